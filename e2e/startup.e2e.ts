// The start-up in a real chromium on a persistent profile: the first start downloads everything and
// reaches the onboarding; once onboarding is done, the next start goes straight to the sign-up with
// only the app-info and theme requests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend/server';
import { installAllRoutes } from '../dev-backend/routes/index';
import { DemoState } from '../dev-backend/demo/state';
import { launchPersistent, startAppBackend, type AppPage } from './harness';

/** Where @capacitor/preferences keeps a flag in the browser (the app marks its kind with "b:"). */
const ON_BOARDING_DONE_KEY = 'CapacitorStorage.onBoardingDone';

let backend: DevBackend;
let profileDir: string;

/** The screen names on the stack once every transition has ended. */
async function settledStack(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.navigator-layer')].every(
      (layer) => layer.getAttribute('data-status') === 'idle',
    ),
  );
  return page.$$eval('.navigator-layer', (layers) =>
    layers.map((layer) => layer.getAttribute('data-screen') ?? ''),
  );
}

/** The API routes requested since `from`, in order. */
function routesSince(from: number): string[] {
  return backend.recorder.requests.slice(from).map((request) => request.path.replace(/^\/api\//, ''));
}

/** The logo the splash shows; the app's assets do not hold it yet, so its 404 is not counted. */
const LOGO_ASSET = 'assets/company_logo.png';

async function start(): Promise<{ app: AppPage; from: number; errors: string[] }> {
  const from = backend.recorder.requests.length;
  const app = await launchPersistent(profileDir, { backend });
  const errors: string[] = [];
  app.page.on('console', (message) => {
    if (message.type() === 'error' && !message.location().url.endsWith(LOGO_ASSET))
      errors.push(message.text());
  });
  app.page.on('pageerror', (error) => errors.push(error.message));
  await app.open('/');
  return { app, from, errors };
}

beforeAll(async () => {
  backend = await startAppBackend();
  installAllRoutes(backend, new DemoState(backend.url));
  profileDir = mkdtempSync(join(tmpdir(), 'startup-profile-'));
});

afterAll(async () => {
  await backend?.close();
  rmSync(profileDir, { recursive: true, force: true });
});

describe('start-up', () => {
  it('a first start shows the splash, downloads everything and opens the onboarding', async () => {
    const { app, from, errors } = await start();
    try {
      const { page } = app;
      await page.locator('[data-screen="SplashView"] [role="progressbar"]').waitFor();
      expect(await page.getByText('© 2025 Ardevo. All rights reserved.').isVisible()).toBe(true);
      await page.locator('[data-screen="OnBoardingView"]').waitFor({ timeout: 20_000 });
      expect(await settledStack(page)).toEqual(['OnBoardingView']);
      expect(routesSince(from)).toEqual([
        'app/info/',
        'app/theme/',
        'app/texts/',
        'profile/form/',
        'bot/widgets/',
      ]);
      await page.screenshot({ path: '/tmp/ardevo-first-start.png' });
      expect(errors).toEqual([]);
      // What the onboarding's last page stores (the onboarding screen itself is built elsewhere).
      await page.evaluate((key) => localStorage.setItem(key, 'b:true'), ON_BOARDING_DONE_KEY);
    } finally {
      await app.close();
    }
  });

  it('the next start, with onboarding done, goes straight to the sign-up with only two requests', async () => {
    const { app, from, errors } = await start();
    try {
      const { page } = app;
      await page.locator('[data-screen="SignUpView"]').waitFor({ timeout: 20_000 });
      expect(await settledStack(page)).toEqual(['SignUpView']);
      expect(routesSince(from)).toEqual(['app/info/', 'app/theme/']);
      expect(errors).toEqual([]);
      await page.screenshot({ path: '/tmp/ardevo-second-start.png' });
    } finally {
      await app.close();
    }
  });
});
