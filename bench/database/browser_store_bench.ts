// The local store's list writes in headless Chromium: a small page served by Vite runs the same
// scenarios as the Node half on the web platform's SQLite.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../../e2e/harness';
import type { PageResult } from './page/main';
import { BROWSER_JUDGING, report } from './store_scenarios';

/**
 * Must match the name under which the page's own module sets its result. That module is imported
 * for its type only, since loading its code here would start the page's run in Node.
 */
const RESULT_GLOBAL = '__STORE_BENCH__';
/**
 * In milliseconds: 1,800,000 is 30 minutes, and it has to cover every scenario and round, because
 * the page sets its global only once at the end.
 */
const RUN_TIMEOUT_MS = 1_800_000;

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so the address is known only after listening and is
  // read from the server below.
  const server = await createServer({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('./page', import.meta.url)),
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  await server.listen();
  // A profile on disk, as users have: in a throwaway (private) profile every OPFS call is far slower.
  const profile = mkdtempSync(join(tmpdir(), 'ardevo-store-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-dev-shm-usage'],
  });
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('The benchmark page server has no address');
    const page = browser.pages()[0] ?? (await browser.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // The page reports its progress with console.info; other console messages are dropped here.
    page.on('console', (message) => {
      if (message.type() === 'info') console.log(`  … ${message.text()}`);
    });
    await page.goto(url);
    // Polls until the global is truthy. A run that failed inside the page also sets an object,
    // with an error and no figures, so it ends this wait at once.
    const handle = await page.waitForFunction(
      (name) => (globalThis as Record<string, unknown>)[name],
      RESULT_GLOBAL,
      {
        timeout: RUN_TIMEOUT_MS,
      },
    );
    const result = (await handle.jsonValue()) as PageResult;
    if (!result.figures) throw new Error(`The benchmark page failed: ${result.error ?? errors.join('; ')}`);
    const storage = result.durable ? 'opfs-sahpool' : 'in memory: no durable storage';
    for (const line of report(
      `headless Chromium ${browser.browser()?.version() ?? ''} (SQLite wasm worker, ${storage})`,
      result.figures,
      BROWSER_JUDGING,
    )) {
      console.log(line);
    }
  } finally {
    // The browser goes first: it holds the profile's files open and loads its page from the
    // server.
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
