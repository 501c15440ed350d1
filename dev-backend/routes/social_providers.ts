// The stand-in Google and Facebook consent steps: each provider's page, whose "Allow" sends the browser
// back to the redirect address with the provider's answer in the fragment (Google: an id token;
// Facebook: an access token) and whose "Cancel" sends it back with "access_denied"; both carry the
// `state` they were given. Also the redirect pages and Facebook's Graph "me".

import {
  FACEBOOK_DEMO_APP_ID,
  GOOGLE_DEMO_CLIENT_ID,
  SocialProviderPath,
  SocialProvidersDemo,
  type SocialPersonSeed,
} from '../demo/social_providers';
import type { DemoState } from '../demo/state';
import type { ApiAnswer, ApiRequest } from '../route_registry';
import type { DevBackend } from '../server';
import { callbackPage, escapeHtml, providerPage, queryParam } from './linkedin';
import { apiBaseOf, badRequest, ok } from './route_kit';

/**
 * The values in which the two consent flows differ. `clientId`, `responseType` and `callback` are
 * what checkedRequest holds a request against; `title` and `colour` only shape the page.
 */
interface Provider {
  readonly title: string;
  readonly colour: string;
  readonly clientId: string;
  readonly responseType: string;
  /**
   * A path relative to the API base, joined to it without a separator. The callback route is
   * installed under the same constant, so the one redirect address accepted is also one this
   * server answers.
   */
  readonly callback: string;
}

const GOOGLE: Provider = {
  title: 'Sign in with Google',
  colour: '#1a73e8',
  clientId: GOOGLE_DEMO_CLIENT_ID,
  responseType: 'id_token',
  callback: SocialProviderPath.googleCallback,
};

const FACEBOOK: Provider = {
  title: 'Log in with Facebook',
  colour: '#1877f2',
  clientId: FACEBOOK_DEMO_APP_ID,
  responseType: 'token',
  callback: SocialProviderPath.facebookCallback,
};

/** The checked redirect address: only the registered one (on the host the page was asked from). */
function checkedRequest(provider: Provider, request: ApiRequest): URL | ApiAnswer {
  // Failures here and below are answered as a plain 400 and not sent to the redirect address,
  // because that address is not yet checked.
  if (queryParam(request, 'response_type') !== provider.responseType)
    return badRequest(`response_type must be "${provider.responseType}"`);
  if (queryParam(request, 'client_id') !== provider.clientId) return badRequest('Unknown client_id');
  const redirectUri = queryParam(request, 'redirect_uri');
  if (redirectUri !== `${apiBaseOf(request)}${provider.callback}`)
    return badRequest('redirect_uri is not registered for this client');
  return new URL(redirectUri);
}

/** The redirect address with `params` in its fragment (and the given state). */
function back(redirect: URL, request: ApiRequest, params: Record<string, string>): string {
  // URLSearchParams encodes the values, so a "&" or "=" inside a token or a state cannot split the
  // fragment.
  const fragment = new URLSearchParams(params);
  const state = queryParam(request, 'state');
  if (state !== '') fragment.set('state', state);
  // Works on a copy: each page calls this twice with the same `redirect`, once for "Allow" and
  // once for "Cancel".
  const target = new URL(redirect);
  target.hash = fragment.toString();
  return target.href;
}

/**
 * `allow` and `cancel` are finished addresses, so pressing a button is plain navigation and calls
 * no route of the provider again. The person and both addresses are escaped; the title and colours
 * go in as they are, being constants of this module.
 */
function consentPage(provider: Provider, person: SocialPersonSeed, allow: string, cancel: string): ApiAnswer {
  // Both buttons get a border in the provider's colour: it outlines the white "Cancel" and keeps
  // the two the same size.
  const button = (id: string, background: string, colour: string) =>
    `a#${id}{display:block;margin-top:16px;padding:12px;line-height:20px;border-radius:24px;` +
    `background:${background};color:${colour};text-align:center;text-decoration:none;font-weight:600;` +
    `border:1px solid ${provider.colour}}`;
  return providerPage(
    provider.title,
    `h1{font-size:24px}p{line-height:1.4;overflow-wrap:anywhere}` +
      button('allow', provider.colour, '#fff') +
      button('cancel', '#fff', provider.colour),
    `<h1>${provider.title}</h1>` +
      '<p>Ardevo asks to see your name, e-mail address and profile picture.</p>' +
      `<p>You are signed in as ${escapeHtml(person.name)} (${escapeHtml(person.email)}).</p>` +
      `<a id="allow" href="${escapeHtml(allow)}">Allow</a>` +
      `<a id="cancel" href="${escapeHtml(cancel)}">Cancel</a>`,
  );
}

/**
 * Checks come before the token is issued, so a refused request issues none. An accepted one issues
 * it while the page is built, before anyone presses "Allow".
 */
function googlePage(demo: SocialProvidersDemo, request: ApiRequest): ApiAnswer {
  const redirect = checkedRequest(GOOGLE, request);
  if (!(redirect instanceof URL)) return redirect;
  const nonce = queryParam(request, 'nonce');
  if (nonce === '') return badRequest('nonce is required with response_type "id_token"');
  const idToken = demo.issueIdToken({
    issuer: new URL(apiBaseOf(request)).origin,
    clientId: GOOGLE.clientId,
    nonce,
  });
  return consentPage(
    GOOGLE,
    demo.google,
    back(redirect, request, { id_token: idToken }),
    back(redirect, request, { error: 'access_denied' }),
  );
}

/**
 * Like googlePage, but the answer is an access token with its lifetime, written as text because
 * fragment values are texts. The "Cancel" address carries three more error fields than Google's.
 */
function facebookPage(demo: SocialProvidersDemo, request: ApiRequest): ApiAnswer {
  const redirect = checkedRequest(FACEBOOK, request);
  if (!(redirect instanceof URL)) return redirect;
  return consentPage(
    FACEBOOK,
    demo.facebook,
    back(redirect, request, { access_token: demo.issueFacebookToken(), expires_in: '5183999' }),
    back(redirect, request, {
      error: 'access_denied',
      error_code: '200',
      error_description: 'Permissions error',
      error_reason: 'user_denied',
    }),
  );
}

function facebookMe(demo: SocialProvidersDemo, request: ApiRequest): ApiAnswer {
  const person = demo.facebookPersonOf(request.headers['authorization']);
  if (!person)
    return {
      status: 401,
      body: { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } },
    };
  // queryParam gives "" for a missing parameter, so `||` covers both a missing and an empty
  // `fields`.
  return ok(SocialProvidersDemo.facebookProfile(person, queryParam(request, 'fields') || 'id,name'));
}

/** Installs the providers' routes; answers their world, so that a test can change who signs in. */
export function installSocialProviderRoutes(backend: DevBackend, state: DemoState): SocialProvidersDemo {
  // The handlers share this one instance, and the pages read the person from it on each request,
  // so a change a test makes shows on the next page.
  const demo = new SocialProvidersDemo(state);
  backend.routes.get(SocialProviderPath.googleAuthorization, (request) => googlePage(demo, request));
  backend.routes.get(SocialProviderPath.facebookDialog, (request) => facebookPage(demo, request));
  backend.routes.get(SocialProviderPath.facebookMe, (request) => facebookMe(demo, request));
  // A browser keeps the fragment to itself, so this route cannot tell "Allow" from "Cancel" and
  // gives the same page for both.
  backend.routes.get(SocialProviderPath.googleCallback, () => callbackPage());
  backend.routes.get(SocialProviderPath.facebookCallback, () => callbackPage());
  return demo;
}
