// The stand-in Google and Facebook providers: one registered client each (those of the served `.env`),
// the person who signs in on each consent page (two students new to the service), and the tokens
// handed out. Kept in memory; the routes in ../routes/social_providers.ts serve it.

import { createHmac, randomBytes } from 'node:crypto';
import type { DemoState } from './state';

/** The clients the served `.env` names (GOOGLE_WEB_CLIENT_ID, FACEBOOK_APP_ID). */
export const GOOGLE_DEMO_CLIENT_ID = 'ardevo-demo-google-client';
export const FACEBOOK_DEMO_APP_ID = 'ardevo-demo-facebook-app';

/** The providers' paths below the API base. */
export const SocialProviderPath = {
  googleAuthorization: 'google/o/oauth2/v2/auth',
  /** The redirect addresses the served `.env` names: pages of the app's own origin. */
  googleCallback: 'google/callback',
  facebookDialog: 'facebook/dialog/oauth',
  facebookGraph: 'facebook/',
  facebookMe: 'facebook/me',
  facebookCallback: 'facebook/callback',
} as const;

/**
 * The `.env` settings that point the app's browser sign-in at this stand-in (`apiUrl` ends with "/").
 * The redirect addresses are on the stand-in too: the app reads only the addresses of its own origin.
 */
export function socialProvidersEnv(apiUrl: string): Record<string, string> {
  return {
    GOOGLE_WEB_CLIENT_ID: GOOGLE_DEMO_CLIENT_ID,
    GOOGLE_AUTH_URL: `${apiUrl}${SocialProviderPath.googleAuthorization}`,
    GOOGLE_REDIRECT_URL: `${apiUrl}${SocialProviderPath.googleCallback}`,
    FACEBOOK_APP_ID: FACEBOOK_DEMO_APP_ID,
    FACEBOOK_AUTH_URL: `${apiUrl}${SocialProviderPath.facebookDialog}`,
    FACEBOOK_GRAPH_URL: `${apiUrl}${SocialProviderPath.facebookGraph}`,
    FACEBOOK_REDIRECT_URL: `${apiUrl}${SocialProviderPath.facebookCallback}`,
  };
}

export interface SocialPersonSeed {
  readonly id: string;
  /** The display name, as the provider shows it. */
  readonly name: string;
  readonly email: string;
  readonly picture: string | null;
}

/** What the consent page puts in the id token besides the person. */
export interface IdTokenRequest {
  readonly issuer: string;
  readonly clientId: string;
  readonly nonce: string;
}

function base64Url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** The stand-in providers' world. */
export class SocialProvidersDemo {
  /** Who signs in on each consent page; a test may set another person. */
  google: SocialPersonSeed;
  facebook: SocialPersonSeed;
  private readonly signingKey = randomBytes(32);
  private readonly facebookTokens = new Map<string, SocialPersonSeed>();

  constructor(state: DemoState) {
    this.google = {
      id: '108245519370421893311',
      name: 'Marta Elena Quiroga',
      email: 'marta.quiroga@ardevo.example',
      picture: state.assetUrl('profile_grace.png'),
    };
    this.facebook = {
      id: '10229871345519027',
      name: 'Tomás Ferreira',
      email: 'tomas.ferreira@ardevo.example',
      picture: state.assetUrl('profile_noah.png'),
    };
  }

  /** An id token of the current Google person, valid for an hour, signed with the stand-in's key. */
  issueIdToken(request: IdTokenRequest, nowSeconds = Math.floor(Date.now() / 1000)): string {
    const person = this.google;
    const words = person.name.split(' ');
    const claims: Record<string, unknown> = {
      iss: request.issuer,
      aud: request.clientId,
      azp: request.clientId,
      sub: person.id,
      email: person.email,
      email_verified: true,
      name: person.name,
      given_name: words[0] ?? '',
      family_name: words.slice(1).join(' '),
      nonce: request.nonce,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    };
    if (person.picture !== null) claims['picture'] = person.picture;
    const unsigned = `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}`;
    return `${unsigned}.${base64Url(createHmac('sha256', this.signingKey).update(unsigned).digest())}`;
  }

  /** A Facebook access token of the current Facebook person. */
  issueFacebookToken(): string {
    const token = `fb-${randomBytes(18).toString('base64url')}`;
    this.facebookTokens.set(token, this.facebook);
    return token;
  }

  /** The person of an "Authorization: Bearer" header. */
  facebookPersonOf(authorization: string | undefined): SocialPersonSeed | undefined {
    const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
    return token === undefined ? undefined : this.facebookTokens.get(token);
  }

  /** The Graph API's "me" answer with the asked `fields` ("name,email,picture.width(200)"); "id" always. */
  static facebookProfile(person: SocialPersonSeed, fields: string): Record<string, unknown> {
    const asked = new Set(fields.split(',').map((field) => field.trim().replace(/[.{(].*$/, '')));
    const profile: Record<string, unknown> = { id: person.id };
    if (asked.has('name')) profile['name'] = person.name;
    if (asked.has('email')) profile['email'] = person.email;
    if (asked.has('picture') && person.picture !== null) {
      const width = Number(/picture\.width\((\d+)\)/.exec(fields)?.[1] ?? 50);
      profile['picture'] = { data: { height: width, width, is_silhouette: false, url: person.picture } };
    }
    return profile;
  }
}
