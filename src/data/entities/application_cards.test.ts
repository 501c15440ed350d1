/*
 * Feeds hand-built backend answers to the entity readers and checks the objects that come out, or
 * the ProgramError when a value has the wrong kind. The sample builders nest: rows go into a card,
 * cards into a student, students into a search page, so a change to an inner shape reaches the
 * outer ones. Failure tables start from a valid answer and alter one path, which ties the error to
 * that value. The log capture is the one piece of shared state; it is renewed around each test
 * because some outcomes show up as log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../../platform/logger';
import { ProgramError } from '../reader';
import { ApplicationCard } from './application_card';
import { ApplicationCards } from './application_cards';
import { ApplicationItem } from './application_item';
import { ApplicationProvider } from './application_provider';
import { ApplicationSearch } from './application_search';
import { ApplicationSearchFilters } from './application_search_filters';
import { ApplicationSearchResult } from './application_search_result';
import { ABSENT, aContactJson, withValue } from './test_kit';

/**
 * The extra keys land beside "application_actions", not inside it, because "admin_review" and
 * "action_result" are read from the outer object.
 */
const aRow = (id: number, type: string, extra: Record<string, unknown> = {}) => ({
  application_actions: {
    id,
    action_name: `Step ${id}`,
    creation_date: '2024-02-01 10:00:00',
    finished_date: null,
    comments: 'ok',
    completed: false,
    type,
  },
  ...extra,
});

/**
 * Reuses the inner object of a step row, so an update differs from a step in its wrapper key and
 * its type, not in its set of fields.
 */
const anUpdateRow = (id: number) => ({
  application_action_updates: { ...aRow(id, 'update').application_actions },
});

/**
 * Leaves out "admin_review" on purpose of the default: tests that use this card unchanged see the
 * value a reader gives when the key is absent. The default table opens with a standard row, since
 * a card whose first row is an update is refused.
 */
const aCard = (id = 1, table: unknown[] = [aRow(10, 'standard')]) => ({
  application_id: id,
  commencement_date: '2025-02-01 00:00:00',
  card_header: 'Application',
  course: 'Master of Laws',
  provider: {
    university_name: 'University of the South',
    university_short_name: 'UoS',
    logo: 'https://img/uos.png',
    id: 30,
    id_education_provider_types: 2,
    id_countries: 1,
  },
  table,
  application_status: 'In progress',
  fee: '32000.50',
  destination_country: 'Australia',
  country_currency: 'AUD',
  finished_date: null,
});

/**
 * The first argument is a number of cards, whose ids run from 1 to that number. Ids therefore
 * repeat between students, and tests with several students must tell them apart by name.
 */
const aStudent = (applications: number, name = 'Sam') => ({
  auth_user: aContactJson(name).auth_user,
  process: { id: 8 },
  chat_data: { id: 77 },
  tabs: Array.from({ length: applications }, (_, i) => aCard(i + 1)),
});

/**
 * Each count after the page size makes one student holding that many applications, so counts 1, 2
 * give S1 with one card and S2 with two. With no counts the result list is empty.
 */
const aSearchPage = (resultsByPage: number, ...applicationCounts: number[]) => ({
  current_page: 1,
  num_pages: 4,
  results_by_page: resultsByPage,
  toast_message: 'Found',
  search_results: applicationCounts.map((count, i) => aStudent(count, `S${i + 1}`)),
});

let logLines: LogCapture;
// A fresh capture per test keeps a line logged by an earlier test from satisfying a later check.
beforeEach(() => {
  logLines = captureLog();
});
// Runs after failing tests too, so a capture does not outlive its test.
afterEach(() => logLines.stop());

