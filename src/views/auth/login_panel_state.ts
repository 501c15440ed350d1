// The log-in panel's state (students and experts): the form with its check, the e-mail log-in, the
// password-reset link and, for experts, the LinkedIn sign-in.

import { ApiHelper } from '../../api/api_helper';
import type { LoginResult } from '../../api/auth_requests';
import { FullUser } from '../../data/entities/full_user';
import { UserBasicProfile } from '../../data/entities/user_basic_profile';
import type { LoginText } from '../../data/objects/texts/login_text';
import { log } from '../../platform/logger';
import { env } from '../../platform/platform';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { RegexHelper } from '../../utils/regex_helper';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { STUDENT_PROFILE, UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { WebSocketHelper } from '../../utils/websocket_helper';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { FieldMark, textOf } from './auth_form';
import type { LinkedInMember } from '../../api/linked_in_api';
import { LINKEDIN_PROFILE_FIELDS, linkedInUser } from './linked_in_member';
import { linkedInSignInScreen } from './linked_in_sign_in_view';
import { resetPasswordScreen } from './reset_password_view';
import { SignInFormState, type SignInFormSnapshot } from './sign_in_form_state';
import { isSignedIn, logScreenEvent, postStatusAndRoute, signUpRetryScreen } from './sign_in_routing';

/**
 * The same value as the private constant in linked_in_member.ts. The two must agree, or e-mail and
 * LinkedIn log-ins of experts would send different profiles.
 */
export const EXPERT_PROFILE = 'expert';
/** The source of an e-mail log-in. */
export const EMAIL_LOGIN_SOURCE = 'email_login_mobile';
/** The analytics screen and event of a log-in that leads to the bot questionnaire. */
export const LOGIN_SCREEN_EVENT = 'Mobile LogIn';
export const BOT_INCOMPLETE_EVENT = 'Mobile_Bot_Incomplete';
/** The LinkedIn screen's app bar: its background on a dark and on a light theme. */
export const LINKEDIN_APP_BAR_DARK = '#323232';
export const LINKEDIN_APP_BAR_LIGHT = '#1E1E1E';

export interface LoginPanelSnapshot extends SignInFormSnapshot {
  /**
   * The text the field shows now. The check and the request work on the copies taken by
   * `_saveForm`.
   */
  readonly email: string;
  readonly password: string;
  readonly emailMark: FieldMark;
  readonly passwordMark: FieldMark;
  readonly passwordHidden: boolean;
  readonly loading: boolean;
  readonly expertMode: boolean;
  /** Bumped by `setFields`: the fields place their cursor at the end of the new text. */
  readonly fieldsSet: number;
}

const INITIAL: LoginPanelSnapshot = {
  email: '',
  password: '',
  emailMark: FieldMark.plain,
  passwordMark: FieldMark.plain,
  passwordHidden: true,
  loading: false,
  expertMode: false,
  fieldsSet: 0,
};

/**
 * An e-mail log-in copies the snapshot's texts, checks the copies and builds a user from them; a
 * LinkedIn log-in gets its user from the member and skips the check. Both meet in
 * `onLoginButtonPress`, which sets `loading`, sends the request and routes.
 */
export class LoginPanelState extends SignInFormState<LoginPanelSnapshot> {
  readonly userInfo = UserInfoSingleton.instance();
  readonly appTexts = AppTextsSingleton.instance();
  readonly apiHelper = ApiHelper.instance();
  readonly webSocketHelper = WebSocketHelper.instance();
  readonly snackBar: CustomSnackBar;
  /**
   * The texts as of the last `_saveForm`, "" before the first. Calling `formLoginValidate` without
   * saving first would judge old values.
   */
  private savedEmail = '';
  private savedPassword = '';

  constructor(readonly context: ScreenContext) {
    super(INITIAL);
    this.snackBar = new CustomSnackBar(context);
  }

  /**
   * Looked up on each use, so a bundle loaded after construction is found; null until then.
   */
  private get texts(): LoginText | null {
    return this.appTexts.loginTexts;
  }

  start(): void {
    // The helper is a shared instance, so the panel started last determines its context.
    this.webSocketHelper.context = this.context;
  }

  /**
   * Also decides which profile the next e-mail log-in sends. Typed texts and marks stay as they
   * are.
   */
  setExpertMode(expertMode: boolean): void {
    this.update({ expertMode });
  }

  /** Puts the sign-up form's texts into the fields; the saved values stay until the next save. */
  setFields(email: string, password: string): void {
    this.update({ email, password, fieldsSet: this.snapshot.fieldsSet + 1 });
  }

  private _saveForm(): void {
    this.savedEmail = this.snapshot.email;
    this.savedPassword = this.snapshot.password;
  }

  /** The check: marks each failing field; "error_email_format" and then "error_empty_field" at most once each. */
  formLoginValidate(): boolean {
    const texts = this.texts;
    let valid = true;
    let emptyNoted = false;
    // Collects failing fields only, so a field that passes keeps the mark it already had.
    const marks: { -readonly [K in keyof LoginPanelSnapshot]?: LoginPanelSnapshot[K] } = {};
    if (this.savedEmail === '') {
      marks.emailMark = FieldMark.error;
      emptyNoted = true;
      valid = false;
    } else if (!RegexHelper.emailValidate(this.savedEmail)) {
      marks.emailMark = FieldMark.error;
      this.snackBar.showError(textOf(texts?.errorEmailFormat));
      valid = false;
    }
    if (this.savedPassword === '') {
      marks.passwordMark = FieldMark.error;
      emptyNoted = true;
      valid = false;
    }
    // Shown once, after both fields were looked at. "sofia@" with no password gives the format
    // error and then this one; two empty fields give this one alone.
    if (emptyNoted) this.snackBar.showError(textOf(texts?.errorEmptyField));
    this.update(marks);
    return valid;
  }

  /** The log-in button. */
  async onLoginPressed(): Promise<void> {
    this.update({ passwordHidden: true });
    this._saveForm();
    if (!this.formLoginValidate()) return;
    const user = new FullUser({
      password: this.savedPassword,
      profile: this.snapshot.expertMode ? EXPERT_PROFILE : STUDENT_PROFILE,
      source: EMAIL_LOGIN_SOURCE,
    });
    user.basicProfile = new UserBasicProfile({ email: this.savedEmail });
    await this.onLoginButtonPress(user, false);
  }

  /** Logs `user` in (through the picture-carrying log-in when `withPicture`), then routes by status. */
  async onLoginButtonPress(user: FullUser, withPicture: boolean): Promise<void> {
    this.update({ loading: true });
    hideKeyboard();
    // The common end of a log-in that didn't succeed: it also removes a user stored earlier, and
    // it brings the button back.
    const failed = (message: string | null | undefined): void => {
      this.deleteUser();
      this.snackBar.showError(textOf(message));
      this.update({ loading: false });
    };
    let answer: LoginResult | null;
    try {
      answer = withPicture
        ? await this.apiHelper.postUserLoginWithImage(signUpRetryScreen(), this.context, user)
        : await this.apiHelper.postUserLogin(signUpRetryScreen(), this.context, user);
    } catch (error) {
      log(`* Log-in failed: ${String(error)}`);
      failed(this.appTexts.generalTexts?.error);
      return;
    }
    // Null means the request gave no result to read a message from, so the general log-in error
    // stands in. A refusal carries its own message as the third element, "" if that is missing.
    if (answer === null) return failed(this.texts?.errorLoggingIn);
    if (!isSignedIn(answer)) return failed(String(answer[2] ?? ''));
    try {
      // Routing waits for this. If it rejects, no status is requested and the catch below ends the
      // loading state.
      await this.userInfo.setUserInfo();
      const target = await postStatusAndRoute(
        this.context,
        () => void this._sendAnalyticsEventBotIncomplete(),
      );
      // Null means no screen was routed to, so the panel stays and needs its button. Otherwise
      // `loading` stays set until the next screen has taken over.
      if (target === null) this.update({ loading: false });
    } catch (error) {
      // Unlike `failed`, this keeps the stored user, since the log-in itself went through and only
      // a later step broke.
      log(`* User status failed: ${String(error)}`);
      this.update({ loading: false });
      this.snackBar.showError(textOf(this.appTexts.generalTexts?.error));
    }
  }

  private _sendAnalyticsEventBotIncomplete(): Promise<void> {
    return logScreenEvent(LOGIN_SCREEN_EVENT, BOT_INCOMPLETE_EVENT);
  }

  /** The password-reset link: the reset screen with the e-mail field's text. */
  openPasswordReset(): Promise<unknown> {
    hideKeyboard();
    // Saves without checking, so an empty or malformed address is handed on as typed.
    this._saveForm();
    return TransitionHelper.push(this.context, resetPasswordScreen(this.savedEmail, this.texts));
  }

  // ---------------------------------------------------------------------------- LinkedIn

  /** The LinkedIn button: the LinkedIn sign-in screen, from below. */
  openLinkedIn(): void {
    // The settings are read at each press. An unset one becomes "", which the flow answers with a
    // failure, so the user gets the error text instead of a broken page.
    const redirectUrl = env('LINKEDIN_REDIRECT_URL') ?? '';
    const clientId = env('LINKEDIN_CLIENT_ID') ?? '';
    const clientSecret = env('LINKEDIN_CLIENT_SECRET') ?? '';
    void TransitionHelper.push(
      this.context,
      linkedInSignInScreen({
        appBarColor: this.context.theme.isDark ? LINKEDIN_APP_BAR_DARK : LINKEDIN_APP_BAR_LIGHT,
        clientId,
        clientSecret,
        redirectUrl,
        profileFields: LINKEDIN_PROFILE_FIELDS,
        onSignedIn: (screen, member) => this._onLinkedInLogin(screen, member),
        onFailure: (screen, reason) => this._onLinkedInFailure(screen, reason),
      }),
      { downToUp: true },
    );
  }

  private _onLinkedInFailure(screen: ScreenContext, reason: string): void {
    log(`* LinkedIn Error: ${reason}`);
    // After the back arrow the screen is already popped when its cancelled flow reports here; a
    // pop without this test could hit the screen below.
    if (screen.isActive) screen.pop();
    this.snackBar.showError(textOf(this.texts?.errorLoggingIn));
  }

  /**
   * Closes the LinkedIn screen first, then logs in with the panel's own context. The user's
   * profile is that of an expert whatever `expertMode` says.
   */
  private _onLinkedInLogin(screen: ScreenContext, member: LinkedInMember): Promise<void> {
    const { user, hasPicture } = linkedInUser(member);
    if (screen.isActive) screen.pop();
    return this.onLoginButtonPress(user, hasPicture);
  }
}
