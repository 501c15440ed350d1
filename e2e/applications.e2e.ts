// The applications and quotations screens in a real chromium against the stand-in backend, with two
// signed-in people at once: a demo student creates an application, answers its GTE questionnaire,
// uploads a PDF and a picture and views both; the demo expert opens that student's applications, adds
// progress (an update and a step) and completes the update, views and shares the answers' PDF; the
// student then sees the timeline, and views and shares a quotation.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { DEMO_PASSWORD, DemoState, type DemoUser } from '../dev-backend/demo/state';
import { markOnboarded, startDemoApp } from './demo_app';
import { grownToFullHeight, settledStack, signInThroughLoginPanel, type AppSession } from './harness';

/**
 * Read relative to this module, so the tests don't depend on the working directory.
 */
const PICTURE = readFileSync(new URL('../public/assets/onboarding_1.png', import.meta.url));
const SCREEN_TIMEOUT = 20_000;
const SHOTS = '/tmp/applications-e2e';
/** A small PDF to upload; the picture is one of the app's own. */
const PDF_BYTES = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n' +
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
);

/**
 * Filled once in `beforeAll` and shared by all tests, which also share the two pages: each test
 * goes on from the screens, open cards and backend data the one before it left.
 */
let app: AppSession;
let state: DemoState;
let student: Page;
let expert: Page;
let expertContext: BrowserContext;
let kenji: DemoUser;
/**
 * Gathers page errors and console errors of both people during the whole run; the last test
 * expects it to be empty.
 */
const errors: string[] = [];

/**
 * The last match is the topmost, should the stack hold a screen twice. A locator is resolved anew
 * at each use, so a kept one follows the screen when it is redrawn or replaced.
 */
function layer(page: Page, name: string): Locator {
  return page.locator(`.navigator-layer[data-screen="${name}"]`).last();
}

/**
 * Animations are switched off for the picture, so a shot doesn't catch a transition halfway.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/**
 * Opens a screen directly through the object the app puts on the page's global scope, without
 * tapping through menus. The callback runs in the browser and can't see this module's variables,
 * so name and props are handed over as arguments. If the object is missing, nothing is pushed and
 * the wait below times out.
 */
async function pushScreen(page: Page, name: string, props?: unknown): Promise<void> {
  await page.evaluate(
    ([screen, given]) =>
      (globalThis as unknown as Record<string, { push(name: string, props?: unknown): void }>)[
        '__ARDEVO_SCREENS__'
      ]?.push(screen as string, given),
    [name, props] as const,
  );
  await layer(page, name).waitFor({ timeout: SCREEN_TIMEOUT });
}

/**
 * Returns once the person's `home` screen is up, so a screen can be pushed right after it.
 * `opener` names the control that leads to the login panel, which differs between students and
 * experts.
 */
async function signIn(page: Page, user: DemoUser, opener: string, home: string): Promise<void> {
  await markOnboarded(page);
  await page.goto(`${app.backend.url}/`);
  await signInThroughLoginPanel(page, { email: user.email, password: DEMO_PASSWORD, opener });
  await layer(page, home).waitFor({ timeout: SCREEN_TIMEOUT });
}

/** Picks `text` from the picker `testId` through its options sheet. */
async function pick(scope: Locator, testId: string, text?: string, shotName?: string): Promise<void> {
  await scope.getByTestId(testId).click();
  const sheet = scope.page().getByTestId('options-sheet').last();
  if (shotName) await shot(scope.page(), shotName);
  // The exact match keeps 'University' from also matching a longer name that contains it. Without
  // `text` the first option is taken, for questions where any choice will do.
  const option = text
    ? sheet.getByRole('button', { name: text, exact: true })
    : sheet.locator('.apps-sheet__option').first();
  await option.click();
  // The next `pick` looks for the last sheet on the page, so this one has to be gone or it could
  // be taken for the new one.
  await sheet.waitFor({ state: 'detached' });
}

