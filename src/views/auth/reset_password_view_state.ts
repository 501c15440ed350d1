// The password reset's state: three steps on one screen (the e-mail, the code in six boxes, the new
// password with its confirmation), each sending one request and moving on when the backend accepts it.

import { ApiHelper } from '../../api/api_helper';
import type { LoginText } from '../../data/objects/texts/login_text';
import { log } from '../../platform/logger';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { RegexHelper } from '../../utils/regex_helper';
import { AppImagesSingleton } from '../../utils/singleton/app_images_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { ObservableState } from '../../utils/observable_state';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { FieldMark, MIN_PASSWORD_LENGTH, REFUSED_CODE_CHARACTERS, filterInput, textOf } from './auth_form';

export const ResetStep = { email: 0, code: 1, password: 2 } as const;
export type ResetStep = (typeof ResetStep)[keyof typeof ResetStep];
/** How many boxes the code has. */
export const CODE_LENGTH = 6;
/** How long after the new password was accepted the screen closes itself. */
export const CLOSE_DELAY_MS = 3000;

export type ResetField = 'email' | 'password' | 'confirm';

export interface ResetPasswordSnapshot {
  readonly step: ResetStep;
  readonly busy: boolean;
  readonly email: string;
  readonly newPassword: string;
  readonly confirmation: string;
  /** The characters kept by the six boxes (a pasted text whole). */
  readonly code: readonly string[];
  readonly hidePassword: boolean;
  readonly hideConfirmation: boolean;
  readonly emailMark: FieldMark;
  readonly passwordMark: FieldMark;
  readonly confirmMark: FieldMark;
  /** Where the focus is asked to go: a box index, or "none" to take it away; bumped by each request. */
  readonly focus: { readonly target: number | 'none'; readonly serial: number };
}

const MARK_KEYS = { email: 'emailMark', password: 'passwordMark', confirm: 'confirmMark' } as const;

interface PasswordRecoveryAnswer {
  readonly message: string | null;
}

