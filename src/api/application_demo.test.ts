// The application requests against the stand-in backend's demo world: what the POSTs change is what
// the next reads show, and every answer reads into its record.

import { afterEach, describe, expect, it } from 'vitest';
import { ApplicationCards } from '../data/entities/application_cards';
import { ApplicationSearch } from '../data/entities/application_search';
import { QuotationSearch } from '../data/entities/quotation_search';
import { asMap, type JsonMap } from '../data/reader';
import { applicationRequests } from './application_requests';
import type { DemoUser } from '../../dev-backend/demo/state';
import { apiPerTest } from '../../test/kits/api/api_test_kit';

/**
 * No test in this file queues an answer. What is checked comes from `kit.state` and from earlier
 * requests of the same test.
 */
const kit = apiPerTest();
const ops = () => Object.assign(kit.api, applicationRequests);

afterEach(() => {
  expect(kit.leaks()).toEqual([]);
});

/** Signs `user` in in place of whoever is signed in. */
async function switchTo(user: DemoUser | undefined) {
  // The stored user is deleted before the next one signs in. The signed-in user is returned,
  // because the direct requests below need its token.
  await kit.db.deleteUser();
  return kit.signIn(user);
}

/** The first seeded application: the first student's, with steps, answers and an uploaded passport. */
const SEEDED = 340;

/**
 * Checks the status here, so a refused request fails at this point and not later as a list that
 * looks empty.
 */
async function getJson(url: string): Promise<JsonMap> {
  const response = await kit.platform.http.get(url);
  expect(response.status).toBe(200);
  return asMap(JSON.parse(response.body), 'answer');
}

/** The applications list as the list request reads it. */
async function applicationsOf(token: string | null, studentId?: number): Promise<ApplicationCards> {
  // Without a student id the parameter is left out and the token decides whose applications are
  // listed, which is how a student asks. An expert passes the id and finds the answer in
  // `applicationSearchResult` instead of `cards`.
  const query = studentId === undefined ? '' : `&student_id=${studentId}`;
  const url = `${kit.backend.apiUrl}applications/?_action=get_applications${query}&_token=${token}`;
  return ApplicationCards.fromMap(await getJson(url));
}

/**
 * The token travels in the JSON body here, not in the query as for the applications list. The
 * caller's map supplies the action, the filters and the page.
 */
async function postSearch(token: string | null, body: JsonMap): Promise<JsonMap> {
  const response = await kit.platform.http.post(`${kit.backend.apiUrl}search/`, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ _token: token, ...body }),
  });
  return asMap(JSON.parse(response.body), 'answer');
}

/**
 * Looks at both ends of the file: the header shows that it is a PDF, the end marker that it was
 * served completely. White space after the marker is allowed.
 */
async function isPdf(url: string): Promise<boolean> {
  const response = await kit.platform.http.get(url);
  return (
    response.status === 200 && response.body.startsWith('%PDF-') && response.body.trimEnd().endsWith('%%EOF')
  );
}