/** Opens `card` with a tap on its head and waits until it has grown to its full height. */
async function openCard(card: Locator): Promise<Locator> {
  // The child selector picks the card's own head. An application's card contains further cards,
  // such as the one with the GTE answers, and a plain descendant search would find their heads
  // too.
  await card.locator('> .expandable-card__head').click();
  await expect.poll(() => card.getAttribute('data-open')).not.toBeNull();
  // While the card grows its content moves, so callers get it back when its height is settled.
  await grownToFullHeight(card.locator('> .expandable-card__body'));
  return card;
}

/** Opens the card `testId` within `scope`. */
function expand(scope: Locator, testId: string): Promise<Locator> {
  return openCard(scope.getByTestId(testId).first());
}

/**
 * `from` is the screen being left, not the one to return to. Waiting until it is detached keeps
 * later lookups of the same name from finding the old layer.
 */
async function back(page: Page, from: string): Promise<void> {
  await layer(page, from).getByTestId('back').first().click();
  await layer(page, from).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
}

/**
 * Gives one inner array per recorded call, holding that call's arguments, so `args[0]` is the
 * first argument. The recorder lives in the page, so the student's calls and the expert's are
 * counted apart.
 */
async function recorded(page: Page, service: string, method: string): Promise<unknown[][]> {
  return page.evaluate(
    ([s, m]) => {
      const outside = (globalThis as Record<string, unknown>)['__ARDEVO_OUTSIDE__'] as {
        recorder: { of(service: string, method: string): { args: unknown[] }[] };
      };
      return outside.recorder.of(s as string, m as string).map((call) => call.args);
    },
    [service, method] as const,
  );
}

/** Chooses a file from the upload panel's `row` through the browser's file chooser. */
async function upload(
  page: Page,
  card: Locator,
  row: string,
  file: { name: string; mimeType: string; buffer: Buffer },
  shotName?: string,
) {
  await card.getByTestId('upload').click();
  if (shotName) await shot(page, shotName);
  // The wait starts before the tap and is awaited after it; begun later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(row).click();
  await (await chooser).setFiles(file);
  // The mark on the card is the sign that the upload has ended, so the next step can view the
  // document.
  await card.getByTestId('uploaded').waitFor({ timeout: SCREEN_TIMEOUT });
}

beforeAll(async () => {
  const { mkdirSync } = await import('node:fs');
  // With `recursive`, a folder left from an earlier run is no error.
  mkdirSync(SHOTS, { recursive: true });
  ({ app, state } = await startDemoApp());
  const found = state.students[1];
  const sofia = state.experts[0];
  // Indexing may give undefined; failing here names the cause instead of a later sign-in that
  // breaks.
  if (!found || !sofia) throw new Error('demo people missing');
  kenji = found;
  student = app.page;
  // A second context has its own cookies and storage, so the expert's sign-in doesn't replace the
  // student's. The two stay signed in side by side against one backend.
  expertContext = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  expert = await expertContext.newPage();
  // Attached before the sign-ins, so errors while the app loads are gathered as well.
  for (const page of [student, expert]) {
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
  }
  await signIn(student, kenji, 'already-account', 'HomeStudentView');
  await signIn(expert, sofia, 'expert-button', 'HomeExpertView');
}, 90_000);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before the context or the app existed.
  await expertContext?.close();
  await app?.close();
});

