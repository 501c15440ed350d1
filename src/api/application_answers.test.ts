// How the application requests read their answers: the success tests, the empty results without a
// screen, the program errors, the status and failure ladder of the pattern, and the two filter requests.

import { afterEach, describe, expect, it } from 'vitest';
import { HttpTimeoutError } from '../platform/errors';
import { applicationRequests } from './application_requests';
import { apiPerTest } from '../../test/kits/api/api_test_kit';

/**
 * The kit is one object for the whole module, and tests read its parts (`kit.api`, `kit.log`,
 * `kit.state`) when they need them instead of keeping them in module constants.
 */
const kit = apiPerTest();
/**
 * `Object.assign` copies the request methods onto `kit.api` itself and returns that same object,
 * so a test that changes `kit.api.baseUrl` also changes what the next `ops()` call uses. It is a
 * function because `kit.api` must be looked up while a test runs, not when the module loads.
 */
const ops = () => Object.assign(kit.api, applicationRequests);

// Runs after every test in the file, so a test whose own expectations hold still fails if the kit
// lists something left over.
afterEach(() => {
  expect(kit.leaks()).toEqual([]);
});

const APPLICATIONS = 'ROUTE_APPLICATIONS';

/** Queues `body` with `status` for the next call of the route and action. */
function answer(
  method: 'GET' | 'POST',
  action: string,
  status: number,
  body: unknown,
  routeKey = APPLICATIONS,
) {
  // The order of arguments changes here: the helper takes the action before the status, the kit
  // takes it last. The route defaults to the applications one, so the filter and quotation tests
  // have to pass their own key.
  kit.answer(method, routeKey, status, body, action);
}

/** The outcome a screen sees: the result, the stack and whether an error was reported. */
async function outcome(call: () => Promise<unknown>) {
  // The order matters: the request finishes first, then `settle` is awaited, and after that the
  // stack and crash reports are read. A rejected call rejects here too, so the tests that expect a
  // rejection call the operation directly.
  const result = await call();
  await kit.settle();
  return { result, stack: kit.stack(), crashes: kit.crashReports().length };
}

/**
 * Has no `result`, so a test can spread it beside the result it expects, or compare it with what
 * is left once the result is taken out. The stack is still the screen the test started from.
 */
const NOTHING_SHOWN = { stack: ['TestScreen'], crashes: 0 };
/**
 * The program-error path in one value: the operation completes with null instead of rejecting, the
 * error screen is the sole entry of the stack, and one crash is reported.
 */
const ERROR_SHOWN = { result: null, stack: ['ErrorView'], crashes: 1 };

