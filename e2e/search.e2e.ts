// The expert's search tab in a real chromium against the stand-in backend: the demo expert searches
// applications by a student's e-mail and by status, pages to the end, views a form's answers in the
// app's own PDF view (no request leaves the stand-in's host), shares a quotation's PDF, opens the
// edit dialog and the chat from a card.
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerForm, createApplications } from '../dev-backend/demo/search_demo';
import { DEMO_PASSWORD, DemoState } from '../dev-backend/demo/state';
import { markOnboarded, startDemoApp } from './demo_app';
import {
  grownToFullHeight,
  pressBack,
  settledStack,
  signInThroughLoginPanel,
  type AppSession,
} from './harness';

const SCREEN_TIMEOUT = 20_000;
/**
 * A folder here, created in beforeAll; shot() puts each picture inside it.
 */
const SHOTS = '/tmp/search-e2e';

/**
 * One session serves the whole file, and the tests lean on each other's results in order: the kind
 * chosen in the first is used by the second, and the student found in the second is still listed
 * in the third. Running one of them alone would start from a different screen.
 */
let app: AppSession;
let state: DemoState;
let page: Page;
/**
 * Grows for the whole run and is never emptied. A test that cares about its own requests remembers
 * the length first and slices from there.
 */
const requests: Request[] = [];

/**
 * Gives the bodies in the order the backend recorded them, across all tests so far, so callers
 * look at the end of the list or compare lengths.
 */
function searchBodies(action: string): Record<string, unknown>[] {
  return app.backend.recorder.requests
    .filter((r) => r.path.endsWith('search/') && r.method === 'POST')
    .map((r) => r.body as Record<string, unknown>)
    .filter((body) => body['_action'] === action);
}

/**
 * A function because `page` is assigned in beforeAll; a locator built while the module loads would
 * find it undefined. Scoping to the home screen keeps screens opened on top out of the matches.
 */
const tab = () => page.locator('[data-screen="HomeExpertView"] [data-testid="search-expert"]');

