// The failure screens in a real chromium: the maintenance screen when the service is paused, and the
// no-connection screen when the backend is gone, whose retry goes on once a backend is back.
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoState } from '../dev-backend/demo/state';
import { installAllRoutes } from '../dev-backend/routes/index';
import { startDevBackend, type DevBackend } from '../dev-backend/server';
import { DIST_DIR, pressBack, settledStack, startApp, type AppSession } from './harness';
import { contactRow, signedInDemo, waitTop } from './signed_in_demo';

let session: AppSession | undefined;
let revived: DevBackend | undefined;

afterEach(async () => {
  await session?.close().catch(() => undefined);
  await revived?.close();
  session = undefined;
  revived = undefined;
});

/** The screen names on the stack once every transition has ended. */

function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

describe('failure screens', () => {
  it('a paused service shows the maintenance screen alone, which the back action does not leave', async () => {
    session = await startApp();
    const state = new DemoState(session.backend.url);
    state.pauseApp = true;
    installAllRoutes(session.backend, state);
    const { page } = session;
    const lines = logLines(page);
    await session.open('/');
    const screen = page.getByTestId('maintenance-view');
    await screen.waitFor({ timeout: 20_000 });
    expect(await screen.textContent()).toContain(
      'Ardevo is being updated. Please come back in a few minutes.',
    );
    expect(await settledStack(page)).toEqual(['MaintenanceView']);
    expect(lines).toContain('* SPLASH RESET');
    await pressBack(page);
    expect(await settledStack(page)).toEqual(['MaintenanceView']);
    expect(await page.getByTestId('maintenance-view').isVisible()).toBe(true);
  });

  it('shows the no-connection screen while the backend is gone, and its retry goes on once one is back', async () => {
    session = await startApp();
    installAllRoutes(session.backend, new DemoState(session.backend.url));
    const { page, backend } = session;
    const lines = logLines(page);
    // Hold the first request of the boot sequence until the backend is gone, then let it go out.
    let held: (route: Route) => void = () => undefined;
    const heldRoute = new Promise<Route>((resolve) => (held = resolve));
    await page.route('**/api/app/info/**', (route) => held(route));
    await session.open('/');
    const route = await heldRoute;
    await backend.close();
    await page.unroute('**/api/app/info/**');
    await route.continue().catch(() => undefined);

    const disconnected = page.getByTestId('disconnected-view');
    await disconnected.waitFor({ timeout: 20_000 });
    expect(await disconnected.textContent()).toContain('No connection');
    expect(await settledStack(page)).toEqual(['DisconnectedView']);
    // Its picture comes with the app: it shows although nothing can be fetched.
    const picture = disconnected.locator('.failure-screen__picture');
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.isVisible()).toBe(true);
    await page.screenshot({ path: '/tmp/ardevo-disconnected.png' });

    // Still gone: the retry opens the splash, which lands on the no-connection screen again.
    await page.getByTestId('retry').click();
    await page.waitForFunction(() => document.querySelector('[data-screen="SplashView"]') !== null);
    await expect.poll(() => settledStack(page), { timeout: 20_000 }).toEqual(['DisconnectedView']);

    revived = await startDevBackend({ port: backend.port, staticDir: DIST_DIR });
    installAllRoutes(revived, new DemoState(revived.url));
    await page.getByTestId('retry').last().click();
    await page.locator('[data-screen="OnBoardingView"]').waitFor({ timeout: 20_000 });
    expect(await settledStack(page)).toEqual(['OnBoardingView']);
    expect(lines).toContain('* SPLASH RESET');
    expect(revived.recorder.requests.map((request) => request.path)).toContain('app/info/');
  });

  it('"Try again" after a failed history read returns to the room, over one home', async () => {
    const demo = await signedInDemo('sofia.expert@ardevo.example');
    session = demo.app;
    const { page } = demo.app;
    // The next history read made while the room is on screen is answered 500 (the home's own syncs of
    // the chats go through).
    let failing = 0;
    await page.route(/_action=get_messages/, async (route) => {
      const roomShown = await page
        .evaluate(() => document.querySelector('[data-screen="ChatRoomView"]') !== null)
        .catch(() => false);
      if (failing > 0 && roomShown) {
        failing -= 1;
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"title":"Oops"}' });
      } else {
        await route.continue();
      }
    });
    for (const round of [1, 2]) {
      failing = 1;
      await contactRow(page, 'Lucía').getByTestId('contact-name').click();
      await waitTop(page, 'ErrorView');
      expect(await settledStack(page), `round ${round}`).toEqual(['HomeExpertView', 'ErrorView']);
      if (round === 1) await page.screenshot({ path: '/tmp/i25-e2e/history-error.png' });
      await page.getByTestId('retry').click();
      await waitTop(page, 'ChatRoomView');
      expect(await settledStack(page), `round ${round}`).toEqual(['HomeExpertView', 'ChatRoomView']);
      await pressBack(page);
      await waitTop(page, 'HomeExpertView');
    }
    expect(await settledStack(page)).toEqual(['HomeExpertView']);
  });
});