describe('applications', () => {
  it("a created application appears in the student's list with its first step", async () => {
    const student = await kit.signIn(kit.state.students[2]);
    // Makes sure the student starts with no applications, since the test later expects the list to
    // hold exactly the one it creates.
    expect((await applicationsOf(student.token)).message).toMatch(/no applications yet/);

    // The three form steps depend on each other: the country id selects the provider types, and
    // both ids select the universities. A lookup that finds nothing passes -1, so the request
    // still gets a number.
    const form = await ops().getApplyForm1(kit.retry, kit.context);
    const country = form?.destinationCountries.find((c) => c.name === 'New Zealand');
    const types = await ops().getApplyForm2(kit.retry, kit.context, country?.id ?? -1);
    const type = types?.providerTypes.find((t) => t.epAcronym === 'ELICOS');
    const universities = await ops().getApplyForm3(kit.retry, kit.context, country?.id ?? -1, type?.id ?? -1);
    expect(universities?.currency).toBe('NZD');
    const university = universities?.universities[0];

    const created = await ops().postNewApply(
      kit.retry,
      kit.context,
      '',
      '2026-01-12',
      'English for Academic Purposes',
      type?.id ?? -1,
      country?.id ?? -1,
      university?.id ?? -1,
    );
    expect(created).toBe(true);
    const cards = (await applicationsOf(student.token)).cards ?? [];
    // One row for one created application. The empty fee comes back as an empty text, not as zero,
    // and the provider id is that of the chosen university.
    expect(cards.map((c) => [c.course, c.provider.id, c.fee, c.destinationCountry])).toEqual([
      ['English for Academic Purposes', university?.id, '', 'New Zealand'],
    ]);
    expect(cards[0]?.table.map((s) => s.actionName)).toEqual(['Application started']);
    expect(cards[0]?.adminReview).toBe(false);
  });

  it('an expert creates one for a student and edits it; a university of another country is refused', async () => {
    const expert = await kit.signIn(kit.state.experts[0]);
    const studentId = kit.state.students[1]?.id ?? -1;
    // An expert has to name the student in the options at the end, because the token identifies
    // the expert and not the applicant.
    expect(await ops().postNewApply(kit.retry, kit.context, 1500, '', 'MBA', 1, 14, 101, { studentId })).toBe(
      true,
    );
    const result = (await applicationsOf(expert.token, studentId)).applicationSearchResult?.[0];
    const card = result?.applications.find((c) => c.course === 'MBA');
    // The fee comes back as text with at least one decimal: 1500 is read as '1500.0', and the
    // later 1750.5 as '1750.5'.
    expect(card?.fee).toBe('1500.0');
    expect(result?.authUser.id).toBe(studentId);

    const id = card?.applicationId ?? -1;
    // The date is written day first: '01 / 03 / 2026' is stored as 2026-03-01, the first of March.
    // The university changes from 101 to 102 within country 14, which is accepted.
    expect(
      await ops().updateApplication(kit.retry, kit.context, 1750.5, id, '01 / 03 / 2026', 'MBA', 1, 14, 102),
    ).toBe(true);
    const edited = (await applicationsOf(expert.token, studentId)).applicationSearchResult?.[0]?.applications;
    expect(edited?.find((c) => c.applicationId === id)).toMatchObject({
      fee: '1750.5',
      commencementDate: '2026-03-01T00:00:00',
    });

    // University 101 was accepted with country 14 above, but here it is combined with country 38.
    // The refusal arrives as a false flag, so no screen is opened and the caller has to react to
    // it.
    expect(await ops().postNewApply(kit.retry, kit.context, 900, '', 'MBA', 1, 38, 101, { studentId })).toBe(
      false,
    );
    expect(kit.stack()).toEqual(['TestScreen']);
  });

  // Nobody signs in here. The application exists, so the missing token alone causes the refusal.
  it('a request without a known token is answered 401: the sign-up screen', async () => {
    expect(await ops().getApplicationProgressActionForm(kit.retry, kit.context, SEEDED)).toBeNull();
    expect(kit.stack()).toEqual(['SignUpView']);
  });
});

describe('questionnaires', () => {
  it('shows the stored answers, multiselect ones as lists, and stores a save', async () => {
    await kit.signIn();
    const gte = await ops().getApplicationLegalFormData(kit.retry, kit.context, SEEDED, 'gte');
    expect(gte?.formHeader).toBe('Genuine Temporary Entrant');
    const byId = new Map(gte?.formFields.map((f) => [f.id, f]));
    // A multiselect answer is held as the text '[2, 4]', not as an array, so code that uses the
    // selection has to parse it.
    expect(byId.get(5)?.answer).toBe('[2, 4]');
    // The student's own answers, every compulsory one given: the answers are a PDF.
    expect(byId.get(1)?.answer).toBe('Lucía Fernández');
    expect(await isPdf(gte?.answersUrl ?? '')).toBe(true);

    const sop = await ops().getApplicationLegalFormData(kit.retry, kit.context, SEEDED, 'sop');
    // The statement still has blank answers, so there is no link to an answers file yet. The save
    // below is what makes it appear.
    expect(sop?.answersUrl).toBeNull();
    const fields = sop?.formFields ?? [];
    // Fills just the blank answers and leaves given ones alone: '1' for a multiselect field, '12'
    // for the others. The fields are changed in place, and the same list is then sent as the save.
    for (const f of fields) if (f.answer === '') f.answer = f.fieldType === 'multiselect' ? '1' : '12';
    const saved = await ops().postApplyLegalForm(kit.retry, kit.context, SEEDED, 'sop', fields);
    expect(saved?.formFields.find((f) => f.id === 23)?.answer).toBe('12');
    expect(saved?.answersUrl).toMatch(/answers/);
    expect(await isPdf(saved?.answersUrl ?? '')).toBe(true);

    // Loads the questionnaire again, because the answer to the save could merely repeat what was
    // sent. Finding '12' in field 24 shows that it was stored.
    const again = await ops().getApplicationLegalFormData(kit.retry, kit.context, SEEDED, 'sop');
    expect(again?.formFields.find((f) => f.id === 24)?.answer).toBe('12');
  });

  it("an expert cannot save a student's answers: none, nothing shown", async () => {
    await kit.signIn(kit.state.experts[0]);
    // The save is not confirmed, so the result is null with the screen unchanged. An expert's
    // screen gets no other sign that nothing was stored.
    expect(await ops().postApplyLegalForm(kit.retry, kit.context, SEEDED, 'sop', [])).toBeNull();
    expect(kit.stack()).toEqual(['TestScreen']);
  });
});

