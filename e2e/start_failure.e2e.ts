// A start that fails before the first screen is drawn shows the minimal failure screen, not a blank
// page, and its button starts the app again.
import { afterEach, describe, expect, it } from 'vitest';
import { DemoState } from '../dev-backend/demo/state';
import { installAllRoutes } from '../dev-backend/routes/index';
import { settledStack, startApp, type AppSession } from './harness';

let session: AppSession | undefined;

afterEach(async () => {
  // A failing close is swallowed so that it doesn't hide the test's own result, and the optional
  // call covers a startApp that threw before the assignment.
  await session?.close().catch(() => undefined);
  session = undefined;
});

describe('a failure before the first screen', () => {
  it('the configuration cannot be loaded: the failure screen, whose button starts again', async () => {
    session = await startApp();
    installAllRoutes(session.backend, new DemoState(session.backend.url));
    const { page } = session;
    // The route has to be in place before the page opens, since the start asks for the
    // configuration straight away.
    await page.route('**/.env', (route) => route.fulfill({ status: 500, body: 'down' }));
    await session.open('/');

    const failure = page.getByTestId('start-failure');
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.textContent()).toContain('Something went wrong');
    const button = page.getByTestId('start-failure-retry');
    const box = await button.boundingBox();
    // A button that is not drawn has a null box, so the height is undefined and the assertion
    // fails.
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: '/tmp/ardevo-start-failure.png' });

    // The override is lifted before the click; otherwise the new start would get the 500 again and
    // end on the same failure screen.
    await page.unroute('**/.env');
    await button.click();
    await page.locator('[data-screen="OnBoardingView"]').waitFor({ timeout: 20_000 });
    expect(await settledStack(page)).toEqual(['OnBoardingView']);
    expect(await page.getByTestId('start-failure').count()).toBe(0);
  });
});