describe('the apply form', () => {
  const countries = [{ id: 14, name: 'Australia', country: 'AU' }];

  // A missing key, an empty list and an empty text count as "nothing to show": null, the same
  // screen, no crash report. The empty text is accepted although the member is otherwise a list.
  it.each([
    ['the key is missing', {}],
    ['the list is empty', { destination_countries: [] }],
    ['the text is empty', { destination_countries: '' }],
  ])('completes with none and shows nothing when %s', async (_case, body) => {
    await kit.signIn();
    answer('GET', 'get_apply_form', 200, body);
    expect(await outcome(() => ops().getApplyForm1(kit.retry, kit.context))).toEqual({
      result: null,
      ...NOTHING_SHOWN,
    });
  });

  // The counterpart of the silent cases above. An explicit null is an error while a missing key is
  // not, and a text is tolerated just when it is empty. The last case has the id as the text '14',
  // which is not converted to the number 14.
  it.each([
    ['null', { destination_countries: null }],
    ['a number', { destination_countries: 3 }],
    ['a filled text', { destination_countries: 'Australia' }],
    ['an entry of the wrong kind', { destination_countries: [{ id: '14', name: 'Australia' }] }],
  ])('takes the program-error path when the list is %s', async (_case, body) => {
    await kit.signIn();
    answer('GET', 'get_apply_form', 200, body);
    expect(await outcome(() => ops().getApplyForm1(kit.retry, kit.context))).toEqual(ERROR_SHOWN);
    // The method name is part of the log line, so this also checks that the failure is reported
    // under the operation that was called.
    expect(kit.log.lines).toContainEqual(expect.stringMatching(/^\* GENERAL ERROR \(getApplyForm1\): /));
  });

  it('reads each step into its record', async () => {
    await kit.signIn();
    answer('GET', 'get_apply_form', 200, { destination_countries: countries });
    const first = await ops().getApplyForm1(kit.retry, kit.context);
    expect(first?.destinationCountries.map((c) => [c.id, c.name])).toEqual([[14, 'Australia']]);

    // An empty provider list completes with null, like the empty country list of the first step,
    // and the stack check at the end of the test shows that no screen was opened for it.
    answer('GET', 'get_apply_form', 200, { provider_types: [] });
    expect(await ops().getApplyForm2(kit.retry, kit.context, 14)).toBeNull();

    // Nothing is queued for this request, so currency and short names come from the backend's own
    // data for country 14 and provider type 1. The names are compared as a whole list, so their
    // order counts.
    const universities = await ops().getApplyForm3(kit.retry, kit.context, 14, 1);
    expect(universities?.currency).toBe('AUD');
    expect(universities?.universities.map((u) => u.universityShortName)).toEqual(['HCU', 'USC']);
    expect(kit.stack()).toEqual(['TestScreen']);
  });
});

