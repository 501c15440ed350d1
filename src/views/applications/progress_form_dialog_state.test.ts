/*
 * Drives ProgressFormDialogState without its view, against the test kit's API and navigator. Each
 * test opens the dialog through a helper that signs a user in, prepares the backend's answer,
 * pushes a route and waits for the next actions. The tests then call the state's methods as the
 * view would, press confirmation buttons through the snapshot, and check both the snapshot and the
 * requests that were sent.
 */
import { describe, expect, it } from 'vitest';
import { ApplicationItem } from '../../data/entities/application_item';
import { applicationsPerTest, until } from '../../../test/kits/views/applications/applications_test_kit';
import { ProgressFormDialogState, type ProgressFormDialogProps } from './progress_form_dialog_state';

const kit = applicationsPerTest();
const APPS = 'ROUTE_APPLICATIONS';

/**
 * The status defaults to the id. Only a status of 0 switches the dialog to comment mode, so
 * action(3, ...) gets status 3 and stays a plain choice.
 */
const action = (id: number, name: string, behavior: string, status = id) => ({
  id,
  id_standard_application_actions_status: status,
  standard_application_action: name,
  behavior,
});
/**
 * One action for each path through a save, apart from the two named "Plain": 8 is sent at once,
 * while 9 would ask first, so the test can tell which of them was picked.
 */
const ACTIONS = [
  action(0, 'Comment', 'comment', 0),
  action(3, 'Review', 'admin_review'),
  action(6, 'Visa', 'create_visa'),
  action(7, 'End all', 'end_all_apps'),
  action(8, 'Plain', 'none'),
  action(9, 'Plain', 'end_app'),
];
/**
 * The answer to a successful add. The state turns it into the entry that closes the dialog.
 */
const ADDED = {
  action_result: { action_created: true },
  application_actions: {
    id: 77,
    action_name: 'x',
    creation_date: '',
    finished_date: '',
    comments: '',
    completed: false,
    type: 'standard',
  },
};

/** A dialog opened as a route over an expert's screen, with the next actions above. */
async function dialog(props: Partial<ProgressFormDialogProps> = {}, student = false) {
  // The user has to be in place before the state is built, because the state reads whether the
  // user is an expert once, at construction.
  await kit.screenOf(student ? undefined : kit.api.state.experts[0]);
  // Prepared before start(), which sends this request straight away.
  kit.api.answer('GET', APPS, 200, { next_actions: ACTIONS }, 'action_form');
  // A real route on the stack gives the state something to pop; `result` resolves with the value
  // it is popped with.
  const result = kit.api.navigator.push(
    { name: 'ProgressFormDialog', props: {}, render: () => null },
    { opaque: false },
  );
  const state = new ProgressFormDialogState(kit.api.context, {
    applicationId: 340,
    isEdit: false,
    actionName: '',
    comments: '',
    ...props,
  });
  state.start();
  // chooseAction looks names up in the loaded list, so a test that chose earlier would find no
  // action.
  await until(() => !state.snapshot.loadingActions);
  return { state, result };
}

/**
 * The route also serves the read of the next actions, so the posts are picked out by their
 * `_action`.
 */
const sentActions = () =>
  kit.api
    .requests(APPS)
    .filter((r) => (r.body as { _action?: string } | undefined)?._action === 'add_action');

describe('the checks', () => {
  it('refuses a save without a chosen action, and a blank comment of a comment action', async () => {
    const { state } = await dialog();
    // Nothing is chosen yet, so comment mode is off and it is the missing action that stops this
    // save.
    state.validateForm();
    expect(state.snapshot.notice).toBe('Please add a comment.');
    state.chooseAction('Comment');
    expect(state.snapshot.commentMode).toBe(true);
    state.setComment('   ');
    // Clears the first notice. Both refusals show the same text, so a leftover would let the
    // second check pass by itself.
    state.closeNotice();
    state.validateForm();
    expect(state.snapshot.notice).toBe('Please add a comment.');
    expect(sentActions()).toEqual([]);
  });

  it('two actions of one name: the first one counts', async () => {
    const { state } = await dialog();
    // Six actions give five names, with "Plain" listed once.
    expect(state.actionNames).toEqual(['Comment', 'Review', 'Visa', 'End all', 'Plain']);
    state.chooseAction('Plain');
    expect([state.chosenActionId, state.chosenBehavior]).toEqual([8, 'none']);
  });

  it("a student's save sends nothing, asks nothing and leaves the dialog open", async () => {
    const { state } = await dialog({ isEdit: true, entryId: 5, comments: 'x' }, true);
    state.chooseAction('Plain');
    // Opening the dialog has already sent requests on this route, so only those after this point
    // count.
    const before = kit.api.requests(APPS).length;
    state.validateForm();
    // Gives a wrongly started request time to show up before the check that there is none.
    await kit.settle();
    expect(kit.api.requests(APPS).slice(before)).toEqual([]);
    expect([state.snapshot.sending, state.snapshot.confirm, kit.stack().at(-1)]).toEqual([
      false,
      null,
      'ProgressFormDialog',
    ]);
  });
});

describe('the confirmations', () => {
  it('an action of another behaviour is sent at once, and the dialog closes with the entry', async () => {
    const { state, result } = await dialog();
    kit.api.answer('POST', APPS, 200, ADDED, 'add_action');
    state.chooseAction('Plain');
    state.validateForm();
    const closed = await result;
    expect(closed).toBeInstanceOf(ApplicationItem);
    expect(sentActions()[0]?.body).toMatchObject({ app_id: 340, action_id: 8 });
  });

  it('"create_visa" asks twice, the second titled "Confirmation"; "no" or "back" sends nothing', async () => {
    const { state } = await dialog();
    state.chooseAction('Visa');
    state.validateForm();
    // The save counts as running while the question is open, although nothing has been sent.
    expect(state.snapshot.sending).toBe(true);
    // Button 1 is the refusing one ("no" or "back"), button 0 the agreeing one.
    state.snapshot.confirm?.buttons[1]?.run();
    expect([state.snapshot.sending, state.snapshot.confirm]).toEqual([false, null]);
    state.validateForm();
    state.snapshot.confirm?.buttons[0]?.run();
    expect(state.snapshot.confirm?.title).toBe('Confirmation');
    state.snapshot.confirm?.buttons[1]?.run();
    expect(state.snapshot.sending).toBe(false);
    expect(sentActions()).toEqual([]);
  });

  // Typed text, expected notice, and whether a request goes out. " yes" fails because the text is
  // not trimmed; "YeS" passes because case is ignored.
  it.each([
    ['', 'Please fill in every field.', false],
    [' yes', 'Error', false],
    ['YeS', null, true],
  ])('the typed confirmation with %j', async (typed, notice, sends) => {
    const { state } = await dialog();
    kit.api.answer('POST', APPS, 200, ADDED, 'add_action');
    state.chooseAction('End all');
    state.validateForm();
    state.snapshot.confirm?.buttons[0]?.run();
    expect(state.snapshot.confirm?.field?.hint).toBe('YES');
    state.setTyped(typed);
    state.snapshot.confirm?.buttons[0]?.run();
    expect(state.snapshot.notice).toBe(notice);
    // A refused word leaves the confirmation open with its field blank, ready for another try.
    if (sends) await until(() => sentActions().length === 1);
    else
      expect([state.snapshot.confirm !== null, state.snapshot.typed, sentActions().length]).toEqual([
        true,
        '',
        0,
      ]);
  });
});
