// The expert home on a signed-in start in headless chromium, with 5,000 stored contacts beside 50: the
// time from the home's screen being put in the page to its first contact rows painted, on the stored
// rows (the backend answers at once with an empty page, so nothing but the store feeds the list).
// Prints both medians, their ratio (goal <= 1.5) and the DOM node count of the list at each size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { DEMO_PASSWORD, DemoState } from '../../dev-backend/demo/state';
import { homesDemoOf } from '../../dev-backend/routes/homes';
import { installAllRoutes } from '../../dev-backend/routes/index';
import { MESSAGES_ROUTE } from '../../dev-backend/routes/chat';
import { ok, paramsOf } from '../../dev-backend/routes/route_kit';
import { requestAction } from '../../dev-backend/route_registry';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { launchPersistent, signInThroughLoginPanel } from '../../e2e/harness';
import { until } from '../until';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const RUNS = 7;
const MAX_RATIO = 1.5;
/**
 * The order matters: main takes the first size as the small one and the second as the large one
 * for its ratio.
 */
const SIZES = [50, 5000] as const;
const EXPERT = 'sofia.expert@ardevo.example';
const ON_BOARDING_DONE = ['CapacitorStorage.onBoardingDone', 'b:true'] as const;
const HOME = '.navigator-layer[data-screen="HomeExpertView"]';
const ROW = '[data-testid="contact-list"] [data-testid="contact-row"]';

/**
 * Both times come from the same page's performance.now(), so their difference needs no clock
 * shared with Node. They stay undefined until the injected clock script sets them.
 */
interface ClockWindow extends Window {
  __homeAt?: number;
  __rowsAt?: number;
}

/** In the page before its scripts: when the home's layer is added, and the frame its first row is painted in. */
const CLOCK = `{
  const observer = new MutationObserver(() => {
    if (window.__homeAt === undefined && document.querySelector(${JSON.stringify(HOME)}))
      window.__homeAt = performance.now();
    if (window.__homeAt !== undefined && document.querySelector(${JSON.stringify(ROW)})) {
      observer.disconnect();
      requestAnimationFrame(() => (window.__rowsAt = performance.now()));
    }
  });
  observer.observe(document, { subtree: true, childList: true });
}`;

/** "fill": page 1 holds every contact (the store takes them all); "measure": an empty page. */
type Mode = { current: 'fill' | 'measure' };

/**
 * Wraps the messages route for two actions of a user known by token; any other request goes on to
 * the handler that was there before. The mode is read at each request, so changing its current
 * value switches the answers without installing them again.
 */
function installBenchAnswers(backend: DevBackend, state: DemoState, mode: Mode): void {
  const homes = homesDemoOf(backend);
  if (!homes) throw new Error('The homes stand-in is not installed');
  backend.routes.chain('GET', MESSAGES_ROUTE, (request, next) => {
    const action = requestAction(request);
    const user = state.userByToken(paramsOf(request).get('_token'));
    if (!user || (action !== 'get_contacts' && action !== 'get_messages')) return next(request);
    if (action === 'get_messages')
      return ok({ count: 15, current_page: 0, num_pages: 1, user_id: user.id, messages: [] });
    const chats = homes.chat.world.contactChatsOf(user);
    // A chat without contact JSON adds nothing to the page: flatMap drops the empty array.
    const contacts =
      mode.current === 'fill' ? chats.flatMap((chat) => homes.chat.contactJson(user, chat) ?? []) : [];
    // In "fill" one page is declared to hold everything, so a client has no second page to ask
    // for. In "measure" the list is empty but the page count stays real: 5,000 chats at 10 a page
    // give 500.
    return ok({
      count: mode.current === 'fill' ? Math.max(1, contacts.length) : 10,
      user_id: user.id,
      current_page: 1,
      num_pages: mode.current === 'fill' ? 1 : Math.ceil(chats.length / 10),
      contacts,
    });
  });
}

/**
 * The copy keeps the runs in their measured order for printing. Seven values give index 3, the
 * middle one; an empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * The times cover all runs; the node and row counts are those of the last run.
 */
interface Figures {
  readonly ms: number[];
  readonly nodes: number;
  readonly rows: number;
}

