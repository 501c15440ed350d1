// The progress entry dialog's state: in add mode the backend's next actions (a comment action asks for
// the comment; the others ask for no confirmation, one, two, or a typed "YES" by their behaviour), in
// edit mode the comment of an entry; saves only for experts and closes with the entry returned.

import { ApiHelper } from '../../api/api_helper';
import type { ActionNext } from '../../data/entities/action_next';
import type { ApplicationItem } from '../../data/entities/application_item';
import { log } from '../../platform/logger';
import { hideKeyboard } from '../../utils/hide_keyboard';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import {
  TimedMessage,
  homeRetryScreen,
  isExpertUser,
  textOf,
  twoButtonDialog,
  type ConfirmDialog,
} from './application_screens';

/**
 * `entryId`, `completed` and `type` matter only when an entry is edited. `comments` is the
 * starting text of the comment field.
 */
export interface ProgressFormDialogProps {
  readonly applicationId: number;
  readonly isEdit: boolean;
  /**
   * Left out, it is sent as 0; likewise `completed` goes out as false and `type` as an empty text.
   */
  readonly entryId?: number | null;
  readonly actionName: string;
  readonly comments: string;
  readonly completed?: boolean | null;
  readonly type?: string | null;
}

/** The fixed title of the second confirmation, whatever the app's language. */
export const SECOND_CONFIRMATION_TITLE = 'Confirmation';
/** The fixed hint of the typed confirmation, and the word it wants (in any case). */
export const TYPED_CONFIRMATION_WORD = 'YES';

/**
 * The behaviours that ask before sending. Any other value, null included, falls through to an
 * immediate send.
 */
export const Behavior = {
  adminReview: 'admin_review',
  endApp: 'end_app',
  createVisa: 'create_visa',
  endAllApps: 'end_all_apps',
} as const;

/**
 * What the view draws. The chosen action's id and behaviour are not drawn, so they live as fields
 * on the class.
 */
export interface ProgressFormSnapshot {
  readonly loadingActions: boolean;
  readonly nextActions: readonly ActionNext[];
  readonly chosenActionName: string | null;
  readonly commentMode: boolean;
  readonly comment: string;
  /**
   * True from the start of a save until its request ends or a confirmation is turned down, so it
   * also covers the time a question is open.
   */
  readonly sending: boolean;
  readonly confirm: ConfirmDialog | null;
  /** The typed confirmation's field text. */
  readonly typed: string;
  readonly notice: string | null;
}

/**
 * A save runs validateForm, then sendApplication, which either sends a comment or an edit directly
 * or goes by the action's behaviour. Confirmations pass from one to the next through `confirm` in
 * the snapshot and end in sendActionData or stopSending. Requests go through finish, which resets
 * `sending` and closes the dialog on success.
 */
