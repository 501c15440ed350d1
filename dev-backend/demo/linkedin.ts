// The stand-in of the LinkedIn provider: one registered app (the client of the served `.env`), the
// member who signs in (the demo expert Sofia), and the codes and tokens handed out. Kept in memory;
// the routes in ../routes/linkedin.ts serve it.

import type { DemoState } from './state';

/** The client the served `.env` names (LINKEDIN_CLIENT_ID, LINKEDIN_CLIENT_SECRET). */
export const LINKEDIN_CLIENT_ID = 'ardevo-demo-client';
export const LINKEDIN_CLIENT_SECRET = 'ardevo-demo-client-secret';

/** The provider's paths below the API base. */
export const LinkedInPath = {
  authorization: 'linkedin/oauth/v2/authorization',
  token: 'linkedin/oauth/v2/accessToken',
  profile: 'linkedin/v2/me',
  email: 'linkedin/v2/emailAddress',
  /** The redirect address the served `.env` names: a page of the app's own origin. */
  callback: 'linkedin/callback',
} as const;

/** The member's e-mail query, as the provider's own address carries it. */
export const EMAIL_QUERY = 'q=members&projection=(elements*(handle~))';

/**
 * The `.env` settings that point the app's LinkedIn sign-in at this stand-in (`apiUrl` ends with "/").
 * The redirect address is on the stand-in too, so that the app in a browser, whose frame can only read
 * the address of a page of its own origin, sees the redirect arrive.
 */
export function linkedInEnv(apiUrl: string): Record<string, string> {
  return {
    LINKEDIN_REDIRECT_URL: `${apiUrl}${LinkedInPath.callback}`,
    LINKEDIN_AUTH_URL: `${apiUrl}${LinkedInPath.authorization}`,
    LINKEDIN_TOKEN_URL: `${apiUrl}${LinkedInPath.token}`,
    LINKEDIN_PROFILE_URL: `${apiUrl}${LinkedInPath.profile}`,
    LINKEDIN_EMAIL_URL: `${apiUrl}${LinkedInPath.email}?${EMAIL_QUERY}`,
  };
}

export interface LinkedInMemberSeed {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  /** The picture's link, or none for a member without a profile picture. */
  readonly picture: string | null;
}

interface IssuedCode {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly member: LinkedInMemberSeed;
}

function randomText(): string {
  return `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/** The stand-in provider's world. */
export class LinkedInDemo {
  /** Who signs in on the authorisation page; a test may set another member. */
  member: LinkedInMemberSeed;
  private readonly codes = new Map<string, IssuedCode>();
  private readonly tokens = new Map<string, LinkedInMemberSeed>();

  constructor(state: DemoState) {
    const sofia = state.userByEmail('sofia.expert@ardevo.example');
    this.member = {
      id: 'li-sofia-4f7a9c',
      firstName: sofia?.firstName ?? 'Sofia',
      lastName: sofia?.lastName ?? 'Expert',
      email: sofia?.email ?? 'sofia.expert@ardevo.example',
      picture: state.assetUrl('profile_sofia.png'),
    };
  }

  /** A code for the current member, good for one exchange. */
  issueCode(clientId: string, redirectUri: string): string {
    const code = `code-${randomText()}`;
    this.codes.set(code, { clientId, redirectUri, member: this.member });
    return code;
  }

  /** The token of a code (used up by the exchange), or none when the code, client or redirect differ. */
  exchange(code: string, clientId: string, clientSecret: string, redirectUri: string): string | null {
    const issued = this.codes.get(code);
    this.codes.delete(code);
    if (
      !issued ||
      issued.clientId !== clientId ||
      clientSecret !== LINKEDIN_CLIENT_SECRET ||
      issued.redirectUri !== redirectUri
    )
      return null;
    const token = `token-${randomText()}`;
    this.tokens.set(token, issued.member);
    return token;
  }

  /** The member of an "Authorization: Bearer" header. */
  memberOf(authorization: string | undefined): LinkedInMemberSeed | undefined {
    const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
    return token === undefined ? undefined : this.tokens.get(token);
  }

  /** The profile answer, in the provider's shape. */
  static profile(member: LinkedInMemberSeed): Record<string, unknown> {
    const localized = (name: string) => ({
      localized: { en_US: name },
      preferredLocale: { country: 'US', language: 'en' },
    });
    const profile: Record<string, unknown> = {
      id: member.id,
      localizedFirstName: member.firstName,
      localizedLastName: member.lastName,
      firstName: localized(member.firstName),
      lastName: localized(member.lastName),
    };
    if (member.picture !== null) {
      profile['profilePicture'] = {
        displayImage: `urn:li:digitalmediaAsset:${member.id}`,
        'displayImage~': {
          elements: [{ identifiers: [{ identifier: member.picture, identifierType: 'EXTERNAL_URL' }] }],
        },
      };
    }
    return profile;
  }

  /** The primary e-mail answer, in the provider's shape. */
  static email(member: LinkedInMemberSeed): Record<string, unknown> {
    return {
      elements: [{ handle: `urn:li:emailAddress:${member.id}`, 'handle~': { emailAddress: member.email } }],
    };
  }
}