export class ResetPasswordViewState extends ObservableState<ResetPasswordSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  readonly appImages = AppImagesSingleton.instance();
  readonly appTexts = AppTextsSingleton.instance();
  readonly snackBar: CustomSnackBar;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly context: ScreenContext,
    email: string,
    /** The log-in bundle the opener passed. */
    readonly loginTexts: LoginText | null,
  ) {
    super({
      step: ResetStep.email,
      busy: false,
      email,
      newPassword: '',
      confirmation: '',
      code: Array.from({ length: CODE_LENGTH }, () => ''),
      hidePassword: true,
      hideConfirmation: true,
      emailMark: FieldMark.plain,
      passwordMark: FieldMark.plain,
      confirmMark: FieldMark.plain,
      focus: { target: 'none', serial: 0 },
    });
    this.snackBar = new CustomSnackBar(context);
  }

  override dispose(): void {
    clearTimeout(this.closeTimer);
    super.dispose();
  }

  private get general() {
    return this.appTexts.generalTexts;
  }

  // ---------------------------------------------------------------------------- fields

  setEmail(text: string): void {
    this.update({ email: filterInput(text) });
  }

  setNewPassword(text: string): void {
    this.update({ newPassword: filterInput(text) });
  }

  setConfirmation(text: string): void {
    this.update({ confirmation: filterInput(text) });
  }

  toggleHidePassword(): void {
    this.update({ hidePassword: !this.snapshot.hidePassword });
  }

  toggleHideConfirmation(): void {
    this.update({ hideConfirmation: !this.snapshot.hideConfirmation });
  }

  /** A field gained or lost the focus: its mark goes. */
  onFocusChange(field: ResetField): void {
    this.update({ [MARK_KEYS[field]]: FieldMark.plain });
  }

  private mark(field: ResetField): void {
    this.update({ [MARK_KEYS[field]]: FieldMark.error });
  }

  // ---------------------------------------------------------------------------- code boxes

  /** A box gained the focus: a box holding a character is emptied. */
  onCodeFocus(box: number): void {
    if (this.snapshot.code[box] === '') return;
    this.setCode(box, '');
  }

  /**
   * The text of a box changed: an empty text gives the box its kept character back; any other text
   * becomes the kept character and the focus moves on (after the last box it is taken away). A whole
   * code at once (pasted, or filled in by the keyboard's suggestion) goes one character a box.
   */
  onCodeChange(box: number, text: string): void {
    const filtered = filterInput(text, REFUSED_CODE_CHARACTERS);
    if (filtered === '') {
      // The box shows its kept character again.
      this.update({ code: [...this.snapshot.code] });
      return;
    }
    const characters = [...filtered];
    if (characters.length === CODE_LENGTH) {
      this.update({ code: characters });
      this.requestFocus('none');
      return;
    }
    this.setCode(box, filtered);
    this.requestFocus(box + 1 < CODE_LENGTH ? box + 1 : 'none');
  }

  private setCode(box: number, text: string): void {
    const code = [...this.snapshot.code];
    code[box] = text;
    this.update({ code });
  }

  private requestFocus(target: number | 'none'): void {
    if (target === 'none') hideKeyboard();
    this.update({ focus: { target, serial: this.snapshot.focus.serial + 1 } });
  }

  // ---------------------------------------------------------------------------- steps

  /** The e-mail step's "send". */
  async onSendEmail(): Promise<void> {
    const email = this.snapshot.email;
    if (email === '') {
      this.mark('email');
      return this.snackBar.showError(textOf(this.general?.errorEmptyFields));
    }
    if (!RegexHelper.emailValidate(email)) {
      this.mark('email');
      return this.snackBar.showError(textOf(this.loginTexts?.errorEmailFormat));
    }
    this.update({ busy: true });
    this.requestFocus('none');
    await this.send(
      () => this.apiHelper.postPasswordRecoveryRequest(this.context.entry, this.context, email),
      (answer) => answer.validEmail === true,
      ResetStep.code,
    );
  }

  /** The code step's "send". */
  async onSendCode(): Promise<void> {
    const { code, email } = this.snapshot;
    if (code.some((character) => character === ''))
      return this.snackBar.showError(textOf(this.general?.errorEmptyFields));
    this.update({ busy: true });
    await this.send(
      () => this.apiHelper.postPasswordRecoveryCode(this.context.entry, this.context, email, code.join('')),
      (answer) => answer.validCode === true,
      ResetStep.password,
    );
  }

  /** The password step's checks, in order; "error_empty_fields" once, after the others. */
  formPasswordValidate(): boolean {
    const { newPassword, confirmation } = this.snapshot;
    const loginTexts = this.appTexts.loginTexts;
    let valid = true;
    let emptyNoted = false;
    if (newPassword === '') {
      this.mark('password');
      emptyNoted = true;
      valid = false;
    }
    if (confirmation === '') {
      this.mark('confirm');
      emptyNoted = true;
      valid = false;
    } else if (newPassword.length >= MIN_PASSWORD_LENGTH && newPassword !== confirmation) {
      this.mark('confirm');
      this.snackBar.showError(textOf(loginTexts?.errorPasswordMatch));
      valid = false;
    } else if (newPassword.length < MIN_PASSWORD_LENGTH) {
      this.mark('password');
      this.snackBar.showError(textOf(this.loginTexts?.errorPasswordFormat));
      valid = false;
    }
    if (emptyNoted) this.snackBar.showError(textOf(this.general?.errorEmptyFields));
    return valid;
  }

  /** The password step's "send". */
  async onSendPassword(): Promise<void> {
    if (!this.formPasswordValidate()) return;
    const { email, newPassword } = this.snapshot;
    this.update({ busy: true });
    await this.send(
      () => this.apiHelper.postPasswordRecoveryPassword(this.context.entry, this.context, email, newPassword),
      (answer) => answer.passUpdated === true,
      null,
    );
  }

  /**
   * Sends one step's request and reads its answer: none shows general "error"; a refusal the
   * backend's message; an acceptance moves to `next` (or, after the last step, closes the screen
   * 3 s later) and shows the message. The busy flag ends in every case, an error thrown included.
   */
  private async send<A extends PasswordRecoveryAnswer>(
    request: () => Promise<A | null>,
    accepted: (answer: A) => boolean,
    next: ResetStep | null,
  ): Promise<void> {
    let answer: A | null;
    try {
      answer = await request();
    } catch (error) {
      log(`* Password reset failed: ${error instanceof Error ? error.name : 'error'}`);
      answer = null;
    }
    this.update({ busy: false });
    if (answer === null) return this.snackBar.showError(textOf(this.general?.error));
    if (!accepted(answer)) return this.snackBar.showError(textOf(answer.message));
    if (next !== null) {
      this.update({ step: next });
      // The code step opens with its first box ready for the code.
      if (next === ResetStep.code) this.requestFocus(0);
    } else this.scheduleClose();
    this.snackBar.showInfo(textOf(answer.message));
  }

  private scheduleClose(): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => {
      if (!this.isDisposed && this.context.isActive) this.context.pop();
    }, CLOSE_DELAY_MS);
  }
}