describe('documents', () => {
  it("an upload fills the document's link, which serves the file back", async () => {
    await kit.signIn();
    const before = await ops().getDocuments(kit.retry, kit.context, String(SEEDED));
    expect(before?.docsHeader).toContain('|');
    // The last value tells whether the link is empty: document 11 already has its file, 12 and 13
    // do not. That makes 12 the one to fill below.
    expect(before?.mainDocuments.map((d) => [d.id, d.type, d.studentFile === ''])).toEqual([
      [11, 'main', false],
      [12, 'main', true],
      [13, 'main', true],
    ]);
    expect(before?.specificDocuments.map((d) => d.type)).toEqual(['specific', 'specific']);

    const path = kit.platform.files.join(await kit.platform.files.temporaryDirectory(), 'transcript.pdf');
    const sent = new TextEncoder().encode('%PDF-1.4 transcript %%EOF');
    await kit.platform.files.writeBytes(path, sent);
    const answer = await ops().postDocument(kit.retry, kit.context, path, 12, 'main', SEEDED);
    // The upload returns the plain decoded map, so the nested link is reached by key and has to be
    // cast before use.
    const link = (answer?.['student_documents'] as JsonMap | undefined)?.['student_file'];
    expect(typeof link).toBe('string');
    expect(answer?.['toast_message']).toMatch(/uploaded/);

    const after = await ops().getDocuments(kit.retry, kit.context, String(SEEDED));
    // Index 1 is document 12. The file was sent as transcript.pdf but is listed as
    // document_12.pdf, so the name is built from the document id and the local name is not kept.
    expect(after?.mainDocuments[1]).toMatchObject({ studentFile: link, fileName: 'document_12.pdf' });
    expect(String(link).endsWith('.pdf')).toBe(true);
    const served = await kit.platform.http.getBytes(String(link));
    expect(served.headers['content-type']).toBe('application/pdf');
    // Both sides are spread into plain arrays, so the comparison is byte by byte, whichever byte
    // container the platform returns.
    expect([...served.bytes]).toEqual([...sent]);
  });

  it('an upload for a document the application does not have is refused in "app_docs"', async () => {
    await kit.signIn();
    const path = kit.platform.files.join(await kit.platform.files.temporaryDirectory(), 'x.pdf');
    await kit.platform.files.writeBytes(path, new Uint8Array(8));
    // Document 99 is not among those of the application. The refusal still comes in a filled
    // "app_docs", so the result is a map and not null: callers have to look at `errors` and the
    // empty `student_file`.
    const answer = await ops().postDocument(kit.retry, kit.context, path, 99, 'main', SEEDED);
    expect(answer?.['student_documents']).toMatchObject({ student_file: '' });
    expect((answer?.['student_documents'] as JsonMap)['errors']).toHaveLength(1);
  });
});

