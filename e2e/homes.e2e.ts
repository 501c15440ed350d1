// The homes in a real chromium against the stand-in backend: the expert's synchronised contact list
// with live messages and presence from a student in a second browser context, pull-to-refresh and load
// more, the student home's tabs and floating menu, the expert-change dialog, the contact form, log-out
// and the developer endpoints.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoState } from '../dev-backend/demo/state';
import { homesDemoOf, type HomesDemo } from '../dev-backend/routes/homes';
import { startDemoApp } from './demo_app';
import { COACH_MARK_KEY, signInOn } from './signed_in_demo';
import { PHONE_VIEWPORT, settledStack, type AppSession } from './harness';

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
  const { app, state } = await startDemoApp();
  current = app;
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

/** The expert signed in on her home, with `count` more students in her contact list. */
async function expertWithStudents(count: number): Promise<Journey> {
  const journey = await newJourney(({ homes, state }) => {
    const sofia = state.userByEmail(EXPERT);
    if (sofia) homes.seedStudents(sofia.id, count);
  });
  await signInOn(journey.app.page, journey.app.backend.url, EXPERT);
  return journey;
}

/** A screenshot of the page; `settled`: its running animations shown at their end (a dialog that fades in). */
async function shot(page: Page, name: string, settled = false): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, ...(settled ? { animations: 'disabled' } : {}) });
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

/** The status requests the backend received. */
function statusCalls(app: AppSession) {
  return app.backend.recorder.requests.filter(
    (request) => (request.body as Record<string, unknown> | null)?.['_action'] === 'get_status',
  );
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
    // The user allowed the site's notifications: the app's notifications show through the browser's.
    await app.context.grantPermissions(['notifications'], { origin: app.backend.url });
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
      const Real = window.Notification;
      window.Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(`${title}|${options?.body ?? ''}`);
        }
      };
    });
    await signInOn(page, app.backend.url, EXPERT, { coachMark: true });
    await expect.poll(() => rowNames(page), { timeout: SCREEN_TIMEOUT }).toContain('Lucía Fernández');
    await expect.poll(() => rowNames(page)).toContain('Kenji Watanabe');
    // The sign-in's routing asks the status once, the home once.
    expect(statusCalls(app)).toHaveLength(2);
    // The first rows of an empty store bring the swipe hint once; a tap closes it for good.
    await page.getByTestId('coach-mark').waitFor({ timeout: SCREEN_TIMEOUT });
    await shot(page, 'expert-home-coach-mark');
    await page.getByTestId('coach-mark').click();
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), COACH_MARK_KEY)).toBe('b:true');
    await shot(page, 'expert-home');

    // Lucía opens the app in her own browser: online; she leaves: offline.
    expect(await row(page, 'Lucía').getByTestId('online-dot').count()).toBe(0);
    const student = await secondPage(app.browser);
    await signInOn(student, app.backend.url, STUDENT);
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
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications),
      )
      .toContainEqual(expect.stringMatching(/^Lucía Fernández\|Hello Sofía/));
    await shot(page, 'expert-home-message');

    expect(app.consoleErrors).toEqual([]);
  });
});

describe('an expert without students', () => {
  it('sees the hint and the count line, not a blank page', async () => {
    const { app } = await newJourney();
    const { page } = app;
    await signInOn(page, app.backend.url, 'grace.expert@ardevo.example');
    await expect
      .poll(() => page.getByTestId('list-footer').innerText(), { timeout: SCREEN_TIMEOUT })
      .toBe('0 chats');
    expect(await page.getByTestId('pull-hint').count()).toBe(1);
    await shot(page, 'expert-home-empty');
  });
});

