// The stand-in LinkedIn provider: the authorisation page (whose "Allow" sends the browser back to the
// redirect address with a `code` and the `state` it was given), the redirect address's own page, the
// token endpoint and the member's profile and primary e-mail.

import { LINKEDIN_CLIENT_ID, LinkedInDemo, LinkedInPath } from '../demo/linkedin';
import type { DemoState } from '../demo/state';
import type { ApiAnswer, ApiRequest } from '../route_registry';
import type { DevBackend } from '../server';
import { badRequest, ok } from './route_kit';

const HTML_TYPE = 'text/html; charset=utf-8';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function oauthError(status: number, error: string, description: string): ApiAnswer {
  return { status, body: { error, error_description: description } };
}

export function queryParam(request: ApiRequest, name: string): string {
  return request.query.find(([key]) => key === name)?.[1] ?? '';
}

/** The page that signs the member in: its "Allow" goes on to the redirect address. */
function authorizationPage(demo: LinkedInDemo, request: ApiRequest): ApiAnswer {
  const clientId = queryParam(request, 'client_id');
  const redirectUri = queryParam(request, 'redirect_uri');
  if (queryParam(request, 'response_type') !== 'code') return badRequest('response_type must be "code"');
  if (clientId !== LINKEDIN_CLIENT_ID) return badRequest('Unknown client_id');
  let target: URL;
  try {
    target = new URL(redirectUri);
  } catch {
    return badRequest('redirect_uri is not an address');
  }
  target.searchParams.set('code', demo.issueCode(clientId, redirectUri));
  const state = queryParam(request, 'state');
  if (state !== '') target.searchParams.set('state', state);
  const next = escapeHtml(target.href);
  const member = escapeHtml(`${demo.member.firstName} ${demo.member.lastName}`);
  return providerPage(
    'Sign in with LinkedIn',
    'a#allow{display:block;margin-top:24px;padding:12px;min-height:20px;border-radius:24px;' +
      'background:#0a66c2;color:#fff;text-align:center;text-decoration:none;font-weight:600}',
    `<h1>Sign in with LinkedIn</h1><p>Ardevo asks to see your name, picture and e-mail address.</p>` +
      `<p>You are signed in as ${member}.</p>` +
      `<a id="allow" href="${next}">Allow</a>`,
  );
}

/** A stand-in provider's page at phone width: `style` is added to the page's own, `body` is its HTML. */
export function providerPage(title: string, style: string, body: string): ApiAnswer {
  return {
    status: 200,
    contentType: HTML_TYPE,
    body: [
      '<!doctype html><html lang="en"><head><meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      `<title>${title} (stand-in)</title>`,
      `<style>body{font-family:sans-serif;margin:0;padding:24px;color:#1e1e1e}${style}</style>`,
      '</head><body>',
      body,
      '</body></html>',
    ].join(''),
  };
}

/** The redirect address's page: the app takes the code from its address, so it shows only a line. */
export function callbackPage(): ApiAnswer {
  return {
    status: 200,
    contentType: HTML_TYPE,
    body:
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signing in</title></head>' +
      '<body><p>Signing you in…</p></body></html>',
  };
}

function tokenAnswer(demo: LinkedInDemo, request: ApiRequest): ApiAnswer {
  const form = new URLSearchParams(request.rawBody);
  if (form.get('grant_type') !== 'authorization_code')
    return oauthError(400, 'unsupported_grant_type', 'grant_type must be "authorization_code"');
  const token = demo.exchange(
    form.get('code') ?? '',
    form.get('client_id') ?? '',
    form.get('client_secret') ?? '',
    form.get('redirect_uri') ?? '',
  );
  if (token === null)
    return oauthError(401, 'invalid_request', 'The code, the client or the redirect is not valid');
  return ok({ access_token: token, expires_in: 5_184_000 });
}

function memberAnswer(
  demo: LinkedInDemo,
  request: ApiRequest,
  shape: (member: NonNullable<ReturnType<LinkedInDemo['memberOf']>>) => unknown,
): ApiAnswer {
  const member = demo.memberOf(request.headers['authorization']);
  if (!member) return oauthError(401, 'invalid_token', 'The access token is not valid');
  return ok(shape(member));
}

/** Installs the provider's routes; answers its world, so that a test can change the member. */
export function installLinkedInRoutes(backend: DevBackend, state: DemoState): LinkedInDemo {
  const demo = new LinkedInDemo(state);
  backend.routes.get(LinkedInPath.authorization, (request) => authorizationPage(demo, request));
  backend.routes.post(LinkedInPath.token, (request) => tokenAnswer(demo, request));
  backend.routes.get(LinkedInPath.profile, (request) => memberAnswer(demo, request, LinkedInDemo.profile));
  backend.routes.get(LinkedInPath.email, (request) => memberAnswer(demo, request, LinkedInDemo.email));
  backend.routes.get(LinkedInPath.callback, () => callbackPage());
  return demo;
}
