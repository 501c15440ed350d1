import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { ApplicationCard } from '../../data/entities/application_card';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { GeneralText } from '../../data/objects/texts/general_text';
import { answerForm } from '../../../dev-backend/demo/search_demo';
import { CHAT_ROOM_SCREEN } from './home_shared';
import {
  APPLICATION_PROGRESS_SCREEN,
  APPLY_FORM_DIALOG,
  DOCUMENTS_FORM_SCREEN,
  SearchExpertViewState,
  SearchKind,
  isFinished,
  isProgressEditable,
  realText,
  showsEditButton,
  withoutRepeatedFirst,
} from './search_expert_view_state';

const kit = apiPerTest();
/**
 * One route serves both the filter lists (GET) and the searches (POST), so the tests tell requests
 * apart by method and action.
 */
const SEARCH = 'ROUTE_SEARCH_ASSETS';
/**
 * Put into the app's texts before each test, so that finding it in the snack bar proves the
 * general error was shown and not some other message.
 */
const GENERAL_ERROR = 'Something went wrong, try again.';
let state: SearchExpertViewState;

// The screens are placeholders, so a test can open them and look at their name and props without
// their views. The state comes last, when the texts and the signed-in expert are in place.
beforeEach(async () => {
  registerPlaceholderScreens([
    'HomeExpertView',
    'HomeStudentView',
    'WebViewHelper',
    CHAT_ROOM_SCREEN,
    APPLY_FORM_DIALOG,
    APPLICATION_PROGRESS_SCREEN,
    DOCUMENTS_FORM_SCREEN,
  ]);
  AppTextsSingleton.instance().generalTexts = GeneralText.fromMap({ error_try_again: GENERAL_ERROR });
  await kit.signIn(kit.state.experts[0]);
  state = new SearchExpertViewState(kit.context);
});
afterEach(() => state.dispose());

/** The bodies of the searches sent, each as [email, status, provider, page] or [email, page]. */
function searches(action: string): unknown[][] {
  // Keeps the order of sending, so a whole run of pages can be compared at once. Filter lists
  // fetched from the same route are left out by the POST check.
  return kit
    .requests(SEARCH)
    .filter((r) => r.method === 'POST' && (r.body as Record<string, unknown>)['_action'] === action)
    .map((r) => {
      const body = r.body as Record<string, unknown>;
      // Quotation searches are compared without status and provider, which apply to applications
      // only.
      return action === 'find_applications'
        ? [body['email_filter'], body['status_filter'], body['provider_filter'], body['page']]
        : [body['email_filter'], body['page']];
    });
}

/**
 * Builds one student of a search answer. The key picks both the field's name and the shape of its
 * items: "tabs" for applications, "quotations" for quotes. Item ids are ten times the student's id
 * plus the position, so student 2 with two items gets 20 and 21, and ids stay distinct for up to
 * ten items each.
 */
function student(id: number, items: number, key: 'tabs' | 'quotations') {
  const item = (n: number) =>
    key === 'tabs'
      ? {
          application_id: id * 10 + n,
          commencement_date: '2025-07-14',
          card_header: '',
          course: `Course ${n}`,
          provider: { university_name: 'U', university_short_name: 'U', logo: '', id: 1 },
          table: [],
          application_status: 'Started',
          fee: '100.0',
          destination_country: 'Australia',
          country_currency: 'AUD',
          finished_date: '',
        }
      : { id: id * 10 + n, quote_url: 'https://x.example/q.pdf', quote_total: 10, quote_items: {} };
  return {
    auth_user: { id, first_name: `S${id}`, last_name: 'L', email: `s${id}@x.example`, picture: '' },
    process: { id: 1 },
    [key]: Array.from({ length: items }, (_, n) => item(n)),
  };
}

/**
 * Wraps students as one page of a search answer. The current page and the number of pages are what
 * the paging tests vary; the page size is a fixed 100, however few students are given.
 */
function page(current: number, pages: number, students: unknown[], message = '') {
  return {
    current_page: current,
    num_pages: pages,
    results_by_page: 100,
    toast_message: message,
    search_results: students,
  };
}

const ids = (list: readonly { authUser: { id: number | null } }[]) => list.map((r) => r.authUser.id);

