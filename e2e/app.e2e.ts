import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installAllRoutes } from '../dev-backend/routes/index';
import { DemoState } from '../dev-backend/demo/state';
import { startApp, type AppSession } from './harness';

describe('the app', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
    installAllRoutes(app.backend, new DemoState(app.backend.url));
  });
  afterAll(async () => {
    await app?.close();
  });

  it('loads, reads its configuration and shows the splash as its first screen', async () => {
    const { page } = app;
    const errors: string[] = [];
    page.on('console', (message) => {
      // The browser's page icon, and the splash logo that the app's assets do not hold yet.
      const url = message.location().url;
      if (message.type() === 'error' && !url.endsWith('/favicon.ico') && !url.endsWith('company_logo.png'))
        errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await app.open('/');
    const splash = page.locator('.navigator-layer[data-screen="SplashView"]');
    await splash.waitFor();
    // The footer's text comes from the `.env` file the backend serves.
    expect(await splash.getByText('© 2025 Ardevo. All rights reserved.').count()).toBe(1);
    expect(await page.getByTestId('splash-version').textContent()).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    expect(await page.locator('ion-app').count()).toBe(1);
    await page.screenshot({ path: '/tmp/ardevo-start.png' });
    await page.locator('.navigator-layer[data-screen="OnBoardingView"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator('.navigator-layer').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
