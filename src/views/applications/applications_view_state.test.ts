/*
 * Tests ApplicationsViewState without drawing anything: what it puts in its snapshot, what it
 * pushes on the navigator and what it hands to the PDF actions. The usual path is to queue a raw
 * answer in the kit's api, start the state, wait for isLoading to turn false and read the
 * snapshot. An answer has to be queued before the call that uses it, as start and the answer
 * buttons send their requests at once.
 */
import { describe, expect, it } from 'vitest';
import { ApplicationCard } from '../../data/entities/application_card';
import {
  applicationsPerTest,
  recordingPdf,
  until,
} from '../../../test/kits/views/applications/applications_test_kit';
import {
  ApplicationsViewState,
  applicationsForExperts,
  isEditable,
  isFinished,
} from './applications_view_state';

const kit = applicationsPerTest();
const APPS = 'ROUTE_APPLICATIONS';

/** A card of the answer: `extra` replaces any of its values. */
function cardJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    application_id: id,
    commencement_date: '2025-07-14',
    course: `Course ${id}`,
    provider: {
      university_name: 'Harbour City University',
      university_short_name: 'HCU',
      logo: '',
      id: 101,
      id_education_provider_types: 1,
      id_countries: 14,
    },
    table: [],
    application_status: 'Started',
    fee: '100.0',
    destination_country: 'Australia',
    country_currency: 'AUD',
    finished_date: '',
    admin_review: false,
    ...extra,
  };
}

const student = (id: number, tabs: unknown[]) => ({
  auth_user: { email: 'x@y.z', first_name: 'A', id, last_name: 'B', picture: '', id_profile: 1 },
  process: { id: 5000 + id },
  tabs,
});

/**
 * Gives a state whose first load has ended, for an expert looking at student 7. Props passed in
 * win over those of applicationsForExperts. The wait also ends when the read fails, since
 * reloadApplications clears isLoading in that case too.
 */
async function loaded(props = {}, answer?: unknown) {
  const expert = kit.api.state.experts[0];
  const context = await kit.screenOf(expert);
  if (answer !== undefined) kit.api.answer('GET', APPS, 200, answer, 'get_applications');
  const state = new ApplicationsViewState(context, { ...applicationsForExperts(7, 'B', 'A'), ...props });
  state.start();
  await until(() => !state.snapshot.isLoading);
  return state;
}

describe('the list', () => {
  it("shows a student's own cards, the answer's last first, with no limit row or add button", async () => {
    const context = await kit.screenOf();
    const state = new ApplicationsViewState(context, {});
    state.start();
    await until(() => !state.snapshot.isLoading);
    const ids = state.snapshot.cards.map((card) => card.applicationId);
    expect(ids.length).toBe(2);
    expect(ids[0]).toBeGreaterThan(ids[1] ?? 0);
    // The limit row needs an expert and the add button needs a student id. This state has neither,
    // so both stay off whatever the backend says about creation.
    expect([state.showLimitRow, state.showAddButton]).toEqual([false, false]);
  });

  // An absent flag counts as creation allowed. With creation off, the row still needs a text, so
  // an empty limit message hides both the row and the button.
  it.each([
    ['no "create_enabled"', {}, { limit: false, add: true }],
    [
      'false with a limit message',
      { create_enabled: false, limit_message: 'Six at most' },
      { limit: true, add: false },
    ],
    ['false without a message', { create_enabled: false }, { limit: false, add: false }],
  ])('creation %s: the expert sees the limit row %#', async (_name, flags, seen) => {
    const state = await loaded({}, { search_results: [student(7, [cardJson(1)])], ...flags });
    expect({ limit: state.showLimitRow, add: state.showAddButton }).toEqual(seen);
  });

  it('takes the cards of "tabs" over the search results, and the first student only', async () => {
    const both = await loaded(
      {},
      { tabs: [cardJson(1), cardJson(2)], search_results: [student(7, [cardJson(9)])] },
    );
    // The order tells the source: ids 1 and 2 from "tabs" come out reversed, while 3 and 4 from a
    // search result below keep their order.
    expect(both.snapshot.cards.map((c) => c.applicationId)).toEqual([2, 1]);
    const first = await loaded(
      {},
      { search_results: [student(7, [cardJson(3), cardJson(4)]), student(8, [cardJson(5)])] },
    );
    expect(first.snapshot.cards.map((c) => c.applicationId)).toEqual([3, 4]);
    expect(first.snapshot.sopMessages).toEqual(['', '']);
  });

  it('shows the message only without cards or search results', async () => {
    // A student found with no cards still counts as a result, so the state takes the empty list
    // and does not get as far as the message.
    const empty = await loaded({}, { search_results: [student(7, [])], message: 'Nothing yet' });
    expect([empty.snapshot.cards.length, empty.snapshot.emptyMessage]).toEqual([0, '']);
    const message = await loaded({}, { message: 'Nothing yet' });
    expect(message.snapshot.emptyMessage).toBe('Nothing yet');
  });

  it('an answer with nothing in it ends the loading with an empty list and no add button', async () => {
    const state = await loaded({}, { tabs: [] });
    expect([state.snapshot.cards.length, state.snapshot.emptyMessage, state.showAddButton]).toEqual([
      0,
      '',
      false,
    ]);
  });
});

