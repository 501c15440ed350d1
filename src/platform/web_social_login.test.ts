// The browser's Google and Facebook sign-in against the stand-in providers over real HTTP: a stand-in
// "user" reads the consent page and follows its Allow or Cancel link, or closes the window.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installSocialProviderRoutes } from '../../dev-backend/routes/social_providers';
import { DemoState } from '../../dev-backend/demo/state';
import { GOOGLE_DEMO_CLIENT_ID, type SocialProvidersDemo } from '../../dev-backend/demo/social_providers';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { parseEnv } from './config';
import { createFetchHttpClient } from './http';
import type { OAuthWindow } from './oauth';
import { SignInUnavailableError } from './outside';
import { createWebSocialLogin, googleAccountOf, WEB_SOCIAL_KEYS } from './web_social_login';

const http = createFetchHttpClient();
let backend: DevBackend;
let demo: SocialProvidersDemo;
let staticDir: string;
let settings: Map<string, string>;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'ardevo-social-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html>');
  backend = await startDevBackend({ staticDir });
  demo = installSocialProviderRoutes(backend, new DemoState(backend.url));
  settings = new Map(parseEnv(backend.envText()));
});

afterAll(async () => {
  await backend.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * The values 'allow' and 'cancel' are also the ids of the links on the consent page; 'close' names
 * no link and ends the run before one is looked up.
 */
type Step = 'allow' | 'cancel' | 'close';

/** The window a stand-in user drives: `step` on the consent page; `tamper` changes where it lands. */
function userWindow(step: Step, tamper: (address: URL) => void = () => undefined) {
  const opened: string[] = [];
  const window: OAuthWindow = {
    async run(url) {
      opened.push(url);
      const page = await http.get(url);
      // A failed check here rejects the run: Google's signIn passes that on, while Facebook's
      // logIn turns it into a 'failed' status.
      expect(page.status).toBe(200);
      if (step === 'close') return null;
      // A page without the link gives '', which new URL refuses, so a changed page fails here
      // instead of looking like a closed window.
      const href = new RegExp(`id="${step}" href="([^"]+)"`).exec(page.body)?.[1] ?? '';
      // The href is read from raw HTML, so decimal character references must be decoded first:
      // '&#38;' becomes '&' and separates parameters again.
      const address = new URL(href.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(+code)));
      tamper(address);
      return address.href;
    },
  };
  return { window, opened };
}

/**
 * Each call builds a service with its own Facebook token and open-window flag, so a test that logs
 * in and then reads the profile must keep the one instance.
 */
function services(window: OAuthWindow, values: ReadonlyMap<string, string> = settings) {
  return createWebSocialLogin((key) => values.get(key), window, http);
}

/**
 * Edits the fragment in place, where the answer's parameters travel. The replacement has 8 hex
 * digits and a sent state has 32, so the two can't match by chance.
 */
const otherState = (address: URL): void => {
  address.hash = address.hash.replace(/state=[0-9a-f]+/, 'state=0badc0de');
};

describe('web social sign-in against the stand-in providers', () => {
  it.each([
    ['no client ids', [WEB_SOCIAL_KEYS.googleClientId, WEB_SOCIAL_KEYS.facebookAppId]],
    ['no redirect addresses', [WEB_SOCIAL_KEYS.googleRedirectUrl, WEB_SOCIAL_KEYS.facebookRedirectUrl]],
  ])('with %s neither provider is available and no window opens', async (_, missing) => {
    // A copy, because the other tests share settings. The blank ' ' put in below is trimmed to ''
    // and then counts as undefined, so it takes the same path as an absent key.
    const values = new Map(settings);
    for (const key of missing) values.set(key, ' ');
    const { window, opened } = userWindow('allow');
    const social = services(window, values);
    await expect(social.googleSignIn.signIn(['email'])).rejects.toBeInstanceOf(SignInUnavailableError);
    // Facebook rejects here instead of answering 'failed' because the client lookup runs before
    // logIn's try block.
    await expect(social.facebookLogin.logIn(['email'])).rejects.toBeInstanceOf(SignInUnavailableError);
    expect(opened).toEqual([]);
  });

  it('Google: Allow gives the id token account; Cancel and a closed window give none', async () => {
    const allow = userWindow('allow');
    const account = await services(allow.window).googleSignIn.signIn(['email']);
    expect(account).toEqual({
      id: demo.google.id,
      email: 'marta.quiroga@ardevo.example',
      displayName: 'Marta Elena Quiroga',
      photoUrl: demo.google.picture,
    });
    const asked = new URL(allow.opened[0] ?? '').searchParams;
    // The base scopes come first and the flow's own are added through a Set, so ['email'] gives
    // three scopes in this order.
    expect(asked.get('scope')).toBe('openid profile email');
    expect(asked.get('response_type')).toBe('id_token');
    expect(asked.get('nonce')).toMatch(/^[0-9a-f]{32}$/);
    expect(asked.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(asked.get('state')).not.toBe(asked.get('nonce'));

    // Null is reached by two routes: Cancel brings back an answer whose state matches and whose
    // error is access_denied, a closed window brings no answer at all.
    expect(await services(userWindow('cancel').window).googleSignIn.signIn(['email'])).toBeNull();
    expect(await services(userWindow('close').window).googleSignIn.signIn(['email'])).toBeNull();
  });

  it('a mismatched state is refused: Google fails, Facebook reports a failed log-in', async () => {
    await expect(
      services(userWindow('allow', otherState).window).googleSignIn.signIn(['email']),
    ).rejects.toThrow('another state');
    // A refusal whose state differs is no cancellation of this attempt either.
    await expect(
      services(userWindow('cancel', otherState).window).googleSignIn.signIn(['email']),
    ).rejects.toThrow('another state');
    const facebook = services(userWindow('allow', otherState).window).facebookLogin;
    expect(await facebook.logIn(['email'])).toEqual({
      status: 'failed',
      message: 'the answer carries another state',
    });
    // logIn stores the token only after its checks have passed, so a refused answer leaves the
    // service signed out and getUserData rejects.
    await expect(facebook.getUserData('name')).rejects.toThrow('not signed in');
  });

  it('Facebook: Allow signs in and the profile is read with the token until the log-out', async () => {
    const facebook = services(userWindow('allow').window).facebookLogin;
    expect(await facebook.logIn(['email', 'public_profile'])).toEqual({ status: 'success' });
    expect(await facebook.getUserData('name,email,picture.width(200)')).toEqual({
      id: demo.facebook.id,
      name: 'Tomás Ferreira',
      email: 'tomas.ferreira@ardevo.example',
      picture: { data: { height: 200, width: 200, is_silhouette: false, url: demo.facebook.picture } },
    });
    // Takes the latest profile request; the token must travel in the header and stay out of the
    // query, which is part of the address.
    const graph = backend.recorder.requests.filter((request) => request.path.endsWith('facebook/me')).at(-1);
    expect(graph?.headers['authorization']).toMatch(/^Bearer fb-/);
    expect(graph?.query.some(([key]) => key === 'access_token')).toBe(false);
    await facebook.logOut();
    await expect(facebook.getUserData('name')).rejects.toThrow('not signed in');
  });

  it('Facebook: Cancel and a closed window are cancellations; a second log-in waits its turn', async () => {
    expect(await services(userWindow('cancel').window).facebookLogin.logIn(['email'])).toEqual({
      status: 'cancelled',
    });
    expect(await services(userWindow('close').window).facebookLogin.logIn(['email'])).toEqual({
      status: 'cancelled',
    });
    let release: (address: string | null) => void = () => undefined;
    // The promise executor runs synchronously inside logIn, before logIn returns its promise, so
    // release is set and the open flag raised by the time the second logIn is called.
    const facebook = services({ run: () => new Promise((resolve) => (release = resolve)) }).facebookLogin;
    const first = facebook.logIn(['email']);
    expect(await facebook.logIn(['email'])).toEqual({ status: 'operationInProgress' });
    release(null);
    expect(await first).toEqual({ status: 'cancelled' });
  });

  it('the stand-in refuses a redirect address other than the registered one', async () => {
    const url = new URL(settings.get(WEB_SOCIAL_KEYS.googleAuthUrl) ?? '');
    url.search = new URLSearchParams({
      client_id: GOOGLE_DEMO_CLIENT_ID,
      response_type: 'id_token',
      nonce: 'n',
      redirect_uri: 'https://elsewhere.example/catch',
    }).toString();
    expect((await http.get(url.href)).status).toBe(400);
  });
});

describe('Google id token checks', () => {
  const expected = { clientId: 'client-1', nonce: 'nonce-1', issuer: 'https://accounts.example' };
  // Passes every check at the time 1000 used below; each row changes one claim of it, so the error
  // names that check alone.
  const good = {
    iss: 'https://accounts.example',
    aud: 'client-1',
    nonce: 'nonce-1',
    exp: 2000,
    sub: '42',
    email: 'a@b.example',
  };
  it.each([
    ['another client', { aud: 'client-2' }, 'another client'],
    ['another nonce', { nonce: 'nonce-2' }, 'another nonce'],
    ['no nonce', { nonce: undefined }, 'another nonce'],
    ['another issuer', { iss: 'https://evil.example' }, 'another issuer'],
    ['an expired token', { exp: 1000 }, 'expired'],
    ['no account id', { sub: '' }, 'no account'],
  ])('refuses %s', (_, change, message) => {
    // Time is in seconds and the limit is inclusive: exp 1000 at time 1000 is already refused.
    expect(() => googleAccountOf({ ...good, ...change }, expected, 1000)).toThrow(message);
  });

  it('takes the issuer without its scheme, an audience list, and an account without name or picture', () => {
    expect(
      googleAccountOf({ ...good, iss: 'accounts.example', aud: ['x', 'client-1'] }, expected, 1000),
    ).toEqual({ id: '42', email: 'a@b.example', displayName: null, photoUrl: null });
  });
});
