/*
 * Tests the questionnaire's state without rendering the view: first the pure helpers, then whole
 * loads and saves through the test kit's API. A test that needs its own fields queues the form
 * answer first, then builds and loads the state, since the read takes the queued answer. Messages
 * are collected from a subscription, which has to begin before the save that shows them.
 */
import { describe, expect, it } from 'vitest';
import { applicationsPerTest, until } from '../../../test/kits/views/applications/applications_test_kit';
import {
  ApplicationLegalFormViewState,
  fieldIsValid,
  formDateText,
  multiselectSent,
  pastDateRange,
} from './application_legal_form_view_state';

const kit = applicationsPerTest();
const APPS = 'ROUTE_APPLICATIONS';

// Each row is a type, an answer and the expected verdict. Blank text is no answer, but a
// multiselect is judged only by being empty or not, so ' ' and '[]' pass. Digits are strict: a
// trailing space or a dot fails, leading zeros pass. A type without a rule, 'slider', is valid
// even when empty.
describe('validity per field type', () => {
  it.each([
    ['text', '   ', false],
    ['text', 'Ana', true],
    ['number', '12 ', false],
    ['number', '007', true],
    ['number', '1.5', false],
    ['email', 'ana@mail.example.com', true],
    ['email', 'ana@localhost', false],
    ['email', 'an a@mail.com', false],
    ['multiselect', '', false],
    ['multiselect', ' ', true],
    ['multiselect', '[]', true],
    ['checkbox', '', false],
    ['checkbox', 'checked', true],
    ['select_countries', '999', true],
    ['slider', '', true],
  ])('%s %j: %s', (type, answer, valid) => {
    expect(fieldIsValid(type, answer)).toBe(valid);
  });

  it('encodes dates and multiselect answers', () => {
    // Date counts months from 0, so month 3 is April and is written 04.
    expect(formDateText(new Date(1999, 3, 7))).toBe('07 / 04 / 1999');
    expect(multiselectSent('[1, 3]')).toBe('1,3');
    // The picker opens 20 years before the given day (2026 to 2006) and reaches back to January 70
    // years before it (1956).
    const { initial, first } = pastDateRange(new Date(2026, 11, 26));
    expect([
      initial.getFullYear(),
      initial.getMonth(),
      initial.getDate(),
      first.getFullYear(),
      first.getMonth(),
    ]).toEqual([2006, 11, 26, 1956, 0]);
  });
});

/** Lucia's seeded application's questionnaire, loaded. */
async function questionnaire(type = 'gte') {
  const context = await kit.screenOf();
  const state = new ApplicationLegalFormViewState(context, { applicationId: 340, type });
  state.getData();
  // The end of the load is seen only by isLoading turning false, so a type that never loads cannot
  // be opened with this helper.
  await until(() => !state.snapshot.isLoading);
  return state;
}

/** The next questionnaire read answers these fields. */
function formOf(fields: readonly Record<string, unknown>[]): void {
  // The spread comes last so that a test's own values replace the defaults, such as answer 'Ana'
  // over null.
  const form_fields = fields.map((f) => ({ compulsory: false, answer: null, additional_data: [], ...f }));
  kit.api.answer(
    'GET',
    APPS,
    200,
    { app_form: { form_header: 'H', form_subheader: 'S', form_fields } },
    'get_form',
  );
}

/** The snack bars' messages from now on, in order. */
function snackMessages(): { messages: string[]; stop: () => void } {
  const messages: string[] = [];
  const controller = kit.api.navigator.messages;
  const stop = controller.subscribe(() => {
    const bar = controller.getSnapshot().snackBar;
    // The controller may notify several times for one bar, so a message equal to the last one is
    // not recorded again. Two equal messages in a row therefore count as one.
    if (bar && messages.at(-1) !== bar.message) messages.push(bar.message);
  });
  return { messages, stop };
}

