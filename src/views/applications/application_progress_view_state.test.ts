/*
 * Checks how the timeline's state finds, adds, edits, completes and deletes entries, and what a
 * student may do. Most tests open Kenji's application as an expert through the applications list,
 * so that the timeline and the card share one list. The entry dialog is played by hand: the
 * timeline's call is left pending, a dialog state is built on the route it opened, then filled in
 * and validated. Results arrive later, so the tests wait on the shared list before asserting.
 */
import { describe, expect, it } from 'vitest';
import { ApplicationItem } from '../../data/entities/application_item';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { applicationsPerTest, until } from '../../../test/kits/views/applications/applications_test_kit';
import { ApplicationProgressViewState, findEntry } from './application_progress_view_state';
import { ApplicationsViewState, applicationsForExperts } from './applications_view_state';
import { ProgressFormDialogState, type ProgressFormDialogProps } from './progress_form_dialog_state';
import { watchItems } from './shared_items';

const kit = applicationsPerTest();

/**
 * Builds an open entry without the backend. It must be a real ApplicationItem, because the
 * timeline drops a dialog result that fails its instanceof check.
 */
function item(id: number, type: string, updates: ApplicationItem[] = []): ApplicationItem {
  const entry = Object.assign(new ApplicationItem(), {
    id,
    type,
    actionName: `#${id}`,
    completed: false,
    comments: '',
  });
  entry.updates = updates;
  return entry;
}

/** Kenji's one application as the expert sees it, with its timeline opened on it. */
async function kenjiTimeline() {
  // The timeline reads once, when it is built, whether the user is an expert, so the expert's
  // screen has to come first.
  const context = await kit.screenOf(kit.api.state.experts[0]);
  const kenji = kit.api.state.students[1];
  const list = new ApplicationsViewState(context, applicationsForExperts(kenji?.id ?? 0, 'K', 'K'));
  list.start();
  // The cards are read only after loading has ended.
  await until(() => !list.snapshot.isLoading);
  const card = list.snapshot.cards[0];
  if (!card) throw new Error('Kenji has no application');
  // `items` is the card's table itself, not a copy, so the tests can read the timeline's changes
  // from `card.table`.
  const timeline = new ApplicationProgressViewState(context, {
    universityShortName: 'PSE',
    logo: '',
    applicationId: card.applicationId ?? 0,
    items: card.table,
    editable: true,
  });
  return { list, card, timeline };
}

/** The entry dialog the timeline opened: its state on its own route. */
async function openedDialog(): Promise<ProgressFormDialogState> {
  // A test that opens a second dialog must first wait for the first one's result in the list, or
  // the old route could still be current and match here.
  await until(() => kit.api.navigator.current?.entry.name === 'ProgressFormDialog');
  const route = kit.api.navigator.current as ScreenContext;
  // Built on the dialog's own route, so that closing it hands the result to the timeline call that
  // is waiting.
  const dialog = new ProgressFormDialogState(route, route.entry.props as ProgressFormDialogProps);
  dialog.start();
  // The actions have to be loaded before a test can choose one by name.
  await until(() => !dialog.snapshot.loadingActions);
  return dialog;
}

describe('matching entries', () => {
  it('matches by id and kind: a step and an update sharing an id are told apart', () => {
    const items = [item(5, 'update'), item(1, 'standard', [item(5, 'update')])];
    // The list is now step 5, then step 1 holding update 5.
    items[0] = item(5, 'standard');
    // Step 5 has no updates and is passed over although its id matches; the search goes on to step
    // 1 and finds the update at index 0.
    expect(findEntry(items, 5, 'update')).toEqual({ step: 1, update: 0 });
    expect(findEntry(items, 5, 'standard')).toEqual({ step: 0, update: null });
    expect(findEntry([], 5, 'update')).toBeNull();
  });
});

