// Google and Facebook sign-in in a browser: each provider's own consent page in a window of its own
// (OAuth 2.0 implicit grant), its answer read from the redirect address on the app's origin. A provider
// whose client id or redirect address is not in the `.env` file is not available. Every answer must
// carry the `state` the request sent; Google's id token must also carry the nonce and be meant for
// this client. Tokens never reach a log line or an error text.

import { SOCIAL_LOGIN_KEYS } from './native_social_login';
import { newOAuthState, redirectParams, type OAuthWindow } from './oauth';
import {
  SignInUnavailableError,
  type FacebookLoginService,
  type GoogleAccount,
  type GoogleSignInService,
} from './outside';
import type { HttpClient } from './types';

/** The `.env` keys of the browser's sign-in: the providers' ids and addresses. */
export const WEB_SOCIAL_KEYS = {
  googleClientId: SOCIAL_LOGIN_KEYS.googleWebClientId,
  googleAuthUrl: 'GOOGLE_AUTH_URL',
  googleRedirectUrl: 'GOOGLE_REDIRECT_URL',
  facebookAppId: SOCIAL_LOGIN_KEYS.facebookAppId,
  facebookAuthUrl: 'FACEBOOK_AUTH_URL',
  facebookGraphUrl: 'FACEBOOK_GRAPH_URL',
  facebookRedirectUrl: 'FACEBOOK_REDIRECT_URL',
} as const;

/** The providers' own addresses, used where the `.env` names none. */
export const WEB_SOCIAL_DEFAULT_URLS = {
  googleAuth: 'https://accounts.google.com/o/oauth2/v2/auth',
  facebookAuth: 'https://www.facebook.com/v19.0/dialog/oauth',
  facebookGraph: 'https://graph.facebook.com/v19.0/',
} as const;

/** What Google is always asked for besides the flow's scopes: the account's id, name and picture. */
export const GOOGLE_BASE_SCOPES: readonly string[] = ['openid', 'profile'];

/** The reason a provider gives when the user refused the consent. */
const ACCESS_DENIED = 'access_denied';

export interface WebSocialLoginServices {
  readonly googleSignIn: GoogleSignInService;
  readonly facebookLogin: FacebookLoginService;
}

interface Client {
  readonly clientId: string;
  readonly redirectUrl: string;
}

/** Reads the payload of a JWT (the signature is the provider's to check, for the backend). */
export function jwtClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (part === undefined || part === '') throw new Error('the id token is not a JWT');
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const binary = globalThis.atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const value: unknown = JSON.parse(
    new TextDecoder().decode(Uint8Array.from(binary, (character) => character.charCodeAt(0))),
  );
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('the id token carries no claims');
  return value as Record<string, unknown>;
}

const textClaim = (claims: Record<string, unknown>, name: string): string | null => {
  const value = claims[name];
  return typeof value === 'string' && value !== '' ? value : null;
};

/** Google's account of a checked id token, or an error naming the check that failed. */
export function googleAccountOf(
  claims: Record<string, unknown>,
  expected: { readonly clientId: string; readonly nonce: string; readonly issuer: string },
  nowSeconds: number,
): GoogleAccount {
  const audience = claims['aud'];
  const audiences = Array.isArray(audience) ? audience : [audience];
  if (!audiences.includes(expected.clientId)) throw new Error('Google: the id token is for another client');
  if (claims['nonce'] !== expected.nonce) throw new Error('Google: the id token carries another nonce');
  const issuer = textClaim(claims, 'iss');
  if (issuer !== expected.issuer && `https://${issuer ?? ''}` !== expected.issuer)
    throw new Error('Google: the id token comes from another issuer');
  const expiry = claims['exp'];
  if (typeof expiry !== 'number' || expiry <= nowSeconds) throw new Error('Google: the id token has expired');
  const id = textClaim(claims, 'sub');
  if (id === null) throw new Error('Google: the id token names no account');
  return {
    id,
    email: textClaim(claims, 'email') ?? '',
    displayName: textClaim(claims, 'name'),
    photoUrl: textClaim(claims, 'picture'),
  };
}

/**
 * `setting` reads a key of the loaded `.env` file (read at each sign-in: the file is loaded after the
 * platform is made); `window` shows the providers' pages; `http` asks Facebook for the profile.
 */
