// The contact form's state: the backend's subjects, the chosen subject and the comment, and sending.

import { ApiHelper } from '../../api/api_helper';
import type { ContactForm } from '../../data/objects/contact_form';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/logger';
import { hideKeyboard } from '../../utils/hide_keyboard';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { afterKeyboard } from '../home/home_expert_view_state';
import { homeOfUserKind } from '../home/home_shared';

/** How long the confirmation shows, and when the form closes after a taken message. */
export const SENT_INFO_MS = 2500;
export const SENT_CLOSE_MS = 3000;

export interface ContactFormSnapshot {
  readonly subjects: readonly string[];
  readonly subject: string | null;
  readonly comment: string;
  readonly loadingSubjects: boolean;
  readonly sending: boolean;
}

const INITIAL: ContactFormSnapshot = {
  subjects: [],
  subject: null,
  comment: '',
  loadingSubjects: true,
  sending: false,
};

/** The subjects of an answer: its "subject" list's texts, in the backend's order. */
export function subjectsOf(form: ContactForm): string[] {
  return Array.isArray(form.subject)
    ? form.subject.filter((item): item is string => typeof item === 'string')
    : [];
}

export class ContactFormViewState extends ObservableState<ContactFormSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  readonly appTexts = AppTextsSingleton.instance();
  readonly snackBar: CustomSnackBar;
  /** The last answer of the subjects request. */
  form: ContactForm | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly context: ScreenContext) {
    super(INITIAL);
    this.snackBar = new CustomSnackBar(context);
  }

  /** Loads the subjects; the comment starts empty. */
  async initFormsInfo(): Promise<void> {
    this.update({ comment: '' });
    let form: ContactForm | null;
    try {
      form = await this.apiHelper.getContactForm(homeOfUserKind(), this.context);
    } catch (error) {
      log(`* Contact form not loaded: ${errorText(error)}`);
      form = null;
    }
    if (form === null) return;
    this.form = form;
    this.update({ subjects: subjectsOf(form), loadingSubjects: false });
  }

  override dispose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    super.dispose();
  }

  setComment(comment: string): void {
    this.update({ comment });
  }

  /** A choice of nothing is ignored; a subject can be changed, not cleared. */
  chooseSubject(subject: string | null): void {
    if (subject === null || subject === '') return;
    this.update({ subject });
  }

  /** A subject is chosen and the comment is not blank. */
  validateForm(): boolean {
    return this.snapshot.subject !== null && this.snapshot.comment.trim() !== '';
  }

  /** Sends the subject and the comment as typed. */
  async onSave(): Promise<void> {
    if (this.snapshot.sending) return;
    hideKeyboard();
    if (!this.validateForm()) {
      this.snackBar.showError(this.appTexts.generalTexts?.errorEmptyFields ?? '');
      return;
    }
    const { subject, comment } = this.snapshot;
    this.update({ sending: true });
    let answer: ContactForm | null;
    try {
      answer = await this.apiHelper.postContactForm(homeOfUserKind(), this.context, subject ?? '', comment);
    } catch (error) {
      log(`* Contact form not sent: ${errorText(error)}`);
      answer = null;
    }
    this.update({ sending: false });
    if (answer === null || this.isDisposed) return;
    const message = `${answer.toastMessage ?? ''}!`;
    if (answer.sent === true) {
      this.snackBar.showInfo(message, { durationMs: SENT_INFO_MS });
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        if (this.context.isActive && this.context.isCurrent) this.context.pop();
      }, SENT_CLOSE_MS);
    } else {
      this.snackBar.showError(message);
    }
  }

  /** The back arrow: the keyboard hidden first. */
  async back(): Promise<void> {
    await afterKeyboard();
    if (this.context.isActive) this.context.pop();
  }
}
