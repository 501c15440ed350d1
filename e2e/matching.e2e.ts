// The expert-matching journeys in a real chromium against the stand-in backend: the new student
// answers the bot questionnaire with every kind of control (going back once), browses the expert
// carousel, selects an expert in the detail panel and lands in the chat room, whose contact then shows
// for the expert; the gate student answers the gate form and is routed on to the carousel; a student
// searches from the student home with the find-expert form and filters the carousel's groups.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DemoState } from '../dev-backend/demo/state';
import { homesDemoOf } from '../dev-backend/routes/homes';
import { markOnboarded, startDemoApp } from './demo_app';
import { settledStack, signInThroughLoginPanel, type AppSession } from './harness';

const TIMEOUT = 20_000;
const SHOTS = '/tmp/matching-shots';

let current: AppSession | undefined;

afterEach(async () => {
  await current?.close();
  current = undefined;
});

async function signedIn(email: string): Promise<{ app: AppSession; state: DemoState; page: Page }> {
  const { app, state } = await startDemoApp({ onboarded: true });
  current = app;
  const { page } = app;
  await app.open('/');
  await signInThroughLoginPanel(page, { email, password: DEMO_PASSWORD, opener: 'already-account' });
  return { app, state, page };
}

function screen(page: Page, name: string) {
  return page.locator(`.navigator-layer[data-screen="${name}"]`);
}

async function reached(page: Page, name: string): Promise<void> {
  await screen(page, name).waitFor({ timeout: TIMEOUT });
  await page.waitForFunction(
    (wanted) => document.querySelector('.navigator-layer:last-child')?.getAttribute('data-screen') === wanted,
    name,
    { timeout: TIMEOUT },
  );
  await settledStack(page);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Waits until the pager shows page `index` with its Next button, and presses it. */
async function next(page: Page, index: number): Promise<void> {
  const button = page.getByTestId(`bot-next-${index}`);
  await button.waitFor({ timeout: TIMEOUT });
  await button.click();
}

/** Picks `text` in the searchable pick list `testId`, searching for it first. */
async function pick(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).locator('.pick-list__field').click();
  const dialog = page.getByTestId(`${testId}-dialog`);
  await dialog.locator('.pick-list__search').fill(text.slice(0, 4));
  await dialog.locator('.pick-list__item', { hasText: text }).first().click();
}

async function waitForPage(page: Page, index: number): Promise<void> {
  // The pager is there once its move has ended: the page's section fills the view from the top.
  await page.waitForFunction(
    (wanted) => {
      const section = document.querySelector(`.bot__page[data-index="${wanted}"]`);
      return section !== null && Math.abs(section.getBoundingClientRect().top) < 1;
    },
    index,
    { timeout: TIMEOUT },
  );
}