export function createWebSocialLogin(
  setting: (key: string) => string | undefined,
  window: OAuthWindow,
  http: HttpClient,
  now: () => number = () => Date.now(),
): WebSocialLoginServices {
  const value = (key: string): string | undefined => setting(key)?.trim() || undefined;
  const client = (idKey: string, redirectKey: string, name: string): Client => {
    const clientId = value(idKey);
    const redirectUrl = value(redirectKey);
    if (clientId === undefined || redirectUrl === undefined) throw new SignInUnavailableError(name);
    return { clientId, redirectUrl };
  };
  /** The provider's page; null when the user closed it, else the parameters it sent back. */
  const consent = async (
    address: string,
    { clientId, redirectUrl }: Client,
    params: Record<string, string>,
  ): Promise<{ readonly state: string; readonly answer: URLSearchParams | null }> => {
    const state = newOAuthState();
    const url = new URL(address);
    url.searchParams.set('client_id', clientId);
    url.searchParams.set('redirect_uri', redirectUrl);
    for (const [key, param] of Object.entries(params)) url.searchParams.set(key, param);
    url.searchParams.set('state', state);
    const back = await window.run(url.href, redirectUrl);
    return { state, answer: back === null ? null : redirectParams(back) };
  };

  let facebookToken: string | null = null;
  let facebookOpen = false;

  return {
    googleSignIn: {
      async signIn(scopes) {
        const google = client(WEB_SOCIAL_KEYS.googleClientId, WEB_SOCIAL_KEYS.googleRedirectUrl, 'Google');
        const authUrl = value(WEB_SOCIAL_KEYS.googleAuthUrl) ?? WEB_SOCIAL_DEFAULT_URLS.googleAuth;
        const nonce = newOAuthState();
        const { state, answer } = await consent(authUrl, google, {
          response_type: 'id_token',
          scope: [...new Set([...GOOGLE_BASE_SCOPES, ...scopes])].join(' '),
          nonce,
          prompt: 'select_account',
        });
        if (answer === null) return null;
        if (answer.get('state') !== state) throw new Error('Google: the answer carries another state');
        const error = answer.get('error');
        if (error === ACCESS_DENIED) return null;
        if (error !== null) throw new Error(`Google: ${error}`);
        const token = answer.get('id_token');
        if (token === null || token === '') throw new Error('Google: the answer carries no id token');
        return googleAccountOf(
          jwtClaims(token),
          { clientId: google.clientId, nonce, issuer: new URL(authUrl).origin },
          Math.floor(now() / 1000),
        );
      },
      // The browser keeps no Google session of the app's own.
      signOut: () => Promise.resolve(),
    },
    facebookLogin: {
      async logIn(permissions) {
        const facebook = client(
          WEB_SOCIAL_KEYS.facebookAppId,
          WEB_SOCIAL_KEYS.facebookRedirectUrl,
          'Facebook',
        );
        if (facebookOpen) return { status: 'operationInProgress' };
        facebookOpen = true;
        try {
          const authUrl = value(WEB_SOCIAL_KEYS.facebookAuthUrl) ?? WEB_SOCIAL_DEFAULT_URLS.facebookAuth;
          const { state, answer } = await consent(authUrl, facebook, {
            response_type: 'token',
            scope: permissions.join(','),
          });
          if (answer === null) return { status: 'cancelled' };
          if (answer.get('state') !== state)
            return { status: 'failed', message: 'the answer carries another state' };
          const error = answer.get('error');
          if (error === ACCESS_DENIED || answer.get('error_reason') === 'user_denied')
            return { status: 'cancelled' };
          if (error !== null) return { status: 'failed', message: answer.get('error_description') ?? error };
          const token = answer.get('access_token');
          if (token === null || token === '')
            return { status: 'failed', message: 'the answer carries no access token' };
          facebookToken = token;
          return { status: 'success' };
        } catch (error) {
          return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
        } finally {
          facebookOpen = false;
        }
      },
      async getUserData(fields) {
        if (facebookToken === null) throw new Error('Facebook: not signed in');
        const graph = value(WEB_SOCIAL_KEYS.facebookGraphUrl) ?? WEB_SOCIAL_DEFAULT_URLS.facebookGraph;
        const url = new URL('me', graph.endsWith('/') ? graph : `${graph}/`);
        url.searchParams.set('fields', fields);
        const answer = await http.get(url.href, { authorization: `Bearer ${facebookToken}` });
        if (answer.status !== 200)
          throw new Error(`Facebook: the profile request was answered ${answer.status}`);
        const profile: unknown = JSON.parse(answer.body);
        if (typeof profile !== 'object' || profile === null || Array.isArray(profile))
          throw new Error('Facebook: the profile is not a JSON object');
        return profile as Record<string, unknown>;
      },
      logOut() {
        facebookToken = null;
        return Promise.resolve();
      },
    },
  };
}
