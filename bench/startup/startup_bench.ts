// Start-up in headless chromium against the stand-in backend on loopback, served as a production
// host serves it. (a) a first start (a new profile), (b) a signed-in start with unchanged resources
// (a profile where the demo student signed in through the login panel) and (c) the floor: a page of
// the same build with only IonApp and one screen, loaded once before in its profile. (b) and (c) are
// measured in two modes: a new browser on the profile (an app launch on a phone) and a reload in the
// same open browser (a returning web user). Each time runs on the page's own clock from the
// navigation to the first paint of the routed screen's content (Element Timing), with a second
// figure at the end of the screen's transition. Requests are counted on the wire, at the server
// (the page's, its worker's and the socket), static files and 304s included; JavaScript and wasm
// bytes before the first screen as received, and as gzip. Every figure is printed as
// min/median/max over the rounds, every ratio of medians judged against its goal.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_PASSWORD, DemoState } from '../../dev-backend/demo/state';
import { installAllRoutes } from '../../dev-backend/routes/index';
import { API_PATH, startDevBackend, type DevBackend } from '../../dev-backend/server';
import { launchPersistent, signInThroughLoginPanel, type AppPage } from '../../e2e/harness';
import { until } from '../until';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const BARE_PAGE = 'bench/startup/page/bare.html';
const RUNS = 5;
/** The goals. */
const MAX_WARM_RATIO = 2;
const MAX_FIRST_RATIO = 4;
const MAX_FIRST_SCREEN_JS = 300 * 1024;
const UP_TO_DATE_REQUESTS = ['app/info/', 'app/theme/', 'dashboard/'];
/** What a reload may fetch besides the API calls: the two files that can change. */
const RELOAD_STATIC = ['/', '/.env'];
/** The splash's fixed wait before it routes a first start. */
const FIRST_START_WAIT_MS = 400;
/** What the onboarding stores once it is done, as the browser keeps it. */
const ON_BOARDING_DONE = ['CapacitorStorage.onBoardingDone', 'b:true'] as const;
const ROUTED = '.navigator-layer:not([data-screen="SplashView"])';
/** The user of the signed-in start, and the home it routes to. */
const SIGNED_IN_EMAIL = 'lucia.student@ardevo.example';
const HOME = '.navigator-layer[data-screen="HomeStudentView"]';
const BARE_READY = '[data-testid="bare"]';
/** How long the signed-in start's socket may take to reach the backend after the home is drawn. */
const SOCKET_WAIT_MS = 5_000;
/** Without an Element Timing entry by then, the frame after the screen's insertion counts. */
const PAINT_WAIT_MS = 3_000;

/** One request or socket upgrade as the server saw it. */
interface WireEntry {
  readonly path: string;
  readonly status: number;
  /** Bytes of the body as sent (compressed where it was). */
  readonly bytes: number;
  readonly type: string;
  readonly socket: boolean;
}

interface Run {
  /** To the first paint of the routed screen's content. */
  readonly paintMs: number;
  /** To the end of the routed screen's transition. */
  readonly settledMs: number;
  /** Whether the paint came from Element Timing (else from the frame after the insertion). */
  readonly elementTiming: boolean;
  /** The page's own loads on its clock (navigation, resources, the paint), for where the time goes. */
  readonly timeline: string[];
  readonly wire: WireEntry[];
}

/** Every request and upgrade the server answers, in order. */
class Wire {
  readonly entries: WireEntry[] = [];

