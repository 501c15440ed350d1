// The profile journeys in a real chromium (with a fake camera) against the stand-in backend: a student
// changes the picture from a file and from the camera, switches notifications and changes the language;
// the demo expert edits every section and sees each after a reload; a refused save changes nothing.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { holdNextAnswer } from '../dev-backend/held_answers';
import { DEMO_PASSWORD, DemoState } from '../dev-backend/demo/state';
import { startDemoApp } from './demo_app';
import { PHONE_VIEWPORT, settledStack, signInThroughLoginPanel, type AppSession } from './harness';

/**
 * Milliseconds, for waits that may include a start of the app, a backend answer or a screen
 * transition. Polls that don't pass it fall back to the test runner's own, default limit.
 */
const TIMEOUT = 20_000;
/**
 * The first switch makes chromium supply a generated video stream in place of a real camera; the
 * second accepts the camera permission without a prompt that nobody could answer.
 */
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
/**
 * A file name prefix, not a folder: shot() appends a hyphen and the name, so 'refused' becomes
 * /tmp/profile-journeys-refused.png.
 */
const SHOTS = '/tmp/profile-journeys';

/**
 * Held outside the tests so that afterEach can close the session even when a test fails halfway.
 */
let current: AppSession | undefined;

// The optional call covers a test that failed before its app had started. Clearing the variable
// keeps a later hook from closing the same session twice.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

/**
 * What a journey needs after signing in: the running session, the backend's demo data to compare
 * with, and the page, which is the session's own.
 */
interface Journey {
  readonly app: AppSession;
  readonly state: DemoState;
  readonly page: Page;
}

/**
 * Animations that repeat forever, such as a spinner, are left out of the wait because they stay in
 * the running state and would hold it until it timed out.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Panels and dialogs finish their slide or fade first.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${SHOTS}-${name}.png` });
}

/**
 * Screens on the stack are separate layers in the same document, so a test id such as 'save' or
 * 'back' may exist in more than one of them. Scoping by screen name keeps a click on the intended
 * one. The locator is looked up again at each use, so it may be made before the layer exists.
 */
function layer(page: Page, name: string) {
  return page.locator(`.navigator-layer[data-screen="${name}"]`);
}

/**
 * Waits for two things together: no layer is still in a transition, and the last one carries the
 * wanted name. With no layers at all, every() is true, but the missing last child gives undefined,
 * so the wait goes on. The name is passed as an argument because the predicate runs in the browser
 * and can't see this function's variables.
 */
async function top(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('.navigator-layer')].every(
        (l) => l.getAttribute('data-status') === 'idle',
      ) && document.querySelector('.navigator-layer:last-child')?.getAttribute('data-screen') === wanted,
    name,
    { timeout: TIMEOUT },
  );
}

/** Signs the demo user in through the login panel and opens the profile on top of the home. */
async function profileOf(
  email: string,
  opener: 'already-account' | 'expert-button',
  { camera = true } = {},
): Promise<Journey> {
  const { app, state } = await startDemoApp({ extraArgs: camera ? FAKE_CAMERA : [], onboarded: true });
  // Stored before the sign-in, so that a failure in any of the steps below still gets the app
  // closed.
  current = app;
  const { page } = app;
  await app.open('/');
  await signInThroughLoginPanel(page, { email, password: DEMO_PASSWORD, opener });
  // The opener also decides which home must appear: 'expert-button' leads to the expert's, the
  // other one to the student's. An e-mail of the wrong kind of user would therefore fail here.
  await top(page, opener === 'expert-button' ? 'HomeExpertView' : 'HomeStudentView');
  await openProfile(page);
  return { app, state, page };
}

/**
 * Pushes the screen through the app's own global hook instead of a button, so it works from any
 * screen that is on top. Because of that, callers must make sure the home has settled first.
 */
async function openProfile(page: Page): Promise<void> {
  await page.evaluate(() =>
    (globalThis as unknown as { __ARDEVO_SCREENS__: { push(name: string): void } }).__ARDEVO_SCREENS__.push(
      'ProfileView',
    ),
  );
  await top(page, 'ProfileView');
  // The layer can be on top before the user has been read, so the name is awaited too; after it
  // the rows can be used.
  await page.getByTestId('profile-name').waitFor({ timeout: TIMEOUT });
}

