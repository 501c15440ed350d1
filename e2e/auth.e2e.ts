// The sign-in journeys in a real chromium against the stand-in backend: an e-mail sign-up that reaches
// the bot questionnaire, the terms panel's sanitised text, an expert's log-in, a refused log-in whose
// message leaves the panel usable, a password reset with the mailed code pasted, and an expert's
// LinkedIn sign-in through the stand-in provider, closed once and then completed.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_RESET_CODE } from '../dev-backend/demo/auth';
import { LINKEDIN_CLIENT_SECRET } from '../dev-backend/demo/linkedin';
import { APP_TEXTS } from '../dev-backend/demo/resources';
import { DEMO_PASSWORD, DemoState } from '../dev-backend/demo/state';
import { startDemoApp } from './demo_app';
import { type AppSession } from './harness';

/**
 * Milliseconds. Both waits in reached get the full amount, one after the other, so a single call
 * may take up to 40 s before it fails.
 */
const SCREEN_TIMEOUT = 20_000;

/**
 * What signUpScreen hands to a test: the page to act on, the backend's state to check results
 * against, and a console list that keeps growing after the journey is returned.
 */
interface Journey {
  readonly app: AppSession;
  readonly state: DemoState;
  readonly page: Page;
  /** Every console line of the page. */
  readonly console: string[];
}

/**
 * The session that the running test opened, kept outside the test so that afterEach can close it
 * when an expectation throws halfway.
 */
let current: AppSession | undefined;

// Runs after failed tests too. Clearing the variable keeps a session from being closed a second
// time when the next test fails before it has one of its own.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

/** The app on a fresh backend, onboarding done, opened on the sign-up screen. */
async function signUpScreen(prepare?: (journey: Journey) => Promise<void> | void): Promise<Journey> {
  // Each test needs its own state: the reset journey changes Lucía's password, while the refused
  // log-in journey ends by logging her in with DEMO_PASSWORD.
  const { app, state } = await startDemoApp({ onboarded: true });
  // Set before prepare and open run, so a failure in either still leaves afterEach a session to
  // close.
  current = app;
  const { page } = app;
  const console: string[] = [];
  // Attached before the app is opened, so the lines of the first load are checked for secrets as
  // well.
  page.on('console', (message) => console.push(message.text()));
  const journey = { app, state, page, console };
  // Has to come before open: an answer queued here must be waiting when the page asks for it while
  // loading.
  await prepare?.(journey);
  await app.open('/');
  await screen(page, 'SignUpView').getByTestId('sign-up-button').waitFor({ timeout: SCREEN_TIMEOUT });
  return journey;
}

function screen(page: Page, name: string) {
  return page.locator(`.navigator-layer[data-screen="${name}"]`);
}

/**
 * Waits until the named screen is on top and at rest. The first wait alone is not enough, as a
 * layer can be visible while it is still moving or while another lies above it. The second wants
 * every layer idle and the last one to be the named screen; name is passed as an argument because
 * that function runs in the page and cannot see variables of the test.
 */
async function reached(page: Page, name: string): Promise<void> {
  await screen(page, name).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('.navigator-layer')].every(
        (layer) => layer.getAttribute('data-status') === 'idle',
      ) && document.querySelector('.navigator-layer:last-child')?.getAttribute('data-screen') === wanted,
    name,
    { timeout: SCREEN_TIMEOUT },
  );
}

/**
 * The test id sits on an element around the input, and fill and inputValue need the input itself.
 */
function field(page: Page, testId: string) {
  return page.getByTestId(testId).locator('input');
}