describe('progress', () => {
  it('adds a step and a comment, edits and deletes them, and finishes the application', async () => {
    await kit.signIn(kit.state.experts[0]);
    const next = await ops().getApplicationProgressActionForm(kit.retry, kit.context, SEEDED);
    // The first entry offered is the comment, marked by status id 0. The steps themselves are
    // chosen by `behavior`, and the one used below is the one that ends the application.
    const names = next?.nextActions.map((a) => [a.idStandardApplicationActionsStatus, a.behavior]);
    expect(names?.[0]).toEqual([0, 'comment']);
    const accept = next?.nextActions.find((a) => a.behavior === 'end_app');

    const step = await ops().postAddApplicationProgressAction(
      kit.retry,
      kit.context,
      SEEDED,
      accept?.id ?? -1,
    );
    // The step is added by the action's own `id`, not by its status id. Ending the application
    // sets `appFinished`, while the other two flags come back as false and not as null.
    expect(step).toMatchObject({ type: 'standard', appFinished: true, adminReview: false, readyVisa: false });
    expect(step?.toastMessage).toMatch(/added/);

    const comment = await ops().postAddApplicationProgressUpdate(kit.retry, kit.context, SEEDED, 'Signed');
    // A comment is an item of type 'update'. That type has to go along when it is deleted, just as
    // 'standard' goes with the step.
    expect(comment).toMatchObject({ type: 'update', comments: 'Signed', adminReview: false });

    const edited = await ops().postEditApplicationProgressAction(
      kit.retry,
      kit.context,
      SEEDED,
      step?.id ?? -1,
      'Offer signed',
      true,
      'standard',
    );
    expect(edited).toMatchObject({ id: step?.id, comments: 'Offer signed', completed: true });
    // Marking the step as completed also gives it a finish date, which the request does not send.
    expect(edited?.finishedDate).not.toBe('');

    expect(
      await ops().postDeleteApplicationProgressAction(kit.retry, kit.context, comment?.id ?? -1, 'update'),
    ).toBe(true);
    // Deleting the same comment again is answered with false. A repeated delete is therefore no
    // program error, and the stack check at the end confirms that no screen was opened.
    expect(
      await ops().postDeleteApplicationProgressAction(kit.retry, kit.context, comment?.id ?? -1, 'update'),
    ).toBe(false);
    // The comment is gone but the ending step remains, so the application is still finished and
    // offers no further actions, not even the comment.
    expect(
      (await ops().getApplicationProgressActionForm(kit.retry, kit.context, SEEDED))?.nextActions,
    ).toEqual([]);
    expect(kit.stack()).toEqual(['TestScreen']);
  });

  it('a student cannot add a step: none, nothing shown', async () => {
    await kit.signIn();
    // The same action id could be sent by an expert, but a student's request is not carried out.
    // The result is null, so the screen must not expect an item.
    expect(await ops().postAddApplicationProgressAction(kit.retry, kit.context, SEEDED, 5)).toBeNull();
    expect(kit.stack()).toEqual(['TestScreen']);
  });
});

describe('quotations and searches', () => {
  it('a student sees the own quotations newest first; one without any gets the message', async () => {
    await kit.signIn();
    const own = await ops().getQuotations(kit.retry, kit.context);
    expect(own?.quotations?.map((q) => q.sentDate)).toEqual(['2025-01-28', '2025-01-08']);
    expect(own?.quotations?.[0]?.quoteItems.map((i) => i.name)).toEqual([
      'Tuition (first year)',
      'Residence deposit',
    ]);
    expect(await isPdf(own?.quotations?.[0]?.quoteUrl ?? '')).toBe(true);

    // The second student has an empty list, yet gets a record and not null, because the answer
    // brings a message to show.
    await switchTo(kit.state.students[3]);
    const none = await ops().getQuotations(kit.retry, kit.context);
    expect(none?.quotations).toEqual([]);
    expect(none?.message).toMatch(/no quotations yet/);
  });

  it("the expert's searches read into their pages, filtered by e-mail, status and provider", async () => {
    const expert = await kit.signIn(kit.state.experts[0]);
    const first = kit.state.students[0];
    // Empty filter texts mean no restriction, so this page must hold at least one result before
    // the filtered search is compared.
    const all = ApplicationSearch.fromMap(
      await postSearch(expert.token, {
        _action: 'find_applications',
        email_filter: '',
        status_filter: '',
        provider_filter: '',
        page: 1,
      }),
    );
    expect(all.applicationSearchResult.length).toBeGreaterThan(0);

    // The e-mail filter takes a part of the address, here its first eight characters. Status and
    // provider ids are sent as texts, and the three filters together leave one student with one
    // course.
    const filtered = ApplicationSearch.fromMap(
      await postSearch(expert.token, {
        _action: 'find_applications',
        email_filter: first?.email.slice(0, 8),
        status_filter: '4',
        provider_filter: '101',
        page: 1,
      }),
    );
    expect(
      filtered.applicationSearchResult.map((r) => [r.authUser.id, r.applications.map((a) => a.course)]),
    ).toEqual([[first?.id, ['Master of Data Science']]]);

    const quotes = QuotationSearch.fromMap(
      await postSearch(expert.token, { _action: 'find_quotations', email_filter: '', page: 1 }),
    );
    // With an empty e-mail filter the first student comes first, and the page count is at least 1.
    expect(quotes.searchResults[0]?.authUser.id).toBe(first?.id);
    expect(quotes.numPages).toBeGreaterThanOrEqual(1);
  });
});