describe('the expert contact list when the socket is cut', () => {
  it('heals by itself when the network returns, and its badges after a reload match what was read', async () => {
    const journey = await newJourney();
    const { app, state } = journey;
    const { page } = app;
    await signInOn(page, app.backend.url, EXPERT);
    await expect.poll(() => rowNames(page), { timeout: SCREEN_TIMEOUT }).toContain('Lucía Fernández');
    const lucia = state.userByEmail(STUDENT);
    const sofia = state.userByEmail(EXPERT);
    const kenji = state.userByEmail('kenji.student@ardevo.example');
    if (!lucia || !sofia || !kenji) throw new Error('demo users missing');
    const badge = async (name: string) =>
      Number((await row(page, name).getByTestId('unread-badge').allInnerTexts())[0] ?? 0);
    const luciaBefore = await badge('Lucía');
    const kenjiBefore = await badge('Kenji');

    // The network goes and the socket with it; reconnects are refused until it is back.
    let refuse = true;
    await app.context.routeWebSocket(/\/ws\//, (ws) => {
      if (refuse) void ws.close({ code: 1011, reason: 'refused' });
      else ws.connectToServer();
    });
    await app.context.setOffline(true);
    app.backend.sockets.disconnect(sofia.id);
    await page.getByTestId('reconnect-banner').waitFor({ timeout: SCREEN_TIMEOUT });
    const chat = chatIdOf(journey, lucia.id, sofia.id);
    await postMessage(app.backend.url, lucia.token, chat, sofia.id, 'Are you there?');
    await postMessage(app.backend.url, lucia.token, chat, sofia.id, 'I sent my documents');
    refuse = false;
    await app.context.setOffline(false);
    // No frame comes for what was missed: the list reloads as soon as the socket is open again.
    await expect.poll(() => app.backend.sockets.connected(sofia.id), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await expect
      .poll(() => page.getByTestId('reconnect-banner').count(), { timeout: SCREEN_TIMEOUT })
      .toBe(0);
    await expect
      .poll(() => rowNames(page).then((names) => names[0]), { timeout: SCREEN_TIMEOUT })
      .toBe('Lucía Fernández');
    await expect.poll(() => badge('Lucía'), { timeout: SCREEN_TIMEOUT }).toBe(luciaBefore + 2);
    expect(await row(page, 'Lucía').getByTestId('contact-message').innerText()).toBe('I sent my documents');
    await shot(page, 'expert-home-after-cut');

    // A reload reads nothing: every badge stays.
    await page.reload();
    await waitTop(page, 'HomeExpertView');
    await expect.poll(() => badge('Lucía'), { timeout: SCREEN_TIMEOUT }).toBe(luciaBefore + 2);
    expect(await badge('Kenji')).toBe(kenjiBefore);
    // Lucía's chat is opened: her badge goes, and stays gone after a reload; Kenji's stays.
    await row(page, 'Lucía').click();
    await waitTop(page, 'ChatRoomView');
    await page.getByTestId('chat-balloon').filter({ hasText: 'I sent my documents' }).waitFor({
      timeout: SCREEN_TIMEOUT,
    });
    await page.getByTestId('chat-back').click();
    await expect.poll(() => settledStack(page), { timeout: SCREEN_TIMEOUT }).toEqual(['HomeExpertView']);
    await expect.poll(() => rowNames(page), { timeout: SCREEN_TIMEOUT }).toContain('Lucía Fernández');
    await expect.poll(() => badge('Lucía'), { timeout: SCREEN_TIMEOUT }).toBe(0);
    await page.reload();
    await waitTop(page, 'HomeExpertView');
    await expect.poll(() => rowNames(page), { timeout: SCREEN_TIMEOUT }).toContain('Lucía Fernández');
    await expect.poll(() => badge('Kenji'), { timeout: SCREEN_TIMEOUT }).toBe(kenjiBefore);
    expect(await badge('Lucía')).toBe(0);
    expect(app.consoleErrors).toEqual([]);
  }, 120_000);
});

