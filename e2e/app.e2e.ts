import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installAllRoutes } from '../dev-backend/routes/index';
import { DemoState } from '../dev-backend/demo/state';
import { startApp, touchSwipe, type AppSession } from './harness';

describe('the app', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
    // Possible after the start because routes are looked up per request; the demo state needs the
    // URL, whose port is known by now.
    installAllRoutes(app.backend, new DemoState(app.backend.url));
  });
  afterAll(async () => {
    await app?.close();
  });

  it('loads, reads its configuration and shows the splash as its first screen', async () => {
    const { page } = app;
    const errors: string[] = [];
    // Both listeners are attached before the app opens, so errors during loading count too.
    page.on('console', (message) => {
      // The browser's page icon, which the app does not have.
      if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico'))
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
    // Polled, since the splash's layer may outlast the onboarding's arrival for a moment.
    await expect.poll(() => page.locator('.navigator-layer').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('the onboarding turns its page with a swipe anywhere on it: the text, the title and the picture', async () => {
    const { page } = app;
    const onBoarding = page.locator('.navigator-layer[data-screen="OnBoardingView"]');
    await onBoarding.waitFor({ timeout: 20_000 });
    const track = onBoarding.locator('.on-boarding__track');
    const cdp = await app.context.newCDPSession(page);
    const swipeOn = async (selector: string, direction: 'forward' | 'back') => {
      // Limits the search to the page now shown.
      const box = await onBoarding.locator(`[aria-hidden="false"] ${selector}`).boundingBox();
      if (!box) throw new Error(`${selector} is not on the screen`);
      const y = box.y + box.height / 2;
      // The finger moves against the page: right to left goes forward. Pages count from 0, so the
      // three swipes end on 1, 2 and 1.
      const [fromX, toX] = direction === 'forward' ? [320, 60] : [60, 320];
      await touchSwipe(cdp, { fromX, toX, y });
    };
    await swipeOn('.on-boarding__text', 'forward');
    await expect.poll(() => track.getAttribute('data-page')).toBe('1');
    await swipeOn('.on-boarding__title', 'forward');
    await expect.poll(() => track.getAttribute('data-page')).toBe('2');
    await swipeOn('.on-boarding__picture-area', 'back');
    await expect.poll(() => track.getAttribute('data-page')).toBe('1');
    await page.screenshot({ path: '/tmp/ardevo-onboarding.png' });
  });
});