describe('finished and editable', () => {
  it.each([
    ['running, not under review', { admin_review: false }, false, true],
    ['running, no "admin_review"', { admin_review: undefined }, false, false],
    ['finished', { finished_date: '2025-03-01 10:00:00' }, true, false],
  ])('%s', (_name, extra: Record<string, unknown>, finished, editable) => {
    const json = cardJson(1, extra);
    // cardJson leaves the key in place with the value undefined, so it is removed to test a key
    // that is really absent. ApplicationCard then reads it as under review, which is why this card
    // is neither finished nor editable.
    if ('admin_review' in extra && extra['admin_review'] === undefined) delete json['admin_review'];
    const card = ApplicationCard.fromMap(json);
    expect([isFinished(card), isEditable(card)]).toEqual([finished, editable]);
  });

  it("the timeline opens with the card's own step list and its editable state", async () => {
    const state = await loaded(
      {},
      { search_results: [student(7, [cardJson(1), cardJson(2, { finished_date: 'x' })])] },
    );
    // Not awaited, because openProgress goes on after the push to reload the list, and the checks
    // need the timeline while it is on top.
    void state.openProgress(1);
    const top = kit.api.navigator.current;
    expect(top?.entry.name).toBe('ApplicationProgressView');
    const props = top?.entry.props as { items: unknown; editable: boolean };
    // Has to be the same array, not an equal one: the timeline changes the steps in place, and the
    // state watches this very list to know when to draw again.
    expect(props.items).toBe(state.snapshot.cards[1]?.table);
    expect(props.editable).toBe(false);
  });
});

describe("the expert's answers", () => {
  it('shows the form header in place of the buttons when there are no answers yet, for that card only', async () => {
    const pdf = recordingPdf();
    const context = await kit.screenOf(kit.api.state.experts[0]);
    const kenji = kit.api.state.students[1];
    const state = new ApplicationsViewState(context, applicationsForExperts(kenji?.id ?? 0, 'K', 'K'), pdf);
    state.start();
    await until(() => !state.snapshot.isLoading);
    await state.viewAnswers(0, 'sop');
    expect(state.snapshot.sopMessages[0]).toBe('Statement of Purpose');
    // The header lands at the card's index in the list of its own form type, so the other type
    // stays blank. Without a link nothing goes to the PDF actions.
    expect([state.snapshot.gteMessages[0], state.snapshot.isSharing, pdf.viewed]).toEqual(['', false, []]);
  });

  it('views and shares answers that exist, under the form type and application id', async () => {
    const pdf = recordingPdf();
    const context = await kit.screenOf(kit.api.state.experts[0]);
    const lucia = kit.api.state.students[0];
    const state = new ApplicationsViewState(context, applicationsForExperts(lucia?.id ?? 0, 'L', 'L'), pdf);
    state.start();
    await until(() => !state.snapshot.isLoading);
    const index = state.snapshot.cards.findIndex((card) => card.course === 'Master of Data Science');
    const id = state.snapshot.cards[index]?.applicationId;
    const form = { form_header: 'GTE', form_subheader: '', form_fields: [], answers_url: 'http://x/gte.pdf' };
    // Two answers for three calls: one for the first share and one for the view. The second share
    // returns early because isSharing is set before the first one starts to wait.
    for (let i = 0; i < 2; i++) kit.api.answer('GET', APPS, 200, { app_form: form }, 'get_form');
    // A second press while the first is under way sends nothing more.
    await Promise.all([state.shareAnswers(index, 'gte'), state.shareAnswers(index, 'gte')]);
    await state.viewAnswers(index, 'gte');
    expect(pdf.shared).toEqual([['http://x/gte.pdf', `gte_Application_Document_${id}.pdf`]]);
    expect(pdf.viewed).toHaveLength(1);
    expect(state.snapshot.isSharing).toBe(false);
  });
});

describe('back', () => {
  it('with backGoesHome leaves a fresh student home alone on the stack', async () => {
    const context = await kit.screenOf();
    const state = new ApplicationsViewState(context, { backGoesHome: true });
    expect(state.onWillPopCustom()).toBe(false);
    // onWillPopCustom starts the navigation but does not wait for it, so the stack is read only
    // after it has settled.
    await kit.settle();
    expect(kit.stack()).toEqual(['HomeStudentView']);
  });
});
