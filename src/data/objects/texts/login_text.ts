/*
 * Pairs the backend's snake-case login texts with camel-case fields through one table, LOGIN_TEXT.
 * Data comes in through fromMap, where the table fills a new LoginText key by key, and goes out
 * through toMap, which builds a row keyed like the input. The key list fixes the row's order,
 * while the class keeps its own declaration order. BundleFields derives the field names from the
 * table's type, so a key added without its field fails to compile.
 */
import type { JsonMap } from '../../reader';
import { textBundle, type BundleFields, type TextRow } from './text_bundle';

/** The keys in row order. */
export const LOGIN_TEXT = textBundle(
  [
    'signup_greetings',
    'signup_header',
    'or_with',
    'email_field_label',
    'password_field',
    'password_confirm_field',
    'agree_terms_check',
    'already_account',
    'student_header',
    'login_header',
    'password_forgot',
    'password_reset_header',
    'password_reset_email_hint',
    'enter_code_header',
    'new_password_header',
    'expert_header',
    'terms_and_conditions',
    'button_login',
    'button_signup',
    'button_terms_close',
    'button_update',
    'error_password_format',
    'error_email_format',
    'error_empty_field',
    'error_signing_up',
    'error_logging_in',
    'error_password_match',
    'error_apple_signin',
    'error_email_permission',
    'ambassador_header',
    'login_cancelled',
    'error_empty_email',
    'error_empty_password',
    'create_account',
  ],
  {
    signup_greetings: 'signUpGreetings',
  },
);

/**
 * Texts of the sign-up and log-in panels, the terms panel, the password reset and the sign-in errors.
 */
export class LoginText implements BundleFields<typeof LOGIN_TEXT> {
  /**
   * The table's exception supplies this name; the plain rule would turn signup_greetings into
   * signupGreetings.
   */
  signUpGreetings: string | null = null;
  signupHeader: string | null = null;
  orWith: string | null = null;
  emailFieldLabel: string | null = null;
  passwordField: string | null = null;
  passwordConfirmField: string | null = null;
  agreeTermsCheck: string | null = null;
  alreadyAccount: string | null = null;
  /**
   * loginCancelled and createAccount stand at places 8 and 9, counting from 0, though their keys
   * are at 30 and 33. Moving a field leaves the row unchanged, but text_bundles.test.ts checks
   * this order.
   */
  loginCancelled: string | null = null;
  createAccount: string | null = null;
  studentHeader: string | null = null;
  loginHeader: string | null = null;
  passwordForgot: string | null = null;
  passwordResetHeader: string | null = null;
  passwordResetEmailHint: string | null = null;
  enterCodeHeader: string | null = null;
  newPasswordHeader: string | null = null;
  expertHeader: string | null = null;
  termsAndConditions: string | null = null;
  buttonLogin: string | null = null;
  buttonSignup: string | null = null;
  buttonTermsClose: string | null = null;
  buttonUpdate: string | null = null;
  errorPasswordFormat: string | null = null;
  errorEmailFormat: string | null = null;
  errorEmptyField: string | null = null;
  errorSigningUp: string | null = null;
  errorLoggingIn: string | null = null;
  errorPasswordMatch: string | null = null;
  errorAppleSignin: string | null = null;
  errorEmailPermission: string | null = null;
  errorEmptyEmail: string | null = null;
  errorEmptyPassword: string | null = null;
  ambassadorHeader: string | null = null;

  /** Reads the backend's section or the stored row (the same keys). */
  static fromMap(map: JsonMap): LoginText {
    // A missing key gives null; a number or a list throws, so no half-filled LoginText is
    // returned.
    return LOGIN_TEXT.read(new LoginText(), map);
  }

  toMap(): TextRow {
    return LOGIN_TEXT.write(this);
  }
}