describe('filters', () => {
  it('stay loading until both lists have arrived, and a failed second list keeps them loading', async () => {
    // Only the providers' request fails; the list of statuses is answered normally. That is enough
    // to keep the filters null.
    kit.answer('GET', SEARCH, 500, { title: 'x', message: 'y' }, 'get_apps_providers');
    await state._loadFilters();
    expect(state.snapshot.filtersLoading).toBe(true);
    expect(state.snapshot.filters).toBeNull();
    const fresh = new SearchExpertViewState(kit.context);
    await fresh._loadFilters();
    expect(fresh.snapshot.filtersLoading).toBe(false);
    expect(fresh.snapshot.filters?.appsStatus?.length).toBeGreaterThan(0);
    expect(fresh.snapshot.filters?.appsProviders?.length).toBeGreaterThan(0);
    // The shared cleanup disposes only the state made before each test, so this extra one is ended
    // here.
    fresh.dispose();
  });

  it('a status named twice sends the id of the first; clearing a choice sends ""', async () => {
    // Ids 7 and 3 share the name "Offer". The higher id comes first, so a result of 7 shows that
    // position decides and not the size of the id.
    kit.answer(
      'GET',
      SEARCH,
      200,
      {
        apps_status: [
          { id: 7, standard_application_action: 'Offer' },
          { id: 3, standard_application_action: 'Offer' },
        ],
      },
      'get_apps_status',
    );
    await state._loadFilters();
    state.chooseKind(SearchKind.applications);
    state.chooseStatus('Offer');
    state.chooseProvider('HCU');
    // Ids are kept as strings, ready for the request body.
    expect([state.snapshot.statusFilter, state.snapshot.providerFilter]).toEqual(['7', '101']);
    state.setSearchText(' lucia ');
    await state.search();
    // Cleared after the search, so the one request below still carries 101 while the snapshot
    // already holds the empty string.
    state.chooseProvider(null);
    expect(state.snapshot.providerFilter).toBe('');
    // The text is sent as typed, outer spaces included.
    expect(searches('find_applications')).toEqual([[' lucia ', '7', '101', 1]]);
  });

  it('search again keeps the kind and text, empties both filters and builds the block anew', async () => {
    await state._loadFilters();
    state.chooseKind(SearchKind.applications);
    state.setSearchText('kenji');
    state.chooseStatus('Application started');
    await state.search();
    expect(state.snapshot.resultsShown).toBe(true);
    // Taken before searching again, since the number is only meaningful as a difference: the view
    // uses it as a React key, and one step up is what empties the pick lists on screen.
    const block = state.snapshot.filterBlock;
    state.searchAgain();
    expect(state.snapshot).toMatchObject({
      resultsShown: false,
      searchKind: SearchKind.applications,
      searchText: 'kenji',
      statusFilter: '',
      providerFilter: '',
    });
    expect(state.snapshot.filterBlock).toBe(block + 1);
  });
});

