/*
 * Turns an identity object into a typed record: asMap refuses a value that is not an object, then
 * readFields fills a new instance from the table.
 */
import { asMap, readFields, type FieldSpec } from '../reader';

/**
 * Each row gives the property, its JSON key and its kind; a wrong kind under a listed key fails
 * the whole identity.
 */
const FIELDS: readonly FieldSpec[] = [
  ['firstName', 'first_name', 'text'],
  ['id', 'id', 'int'],
  ['idConnectionStatus', 'id_connection_status', 'int'],
  ['lastName', 'last_name', 'text'],
  ['picture', 'picture', 'text'],
  ['peerLabel', 'peer_label', 'text'],
  ['emblemLink', 'emblem_link', 'text'],
];

/** An expert's identity. */
export class ExpertAuthUser {
  firstName: string | null = null;
  /** The expert's user id. */
  id: number | null = null;
  /** Connection state. */
  idConnectionStatus: number | null = null;
  lastName: string | null = null;
  /** Link of the profile picture. */
  picture: string | null = null;
  peerLabel: string | null = null;
  emblemLink: string | null = null;

  static fromMap(value: unknown): ExpertAuthUser {
    return readFields(new ExpertAuthUser(), asMap(value, 'ExpertAuthUser'), FIELDS);
  }
}
