// LinkedIn's OAuth 2.0 authorisation-code flow in the in-app web view: the authorisation page with a
// random `state`, the redirect caught (a redirect whose state differs is refused), then the code
// handed to the LinkedIn client (`LinkedInApi`) for the token and the member. The client secret, the
// code and the token never reach a log line.

import {
  LinkedInApi,
  LinkedInUrlKey,
  linkedInUrl,
  type LinkedInClient,
  type LinkedInMember,
} from '../../api/linked_in_api';
import { log } from '../../platform/logger';
import { isRedirect, newOAuthState } from '../../platform/oauth';
import type { WebViewService } from '../../platform/outside';
import { platform } from '../../platform/platform';
import type { Unsubscribe } from '../../platform/types';

/** The permissions asked for: the member's profile and e-mail address. */
export const LINKEDIN_SCOPE = 'r_liteprofile r_emailaddress';

export interface LinkedInCallbacks {
  readonly onSignedIn: (member: LinkedInMember) => void;
  readonly onFailure: (reason: string) => void;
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
      const token = await LinkedInApi.exchangeCode(this.client, code);
      const member = await LinkedInApi.fetchMember(this.client, token);
      this.succeed(member);
    } catch (failure) {
      this.fail(failure instanceof Error ? failure.message : String(failure));
    }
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
