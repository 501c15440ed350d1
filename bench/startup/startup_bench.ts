// Start-up in headless chromium against the stand-in backend on loopback: (a) a first start (everything
// stale) and (b) a signed-in start with unchanged resources (a new browser on a profile where the demo
// student signed in through the login panel), each from navigation to the first routed screen, beside
// (c) the load of the bare navigator host page of the same build, loaded once before in its profile. Prints the times, the ratios
// (a)/(c) and (b)/(c), the requests of each start and the compressed JavaScript before the first screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_PASSWORD, DemoState } from '../../dev-backend/demo/state';
import { installAllRoutes } from '../../dev-backend/routes/index';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { launchPersistent, signInThroughLoginPanel } from '../../e2e/harness';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const BARE_PAGE = 'bench/startup/page/bare.html';
const RUNS = 9;
/** The goals. */
const MAX_WARM_RATIO = 2;
const MAX_FIRST_SCREEN_JS = 300 * 1024;
const UP_TO_DATE_REQUESTS = ['app/info/', 'app/theme/', 'dashboard/'];
/** What the onboarding stores once it is done, as the browser keeps it. */
const ON_BOARDING_DONE = ['CapacitorStorage.onBoardingDone', 'b:true'] as const;
const ROUTED = '.navigator-layer:not([data-screen="SplashView"])';
/** The user of the signed-in start, and the home it routes to. */
const SIGNED_IN_EMAIL = 'lucia.student@ardevo.example';
const HOME = '.navigator-layer[data-screen="HomeStudentView"]';
const BARE_READY = '[data-testid="bare"]';
/** How long the signed-in start's socket may take to reach the backend after the home is drawn. */
const SOCKET_WAIT_MS = 5_000;

interface Run {
  readonly ms: number;
  readonly requests: string[];
  /** Compressed bytes of the JavaScript loaded before the first routed screen was drawn. */
  readonly jsBytes: number;
  /** Whether the signed-in user's socket was connected (signed-in starts only). */
  readonly socket?: boolean;
}

/** The app and the bare page in one build, so that both load the same chunks. */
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

interface DrawnWindow extends Window {
  __drawnAt?: number;
}

/**
 * Run in the page before its scripts: notes, on the page's own clock (0 is the navigation's start),
 * the frame in which an element matching `selector` is first drawn. Polling from outside would add
 * its own interval to every figure. A text, so that no helper of the TypeScript transform leaks in.
 */
function drawnClock(selector: string): string {
  return `{
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.__drawnAt = performance.now()));
    });
    observer.observe(document, { subtree: true, childList: true });
  }`;
}