/** A small PNG picture, written for the file chooser. */
function picturePath(): string {
  // Each call writes the same path again, so there is one upload file however often it is asked
  // for.
  const path = `${SHOTS}-upload.png`;
  // 1 x 1 red pixel.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  writeFileSync(path, png);
  return path;
}

describe('profile (student)', () => {
  it('changes the picture from a file and from the camera, switches notifications and changes the language', async () => {
    const { state, page } = await profileOf('lucia.student@ardevo.example', 'already-account');
    // This object is the backend's own record, not a snapshot: the polls on lucia.picture below
    // see a new address once the backend has stored it.
    const lucia = state.userByEmail('lucia.student@ardevo.example')!;
    await expect.poll(() => page.getByTestId('profile-sections').locator('.profile-row').count()).toBe(3);
    await shot(page, 'student-profile');

    // Picture from a file.
    await page.getByTestId('profile-edit-basic').click();
    await top(page, 'EditBasicView');
    await page.getByTestId('basic-picture').click();
    await page.getByTestId('picture-gallery').waitFor({ state: 'visible' });
    await shot(page, 'picture-panel');
    // The wait starts before the click and is awaited after it. Starting it later could miss the
    // event, and awaiting it here would block, since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('picture-gallery').click();
    await (await chooser).setFiles(picturePath());
    await expect.poll(() => lucia.picture, { timeout: TIMEOUT }).toContain('/uploads/pictures/');
    // Keeps the address as it is now, so that the camera's picture can later be recognised by
    // being different.
    const fromFile = lucia.picture;
    await expect
      .poll(() => page.getByTestId('basic-picture-image').getAttribute('src'), { timeout: TIMEOUT })
      .toBe(fromFile);

    // Picture from the in-app camera.
    await page.getByTestId('basic-picture').click();
    await page.getByTestId('picture-camera').click();
    await top(page, 'CameraHelper');
    await page.getByTestId('camera-preview').waitFor({ timeout: TIMEOUT });
    // A readyState of 4 means the video has enough data to play, so the preview shows a frame and
    // the capture has something to take.
    await page.waitForFunction(
      () => (document.querySelector('video') as HTMLVideoElement | null)?.readyState === 4,
    );
    await shot(page, 'camera-preview');
    await page.getByTestId('camera-capture').click();
    await page.getByTestId('camera-picture').waitFor({ timeout: TIMEOUT });
    await shot(page, 'camera-taken');
    await page.getByTestId('camera-use').click();
    await top(page, 'EditBasicView');
    // The backend must have stored another picture than the one from the file; the address itself
    // is not known in advance, so the check is for a change.
    await expect.poll(() => lucia.picture, { timeout: TIMEOUT }).not.toBe(fromFile);
    await shot(page, 'basic-after-camera');
    await layer(page, 'EditBasicView').getByTestId('back').click();
    await top(page, 'ProfileView');
    await expect
      .poll(() => page.getByTestId('profile-picture').getAttribute('src'), { timeout: TIMEOUT })
      .toBe(lucia.picture);

    // Notifications: switched off, then locked.
    await page.getByTestId('profile-row-2').click();
    await page.getByTestId('notifications-switch').waitFor({ state: 'visible' });
    await shot(page, 'settings-panel');
    await page.getByTestId('notifications-switch').click();
    // Switching off also disables the switch, possibly a moment after the click, hence the poll.
    // The user is looked up first, and the poll then awaits the promise from isDisabled().
    await expect
      .poll(() => state.userByEmail(lucia.email) && page.getByTestId('notifications-switch').isDisabled())
      .toBe(true);
    expect(await page.getByTestId('notifications-switch').getAttribute('aria-checked')).toBe('false');

    // Language: Español, confirmed, and the app restarts in it.
    await page.getByTestId('language-pick').click();
    await page.getByTestId('pick-option').filter({ hasText: 'Español' }).click();
    await page.locator('.profile-language-dialog').waitFor();
    expect(await page.locator('.profile-language-dialog .alert-message').textContent()).toBe(
      'Restart the app in Español now?',
    );
    await shot(page, 'language-dialog');
    await page.locator('.profile-dialog-yes').click();
    // The old profile layer has to disappear before the home is looked at. The undefined fills the
    // argument slot of the predicate; without it the options object would be passed as that
    // argument and the timeout would be ignored.
    await page.waitForFunction(() => !document.querySelector('[data-screen="ProfileView"]'), undefined, {
      timeout: TIMEOUT,
    });
    await top(page, 'HomeStudentView');
    // The restart keeps nothing of the former stack: the profile that was open is gone, which is
    // why it is opened again below to read its title in the new language.
    expect(await settledStack(page)).toEqual(['HomeStudentView']);
    await openProfile(page);
    await expect.poll(() => page.locator('.profile-title').textContent()).toBe('Perfil');
    await shot(page, 'profile-in-spanish');
  });

  it('cancel on the language and the deletion dialogs keeps the app and changes nothing', async () => {
    const { app, page } = await profileOf('kenji.student@ardevo.example', 'already-account');
    // Gathers uncaught errors of the page from here on; the list is compared with an empty one
    // after both rounds, so an error from any cancel shows.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByTestId('profile-row-2').click();
    await page.getByTestId('language-pick').waitFor({ state: 'visible' });
    // The value before any dialog is opened. It is compared again at the end, so the test does not
    // depend on which language the app starts in.
    const active = await page.getByTestId('active-language').textContent();
    // Two rounds, because a cancelled dialog has to open again and work the same way. Something
    // left over from the first cancel would show in the second round.
    for (let round = 0; round < 2; round += 1) {
      // The row's text opens the list, and its window covers the whole screen.
      await page.getByTestId('language-pick').getByText('Change language').click();
      await page.getByTestId('pick-dialog').waitFor();
      // The box has to start at the origin and measure exactly the viewport. Spreading
      // PHONE_VIEWPORT gives the width and height, so the expectation follows when the phone size
      // changes.
      expect(await page.getByTestId('pick-dialog').boundingBox()).toEqual({ x: 0, y: 0, ...PHONE_VIEWPORT });
      expect(await page.getByTestId('pick-option').allTextContents()).toEqual(['English', 'Español']);
      if (round === 0) await shot(page, 'language-list');
      await page.getByTestId('pick-option').filter({ hasText: 'Español' }).click();
      await page.locator('.profile-language-dialog').waitFor();
      // innerText gives the labels as they are rendered, and evaluateAll keeps document order, so
      // the comparisons below check the order of the buttons as well as their words.
      const buttons = (dialog: string) =>
        page
          .locator(`${dialog} .alert-button`)
          .evaluateAll((all) => all.map((b) => (b as HTMLElement).innerText));
      expect(await buttons('.profile-language-dialog')).toEqual(['Yes', 'Cancel']);
      await page.locator('.profile-language-dialog .profile-dialog-cancel').click();
      // The dialog must be gone before the next click, as an overlay still fading out would take
      // the click meant for the row underneath.
      await page.locator('.profile-language-dialog').waitFor({ state: 'hidden' });
      await page.getByTestId('delete-account').click();
      await page.locator('.profile-delete-dialog').waitFor();
      expect(await buttons('.profile-delete-dialog')).toEqual(['Cancel', 'Delete']);
      await page.locator('.profile-delete-dialog .profile-dialog-cancel').click();
      await page.locator('.profile-delete-dialog').waitFor({ state: 'hidden' });
    }
    await top(page, 'ProfileView');
    expect(await page.getByTestId('active-language').textContent()).toBe(active);
    expect(await page.locator('.navigator-layer[data-screen="ErrorView"]').count()).toBe(0);
    expect(errors).toEqual([]);
    // A click goes to the middle of an element by default. The position, counted from the
    // backdrop's top left corner, moves it near the top edge instead.
    await page.getByTestId('settings-panel-backdrop').click({ position: { x: 195, y: 100 } });
    await page.getByTestId('profile-row-0').click();
    await top(page, 'EditContactView');
    await layer(page, 'EditContactView').getByTestId('citizenship-pick').click();
    await page.getByTestId('pick-dialog').waitFor();
    expect(await page.getByTestId('pick-dialog').boundingBox()).toEqual({ x: 0, y: 0, ...PHONE_VIEWPORT });
    // The visible filter leaves out options that exist in the document but are not displayed, so
    // the count is about what a user can see.
    expect(await page.getByTestId('pick-option').locator('visible=true').count()).toBeGreaterThan(5);
    await shot(page, 'citizenship-list');
    // The window's backdrop covers the save button.
    await expect(
      layer(page, 'EditContactView').getByTestId('save').click({ timeout: 1000 }),
    ).rejects.toThrow();
    await page.getByTestId('pick-close').click();
    await leave(page, 'EditContactView');

    // The first load of a new profile screen shows the header's loading animation until the user is read.
    await layer(page, 'ProfileView').getByTestId('back').click();
    await top(page, 'HomeStudentView');
    // The hold is set before the screen is pushed, so that its first read of the user is the
    // answer being kept back. While it is held, the loading state stays on the page and can be
    // checked and photographed without racing the backend.
    const held = holdNextAnswer(app.backend.routes, 'GET', 'profile/');
    await page.evaluate(() =>
      (globalThis as unknown as { __ARDEVO_SCREENS__: { push(name: string): void } }).__ARDEVO_SCREENS__.push(
        'ProfileView',
      ),
    );
    // Resolves when the request has reached the backend, so the loading animation seen next
    // belongs to a read that is really under way.
    await held.arrived;
    await page.getByTestId('profile-refreshing').waitFor({ timeout: TIMEOUT });
    await shot(page, 'first-load');
    held.release();
    await page.getByTestId('profile-name').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('profile-refreshing').waitFor({ state: 'detached', timeout: TIMEOUT });
  });

  it('the in-app camera of a device without a camera says so and can be left', async () => {
    // Without the fake device switches chromium offers no generated stream, so opening the camera
    // fails on a machine that has none of its own.
    const { page } = await profileOf('kenji.student@ardevo.example', 'already-account', { camera: false });
    await page.getByTestId('profile-edit-basic').click();
    await top(page, 'EditBasicView');
    await page.getByTestId('basic-picture').click();
    await page.getByTestId('picture-camera').click();
    await top(page, 'CameraHelper');
    await expect
      .poll(() => page.getByTestId('camera-failure').textContent(), { timeout: TIMEOUT })
      .toBe('Something went wrong. Please try again.');
    await shot(page, 'camera-missing');
    await layer(page, 'CameraHelper').getByTestId('camera-back').click();
    await top(page, 'EditBasicView');
  });

  it('opens the account deletion page with the sign-in and goes back to a new home', async () => {
    const { app, page } = await profileOf('kenji.student@ardevo.example', 'already-account');
    await page.getByTestId('profile-row-2').click();
    await page.getByTestId('delete-account').waitFor({ state: 'visible' });
    await page.getByTestId('delete-account').click();
    await page.locator('.profile-delete-dialog').waitFor();
    await shot(page, 'delete-dialog');
    // The deletion page opens as a new page of the browser context, so the wait is on the context.
    // It begins before the click for the same reason as with a file chooser.
    const popup = app.context.waitForEvent('page');
    await page.locator('.profile-dialog-delete').click();
    const opened = await popup;
    // The pattern asks for at least one character after "_token=", so an address with an empty
    // token fails.
    expect(opened.url()).toMatch(/\/delete-account\/\?_token=.+/);
    await top(page, 'HomeStudentView');
    expect(await settledStack(page)).toEqual(['HomeStudentView']);
  });
});