describe('the bot questionnaire', () => {
  it('the new student answers every kind of question, picks an expert and lands in the chat room', async () => {
    const { app, state, page } = await signedIn('new.student@ardevo.example');
    await reached(page, 'BotView');
    await page.getByTestId('bot-view').waitFor({ timeout: TIMEOUT });
    await shot(page, 'bot-first');
    // Free text: the first name.
    await page.getByTestId('bot-control-0').fill('Noa');
    await next(page, 0);
    await waitForPage(page, 1);
    // The back arrow: "back" is posted, the bot asks the first question again, which the student answers anew.
    await page.getByTestId('bot-back').click();
    await waitForPage(page, 2);
    expect(await page.locator('.bot__page[data-index="2"] .bot__question').textContent()).toContain(
      'first name',
    );
    await page.getByTestId('bot-control-2').fill('Noah');
    await next(page, 2);
    await waitForPage(page, 3);
    // A server pick list.
    await pick(page, 'bot-control-3', 'Australia');
    await shot(page, 'bot-picklist');
    await next(page, 3);
    await waitForPage(page, 4);
    // The date sheet: a day is chosen on its wheels.
    await page.getByTestId('bot-control-4').click();
    await page.getByTestId('date-sheet').waitFor();
    await shot(page, 'bot-date-sheet');
    const year = page.locator('ion-picker-column-option', { hasText: '2000' }).first();
    await year.click();
    await page.waitForFunction(
      () => /\d{2}-\d{2}-2000/.test(document.querySelector('.bot-date')?.textContent ?? ''),
      undefined,
      { timeout: TIMEOUT },
    );
    await page.getByTestId('date-done').click();
    await next(page, 4);
    await waitForPage(page, 5);
    // A table of the local store: the languages.
    await pick(page, 'bot-control-5', 'Español');
    await next(page, 5);
    await waitForPage(page, 6);
    await pick(page, 'bot-control-6', 'IELTS 6.5');
    await next(page, 6);
    await waitForPage(page, 7);
    // Free text with the numeric marker, which is not shown.
    const months = page.getByTestId('bot-control-7');
    expect(await months.getAttribute('inputmode')).toBe('numeric');
    expect(await page.locator('.bot__page[data-index="7"] .bot__question').textContent()).not.toContain('|');
    // Only a number is taken: "abc" is refused with the message, and no Next button shows.
    await months.fill('abc');
    await page.getByTestId('bot-control-7-error').waitFor({ timeout: TIMEOUT });
    expect(await page.getByTestId('bot-next-7').count()).toBe(0);
    await shot(page, 'bot-not-a-number');
    await months.fill('18');
    await page.getByTestId('bot-control-7-error').waitFor({ state: 'detached', timeout: TIMEOUT });
    await next(page, 7);
    await waitForPage(page, 8);
    // Buttons.
    await page.getByTestId('bot-control-8').getByRole('button', { name: 'Yes' }).click();
    await shot(page, 'bot-buttons');
    await next(page, 8);
    await waitForPage(page, 9);
    const posted = app.backend.recorder
      .to('messages/')
      .filter((request) => request.method === 'POST')
      .map((request) => (request.body as Record<string, unknown>)['message']);
    expect(posted.slice(0, 9)).toEqual([
      'Noa',
      'back',
      'Noah',
      'Australia',
      expect.stringMatching(/^\d{2}-\d{2}-2000$/),
      'Español',
      'IELTS 6.5',
      '18',
      'Yes',
    ]);
    await shot(page, 'bot-redirect');
    // The redirect leads to the carousel.
    await page.getByTestId('bot-control-9').click();
    await reached(page, 'ExpertCarouselView');
    // Profiles come one after another in card order, each asked for once.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="expert-card"]').length === 3,
      undefined,
      {
        timeout: TIMEOUT,
      },
    );
    expect(profileRequests(app)).toEqual(['2001', '2002', '2003']);
    // Each card's country flag is a picture, drawn.
    await page.waitForFunction(
      () => {
        const flags = [
          ...document.querySelectorAll<HTMLImageElement>('[data-testid="expert-card"] img.country-flag'),
        ];
        return flags.length === 3 && flags.every((flag) => flag.complete && flag.naturalWidth > 0);
      },
      undefined,
      { timeout: TIMEOUT },
    );
    await shot(page, 'carousel');
    await page.getByTestId('read-more').click();
    await page.getByTestId('detail-select').waitFor();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="detail-panel"]') as Element).transform ===
        'none',
    );
    const select = await page.getByTestId('detail-select').boundingBox();
    expect((select?.y ?? 900) + (select?.height ?? 0)).toBeLessThanOrEqual(844);
    await shot(page, 'detail-panel');
    const chosen = await page.getByTestId('expert-detail').locator('.detail__name').textContent();
    await page.getByTestId('detail-select').click();
    await reached(page, 'ChatRoomView');
    await shot(page, 'chat-room');
    // The expert sees the new student among the contacts.
    const expert = state.experts.find((user) => chosen?.startsWith(user.firstName));
    expect(expert).toBeDefined();
    const second = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const other = await second.newPage();
      await markOnboarded(other);
      await other.goto(app.backend.url);
      await signInThroughLoginPanel(other, {
        email: expert?.email ?? '',
        password: DEMO_PASSWORD,
        opener: 'expert-button',
      });
      await reached(other, 'HomeExpertView');
      await other
        .getByTestId('contact-name')
        .filter({ hasText: 'Noah' })
        .first()
        .waitFor({ timeout: TIMEOUT });
    } finally {
      await second.close();
    }
  });
});

/** The profile requests of the carousel, by expert id, in the order sent. */
describe('a bot question that arrives after an answer was chosen', () => {
  it('takes the chosen answer away: Next posts nothing for the new question', async () => {
    const { app, state, page } = await signedIn('new.student@ardevo.example');
    await reached(page, 'BotView');
    await page.getByTestId('bot-control-0').fill('Noa');
    await page.getByTestId('bot-next-0').waitFor({ timeout: TIMEOUT });
    // The bot sends another question before the student presses Next.
    const chat = homesDemoOf(app.backend)?.chat;
    const student = state.userByEmail('new.student@ardevo.example');
    const botChat = chat?.world.chats.find((c) => c.studentId === student?.id && c.otherId === state.bot.id);
    if (!chat || !botChat) throw new Error('No bot chat');
    chat.deliver(botChat, state.bot, 'Before that: what is your last name?', [], 'web');
    await page.locator('.bot__page[data-index="1"]').waitFor({ timeout: TIMEOUT });
    // The first question is no longer the last: it has no control and only moves on.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="bot-control-0"]') === null,
      undefined,
      { timeout: TIMEOUT },
    );
    await next(page, 0);
    await waitForPage(page, 1);
    expect(await page.getByTestId('bot-control-1').inputValue()).toBe('');
    expect(await page.getByTestId('bot-next-1').count()).toBe(0);
    await shot(page, 'bot-late-question');
    const posted = app.backend.recorder.to('messages/').filter((request) => request.method === 'POST');
    expect(posted).toEqual([]);
    await page.getByTestId('bot-control-1').fill('Schmidt');
    await next(page, 1);
    await expect
      .poll(() =>
        app.backend.recorder
          .to('messages/')
          .filter((request) => request.method === 'POST')
          .map((request) => (request.body as Record<string, unknown>)['message']),
      )
      .toEqual(['Schmidt']);
  });
});

