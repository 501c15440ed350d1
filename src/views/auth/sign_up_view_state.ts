// The sign-up screen's state: the e-mail sign-up form with its checks, the social sign-in buttons, the
// sliding panel (terms or log-in), and what follows a successful sign-up.

import { ApiHelper } from '../../api/api_helper';
import type { LoginResult } from '../../api/auth_requests';
import { FullUser } from '../../data/entities/full_user';
import { UserBasicProfile } from '../../data/entities/user_basic_profile';
import type { LoginText } from '../../data/objects/texts/login_text';
import { log } from '../../platform/logger';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { RegexHelper } from '../../utils/regex_helper';
import { AppImagesSingleton } from '../../utils/singleton/app_images_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { STUDENT_PROFILE, UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { SocialLoginHelper } from './social_login_helper';
import { WebSocketHelper } from '../../utils/websocket_helper';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { FieldMark, MIN_PASSWORD_LENGTH, textOf } from './auth_form';
import { LoginPanelState } from './login_panel_state';
import { SignInFormState, type SignInFormSnapshot } from './sign_in_form_state';
import { isSignedIn, logScreenEvent, postStatusAndRoute, signUpRetryScreen } from './sign_in_routing';

/** The source of an e-mail sign-up. */
export const EMAIL_SIGNUP_SOURCE = 'email_signup_mobile';
/** The analytics screen and event of a registration. */
export const SIGN_UP_SCREEN_EVENT = 'Mobile SignUp';
export const REGISTERED_EVENT = 'Mobile_Registered';
/** The social buttons' pulse: its period and its bounds (the buttons swing between 10% and ~10.75% of the width). */
export const PULSE_DURATION_MS = 650;
export const PULSE_LOWER_BOUND = 0.93;
export const PULSE_UPPER_BOUND = 1.0;
export const PULSE_SCALE = 0.1 / 0.93;
/** The sliding panel's open height: a fraction of the screen height (terms) or width (log-in). */
export const TERMS_PANEL_HEIGHT = 0.8;
export const LOGIN_PANEL_HEIGHT = 0.8;

export const SocialProvider = { google: 'google', facebook: 'facebook', apple: 'apple' } as const;
export type SocialProvider = (typeof SocialProvider)[keyof typeof SocialProvider];

const FLOWS: Readonly<Record<SocialProvider, typeof SocialLoginHelper.signUpWithGoogle>> = {
  google: (screen, context) => SocialLoginHelper.signUpWithGoogle(screen, context),
  facebook: (screen, context) => SocialLoginHelper.signUpWithFacebook(screen, context),
  apple: (screen, context) => SocialLoginHelper.signUpWithApple(screen, context),
};

export interface SignUpSnapshot extends SignInFormSnapshot {
  readonly email: string;
  readonly password: string;
  readonly emailMark: FieldMark;
  readonly passwordMark: FieldMark;
  readonly passwordHidden: boolean;
  readonly passwordHintShown: boolean;
  readonly formLoading: boolean;
  readonly socialLoading: boolean;
  readonly panelOpen: boolean;
  readonly termsMode: boolean;
  readonly expertMode: boolean;
}

const INITIAL: SignUpSnapshot = {
  email: '',
  password: '',
  emailMark: FieldMark.placeholder,
  passwordMark: FieldMark.placeholder,
  passwordHidden: true,
  passwordHintShown: false,
  formLoading: false,
  socialLoading: false,
  panelOpen: false,
  termsMode: false,
  expertMode: false,
};

export class SignUpViewState extends SignInFormState<SignUpSnapshot> {
  readonly appTexts = AppTextsSingleton.instance();
  readonly appImages = AppImagesSingleton.instance();
  readonly userInfo = UserInfoSingleton.instance();
  readonly apiHelper = ApiHelper.instance();
  readonly webSocketHelper = WebSocketHelper.instance();
  readonly snackBar: CustomSnackBar;
  /** The log-in panel of the sliding panel, kept for the life of the screen. */
  readonly loginPanel: LoginPanelState;
  /** The values saved from the form at the last press. */
  private savedEmail = '';
  private savedPassword = '';
  private readonly cleanups: (() => void)[] = [];

  constructor(readonly context: ScreenContext) {
    super(INITIAL);
    this.snackBar = new CustomSnackBar(context);
    this.loginPanel = new LoginPanelState(context);
  }

  private get texts(): LoginText | null {
    return this.appTexts.loginTexts;
  }

  /** Opening: the stored user goes, the socket helper learns this screen, the back action is refused. */
  start(): void {
    this.deleteUser();
    this.webSocketHelper.context = this.context;
    this.cleanups.push(this.context.onWillPop(() => false));
    this.loginPanel.start();
  }