async function shot(name: string): Promise<void> {
  // With animations disabled Playwright finishes the finite ones and cancels the endless ones for
  // the picture, so no wait for them is needed beforehand.
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

async function chooseKind(kind: '1' | '2'): Promise<void> {
  await tab().getByTestId('search-kind').selectOption(kind);
}

/** Picks `text` in the pick list `testId` through its dialog. */
async function pick(testId: string, text: string): Promise<void> {
  await tab().getByTestId(testId).click();
  // The dialog's test id is made from the list's: 'status-pick-list' opens
  // 'status-pick-list-dialog'.
  const dialog = tab().getByTestId(`${testId}-dialog`);
  await dialog.getByRole('button', { name: text, exact: true }).first().click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens an expandable card by its header and waits until it has grown to its full height. */
async function expand(card: Locator): Promise<void> {
  // The child selector matters because expandable cards are nested: an application card contains
  // form cards with headers of the same class, and without it the click could match several.
  await card.locator('> .search-expert__expand-header').click();
  // Combines both conditions on the same element, so it waits for this card to be open and not for
  // an open card inside it.
  await card.and(page.locator('[data-open="true"]')).waitFor();
  await grownToFullHeight(card.locator('> .search-expert__expand-body'));
}

async function searchFor(text: string): Promise<void> {
  await tab().getByTestId('search-field').fill(text);
  await tab().getByTestId('search-button').click();
  // Waits for the result list, not for its cards, so callers poll for the number of cards they
  // expect.
  await tab().getByTestId('search-results').waitFor();
}

async function searchAgain(): Promise<void> {
  await tab().getByTestId('search-again').click();
  await tab().getByTestId('search-kind').waitFor();
}

/** Goes back from the screen on top (a placeholder or the document view) to the home's search tab. */
async function backToSearch(): Promise<void> {
  const top = page.locator('.navigator-layer').last();
  const viewerBack = top.getByTestId('viewer-back');
  const cancel = top.getByTestId('apply-cancel');
  // count() answers at once without waiting, so the screen on top must already be showing its
  // buttons when this helper is called. Otherwise it falls through to the general back action.
  if (await viewerBack.count()) await viewerBack.click();
  else if (await cancel.count()) await cancel.click();
  else await pressBack(page);
  // One remaining layer means that everything above the home has been removed; the stack is then
  // checked by name as well.
  await page.waitForFunction(() => document.querySelectorAll('.navigator-layer').length === 1, undefined, {
    timeout: SCREEN_TIMEOUT,
  });
  expect(await settledStack(page)).toEqual(['HomeExpertView']);
}

beforeAll(async () => {
  const { mkdirSync } = await import('node:fs');
  mkdirSync(SHOTS, { recursive: true });
  ({ app, state } = await startDemoApp());
  // The empty slot skips the second student, who takes no part in this setup.
  const [lucia, , amara, fresh, gate] = state.students;
  const expert = state.experts[0];
  // Stops with a clear message if the demo data has too few people, and lets the compiler treat
  // the five values as present from here on.
  if (!lucia || !amara || !fresh || !gate || !expert) throw new Error('demo people missing');
  // Lucia answers the statement of purpose of her first application; the expert makes two more
  // applications for each of three students, so that a search by status has two pages.
  await answerForm(app.backend.apiUrl, lucia.token, 340, 'sop');
  for (const student of [amara, fresh, gate]) {
    await createApplications(app.backend.apiUrl, expert.token, student.id, 2);
  }
  // The listener is added before the app opens, so the list starts with the very first request.
  page = app.page;
  page.on('request', (request) => requests.push(request));
  // Must come before the app is opened, so that the first start already finds the onboarding done.
  await markOnboarded(page);
  await app.open('/');
  await signInThroughLoginPanel(page, {
    email: expert.email,
    password: DEMO_PASSWORD,
    opener: 'expert-button',
  });
  await page.locator('[data-screen="HomeExpertView"]').waitFor({ timeout: SCREEN_TIMEOUT });
  // The search is the expert home's second tab.
  await page.getByTestId('home-tab-1').click();
  await tab().getByTestId('search-kind').waitFor({ timeout: SCREEN_TIMEOUT });
}, 60_000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the session existed; the original
  // failure is then not hidden behind a second one.
  await app?.close();
});

describe('the expert search tab', () => {
  it('starts with the kind picker alone, then shows the filters with their lists once loaded', async () => {
    expect(await tab().getByTestId('search-field').count()).toBe(0);
    await shot('1-start');
    await chooseKind('1');
    // data-loading turns to "false" when the list has its entries, so the filters are looked at
    // and photographed complete.
    await tab().locator('[data-testid="status-pick-list"][data-loading="false"]').waitFor();
    await expect.poll(() => tab().getByText('Filter by:', { exact: true }).count()).toBe(1);
    await shot('2-filters');
  });

  it("finds a student's applications by e-mail and views a form's answers in the app", async () => {
    const lucia = state.students[0];
    await searchFor(lucia?.email ?? '');
    const card = tab().getByTestId('student-card');
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.getByTestId('student-count').textContent()).toBe('2 results');
    const first = card.getByTestId('application-card').first();
    await expand(first);
    await shot('3-application-open');
    const sop = first.getByTestId('form-sop');
    await expand(sop);
    // An index into the shared list: with 40 requests so far, slice(40) further down gives just
    // those made from the click on.
    const hostsBefore = requests.length;
    await sop.getByTestId('view-pdf').click();
    const viewer = page.locator('[data-screen="WebViewHelper"] [data-testid="pdf-view"]');
    await viewer.and(page.locator('[data-phase="shown"]')).waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await viewer.locator('canvas[data-testid="pdf-page"]').count()).toBeGreaterThan(0);
    // The page drew pixels: not every one of them is white.
    const drawn = await viewer
      .locator('canvas')
      .first()
      .evaluate((canvas: HTMLCanvasElement) => {
        // The data holds four bytes per pixel: red, green, blue and alpha. Stepping by 4 reads the
        // red value of each pixel, and one below 128 is clearly darker than white, which has 255.
        // Without a drawing context the list is empty and the result is false.
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) return true;
        return false;
      });
    expect(drawn).toBe(true);
    await shot('4-pdf-view');
    const hosts = new Set(requests.slice(hostsBefore).map((r) => new URL(r.url()).host));
    // The set reduces the requests to distinct hosts. Exactly one is expected, so a foreign host
    // fails the check, and so does a view that requested nothing.
    expect([...hosts]).toEqual([new URL(app.backend.url).host]);
    await backToSearch();
    // The second application's GTE form has no answers: its header takes the buttons' place.
    const second = card.getByTestId('application-card').nth(1);
    await expand(second);
    const gte = second.getByTestId('form-gte');
    await expand(gte);
    await gte.getByTestId('view-pdf').click();
    await expect.poll(() => gte.getByTestId('form-header').textContent()).toBe('Genuine Temporary Entrant');
    await shot('5-form-header');
  });

  it('opens the edit dialog and the chat from a card, and comes back to the same results', async () => {
    const card = tab().getByTestId('student-card');
    await card.getByTestId('application-edit').first().click();
    await page.locator('[data-screen="ApplyFormDialog"]').waitFor();
    await backToSearch();
    await card.getByTestId('student-chat').click();
    await page.locator('[data-screen="ChatRoomView"]').waitFor();
    await backToSearch();
    await expect.poll(() => tab().getByTestId('student-card').count()).toBe(1);
  });

  it('searches by status and pages to the end', async () => {
    await searchAgain();
    await tab().getByTestId('search-field').fill('');
    await tab().locator('[data-testid="status-pick-list"][data-loading="false"]').waitFor();
    await pick('status-pick-list', 'Application started');
    await searchFor('');
    const list = tab().getByTestId('search-results');
    // The first page is short: the second comes when the list reaches its end.
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => tab().getByTestId('student-card').count(), { timeout: SCREEN_TIMEOUT }).toBe(5);
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const bodiesBefore = searchBodies('find_applications').length;
    // The recorder still holds the e-mail search of an earlier test, so only the last two bodies
    // are compared: the same status with page 1, then page 2.
    const bodies = searchBodies('find_applications').slice(-2);
    expect(bodies.map((b) => [b['status_filter'], b['page']])).toEqual([
      ['1', 1],
      ['1', 2],
    ]);
    await shot('6-paged');
    // Switching to the messages tab and back keeps the results and their pages.
    await page.getByTestId('home-tab-0').click();
    await tab().waitFor({ state: 'hidden' });
    await page.getByTestId('home-tab-1').click();
    await expect.poll(() => tab().getByTestId('student-card').count()).toBe(5);
    // The same number of requests as before the switch shows that the cards came from what the tab
    // had kept, not from a new search.
    expect(searchBodies('find_applications')).toHaveLength(bodiesBefore);
  });

  it("shares a quotation's PDF: the share is recorded with the file and the browser downloads it", async () => {
    await searchAgain();
    await chooseKind('2');
    await expect.poll(() => tab().getByText('Filter by: ', { exact: true }).count()).toBe(1);
    await searchFor('');
    const quote = tab().getByTestId('quotation-card').first();
    // The country's flag is a picture, drawn.
    await expect
      .poll(() => quote.locator('img.country-flag').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expand(quote);
    await shot('7-quotation-open');
    // The document is held back until the processing overlay has been looked at.
    await page.route('**/quotations/documents/**', async (route) => {
      await tab().getByTestId('search-processing').waitFor();
      await shot('8-processing');
      await route.continue();
    });
    // Listening starts before the click, as the download may begin while the click is still being
    // handled.
    const download = page.waitForEvent('download');
    await quote.getByTestId('share-pdf').click();
    expect((await download).suggestedFilename()).toBe('quote_report_700.pdf');
    const shared = await page.evaluate(() => {
      const outside = (globalThis as Record<string, unknown>)['__ARDEVO_OUTSIDE__'] as {
        recorder: { of(service: string, method: string): { args: unknown[] }[] };
      };
      // Takes the first argument of each recorded call. That argument is itself a list of files,
      // so one share of one file appears as a list within a list.
      return outside.recorder.of('share', 'shareFiles').map((c) => c.args[0]);
    });
    expect(shared).toEqual([['/documents/quote_report_700.pdf']]);
    await tab().getByTestId('search-processing').waitFor({ state: 'detached' });
    // The page is shared, so the hold is removed; a later request for a document would otherwise
    // wait for an overlay that may not appear.
    await page.unroute('**/quotations/documents/**');
    // Checked at this point because the next test makes a download fail on purpose.
    expect(app.consoleErrors).toEqual([]);
  });
  it('the document view shows a page that is not a PDF in a frame, and a failed download as an error', async () => {
    // Both documents are announced with isPdf set to true, so the view has to judge by what it
    // actually receives. The link is handed over as an argument, since the inner function runs in
    // the browser.
    const openDocument = (link: string) =>
      page.evaluate(
        (address) =>
          (globalThis as unknown as Record<string, { push(name: string, props: unknown): void }>)[
            '__ARDEVO_SCREENS__'
          ]?.push('WebViewHelper', { title: null, link: address, isPdf: true }),
        link,
      );
    const pageLink = `${app.backend.url}/journey/plain-page`;
    // Playwright answers this address itself with an HTML page, so the backend needs no such path.
    await page.route(pageLink, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p id="plain">A plain page</p>' }),
    );
    await openDocument(pageLink);
    const frame = page.locator('[data-screen="WebViewHelper"] [data-testid="web-view-frame"]');
    await frame.waitFor();
    // The text is read inside the frame's own document, which shows that the page was really
    // loaded there.
    await expect.poll(() => frame.contentFrame().locator('#plain').textContent()).toBe('A plain page');
    await backToSearch();
    await openDocument(`${app.backend.apiUrl}quotations/documents/?quote_id=1`);
    const error = page.locator('[data-screen="WebViewHelper"] [data-testid="pdf-error"]');
    await expect.poll(() => error.textContent()).toBe('Something went wrong. Please try again.');
    await shot('9-document-error');
    await backToSearch();
  });
});
