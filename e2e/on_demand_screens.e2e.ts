// The screens whose code loads on demand, in a real chromium from a cold cache: each area (homes, chat,
// matching, applications, profile) opens and draws; the chat room's code is fetched before its first
// tap; a dialog route shows the screen below it, dimmed; and with the static files unreachable, a screen
// whose code is not loaded yet opens the no-connection screen, whose retry loads it and keeps the stack.
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, type DemoState } from '../dev-backend/demo/state';
import { startDemoApp } from './demo_app';
import { pressBack, settledStack, signInThroughLoginPanel, type AppSession } from './harness';

const SCREEN_TIMEOUT = 20_000;
const SHOTS = '/tmp/on-demand-e2e';

let app: AppSession;
let state: DemoState;
let page: Page;
let studentId = 0;
const errors: string[] = [];
/** The scripts of the build the page asked for, in order, and how many requests it had made then. */
const scripts: { file: string; at: number }[] = [];
let requests = 0;

function layer(name: string): Locator {
  return page.locator(`.navigator-layer[data-screen="${name}"]`).last();
}

async function shot(name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

interface ScreensGlobal {
  readonly __ARDEVO_SCREENS__?: { push(name: string, props?: unknown): void };
}

/** Opens a registered screen by name over the current one, as the app opens it. */
async function pushScreen(name: string, props?: unknown): Promise<void> {
  const open = ({ screen, given }: { screen: string; given: unknown }) =>
    (globalThis as ScreensGlobal).__ARDEVO_SCREENS__?.push(screen, given);
  await page.evaluate(open, { screen: name, given: props });
}

/** Whether a script whose name starts with `prefix` was asked for. */
function fetched(prefix: string): { file: string; at: number } | undefined {
  return scripts.find((script) => script.file.startsWith(prefix));
}

/** Goes back to the home, and waits until it alone is on the stack. */
async function backHome(): Promise<void> {
  await pressBack(page);
  await expect.poll(() => settledStack(page), { timeout: SCREEN_TIMEOUT }).toEqual(['HomeStudentView']);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ app, state } = await startDemoApp({ onboarded: true }));
  page = app.page;
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  page.on('request', (request: Request) => {
    requests++;
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/') && path.endsWith('.js'))
      scripts.push({ file: path.slice('/assets/'.length), at: requests });
  });
  const kenji = state.students[1];
  if (!kenji) throw new Error('demo student missing');
  studentId = kenji.id;
  await page.goto(`${app.backend.url}/`);
  await signInThroughLoginPanel(page, {
    email: kenji.email,
    password: DEMO_PASSWORD,
    opener: 'already-account',
  });
}, 90_000);

afterAll(async () => {
  await app?.close();
});

describe('screens loaded on demand, from a cold cache', () => {
  it('the sign-up and the home draw, and the chat room is fetched before the first tap and opens', async () => {
    await layer('HomeStudentView').getByTestId('contact-row').first().waitFor({ timeout: SCREEN_TIMEOUT });
    expect(fetched('register_auth_screens')).toBeDefined();
    expect(fetched('register_home_screens')).toBeDefined();
    // Fetched ahead once the rows were drawn and the page was idle.
    await expect.poll(() => fetched('register_chat_screens'), { timeout: SCREEN_TIMEOUT }).toBeDefined();
    const before = requests;
    await layer('HomeStudentView').getByTestId('contact-row').first().click();
    await layer('ChatRoomView').getByTestId('chat-tile').first().waitFor({
      timeout: SCREEN_TIMEOUT,
    });
    expect(fetched('register_chat_screens')!.at).toBeLessThanOrEqual(before);
    await shot('01-chat-room');
    await backHome();
  });

  it('a screen whose code cannot be fetched opens the no-connection screen, whose retry loads it in place', async () => {
    expect(fetched('register_profile_screens')).toBeUndefined();
    // The static files are unreachable: every script of the build fails.
    const unreachable = (route: { abort(): Promise<void> }) => route.abort();
    await page.route('**/assets/*.js', unreachable);
    await pushScreen('ProfileView');
    await layer('DisconnectedView').getByTestId('retry').waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await settledStack(page)).toEqual(['HomeStudentView', 'DisconnectedView']);
    await shot('02-no-connection');

    // A retry while they are still unreachable: the same stack, one no-connection screen, a new one in
    // place of the first once the load has failed again.
    const first = await layer('DisconnectedView').elementHandle();
    await layer('DisconnectedView').getByTestId('retry').click();
    await page.waitForFunction((element) => !element?.isConnected, first, { timeout: SCREEN_TIMEOUT });
    await expect.poll(() => page.locator('.navigator-layer[data-screen="DisconnectedView"]').count()).toBe(1);
    expect(await settledStack(page)).toEqual(['HomeStudentView', 'DisconnectedView']);

    await page.unroute('**/assets/*.js', unreachable);
    await layer('DisconnectedView').getByTestId('retry').click();
    await layer('ProfileView').waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await settledStack(page)).toEqual(['HomeStudentView', 'ProfileView']);
    await shot('03-profile-after-retry');
    expect(errors).toEqual([]);
    await backHome();
  });

  it('the matching and the applications areas open, and a dialog shows the screen below it dimmed', async () => {
    await pushScreen('FindExpertFormView');
    await layer('FindExpertFormView').waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await settledStack(page)).toEqual(['HomeStudentView', 'FindExpertFormView']);
    expect(fetched('register_matching_screens')).toBeDefined();
    await shot('04-find-expert');
    await backHome();

    await pushScreen('ApplicationsView', { studentId });
    const list = layer('ApplicationsView');
    await list.getByTestId('add-application').click({ timeout: SCREEN_TIMEOUT });
    const dialog = layer('ApplyFormDialog');
    await dialog.getByTestId('apply-form').waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await settledStack(page)).toEqual(['HomeStudentView', 'ApplicationsView', 'ApplyFormDialog']);
    // The screen below stays painted, and the dialog's layer lets it show through its scrim.
    expect(await list.getAttribute('data-hidden')).toBeNull();
    expect(await list.isVisible()).toBe(true);
    expect(await dialog.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0)',
    );
    // A point of the scrim above the dialog: the list's page beneath, darkened, not a flat grey.
    const dimmed = await page.evaluate(() => {
      const scrim = document.querySelector('[data-screen="ApplyFormDialog"] .apps-scrim');
      return scrim ? getComputedStyle(scrim).backgroundColor : '';
    });
    expect(dimmed).toMatch(/^rgba\(0, 0, 0, 0\.\d+\)$/);
    await shot('05-dialog-over-applications');
    expect(errors).toEqual([]);
  });
});