  override dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.loginPanel.dispose();
    super.dispose();
  }

  // ---------------------------------------------------------------------------- the form

  /** The first tap on the password field shows the password rule once. */
  onPasswordTap(): void {
    if (this.snapshot.passwordHintShown) return;
    this.snackBar.showTopFlushBar(textOf(this.texts?.passwordField), textOf(this.texts?.errorPasswordFormat));
    this.update({ passwordHintShown: true });
  }

  /** Checks the saved values; marks every failing field and shows at most one message. */
  formRegisterValidate(): boolean {
    const texts = this.texts;
    const email = this.savedEmail;
    const password = this.savedPassword;
    let shown = false;
    const show = (message: string | null | undefined): void => {
      if (shown) return;
      this.snackBar.showError(textOf(message));
      shown = true;
    };
    const marks: { -readonly [K in keyof SignUpSnapshot]?: SignUpSnapshot[K] } = {};
    if (email.trim() === '' && password.trim() === '') show(texts?.errorEmptyField);
    let emailValid = false;
    if (email.trim() !== '') {
      emailValid = RegexHelper.emailValidate(email);
      if (!emailValid) {
        marks.emailMark = FieldMark.error;
        show(texts?.errorEmailFormat);
      }
    } else {
      marks.emailMark = FieldMark.error;
      show(texts?.errorEmptyEmail);
    }
    const passwordValid = password.length >= MIN_PASSWORD_LENGTH;
    if (password.trim() !== '') {
      if (!passwordValid) {
        marks.passwordMark = FieldMark.error;
        show(texts?.errorPasswordFormat);
      }
    } else {
      marks.passwordMark = FieldMark.error;
      show(texts?.errorEmptyPassword);
    }
    this.update(marks);
    return emailValid && passwordValid;
  }

  /** The sign-up button. */
  async onSignUpPressed(): Promise<void> {
    this.update({ passwordHidden: true });
    this.savedEmail = this.snapshot.email;
    this.savedPassword = this.snapshot.password;
    if (!this.formRegisterValidate()) return;
    this.update({ formLoading: true });
    const user = new FullUser({
      password: this.savedPassword,
      profile: STUDENT_PROFILE,
      source: EMAIL_SIGNUP_SOURCE,
    });
    user.basicProfile = new UserBasicProfile({ email: this.savedEmail });
    await this._onSignUpButtonPress(user);
  }

  private async _onSignUpButtonPress(user: FullUser): Promise<void> {
    hideKeyboard();
    this.update({ formLoading: true });
    const failed = (message: string | null | undefined): void => {
      this.deleteUser();
      this.snackBar.showError(textOf(message));
      this.update({ formLoading: false });
    };
    let answer: LoginResult | null;
    try {
      answer = await this.apiHelper.postUserLogin(signUpRetryScreen(), this.context, user);
    } catch (error) {
      log(`* Sign-up failed: ${String(error)}`);
      failed(this.appTexts.generalTexts?.error);
      return;
    }
    if (answer === null) return failed(this.texts?.errorSigningUp);
    if (!isSignedIn(answer)) return failed(String(answer[2] ?? ''));
    await this._signedIn(answer[1] === true);
  }

  // ---------------------------------------------------------------------------- social sign-in

  /** A round social button. */
  async signUpWith(provider: SocialProvider): Promise<void> {
    this.update({ passwordHidden: true, socialLoading: true });
    const failed = (message?: string | null): void => {
      this.deleteUser();
      if (message !== undefined) this.snackBar.showError(textOf(message));
      this.update({ socialLoading: false });
    };
    let answer: LoginResult | null;
    try {
      answer = await FLOWS[provider](signUpRetryScreen(), this.context);
    } catch (error) {
      log(`* Social sign-in failed: ${String(error)}`);
      failed(this.appTexts.generalTexts?.error);
      return;
    }
    if (answer === null)
      return failed(
        provider === SocialProvider.google ? this.texts?.loginCancelled : this.texts?.errorSigningUp,
      );
    if (answer.length < 3) return failed();
    if (!isSignedIn(answer)) return failed(String(answer[2] ?? ''));
    // Apple counts a new account as the registration; Google and Facebook a signed-in one.
    await this._signedIn(provider === SocialProvider.apple ? answer[0] === true : answer[1] === true);
  }

  // ---------------------------------------------------------------------------- after a sign-up

  private async _signedIn(registered: boolean): Promise<void> {
    try {
      await this.userInfo.setUserInfo();
      if (registered) void this._sendAnalyticsEventRegistered();
      const target = await postStatusAndRoute(this.context);
      if (target === null) this._leaveLoading();
    } catch (error) {
      log(`* User status failed: ${String(error)}`);
      this._leaveLoading();
      this.snackBar.showError(textOf(this.appTexts.generalTexts?.error));
    }
  }

  private _leaveLoading(): void {
    this.update({ formLoading: false, socialLoading: false });
  }

  private _sendAnalyticsEventRegistered(): Promise<void> {
    return logScreenEvent(SIGN_UP_SCREEN_EVENT, REGISTERED_EVENT);
  }

  // ---------------------------------------------------------------------------- the sliding panel

  /** Opens the log-in panel with the typed values, then empties the form. */
  showLoginPanel(): void {
    hideKeyboard();
    this.loginPanel.setFields(this.snapshot.email, this.snapshot.password);
    this.loginPanel.setExpertMode(this.snapshot.expertMode);
    this.update({ panelOpen: true });
    this._clearFormRegister();
  }

  /** The small expert button: the log-in panel in expert mode. */
  onExpertPressed(): void {
    this.update({ expertMode: true });
    this.showLoginPanel();
  }

  /** The agree-terms text: the terms panel. */
  showTerms(): void {
    hideKeyboard();
    this.update({ termsMode: true, panelOpen: true });
  }

  /** Closing the panel (its close button, or a tap on the dimmed screen) ends terms and expert mode. */
  closePanel(): void {
    hideKeyboard();
    this.update({ panelOpen: false, termsMode: false, expertMode: false });
    this.loginPanel.setExpertMode(false);
  }

  private _clearFormRegister(): void {
    this.savedEmail = '';
    this.savedPassword = '';
    this.update({ email: '', password: '', emailMark: FieldMark.plain, passwordMark: FieldMark.plain });
  }
}