  constructor(backend: DevBackend) {
    // Ahead of the server's own listener, so that the headers it writes are seen.
    backend.server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
      const headers: Record<string, string> = {};
      const writeHead = response.writeHead.bind(response) as (...args: unknown[]) => ServerResponse;
      (response as { writeHead: unknown }).writeHead = (...args: unknown[]) => {
        const given = args.find((arg, index) => index > 0 && typeof arg === 'object' && arg !== null);
        for (const [name, value] of Object.entries((given ?? {}) as Record<string, unknown>)) {
          headers[name.toLowerCase()] = String(value);
        }
        return writeHead(...args);
      };
      response.on('finish', () => {
        const header = (name: string): string => headers[name] ?? String(response.getHeader(name) ?? '');
        this.entries.push({
          path: (request.url ?? '').split('?')[0] ?? '',
          status: response.statusCode,
          bytes: Number(header('content-length') || 0),
          type: header('content-type'),
          socket: false,
        });
      });
    });
    backend.server.on('upgrade', (request: IncomingMessage) => {
      this.entries.push({ path: request.url ?? '', status: 101, bytes: 0, type: '', socket: true });
    });
  }
}

/** The app and the floor page in one build, so that both load the same chunks. */
async function buildBoth(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: { index: join(ROOT, 'index.html'), bare: join(ROOT, BARE_PAGE) } },
    },
  });
}

interface ClockWindow extends Window {
  __paintAt?: number;
  __frameAt?: number;
  __settledAt?: number;
  /** The app's console lines until the paint, each after its time on the page's clock. */
  __lines?: string[];
}

/**
 * Run in the page before its scripts, on the page's own clock (0 is the navigation's start): marks
 * every element of the first one matching `selector` for Element Timing as it is inserted, and notes
 * the first paint of one of them; notes the frame after the insertion (the fallback), and the frame
 * after the element's transition has ended (its data-status "idle"; at once without one). A text, so
 * that no helper of the TypeScript transform leaks in.
 */
function clock(selector: string): string {
  return `{
    const w = window;
    w.__lines = [];
    for (const level of ['log', 'info', 'debug', 'warn']) {
      const original = console[level].bind(console);
      console[level] = (...args) => {
        w.__lines.push(performance.now().toFixed(0) + ' ' + String(args[0]).slice(0, 48));
        original(...args);
      };
    }
    let layer = null;
    const mark = (node) => {
      if (node.nodeType !== 1) return;
      if (!node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', 'routed');
      node.querySelectorAll('*').forEach((child) => {
        if (!child.hasAttribute('elementtiming')) child.setAttribute('elementtiming', 'routed');
      });
    };
    const afterPaint = (key) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { if (w[key] === undefined) w[key] = performance.now(); };
        channel.port2.postMessage(0);
      });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'routed' && w.__paintAt === undefined) {
          w.__paintAt = entry.renderTime || entry.loadTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
    let settling = false;
    const observer = new MutationObserver((records) => {
      if (!layer) {
        layer = document.querySelector(${JSON.stringify(selector)});
        if (!layer) return;
        mark(layer);
        afterPaint('__frameAt');
      } else {
        for (const record of records) for (const node of record.addedNodes) if (layer.contains(node)) mark(node);
      }
      const status = layer.getAttribute('data-status');
      if (!settling && (status === null || status === 'idle')) {
        settling = true;
        afterPaint('__settledAt');
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] });
  }`;
}

/** The page's figures once it has painted and settled. */
async function figures(page: Page): Promise<Omit<Run, 'wire'>> {
  await page.waitForFunction(
    () =>
      (window as ClockWindow).__settledAt !== undefined && (window as ClockWindow).__frameAt !== undefined,
    undefined,
    { timeout: 30_000 },
  );
  await page
    .waitForFunction(() => (window as ClockWindow).__paintAt !== undefined, undefined, {
      timeout: PAINT_WAIT_MS,
    })
    .catch(() => undefined);
  const times = await page.evaluate(() => {
    const w = window as ClockWindow;
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const loads = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry) =>
        `${new URL(entry.name).pathname.replace(/\/$/, '').replace(/^.*\//, '') || '/'} ${entry.startTime.toFixed(0)}-${entry.responseEnd.toFixed(0)}` +
        (entry.transferSize === 0 ? ' (cache)' : ''),
    );
    const timeline = [
      ...(navigation
        ? [
            `document 0-${navigation.responseEnd.toFixed(0)}`,
            `DOMContentLoaded ${navigation.domContentLoadedEventEnd.toFixed(0)}`,
          ]
        : []),
      ...loads,
    ];
    const paintAt = w.__paintAt ?? w.__frameAt ?? Infinity;
    const lines = (w.__lines ?? []).filter((line) => Number(line.split(' ')[0]) <= paintAt);
    return {
      paint: w.__paintAt,
      frame: w.__frameAt ?? 0,
      settled: w.__settledAt ?? 0,
      timeline: [...timeline, ...lines.map((line) => `log ${line}`)],
    };
  });
  const paintMs = times.paint ?? times.frame;
  return {
    paintMs,
    settledMs: Math.max(times.settled, paintMs),
    elementTiming: times.paint !== undefined,
    timeline: [
      ...times.timeline,
      `screen inserted +1 frame ${times.frame.toFixed(0)}`,
      `first paint ${paintMs.toFixed(0)}`,
    ],
  };
}

