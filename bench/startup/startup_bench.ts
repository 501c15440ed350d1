// Start-up in headless chromium against the stand-in backend on loopback: (a) a first start (everything
// stale) and (b) a start with unchanged resources, each from navigation to the first routed screen,
// beside (c) the load of the bare navigator host page of the same build. Prints the times, the ratios
// (a)/(c) and (b)/(c), the requests of each start and the compressed JavaScript before the first screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { DemoState } from '../../dev-backend/demo/state';
import { installAllRoutes } from '../../dev-backend/routes/index';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { launchPersistent } from '../../e2e/harness';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const BARE_PAGE = 'bench/startup/page/bare.html';
const RUNS = 5;
/** The goals. */
const MAX_WARM_RATIO = 2;
const MAX_FIRST_SCREEN_JS = 300 * 1024;
const UP_TO_DATE_REQUESTS = ['app/info/', 'app/theme/', 'dashboard/'];
/** What the onboarding stores once it is done, as the browser keeps it. */
const ON_BOARDING_DONE = ['CapacitorStorage.onBoardingDone', 'b:true'] as const;
const ROUTED = '.navigator-layer:not([data-screen="SplashView"])';

interface Run {
  readonly ms: number;
  readonly requests: string[];
  /** Compressed bytes of the JavaScript loaded before the splash was drawn. */
  readonly jsBytes: number;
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

async function timedLoad(
  backend: DevBackend,
  profile: string,
  path: string,
  ready: string,
  firstScreen: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<Run> {
  const app = await launchPersistent(profile, { backend });
  try {
    const { page } = app;
    if (prepare) {
      await app.open('/');
      await prepare(page);
    }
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
    const start = performance.now();
    await page.goto(new URL(path, `${backend.url}/`).href);
    await page.locator(firstScreen).first().waitFor({ timeout: 30_000 });
    drawn = true;
    await page.locator(ready).first().waitFor({ timeout: 30_000 });
    const ms = performance.now() - start;
    const requests = backend.recorder.requests.slice(from).map((r) => r.path.replace(/^\/api\//, ''));
    const jsBytes = (await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0);
    return { ms, requests, jsBytes };
  } finally {
    await app.close();
  }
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
  installAllRoutes(backend, new DemoState(backend.url));
  try {
    const first: Run[] = [];
    const warm: Run[] = [];
    const bare: Run[] = [];
    const splash = '[data-screen="SplashView"]';
    for (let i = 0; i < RUNS; i++) {
      first.push(await timedLoad(backend, profile(), '/', ROUTED, splash));
      // A profile that has started once and finished its onboarding.
      const warmProfile = profile();
      warm.push(
        await timedLoad(backend, warmProfile, '/', ROUTED, splash, async (page) => {
          await page.locator(ROUTED).first().waitFor({ timeout: 30_000 });
          await page.evaluate(([key, value]) => localStorage.setItem(key, value), ON_BOARDING_DONE);
        }),
      );
      bare.push(
        await timedLoad(backend, profile(), `/${BARE_PAGE}`, '[data-testid="bare"]', '[data-testid="bare"]'),
      );
    }
    const a = median(first.map((run) => run.ms));
    const b = median(warm.map((run) => run.ms));
    const c = median(bare.map((run) => run.ms));
    const js = Math.max(...first.map((run) => run.jsBytes));
    const warmRequests = warm[0]?.requests ?? [];
    console.log(
      `(a) first start:            ${a.toFixed(0)} ms   requests: ${first[0]?.requests.join(', ')}`,
    );
    console.log(`(b) unchanged resources:    ${b.toFixed(0)} ms   requests: ${warmRequests.join(', ')}`);
    console.log(`(c) bare navigator host:    ${c.toFixed(0)} ms`);
    console.log(
      `(a)/(c) = ${(a / c).toFixed(2)}   (b)/(c) = ${(b / c).toFixed(2)} (goal <= ${MAX_WARM_RATIO})`,
    );
    console.log(
      `JavaScript before the first screen: ${(js / 1024).toFixed(1)} KB compressed (goal <= 300 KB)`,
    );
    console.log(
      `(b) without a stored user routes to the sign-up: its requests are the app info and the theme ` +
        `(with a user also ${UP_TO_DATE_REQUESTS[2]} and the socket)`,
    );
    const extra = warmRequests.filter((request) => !UP_TO_DATE_REQUESTS.includes(request));
    const failures = [
      ...(b / c > MAX_WARM_RATIO ? [`(b)/(c) is ${(b / c).toFixed(2)}`] : []),
      ...(js > MAX_FIRST_SCREEN_JS ? [`${(js / 1024).toFixed(1)} KB of JavaScript`] : []),
      ...(extra.length > 0 ? [`(b) made other requests: ${extra.join(', ')}`] : []),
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
