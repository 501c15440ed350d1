/*
 * Checks how the social sign-in adapter turns plugin answers and failures into what each
 * provider's service gives: an account or null for Google, a status for Facebook, a credential or
 * a typed error for Apple. The service tests build their services over one fake plugin through
 * login(), with scripted answers and a settings map. The plugin's initialize call is recorded
 * beside the others, so checks pick or filter calls by name.
 */
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { describe, expect, it } from 'vitest';
import { createNativeSocialLogin, isCancellation, SOCIAL_LOGIN_KEYS } from './native_social_login';
import { fakePlugin } from './native_test_kit';
import { SignInCancelledError, SignInUnavailableError } from './outside';
import type { PlatformKind } from './types';

/**
 * Both Google ids are present whatever the platform, which lets the tests show that Android sends
 * only the web one while iOS sends both.
 */
const CONFIGURED: Record<string, string> = {
  [SOCIAL_LOGIN_KEYS.googleWebClientId]: 'web-client.apps',
  [SOCIAL_LOGIN_KEYS.googleIosClientId]: 'ios-client.apps',
  [SOCIAL_LOGIN_KEYS.facebookAppId]: '1234',
  [SOCIAL_LOGIN_KEYS.facebookClientToken]: 'fb-client-token',
};

/**
 * Settings reach the adapter as a lookup function, so a key missing from the map reads as
 * undefined, which counts as not configured.
 */
function login(
  os: PlatformKind,
  answers: Record<string, (...args: never[]) => unknown>,
  settings: Record<string, string> = CONFIGURED,
) {
  const fake = fakePlugin<SocialLoginPlugin>(answers);
  return { fake, services: createNativeSocialLogin(fake.plugin, os, (key) => settings[key]) };
}

/**
 * The answer throws when it is called, not when it is built, so a test can swap it in between two
 * sign-ins. A code is attached only when one is given.
 */
const reject = (message: string, code?: string) => () => {
  throw Object.assign(new Error(message), code ? { code } : {});
};