/** The message bar shows, with `text`, and covers none of `controls`. */
async function expectBarClearOf(page: Page, text: string, controls: Locator[]): Promise<Locator> {
  const bar = page.locator('.app-snack-bar');
  await bar.filter({ hasText: text }).waitFor();
  const barBox = await bar.boundingBox();
  expect(barBox).not.toBeNull();
  for (const control of controls) {
    const box = await control.boundingBox();
    expect(box).not.toBeNull();
    if (!barBox || !box) continue;
    // Two boxes are apart when one ends before the other begins on at least one axis. Touching
    // edges count as apart: a bar at y 0 with height 50 clears a control at y 50, since 50 <= 50,
    // but not one at y 49 in the same columns.
    const apart =
      barBox.y + barBox.height <= box.y ||
      box.y + box.height <= barBox.y ||
      barBox.x + barBox.width <= box.x ||
      box.x + box.width <= barBox.x;
    expect(apart, `the message covers ${control.toString()}`).toBe(true);
  }
  return bar;
}

/** No console line carries one of `secrets`. */
function expectNoLeak(journey: Journey, secrets: readonly string[]): void {
  // A plain substring test, and an empty string is part of every line. That is why callers pass
  // '-' and not '' when a token is absent.
  const leaks = journey.console.filter((line) => secrets.some((secret) => line.includes(secret)));
  expect(leaks).toEqual([]);
}

describe('sign-up', () => {
  it('a new student signs up with e-mail and reaches the bot questionnaire as the status routes', async () => {
    const journey = await signUpScreen();
    const { page } = journey;
    // Typed key by key, so the field handles each character as it comes. The space inside the
    // address must be dropped on the way, which the next check confirms.
    await field(page, 'sign-up-email').pressSequentially('new journey@ardevo.example');
    expect(await field(page, 'sign-up-email').inputValue()).toBe('newjourney@ardevo.example');
    // The tap alone, with nothing typed yet, brings up the password format message.
    await field(page, 'sign-up-password').click();
    await page.getByText(APP_TEXTS['login']?.['error_password_format'] ?? '').waitFor();
    // The flush bar over the top of the screen goes at a tap.
    await page.locator('.app-flush-bar').click();
    await expect.poll(() => page.locator('.app-flush-bar').count()).toBe(0);
    await field(page, 'sign-up-password').fill('Journey2025');
    await page.getByTestId('sign-up-button').click();
    await reached(page, 'BotView');
    // Read from the backend's state and not from the screen. If no user was stored under the
    // address without the space, profile is undefined and the check fails.
    const user = journey.state.userByEmail('newjourney@ardevo.example');
    expect(user?.profile).toBe('student');
    expectNoLeak(journey, ['Journey2025', user?.token ?? '-']);
  });

  it('the terms panel shows the terms sanitised, and a link opens outside the app', async () => {
    // Three ways to run code: an event handler, a script element and a javascript: link. Each sets
    // __hacked to a different number, so a failing check shows which one ran.
    const hostile =
      '<h2>Terms</h2><p>Read <a href="https://ardevo.example/terms">the full terms</a>.</p>' +
      '<img src="x" onerror="window.__hacked = 1"><script>window.__hacked = 2</script>' +
      '<a href="javascript:window.__hacked = 3">bad link</a>';
    const journey = await signUpScreen(({ app }) => {
      // Copied at both levels, so the imported APP_TEXTS, which other tests read, keeps its own
      // terms.
      const texts = { ...APP_TEXTS, login: { ...APP_TEXTS['login'], terms_and_conditions: hostile } };
      app.backend.queueAnswer('GET', 'app/texts/', {
        status: 200,
        body: JSON.stringify({ app_texts: texts }),
      });
    });
    const { page } = journey;
    await page.getByTestId('agree-terms').click();
    const terms = page.getByTestId('terms-text');
    await terms.getByText('the full terms').waitFor();
    const html = await terms.innerHTML();
    expect(html).not.toMatch(/<script|onerror|javascript:/i);
    await terms.getByText('the full terms').click();
    // The label outlives the sanitising and can still be clicked; only its address must be gone.
    await terms.getByText('bad link').click();
    const opened = await page.evaluate(() => {
      const outside = (globalThis as Record<string, unknown>)['__ARDEVO_OUTSIDE__'] as {
        urlLauncher: { calls(method: string): { args: unknown[] }[] };
      };
      return outside.urlLauncher.calls('open').map((call) => String(call.args[0]));
    });
    expect(opened[0]).toBe('https://ardevo.example/terms');
    expect(opened.some((url) => url.startsWith('javascript:'))).toBe(false);
    expect(await page.evaluate(() => (globalThis as Record<string, unknown>)['__hacked'])).toBeUndefined();
    // Neither click may close the panel or take the app away from the sign-up screen.
    expect(await page.getByTestId('terms-panel').isVisible()).toBe(true);
    expect(await screen(page, 'SignUpView').count()).toBe(1);
    await page.locator('.terms-panel__close').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="sliding-panel"][data-open]'));
  });
});

