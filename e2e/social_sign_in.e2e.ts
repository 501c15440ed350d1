// Google and Facebook sign-in in the browser, which has no client of either: each button says the
// sign-in is not available (the general error), never that the user cancelled it, and nothing reaches
// the backend's log-in.
import { afterEach, describe, expect, it } from 'vitest';
import { APP_TEXTS } from '../dev-backend/demo/resources';
import { DemoState } from '../dev-backend/demo/state';
import { installAllRoutes } from '../dev-backend/routes/index';
import { startApp, type AppSession } from './harness';

const SCREEN_TIMEOUT = 20_000;
let current: AppSession | undefined;

afterEach(async () => {
  await current?.close();
  current = undefined;
});

describe('social sign-in in the browser', () => {
  it('Google and Facebook say the sign-in is not available', async () => {
    const app = await startApp();
    current = app;
    installAllRoutes(app.backend, new DemoState(app.backend.url));
    const { page } = app;
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoardingDone', 'b:true'));
    await app.open('/');
    const signUp = page.locator('.navigator-layer[data-screen="SignUpView"]');
    await signUp.getByTestId('sign-up-button').waitFor({ timeout: SCREEN_TIMEOUT });
    const general = APP_TEXTS['general']?.['error'] ?? '';
    const cancelled = APP_TEXTS['login']?.['login_cancelled'] ?? '';
    expect(general).not.toBe('');

    for (const provider of ['google', 'facebook']) {
      // The buttons pulse without end: a click that waits for them to stand still would wait forever.
      await signUp.getByTestId(`social-${provider}`).click({ force: true });
      const message = page.getByText(general, { exact: true });
      await message.waitFor({ timeout: SCREEN_TIMEOUT });
      expect(await page.getByText(cancelled).count()).toBe(0);
      await page.screenshot({ path: `/tmp/social-${provider}.png` });
      await message.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    }
    expect(app.backend.recorder.to('login/')).toEqual([]);
    expect(await signUp.count()).toBe(1);
  });
});
