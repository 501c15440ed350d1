import { asMap, readFields, type FieldSpec } from '../reader';
import type { RecordInit } from '../reader_extra';

/** Profile kind of the bot among a student's contacts. */
export const BOT_PROFILE_ID = 5;

const FIELDS: readonly FieldSpec[] = [
  ['email', 'email', 'text'],
  ['firstName', 'first_name', 'text'],
  ['id', 'id', 'int'],
  ['lastName', 'last_name', 'text'],
  ['picture', 'picture', 'text'],
  ['idProfile', 'id_profile', 'int'],
  ['peerLabel', 'peer_label', 'text'],
  ['emblemLink', 'emblem_link', 'text'],
];

/** The identity of a chat contact, or of the student of a search result. */
export class AuthUser {
  email: string | null = null;
  firstName: string | null = null;
  /** The contact's user id. */
  id: number | null = null;
  lastName: string | null = null;
  /** Link of the contact's picture. */
  picture: string | null = null;
  /** The contact's profile kind; `BOT_PROFILE_ID` marks the bot. */
  idProfile: number | null = null;
  peerLabel: string | null = null;
  emblemLink: string | null = null;

  constructor(init: RecordInit<AuthUser> = {}) {
    Object.assign(this, init);
  }

  static fromMap(value: unknown): AuthUser {
    return readFields(new AuthUser(), asMap(value, 'AuthUser'), FIELDS);
  }
}