/** The section saves the backend received so far. */
function saves(journey: Journey): number {
  // Every request to the profile that is not a GET counts, so the passport upload is counted like
  // a press of the save button.
  return journey.app.backend.recorder.to('profile/').filter((request) => request.method !== 'GET').length;
}

/** Presses save and waits until the backend answered and the editor is idle again. */
async function save(journey: Journey, screen: string): Promise<void> {
  // The count is compared with its value before the click, not with a fixed number: if 2 saves
  // were recorded earlier, the poll waits for 3.
  const before = saves(journey);
  await layer(journey.page, screen).getByTestId('save').click();
  await expect.poll(() => saves(journey), { timeout: TIMEOUT }).toBe(before + 1);
  // The count rises when the request is recorded, which does not show that the editor has handled
  // the answer. The aria-busy state covers that second half, so callers may leave or check the
  // screen straight afterwards.
  await layer(journey.page, screen)
    .locator('[data-testid="save"][aria-busy="false"]')
    .waitFor({ timeout: TIMEOUT });
}

/**
 * The row number and the screen have to belong together: for the expert, 0 is contact and 4 is the
 * location. It suits rows that open a screen; the student's row 2 opens a panel and is clicked
 * directly.
 */
async function openSection(page: Page, row: number, screen: string): Promise<void> {
  await page.getByTestId(`profile-row-${row}`).click();
  await top(page, screen);
}