describe('the expert contact list on several pages', () => {
  it('loads more at the end, shows the total, and refreshes on a pull', async () => {
    const journey = await expertWithStudents(22);
    const { app } = journey;
    const { page } = app;
    await expect
      .poll(() => page.getByTestId('list-footer').innerText(), { timeout: SCREEN_TIMEOUT })
      .toContain('Load more');
    const pages = () =>
      app.backend.recorder.requests
        .filter((request) =>
          request.query.some(([key, value]) => key === '_action' && value === 'get_contacts'),
        )
        .map((request) => request.query.find(([key]) => key === 'page')?.[1]);
    // The first page scrolls by less than the load-more distance, so its end in view may already
    // have asked for page 2; nothing further comes without a scroll.
    expect([['1'], ['1', '2']]).toContainEqual(pages());
    // 24 contacts, 10 a page: each end of the list reached brings the next page until all are there,
    // and a burst of end-of-list signals asks each page once.
    for (let i = 0; i < 6; i += 1) {
      await page.locator('.contact-list__scroll').evaluate((element) => {
        for (let signal = 0; signal < 5; signal += 1) {
          element.scrollTop = element.scrollHeight;
          element.dispatchEvent(new Event('scroll'));
        }
      });
      if ((await page.getByTestId('list-footer').innerText()).includes('24 chats')) break;
      await expect
        .poll(
          async () =>
            (await page.getByTestId('list-footer').innerText()).includes('Load more') ||
            (await page.getByTestId('list-footer').innerText()).includes('chats'),
        )
        .toBe(true);
    }
    await expect.poll(() => page.getByTestId('list-footer').innerText()).toBe('24 chats');
    expect(pages()).toEqual(['1', '2', '3']);
    // Only the rows in view are drawn.
    expect(
      await page.locator('[data-testid="contact-list"] [data-testid="contact-row"]').count(),
    ).toBeLessThan(24);
    await shot(page, 'expert-home-all-loaded');

    // Pull down from the top, starting on a row and released over a row: the refresh asks for page 1
    // since the last answer, the hint goes, and no row opens.
    await page.locator('.contact-list__scroll').evaluate((element) => element.scrollTo({ top: 0 }));
    const before = app.backend.recorder.requests.length;
    const box = await page
      .locator('[data-testid="contact-list"] [data-testid="contact-row"]')
      .first()
      .boundingBox();
    if (!box) throw new Error('no row');
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    for (let dy = 0; dy <= 140; dy += 20) await page.mouse.move(x, box.y + box.height / 2 + dy);
    await page.mouse.up();
    await expect
      .poll(() =>
        app.backend.recorder.requests
          .slice(before)
          .some(
            (request) =>
              request.query.some(([k, v]) => k === '_action' && v === 'get_contacts') &&
              request.query.some(([k, v]) => k === 'timestamp' && v !== '0'),
          ),
      )
      .toBe(true);
    await expect.poll(() => page.getByTestId('pull-hint').count()).toBe(0);
    await expect.poll(() => page.getByTestId('contact-list').getAttribute('data-refresh')).toBe('idle');
    expect(await settledStack(page)).toEqual(['HomeExpertView']);
  });
});