describe('the timeline', () => {
  it('an update that comes back for an application without steps changes nothing and does not fail', async () => {
    const context = await kit.screenOf(kit.api.state.experts[0]);
    const items: ApplicationItem[] = [];
    const timeline = new ApplicationProgressViewState(context, {
      universityShortName: 'HCU',
      logo: '',
      applicationId: 340,
      items,
      editable: true,
    });
    // The promise is kept here, because the list stays empty and gives nothing else to wait for.
    const added = timeline.onAdd();
    await until(() => kit.stack().at(-1) === 'ProgressFormDialog');
    // The type is not that of a step, so onAdd looks for a last step to put it under and, finding
    // none, returns.
    kit.closeTop(item(9, 'update'));
    await added;
    expect(items).toEqual([]);
  });

  it("adds a comment and a step through the dialog, changing the card's own list", async () => {
    const { card, timeline } = await kenjiTimeline();
    let told = 0;
    // Counts how often the list's watchers are told of a change.
    watchItems(card.table, () => (told += 1));

    void timeline.onAdd();
    const comment = await openedDialog();
    comment.chooseAction('Add a comment');
    comment.setComment('  Course dates confirmed ');
    comment.validateForm();
    await until(() => card.table[0]?.updates.length === 1);
    // The comment comes back with its outer blanks, untrimmed.
    expect(card.table[0]?.updates[0]?.comments).toBe('  Course dates confirmed ');

    void timeline.onAdd();
    const step = await openedDialog();
    step.chooseAction('Sent to admin review');
    step.validateForm();
    // Unlike the comment, this action asks first; the first button is the yes.
    expect(step.snapshot.confirm?.title).toBe('Sent to admin review');
    step.snapshot.confirm?.buttons[0]?.run();
    await until(() => card.table.length === 2);
    // The step says the application awaits the admin's review: the timeline is read-only from now on.
    expect([timeline.snapshot.editable, timeline.showAddButton]).toEqual([false, false]);
    expect(timeline.snapshot.toast).toContain('Sent to admin review');
    // One for the comment and one for the step. Turning read-only and showing the toast only
    // update the timeline's own snapshot.
    expect(told).toBe(2);
    // The toast is a timed message, which dispose ends together with the state.
    timeline.dispose();
  });

  it('completing a step marks its updates done; deleting an update removes it from its step', async () => {
    const { card, timeline } = await kenjiTimeline();
    void timeline.onAdd();
    const dialog = await openedDialog();
    dialog.chooseAction('Add a comment');
    dialog.setComment('First');
    dialog.validateForm();
    await until(() => card.table[0]?.updates.length === 1);
    // Adding and deleting updates keeps this step object in the list; completing the step later
    // puts another object in its place.
    const step = card.table[0];
    const update = step?.updates[0];
    if (!step || !update) throw new Error('No step or update');

    // Each question says what its yes does to the entry it was asked for.
    timeline.showCheckDialog(update.id ?? 0, update.comments, update.type);
    expect(timeline.snapshot.confirm?.text).toBe('Mark this update as completed?');
    timeline.snapshot.confirm?.buttons[1]?.run();
    timeline.showDeleteDialog(step.id ?? 0, step.type);
    expect(timeline.snapshot.confirm?.text).toBe('Delete this step?');
    timeline.snapshot.confirm?.buttons[1]?.run();
    timeline.showDeleteDialog(update.id ?? 0, update.type);
    expect(timeline.snapshot.confirm?.text).toBe('Delete this update?');
    timeline.snapshot.confirm?.buttons[1]?.run();
    // All three questions were answered with the second button, no, so the update is still there.
    expect(step.updates).toHaveLength(1);

    void timeline.onAdd();
    const again = await openedDialog();
    again.chooseAction('Add a comment');
    again.setComment('Second');
    again.validateForm();
    await until(() => step.updates.length === 2);

    // Deletes the first update and leaves the second, which the completion below then has to mark.
    timeline.showDeleteDialog(update.id ?? 0, update.type);
    timeline.snapshot.confirm?.buttons[0]?.run();
    await until(() => step.updates.length === 1);

    timeline.showCheckDialog(step.id ?? 0, step.comments, step.type);
    expect(timeline.snapshot.confirm?.text).toBe('Mark this step as completed?');
    timeline.snapshot.confirm?.buttons[0]?.run();
    await until(() => card.table[0]?.completed === true);
    // The backend answers with the step alone. The timeline hands the old step's updates to the
    // new one and marks them itself: two added, one deleted, so one true.
    expect(card.table[0]?.updates.map((u) => u.completed)).toEqual([true]);
    // Busy is cleared in the same run that replaces the step, so this needs no further wait.
    expect(timeline.snapshot.busy).toBe(false);
  });

  it("an expert's edit changes the update's comment in place, its own completed flag and type sent", async () => {
    const { card, timeline } = await kenjiTimeline();
    void timeline.onAdd();
    const dialog = await openedDialog();
    dialog.chooseAction('Add a comment');
    dialog.setComment('Frist');
    dialog.validateForm();
    await until(() => card.table[0]?.updates.length === 1);
    const update = card.table[0]?.updates[0];
    // Not awaited: the call ends only when the dialog closes, and the test has to do that itself.
    void timeline.editAction(
      update?.id ?? 0,
      update?.actionName ?? null,
      update?.comments ?? null,
      false,
      'update',
    );
    const edit = await openedDialog();
    expect(edit.snapshot.comment).toBe('Frist');
    edit.setComment('First');
    edit.validateForm();
    // Read from the list again, since the edit puts a new object in the update's place and
    // `update` still holds the old one.
    await until(() => card.table[0]?.updates[0]?.comments === 'First');
    const body = kit.api.lastRequest('ROUTE_APPLICATIONS').body as Record<string, unknown>;
    // A completed flag of false travels as an empty string.
    expect(body).toMatchObject({ _action: 'edit_action', action_completed: '', action_type: 'update' });
  });

  it('a student sees no add button; the edit dialog does not save for a student', async () => {
    const context = await kit.screenOf();
    const timeline = new ApplicationProgressViewState(context, {
      universityShortName: 'HCU',
      logo: '',
      applicationId: 340,
      items: [item(1, 'standard', [item(2, 'update')])],
      editable: true,
    });
    // The timeline is editable here, so it is the missing expert role that hides the button.
    expect(timeline.showAddButton).toBe(false);
    // editAction has no check for experts, so the dialog does open for a student.
    void timeline.editAction(2, 'Comment', 'x', false, 'update');
    const dialog = await openedDialog();
    const before = kit.api.requests('ROUTE_APPLICATIONS').length;
    dialog.validateForm();
    // Nothing is expected to happen, so there is no condition to wait for; the test lets pending
    // work finish and then compares the request count.
    await kit.settle();
    expect(kit.api.requests('ROUTE_APPLICATIONS').length).toBe(before);
    expect(kit.stack().at(-1)).toBe('ProgressFormDialog');
  });
});
