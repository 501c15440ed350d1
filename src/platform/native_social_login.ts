// Google, Facebook and Apple sign-in on a phone, through one social log-in plugin. The providers' ids
// are deployment settings in the `.env` file; a provider without one is not available (never a
// cancellation the user did not make).
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { errorText } from './errors';
import { log } from './logger';
import { isDismissal } from './native_listeners';
import {
  SignInCancelledError,
  SignInUnavailableError,
  type AppleScope,
  type AppleSignInService,
  type FacebookLoginService,
  type GoogleSignInService,
} from './outside';
import type { PlatformKind } from './types';

/** The `.env` keys of the providers' ids. */
export const SOCIAL_LOGIN_KEYS = {
  googleWebClientId: 'GOOGLE_WEB_CLIENT_ID',
  googleIosClientId: 'GOOGLE_IOS_CLIENT_ID',
  facebookAppId: 'FACEBOOK_APP_ID',
  facebookClientToken: 'FACEBOOK_CLIENT_TOKEN',
  appleClientId: 'APPLE_CLIENT_ID',
} as const;

type Provider = 'google' | 'facebook' | 'apple';

/** The code iOS gives when the user closes the Apple sheet (ASAuthorizationError.canceled). */
const APPLE_CANCELED_CODE = '1001';

/** Whether a plugin failure is the user closing the provider's sheet. */
export function isCancellation(error: unknown): boolean {
  return isDismissal(error) || errorText(error).includes(`error ${APPLE_CANCELED_CODE}`);
}

export interface SocialLoginServices {
  readonly googleSignIn: GoogleSignInService;
  readonly facebookLogin: FacebookLoginService;
  readonly appleSignIn: AppleSignInService;
}

/**
 * `setting` reads a key of the loaded `.env` file. The plugin is initialised once, on the first
 * sign-in, with the providers that have their ids (the file is loaded after the platform is made).
 */
export function createNativeSocialLogin(
  plugin: SocialLoginPlugin,
  os: PlatformKind,
  setting: (key: string) => string | undefined,
): SocialLoginServices {
  const value = (key: string): string | undefined => setting(key)?.trim() || undefined;
  let ready: Promise<ReadonlySet<Provider>> | null = null;

  const initialise = (): Promise<ReadonlySet<Provider>> =>
    (ready ??= (async () => {
      const available = new Set<Provider>();
      const googleId = value(
        os === 'ios' ? SOCIAL_LOGIN_KEYS.googleIosClientId : SOCIAL_LOGIN_KEYS.googleWebClientId,
      );
      const webClientId = value(SOCIAL_LOGIN_KEYS.googleWebClientId);
      const facebookId = value(SOCIAL_LOGIN_KEYS.facebookAppId);
      if (googleId) available.add('google');
      if (facebookId) available.add('facebook');
      // Sign in with Apple is the system's own on iOS; elsewhere it would need a web redirect of its own.
      if (os === 'ios') available.add('apple');
      await plugin.initialize({
        ...(googleId
          ? {
              google:
                os === 'ios'
                  ? {
                      iOSClientId: googleId,
                      ...(webClientId ? { iOSServerClientId: webClientId } : {}),
                      mode: 'online',
                    }
                  : { webClientId: googleId, mode: 'online' },
            }
          : {}),
        ...(facebookId
          ? { facebook: { appId: facebookId, clientToken: value(SOCIAL_LOGIN_KEYS.facebookClientToken) } }
          : {}),
        ...(os === 'ios' ? { apple: { clientId: value(SOCIAL_LOGIN_KEYS.appleClientId) } } : {}),
      });
      return available;
    })().catch((error: unknown) => {
      ready = null;
      throw error;
    }));

  const require = async (provider: Provider, name: string): Promise<void> => {
    if (!(await initialise()).has(provider)) throw new SignInUnavailableError(name);
  };

  /** Signing out of a provider that holds no session is no failure. */
  const logOut = async (provider: Provider, name: string): Promise<void> => {
    await require(provider, name);
    try {
      await plugin.logout({ provider });
    } catch (error) {
      log(`* ${name} log-out: ${errorText(error)}`);
    }
  };

  let facebookInProgress = false;
  const appleIssued = new Set<string>();

  return {
    googleSignIn: {
      async signIn(scopes) {
        await require('google', 'Google');
        let answer;
        try {
          answer = await plugin.login({ provider: 'google', options: { scopes: [...scopes] } });
        } catch (error) {
          if (isCancellation(error)) return null;
          throw error;
        }
        const result = answer.result;
        if (result.responseType !== 'online' || !result.profile.id) throw new Error('Google gave no account');
        const { profile } = result;
        return {
          id: profile.id as string,
          email: profile.email ?? '',
          displayName: profile.name,
          photoUrl: profile.imageUrl,
        };
      },
      signOut: () => logOut('google', 'Google'),
    },
    facebookLogin: {
      async logIn(permissions) {
        await require('facebook', 'Facebook');
        if (facebookInProgress) return { status: 'operationInProgress' };
        facebookInProgress = true;
        try {
          await plugin.login({ provider: 'facebook', options: { permissions: [...permissions] } });
          return { status: 'success' };
        } catch (error) {
          if (isCancellation(error)) return { status: 'cancelled' };
          return { status: 'failed', message: errorText(error) };
        } finally {
          facebookInProgress = false;
        }
      },
      async getUserData(fields) {
        await require('facebook', 'Facebook');
        const { profile } = await plugin.providerSpecificCall({
          call: 'facebook#getProfile',
          options: {
            fields: fields
              .split(',')
              .map((field) => field.trim())
              .filter((field) => field !== ''),
          },
        });
        return profile;
      },
      logOut: () => logOut('facebook', 'Facebook'),
    },
    appleSignIn: {
      async isAvailable() {
        return os === 'ios' && (await initialise()).has('apple');
      },
      async getCredential(scopes: readonly AppleScope[]) {
        await require('apple', 'Apple');
        let answer;
        try {
          answer = await plugin.login({
            provider: 'apple',
            options: { scopes: scopes.map((scope) => (scope === 'fullName' ? 'name' : 'email')) },
          });
        } catch (error) {
          if (isCancellation(error)) throw new SignInCancelledError('Apple');
          throw error;
        }
        const { profile, authorizationCode } = answer.result;
        if (!authorizationCode) throw new Error('Apple gave no authorisation code');
        if (profile.user) appleIssued.add(profile.user);
        return {
          userIdentifier: profile.user || null,
          givenName: profile.givenName,
          familyName: profile.familyName,
          email: profile.email,
          authorizationCode,
        };
      },
      // The plugin has no query of a credential's state: a credential the system sheet has just issued
      // in this process is authorised, any other identifier is unknown here.
      async getCredentialState(userIdentifier) {
        return appleIssued.has(userIdentifier) ? 'authorized' : 'notFound';
      },
    },
  };
}