describe('log-in', () => {
  it('a demo expert logs in and reaches the expert home', async () => {
    const journey = await signUpScreen();
    const { page } = journey;
    await page.getByTestId('expert-button').click();
    await page.locator('[data-testid="login-panel"][data-mode="expert"]').waitFor();
    await field(page, 'login-email').fill('sofia.expert@ardevo.example');
    await field(page, 'login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await reached(page, 'HomeExpertView');
    expectNoLeak(journey, [
      DEMO_PASSWORD,
      journey.state.userByEmail('sofia.expert@ardevo.example')?.token ?? '-',
    ]);
  });

  it('a wrong password: the message shows above the log-in panel, LOG IN stays usable, a tap hides it', async () => {
    const journey = await signUpScreen();
    const { page } = journey;
    await page.getByTestId('already-account').click();
    await page.locator('[data-testid="sliding-panel"][data-open]').waitFor();
    await field(page, 'login-email').fill('lucia.student@ardevo.example');
    await field(page, 'login-password').fill('not-her-password');
    await page.getByTestId('login-button').click();
    const refused = 'The e-mail or the password is not correct.';
    // The whole panel is among the controls, so the message has to stay clear of all of it and not
    // just of the button.
    const bar = await expectBarClearOf(page, refused, [
      page.getByTestId('sliding-panel'),
      page.getByTestId('login-button'),
    ]);
    await page.screenshot({ path: '/tmp/ardevo-login-refused.png' });
    await bar.click();
    await expect.poll(() => bar.count()).toBe(0);

    // With the message showing again, LOG IN takes the next press at once.
    await page.getByTestId('login-button').click();
    // The earlier bar was seen to go, so this one can only come from the second press.
    await expectBarClearOf(page, refused, [page.getByTestId('login-button')]);
    await field(page, 'login-password').fill(DEMO_PASSWORD);
    // Pressed with no tap on the message first. The click would not go through if the bar lay over
    // the button.
    await page.getByTestId('login-button').click();
    await reached(page, 'HomeStudentView');
  });

  it('a student resets the password with the mailed code and logs in with the new one', async () => {
    const journey = await signUpScreen();
    const { page } = journey;
    await page.getByTestId('already-account').click();
    await field(page, 'login-email').fill('lucia.student@ardevo.example');
    await page.getByTestId('password-forgot').click();
    await reached(page, 'ResetPasswordView');
    const reset = screen(page, 'ResetPasswordView');
    expect(await field(page, 'reset-email').inputValue()).toBe('lucia.student@ardevo.example');
    // This one button drives all three steps: asking for the code, checking it and saving the new
    // password. Each press therefore waits for a sign that the step before has finished.
    await reset.getByTestId('reset-send').click();
    await reset.locator('[data-testid="reset-password"][data-step="1"]').waitFor();
    // The test ids count from 1, so boxes[0] is code-box-1 and boxes[5] is code-box-6.
    const boxes = Array.from({ length: 6 }, (_, box) => reset.getByTestId(`code-box-${box + 1}`));
    await expectBarClearOf(page, 'We sent a code to lucia.student@ardevo.example', [
      ...boxes,
      reset.getByTestId('reset-send'),
    ]);
    await page.screenshot({ path: '/tmp/ardevo-reset-code.png' });
    // The first box has the focus; an empty box shows its outline on the screen.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('code-box-1');
    // The second box is measured because the first has the focus and may be drawn differently.
    const outline = await boxes[1]!.evaluate((box) => {
      const style = getComputedStyle(box);
      return { width: style.borderTopWidth, color: style.borderTopColor };
    });
    expect(outline.width).not.toBe('0px');
    expect(outline.color).not.toBe('rgb(250, 250, 250)');
    // The code an e-mail would carry, read from the stand-in's side (no answer carries it), pasted.
    const code = DEMO_RESET_CODE;
    // Arrives as one input event with the whole text and no key presses, in the focused first box.
    // The screen itself has to spread it over the six boxes, one character in each.
    await page.keyboard.insertText(code);
    expect(await Promise.all(boxes.map((box) => box.inputValue()))).toEqual([...code]);
    await reset.getByTestId('reset-send').click();
    await field(page, 'reset-new-password').waitFor();
    await expectBarClearOf(page, 'The code is correct.', [
      page.getByTestId('reset-new-password'),
      page.getByTestId('reset-confirmation'),
      reset.getByTestId('reset-send'),
    ]);
    await field(page, 'reset-new-password').fill('Renewed2025');
    await field(page, 'reset-confirmation').fill('Renewed2025');
    await reset.getByTestId('reset-send').click();
    await reached(page, 'SignUpView');
    expect(journey.state.userByEmail('lucia.student@ardevo.example')?.password).toBe('Renewed2025');
    // Only the password is filled in: the log-in panel still holds the e-mail typed before the
    // reset.
    await field(page, 'login-password').fill('Renewed2025');
    await page.getByTestId('login-button').click();
    await reached(page, 'HomeStudentView');
    expectNoLeak(journey, ['Renewed2025', code]);
  });

  it('an expert signs in with LinkedIn against the stand-in provider; a closed sign-in says so', async () => {
    const journey = await signUpScreen();
    const { page, app } = journey;
    await page.getByTestId('expert-button').click();
    await page.getByRole('button', { name: 'LinkedIn' }).click();
    await reached(page, 'LinkedInSignInView');
    // Closed before it ends: back on the log-in panel with the sign-in's own message.
    await screen(page, 'LinkedInSignInView').getByRole('button', { name: 'Back' }).click();
    await reached(page, 'SignUpView');
    await expectBarClearOf(page, APP_TEXTS['login']?.['error_logging_in'] ?? '-', [
      page.getByTestId('login-button'),
    ]);
    // Compares whole lines, so the console text must match exactly.
    expect(journey.console).toContain('* LinkedIn Error: the sign-in was cancelled');

    // As a user does it: the provider's page in the screen's frame, and its "Allow".
    await page.getByRole('button', { name: 'LinkedIn' }).click();
    await reached(page, 'LinkedInSignInView');
    // The provider's page lives in an iframe, which locators made from the page do not look into.
    const allow = page.frameLocator('[data-testid="linkedin-frame"]').getByRole('link', { name: 'Allow' });
    await allow.waitFor();
    await page.screenshot({ path: '/tmp/ardevo-linkedin.png' });
    await allow.click();
    await reached(page, 'HomeExpertView');
    // The last log-in request is the one that followed "Allow". The check after it names two
    // fields and ignores the others in the body.
    const login = app.backend.recorder.requests.filter((request) => request.path.endsWith('login/')).at(-1);
    expect(login?.body).toMatchObject({
      source: 'linkedin_signup_mobile',
      email: 'sofia.expert@ardevo.example',
    });
    const callback = app.backend.recorder.requests.find((request) =>
      request.path.endsWith('linkedin/callback'),
    );
    // The query is a list of key and value pairs. If the callback or its code is absent, '-' fails
    // the pattern below, so the leak check always searches for a real code.
    const code = callback?.query.find(([key]) => key === 'code')?.[1] ?? '-';
    expect(code).toMatch(/^code-/);
    expectNoLeak(journey, [LINKEDIN_CLIENT_SECRET, code]);
  });
});