describe('ApplicationCard', () => {
  it('reads every field of a full card', () => {
    const card = ApplicationCard.fromMap(aCard());
    // Only the listed fields are compared here. The true in `adminReview` is the default, as the
    // sample card has no such key.
    expect(card).toMatchObject({
      applicationId: 1,
      commencementDate: '2025-02-01 00:00:00',
      finishedDate: null,
      course: 'Master of Laws',
      applicationStatus: 'In progress',
      fee: '32000.50',
      destinationCountry: 'Australia',
      countryCurrency: 'AUD',
      sopHeader: null,
      gteHeader: null,
      adminReview: true,
      cardHeader: 'Application',
    });
    // Spreading gives a plain object that is compared as a whole, so an additional field with a
    // value would fail here, unlike in the partial match above.
    expect({ ...card.provider }).toEqual({
      universityName: 'University of the South',
      universityShortName: 'UoS',
      logo: 'https://img/uos.png',
      id: 30,
      idEducationProviderTypes: 2,
      idCountries: 1,
    });
    expect(card.table.map((step) => step.id)).toEqual([10]);
  });

  // The absent case must give true while an explicit false must survive, so the default may not be
  // applied to every falsy value.
  it.each([
    [ABSENT, true],
    [false, false],
    [true, true],
  ])('reads "admin_review" %s as %s', (value, expected) => {
    expect(ApplicationCard.fromMap(withValue(aCard(), ['admin_review'], value)).adminReview).toBe(expected);
  });

  it('groups the rows of "table" into steps with their updates', () => {
    // Row 1 opens a step that collects 2 and 3, then row 4 opens the next one and takes 5. An
    // update belongs to the nearest step before it, which makes the row order significant.
    const table = [aRow(1, 'standard'), anUpdateRow(2), anUpdateRow(3), aRow(4, 'standard'), anUpdateRow(5)];
    const card = ApplicationCard.fromMap(aCard(1, table));
    expect(card.table.map((step) => [step.id, step.updates.map((u) => u.id)])).toEqual([
      [1, [2, 3]],
      [4, [5]],
    ]);
    // An empty table is a valid card without steps; a missing one is an error, as the next table
    // shows.
    expect(ApplicationCard.fromMap(aCard(1, [])).table).toEqual([]);
  });

  // An update in first place has no step to join, hence the failure. The "card_header" case pins
  // that a field's kind is checked even if nobody uses the field.
  it.each([
    ['a first row that is an update', ['table'], [anUpdateRow(1), aRow(2, 'standard')]],
    ['"fee" as a number', ['fee'], 32000.5],
    ['"application_id" as text', ['application_id'], '1'],
    ['missing "provider"', ['provider'], ABSENT],
    ['missing "table"', ['table'], ABSENT],
    ['a row that is not an object', ['table', 0], 'step'],
    ['"card_header", which no caller reads, as a number', ['card_header'], 1],
    ['a provider id as text', ['provider', 'id'], '30'],
  ] as const)('fails on %s', (_label, path, value) => {
    // The call sits in a function so that the matcher can catch the throw. Naming the class means
    // that an accidental TypeError does not pass as a proper refusal.
    expect(() => ApplicationCard.fromMap(withValue(aCard(), path, value))).toThrow(ProgramError);
  });

  it('builds a card for the edit dialog from the five values', () => {
    const provider = new ApplicationProvider({ id: 30, universityName: 'UoS' });
    const card = ApplicationCard.edit(9, provider, 'Law', '2025-02-01', '1200');
    expect(card).toMatchObject({
      applicationId: 9,
      course: 'Law',
      commencementDate: '2025-02-01',
      fee: '1200',
    });
    // Identity, not equality: the card must hold the very provider object it was given.
    expect(card.provider).toBe(provider);
    expect(card).toMatchObject({ adminReview: true, table: [], finishedDate: null, applicationStatus: null });
  });
});

