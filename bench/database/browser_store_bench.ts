// The local store's list writes in headless Chromium: a small page served by Vite runs the same
// scenarios as the Node half on the web platform's SQLite.

import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import type { PageResult } from './page/main';
import { report } from './store_scenarios';

const RESULT_GLOBAL = '__STORE_BENCH__';
const RUN_TIMEOUT_MS = 1_800_000;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("No chromium on the PATH: install Debian's chromium or set CHROMIUM_PATH");
  }
}

async function main(): Promise<void> {
  const server = await createServer({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('./page', import.meta.url)),
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-dev-shm-usage'],
  });
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('The benchmark page server has no address');
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'info') console.log(`  … ${message.text()}`);
    });
    await page.goto(url);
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
      `headless Chromium ${browser.version()} (SQLite wasm worker, ${storage})`,
      result.figures,
    )) {
      console.log(line);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