/** Times a navigation of `app` (a `goto` in a new browser, or a reload) until `ready` is painted and settled. */
async function timed(
  app: AppPage,
  wire: Wire,
  navigate: (page: Page) => Promise<unknown>,
  socketWanted: boolean,
): Promise<Run> {
  const from = wire.entries.length;
  await navigate(app.page);
  const run = await figures(app.page);
  const drawn = wire.entries.length;
  if (socketWanted) await until(() => wire.entries.slice(from).some((entry) => entry.socket), SOCKET_WAIT_MS);
  // Requests until the screen was drawn, and the socket (opened after it).
  const wireOf = [...wire.entries.slice(from, drawn), ...wire.entries.slice(drawn).filter((e) => e.socket)];
  return { ...run, wire: wireOf };
}

/** The demo student signs in through the login panel of the sign-up screen and reaches the home. */
async function signIn(page: Page): Promise<void> {
  await signInThroughLoginPanel(page, {
    email: SIGNED_IN_EMAIL,
    password: DEMO_PASSWORD,
    opener: 'already-account',
  });
  await page.locator(HOME).waitFor({ timeout: 30_000 });
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const spread = (values: readonly number[], digits = 0): string =>
  `${Math.min(...values).toFixed(digits)}/${median(values).toFixed(digits)}/${Math.max(...values).toFixed(digits)}`;

const isScript = (entry: WireEntry): boolean => entry.type.includes('javascript');
const isWasm = (entry: WireEntry): boolean => entry.type.includes('wasm');
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** A request as printed: its path (API paths without their prefix), 304s marked. */
function shown(entry: WireEntry): string {
  if (entry.socket) return 'socket';
  const path = entry.path.startsWith(API_PATH) ? entry.path.slice(API_PATH.length) : entry.path;
  return entry.status === 304 ? `${path} (304)` : path;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'startup-bench-build-'));
  const profiles: string[] = [];
  const profile = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'startup-bench-profile-'));
    profiles.push(dir);
    return dir;
  };
  await buildBoth(outDir);
  const backend = await startDevBackend({ staticDir: outDir });
  const wire = new Wire(backend);
  const state = new DemoState(backend.url);
  installAllRoutes(backend, state);
  const userId = state.userByEmail(SIGNED_IN_EMAIL)?.id;
  if (userId === undefined) throw new Error(`The stand-in has no user ${SIGNED_IN_EMAIL}`);
  /** The gzip size of a served file of the build, as the older figure had it. */
  const gzipOf = (entry: WireEntry): number => {
    try {
      return gzipSync(readFileSync(join(outDir, entry.path))).length;
    } catch {
      return entry.bytes;
    }
  };
  const runs = {
    first: [] as Run[],
    warmNew: [] as Run[],
    warmReload: [] as Run[],
    bareNew: [] as Run[],
    bareReload: [] as Run[],
  };
  const launch = (dir: string): Promise<AppPage> => launchPersistent(dir, { backend });
  const goto = (path: string) => (page: Page) => page.goto(new URL(path, `${backend.url}/`).href);
  const reload = (page: Page) => page.reload();
  try {
    for (let i = 0; i < RUNS; i++) {
      let app = await launch(profile());
      await app.page.addInitScript({ content: clock(ROUTED) });
      runs.first.push(await timed(app, wire, goto('/'), false));
      await app.close();

      // A profile that has started once, finished its onboarding and signed in; then new starts.
      const warmProfile = profile();
      app = await launch(warmProfile);
      await app.open('/');
      await app.page.locator(ROUTED).first().waitFor({ timeout: 30_000 });
      await app.page.evaluate(([key, value]) => localStorage.setItem(key, value), ON_BOARDING_DONE);
      await app.page.reload();
      await signIn(app.page);
      await app.close();
      await until(() => !backend.sockets.connected(userId), SOCKET_WAIT_MS);
      app = await launch(warmProfile);
      await app.page.addInitScript({ content: clock(HOME) });
      runs.warmNew.push(await timed(app, wire, goto('/'), true));
      runs.warmReload.push(await timed(app, wire, reload, true));
      await app.close();

      // The floor page, loaded once before in its profile.
      const bareProfile = profile();
      app = await launch(bareProfile);
      await app.open(`/${BARE_PAGE}`);
      await app.page.locator(BARE_READY).waitFor({ timeout: 30_000 });
      await app.close();
      app = await launch(bareProfile);
      await app.page.addInitScript({ content: clock(BARE_READY) });
      runs.bareNew.push(await timed(app, wire, goto(`/${BARE_PAGE}`), false));
      runs.bareReload.push(await timed(app, wire, reload, false));
      await app.close();
    }
    report(runs, gzipOf);
  } finally {
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}