describe('ApplicationItem', () => {
  it('reads a step, its outer "admin_review" and starts with no updates', () => {
    // The flag is placed outside the step object, where `fromMap` looks for it after reading the
    // inner fields.
    const item = ApplicationItem.fromMap(aRow(3, 'standard', { admin_review: false }));
    expect(item).toMatchObject({
      id: 3,
      actionName: 'Step 3',
      creationDate: '2024-02-01 10:00:00',
      finishedDate: null,
      comments: 'ok',
      completed: false,
      type: 'standard',
      updates: [],
      adminReview: false,
      appFinished: null,
      processFinished: null,
      readyVisa: null,
      toastMessage: null,
      errorToastMessage: null,
    });
    // With no outer flag the field initializer's true stays in place.
    expect(ApplicationItem.fromMap(aRow(3, 'standard')).adminReview).toBe(true);
  });

  it('prefers "application_actions" when both are there', () => {
    // The update key comes first in this object, so getting id 1 shows that the choice follows the
    // reader's preference and not the order of the keys.
    const both = { ...anUpdateRow(2), ...aRow(1, 'standard') };
    expect(ApplicationItem.fromMap(both).id).toBe(1);
    expect(ApplicationItem.fromMap(anUpdateRow(2)).id).toBe(2);
  });

  it('logs "Another" and fails when neither is there', () => {
    expect(() => ApplicationItem.fromMap({ admin_review: true })).toThrow(ProgramError);
    // The line is logged before the throw, and the exact list also rules out a second line.
    expect(logLines.lines).toEqual(['Another']);
  });

  // Numbers and texts are not converted: 1 is no flag and "3" is no integer id.
  it.each([
    ['"completed" as 1', ['application_actions', 'completed'], 1],
    ['"id" as text', ['application_actions', 'id'], '3'],
    ['null "application_actions"', ['application_actions'], null],
    ['"admin_review" as text', ['admin_review'], 'yes'],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => ApplicationItem.fromMap(withValue(aRow(3, 'standard'), path, value))).toThrow(ProgramError);
  });

  it('completes an added step from the answer\'s "action_result"', () => {
    // `fromActionAnswer` reads the step first and then lays "action_result" over it, so the false
    // here replaces the default true. The two toast texts sit at different depths and must end up
    // in different fields.
    const answer = aRow(6, 'standard', {
      action_result: {
        app_finished: true,
        process_finished: false,
        toast_message: 'Step added',
        admin_review: false,
        ready_visa: true,
        errors: { toast_message: 'Not quite' },
      },
    });
    expect(ApplicationItem.fromActionAnswer(answer)).toMatchObject({
      id: 6,
      appFinished: true,
      processFinished: false,
      toastMessage: 'Step added',
      adminReview: false,
      readyVisa: true,
      errorToastMessage: 'Not quite',
    });
  });

  it('keeps the defaults for keys the "action_result" lacks', () => {
    // Lacking keys are filtered out before the second read, which leaves `adminReview` at true. An
    // "errors" object without a text is accepted.
    const item = ApplicationItem.fromActionAnswer(aRow(6, 'standard', { action_result: { errors: {} } }));
    expect(item).toMatchObject({
      adminReview: true,
      toastMessage: null,
      errorToastMessage: null,
      readyVisa: null,
    });
    // The keys inside "action_result" are optional, but the object itself is required.
    expect(() => ApplicationItem.fromActionAnswer(aRow(6, 'standard'))).toThrow(ProgramError);
  });

  it('takes a new list of updates', () => {
    const step = ApplicationItem.fromMap(aRow(1, 'standard'));
    const update = ApplicationItem.fromMap(anUpdateRow(2));
    step.setUpdates([update]);
    expect(step.updates).toEqual([update]);
  });
});

describe('ApplicationCards', () => {
  it("holds the student's own cards last first and keeps the answer's other fields", () => {
    const answer = ApplicationCards.fromMap({
      tabs: [aCard(1), aCard(2), aCard(3)],
      message: 'Your applications',
      limit_message: 'No more than three',
      create_enabled: false,
    });
    // The answer lists 1, 2, 3 and the reader reverses it; the screen order depends on this and
    // not on dates.
    expect(answer.cards?.map((c) => c.applicationId)).toEqual([3, 2, 1]);
    expect(answer).toMatchObject({
      applicationSearchResult: null,
      message: 'Your applications',
      limitMessage: 'No more than three',
      creationEnabled: false,
    });
  });

  it("keeps one student's result in the answer order", () => {
    // No reversal applies on this path, so cards 1 and 2 keep their places. `cards` stays null
    // because "tabs" is looked up separately at the top level.
    const answer = ApplicationCards.fromMap({ search_results: [aStudent(2)] });
    expect(answer.cards).toBeNull();
    expect(answer.applicationSearchResult?.[0]?.applications.map((c) => c.applicationId)).toEqual([1, 2]);
  });

  it('leaves absent and empty parts empty', () => {
    expect(ApplicationCards.fromMap({})).toMatchObject({
      cards: null,
      applicationSearchResult: null,
      message: null,
      limitMessage: null,
      creationEnabled: null,
    });
    // An empty "tabs" gives an empty list while an absent one gives null, so callers can tell the
    // two apart. Empty texts, in contrast, become null just like absent ones.
    expect(ApplicationCards.fromMap({ tabs: [], message: '', limit_message: '' })).toMatchObject({
      cards: [],
      message: null,
      limitMessage: null,
    });
  });

  // Null does not count as absent: a key may be left out, but once present it needs a value of the
  // right kind.
  it.each([
    ['a null "message"', { message: null }],
    ['a null "limit_message"', { limit_message: null }],
    ['a "message" that is a number', { message: 3 }],
    ['a null "tabs"', { tabs: null }],
    ['"create_enabled" as 1', { create_enabled: 1 }],
  ])('fails on %s', (_label, answer) => {
    expect(() => ApplicationCards.fromMap(answer)).toThrow(ProgramError);
  });
});