/** Polls `check` until it holds or `ms` have passed; answers whether it held. */
async function until(check: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

/** Opens `path` in a browser on `profile` and runs `prepare` there; the browser is closed afterwards. */
async function prepareProfile(
  backend: DevBackend,
  profile: string,
  path: string,
  prepare: (page: Page) => Promise<void>,
): Promise<void> {
  const app = await launchPersistent(profile, { backend });
  try {
    await app.open(path);
    await prepare(app.page);
  } finally {
    await app.close();
  }
}

/** A browser started on `profile`, timed from the navigation to `path` until `ready` is drawn. */
async function timedLoad(
  backend: DevBackend,
  profile: string,
  path: string,
  ready: string,
  socketOf?: number,
): Promise<Run> {
  const app = await launchPersistent(profile, { backend });
  try {
    const { page } = app;
    const from = backend.recorder.requests.length;
    const scripts: Promise<number>[] = [];
    let drawn = false;
    page.on('response', (response) => {
      if (drawn || response.request().resourceType() !== 'script') return;
      scripts.push(
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    });
    await page.addInitScript({ content: drawnClock(ready) });
    await page.goto(new URL(path, `${backend.url}/`).href);
    const handle = await page.waitForFunction(() => (window as DrawnWindow).__drawnAt, undefined, {
      timeout: 30_000,
    });
    const ms = Number(await handle.jsonValue());
    drawn = true;
    const requests = backend.recorder.requests.slice(from).map((r) => r.path.replace(/^\/api\//, ''));
    const jsBytes = (await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0);
    if (socketOf === undefined) return { ms, requests, jsBytes };
    const socket = await until(() => backend.sockets.connected(socketOf), SOCKET_WAIT_MS);
    return { ms, requests, jsBytes, socket };
  } finally {
    await app.close();
  }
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

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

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
  const state = new DemoState(backend.url);
  installAllRoutes(backend, state);
  const userId = state.userByEmail(SIGNED_IN_EMAIL)?.id;
  if (userId === undefined) throw new Error(`The stand-in has no user ${SIGNED_IN_EMAIL}`);
  try {
    const first: Run[] = [];
    const warm: Run[] = [];
    const bare: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      first.push(await timedLoad(backend, profile(), '/', ROUTED));
      // A profile that has started once, finished its onboarding and signed in; then a new start.
      const warmProfile = profile();
      await prepareProfile(backend, warmProfile, '/', async (page) => {
        await page.locator(ROUTED).first().waitFor({ timeout: 30_000 });
        await page.evaluate(([key, value]) => localStorage.setItem(key, value), ON_BOARDING_DONE);
        await page.reload();
        await signIn(page);
      });
      await until(() => !backend.sockets.connected(userId), SOCKET_WAIT_MS);
      warm.push(await timedLoad(backend, warmProfile, '/', HOME, userId));
      // The bare page, loaded once before in the same profile as the signed-in start was.
      const bareProfile = profile();
      await prepareProfile(backend, bareProfile, `/${BARE_PAGE}`, async (page) => {
        await page.locator(BARE_READY).waitFor({ timeout: 30_000 });
      });
      bare.push(await timedLoad(backend, bareProfile, `/${BARE_PAGE}`, BARE_READY));
    }
    const a = median(first.map((run) => run.ms));
    const b = median(warm.map((run) => run.ms));
    const c = median(bare.map((run) => run.ms));
    const js = Math.max(...first.map((run) => run.jsBytes), ...warm.map((run) => run.jsBytes));
    const warmRequests = warm[0]?.requests ?? [];
    const sockets = warm.every((run) => run.socket === true);
    const times = (runs: Run[]): string => runs.map((run) => run.ms.toFixed(0)).join(' ');
    console.log(`(a) first start:            ${a.toFixed(0)} ms   (runs: ${times(first)})`);
    console.log(`    requests: ${first[0]?.requests.join(', ')}`);
    console.log(`(b) signed in, unchanged:   ${b.toFixed(0)} ms   (runs: ${times(warm)})`);
    console.log(`    requests: ${warmRequests.join(', ')}${sockets ? ' + the socket' : ' (no socket)'}`);
    console.log(`(c) bare navigator host:    ${c.toFixed(0)} ms   (runs: ${times(bare)})`);
    console.log(
      `(a)/(c) = ${(a / c).toFixed(2)}   (b)/(c) = ${(b / c).toFixed(2)} (goal <= ${MAX_WARM_RATIO})`,
    );
    console.log(
      `JavaScript before the first routed screen: ${(js / 1024).toFixed(1)} KB compressed (goal <= 300 KB)`,
    );
    // The start-up's own requests come first; the home then asks for what it shows.
    const differs = warm.some((run) => UP_TO_DATE_REQUESTS.some((r, i) => run.requests[i] !== r));
    const failures = [
      ...(b / c > MAX_WARM_RATIO ? [`(b)/(c) is ${(b / c).toFixed(2)}`] : []),
      ...(js > MAX_FIRST_SCREEN_JS ? [`${(js / 1024).toFixed(1)} KB of JavaScript`] : []),
      ...(differs ? [`(b) made other requests than ${UP_TO_DATE_REQUESTS.join(', ')}`] : []),
      ...(sockets ? [] : ['(b) did not connect the socket']),
    ];
    if (failures.length > 0) {
      console.log(`Goals missed: ${failures.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
