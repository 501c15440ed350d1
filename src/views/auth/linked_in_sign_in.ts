// LinkedIn's OAuth 2.0 authorisation-code flow in the in-app web view: the authorisation page with a
// random `state`, the redirect caught (a redirect whose state differs is refused), the code exchanged
// for a token, then the member's profile and primary e-mail fetched. The client secret, the code and
// the token never reach a log line.

import { log } from '../../platform/logger';
import { isRedirect, newOAuthState } from '../../platform/oauth';
import { env, platform } from '../../platform/platform';
import type { WebViewService } from '../../platform/outside';
import type { Unsubscribe } from '../../platform/types';
import type { LinkedInMember } from './linked_in_member';

/** The provider's addresses; each is a `.env` setting so that tests can point it at the stand-in. */
export const LinkedInUrlKey = {
  authorization: 'LINKEDIN_AUTH_URL',
  token: 'LINKEDIN_TOKEN_URL',
  profile: 'LINKEDIN_PROFILE_URL',
  email: 'LINKEDIN_EMAIL_URL',
} as const;
type LinkedInUrlKey = (typeof LinkedInUrlKey)[keyof typeof LinkedInUrlKey];

export const LINKEDIN_DEFAULT_URLS: Readonly<Record<LinkedInUrlKey, string>> = {
  LINKEDIN_AUTH_URL: 'https://www.linkedin.com/oauth/v2/authorization',
  LINKEDIN_TOKEN_URL: 'https://www.linkedin.com/oauth/v2/accessToken',
  LINKEDIN_PROFILE_URL: 'https://api.linkedin.com/v2/me',
  LINKEDIN_EMAIL_URL: 'https://api.linkedin.com/v2/emailAddress?q=members&projection=(elements*(handle~))',
};
/** The permissions asked for: the member's profile and e-mail address. */
export const LINKEDIN_SCOPE = 'r_liteprofile r_emailaddress';

export interface LinkedInClient {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly redirectUrl: string;
  readonly profileFields: readonly string[];
}

export interface LinkedInCallbacks {
  readonly onSignedIn: (member: LinkedInMember) => void;
  readonly onFailure: (reason: string) => void;
}

/** The address of `key`: the `.env` setting, else the provider's own. */
export function linkedInUrl(key: LinkedInUrlKey): string {
  const value = env(key)?.trim();
  return value === undefined || value === '' ? LINKEDIN_DEFAULT_URLS[key] : value;
}

function jsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('the answer is not a JSON object');
  return value as Record<string, unknown>;
}

/** One sign-in attempt; it answers through exactly one of its callbacks. */
export class LinkedInSignIn {
  readonly state = newOAuthState();
  private finished = false;
  private redirected = false;
  private readonly subscriptions: Unsubscribe[] = [];

  /** `webView` shows the pages: by default the platform's in-app web view. */
  constructor(
    private readonly client: LinkedInClient,
    private readonly callbacks: LinkedInCallbacks,
    private readonly webView: WebViewService = platform().webView,
  ) {}

  /** The authorisation page's address. */
  authorizationUrl(): string {
    const url = new URL(linkedInUrl(LinkedInUrlKey.authorization));
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('client_id', this.client.clientId);
    url.searchParams.set('redirect_uri', this.client.redirectUrl);
    url.searchParams.set('state', this.state);
    url.searchParams.set('scope', LINKEDIN_SCOPE);
    return url.href;
  }

  /** Opens the authorisation page in the web view and waits for the redirect. */
  async start(title?: string): Promise<void> {
    const { clientId, clientSecret, redirectUrl } = this.client;
    if (clientId === '' || clientSecret === '' || redirectUrl === '')
      return this.fail('the LinkedIn client is not configured');
    const webView = this.webView;
    this.subscriptions.push(
      webView.onNavigation((url) => void this.onNavigation(url)),
      webView.onClosed(() => this.fail('the sign-in was closed')),
    );
    try {
      log('* LinkedIn: authorization page opened');
      await webView.open(this.authorizationUrl(), title === undefined ? undefined : { title });
    } catch (error) {
      this.fail(`the web view could not open (${String(error)})`);
    }
  }

  /** Abandons the attempt (the LinkedIn screen was closed): a failure, unless it has answered. */
  cancel(): void {
    this.fail('the sign-in was cancelled');
  }

  /** An address the web view navigates to: only the redirect is taken. */
  async onNavigation(url: string): Promise<void> {
    if (this.finished || this.redirected || !isRedirect(url, this.client.redirectUrl)) return;
    this.redirected = true;
    this.stopListening();
    void this.webView.close().catch(() => undefined);
    const query = new URL(url).searchParams;
    if (query.get('state') !== this.state) return this.fail('the redirect carries another state');
    const error = query.get('error');
    if (error !== null) return this.fail(`${error}: ${query.get('error_description') ?? ''}`);
    const code = query.get('code');
    if (code === null || code === '') return this.fail('the redirect carries no code');
    try {
      const token = await this.exchange(code);
      const member = await this.fetchMember(token);
      this.succeed(member);
    } catch (failure) {
      this.fail(failure instanceof Error ? failure.message : String(failure));
    }
  }

  private async exchange(code: string): Promise<string> {
    const body = new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: this.client.redirectUrl,
      client_id: this.client.clientId,
      client_secret: this.client.clientSecret,
    });
    const answer = await platform().http.post(linkedInUrl(LinkedInUrlKey.token), {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    if (answer.status !== 200) throw new Error(`the token request was answered ${answer.status}`);
    const token = jsonObject(answer.body)['access_token'];
    if (typeof token !== 'string' || token === '') throw new Error('the token answer has no access token');
    return token;
  }

  private async fetchMember(token: string): Promise<LinkedInMember> {
    const headers = { authorization: `Bearer ${token}` };
    const http = platform().http;
    const profileUrl = `${linkedInUrl(LinkedInUrlKey.profile)}?projection=(${this.client.profileFields.join(',')})`;
    const profile = await http.get(profileUrl, headers);
    if (profile.status !== 200) throw new Error(`the profile request was answered ${profile.status}`);
    const email = await http.get(linkedInUrl(LinkedInUrlKey.email), headers);
    if (email.status !== 200) throw new Error(`the e-mail request was answered ${email.status}`);
    return { profile: jsonObject(profile.body), email: jsonObject(email.body) };
  }

  private succeed(member: LinkedInMember): void {
    if (this.finished) return;
    this.finished = true;
    this.callbacks.onSignedIn(member);
  }

  private fail(reason: string): void {
    if (this.finished) return;
    this.finished = true;
    this.stopListening();
    this.callbacks.onFailure(reason);
  }

  private stopListening(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }
}