function profileRequests(app: AppSession): string[] {
  return app.backend.recorder
    .to('experts/')
    .filter((request) =>
      request.query.some(([key, value]) => key === '_action' && value === 'get_expert_info'),
    )
    .map((request) => request.query.find(([key]) => key === 'expert_id')?.[1] ?? '');
}

describe('the gate form', () => {
  it('the gate student answers citizenship and destination, then the budget, and is routed to the experts', async () => {
    const { app, page } = await signedIn('gate.student@ardevo.example');
    await reached(page, 'UnqualifiedFormView');
    await page.getByTestId('gate-form').waitFor({ timeout: TIMEOUT });
    // A missing destination is marked, and nothing is sent.
    await pick(page, 'gate-citizenship', 'Spain');
    await page.getByTestId('gate-send').click();
    await page.locator('[data-testid="gate-destination"][data-icon="error"]').waitFor();
    expect(await page.getByTestId('gate-citizenship').getAttribute('data-icon')).toBe('arrow');
    await shot(page, 'gate-citizenship');
    await pick(page, 'gate-destination', 'Australia');
    await page.getByTestId('gate-send').click();
    await page.getByTestId('gate-budget').waitFor({ timeout: TIMEOUT });
    await shot(page, 'gate-budget');
    await pick(page, 'gate-budget', 'Between 10,000');
    await page.getByTestId('gate-send').click();
    await reached(page, 'ExpertCarouselView');
    const sent = app.backend.recorder
      .to('unqualified/')
      .filter((request) => request.method === 'POST')
      .map((request) => request.body as Record<string, unknown>);
    expect(sent).toEqual([
      expect.objectContaining({ _action: 'update_destination', citizenship_id: 203, destination_id: 14 }),
      expect.objectContaining({ _action: 'update_budget', budget_answer: 'B2' }),
    ]);
    // Opened by a redirect: no filter, and "skip" leads home.
    expect(await page.getByTestId('carousel-filter').count()).toBe(0);
    await page.getByTestId('expert-card').first().waitFor({ timeout: TIMEOUT });
    expect(profileRequests(app)[0]).toBeTruthy();
    await page.getByTestId('carousel-bottom').click();
    await reached(page, 'HomeStudentView');
  });
});

describe('the find-expert form', () => {
  it('opens from the student home, checks the choices, searches, filters the groups and comes back as it was left', async () => {
    const { app, page } = await signedIn('lucia.student@ardevo.example');
    await reached(page, 'HomeStudentView');
    await page.getByTestId('floating-menu-button').click();
    await page.getByTestId('floating-entry-find_expert').click();
    await reached(page, 'FindExpertFormView');
    await page.locator('[data-testid="find-country"][data-icon="arrow"]').waitFor({ timeout: TIMEOUT });
    // Only the discipline: the two others are marked and nothing is sent.
    await pick(page, 'find-discipline', 'Engineering');
    await page.getByTestId('find-next').click();
    await page.locator('[data-testid="find-level"][data-icon="error"]').waitFor();
    expect(await page.getByTestId('find-country').getAttribute('data-icon')).toBe('error');
    expect(await page.getByTestId('find-discipline').getAttribute('data-icon')).toBe('arrow');
    await page.screenshot({ path: `${SHOTS}/find-form-marks.png` });
    await pick(page, 'find-country', 'Australia');
    await pick(page, 'find-level', 'Master');
    await page.getByTestId('find-course').fill('Data science');
    await page.getByTestId('find-next').click();
    await reached(page, 'ExpertCarouselView');
    const search = app.backend.recorder.to('experts/').filter((request) => request.method === 'POST');
    expect(search.at(-1)?.body).toMatchObject({ target_country_id: 14, course_name: 'Data science' });
    // The group filter: the legend of the first group, and the dialog switches to the other.
    await page.getByTestId('expert-card').first().waitFor({ timeout: TIMEOUT });
    expect(await page.getByTestId('carousel-legend').textContent()).toContain('Australia');
    await page.screenshot({ path: `${SHOTS}/carousel-form.png` });
    await page.getByTestId('carousel-filter').click();
    await page.getByTestId('group-dialog').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="group-dialog"]')?.getAnimations().length === 0,
    );
    await page.screenshot({ path: `${SHOTS}/group-dialog.png` });
    await page.getByTestId('group-dialog').locator('.carousel__group').nth(1).click();
    await page.getByTestId('group-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('carousel-legend').textContent()).toContain('Other');
    await page.getByTestId('expert-card').first().waitFor({ timeout: TIMEOUT });
    expect(await page.getByTestId('carousel-header').textContent()).toMatch(/\(1\/2\)/);
    // Back: the form as it was left.
    await page.getByTestId('carousel-bottom').click();
    await reached(page, 'FindExpertFormView');
    expect(await page.getByTestId('find-country').locator('.pick-list__value').textContent()).toBe(
      'Australia',
    );
    expect(await page.getByTestId('find-course').inputValue()).toBe('Data science');
  });
});