describe('the student home', () => {
  it('shows the tabs and the floating menu of the status, with badges', async () => {
    const journey = await newJourney();
    const { app } = journey;
    const { page } = app;
    await signInOn(page, app.backend.url, STUDENT);
    await expect
      .poll(() => page.locator('[role="tab"]').allInnerTexts(), { timeout: SCREEN_TIMEOUT })
      .toEqual(['Messages', 'Applications', 'Quotations']);
    // The applications tab has an alert: its label blinks until it is shown.
    expect(await page.getByTestId('home-tab-1').getAttribute('data-alert')).toBe('true');
    await expect
      .poll(() => page.locator('[data-testid="messages-list"] [data-testid="contact-name"]').allInnerTexts())
      .toContain('Sofía Ramírez');
    expect(await page.getByTestId('floating-badge').innerText()).toBe('1');
    // Each request of the start goes out once: one status, contact page 1 once, one sync per chat.
    const calls = (action: string) =>
      app.backend.recorder.requests.filter((request) =>
        request.query.some(([key, value]) => key === '_action' && value === action),
      );
    expect(calls('get_contacts').map((r) => r.query.find(([k]) => k === 'page')?.[1])).toEqual(['1']);
    const syncs = calls('get_messages').map((r) => r.query.find(([k]) => k === 'chat_id')?.[1]);
    expect(new Set(syncs).size).toBe(syncs.length);
    // The sign-in's routing asks the status once, the home once.
    expect(statusCalls(app)).toHaveLength(2);
    await shot(page, 'student-home');
    await page.getByTestId('floating-menu-button').click();
    expect(await page.getByTestId('floating-badge').count()).toBe(0);
    expect(
      await page
        .locator('[data-testid="floating-entries"] button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-testid'))),
    ).toEqual([
      'floating-entry-applications',
      'floating-entry-quotations',
      'floating-entry-find_expert',
      'floating-entry-apply_now',
      'floating-entry-profile',
    ]);
    await shot(page, 'student-home-menu');
    await page.getByTestId('floating-menu-button').click();
    expect(await page.getByTestId('floating-badge').innerText()).toBe('1');
    await page.getByTestId('home-tab-1').click();
    await expect.poll(() => page.getByTestId('home-tab-1').getAttribute('data-alert')).toBe(null);
    // The bot's row recorded the bot's id for the chat room.
    const botId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.botId'));
    expect(botId).toContain(String(journey.state.bot.id));
  });

  it('shows its stored rows in the first frame after the loading of its status answer', async () => {
    const { app } = await newJourney();
    const { page } = app;
    await signInOn(page, app.backend.url, STUDENT);
    await page.locator('[data-testid="messages-list"] [data-testid="contact-row"]').first().waitFor();
    // Each frame of the next start, from the home's first: the loading animation, and the rows in sight.
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { __frames: string[] }).__frames = frames;
      const watch = () => {
        const home = document.querySelector('[data-testid="home-student"]');
        if (home) {
          const loading = home.querySelector('.home-student__loading') !== null;
          const rows = [
            ...home.querySelectorAll('[data-testid="messages-list"] [data-testid="contact-row"]'),
          ];
          const shown = rows.filter((row) => row.checkVisibility({ visibilityProperty: true })).length;
          frames.push(loading ? 'loading' : `rows ${shown}`);
        }
        if (frames.length < 90) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __frames: string[] }).__frames.length >= 90);
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    const loadingEnd = frames.lastIndexOf('loading');
    expect(loadingEnd, frames.join(', ')).toBeGreaterThanOrEqual(0);
    // Once the loading has ended, the rows are in sight in every frame.
    for (const frame of frames.slice(loadingEnd + 1)) expect(frame, frames.join(', ')).not.toBe('rows 0');
  });

  it('offers the change of expert; yes opens the carousel', async () => {
    const journey = await newJourney(({ homes, state }) => {
      const lucia = state.userByEmail(STUDENT);
      const daniel = state.userByEmail('daniel.expert@ardevo.example');
      if (lucia && daniel) homes.proposeExpert(lucia.id, daniel.id);
    });
    const { app } = journey;
    const { page } = app;
    await signInOn(page, app.backend.url, STUDENT);
    const dialog = page.getByTestId('expert-change-dialog');
    await dialog.waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await dialog.innerText()).toContain('Your expert has changed');
    await expect
      .poll(() => dialog.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await shot(page, 'expert-change');
    // A tap beside the card leaves it open.
    await page.mouse.click(10, 10);
    expect(await dialog.count()).toBe(1);
    await page.getByTestId('expert-change-yes').click();
    await waitTop(page, 'ExpertCarouselView');
    expect(await settledStack(page)).toEqual(['HomeStudentView', 'ExpertCarouselView']);
  });
});