describe('the questionnaire', () => {
  it('shows stored answers, marks validity, and reads a multiselect over plain options by position', async () => {
    kit.api.answer(
      'GET',
      APPS,
      200,
      {
        app_form: {
          form_header: 'H',
          form_subheader: 'S',
          form_fields: [
            {
              id: 1,
              field_label: 'Name',
              field_type: 'text',
              compulsory: true,
              answer: null,
              additional_data: [],
            },
            {
              id: 2,
              field_label: 'Skills',
              field_type: 'multiselect',
              compulsory: false,
              answer: [2, 5],
              additional_data: ['a', 'b', 'c', 'd', 'e'],
            },
            {
              id: 3,
              field_label: 'Other',
              field_type: 'multiselect',
              compulsory: false,
              answer: [0, 9],
              additional_data: ['a'],
            },
            {
              id: 4,
              field_label: 'None',
              field_type: 'multiselect',
              compulsory: false,
              answer: [],
              additional_data: ['a'],
            },
          ],
        },
      },
      'get_form',
    );
    const state = await questionnaire();
    expect(state.snapshot.answers[0]).toBe('');
    // A stored empty list is an answer that is not empty: a multiselect is valid once it is not empty.
    expect(state.snapshot.fieldValidity).toEqual([false, true, true, true]);
    expect(state.snapshot.answers[3]).toBe('[]');
    // '[]' counts as answered yet selects nothing.
    expect(state.selectedPositions(3)).toEqual([]);
    // Stored numbers count from 1, positions from 0: [2, 5] over five options gives 1 and 4.
    expect(state.selectedPositions(1)).toEqual([1, 4]);
    // With a single option only the number 1 is in range, so 0 and 9 are both dropped.
    expect(state.selectedPositions(2)).toEqual([]);
    state.setSelection(1, [0, 2]);
    expect(state.snapshot.answers[1]).toBe('[1,3]');
    // Clearing the selection writes '' and not '[]', so the field turns invalid, unlike the stored
    // empty list above.
    state.setSelection(1, []);
    expect([state.snapshot.answers[1], state.snapshot.fieldValidity[1]]).toEqual(['', false]);
  });

  it('refuses a save with a compulsory answer missing, and sends every answer encoded once it is valid', async () => {
    const state = await questionnaire();
    const fields = state.snapshot.formFields;
    // The setters take a position in the list, while the seeded fields are known by id.
    const at = (id: number) => fields.findIndex((f) => f.id === id);
    for (const id of [4, 8]) state.setAnswer(at(id), '');
    state.setChecked(at(9), false);
    const { messages, stop } = snackMessages();
    await state.onSave();
    expect(messages).toEqual(['Please answer the compulsory questions.']);
    state.chooseCountry(at(4), null);
    state.setAnswer(at(4), '14');
    state.setAnswer(at(8), 'The quality of the teaching, "quotes" and\nlines.');
    state.setChecked(at(9), true);
    state.setSelection(at(5), []);
    await state.onSave();
    // Answers are sent under the field's id, not its position, and a cleared multiselect still
    // goes out as ''.
    const body = kit.api.lastRequest(APPS).body as Record<string, unknown>;
    expect(body).toMatchObject({
      _action: 'update_form',
      app_id: '340',
      'field-4': '14',
      'field-5': '',
      'field-8': 'The quality of the teaching, "quotes" and\nlines.',
      'field-9': 'checked',
    });
    // The success message is waited for separately, as it need not have been recorded when onSave
    // returns.
    await until(() => messages.length === 2);
    stop();
    expect([messages[1], state.snapshot.isSaving]).toEqual(['Saved successfully', false]);
    // An optional field may stay invalid: the cleared multiselect is empty, and the save still
    // went through.
    expect(state.snapshot.fieldValidity.every((v, i) => v || fields[i]?.compulsory !== true)).toBe(true);
  });

  it.each([
    ['email', 'ana@localhost', 'Please enter a valid e-mail address.'],
    ['number', '1.5', 'Please use digits only.'],
  ])('an invalid %s answer is named and its field marked, not called missing', async (type, answer, said) => {
    // The second field is compulsory on purpose: a malformed answer must get its own message, not
    // the one for unanswered questions.
    formOf([
      { id: 1, field_label: 'Name', field_type: 'text', compulsory: true, answer: 'Ana' },
      { id: 2, field_label: 'Q', field_type: type, compulsory: true },
    ]);
    const state = await questionnaire();
    const { messages, stop } = snackMessages();
    state.setAnswer(1, answer);
    await state.onSave();
    stop();
    expect(messages).toEqual([said]);
    expect(state.snapshot.fieldErrors).toEqual(['', said]);
    // The refusal happens before any request is sent.
    expect(kit.api.requests(APPS).filter((r) => r.method === 'POST')).toEqual([]);
    // A valid answer clears the error at once, without another save.
    state.setAnswer(1, type === 'email' ? 'ana@mail.example.com' : '15');
    expect(state.snapshot.fieldErrors).toEqual(['', '']);
  });

  it('another form type keeps loading and asks for nothing', async () => {
    const context = await kit.screenOf();
    // Counted after the screen is opened, so that requests made while opening it do not blur the
    // comparison.
    const before = kit.api.requests(APPS).length;
    const state = new ApplicationLegalFormViewState(context, { applicationId: 340, type: 'cv' });
    state.getData();
    // Gives a wrongly started request time to show up before the count is compared.
    await kit.settle();
    expect([state.snapshot.isLoading, state.snapshot.formTitle, kit.api.requests(APPS).length]).toEqual([
      true,
      '',
      before,
    ]);
  });
});
