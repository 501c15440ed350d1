// Google and Facebook sign-in in the browser. With their clients in the `.env` file (as the stand-in
// serves it) each button opens the provider's consent page in a window of its own: Cancel, or closing
// the window, says the sign-in was cancelled; Allow signs a new student up, who lands on the bot
// questionnaire. Without the clients each button says the sign-in is not available, never
// "cancelled", and nothing reaches the backend's log-in.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_TEXTS } from '../dev-backend/demo/resources';
import { socialProvidersEnv } from '../dev-backend/demo/social_providers';
import { DemoState } from '../dev-backend/demo/state';
import { installAllRoutes } from '../dev-backend/routes/index';
import { PHONE_VIEWPORT, settledStack, startApp, type AppSession } from './harness';

const SCREEN_TIMEOUT = 20_000;
const CANCELLED = APP_TEXTS['login']?.['login_cancelled'] ?? '';
let current: AppSession | undefined;

afterEach(async () => {
  await current?.close();
  current = undefined;
});

interface Journey {
  readonly app: AppSession;
  readonly state: DemoState;
  readonly page: Page;
  /** Every console line of the page. */
  readonly console: string[];
}

/** The app on a fresh backend, onboarding done, on the sign-up screen; `prepare` runs before it opens. */
async function signUpScreen(prepare?: (page: Page) => Promise<unknown>): Promise<Journey> {
  const app = await startApp();
  current = app;
  const state = new DemoState(app.backend.url);
  installAllRoutes(app.backend, state);
  const { page } = app;
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoardingDone', 'b:true'));
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await prepare?.(page);
  await app.open('/');
  await signUp(page).getByTestId('sign-up-button').waitFor({ timeout: SCREEN_TIMEOUT });
  return { app, state, page, console };
}

function signUp(page: Page) {
  return page.locator('.navigator-layer[data-screen="SignUpView"]');
}

/** The round button of `provider`, pressed; answers the provider's window. */
async function openProvider(page: Page, provider: 'google' | 'facebook'): Promise<Page> {
  // The buttons pulse without end, so a click that waits for them to stand still would wait forever:
  // the click is forced, once the screen has ended its transition and the button is drawn.
  expect((await settledStack(page)).at(-1)).toBe('SignUpView');
  const button = signUp(page).getByTestId(`social-${provider}`);
  await button.waitFor({ timeout: SCREEN_TIMEOUT });
  const popup = page.waitForEvent('popup', { timeout: SCREEN_TIMEOUT });
  await button.click({ force: true });
  const window = await popup;
  // A phone's browser shows the provider's window full size.
  await window.setViewportSize(PHONE_VIEWPORT);
  await window.getByRole('link', { name: 'Allow' }).waitFor({ timeout: SCREEN_TIMEOUT });
  return window;
}

/** The message bar says `text`; then it goes, and the sign-up screen is usable again. */
async function expectMessage(page: Page, text: string, screenshot?: string): Promise<void> {
  const bar = page.locator('.app-snack-bar').filter({ hasText: text });
  await bar.waitFor({ timeout: SCREEN_TIMEOUT });
  if (screenshot !== undefined) await page.screenshot({ path: screenshot });
  await bar.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await signUp(page).getByTestId('sign-up-button').waitFor({ timeout: SCREEN_TIMEOUT });
}

async function reachedBot(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.navigator-layer:last-child')?.getAttribute('data-screen') === 'BotView' &&
      [...document.querySelectorAll('.navigator-layer')].every(
        (layer) => layer.getAttribute('data-status') === 'idle',
      ),
    undefined,
    { timeout: SCREEN_TIMEOUT },
  );
}

function lastLogin(app: AppSession) {
  return app.backend.recorder.requests.filter((request) => request.path.endsWith('login/')).at(-1);
}

/** Each provider's journey: who the stand-in signs in, and the token the app must never log. */
const PROVIDERS = [
  {
    provider: 'google',
    login: {
      source: 'google_signup_mobile',
      email: 'marta.quiroga@ardevo.example',
      // A display name of three words: the first and the last.
      first_name: 'Marta',
      last_name: 'Quiroga',
    },
    // The id token is a JWT ("eyJ…"), never sent to the stand-in: it stays in the redirect's fragment.
    token: () => 'eyJ',
  },
  {
    provider: 'facebook',
    login: {
      source: 'facebook_signup_mobile',
      email: 'tomas.ferreira@ardevo.example',
      first_name: 'Tomás',
      last_name: 'Ferreira',
    },
    token: (app: AppSession) => {
      const graph = app.backend.recorder.requests.find((request) => request.path.endsWith('facebook/me'));
      return /^Bearer (.+)$/.exec(graph?.headers['authorization'] ?? '')?.[1] ?? '-';
    },
  },
] as const;

describe('social sign-in in the browser', () => {
  it.each(PROVIDERS)(
    '$provider: cancelled, closed, then a new student signs up through the consent page',
    async ({ provider, login, token }) => {
      const { app, page, console } = await signUpScreen();
      expect(CANCELLED).not.toBe('');

      const first = await openProvider(page, provider);
      await first.screenshot({ path: `/tmp/social-${provider}-consent.png` });
      await first.getByRole('link', { name: 'Cancel' }).click();
      await expectMessage(page, CANCELLED, `/tmp/social-${provider}-cancelled.png`);
      expect(first.isClosed()).toBe(true);

      const second = await openProvider(page, provider);
      await second.close();
      await expectMessage(page, CANCELLED);
      expect(app.backend.recorder.to('login/')).toEqual([]);

      const third = await openProvider(page, provider);
      await third.getByRole('link', { name: 'Allow' }).click();
      await reachedBot(page);
      await page.getByTestId('bot-control-0').waitFor({ timeout: SCREEN_TIMEOUT });
      await page.screenshot({ path: `/tmp/social-${provider}-bot.png` });
      expect(lastLogin(app)?.body).toMatchObject({ ...login, profile: 'student' });
      const secret = token(app);
      expect(console.filter((line) => line.includes(secret))).toEqual([]);
    },
  );

  it('without the clients in the .env file, Google and Facebook say the sign-in is not available', async () => {
    const keys = Object.keys(socialProvidersEnv('http://127.0.0.1/'));
    const { app, page } = await signUpScreen((opening) =>
      opening.route('**/.env', async (route) => {
        const served = await route.fetch();
        const lines = (await served.text())
          .split('\n')
          .filter((line) => !keys.some((key) => line.startsWith(`${key}=`)));
        await route.fulfill({ response: served, body: lines.join('\n') });
      }),
    );
    const general = APP_TEXTS['general']?.['error'] ?? '';
    expect(general).not.toBe('');
    for (const provider of ['google', 'facebook']) {
      // Forced (the buttons pulse without end), so only once the screen has ended its transition: a
      // screen still sliding in takes no taps.
      expect((await settledStack(page)).at(-1)).toBe('SignUpView');
      await signUp(page).getByTestId(`social-${provider}`).click({ force: true });
      const message = page.getByText(general, { exact: true });
      await message.waitFor({ timeout: SCREEN_TIMEOUT });
      expect(await page.getByText(CANCELLED).count()).toBe(0);
      await page.screenshot({ path: `/tmp/social-${provider}.png` });
      await message.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    }
    expect(app.context.pages()).toHaveLength(1);
    expect(app.backend.recorder.to('login/')).toEqual([]);
    expect(await signUp(page).count()).toBe(1);
  });
});