function report(
  runs: Record<'first' | 'warmNew' | 'warmReload' | 'bareNew' | 'bareReload', Run[]>,
  gzipOf: (entry: WireEntry) => number,
): void {
  const failures: string[] = [];
  const paint = (list: Run[]) => list.map((run) => run.paintMs);
  const settled = (list: Run[]) => list.map((run) => run.settledMs);
  const line = (label: string, list: Run[]): void => {
    const fallback = list.filter((run) => !run.elementTiming).length;
    console.log(
      `${label.padEnd(34)} paint ${spread(paint(list))} ms   settled ${spread(settled(list))} ms` +
        (fallback > 0 ? `   (${fallback} without Element Timing: frame after insertion)` : ''),
    );
  };
  console.log('min/median/max over the rounds; ratios of medians');
  line('(a) first start, new browser', runs.first);
  const firstNet = paint(runs.first).map((ms) => ms - FIRST_START_WAIT_MS);
  console.log(`    without the splash's fixed ${FIRST_START_WAIT_MS} ms wait: paint ${spread(firstNet)} ms`);
  line('(b) signed in, new browser', runs.warmNew);
  line('(b) signed in, reload', runs.warmReload);
  line('(c) floor, new browser', runs.bareNew);
  line('(c) floor, reload', runs.bareReload);

  const judge = (label: string, value: number, goal: number | undefined): void => {
    const mark = goal === undefined ? 'info' : value <= goal ? 'ok' : 'OVER GOAL';
    console.log(
      `  ${label.padEnd(52)} ${value.toFixed(2).padStart(5)}  ${goal === undefined ? '' : `goal <= ${goal} `}${mark}`,
    );
    if (goal !== undefined && value > goal) failures.push(`${label} is ${value.toFixed(2)}`);
  };
  const ratio = (a: readonly number[], b: readonly number[]) => median(a) / median(b);
  console.log('Ratios');
  judge(
    '(b)/(c) new browser, to the first paint',
    ratio(paint(runs.warmNew), paint(runs.bareNew)),
    MAX_WARM_RATIO,
  );
  judge(
    '(b)/(c) reload, to the first paint',
    ratio(paint(runs.warmReload), paint(runs.bareReload)),
    MAX_WARM_RATIO,
  );
  judge(
    '(b)/(c) new browser, to the end of the transition',
    ratio(settled(runs.warmNew), settled(runs.bareNew)),
    undefined,
  );
  judge(
    '(b)/(c) reload, to the end of the transition',
    ratio(settled(runs.warmReload), settled(runs.bareReload)),
    undefined,
  );
  judge(
    `(a - ${FIRST_START_WAIT_MS} ms)/(c) new browser, to the first paint`,
    ratio(firstNet, paint(runs.bareNew)),
    MAX_FIRST_RATIO,
  );
  judge(
    '(a)/(c) new browser, to the first paint (with the wait)',
    ratio(paint(runs.first), paint(runs.bareNew)),
    undefined,
  );

  console.log('Requests on the wire until the screen was painted (first round), and the socket');
  for (const [label, list] of [
    ['(a) first start', runs.first],
    ['(b) new browser', runs.warmNew],
    ['(b) reload', runs.warmReload],
    ['(c) new browser', runs.bareNew],
    ['(c) reload', runs.bareReload],
  ] as const) {
    const counts = list.map((run) => run.wire.length);
    console.log(`  ${label}: ${spread(counts)} requests: ${(list[0]?.wire ?? []).map(shown).join(', ')}`);
  }
  for (const [mode, list] of [
    ['new browser', runs.warmNew],
    ['reload', runs.warmReload],
  ] as const) {
    for (const run of list) {
      const api = run.wire
        .filter((e) => e.path.startsWith(API_PATH))
        .map((e) => e.path.slice(API_PATH.length));
      const sockets = run.wire.filter((e) => e.socket).length;
      const other = run.wire.filter((e) => !e.socket && !e.path.startsWith(API_PATH)).map((e) => e.path);
      const apiOk =
        api.length === UP_TO_DATE_REQUESTS.length && api.every((p, i) => p === UP_TO_DATE_REQUESTS[i]);
      const staticOk = other.every((path) => RELOAD_STATIC.includes(path));
      if (!apiOk || sockets !== 1 || !staticOk) {
        failures.push(`(b) ${mode} made ${run.wire.map(shown).join(', ')}`);
        break;
      }
    }
  }

  console.log("Where the time goes: the page's loads in the median round (ms on the page's clock)");
  for (const [label, list] of [
    ['(a) first start', runs.first],
    ['(b) new browser', runs.warmNew],
    ['(b) reload', runs.warmReload],
    ['(c) reload', runs.bareReload],
  ] as const) {
    const middle = [...list].sort((x, y) => x.paintMs - y.paintMs)[Math.floor(list.length / 2)];
    console.log(`  ${label}: ${(middle?.timeline ?? []).join('; ')}`);
  }

  console.log('JavaScript and wasm before the first screen of a first start (as received / as gzip)');
  const js = runs.first.map((run) => run.wire.filter(isScript));
  const received = js.map((entries) => entries.reduce((sum, e) => sum + e.bytes, 0));
  const gzipped = js.map((entries) => entries.reduce((sum, e) => sum + gzipOf(e), 0));
  const wasm = runs.first.map((run) => run.wire.filter(isWasm).reduce((sum, e) => sum + e.bytes, 0));
  const wasmGzip = runs.first.map((run) => run.wire.filter(isWasm).reduce((sum, e) => sum + gzipOf(e), 0));
  const jsMax = Math.max(...received);
  console.log(
    `  JavaScript ${kb(jsMax)} received (${js[0]?.length ?? 0} files), ${kb(Math.max(...gzipped))} as gzip  ` +
      `goal <= ${kb(MAX_FIRST_SCREEN_JS)} ${jsMax <= MAX_FIRST_SCREEN_JS ? 'ok' : 'OVER GOAL'}`,
  );
  console.log(`  wasm ${kb(Math.max(...wasm))} received, ${kb(Math.max(...wasmGzip))} as gzip`);
  if (jsMax > MAX_FIRST_SCREEN_JS) failures.push(`${kb(jsMax)} of JavaScript`);
  if (failures.length > 0) {
    console.log(`Goals missed: ${failures.join('; ')}`);
    process.exitCode = 1;
  }
}

await main();
