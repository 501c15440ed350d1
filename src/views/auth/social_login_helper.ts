// The students' social sign-in flows: each asks its sign-in service for the account, hands the
// account data to the backend client's adapter, and completes with the sign-in answer. The flows show
// nothing: every message they produce goes back in the answer.

import { ApiHelper } from '../../api/api_helper';
import type { CallContext, RetryScreen } from '../../api/api_helper_base';
import type { LoginResult } from '../../api/auth_requests';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import { FullUser } from '../../data/entities/full_user';
import { UserBasicProfile } from '../../data/entities/user_basic_profile';
import { FacebookAuthRes } from '../../data/objects/facebook_auth_res';
import type { LoginText } from '../../data/objects/texts/login_text';
import { log } from '../../platform/logger';
import { SignInUnavailableError } from '../../platform/outside';
import { platform } from '../../platform/platform';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { errorText } from '../../platform/errors';

/** The scopes and fields each service is asked for. */
export const GOOGLE_SCOPES: readonly string[] = ['email'];
export const FACEBOOK_PERMISSIONS: readonly string[] = ['email', 'public_profile'];
export const FACEBOOK_FIELDS = 'name,email,picture.width(200)';
export const FACEBOOK_ERROR_REASON = 'Facebook login error';

/** A refusal the flow builds itself: [false, false, the text]. */
function refusal(text: string | null | undefined): LoginResult {
  return [false, false, text ?? ''];
}

export class SocialLoginHelper {
  private constructor() {}

  private static get _appTextsHelper(): AppTextsSingleton {
    return AppTextsSingleton.instance();
  }

  private static get _db(): DatabaseHelper {
    return DatabaseHelper.instance();
  }

  static get apiHelper(): ApiHelper {
    return ApiHelper.instance();
  }

  private static get _texts(): LoginText | null {
    return SocialLoginHelper._appTextsHelper.loginTexts;
  }

  /** Started without waiting; a failure is the store's own to report. */
  private static _deleteUser(): void {
    void SocialLoginHelper._db.deleteUser().catch(() => undefined);
  }

  private static _report(error: unknown, reason?: string): void {
    const stack = error instanceof Error ? error.stack : undefined;
    void platform()
      .crashReporting.recordError(error, stack, reason)
      .catch(() => undefined);
  }

  /** Google Sign-In. None when the sheet is closed, the backend step gives none, or anything throws. */
  static async signUpWithGoogle(screen: RetryScreen, context: CallContext): Promise<LoginResult | null> {
    try {
      const account = await platform().googleSignIn.signIn(GOOGLE_SCOPES);
      if (account === null) return null;
      if (account.email === '') return refusal(SocialLoginHelper._texts?.errorEmailPermission);
      const result = await SocialLoginHelper.apiHelper.getUserDataGoogleLogin(screen, context, {
        id: account.id,
        email: account.email,
        name: account.displayName,
        imgUrl: account.photoUrl,
      });
      if (result === null) SocialLoginHelper._deleteUser();
      return result;
    } catch (error) {
      // Not a failure of the sign-in: the screen says it is not available.
      if (error instanceof SignInUnavailableError) throw error;
      SocialLoginHelper._report(error);
      log(errorText(error));
      SocialLoginHelper._deleteUser();
      return null;
    }
  }

  /**
   * Facebook Login, always begun and ended signed out of Facebook. A service or backend step that
   * throws ends like a failed log-in (none), so that the caller leaves its loading state.
   */
  static async signUpWithFacebook(screen: RetryScreen, context: CallContext): Promise<LoginResult | null> {
    const facebook = platform().facebookLogin;
    try {
      await facebook.logOut();
      const login = await facebook.logIn(FACEBOOK_PERMISSIONS);
      if (login.status === 'cancelled') return refusal(SocialLoginHelper._texts?.loginCancelled);
      if (login.status === 'failed') {
        await SocialLoginHelper._facebookFailed(login.message ?? '');
        return null;
      }
      if (login.status !== 'success') return null;
      const profile = FacebookAuthRes.fromMap(await facebook.getUserData(FACEBOOK_FIELDS));
      await facebook.logOut();
      if (profile.email === null || profile.email === '')
        return refusal(SocialLoginHelper._texts?.errorEmailPermission);
      const result = await SocialLoginHelper.apiHelper.getUserDataFBLogin(
        screen,
        context,
        SocialLoginHelper._facebookUser(profile),
      );
      if (result === null) SocialLoginHelper._deleteUser();
      return result;
    } catch (error) {
      if (error instanceof SignInUnavailableError) throw error;
      await SocialLoginHelper._facebookFailed(errorText(error), error);
      return null;
    }
  }

  private static async _facebookFailed(message: string, error?: unknown): Promise<void> {
    SocialLoginHelper._report(error ?? message, FACEBOOK_ERROR_REASON);
    SocialLoginHelper._deleteUser();
    try {
      await platform().facebookLogin.logOut();
    } catch (logOutError) {
      log(`* Facebook log-out failed: ${errorText(logOutError)}`);
    }
    log(`* Facebook error: ${message}`);
  }

  /** The user of a Facebook profile: the name's first and last word (split at single blanks). */
  private static _facebookUser(profile: FacebookAuthRes): FullUser {
    const words = (profile.name ?? '').split(' ');
    const user = new FullUser({ socialId: profile.id ?? '' });
    user.basicProfile = new UserBasicProfile({
      firstName: words[0] ?? '',
      lastName: words[words.length - 1] ?? '',
      email: profile.email,
      pictureLink: profile.url,
    });
    return user;
  }

  /** Sign in with Apple; every exception (the sheet closed included) answers "login_cancelled". */
  static async signUpWithApple(screen: RetryScreen, context: CallContext): Promise<LoginResult | null> {
    const texts = SocialLoginHelper._texts;
    try {
      const apple = platform().appleSignIn;
      if (!(await apple.isAvailable())) return refusal(texts?.errorAppleSignin);
      const credential = await apple.getCredential(['email', 'fullName']);
      const id = credential.userIdentifier;
      if (id === null || id === '') return refusal(texts?.errorLoggingIn);
      if ((await apple.getCredentialState(id)) !== 'authorized') return refusal(texts?.errorLoggingIn);
      log(`AUTHORIZED: id: ${id}`);
      return await SocialLoginHelper.apiHelper.getUserDataAppleLogin(screen, context, {
        id,
        email: credential.email ?? '',
        first_name: credential.givenName ?? '',
        last_name: credential.familyName ?? '',
        auth_code: credential.authorizationCode,
      });
    } catch (error) {
      log(`* Error sign up with apple: ${errorText(error)}`);
      return refusal(texts?.loginCancelled);
    }
  }
}