/** A profile signed in as the expert with `size` contacts stored, then `RUNS` timed starts on it. */
async function measure(outDir: string, size: number): Promise<Figures> {
  // Each size gets its own backend and profile, so no contact stored for one size can appear in
  // the other.
  const backend = await startDevBackend({ staticDir: outDir });
  const profile = mkdtempSync(join(tmpdir(), 'homes-bench-profile-'));
  try {
    const state = new DemoState(backend.url);
    installAllRoutes(backend, state);
    const expert = state.userByEmail(EXPERT);
    if (!expert) throw new Error(`No demo user ${EXPERT}`);
    const homes = homesDemoOf(backend);
    // Seeds only the difference, counting the chats the demo expert already has: with 3 present, a
    // size of 50 adds 47.
    homes?.seedStudents(expert.id, size - homes.chat.world.contactChatsOf(expert).length);
    const mode: Mode = { current: 'fill' };
    installBenchAnswers(backend, state, mode);

    const setup = await launchPersistent(profile, { backend });
    try {
      const { page } = setup;
      await page.goto(`${backend.url}/`);
      // Local storage belongs to an origin, so the page is opened first, then reloaded to start
      // with the entry in place.
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), ON_BOARDING_DONE);
      await page.reload();
      await signInThroughLoginPanel(page, {
        email: EXPERT,
        password: DEMO_PASSWORD,
        opener: 'expert-button',
        timeout: 120_000,
      });
      await page.getByTestId('list-footer').waitFor({ timeout: 120_000 });
      // The space after the number matters: "50 " does not match a footer that begins with "5000
      // ".
      await page.waitForFunction(
        (count) =>
          document.querySelector('[data-testid="list-footer"]')?.textContent?.startsWith(`${count} `),
        size,
        { timeout: 120_000 },
      );
    } finally {
      await setup.close();
    }
    // The expert's socket from the closed browser must be gone before the next launch. The mode
    // changes only after that, so the filling start never receives the empty page.
    await until(() => !backend.sockets.connected(expert.id), 5_000);
    mode.current = 'measure';

    const ms: number[] = [];
    let nodes = 0;
    let rows = 0;
    for (let i = 0; i < RUNS; i++) {
      // A new browser for each run on the same profile: the sign-in and contacts come from disk,
      // while nothing is left in page memory.
      const app = await launchPersistent(profile, { backend });
      try {
        const { page } = app;
        // Has to be registered before the navigation, or the home could be added before the
        // observer watches.
        await page.addInitScript({ content: CLOCK });
        await page.goto(`${backend.url}/`);
        const handle = await page.waitForFunction(
          () => {
            // Zero is falsy and keeps the wait polling until both times exist. With the home at
            // 400 and the rows at 460, it resolves to 60.
            const clock = window as ClockWindow;
            return clock.__rowsAt !== undefined && clock.__homeAt !== undefined
              ? clock.__rowsAt - clock.__homeAt
              : 0;
          },
          undefined,
          { timeout: 60_000 },
        );
        ms.push(Number(await handle.jsonValue()));
        // The empty page has come back: loading more has ended.
        await page.waitForFunction(
          () => /Load more/.test(document.querySelector('[data-testid="list-footer"]')?.textContent ?? ''),
          undefined,
          { timeout: 60_000 },
        );
        // Counts the elements inside the list, not the list element itself.
        nodes = await page.evaluate(() => document.querySelectorAll('[data-testid="contact-list"] *').length);
        rows = await page.locator(ROW).count();
      } finally {
        await app.close();
      }
      await until(() => !backend.sockets.connected(expert.id), 5_000);
    }
    return { ms, nodes, rows };
  } finally {
    await backend.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'homes-bench-build-'));
  try {
    // The output folder lies outside the project root, where Vite empties a folder only when told
    // to. Both sizes are served from this one build.
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const results = new Map<number, Figures>();
    // One size after the other, so that two browsers never compete for the machine during a
    // timing.
    for (const size of SIZES) results.set(size, await measure(outDir, size));
    const small = results.get(SIZES[0]);
    const large = results.get(SIZES[1]);
    if (!small || !large) throw new Error('a size was not measured');
    for (const size of SIZES) {
      const figures = results.get(size);
      if (!figures) continue;
      console.log(
        `${String(size).padStart(5)} contacts: first rows ${median(figures.ms).toFixed(0)} ms after the home ` +
          `(runs: ${figures.ms.map((m) => m.toFixed(0)).join(' ')}); list DOM nodes ${figures.nodes}, rows drawn ${figures.rows}`,
      );
    }
    // The divisor is at least 1 ms, which avoids dividing by zero. Medians of 90 and 60 give 1.50,
    // which still meets the goal.
    const ratio = median(large.ms) / Math.max(1, median(small.ms));
    console.log(`5000/50 = ${ratio.toFixed(2)} (goal <= ${MAX_RATIO})`);
    // Compares the unrounded ratio, so 1.504 prints as 1.50 and yet misses. Setting the exit code,
    // instead of exiting here, lets the build folder be removed first.
    if (ratio > MAX_RATIO) {
      console.log(`Goal missed: the ratio is ${ratio.toFixed(2)}`);
      process.exitCode = 1;
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