// One story in a fixed order: the application made in the first test is the one answered,
// documented, moved on and edited in those after it, so a single test can't be run by itself.
describe('a student and an expert follow one application', () => {
  it('the student creates an application through the form dialog and lands on the list', async () => {
    await pushScreen(student, 'ApplyFormDialog', {});
    const form = layer(student, 'ApplyFormDialog');
    // The picker shows a spinner while its options load. The country, the provider type and the
    // university are chosen in this order, with a wait before each, so that a sheet isn't opened
    // while its options are still missing.
    await form.locator('[data-testid="picker-country"] .apps-spinner').waitFor({ state: 'detached' });
    await shot(student, '01-apply-form');
    await pick(form, 'picker-country', 'Australia', '01b-options-sheet');
    await form.locator('[data-testid="picker-provider-type"] .apps-spinner').waitFor({ state: 'detached' });
    await pick(form, 'picker-provider-type', 'University');
    await form.locator('[data-testid="picker-university"] .apps-spinner').waitFor({ state: 'detached' });
    await pick(form, 'picker-university', 'Harbour City University');
    await form.getByTestId('course').fill('Master of Information Technology');
    await form.getByTestId('fee-plus').click();
    expect(await form.getByTestId('fee-value').textContent()).toBe('500.0');
    await form.getByTestId('start-date').click();
    // Day, month and year wheels, all as numbers; none reaches before today.
    const wheel = (name: string) => student.getByTestId(`wheel-${name}`).locator('ion-picker-column-option');
    // Next year lies ahead on whatever day the tests run, so the date chosen below can be picked.
    const nextYear = String(new Date().getFullYear() + 1);
    // The year goes first: the wheels don't reach before today, so late in a year '04' can be
    // missing from the months until next year is chosen.
    await wheel('year').filter({ hasText: nextYear }).click();
    await wheel('month').filter({ hasText: '04' }).click();
    await wheel('day').filter({ hasText: '07' }).click();
    await shot(student, '02-date-sheet');
    await student.getByTestId('date-done').click();
    await expect.poll(() => form.getByTestId('start-date').inputValue()).toBe(`07 / 04 / ${nextYear}`);
    await shot(student, '03-apply-filled');
    await form.getByTestId('apply-main').click();
    await shot(student, '04-confirm');
    // The dialog's first button is the one that confirms.
    await form.getByTestId('confirm-dialog').getByRole('button').first().click();
    await form.getByTestId('sent').waitFor();
    await layer(student, 'ApplicationsView')
      .getByTestId('applications-list')
      .waitFor({ timeout: SCREEN_TIMEOUT });
    // The form is no longer in the stack: it gave way to the list, so going back from there leads
    // home.
    expect(await settledStack(student)).toEqual(['HomeStudentView', 'ApplicationsView']);
    // The optional access lets requests without a body pass through the filter. A length of
    // exactly one shows that the confirmation sent the application once.
    const created = app.backend.recorder.requests.filter(
      (r) => (r.body as Record<string, unknown> | undefined)?.['_action'] === 'create_application',
    );
    expect(created).toHaveLength(1);
    // Checked on the raw text, because after decoding 500.0 and 500 are the same number and the
    // '.0' on the wire would be lost.
    expect(created[0]?.rawBody).toContain('"application_fee":500.0');
    await shot(student, '05-applications');
  });

  it('the student answers the GTE questionnaire', async () => {
    const list = layer(student, 'ApplicationsView');
    // In the student's list the new application is the first card; in the expert's, later on, it
    // is the last.
    const first = list.locator('.expandable-card').first();
    await openCard(first);
    await first.getByTestId('gte-tile').click();
    const form = layer(student, 'ApplicationLegalFormView');
    await form.getByTestId('save-form').waitFor();
    await form.locator('[data-testid^="question-"]').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await shot(student, '06-gte');
    // Opens the question's card and hands it back, so the answer can be looked up inside it. Its
    // field has to be unfolded before it can be used.
    const question = async (id: number) => expand(form, `question-${id}`);
    await (await question(1)).getByTestId('answer-1').fill('Kenji Watanabe');
    // A date question: the tap opens the date sheet, and closing it with the button below accepts
    // the date it proposes.
    await (await question(2)).getByTestId('answer-2').click();
    await student.getByTestId('date-done').click();
    await (await question(3)).getByTestId('answer-3').fill('kenji@mail.example.com');
    await question(4);
    // No text is given, so the first option is taken. The picker is looked up in the whole form,
    // which is why the card is opened separately just before.
    await pick(form, 'answer-4');
    await question(6);
    await pick(form, 'answer-6', 'Savings');
    await (await question(7)).getByTestId('answer-7').fill('18');
    // The quotes and the line break in this answer need escaping on the way to the backend.
    await (
      await question(8)
    )
      .getByTestId('answer-8')
      .fill('Its universities teach "hands on".\nAnd the weather.');
    await (await question(9)).getByTestId('answer-9').check();
    await shot(student, '07-gte-filled');
    await form.getByTestId('save-form').click();
    await student.getByText('Saved successfully').waitFor({ timeout: SCREEN_TIMEOUT });
    const saved = app.backend.recorder.requests.filter(
      (r) => (r.body as Record<string, unknown> | undefined)?.['_action'] === 'update_form',
    );
    // The last save counts. Answers travel as text: the number as '18', the ticked box as
    // 'checked' and the choice by its label.
    expect(saved.at(-1)?.body).toMatchObject({ 'field-7': '18', 'field-9': 'checked', 'field-6': 'Savings' });
    // Eight questions were answered above: 1 to 4 and 6 to 9.
    expect(await form.getByTestId('mark-valid').count()).toBeGreaterThanOrEqual(8);
    await back(student, 'ApplicationLegalFormView');
  });

  it('the student uploads a PDF and a picture and views both', async () => {
    // The card is still open from the test before, since its screen stayed in the stack below the
    // questionnaire; tapping its head again isn't needed.
    const first = layer(student, 'ApplicationsView').locator('.expandable-card').first();
    await first.getByTestId('documents-tile').click();
    const docs = layer(student, 'DocumentsFormView');
    await docs.getByTestId('docs-header').waitFor({ timeout: SCREEN_TIMEOUT });
    await shot(student, '08-documents');
    // The two documents go through different rows of the upload panel, this one as a file and the
    // next from the gallery, and each opens in its own viewer below.
    const passport = await expand(docs, 'document-main-11');
    await upload(
      student,
      passport,
      'pick-file',
      {
        name: 'passport.pdf',
        mimeType: 'application/pdf',
        buffer: PDF_BYTES,
      },
      '08b-upload-panel',
    );
    const transcript = await expand(docs, 'document-main-12');
    await upload(student, transcript, 'pick-gallery', {
      name: 'transcript.png',
      mimeType: 'image/png',
      buffer: PICTURE,
    });
    await shot(student, '09-uploaded');

    await passport.getByTestId('view-document').click();
    // The viewer's layer exists before the document does; the phase 'shown' tells that the PDF is
    // really on the screen.
    await student
      .locator('[data-screen="WebViewHelper"] [data-testid="pdf-view"][data-phase="shown"]')
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await shot(student, '10-pdf');
    await student.locator('[data-screen="WebViewHelper"]').getByTestId('viewer-back').click();
    await layer(student, 'WebViewHelper').waitFor({ state: 'detached' });
    await transcript.getByTestId('view-document').click();
    const picture = student.locator('[data-screen="ImageViewer"] img');
    await picture.waitFor({ timeout: SCREEN_TIMEOUT });
    // The natural width is 0 until the browser has decoded the image, so this shows that the
    // picture came back from the backend, not just that its element exists.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(100);
    await shot(student, '11-picture');
    await student.locator('[data-screen="ImageViewer"]').getByTestId('viewer-back').click();
    await layer(student, 'ImageViewer').waitFor({ state: 'detached' });
    await back(student, 'DocumentsFormView');
  });

  it("the expert adds progress to the student's application and completes the update", async () => {
    // The props name the student whose applications are listed; the student's own list is opened
    // with none.
    await pushScreen(expert, 'ApplicationsView', {
      studentId: kenji.id,
      studentLastName: kenji.lastName,
      studentFirstName: kenji.firstName,
      fromHome: true,
    });
    const list = layer(expert, 'ApplicationsView');
    await list.getByTestId('applications-list').waitFor({ timeout: SCREEN_TIMEOUT });
    await shot(expert, '12-expert-applications');
    // An expert's list keeps the answer's order: the new application comes last.
    const card = list.locator('[data-testid^="application-"]').last();
    await openCard(card);
    await card.getByTestId('progress-tile').click();
    const timeline = layer(expert, 'ApplicationProgressView');
    await timeline.getByTestId('add-progress').waitFor({ timeout: SCREEN_TIMEOUT });

    await timeline.getByTestId('add-progress').click();
    // Used for two dialogs one after the other. Each is awaited until it is detached, so the
    // second round can't fill in the closing first one.
    let dialog = layer(expert, 'ProgressFormDialog');
    await dialog.locator('[data-testid="next-action"] .apps-spinner').waitFor({ state: 'detached' });
    await pick(dialog, 'next-action', 'Add a comment');
    await dialog.getByTestId('comment').fill('Passport received, thank you.');
    await shot(expert, '13-progress-dialog');
    await dialog.getByTestId('progress-save').click();
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    await timeline.getByTestId('add-progress').click();
    dialog = layer(expert, 'ProgressFormDialog');
    await dialog.locator('[data-testid="next-action"] .apps-spinner').waitFor({ state: 'detached' });
    await pick(dialog, 'next-action', 'Documents submitted');
    await dialog.getByTestId('progress-save').click();
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    // Two saves, two entries: 'step-0' holds the comment and the second save started another step.
    await expect.poll(() => timeline.locator('[data-testid^="step-"]').count()).toBe(2);

    const step = await expand(timeline, 'step-0');
    await step.getByTestId('complete-update').click();
    await shot(expert, '14-complete-confirm');
    await timeline.getByTestId('confirm-dialog').getByRole('button').first().click();
    // The button vanishes once the update is completed, so polling for a count of 0 waits for the
    // backend's answer to show.
    await expect.poll(() => step.getByTestId('complete-update').count()).toBe(0);
    await shot(expert, '15-timeline');
    await back(expert, 'ApplicationProgressView');
  });

  it('the expert views and shares the GTE answers as a PDF', async () => {
    const list = layer(expert, 'ApplicationsView');
    const card = list.locator('[data-testid^="application-"]').last();
    // A card inside the application's card, which is still open from the test before; it has to be
    // opened on its own.
    const gte = card.getByTestId('gte-answers');
    await openCard(gte);
    await gte.getByTestId('view-answers').click();
    await expert
      .locator('[data-screen="WebViewHelper"] [data-testid="pdf-view"][data-phase="shown"]')
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await shot(expert, '16-answers-pdf');
    await expert.locator('[data-screen="WebViewHelper"]').getByTestId('viewer-back').click();
    await layer(expert, 'WebViewHelper').waitFor({ state: 'detached' });
    // Listens before the tap, since the download may start at once.
    const download = expert.waitForEvent('download');
    await gte.getByTestId('share-answers').click();
    // Sharing ends in a download in this browser. The digits in the name differ from run to run,
    // so the pattern leaves them open.
    expect((await download).suggestedFilename()).toMatch(/^gte_Application_Document_\d+\.pdf$/);
    const shared = await recorded(expert, 'share', 'shareFiles');
    // Expects exactly one share call with exactly one file. The pattern isn't tied to the start,
    // so a folder may come before the name.
    expect(shared.map((args) => args[0])).toEqual([
      [expect.stringMatching(/gte_Application_Document_\d+\.pdf$/)],
    ]);
    await shot(expert, '17-after-share');
  });

  it('the expert edits the start date to 15 / 09 / 2027, and the application reopens at that day', async () => {
    const list = layer(expert, 'ApplicationsView');
    const card = list.locator('[data-testid^="application-"]').last();
    await card.getByTestId('edit-application').click();
    const form = layer(expert, 'ApplyFormDialog');
    // Waits until the form has loaded its university options before anything in it is changed.
    await form.locator('[data-testid="picker-university"] .apps-spinner').waitFor({ state: 'detached' });
    await form.getByTestId('start-date').click();
    const wheel = (name: string) => expert.getByTestId(`wheel-${name}`).locator('ion-picker-column-option');
    await wheel('year').filter({ hasText: '2027' }).click();
    await wheel('month').filter({ hasText: '09' }).click();
    await wheel('day').filter({ hasText: '15' }).click();
    await expert.getByTestId('date-done').click();
    await expect.poll(() => form.getByTestId('start-date').inputValue()).toBe('15 / 09 / 2027');
    await form.getByTestId('apply-main').click();
    await form.getByTestId('confirm-dialog').getByRole('button').first().click();
    await form.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    const updated = app.backend.recorder.requests.filter(
      (r) => (r.body as Record<string, unknown> | undefined)?.['_action'] === 'update_application',
    );
    // The date is sent in the form in which the field shows it, spaces included. A 15 can't be a
    // month, so a swapped day and month would be noticed.
    expect(updated.at(-1)?.body).toMatchObject({ commencement_date: '15 / 09 / 2027' });
    // After the save the list may be redrawn. Each poll resolves the card afresh, so the check
    // doesn't hold on to an element that is gone.
    await expect
      .poll(() => card.getByTestId('edit-application').isVisible(), { timeout: SCREEN_TIMEOUT })
      .toBe(true);
    await expect.poll(() => card.textContent()).toContain('15 / 09 / 2027');
    // Opening the form once more tests the way back: the stored text has to be read into the field
    // as the same day.
    await card.getByTestId('edit-application').click();
    const again = layer(expert, 'ApplyFormDialog');
    await expect
      .poll(() => again.getByTestId('start-date').inputValue(), { timeout: SCREEN_TIMEOUT })
      .toBe('15 / 09 / 2027');
    await shot(expert, '17b-edit-reopened');
    // Leaves without saving, so the application keeps the date just checked.
    await again.getByTestId('apply-cancel').click();
    await again.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  });

  it('the student sees the timeline the expert wrote', async () => {
    // This list was opened before the expert's changes. Leaving it and pushing it again makes a
    // new screen, which loads them.
    await back(student, 'ApplicationsView');
    await pushScreen(student, 'ApplicationsView', {});
    const list = layer(student, 'ApplicationsView');
    await list.getByTestId('applications-list').waitFor({ timeout: SCREEN_TIMEOUT });
    const card = list.locator('.expandable-card').first();
    await openCard(card);
    await card.getByTestId('progress-tile').click();
    const timeline = layer(student, 'ApplicationProgressView');
    await expect
      .poll(() => timeline.locator('[data-testid^="step-"]').count(), { timeout: SCREEN_TIMEOUT })
      .toBe(2);
    // `count()` doesn't wait, so this stands after the poll for the two steps: on a timeline still
    // loading, a missing button would prove nothing.
    expect(await timeline.getByTestId('add-progress').count()).toBe(0);
    // The same first step the expert wrote the comment in, now read from the student's side.
    const step = await expand(timeline, 'step-0');
    await step.getByText('Passport received, thank you.').waitFor();
    await shot(student, '18-student-timeline');
    await back(student, 'ApplicationProgressView');
    await back(student, 'ApplicationsView');
  });

  it('the student views and shares a quotation', async () => {
    await pushScreen(student, 'QuotesView', {});
    const quotes = layer(student, 'QuotesView');
    const card = quotes.locator('.expandable-card').first();
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    await openCard(card);
    // The country's flag is a picture, drawn.
    await expect
      .poll(() => card.locator('img.country-flag').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await shot(student, '19-quotes');
    // View shows the quotation's PDF in the app's own view.
    await card.getByTestId('view-quote').click();
    await student
      .locator('[data-screen="WebViewHelper"] [data-testid="pdf-view"][data-phase="shown"]')
      .waitFor({ timeout: SCREEN_TIMEOUT });
    // No link was handed to the system's browser, so the PDF seen above was shown by the app
    // itself.
    expect(await recorded(student, 'urlLauncher', 'open')).toEqual([]);
    await student.locator('[data-screen="WebViewHelper"]').getByTestId('viewer-back').click();
    await layer(student, 'WebViewHelper').waitFor({ state: 'detached' });
    const download = student.waitForEvent('download');
    await card.getByTestId('share-quote').click();
    expect((await download).suggestedFilename()).toMatch(/^quote_report_\d+\.pdf$/);
    // Sharing shows a progress mark; the share call is counted after it has gone.
    await quotes.getByTestId('processing').waitFor({ state: 'detached' });
    // The expert's earlier share was recorded in the other page, so the student's count is 1.
    expect((await recorded(student, 'share', 'shareFiles')).length).toBe(1);
    // Stands at the end of the last test so that it covers both people and all the steps before
    // it.
    expect(errors).toEqual([]);
  });
});