export class ProgressFormDialogState extends ObservableState<ProgressFormSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  /**
   * Read once, when the dialog is created; a later change of user does not alter it.
   */
  readonly isExpert = isExpertUser();
  /**
   * Set together with `chosenBehavior` by chooseAction, so the two describe the same action.
   */
  chosenActionId: number | null = null;
  chosenBehavior: string | null = null;
  private readonly notices = new TimedMessage((notice) => this.update({ notice }));

  constructor(
    readonly context: ScreenContext,
    readonly props: ProgressFormDialogProps,
  ) {
    // Edit mode starts with the comment field shown and filled; add mode shows it only after a
    // comment action is chosen.
    super({
      loadingActions: true,
      nextActions: [],
      chosenActionName: null,
      commentMode: props.isEdit,
      comment: props.comments,
      sending: false,
      confirm: null,
      typed: '',
      notice: null,
    });
  }

  private get texts() {
    return AppTextsSingleton.instance().applicationsTexts;
  }

  private get general() {
    return AppTextsSingleton.instance().generalTexts;
  }

  /** The picker's entries: one per action name, the first of each name kept. */
  get actionNames(): string[] {
    // A Set keeps the first of equal values in their order: Visa, Plain, Plain becomes Visa,
    // Plain. chooseAction relies on the same first-wins rule.
    return [...new Set(this.snapshot.nextActions.map((a) => a.standardApplicationAction ?? ''))];
  }

  start(): void {
    void this.apiHelper
      .getApplicationProgressActionForm(homeRetryScreen(), this.context, this.props.applicationId)
      .then((answer) => {
        if (!answer) return;
        // The list and the end of loading go into one update, so the picker does not stop loading
        // before its names are there.
        this.update({ nextActions: answer.nextActions, loadingActions: false });
      })
      .catch((error: unknown) => log(`* Next actions not read: ${String(error)}`));
  }

  /**
   * Ends the timed notices before the base class, since they write into this state's snapshot.
   */
  override dispose(): void {
    this.notices.dispose();
    super.dispose();
  }

  closeNotice(): void {
    this.notices.close();
  }

  chooseAction(name: string): void {
    // Choosing the current name again changes nothing.
    if (name === this.snapshot.chosenActionName) return;
    // find takes the first match, in line with actionNames. With two actions called "Plain", ids 8
    // and 9, the id becomes 8.
    const action = this.snapshot.nextActions.find((a) => a.standardApplicationAction === name);
    this.chosenActionId = action?.id ?? null;
    this.chosenBehavior = action?.behavior ?? null;
    this.update({
      chosenActionName: name,
      commentMode: action?.idStandardApplicationActionsStatus === 0,
    });
  }

  setComment(comment: string): void {
    this.update({ comment });
  }

  setTyped(typed: string): void {
    this.update({ typed });
  }

  cancel(): void {
    this.context.pop();
  }

  /**
   * Spaces alone do not count as a comment: "   " trims to an empty text and is refused. The trim
   * serves the check only; the comment is sent as typed. In add mode an action must be chosen too.
   */
  expertFormValidation(): boolean {
    const s = this.snapshot;
    if (s.commentMode && s.comment.trim() === '') return false;
    if (!this.props.isEdit && s.chosenActionName === null) return false;
    return true;
  }

  /** Save: only an expert's, after the checks. */
  validateForm(): void {
    hideKeyboard();
    // The `sending` check drops a second save while a request runs or a confirmation is open, so
    // one entry is not posted twice.
    if (!this.isExpert || this.snapshot.sending) return;
    if (!this.expertFormValidation()) {
      this.notices.show(textOf(this.texts?.pleaseAddComment));
      return;
    }
    void this.sendApplication();
  }

  async sendApplication(): Promise<void> {
    // Set before any branch, as each one relies on finish or stopSending to reset it.
    this.update({ sending: true });
    const p = this.props;
    if (p.isEdit) {
      await this.finish(() =>
        this.apiHelper.postEditApplicationProgressAction(
          homeRetryScreen(),
          this.context,
          p.applicationId,
          p.entryId ?? 0,
          this.snapshot.comment,
          p.completed === true,
          p.type ?? '',
        ),
      );
      return;
    }
    // A comment is posted by a request of its own, which carries the text and no action id.
    if (this.snapshot.commentMode) {
      await this.finish(() =>
        this.apiHelper.postAddApplicationProgressUpdate(
          homeRetryScreen(),
          this.context,
          p.applicationId,
          this.snapshot.comment,
        ),
      );
      return;
    }
    const texts = this.texts;
    const name = this.snapshot.chosenActionName ?? '';
    // The last argument is the level of confirmation: 1 asks once, 2 asks twice, 3 asks and then
    // wants the typed word. `sending` stays true after these returns, until the user answers.
    switch (this.chosenBehavior) {
      case Behavior.adminReview:
        this.showCheckDialog(name, textOf(texts?.confirmationAddStateStop), 1);
        return;
      case Behavior.endApp:
        this.showCheckDialog(name, textOf(texts?.confirmationFinishApplication), 1);
        return;
      case Behavior.createVisa:
        this.showCheckDialog(name, textOf(texts?.confirmationAddState), 2);
        return;
      case Behavior.endAllApps:
        this.showCheckDialog(name, textOf(texts?.warningAddStatus), 3);
        return;
      default:
        await this.sendActionData();
    }
  }

  sendActionData(): Promise<void> {
    return this.finish(() =>
      this.apiHelper.postAddApplicationProgressAction(
        homeRetryScreen(),
        this.context,
        this.props.applicationId,
        this.chosenActionId ?? 0,
      ),
    );
  }

  /** Every send ends the same way: the buttons return; an entry closes the dialog with it. */
  private async finish(send: () => Promise<ApplicationItem | null>): Promise<void> {
    // Stays null when the request throws or answers null; the dialog then remains open for another
    // try.
    let item: ApplicationItem | null = null;
    try {
      // Called inside the try, so an error thrown while the request is being built is caught as
      // well as a rejected promise.
      item = await send();
    } catch (error) {
      log(`* Progress entry not sent: ${String(error)}`);
    }
    this.update({ sending: false });
    // The user may have left while the request ran. Popping only from an active context keeps a
    // late answer from closing some other screen.
    if (item && this.context.isActive && !this.isDisposed) this.context.pop(item);
  }

  // ------------------------------------------------------------------------- confirmations

  private stopSending(): void {
    // The way out of a refused confirmation: the form's buttons come back and no typed word is
    // left over.
    this.update({ sending: false, typed: '' });
  }

  /**
   * Shows the first question. `level` decides what "yes" leads to: 1 sends, 2 opens the second
   * question, 3 opens the typed one. "No" ends the save.
   */
  showCheckDialog(actionName: string, text: string, level: 1 | 2 | 3): void {
    const texts = this.texts;
    const buttons = [textOf(this.general?.yes), textOf(this.general?.no)] as const;
    const next = (): void => {
      if (level === 1) void this.sendActionData();
      else if (level === 2) this.showCheckAgainDialog(textOf(texts?.warningTerminateAllApps));
      else this.showCheckStrongDialog(textOf(texts?.warningTerminateAllAppsYes));
    };
    // The close callback has to run before `next`: the second question is stored in the same
    // `confirm` field, so closing afterwards would wipe it.
    this.update({
      confirm: twoButtonDialog(
        actionName,
        text,
        buttons,
        () => this.closeConfirm(),
        next,
        () => this.stopSending(),
      ),
    });
  }

  showCheckAgainDialog(text: string): void {
    const buttons = [textOf(this.general?.confirmLabel), textOf(this.general?.back)] as const;
    this.update({
      confirm: twoButtonDialog(
        SECOND_CONFIRMATION_TITLE,
        text,
        buttons,
        () => this.closeConfirm(),
        () => void this.sendActionData(),
        () => this.stopSending(),
      ),
    });
  }

  /**
   * Leaves `sending` alone, because closing one question may lead to the next one or to the
   * request.
   */
  private closeConfirm(): void {
    this.update({ confirm: null });
  }

  /**
   * Built by hand because this dialog has a text field and its main button must not close it:
   * checkTyped decides that. `typed` is reset so the field starts blank.
   */
  showCheckStrongDialog(text: string): void {
    this.update({
      typed: '',
      confirm: {
        title: textOf(this.general?.confirmLabel),
        text,
        field: { hint: TYPED_CONFIRMATION_WORD },
        buttons: [
          { label: textOf(this.general?.confirmLabel), strong: true, run: () => this.checkTyped() },
          {
            label: textOf(this.general?.back),
            // Does both steps itself, since this dialog is not made by twoButtonDialog, which is
            // given them as callbacks.
            run: () => {
              this.closeConfirm();
              this.stopSending();
            },
          },
        ],
      },
    });
  }

  /** The typed confirmation: "yes" in any case sends; empty or anything else is refused. */
  checkTyped(): void {
    const typed = this.snapshot.typed;
    // Both sides are lowered, so "YeS" matches "YES". Spaces are kept, so " yes" does not.
    if (typed.toLowerCase() === TYPED_CONFIRMATION_WORD.toLowerCase()) {
      // Closes the question but keeps `sending` true, so the loading mark stays until finish
      // resets it.
      this.update({ confirm: null, typed: '' });
      void this.sendActionData();
      return;
    }
    if (typed === '') {
      this.notices.show(textOf(this.general?.errorEmptyFields));
      return;
    }
    hideKeyboard();
    // Clears the wrong word but keeps the question open, so the user can type again or go back.
    this.update({ typed: '' });
    this.notices.show(textOf(this.general?.error));
  }
}
