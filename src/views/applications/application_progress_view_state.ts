// The progress timeline's state: the steps of one application, each with its updates, changed in place
// in the card's own list (the applications screen is told, and draws it again); experts add steps and
// updates and complete steps; any user edits, completes or deletes an update not yet completed.

import { ApiHelper } from '../../api/api_helper';
import { ApplicationItem, STANDARD_STEP_TYPE } from '../../data/entities/application_item';
import { log } from '../../platform/logger';
import { createScreen } from '../../utils/navigator/screen_registry';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import {
  ApplicationScreen,
  TimedMessage,
  homeRetryScreen,
  isExpertUser,
  showDialogRoute,
  textOf,
  twoButtonDialog,
  type ConfirmDialog,
} from './application_screens';
import type { ProgressFormDialogProps } from './progress_form_dialog_state';
import { itemsChanged } from './shared_items';

export interface ApplicationProgressViewProps {
  readonly universityShortName: string;
  readonly logo: string;
  readonly applicationId: number;
  /** The card's own list of steps: changed in place. */
  readonly items: ApplicationItem[];
  readonly editable: boolean;
}

/** The "type" of an update that completes as a process step (its own confirmation texts). */
export const UPDATE_TYPE = 'update';

export interface ProgressSnapshot {
  readonly busy: boolean;
  readonly editable: boolean;
  /** Counts the changes to the list, so that the screen draws it again. */
  readonly revision: number;
  readonly confirm: ConfirmDialog | null;
  readonly toast: string | null;
}

/** Whether an entry is a step (else an update). */
export function isStep(item: { readonly type: string | null }): boolean {
  return item.type === STANDARD_STEP_TYPE;
}

/** Where an entry of this id and kind lies: a step's index, and an update's index in that step. */
export interface EntryPlace {
  readonly step: number;
  readonly update: number | null;
}

/**
 * The entry of `id` and of the kind `type` names (a step for "standard", else an update): matched by
 * both, so that a step and an update that share an id are never mistaken for each other.
 */
export function findEntry(
  items: readonly ApplicationItem[],
  id: number,
  type: string | null,
): EntryPlace | null {
  const wantStep = type === STANDARD_STEP_TYPE;
  for (let step = 0; step < items.length; step++) {
    const item = items[step];
    if (!item) continue;
    if (wantStep) {
      if (item.id === id) return { step, update: null };
      continue;
    }
    const update = item.updates.findIndex((u) => u.id === id && !isStep(u));
    if (update >= 0) return { step, update };
  }
  return null;
}