/**
 * Expects the profile to lie directly beneath the given screen, since it waits for ProfileView to
 * be on top after one step back.
 */
async function leave(page: Page, screen: string): Promise<void> {
  await layer(page, screen).getByTestId('back').click();
  await top(page, 'ProfileView');
}

async function place(page: Page, screen: string, field: string, typed: string, suggestion: string) {
  const input = layer(page, screen).getByTestId(field);
  await input.click();
  // Types key by key, so the field gets an input event for each character, as from a real
  // keyboard. For 'Melb' the suggestion chosen is 'Melbourne VIC, Australia', matched in full, and
  // the field must then hold that whole text instead of the typed part.
  await input.pressSequentially(typed);
  await layer(page, screen)
    .getByTestId('suggestions')
    .getByRole('button', { name: suggestion, exact: true })
    .click();
  expect(await input.inputValue()).toBe(suggestion);
}

describe('profile (expert)', () => {
  it('the demo expert edits every section and sees each after a reload', async () => {
    const journey = await profileOf('sofia.expert@ardevo.example', 'expert-button');
    const { page } = journey;
    // The expert's profile has 6 rows where the student's has 3, so this also confirms that the
    // right kind of user is signed in.
    await expect.poll(() => page.getByTestId('profile-sections').locator('.profile-row').count()).toBe(6);
    await shot(page, 'expert-profile');

    await openSection(page, 0, 'EditContactView');
    await place(page, 'EditContactView', 'location', 'Melb', 'Melbourne VIC, Australia');
    await shot(page, 'contact');
    await save(journey, 'EditContactView');
    await leave(page, 'EditContactView');

    await openSection(page, 1, 'EditAdditionalView');
    await layer(page, 'EditAdditionalView').getByTestId('birth-date').click();
    await page.getByTestId('birth-date-sheet').waitFor();
    await shot(page, 'birth-date-sheet');
    await page.getByTestId('birth-date-done').click();
    await layer(page, 'EditAdditionalView').getByTestId('latest-degree').fill('MSc Public Health');
    await layer(page, 'EditAdditionalView').getByTestId('destinations-pick').click();
    await page.getByTestId('pick-option').filter({ hasText: 'Canada' }).click();
    await page.getByTestId('pick-close').click();
    await shot(page, 'additional');
    await save(journey, 'EditAdditionalView');
    await leave(page, 'EditAdditionalView');

    await openSection(page, 2, 'EditProfessionalBackgroundView');
    await layer(page, 'EditProfessionalBackgroundView').getByTestId('years').fill('9');
    await layer(page, 'EditProfessionalBackgroundView').getByTestId('work-country-pick').click();
    await page.getByTestId('pick-dialog').waitFor();
    await shot(page, 'pick-dialog');
    await page.getByTestId('pick-option').filter({ hasText: 'New Zealand' }).click();
    await layer(page, 'EditProfessionalBackgroundView').getByTestId('calling-code').click();
    await page.getByTestId('calling-code-sheet').waitFor();
    await shot(page, 'calling-code-sheet');
    await page.getByTestId('calling-code-AU').click();
    // AU is Australia, whose calling code is 61; the field must show it with the plus sign after
    // the sheet's choice.
    expect(await layer(page, 'EditProfessionalBackgroundView').getByTestId('prefix').textContent()).toBe(
      '+61',
    );
    await shot(page, 'professional');
    await save(journey, 'EditProfessionalBackgroundView');
    await leave(page, 'EditProfessionalBackgroundView');

    await openSection(page, 3, 'EditAboutYouView');
    await layer(page, 'EditAboutYouView').getByTestId('about-bio').fill('Adviser in Sydney since 2017.');
    await layer(page, 'EditAboutYouView').getByTestId('passport-upload').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-files').click();
    const pdf = `${SHOTS}-passport.pdf`;
    writeFileSync(pdf, '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
    // Choosing the file sends it without a press of save, so save() can't be used here. The count
    // is read just before the file is handed over, and one more request must follow.
    const before = saves(journey);
    await (await chooser).setFiles(pdf);
    await expect.poll(() => saves(journey), { timeout: TIMEOUT }).toBe(before + 1);
    await expect
      .poll(() => page.getByTestId('passport-name').textContent(), { timeout: TIMEOUT })
      .toContain('.pdf');
    await shot(page, 'about-you');
    await leave(page, 'EditAboutYouView');

    await openSection(page, 4, 'EditYourLocationView');
    await place(
      page,
      'EditYourLocationView',
      'address-street',
      'George',
      'George Street 200, Sydney NSW, Australia',
    );
    await shot(page, 'address');
    await save(journey, 'EditYourLocationView');
    await leave(page, 'EditYourLocationView');

    // A reload: the app starts again signed in, and every section shows what was saved.
    await page.reload();
    await top(page, 'HomeExpertView');
    await openProfile(page);
    await openSection(page, 0, 'EditContactView');
    // A poll, because the editor may be on top before its saved value is filled in. Once the first
    // field is right, other fields of the same screen can be read directly.
    await expect
      .poll(() => layer(page, 'EditContactView').getByTestId('location').inputValue())
      .toBe('Melbourne VIC, Australia');
    await leave(page, 'EditContactView');
    await openSection(page, 1, 'EditAdditionalView');
    await expect
      .poll(() => layer(page, 'EditAdditionalView').getByTestId('latest-degree').inputValue())
      .toBe('MSc Public Health');
    expect(await layer(page, 'EditAdditionalView').getByTestId('destinations-pick').textContent()).toContain(
      'Canada',
    );
    await leave(page, 'EditAdditionalView');
    await openSection(page, 2, 'EditProfessionalBackgroundView');
    await expect
      .poll(() => layer(page, 'EditProfessionalBackgroundView').getByTestId('years').inputValue())
      .toBe('9');
    expect(
      await layer(page, 'EditProfessionalBackgroundView').getByTestId('work-country-pick').textContent(),
    ).toContain('New Zealand');
    await leave(page, 'EditProfessionalBackgroundView');
    await openSection(page, 3, 'EditAboutYouView');
    expect(await layer(page, 'EditAboutYouView').getByTestId('about-bio').inputValue()).toBe(
      'Adviser in Sydney since 2017.',
    );
    await layer(page, 'EditAboutYouView').getByTestId('passport-view').click();
    await top(page, 'WebViewHelper');
    await shot(page, 'passport-view');
    await layer(page, 'WebViewHelper').getByTestId('viewer-back').click();
    await top(page, 'EditAboutYouView');
  });

  it('a refused save leaves the profile unchanged', async () => {
    const journey = await profileOf('sofia.expert@ardevo.example', 'expert-button');
    const { page, app } = journey;
    await openSection(page, 0, 'EditContactView');
    // Makes a change worth refusing: the new place differs from 'Sydney', the value expected at
    // the end.
    await place(page, 'EditContactView', 'location', 'Lim', 'Lima, Peru');
    // The refusal is in the body, not in the status: the answer is a 200 whose user_data holds an
    // errors list. It is tied to the update_profile action and queued just before the save, so
    // that this save receives it.
    app.backend.queueAnswer(
      'POST',
      'profile/',
      { status: 200, body: JSON.stringify({ user_data: { errors: ['Refused'] }, toast_message: '' }) },
      { action: 'update_profile' },
    );
    // A refused save still counts as one, because the backend records the request whatever it
    // answers, so the same helper works here.
    await save(journey, 'EditContactView');
    await page.locator('.app-snack-bar').waitFor({ timeout: TIMEOUT });
    await shot(page, 'refused');
    await leave(page, 'EditContactView');
    // Opening the section again shows the stored value instead of the text left in the closed
    // editor. Each test starts its own app, so the Melbourne saved in the test above does not
    // appear here.
    await openSection(page, 0, 'EditContactView');
    await expect
      .poll(() => layer(page, 'EditContactView').getByTestId('location').inputValue())
      .toBe('Sydney');
  });
});