describe('the app-bar menu', () => {
  it('sends the contact form', async () => {
    const journey = await newJourney();
    const { app } = journey;
    const { page } = app;
    await signInOn(page, app.backend.url, STUDENT);
    await page.getByTestId('popup-menu-button').click();
    expect(
      await page
        .locator('[role="menuitem"]')
        .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid'))),
    ).toEqual(['menu-entry-2', 'menu-entry-3', 'menu-entry-4', 'menu-entry-6']);
    await page.getByTestId('menu-entry-2').click();
    await waitTop(page, 'ContactFormView');
    // Nothing chosen: the empty-fields message and no request.
    await page.getByTestId('contact-comment').fill('   ');
    await page.getByTestId('form-action').click();
    await page.getByText('Please fill in every field.').waitFor();
    await page.getByTestId('subject-picker').click();
    await page.getByTestId('subject-option').filter({ hasText: 'My applications' }).click();
    await page.getByTestId('contact-comment').fill('  When is my interview?  ');
    await shot(page, 'contact-form');
    await page.getByTestId('form-action').click();
    await page.getByText('Thank you, Lucía. We will answer you soon!').waitFor();
    const sent = app.backend.recorder.requests.filter(
      (request) =>
        request.method === 'POST' &&
        (request.body as Record<string, unknown> | undefined)?.['_action'] === 'contact_form',
    );
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatchObject({
      subject: 'My applications',
      comments: '  When is my interview?  ',
    });
    await waitTop(page, 'HomeStudentView');
  });

  it('logs out: the socket closes for good and no user stays in the store', async () => {
    const journey = await newJourney();
    const { app, state } = journey;
    const { page } = app;
    await signInOn(page, app.backend.url, EXPERT);
    const sofia = state.userByEmail(EXPERT);
    if (!sofia) throw new Error('demo user missing');
    await expect.poll(() => app.backend.sockets.connected(sofia.id), { timeout: SCREEN_TIMEOUT }).toBe(true);
    // The page's clock from here on is one the journey can move forward (it still runs on its own);
    // every socket the page opens from here on is counted.
    await page.clock.install();
    let socketsOpened = 0;
    page.on('websocket', () => {
      socketsOpened += 1;
    });
    const askToLogOut = async (): Promise<void> => {
      await page.getByTestId('popup-menu-button').click();
      await page.getByTestId('menu-entry-6').click();
      await page.locator('ion-alert.logout-dialog').getByText('Do you really want to log out?').waitFor();
    };
    // Cancelled, the dialog goes away whole; asked for again, it comes back.
    await askToLogOut();
    await page.locator('ion-alert.logout-dialog .home-dialog__cancel').click();
    await page.locator('ion-alert.logout-dialog').waitFor({ state: 'detached' });
    expect(await settledStack(page)).toEqual(['HomeExpertView']);
    await askToLogOut();
    await shot(page, 'logout-dialog', true);
    await page.locator('ion-alert.logout-dialog .home-dialog__yes').click();
    await waitTop(page, 'SignUpView');
    expect(await settledStack(page)).toEqual(['SignUpView']);
    await expect.poll(() => app.backend.sockets.connected(sofia.id)).toBe(false);
    expect(app.backend.sockets.closes.at(-1)?.code).toBe(1000);
    // Nothing reconnects afterwards: the client's own reconnect would open its socket 10 s after an
    // end, in the timer's own task, which the page reports before it answers the next evaluation.
    await page.clock.runFor(11_000);
    await page.evaluate(() => undefined);
    expect(socketsOpened).toBe(0);
    expect(app.backend.sockets.connected(sofia.id)).toBe(false);
    // A restart finds no signed-in user: it goes to the sign-up screen.
    await page.reload();
    await waitTop(page, 'SignUpView');
  });

  it('lets the demo developer point the app at other endpoints and restarts it', async () => {
    const journey = await newJourney();
    const { app } = journey;
    const { page } = app;
    await signInOn(page, app.backend.url, EXPERT);
    await page.getByTestId('popup-menu-button').click();
    await page.getByTestId('menu-entry-5').click();
    await waitTop(page, 'DeveloperConfigView');
    await expect
      .poll(() => page.getByTestId('developer-base-url').innerText())
      .toBe(`${app.backend.url}/api/`);
    await page.getByTestId('developer-scheme').selectOption('http');
    await page.getByTestId('developer-host').fill('10.0.2.2');
    expect(await page.getByTestId('developer-base-url').innerText()).toBe('http://10.0.2.2/api/');
    expect(await page.getByTestId('developer-socket-url').innerText()).toBe('ws://10.0.2.2:8888/realtime/');
    await shot(page, 'developer-config');
    // The reset brings the deployment's pair back; saving it switches the developer endpoints off.
    await page.getByTestId('developer-reset').click();
    expect(await page.getByTestId('developer-base-url').innerText()).toBe(`${app.backend.url}/api/`);
    await page.getByTestId('form-action').click();
    await page.locator('ion-alert.developer-dialog .home-dialog__yes').click();
    // The store was wiped with the signed-in user in it: the start-up runs again and asks for a sign-in.
    await waitTop(page, 'SignUpView');
    expect(await settledStack(page)).toEqual(['SignUpView']);
    const stored = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.useDeveloperEndpoints'),
      localStorage.getItem('CapacitorStorage.baseUrl'),
    ]);
    expect(stored).toEqual(['b:false', null]);
  });
});

