/*
 * Runs the three sign-up flows of the helper against scripted sign-in services and a scripted
 * backend. A case queues answers on a service, calls run, then checks the result: null, or a
 * triple whose last part is a text. Most also check side effects, namely requests to ROUTE_LOGIN,
 * crash reports and log lines. Where nothing is queued, the service's default answer stands in for
 * a closed sheet. The exact counts need the shared kit to start each test with nothing recorded.
 */
import { describe, expect, it } from 'vitest';
import { authPerTest } from '../../../test/kits/views/auth/auth_test_kit';
import { SocialLoginHelper } from './social_login_helper';

const kit = authPerTest();

/**
 * The flow's name is used directly as the method name, which works because the three methods share
 * the same two parameters.
 */
function run(flow: 'signUpWithGoogle' | 'signUpWithFacebook' | 'signUpWithApple') {
  return SocialLoginHelper[flow](kit.api.retry, kit.screen);
}

describe('SocialLoginHelper: Google', () => {
  it('a closed sheet gives none and calls no backend operation', async () => {
    expect(await run('signUpWithGoogle')).toBeNull();
    expect(kit.api.requests('ROUTE_LOGIN')).toHaveLength(0);
  });

  it('an account without e-mail is refused with "error_email_permission" before the backend', async () => {
    kit.api.platform.googleSignIn.answer('signIn', {
      id: 'g-1',
      email: '',
      displayName: 'No Mail',
      photoUrl: null,
    });
    // The empty e-mail is caught right after the null check, so the refusal is built by the helper
    // itself.
    expect(await run('signUpWithGoogle')).toEqual([false, false, kit.login.errorEmailPermission]);
    expect(kit.api.requests('ROUTE_LOGIN')).toHaveLength(0);
  });

  it('a service that throws is reported and gives none', async () => {
    // A plain Error is swallowed, reported and logged; a SignInUnavailableError would be rethrown
    // instead of giving null.
    kit.api.platform.googleSignIn.answer('signIn', () => {
      throw new Error('play services missing');
    });
    expect(await run('signUpWithGoogle')).toBeNull();
    expect(kit.api.crashReports()).toHaveLength(1);
    expect(kit.api.log.has('play services missing')).toBe(true);
  });
});

describe('SocialLoginHelper: Facebook', () => {
  const facebookCalls = () => kit.api.platform.facebookLogin.calls().map((call) => call.method);

  it('a one-word name is sent as first and last name, signed out of Facebook before the backend', async () => {
    kit.api.platform.facebookLogin.answer('logIn', { status: 'success' });
    kit.api.platform.facebookLogin.answer('getUserData', {
      id: 'fb-77',
      email: 'mono@ardevo.example',
      name: 'Mononym',
      picture: { data: { url: '' } },
    });
    const answer = await run('signUpWithFacebook');
    expect(answer?.[0]).toBe(true);
    // The first log-out opens the flow and the second follows the profile read. A third would mean
    // that the failure path had run too.
    expect(facebookCalls()).toEqual(['logOut', 'logIn', 'getUserData', 'logOut']);
    expect(kit.api.lastRequest('ROUTE_LOGIN').body).toMatchObject({
      social_id: 'fb-77',
      first_name: 'Mononym',
      last_name: 'Mononym',
      source: 'facebook_signup_mobile',
    });
  });

  // A null key stands for a null result instead of a refusal. Only the failed status is also
  // reported and logged.
  it.each([
    ['cancelled', { status: 'cancelled' } as const, 'loginCancelled'],
    ['in progress', { status: 'operationInProgress' } as const, null],
    ['failed', { status: 'failed', message: 'app not set up' } as const, null],
  ] as const)('%s', async (_case, result, key) => {
    kit.api.platform.facebookLogin.answer('logIn', result);
    const answer = await run('signUpWithFacebook');
    expect(answer).toEqual(key === null ? null : [false, false, kit.login[key]]);
    if (result.status === 'failed') {
      expect(kit.api.log.has('* Facebook error: app not set up')).toBe(true);
      expect(kit.api.platform.crashReporting.calls('recordError')[0]?.args[2]).toBe('Facebook login error');
    }
  });

  it('a profile read that throws ends the flow with none (signed out, reported)', async () => {
    kit.api.platform.facebookLogin.answer('logIn', { status: 'success' });
    // Unlike the profile in the one-word-name case, this one has no picture entry.
    kit.api.platform.facebookLogin.answer('getUserData', {
      id: 'fb-1',
      email: 'x@ardevo.example',
      name: 'X',
    });
    expect(await run('signUpWithFacebook')).toBeNull();
    // The throw comes before the flow's own second log-out, so this one is made by the failure
    // handling.
    expect(facebookCalls().at(-1)).toBe('logOut');
    expect(kit.api.crashReports()).toHaveLength(1);
  });
});

describe('SocialLoginHelper: Apple', () => {
  it('sends "" for a missing name and e-mail, and never logs the authorisation code', async () => {
    kit.api.addSecrets('apple-auth-code-123');
    kit.api.platform.appleSignIn.answer('getCredential', {
      userIdentifier: 'apple-9',
      givenName: null,
      familyName: null,
      email: null,
      authorizationCode: 'apple-auth-code-123',
    });
    // A refusal is enough here, since the test reads only the request sent and the log.
    kit.api.answer('POST', 'ROUTE_LOGIN', 200, { error: 'refused for the test' });
    await run('signUpWithApple');
    expect(kit.api.lastRequest('ROUTE_LOGIN').body).toMatchObject({
      social_id: 'apple-9',
      first_name: '',
      last_name: '',
      email: '',
    });
    expect(kit.api.log.lines).toContain('AUTHORIZED: id: apple-9');
  });

  it.each([
    [
      'not available',
      (): void => kit.api.platform.appleSignIn.answer('isAvailable', false),
      'errorAppleSignin',
    ],
    [
      'not authorised',
      (): void => {
        // The identifier is not empty, so it passes the first check and the refusal comes from the
        // revoked state.
        kit.api.platform.appleSignIn.answer('getCredential', {
          userIdentifier: 'apple-1',
          givenName: null,
          familyName: null,
          email: null,
          authorizationCode: 'c',
        });
        kit.api.platform.appleSignIn.answer('getCredentialState', 'revoked');
      },
      'errorLoggingIn',
    ],
    ['the sheet closed', (): void => undefined, 'loginCancelled'],
  ] as const)('%s', async (_case, arrange, key) => {
    arrange();
    expect(await run('signUpWithApple')).toEqual([false, false, kit.login[key]]);
  });
});
