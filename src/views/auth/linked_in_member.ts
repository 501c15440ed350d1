// The LinkedIn member as the sign-in screen hands it over, and the expert user built from it.

import type { LinkedInMember } from '../../api/linked_in_api';
import { FullUser } from '../../data/entities/full_user';
import { UserBasicProfile } from '../../data/entities/user_basic_profile';

/** The profile fields asked for, in this order. */
export const LINKEDIN_PROFILE_FIELDS: readonly string[] = [
  'id',
  'localizedFirstName',
  'localizedLastName',
  'firstName',
  'lastName',
  'profilePicture(displayImage~:playableStreams)',
];
export const LINKEDIN_SOURCE = 'linkedin_signup_mobile';
const EXPERT_PROFILE = 'expert';

function objectAt(value: unknown, key: string): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const inner = (value as Record<string, unknown>)[key];
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner)
    ? (inner as Record<string, unknown>)
    : undefined;
}

function firstOf(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  const list = (value as Record<string, unknown>)[key];
  return Array.isArray(list) ? (list[0] as unknown) : undefined;
}

function textAt(value: unknown, key: string): string {
  if (typeof value !== 'object' || value === null) return '';
  const text = (value as Record<string, unknown>)[key];
  return typeof text === 'string' ? text : '';
}

/** The first value of a localised name ("firstName" -> "localized" -> its first entry); "" when none. */
function localizedName(profile: Readonly<Record<string, unknown>>, key: string): string {
  const localized = objectAt(objectAt(profile, key), 'localized');
  const first = localized === undefined ? undefined : Object.values(localized)[0];
  return typeof first === 'string' ? first : '';
}

/** The expert of a LinkedIn member, and whether the profile has a picture part. */
export function linkedInUser(member: LinkedInMember): { user: FullUser; hasPicture: boolean } {
  const { profile } = member;
  const id = profile['id'];
  const user = new FullUser({
    socialId: typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id),
    profile: EXPERT_PROFILE,
    source: LINKEDIN_SOURCE,
  });
  const picture = objectAt(profile, 'profilePicture');
  const firstIdentifier = firstOf(firstOf(objectAt(picture, 'displayImage~'), 'elements'), 'identifiers');
  user.basicProfile = new UserBasicProfile({
    firstName: localizedName(profile, 'firstName'),
    lastName: localizedName(profile, 'lastName'),
    pictureLink: textAt(firstIdentifier, 'identifier'),
    email: textAt(objectAt(firstOf(member.email, 'elements'), 'handle~'), 'emailAddress'),
  });
  return { user, hasPicture: picture !== undefined };
}