describe('the expert home rows and search', () => {
  it('slides one row open at a time, opens the options panel, and searches page by page', async () => {
    const journey = await expertWithStudents(22);
    const { app } = journey;
    const { page } = app;
    await row(page, 'Lucía').waitFor({ timeout: SCREEN_TIMEOUT });

    const slide = async (name: string): Promise<void> => {
      const box = await row(page, name).boundingBox();
      if (!box) throw new Error(`no row ${name}`);
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 40, y);
      await page.mouse.down();
      for (let x = 60; x <= 300; x += 40) await page.mouse.move(box.x + x, y);
      await page.mouse.up();
    };
    await slide('Lucía');
    await expect.poll(() => row(page, 'Lucía').getAttribute('data-open')).toBe('true');
    await slide('Kenji');
    await expect.poll(() => row(page, 'Kenji').getAttribute('data-open')).toBe('true');
    expect(await row(page, 'Lucía').getAttribute('data-open')).toBe('false');
    await shot(page, 'expert-home-slide');
    await row(page, 'Kenji').getByTestId('action-more').click();
    await page.locator('[data-testid="home-options-panel"] [data-testid="options-panel"]').waitFor();
    await page.locator('.home-panel__backdrop--open').click({ position: { x: 20, y: 200 } });
    await expect.poll(() => page.locator('.home-panel--open').count()).toBe(0);

    // Blanks only: the field is emptied and nothing is asked.
    const searches = () =>
      app.backend.recorder.requests.filter((request) =>
        request.query.some(([key, value]) => key === '_action' && value === 'find_contacts'),
      );
    await page.getByTestId('contact-search').fill('   ');
    await page.getByTestId('contact-search').press('Enter');
    expect(await page.getByTestId('contact-search').inputValue()).toBe('');
    expect(searches()).toHaveLength(0);

    await page.getByTestId('contact-search').fill('seed');
    await page.getByTestId('search-go').click();
    await page.locator('[data-testid="search-list"] [data-testid="contact-row"]').first().waitFor();
    // Scrolled to the end (or short enough to show it) until every page is there.
    await expect
      .poll(
        async () => {
          await page
            .locator('[data-testid="search-list"] .contact-list__scroll')
            .evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
          return page.getByTestId('list-footer').innerText();
        },
        { timeout: SCREEN_TIMEOUT },
      )
      .toMatch(/^22 /);
    await expect.poll(() => page.getByTestId('list-footer').innerText()).toMatch(/^22 /);
    expect(searches().map((request) => request.query.find(([key]) => key === 'page')?.[1])).toEqual([
      '1',
      '2',
      '3',
    ]);
    await shot(page, 'expert-home-search');
    await page.getByTestId('contact-search').fill('nobody-by-that-name');
    await page.getByTestId('search-go').click();
    await page.getByTestId('search-empty').waitFor();
    expect(await page.getByTestId('search-empty').innerText()).toMatch(/^0 /);
    await page.getByTestId('search-clear').click();
    await row(page, 'Lucía').waitFor();
  });
});
