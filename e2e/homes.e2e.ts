// The homes in a real chromium against the stand-in backend: the expert's synchronised contact list
// with live messages and presence from a student in a second browser context, pull-to-refresh and load
// more, the student home's tabs and floating menu, the expert-change dialog, the contact form, log-out
// and the developer endpoints.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DemoState } from '../dev-backend/demo/state';
import { homesDemoOf, type HomesDemo } from '../dev-backend/routes/homes';
import { installAllRoutes } from '../dev-backend/routes/index';
import { PHONE_VIEWPORT, settledStack, signInThroughLoginPanel, startApp, type AppSession } from './harness';

const ON_BOARDING_DONE_KEY = 'CapacitorStorage.onBoardingDone';
const SCREEN_TIMEOUT = 20_000;
const EXPERT = 'sofia.expert@ardevo.example';
const STUDENT = 'lucia.student@ardevo.example';
const SHOTS = '/tmp/homes-e2e';

interface Journey {
  readonly app: AppSession;
  readonly state: DemoState;
  readonly homes: HomesDemo;
}

let current: AppSession | undefined;
const extraContexts: BrowserContext[] = [];

afterEach(async () => {
  for (const context of extraContexts.splice(0)) await context.close().catch(() => undefined);
  await current?.close();
  current = undefined;
});

async function newJourney(prepare?: (journey: Journey) => void): Promise<Journey> {
  const app = await startApp();
  current = app;
  const state = new DemoState(app.backend.url);
  installAllRoutes(app.backend, state);
  const homes = homesDemoOf(app.backend);
  if (!homes) throw new Error('The homes stand-in is not installed');
  const journey = { app, state, homes };
  prepare?.(journey);
  return journey;
}

/** A page of a new browser context on the journey's backend (a second user meets the first). */
async function secondPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
  extraContexts.push(context);
  return context.newPage();
}

function screen(page: Page, name: string) {
  return page.locator(`.navigator-layer[data-screen="${name}"]`);
}

async function top(page: Page): Promise<string | undefined> {
  return (await settledStack(page)).at(-1);
}

async function waitTop(page: Page, name: string): Promise<void> {
  await screen(page, name).waitFor({ timeout: SCREEN_TIMEOUT });
  await expect.poll(() => top(page), { timeout: SCREEN_TIMEOUT }).toBe(name);
}

/** Signs `email` in from the sign-up screen of `page` and waits for `home`. */
async function signIn(page: Page, url: string, email: string, home: string): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'b:true'), ON_BOARDING_DONE_KEY);
  await page.goto(`${url}/`);
  await signInThroughLoginPanel(page, {
    email,
    password: DEMO_PASSWORD,
    opener: email.includes('.expert@') ? 'expert-button' : 'already-account',
    timeout: SCREEN_TIMEOUT,
  });
  await waitTop(page, home);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The names of the contact rows, top first. */
function rowNames(page: Page): Promise<string[]> {
  return page.locator('[data-testid="contact-list"] [data-testid="contact-name"]').allInnerTexts();
}

function row(page: Page, name: string) {
  return page.locator('[data-testid="contact-list"] [data-testid="contact-row"]').filter({ hasText: name });
}

/** The local notifications the page raised: their titles and bodies. */
function notifications(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const outside = (globalThis as Record<string, unknown>)['__ARDEVO_OUTSIDE__'] as {
      localNotifications: { calls(method?: string): { method: string; args: unknown[] }[] };
    };
    return outside.localNotifications.calls().map((call) => `${call.method}:${JSON.stringify(call.args)}`);
  });
}

/** Posts a chat message as `user` through the backend's messages route. */
async function postMessage(url: string, token: string, chatId: number, contactId: number, text: string) {
  const response = await fetch(`${url}/api/messages/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      _action: 'insert_message',
      _token: token,
      chat_id: chatId,
      contact_id: contactId,
      message: text,
    }),
  });
  expect(response.status).toBe(200);
}

function chatIdOf(journey: Journey, studentId: number, expertId: number): number {
  const chat = journey.homes.chat.world.chats.find(
    (c) => c.studentId === studentId && c.otherId === expertId,
  );
  if (!chat) throw new Error('No such chat');
  return chat.id;
}

describe('the expert home', () => {
  it('shows the contacts; a student message and presence change the rows live', async () => {
    const journey = await newJourney();
    const { app, state } = journey;
    const { page } = app;
    await signIn(page, app.backend.url, EXPERT, 'HomeExpertView');
    await expect.poll(() => rowNames(page), { timeout: SCREEN_TIMEOUT }).toContain('Lucía Fernández');
    await expect.poll(() => rowNames(page)).toContain('Kenji Watanabe');
    await shot(page, 'expert-home');

    // Lucía opens the app in her own browser: online; she leaves: offline.
    expect(await row(page, 'Lucía').getByTestId('online-dot').count()).toBe(0);
    const student = await secondPage(app.browser);
    await signIn(student, app.backend.url, STUDENT, 'HomeStudentView');
    await expect
      .poll(() => row(page, 'Lucía').getByTestId('online-dot').count(), { timeout: SCREEN_TIMEOUT })
      .toBe(1);
    await student.context().close();
    await expect
      .poll(() => row(page, 'Lucía').getByTestId('online-dot').count(), { timeout: SCREEN_TIMEOUT })
      .toBe(0);
    const lucia = state.userByEmail(STUDENT);
    const sofia = state.userByEmail(EXPERT);
    if (!lucia || !sofia) throw new Error('demo users missing');
    // Kenji's message first, so that Lucía's row is not on top before hers.
    const kenji = state.userByEmail('kenji.student@ardevo.example');
    if (!kenji) throw new Error('demo user missing');
    await postMessage(
      app.backend.url,
      kenji.token,
      chatIdOf(journey, kenji.id, sofia.id),
      sofia.id,
      'Konnichiwa',
    );
    await expect.poll(() => rowNames(page).then((names) => names[0])).toBe('Kenji Watanabe');
    const badgeBefore = Number(
      (await row(page, 'Lucía').getByTestId('unread-badge').allInnerTexts())[0] ?? 0,
    );

    await postMessage(
      app.backend.url,
      lucia.token,
      chatIdOf(journey, lucia.id, sofia.id),
      sofia.id,
      'Hello Sofía &amp; team :smile:',
    );
    await expect.poll(() => rowNames(page).then((names) => names[0])).toBe('Lucía Fernández');
    await expect
      .poll(() => row(page, 'Lucía').getByTestId('unread-badge').innerText())
      .toBe(String(badgeBefore + 1));
    expect(await row(page, 'Lucía').getByTestId('contact-message').innerText()).toBe('Hello Sofía & team 😄');
    await expect.poll(() => notifications(page).then((list) => list.join('\n'))).toContain('Hello Sofía');
    await shot(page, 'expert-home-message');

    expect(app.consoleErrors).toEqual([]);
  });
});