describe('searching and paging', () => {
  it('finds applications by e-mail or name on the stand-in, and a search that finds nobody keeps its message', async () => {
    state.chooseKind(SearchKind.applications);
    state.setSearchText('kenji.student');
    await state.search();
    expect(ids(state.snapshot.applicationResults)).toEqual([kit.state.students[1]?.id]);
    state.searchAgain();
    // In upper case, to show that the match on the name ignores case.
    state.setSearchText(kit.state.students[1]?.lastName.toUpperCase() ?? '');
    await state.search();
    expect(ids(state.snapshot.applicationResults)).toEqual([kit.state.students[1]?.id]);
    state.searchAgain();
    state.setSearchText('nobody@nowhere');
    await state.search();
    // The earlier match must not linger: an empty answer replaces the list of the search before
    // it.
    expect(state.snapshot.applicationResults).toEqual([]);
    expect(state.snapshot.message).toBe('No application matches the search.');
  });

  it("asks for pages 2 and 3 of 3 with the first page's filters, and never for page 4", async () => {
    // The three answers are used in the order they are queued, one for each page.
    kit.answer('POST', SEARCH, 200, page(1, 3, [student(1, 1, 'quotations')]), 'find_quotations');
    kit.answer('POST', SEARCH, 200, page(2, 3, [student(2, 1, 'quotations')]), 'find_quotations');
    kit.answer('POST', SEARCH, 200, page(3, 3, [student(3, 1, 'quotations')]), 'find_quotations');
    state.chooseKind(SearchKind.quotations);
    state.setSearchText('amara');
    await state.search();
    // Changed between the first page and the second, to show which text the later pages carry: it
    // is read at the time of each request, so pages 2 and 3 send the new one.
    state.setSearchText('typed later');
    // Three calls but two requests: the first goes from page 1 to 2, the second from 2 to 3, and
    // the third finds page 3 of 3 and sends nothing.
    for (let i = 0; i < 3; i += 1) await state._loadNextPage();
    expect(searches('find_quotations')).toEqual([
      ['amara', 1],
      ['typed later', 2],
      ['typed later', 3],
    ]);
    expect(ids(state.snapshot.quotationResults)).toEqual([1, 2, 3]);
    expect(state.snapshot.currentPage).toBe(3);
  });

  it('a page of 1 of 1 asks for nothing more', async () => {
    state.chooseKind(SearchKind.applications);
    await state.search();
    expect(state.snapshot.numPages).toBe(1);
    await state._loadNextPage();
    // The one request is the search itself; the call for a next page added none.
    expect(searches('find_applications')).toHaveLength(1);
  });

  it("drops a next page's first student when it is the one shown last, keeps filters on the next page", async () => {
    // Student 2 ends page 1 and also begins page 2, as happens when a student's items run across
    // the page break.
    kit.answer(
      'POST',
      SEARCH,
      200,
      page(1, 3, [student(1, 1, 'tabs'), student(2, 2, 'tabs')]),
      'find_applications',
    );
    kit.answer(
      'POST',
      SEARCH,
      200,
      page(2, 3, [student(2, 1, 'tabs'), student(3, 1, 'tabs')]),
      'find_applications',
    );
    kit.answer('POST', SEARCH, 200, page(3, 3, [student(4, 1, 'tabs')]), 'find_applications');
    await state._loadFilters();
    state.chooseKind(SearchKind.applications);
    state.chooseStatus('Offer letter received');
    state.chooseProvider('MLU');
    await state.search();
    await state._loadNextPage();
    await state._loadNextPage();
    // Page 2 adds only student 3, because its first student is the one already shown last. Page 3
    // begins with student 4, so nothing is dropped there.
    expect(ids(state.snapshot.applicationResults)).toEqual([1, 2, 3, 4]);
    // The page number is cut off, leaving the text and the two filter ids, which must be alike in
    // all three requests.
    expect(searches('find_applications').map((s) => s.slice(0, 3))).toEqual([
      ['', '4', '201'],
      ['', '4', '201'],
      ['', '4', '201'],
    ]);
  });

  it("a new search replaces only its own kind's results", async () => {
    state.chooseKind(SearchKind.quotations);
    await state.search();
    const quotes = state.snapshot.quotationResults;
    expect(quotes.length).toBeGreaterThan(0);
    state.searchAgain();
    state.chooseKind(SearchKind.applications);
    await state.search();
    // Compares identity, not content: the quotations' array must be left untouched by a search for
    // applications.
    expect(state.snapshot.quotationResults).toBe(quotes);
    expect(state.snapshot.applicationResults.length).toBeGreaterThan(0);
  });

  it('an answer that is not JSON ends the search and shows the general error', async () => {
    // The status is 200, so the failure arises from reading the body and not from the status code.
    kit.answer('POST', SEARCH, 200, '<html>oops</html>', 'find_quotations');
    state.chooseKind(SearchKind.quotations);
    await state.search();
    // With searching back to false the button returns, and the filters stay on screen for another
    // try.
    expect(state.snapshot).toMatchObject({ searching: false, resultsShown: false });
    expect(kit.navigator.messages.getSnapshot().snackBar?.message).toBe(GENERAL_ERROR);
  });
});

describe('derived values', () => {
  // Sets only the two fields that the derived values are tested on; the rest keeps the defaults of
  // a new card.
  const card = (finishedDate: string | null, adminReview: boolean | null) =>
    Object.assign(new ApplicationCard(), { finishedDate, adminReview });

  // The columns after the card are finished, progress editable and edit button. An empty or null
  // finish date both mean unfinished, and a null admin review counts as true. For an unfinished
  // card the last two are opposites: the edit button shows while the review is awaited, progress
  // can be edited once it is done.
  it.each([
    ['finished', card('2025-05-01', false), true, false, false],
    ['awaiting review', card('', true), false, false, true],
    ['no "admin_review" (read as true)', card(null, true), false, false, true],
    ['open, reviewed', card('', false), false, true, true],
  ])('%s', (_what, application, finished, editable, editButton) => {
    expect(isFinished(application)).toBe(finished);
    expect(isProgressEditable(application)).toBe(editable);
    expect(showsEditButton(application, true)).toBe(editButton);
    // With false as the second argument the button stays hidden for each of the four cards.
    expect(showsEditButton(application, false)).toBe(false);
  });

  // A whole number gains ".0", a fraction stays as it is, and null gives an empty text rather than
  // "null" or "0.0".
  it.each([
    [1500, '1500.0'],
    [38500.5, '38500.5'],
    [0, '0.0'],
    [null, ''],
  ])('realText(%s) = %s', (value, text) => expect(realText(value)).toBe(text));

  // With nothing shown yet there is no last student to compare with, so the new page stays whole;
  // an empty new page has no first student and stays empty.
  it('withoutRepeatedFirst compares nothing when either list is empty', () => {
    const s = (id: number) => ({ authUser: { id } as never });
    expect(withoutRepeatedFirst([], [s(1)])).toHaveLength(1);
    expect(withoutRepeatedFirst([s(1)], [])).toHaveLength(0);
  });
});