export class ApplicationProgressViewState extends ObservableState<ProgressSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  readonly isExpert = isExpertUser();
  private readonly toasts = new TimedMessage((toast) => this.update({ toast }));

  constructor(
    readonly context: ScreenContext,
    readonly props: ApplicationProgressViewProps,
  ) {
    super({ busy: false, editable: props.editable, revision: 0, confirm: null, toast: null });
  }

  get items(): ApplicationItem[] {
    return this.props.items;
  }

  get showAddButton(): boolean {
    return this.snapshot.editable && this.isExpert;
  }

  /** The step's "complete all" (and delete) buttons. */
  showStepButtons(step: ApplicationItem): boolean {
    return this.isExpert && step.completed !== true && this.snapshot.editable;
  }

  override dispose(): void {
    this.toasts.dispose();
    super.dispose();
  }

  closeToast(): void {
    this.toasts.close();
  }

  private get texts() {
    return AppTextsSingleton.instance().applicationsTexts;
  }

  private get general() {
    return AppTextsSingleton.instance().generalTexts;
  }

  /** The list changed in place: this screen and the card's screen draw it again. */
  private changed(): void {
    itemsChanged(this.items);
    this.update({ revision: this.snapshot.revision + 1 });
  }

  private confirm(title: string, text: string, onYes: () => void): void {
    const buttons = [textOf(this.general?.yes), textOf(this.general?.no)] as const;
    this.update({
      confirm: twoButtonDialog(title, text, buttons, () => this.update({ confirm: null }), onYes),
    });
  }

  // ---------------------------------------------------------------------------- completion

  showCheckDialog(id: number, comments: string | null, type: string | null): void {
    if (this.snapshot.busy) return;
    const texts = this.texts;
    if (type === UPDATE_TYPE) {
      this.confirm(
        textOf(this.general?.confirmLabel),
        textOf(texts?.confirmationCompletedApplicationProcess),
        () => void this.checkAction(id, comments, type),
      );
    } else {
      this.confirm(
        textOf(texts?.bulkCheck),
        textOf(texts?.confirmationCompletedApplicationAction),
        () => void this.checkAction(id, comments, type),
      );
    }
  }

  async checkAction(id: number, comments: string | null, type: string | null): Promise<void> {
    if (this.snapshot.busy) return;
    this.update({ busy: true });
    let item: ApplicationItem | null = null;
    try {
      item = await this.apiHelper.postEditApplicationProgressAction(
        homeRetryScreen(),
        this.context,
        this.props.applicationId,
        id,
        comments ?? '',
        true,
        type ?? '',
      );
    } catch (error) {
      log(`* Entry not completed: ${String(error)}`);
    }
    if (item) this.replaceEntry(id, type, item, { markUpdates: true });
    this.update({ busy: false });
  }

  // ------------------------------------------------------------------------------ deletion

  showDeleteDialog(id: number, type: string | null): void {
    if (this.snapshot.busy) return;
    const texts = this.texts;
    const text =
      type === UPDATE_TYPE ? texts?.confirmationDeleteAction : texts?.confirmationDeleteApplication;
    this.confirm(textOf(this.general?.confirmLabel), textOf(text), () => void this.deleteAction(id, type));
  }

  async deleteAction(id: number, type: string | null): Promise<void> {
    if (this.snapshot.busy) return;
    this.update({ busy: true });
    let deleted: boolean | null = null;
    try {
      deleted = await this.apiHelper.postDeleteApplicationProgressAction(
        homeRetryScreen(),
        this.context,
        id,
        type ?? '',
      );
    } catch (error) {
      log(`* Entry not deleted: ${String(error)}`);
    }
    if (deleted === true) {
      const place = findEntry(this.items, id, type);
      if (place) {
        if (place.update === null) this.items.splice(place.step, 1);
        else this.items[place.step]?.updates.splice(place.update, 1);
        this.changed();
      }
    }
    this.update({ busy: false });
  }

  // ---------------------------------------------------------------------------------- edit

  async editAction(
    id: number,
    actionName: string | null,
    comments: string | null,
    completed: boolean | null,
    type: string | null,
  ): Promise<void> {
    hideKeyboard();
    const props: ProgressFormDialogProps = {
      applicationId: this.props.applicationId,
      isEdit: true,
      entryId: id,
      actionName: actionName ?? '',
      comments: comments ?? '',
      completed: completed === true,
      type: type ?? '',
    };
    const item = await showDialogRoute<ApplicationItem>(
      this.context,
      createScreen(ApplicationScreen.progressForm, props),
    );
    if (item instanceof ApplicationItem) this.replaceEntry(id, type, item, { markUpdates: false });
  }

  /** Puts `item` in the place of the entry; a replaced step hands its updates on (marked done on completion). */
  private replaceEntry(
    id: number,
    type: string | null,
    item: ApplicationItem,
    { markUpdates }: { markUpdates: boolean },
  ): void {
    const place = findEntry(this.items, id, type);
    if (!place) return;
    const step = this.items[place.step];
    if (!step) return;
    if (place.update === null) {
      item.setUpdates(step.updates);
      if (markUpdates) for (const update of step.updates) update.completed = true;
      this.items[place.step] = item;
    } else {
      step.updates[place.update] = item;
    }
    this.changed();
  }

  // ----------------------------------------------------------------------------------- add

  async onAdd(): Promise<void> {
    if (this.snapshot.busy || !this.showAddButton) return;
    hideKeyboard();
    const props: ProgressFormDialogProps = {
      applicationId: this.props.applicationId,
      isEdit: false,
      actionName: '',
      comments: '',
    };
    const item = await showDialogRoute<ApplicationItem>(
      this.context,
      createScreen(ApplicationScreen.progressForm, props),
    );
    if (!(item instanceof ApplicationItem)) return;
    if (isStep(item)) {
      if (
        item.processFinished === true ||
        item.appFinished === true ||
        item.adminReview === true ||
        item.readyVisa === true
      ) {
        this.update({ editable: false });
      }
      this.items.push(item);
      this.changed();
      const toast = item.toastMessage ?? '';
      if (toast !== '') this.toasts.show(toast);
      return;
    }
    const last = this.items.at(-1);
    if (!last) {
      // An update with no step to go under: nothing to show it in; the next reload brings it.
      log('* Update added to an application without steps');
      return;
    }
    last.updates.push(item);
    this.changed();
  }

  back(): void {
    this.context.pop();
  }
}
