// A backend that accepts a request and never answers it: the transport gives the request up after its
// answer time-out, and the splash shows the no-connection screen instead of standing forever.
import { afterEach, describe, expect, it } from 'vitest';
import { DemoState } from '../dev-backend/demo/state';
import { holdNextAnswer, type HeldAnswer } from '../dev-backend/held_answers';
import { installAllRoutes } from '../dev-backend/routes/index';
import { ANSWER_TIMEOUT_MS } from '../src/platform/http';
import { settledStack, startApp, type AppSession } from './harness';

let session: AppSession | undefined;
let held: HeldAnswer | undefined;

afterEach(async () => {
  held?.release();
  await session?.close().catch(() => undefined);
  session = undefined;
  held = undefined;
});

describe('a stalled backend', () => {
  it(
    'the held app info ends in the no-connection screen after the answer time-out',
    async () => {
      session = await startApp();
      installAllRoutes(session.backend, new DemoState(session.backend.url));
      held = holdNextAnswer(session.backend.routes, 'GET', 'app/info/');
      const { page } = session;
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await session.open('/');
      await held.arrived;
      const heldAt = Date.now();
      await page.locator('[data-screen="SplashView"]').waitFor();

      const disconnected = page.getByTestId('disconnected-view');
      await disconnected.waitFor({ timeout: ANSWER_TIMEOUT_MS + 15_000 });
      expect(Date.now() - heldAt).toBeGreaterThanOrEqual(ANSWER_TIMEOUT_MS - 1_000);
      expect(await settledStack(page)).toEqual(['DisconnectedView']);
      expect(lines.some((line) => line.startsWith('* TIMEOUT EXCEPTION (getAppInfo): '))).toBe(true);
      await page.screenshot({ path: '/tmp/ardevo-stalled-backend.png' });

      // The backend answers again: the retry goes on with the start.
      held.release();
      await page.getByTestId('retry').click();
      await page.locator('[data-screen="OnBoardingView"]').waitFor({ timeout: 20_000 });
    },
    ANSWER_TIMEOUT_MS + 40_000,
  );
});