describe('native social sign-in', () => {
  it.each([
    ['android', { google: { webClientId: 'web-client.apps', mode: 'online' } }],
    [
      'ios',
      { google: { iOSClientId: 'ios-client.apps', iOSServerClientId: 'web-client.apps', mode: 'online' } },
    ],
  ] as const)('initialises once on %s with the configured ids', async (os, google) => {
    const { fake, services } = login(os, {
      login: () => ({
        provider: 'google',
        result: {
          responseType: 'online',
          profile: { id: 'g1', email: 'a@b.c', name: 'A B', imageUrl: null },
        },
      }),
    });
    await services.googleSignIn.signIn(['email']);
    // The second sign-in on the same services must reuse the first initialisation, so a single
    // initialize call is expected below.
    await services.googleSignIn.signIn(['email']);
    const inits = fake.calls.filter(([name]) => name === 'initialize');
    // Android sends the web client id as webClientId; iOS sends its own id and passes the web one
    // as iOSServerClientId. Facebook is configured in the same call although only Google is used,
    // and the apple entry appears on iOS alone.
    expect(inits).toEqual([
      [
        'initialize',
        {
          ...google,
          facebook: { appId: '1234', clientToken: 'fb-client-token' },
          ...(os === 'ios' ? { apple: { clientId: undefined } } : {}),
        },
      ],
    ]);
  });

  it('maps a Google account, and a closed sheet to null; another failure goes to the flow', async () => {
    // The fake calls answer() afresh at each login, so reassigning the variable changes the
    // outcome while the services stay initialised.
    let answer: () => unknown = () => ({
      provider: 'google',
      result: {
        responseType: 'online',
        profile: { id: 'g1', email: null, name: 'Gia Person', imageUrl: 'https://pic/1' },
      },
    });
    const { fake, services } = login('android', { login: () => answer() });
    // A missing email arrives as null and leaves as an empty string, so callers get text either
    // way.
    expect(await services.googleSignIn.signIn(['email'])).toEqual({
      id: 'g1',
      email: '',
      displayName: 'Gia Person',
      photoUrl: 'https://pic/1',
    });
    expect(fake.calls.find(([name]) => name === 'login')).toEqual([
      'login',
      { provider: 'google', options: { scopes: ['email'] } },
    ]);
    // This message spells "canceled" with one l, while other cases here use two; matching only the
    // longer spelling would turn a closed sheet into a rejection.
    answer = reject('The user canceled the sign-in flow.');
    expect(await services.googleSignIn.signIn(['email'])).toBeNull();
    answer = reject('Network error');
    await expect(services.googleSignIn.signIn(['email'])).rejects.toThrow('Network error');
  });

  it('says a provider with no id configured is not available, and Apple outside iOS too', async () => {
    // A setting of blanks alone counts as not configured, and the Facebook keys are absent, so
    // both providers are unavailable.
    const { fake, services } = login('android', {}, { [SOCIAL_LOGIN_KEYS.googleWebClientId]: '  ' });
    await expect(services.googleSignIn.signIn(['email'])).rejects.toBeInstanceOf(SignInUnavailableError);
    await expect(services.facebookLogin.logOut()).rejects.toBeInstanceOf(SignInUnavailableError);
    await expect(services.facebookLogin.logIn(['email'])).rejects.toBeInstanceOf(SignInUnavailableError);
    expect(await services.appleSignIn.isAvailable()).toBe(false);
    // The refusal has to come before the plugin is asked to sign in, although initialize still
    // goes out, with no provider in it.
    expect(fake.calls.filter(([name]) => name === 'login')).toHaveLength(0);
    expect(fake.calls[0]).toEqual(['initialize', {}]);
  });

  // Facebook outcomes are returned as statuses, not thrown. An empty result is enough for success,
  // and a failure keeps its text with the "Error: " prefix.
  it.each([
    ['success', () => ({ provider: 'facebook', result: {} }), { status: 'success' }],
    ['cancelled', reject('User cancelled login'), { status: 'cancelled' }],
    ['failed', reject('Invalid key hash'), { status: 'failed', message: 'Error: Invalid key hash' }],
  ] as const)('answers a Facebook log-in that ends %s', async (_case, answer, expected) => {
    const { services } = login('android', { login: answer });
    expect(await services.facebookLogin.logIn(['email', 'public_profile'])).toEqual(expected);
  });

  it('answers a second Facebook log-in while one runs as in progress', async () => {
    // Receives the resolver of the pending plugin call, so the test decides when the first log-in
    // ends.
    let finish: (value: unknown) => void = () => undefined;
    const { services } = login('android', { login: () => new Promise((resolve) => (finish = resolve)) });
    const first = services.facebookLogin.logIn(['email']);
    // One timer turn lets the first log-in pass initialisation and reach the plugin, so that
    // finish is the real resolver when it is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await services.facebookLogin.logIn(['email'])).toEqual({ status: 'operationInProgress' });
    finish({});
    expect(await first).toEqual({ status: 'success' });
  });

  it('reads the Facebook profile with the asked fields; a log-out without a session is no failure', async () => {
    const profile = { id: 'f1', name: 'Ana', email: 'ana@x.y', picture: { data: { url: 'https://p' } } };
    const { fake, services } = login('android', {
      providerSpecificCall: () => ({ profile }),
      logout: reject('No session'),
    });
    // The field list is split at its commas, and picture.width(200) stays in one piece.
    expect(await services.facebookLogin.getUserData('name,email,picture.width(200)')).toEqual(profile);
    // This must resolve although the plugin rejects; the calls compared below show that the plugin
    // was still asked.
    await services.facebookLogin.logOut();
    expect(fake.calls.filter(([name]) => name !== 'initialize')).toEqual([
      [
        'providerSpecificCall',
        { call: 'facebook#getProfile', options: { fields: ['name', 'email', 'picture.width(200)'] } },
      ],
      ['logout', { provider: 'facebook' }],
    ]);
  });

  it('gives an Apple credential on iOS, authorised for its identifier; a closed sheet is a cancellation', async () => {
    let answer: () => unknown = () => ({
      provider: 'apple',
      result: {
        profile: { user: 'apple-7', email: null, givenName: null, familyName: 'Lee' },
        authorizationCode: 'code-1',
      },
    });
    const { fake, services } = login('ios', { login: () => answer() });
    expect(await services.appleSignIn.isAvailable()).toBe(true);
    expect(await services.appleSignIn.getCredential(['email', 'fullName'])).toEqual({
      userIdentifier: 'apple-7',
      givenName: null,
      familyName: 'Lee',
      email: null,
      authorizationCode: 'code-1',
    });
    // The app's 'fullName' scope is translated to the plugin's 'name'.
    expect(fake.calls.find(([name]) => name === 'login')?.[1]).toEqual({
      provider: 'apple',
      options: { scopes: ['email', 'name'] },
    });
    expect(await services.appleSignIn.getCredentialState('apple-7')).toBe('authorized');
    // Only the identifier that has just signed in is authorised; another one is answered as not
    // found instead of failing.
    expect(await services.appleSignIn.getCredentialState('someone-else')).toBe('notFound');
    // The text has no form of the word "cancel" in it. Apple's authorization error 1001 means that
    // the user cancelled, so it has to be recognised by its number.
    answer = reject(
      'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
    );
    await expect(services.appleSignIn.getCredential(['email'])).rejects.toBeInstanceOf(SignInCancelledError);
  });

  // The word may stand in the message or only in the code, and in capitals. The last row is a bare
  // string, which has neither field and must still be answered without throwing.
  it.each([
    [new Error('USER_CANCELLED'), true],
    [Object.assign(new Error('Sign in failed'), { code: 'SIGN_IN_CANCELLED' }), true],
    [new Error('Developer error: wrong SHA-1'), false],
    ['no account on the device', false],
  ])('tells a cancellation from a failure: %s', (error, cancelled) => {
    expect(isCancellation(error)).toBe(cancelled);
  });
});