describe('creating and editing an application', () => {
  // The flag is handed on as it is, and a missing flag becomes null rather than false. Callers can
  // therefore tell a refusal (false) from an answer that says nothing (null).
  it.each([
    [{ app_info: { app_created: true } }, true],
    [{ app_info: { app_created: false } }, false],
    [{ app_info: {} }, null],
  ])('completes with the "app_created" flag of %j', async (body, expected) => {
    await kit.signIn();
    answer('POST', 'create_application', 200, body);
    // The values after the context are fee, commencement date, course, provider type, country and
    // university. Fee and date may be empty texts.
    expect(await outcome(() => ops().postNewApply(kit.retry, kit.context, '', '', 'x', 1, 14, 101))).toEqual({
      result: expected,
      ...NOTHING_SHOWN,
    });
  });

  // The wrapper object is required here: `app_created` at the top level does not replace
  // "app_info". The flag has to be a real boolean, so the text 'yes' ends on the error screen,
  // whereas a flag that is absent gives null in the test above.
  it.each([
    ['no "app_info"', { app_created: true }],
    ['a flag of another kind', { app_info: { app_updated: 'yes' } }],
  ])('takes the program-error path for %s', async (_case, body) => {
    await kit.signIn();
    answer('POST', 'update_application', 200, body);
    expect(
      await outcome(() => ops().updateApplication(kit.retry, kit.context, 10.5, 340, '', 'x', 1, 14, 101)),
    ).toEqual(ERROR_SHOWN);
  });

  it('logs the answer text before decoding it, so an answer that is not JSON fails after its line', async () => {
    await kit.signIn();
    answer('POST', 'create_application', 502, '<html>Bad gateway</html>');
    // The rejection reaches the caller, and neither the error screen nor null takes its place,
    // which the stack check below confirms.
    await expect(ops().postNewApply(kit.retry, kit.context, '', '', 'x', 1, 14, 101)).rejects.toThrow(
      /not JSON/,
    );
    // The raw text is in the log although decoding failed, which can hold just when the line is
    // written before the text is parsed. Decoding first would lose the one trace of what the
    // server sent.
    expect(kit.log.lines).toContain('Application sent: <html>Bad gateway</html>');
    expect(kit.stack()).toEqual(['TestScreen']);

    // No answer is queued for this call, so the backend answers it, and the pattern shows that the
    // update logs the answer text under its own wording.
    await ops().updateApplication(kit.retry, kit.context, 10.5, 340, '', 'MSc', 1, 14, 101);
    expect(kit.log.lines).toContainEqual(expect.stringMatching(/^Application updated: \{"app_info":/));
  });
});

describe('the questionnaires', () => {
  // Leaves out `form_updated`, so each test can add the confirmation it needs. `answers_url` is an
  // empty text on purpose: the record is expected to turn it into null.
  const form = {
    app_id: '340',
    form_header: 'Statement',
    form_subheader: 'Why',
    form_type: 'sop',
    answers_url: '',
    form_fields: [
      {
        id: 21,
        field_label: 'Background',
        field_type: 'text_area',
        compulsory: true,
        answer: 'BSc',
        additional_data: [],
      },
    ],
  };

  // A save counts as done when `form_updated` is true. Without the wrapper, without the flag or
  // with false, the caller gets null and no screen, so it has to handle null itself.
  it.each([
    ['no "app_form"', {}],
    ['no "form_updated"', { app_form: form }],
    ['"form_updated" false', { app_form: { ...form, form_updated: false } }],
  ])('a save answered with %s completes with none and shows nothing', async (_case, body) => {
    await kit.signIn();
    answer('POST', 'update_form', 200, body);
    expect(await outcome(() => ops().postApplyLegalForm(kit.retry, kit.context, 340, 'sop', []))).toEqual({
      result: null,
      ...NOTHING_SHOWN,
    });
  });

  it('a confirmed save completes with the stored questionnaire; a non-flag confirmation is a program error', async () => {
    await kit.signIn();
    answer('POST', 'update_form', 200, { app_form: { ...form, form_updated: true } });
    const saved = await ops().postApplyLegalForm(kit.retry, kit.context, 340, 'sop', []);
    expect(saved?.formFields.map((f) => [f.id, f.answer])).toEqual([[21, 'BSc']]);
    // The empty `answers_url` of the fixture arrives as null, so callers test for null to learn
    // that there is no answers file.
    expect(saved?.answersUrl).toBeNull();

    // The text 'true' is not taken for the boolean. It is not treated as an unconfirmed save
    // either, which would complete silently, but as a malformed answer.
    answer('POST', 'update_form', 200, { app_form: { ...form, form_updated: 'true' } });
    expect(await outcome(() => ops().postApplyLegalForm(kit.retry, kit.context, 340, 'sop', []))).toEqual(
      ERROR_SHOWN,
    );
  });

  it('a questionnaire load without "app_form" is a program error', async () => {
    await kit.signIn();
    // The questionnaire is complete but sits under the wrong key. A load needs "app_form", while
    // the save above accepts its absence and completes with null.
    answer('GET', 'get_form', 200, { form: form });
    expect(
      await outcome(() => ops().getApplicationLegalFormData(kit.retry, kit.context, 340, 'gte')),
    ).toEqual(ERROR_SHOWN);
  });
});

describe('the document upload', () => {
  // Writes a small file into the temporary directory first, so the request has something to send,
  // then uploads it as main document 11 of application 340. The function is handed to `outcome`
  // uncalled, so the upload starts after the answer has been queued.
  async function upload() {
    const path = kit.platform.files.join(await kit.platform.files.temporaryDirectory(), 'passport.png');
    await kit.platform.files.writeBytes(path, new Uint8Array([137, 80, 78, 71]));
    return ops().postDocument(kit.retry, kit.context, path, 11, 'main', 340);
  }

  // Status 200 is not enough for an upload: without a filled "app_docs" the answer goes down the
  // unexpected-status path, and the log then reads "STATUS CODE: 200". This is stricter than the
  // apply form, where an empty list ends without a screen.
  it.each([
    ['an empty "app_docs"', { app_docs: {} }],
    ['no "app_docs"', { toast_message: 'Saved' }],
    ['"app_docs" null', { app_docs: null }],
  ])('a 200 answer with %s is an unexpected status: error screen and none', async (_case, body) => {
    await kit.signIn();
    kit.answer('POST', APPLICATIONS, 200, body, 'update_doc');
    expect(await outcome(upload)).toEqual(ERROR_SHOWN);
    expect(kit.log.lines).toContain('STATUS CODE: 200');
    expect(kit.log.lines).toContainEqual(expect.stringMatching(/^\* GENERAL ERROR \(postDocument\): /));
  });

  it('a filled "app_docs" is handed over as decoded, after the answer was logged', async () => {
    await kit.signIn();
    const docs = {
      toast_message: 'Stored',
      student_documents: { errors: [], student_file: 'https://x/y.png' },
    };
    kit.answer('POST', APPLICATIONS, 200, { app_docs: docs }, 'update_doc');
    // The result is the decoded map with its snake_case keys, not a record, so callers read
    // `student_documents` and `student_file` by those names.
    expect(await upload()).toEqual(docs);
    // `toContain` on a list compares whole entries, so the space and the line break at the end of
    // the logged text are part of what is checked.
    expect(kit.log.lines).toContain(`* postDocument: ${JSON.stringify({ app_docs: docs })} \n`);
  });
});

describe('the progress steps', () => {
  const step = {
    id: 9100,
    action_name: 'Offer accepted',
    creation_date: '2025-03-01 10:00:00',
    finished_date: '',
    comments: '',
    completed: false,
    type: 'standard',
  };

  // A missing "action_result" is read as "nothing was added" and completes with null, just like an
  // explicit false. Neither answer reports an error, even though a step is present in the body.
  it.each([
    ['no "action_result"', { application_actions: step }],
    ['"action_created" false', { action_result: { action_created: false }, application_actions: step }],
  ])('an add answered with %s completes with none and shows nothing', async (_case, body) => {
    await kit.signIn(kit.state.experts[0]);
    answer('POST', 'add_action', 200, body);
    expect(
      await outcome(() => ops().postAddApplicationProgressAction(kit.retry, kit.context, 340, 5)),
    ).toEqual({
      result: null,
      ...NOTHING_SHOWN,
    });
  });

  // Once "action_result" is there, its flag must be a boolean: an empty object or the number 1 is
  // an error. A confirmed add must also bring a step or an update, because there would be no item
  // to return otherwise.
  it.each([
    ['a missing "action_created"', { action_result: {}, application_actions: step }],
    [
      'an "action_created" of another kind',
      { action_result: { action_created: 1 }, application_actions: step },
    ],
    ['neither a step nor an update', { action_result: { action_created: true } }],
  ])('an add answered with %s is a program error', async (_case, body) => {
    await kit.signIn(kit.state.experts[0]);
    answer('POST', 'add_action', 200, body);
    expect(
      await outcome(() => ops().postAddApplicationProgressUpdate(kit.retry, kit.context, 340, 'note')),
    ).toEqual(ERROR_SHOWN);
    expect(kit.log.lines).toContainEqual(
      expect.stringMatching(/^\* GENERAL ERROR \(postAddApplicationProgressUpdate\): /),
    );
  });

  it('overlays the members of the action result that are there, and logs the answer', async () => {
    await kit.signIn(kit.state.experts[0]);
    const body = {
      action_result: { action_created: true, toast_message: 'All done', process_finished: true },
      application_actions: step,
    };
    answer('POST', 'add_action', 200, body);
    const item = await ops().postAddApplicationProgressAction(kit.retry, kit.context, 340, 5);
    // The item joins two objects: id 9100 comes from the step, the toast message and
    // `processFinished` from the action result. Members absent from both differ: `appFinished` and
    // `readyVisa` become null, but `adminReview` becomes true.
    expect(item).toMatchObject({
      id: 9100,
      toastMessage: 'All done',
      processFinished: true,
      appFinished: null,
      adminReview: true,
      readyVisa: null,
    });
    expect(kit.log.lines).toContain(JSON.stringify(body));
  });

  it('an edit completes with the step when "action_edited" is true, none when false', async () => {
    await kit.signIn(kit.state.experts[0]);
    // The body carries a step, yet the result is null, so the flag decides and not the presence of
    // the step.
    answer('POST', 'edit_action', 200, {
      action_result: { action_edited: false },
      application_actions: step,
    });
    expect(
      await ops().postEditApplicationProgressAction(kit.retry, kit.context, 340, 9100, '', true, 'standard'),
    ).toBe(null);
    const edited = {
      action_result: { action_edited: true },
      application_actions: { ...step, completed: true },
    };
    answer('POST', 'edit_action', 200, edited);
    const item = await ops().postEditApplicationProgressAction(
      kit.retry,
      kit.context,
      340,
      9100,
      '',
      true,
      'standard',
    );
    expect(item).toMatchObject({ id: 9100, completed: true, toastMessage: null });
    expect(kit.stack()).toEqual(['TestScreen']);

    // For an edit a missing "action_result" is an error, unlike the add, where it gives null. This
    // case comes last because it replaces the stack that the expectation before it still needs to
    // find unchanged.
    answer('POST', 'edit_action', 200, { application_actions: step });
    expect(
      await outcome(() =>
        ops().postEditApplicationProgressAction(kit.retry, kit.context, 340, 9100, '', true, 'x'),
      ),
    ).toEqual(ERROR_SHOWN);
  });

  // A delete returns its flag directly, with null for a flag that is absent. The request names the
  // item by id and type, since steps ('standard') and comments ('update') are both deleted through
  // it.
  it.each([
    [{ action_result: { action_deleted: true } }, true],
    [{ action_result: { action_deleted: false } }, false],
    [{ action_result: {} }, null],
  ])('a delete answered %j completes with %j', async (body, expected) => {
    await kit.signIn(kit.state.experts[0]);
    answer('POST', 'delete_action', 200, body);
    expect(await ops().postDeleteApplicationProgressAction(kit.retry, kit.context, 9100, 'standard')).toBe(
      expected,
    );
    expect(kit.stack()).toEqual(['TestScreen']);
  });

  it('a delete answer without "action_result" is a program error', async () => {
    await kit.signIn(kit.state.experts[0]);
    answer('POST', 'delete_action', 200, { action_deleted: true });
    expect(
      await outcome(() =>
        ops().postDeleteApplicationProgressAction(kit.retry, kit.context, 9100, 'standard'),
      ),
    ).toEqual(ERROR_SHOWN);
  });
});

describe('the search filters', () => {
  const SEARCH = 'ROUTE_SEARCH_ASSETS';
  const refusal = { title: 'Session expired', message: 'Sign in again' };

  it('statuses 200 and providers 401: the sign-up screen with the providers answer, and none', async () => {
    await kit.signIn(kit.state.experts[0]);
    // Just the providers answer is queued. The statuses request gets the backend's own answer and
    // succeeds, so the refusal comes from the second request and discards the statuses already
    // read.
    answer('GET', 'get_apps_providers', 401, { title: 'Providers', message: 'refused' }, SEARCH);
    expect(await outcome(() => ops().getApplicationSearchFilters(kit.retry, kit.context))).toEqual({
      result: null,
      stack: ['SignUpView'],
      crashes: 0,
    });
    expect(kit.log.lines).toContain('* ERROR 401: Providers - refused');
  });

  // The two requests run in sequence, and a failed first one ends the operation, so a second
  // screen cannot be opened on top. The refusals 401 and 503 report no crash, 500 reports one.
  it.each([
    [401, ['SignUpView'], 0],
    [503, ['MaintenanceView'], 0],
    [500, ['ErrorView'], 1],
  ])('statuses answered %i: no providers request, the one screen, none', async (status, stack, crashes) => {
    await kit.signIn(kit.state.experts[0]);
    answer('GET', 'get_apps_status', status, refusal, SEARCH);
    expect(await outcome(() => ops().getApplicationSearchFilters(kit.retry, kit.context))).toEqual({
      result: null,
      stack,
      crashes,
    });
    // Takes the value of the first query parameter of each recorded request, which is the action
    // name. The one-element list proves that the providers were not asked for.
    expect(kit.requests(SEARCH).map((r) => r.query[0]?.[1])).toEqual(['get_apps_status']);
  });

  it('a statuses answer without its list ends the operation on the error screen', async () => {
    await kit.signIn(kit.state.experts[0]);
    // The key is `statuses` instead of `apps_status`, so the 200 answer is unusable and the
    // operation stops after one request.
    answer('GET', 'get_apps_status', 200, { statuses: [] }, SEARCH);
    expect(await outcome(() => ops().getApplicationSearchFilters(kit.retry, kit.context))).toEqual(
      ERROR_SHOWN,
    );
    expect(kit.requests(SEARCH)).toHaveLength(1);
  });

  it('both lists read: the record with both', async () => {
    await kit.signIn(kit.state.experts[0]);
    answer(
      'GET',
      'get_apps_status',
      200,
      { apps_status: [{ id: 3, standard_application_action: 'Review' }] },
      SEARCH,
    );
    answer('GET', 'get_apps_providers', 200, { apps_providers: [] }, SEARCH);
    const filters = await ops().getApplicationSearchFilters(kit.retry, kit.context);
    expect(filters?.appsStatus?.map((s) => [s.id, s.standardApplicationAction])).toEqual([[3, 'Review']]);
    // An empty provider list stays an empty list here and does not turn the whole result into
    // null, as empty lists do in the apply form.
    expect(filters?.appsProviders).toEqual([]);
  });
});

describe('the quotations', () => {
  const QUOTATIONS = 'ROUTE_QUOTATIONS';
  const quote = {
    id: 1,
    country: 'Australia',
    course_name: 'MBA',
    quote_url: 'https://x/q.pdf',
    sent_date: '2025-01-01',
    university_name: 'HCU',
    quote_total: 1200.5,
    quote_items: { tuition: 1200.5 },
  };

  // With empty lists it is the message that decides: without one the result is null, with one the
  // record is returned so that the screen can show the text.
  it.each([
    ['empty lists and no message', { tabs: [], search_results: [], quotations: [] }, false],
    ['empty lists and a message', { tabs: [], search_results: [], message: 'None yet' }, true],
  ])('%s', async (_case, body, gives) => {
    await kit.signIn();
    answer('GET', 'get_quotes', 200, body, QUOTATIONS);
    const { result, ...shown } = await outcome(() => ops().getQuotations(kit.retry, kit.context));
    expect(shown).toEqual(NOTHING_SHOWN);
    expect(result === null ? null : (result as { message: unknown }).message).toEqual(
      gives ? 'None yet' : null,
    );
  });

  it.each([
    ['"quotations"', { quotations: [quote, { ...quote, id: 2 }] }],
    ['"tabs"', { tabs: [{}], quotations: [quote, { ...quote, id: 2 }] }],
  ])('a filled %s gives the quotations, the answer logged', async (_case, body) => {
    await kit.signIn();
    answer('GET', 'get_quotes', 200, body, QUOTATIONS);
    const quotations = await ops().getQuotations(kit.retry, kit.context);
    // The quotations are sent as 1, 2 and come out as 2, 1, with and without "tabs". Code that
    // relies on the server's order would see them reversed.
    expect(quotations?.quotations?.map((q) => q.id)).toEqual([2, 1]);
    // The logged text is not JSON, since its keys have no quotes. It lists id 1 first, so it shows
    // the order in which the answer arrived.
    expect(kit.log.lines).toContainEqual(expect.stringMatching(/^\{.*quotations: \[\{id: 1, /));
  });

  it('one student\'s quotations come in "search_results"', async () => {
    await kit.signIn(kit.state.experts[0]);
    // An expert asks for student 1001 with the extra argument. The quotations are then found
    // inside a search result, next to the student they belong to, and not in `quotations`.
    const quotations = await ops().getQuotations(kit.retry, kit.context, 1001);
    expect(quotations?.searchResults?.[0]?.authUser.id).toBe(1001);
    expect(quotations?.searchResults?.[0]?.quotations.length).toBeGreaterThan(0);
  });
});

describe('the status and failure ladder', () => {
  const refusal = { title: 'Gone', message: 'Sign in again' };
  const call = () => ops().getDocuments(kit.retry, kit.context, '340');

  // Both statuses replace the whole stack with their own screen and report no crash. The third row
  // has neither title nor message: the screen still opens, and the log line is checked just up to
  // the status.
  it.each([
    [401, refusal, ['SignUpView'], '* ERROR 401: Gone - Sign in again'],
    [
      503,
      { title: 'Maintenance', message: 'Back soon' },
      ['MaintenanceView'],
      '* ERROR 503: Maintenance - Back soon',
    ],
    [401, {}, ['SignUpView'], '* ERROR 401: '],
  ])('%i clears the stack to its screen and completes with none', async (status, body, stack, line) => {
    await kit.signIn();
    answer('GET', 'get_docs', status, body);
    expect(await outcome(call)).toEqual({ result: null, stack, crashes: 0 });
    expect(kit.log.lines).toContainEqual(expect.stringContaining(line));
  });

  it('500 logs its status, reports a crash and shows the error screen that opens the given screen again', async () => {
    await kit.signIn();
    answer('GET', 'get_docs', 500, refusal);
    expect(await outcome(call)).toEqual(ERROR_SHOWN);
    expect(kit.log.lines).toContain('STATUS CODE: 500');
    // The error screen receives the screen that made the request, which it needs to open it again.
    expect(kit.top().props).toEqual({ screen: kit.calling, deleteBD: false });
  });

  // The body is valid JSON, but a list has no members to look up, so it is handled like any other
  // malformed answer.
  it('a JSON list answer is a program error', async () => {
    await kit.signIn();
    answer('GET', 'get_docs', 200, [1, 2]);
    expect(await outcome(call)).toEqual(ERROR_SHOWN);
  });

  // Decoding fails before the status can choose a screen, so a 502 with an HTML body rejects,
  // whereas a 500 with a JSON body completes with null on the error screen.
  it('an HTML 502 fails the operation for its caller and shows nothing', async () => {
    await kit.signIn();
    answer('GET', 'get_docs', 502, '<html>Bad gateway</html>');
    await expect(call()).rejects.toThrow(/not JSON/);
    expect(kit.stack()).toEqual(['TestScreen']);
  });

  it('a refused connection and a time-out show the no-connection screen', async () => {
    await kit.signIn();
    kit.api.baseUrl = await kit.refusedBaseUrl();
    expect(await outcome(call)).toEqual({ result: null, stack: ['DisconnectedView'], crashes: 0 });
    expect(kit.log.lines).toContainEqual(expect.stringMatching(/^\* SOCKET EXCEPTION \(getDocuments\): /));

    // The second failure is injected into the transport and hits another operation. It is logged
    // as a time-out under that operation's name, and the stack still holds a single no-connection
    // screen rather than two.
    kit.failTransport(new HttpTimeoutError('timed out', kit.backend.apiUrl));
    const update = await ops().postAddApplicationProgressUpdate(kit.retry, kit.context, 340, 'x');
    expect(update).toBeNull();
    expect(kit.log.lines).toContainEqual(
      expect.stringMatching(/^\* TIMEOUT EXCEPTION \(postAddApplicationProgressUpdate\): /),
    );
    expect(kit.stack()).toEqual(['DisconnectedView']);
  });
});
