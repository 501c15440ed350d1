// The LinkedIn provider's requests of the expert sign-in: the authorisation code exchanged for a token,
// then the member's profile and primary e-mail. The client secret, the code and the token never reach
// a log line.

import { env, platform } from '../platform/platform';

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

/** The app as LinkedIn knows it, and the profile fields it asks for. */
export interface LinkedInClient {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly redirectUrl: string;
  readonly profileFields: readonly string[];
}

/** The member's profile answer and its primary e-mail answer, as LinkedIn sent them. */
export interface LinkedInMember {
  readonly profile: Readonly<Record<string, unknown>>;
  readonly email: Readonly<Record<string, unknown>>;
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

/** The provider's two steps after the redirect; each fails with an error that says which answer failed. */
export class LinkedInApi {
  private constructor() {}

  /** The access token for the authorisation `code` the redirect carried. */
  static async exchangeCode(client: LinkedInClient, code: string): Promise<string> {
    const body = new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: client.redirectUrl,
      client_id: client.clientId,
      client_secret: client.clientSecret,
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

  /** The member's profile (the client's fields) and primary e-mail, read with the access `token`. */
  static async fetchMember(client: LinkedInClient, token: string): Promise<LinkedInMember> {
    const headers = { authorization: `Bearer ${token}` };
    const http = platform().http;
    const profileUrl = `${linkedInUrl(LinkedInUrlKey.profile)}?projection=(${client.profileFields.join(',')})`;
    const profile = await http.get(profileUrl, headers);
    if (profile.status !== 200) throw new Error(`the profile request was answered ${profile.status}`);
    const email = await http.get(linkedInUrl(LinkedInUrlKey.email), headers);
    if (email.status !== 200) throw new Error(`the e-mail request was answered ${email.status}`);
    return { profile: jsonObject(profile.body), email: jsonObject(email.body) };
  }
}
