/*
 * Drives a `QuotesViewState` through loading, refreshing, sharing and viewing, and checks its
 * snapshots together with the navigator's stack. `loaded` builds the state on a screen of the
 * shared kit, starts it and waits for the first answer, so each test begins after the initial
 * load. The PDF actions are injected: promises settled by hand where a test needs the moment in
 * the middle of a share, the app's own actions where the download counts. An answer set on the kit
 * has to come before the load that should see it.
 */
import { describe, expect, it } from 'vitest';
import {
  applicationsPerTest,
  recordingPdf,
  until,
} from '../../../test/kits/views/applications/applications_test_kit';
import { appPdfActions, type PdfActions } from '../applications/pdf_actions';
import { QuotesViewState } from './quotes_view_state';

const kit = applicationsPerTest();

/**
 * `start` returns before its reload has finished, hence the wait on `isLoading`. A failed request
 * also clears that flag, so it shows up as an empty list and not as a timeout.
 */
async function loaded(pdf: PdfActions = recordingPdf(), props = {}) {
  const context = await kit.screenOf();
  const state = new QuotesViewState(context, props, pdf);
  state.start();
  await until(() => !state.snapshot.isLoading);
  return state;
}

describe('the list', () => {
  it("shows a student's quotations, the answer's last first", async () => {
    const state = await loaded();
    // The state keeps the list in the order `getQuotations` hands it over, so the descending ids
    // are already made below the state.
    const ids = state.snapshot.quotes.map((quote) => quote.id ?? 0);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBeGreaterThan(ids[1] ?? 0);
  });

  it('takes the first student of the search results, or the message', async () => {
    const quote = (id: number) => ({
      id,
      country: 'AU',
      course_name: 'C',
      quote_url: 'u',
      university_name: 'U',
      quote_total: 1,
      quote_items: {},
    });
    const student = (id: number, quotations: unknown[]) => ({
      auth_user: { email: 'e', first_name: 'f', id, last_name: 'l', picture: '', id_profile: 1 },
      process: { id: 1 },
      quotations,
    });
    // With no quotations of its own, the answer falls through to `search_results[0]`: 5 and 6 are
    // shown in the order given, and 7 of the second student is left out.
    kit.api.answer('GET', 'ROUTE_QUOTATIONS', 200, {
      search_results: [student(1, [quote(5), quote(6)]), student(2, [quote(7)])],
    });
    const first = await loaded();
    expect(first.snapshot.quotes.map((q) => q.id)).toEqual([5, 6]);
    // A reload builds its list from empty, so an answer with only a message removes 5 and 6
    // instead of leaving them beside the message.
    kit.api.answer('GET', 'ROUTE_QUOTATIONS', 200, { message: 'None yet' });
    await first.onRefresh();
    expect([first.snapshot.quotes, first.snapshot.emptyMessage, first.snapshot.showPullTutorial]).toEqual([
      [],
      'None yet',
      false,
    ]);
    expect(await kit.api.platform.preferences.getBool('pull_refresh_tutorial_home')).toBe(false);
  });
});

describe('share', () => {
  it('refuses back while the share is prepared, under "quote_report_" and the id', async () => {
    let finish: (() => void) | undefined;
    const names: string[] = [];
    const pdf: PdfActions = {
      share: (_link, fileName) => {
        names.push(fileName);
        // Left open until `finish` is called, which keeps `isSharing` true for the checks in
        // between.
        return new Promise((resolve) => (finish = () => resolve(true)));
      },
      view: () => undefined,
    };
    const state = await loaded(pdf);
    const quote = state.snapshot.quotes[0];
    if (!quote) throw new Error('No quotation');
    const sharing = state.shareQuotationPdf(quote);
    // Returns at the `isSharing` guard before it reaches the PDF actions, which is why `names`
    // ends with one entry.
    void state.shareQuotationPdf(quote);
    // `onBack` answers false whether it refuses or closes the screen, so only the stack tells the
    // two apart.
    expect(state.onBack()).toBe(false);
    expect(kit.stack().at(-1)).toBe('OwnScreen');
    finish?.();
    await sharing;
    expect(names).toEqual([`quote_report_${quote.id}.pdf`]);
    state.onBack();
    expect(kit.stack().at(-1)).toBe('TestScreen');
  });

  it("shares the stand-in's quotation PDF, downloaded once and reused", async () => {
    const state = await loaded(appPdfActions);
    const quote = state.snapshot.quotes[0];
    if (!quote) throw new Error('No quotation');
    await state.shareQuotationPdf(quote);
    await state.shareQuotationPdf(quote);
    // Two shares hand over a file twice, but the second finds the first one's download: one
    // request against two `shareFiles` calls.
    const downloads = kit.api.backend.recorder.to('quotations/documents/');
    expect(downloads).toHaveLength(1);
    const shared = kit.api.platform.share.calls('shareFiles').map((call) => call.args[0]);
    expect(shared).toEqual([
      [expect.stringMatching(/quote_report_\d+\.pdf$/)],
      [expect.stringMatching(/quote_report_\d+\.pdf$/)],
    ]);
  });

  it('a failed share ends the overlay, allows back again and says so', async () => {
    let fail: ((error: Error) => void) | undefined;
    const state = await loaded({
      share: () => new Promise((_resolve, reject) => (fail = reject)),
      view: () => undefined,
    });
    const quote = state.snapshot.quotes[0];
    if (!quote) throw new Error('No quotation');
    const sharing = state.shareQuotationPdf(quote);
    // Set before the first await of the share, so it can be read without waiting.
    expect(state.snapshot.isSharing).toBe(true);
    fail?.(new Error('offline'));
    // Resolves although the share was rejected, because the state catches the error and turns it
    // into the snack bar.
    await sharing;
    expect(state.snapshot.isSharing).toBe(false);
    expect(kit.api.navigator.messages.getSnapshot().snackBar?.message).toBe(
      'Something went wrong. Please try again.',
    );
    state.onBack();
    expect(kit.stack().at(-1)).toBe('TestScreen');
  });

  it("view shows the quotation's PDF in the app's own view, never outside it", async () => {
    const pdf = recordingPdf();
    const state = await loaded(pdf);
    const quote = state.snapshot.quotes[0];
    if (!quote) throw new Error('No quotation');
    state.viewQuote(quote);
    expect(pdf.viewed).toEqual([quote.quoteUrl]);
  });
});