describe('ApplicationSearchResult', () => {
  it('reads the student, the process, the chat and the applications', () => {
    const result = ApplicationSearchResult.fromMap(aStudent(2));
    expect(result.authUser).toMatchObject({ firstName: 'Sam', id: 11 });
    expect(result).toMatchObject({ chatId: 77, processId: 8 });
    expect(result.applications.map((c) => c.applicationId)).toEqual([1, 2]);
  });

  it('has no chat id without "chat_data"', () => {
    expect(ApplicationSearchResult.fromMap(withValue(aStudent(1), ['chat_data'], ABSENT)).chatId).toBeNull();
  });

  // Only "chat_data" may be left out among these keys, and even it may not be null.
  it.each([
    ['a null "chat_data"', ['chat_data'], null],
    ['missing "process"', ['process'], ABSENT],
    ['missing "auth_user"', ['auth_user'], ABSENT],
    ['missing "tabs"', ['tabs'], ABSENT],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => ApplicationSearchResult.fromMap(withValue(aStudent(1), path, value))).toThrow(ProgramError);
  });
});

describe('ApplicationSearch', () => {
  it('reads the page head', () => {
    const page = ApplicationSearch.fromMap(aSearchPage(10, 1));
    expect(page).toMatchObject({ currentPage: 1, numPages: 4, resultsByPage: 10, message: 'Found' });
  });

  // The columns are page size, applications per student, students kept and whether the cut is
  // logged. With size 3 and counts 1, 1, 2 the running total goes 1, 2, 4, so the third student
  // reaches the size and is kept whole, and the last two are dropped. Twelve students with no
  // applications never reach 10, because applications are counted and not students.
  it.each([
    ['cuts after the student that reaches the page size', 3, [1, 1, 2, 1, 1], 3, true],
    ['keeps two students who pass the size (not more students than 10)', 10, [6, 6], 2, true],
    ['keeps twelve students without applications', 10, Array<number>(12).fill(0), 12, false],
    ['keeps the list when the size is 0', 0, [1, 1, 1], 3, false],
    ['keeps an empty list', 3, [], 0, false],
  ])('%s', (_label, resultsByPage, counts, kept, logged) => {
    const page = ApplicationSearch.fromMap(aSearchPage(resultsByPage, ...counts));
    // Comparing names instead of a length proves that the kept students are the first ones, in
    // order.
    expect(page.applicationSearchResult.map((s) => s.authUser.firstName)).toEqual(
      counts.slice(0, kept).map((_, i) => `S${i + 1}`),
    );
    // The line reports that the size was reached, not that anyone was dropped: counts 6, 6 with
    // size 10 log it and still keep both.
    expect(logLines.has('Last student index found!')).toBe(logged);
  });

  // The page size matters only for the cut, so an empty result list gets by without it and leaves
  // the field null.
  it('fails without "results_by_page" only when there are students', () => {
    expect(() =>
      ApplicationSearch.fromMap(withValue(aSearchPage(3, 1), ['results_by_page'], ABSENT)),
    ).toThrow(ProgramError);
    expect(
      ApplicationSearch.fromMap(withValue(aSearchPage(3), ['results_by_page'], ABSENT)).resultsByPage,
    ).toBeNull();
  });

  it('fails without "search_results"', () => {
    expect(() => ApplicationSearch.fromMap(withValue(aSearchPage(3), ['search_results'], ABSENT))).toThrow(
      ProgramError,
    );
  });
});

describe('ApplicationSearchFilters', () => {
  it('starts empty and fills each list from its own answer', () => {
    const filters = new ApplicationSearchFilters();
    expect(filters).toMatchObject({ appsStatus: null, appsProviders: null });
    // The second status has no text and reads as null instead of failing. Both lists are checked
    // after both calls, so filling the providers must not clear the statuses.
    filters.setStatuses({ apps_status: [{ id: 1, standard_application_action: 'Offer' }, { id: 2 }] });
    filters.setProviders({ apps_providers: [{ university_short_name: 'UoS', id: 30 }] });
    expect(filters.appsStatus?.map((s) => [s.id, s.standardApplicationAction])).toEqual([
      [1, 'Offer'],
      [2, null],
    ]);
    expect(filters.appsProviders?.map((p) => [p.id, p.universityShortName])).toEqual([[30, 'UoS']]);
  });

  it('fails on a missing list or a wrong kind', () => {
    const filters = new ApplicationSearchFilters();
    expect(() => filters.setStatuses({})).toThrow(ProgramError);
    expect(() => filters.setProviders({ apps_providers: [{ id: '30' }] })).toThrow(ProgramError);
    expect(() => filters.setStatuses({ apps_status: [{ standard_application_action: 4 }] })).toThrow(
      ProgramError,
    );
  });
});