describe('result actions', () => {
  // Prepares a search whose first result has applications to act on. Answering the "sop" form of
  // application 340 gives one form with a document, while other forms stay unanswered, so both
  // paths can be tested. It throws when nothing is found, so a test fails here and not later on an
  // undefined result.
  async function applications(email: string) {
    // The first demo student answers the statement of purpose of her first application.
    await answerForm(kit.backend.apiUrl, kit.state.students[0]?.token ?? '', 340, 'sop');
    state.chooseKind(SearchKind.applications);
    state.setSearchText(email);
    await state.search();
    const result = state.snapshot.applicationResults[0];
    if (!result) throw new Error('no result');
    return result;
  }

  it('a form without answers shows its header; one with answers opens the document view', async () => {
    const result = await applications('lucia.student');
    // The order matters: the application answered by the helper is the first one of this student.
    const [answered, unanswered] = result.applications;
    if (!answered || !unanswered) throw new Error('two applications expected');
    expect(await state.viewForm(unanswered, 'gte')).toBe(true);
    // Null and the empty string are checked apart, as either would mean that no header was filled
    // in. The header is written on the card itself.
    expect(unanswered.gteHeader).not.toBe('');
    expect(unanswered.gteHeader).not.toBeNull();
    // Still the test's own screen: a form without answers must not open the document view.
    expect(kit.stack()).toEqual(['TestScreen']);
    await state.viewForm(answered, 'sop');
    await kit.settle();
    const top = kit.top();
    expect(top.name).toBe('WebViewHelper');
    expect(top.props).toMatchObject({ title: null, isPdf: true });
    expect(String((top.props as { link: string }).link)).toContain('form_type=sop');
    expect(state.snapshot.processing).toBe(false);
  });

  it('shares a form and a quotation of the same id as two files; a second share reuses the file', async () => {
    const result = await applications('lucia.student');
    const answered = result.applications[0];
    if (!answered) throw new Error('no application');
    await state.shareForm(answered, 'sop');
    await state.shareForm(answered, 'sop');
    // Given the application's id on purpose: if the file name were made from the id alone, the
    // quotation would get the form's file.
    const quote = Object.assign(new (await import('../../data/entities/quote')).Quote(), {
      id: answered.applicationId,
      quoteUrl: `${kit.backend.apiUrl}quotations/documents/?quote_id=700`,
    });
    await state.shareQuote(quote);
    await vi.waitFor(() => expect(kit.platform.share.calls('shareFiles')).toHaveLength(3));
    const paths = kit.platform.share.calls('shareFiles').map((c) => (c.args[0] as string[])[0] ?? '');
    const docs = await kit.platform.files.documentsDirectory();
    expect(paths).toEqual([
      `${docs}/sop_application_document_${answered.applicationId}.pdf`,
      `${docs}/sop_application_document_${answered.applicationId}.pdf`,
      `${docs}/quote_report_${answered.applicationId}.pdf`,
    ]);
    // The line is logged once, by the second share of the form. The first share had no file yet,
    // and the quotation has a name of its own.
    expect(kit.log.lines.filter((l) => l.startsWith('* Already exists: '))).toHaveLength(1);
  });

  it('an error page in place of a quotation ends the overlay, stores nothing and shows the general error', async () => {
    kit.backend.queueAnswer('GET', 'quotations/documents/', { status: 200, body: '<html>error</html>' });
    const quote = Object.assign(new (await import('../../data/entities/quote')).Quote(), {
      id: 700,
      quoteUrl: `${kit.backend.apiUrl}quotations/documents/?quote_id=700`,
    });
    // Left unawaited, so that the next lines can look at the state while the share is under way.
    const busy = state.shareQuote(quote);
    expect(state.snapshot.processing).toBe(true);
    // A second share during the first is refused with false instead of running beside it.
    expect(await state.shareQuote(quote)).toBe(false);
    expect(await busy).toBe(false);
    expect(state.snapshot.processing).toBe(false);
    expect(kit.navigator.messages.getSnapshot().snackBar?.message).toBe(GENERAL_ERROR);
    // An existing file is reused by later shares, so a stored error page would be shared from then
    // on in place of the quotation.
    expect(
      await kit.platform.files.exists(
        `${await kit.platform.files.documentsDirectory()}/quote_report_700.pdf`,
      ),
    ).toBe(false);
    expect(kit.platform.share.calls('shareFiles')).toHaveLength(0);
  });

  it.each([
    ['javascript:alert(1)', false],
    ['mailto:a@b.example', false],
    ['https://x.example/q.pdf', true],
  ])('opens a quotation link outside the app only when it is http(s): %s', async (link, opened) => {
    const { Quote } = await import('../../data/entities/quote');
    await state.viewQuote(Object.assign(new Quote(), { quoteUrl: link }));
    expect(kit.platform.urlLauncher.calls('open')).toHaveLength(opened ? 1 : 0);
    // Turns a missing snack bar, which reads as undefined, into null so that both outcomes fit one
    // comparison.
    expect(kit.navigator.messages.getSnapshot().snackBar?.message ?? null).toBe(
      opened ? null : GENERAL_ERROR,
    );
  });

  it('the chat button opens the chat room that pops back here', async () => {
    const result = await applications('kenji.student');
    state.openChat(result);
    await kit.settle();
    // The name, contact id and chat id come from the search result. The phone number is expected
    // as null.
    expect(kit.top()).toMatchObject({
      name: CHAT_ROOM_SCREEN,
      props: {
        contactFirstName: 'Kenji',
        contactId: result.authUser.id,
        chatId: result.chatId,
        popOnBack: true,
        contactPhoneNumber: null,
      },
    });
  });

  it('a result without a chat opens no room, and one without names shows them empty', async () => {
    const result = await applications('kenji.student');
    const before = kit.top();
    // The new object inherits everything from the result and overrides only the chat id, so the
    // result itself keeps its chat for the second half of the test.
    state.openChat(Object.assign(Object.create(result) as typeof result, { chatId: null }));
    await kit.settle();
    expect(kit.top()).toEqual(before);
    // Null here must reach the chat room as an empty string.
    result.authUser.lastName = null;
    state.openChat(result);
    await kit.settle();
    expect(kit.top()).toMatchObject({
      name: CHAT_ROOM_SCREEN,
      props: { contactFirstName: 'Kenji', contactLastName: '' },
    });
  });

  // The columns are the application's position, the value the dialog closes with, and whether the
  // card shown is replaced. Only the first application saved is: the second is saved too, but is
  // not first in the refreshed list.
  it.each([
    ['the first application, saved', 0, true, true],
    ['the second application, saved (not first in the refreshed list)', 1, true, false],
    ['the first application, dialog dismissed', 0, undefined, false],
  ])('edit: %s', async (_what, index, closeWith, replaced) => {
    const result = await applications('lucia.student');
    const shown = result.applications[index];
    // Not awaited yet, because the edit ends only after the dialog is closed, which this test does
    // itself further down. The arguments are the positions of the result and of its application.
    const edit = state.editApplication(0, index);
    await kit.settle();
    expect(kit.top()).toMatchObject({
      name: APPLY_FORM_DIALOG,
      props: { studentId: result.authUser.id, isEdit: true },
    });
    const card = (kit.top().props as { card: ApplicationCard }).card;
    // The dialog's card has the id and course of the one shown, but an admin review of true and an
    // empty table.
    expect([card.applicationId, card.course, card.adminReview, card.table]).toEqual([
      shown?.applicationId,
      shown?.course,
      true,
      [],
    ]);
    // Closing comes before awaiting: the other way round, the test would wait for a dialog that
    // nobody closes.
    kit.navigator.current?.pop(closeWith);
    await edit;
    const now = state.snapshot.applicationResults[0]?.applications[index];
    // Identity shows the replacement: a refreshed card is a new object, although the next check
    // finds the same application id.
    expect(now === shown).toBe(!replaced);
    expect(now?.applicationId).toBe(shown?.applicationId);
    // The applications are fetched again only after a save. Saving the second one also fetches
    // them once, even though its card then stays; a dismissed dialog sends nothing.
    expect(
      kit.requests('ROUTE_APPLICATIONS').filter((r) => r.query[0]?.[1] === 'get_applications'),
    ).toHaveLength(closeWith === true ? 1 : 0);
  });
});
