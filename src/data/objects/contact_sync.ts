import { ProgramError, asMap, readFields, readObject, type FieldSpec, type JsonMap } from '../reader';
import type { RecordInit } from '../reader_extra';
import { AuthUser } from '../entities/auth_user';
import { ChatData } from '../entities/chat_data';
import { Contact } from '../entities/contact';

/** Column that identifies a contact row: the contact's user id. */
export const CONTACT_AUTHUSER_ID_COLUMN = 'contact_authuser_id';

type Kind = FieldSpec[2];
/** One field of the row: field, backend key, column, kind. */
type ColumnSpec = readonly [field: keyof RecordInit<ContactSync>, key: string, column: string, kind: Kind];

const CONTACT_KEYS: readonly ColumnSpec[] = [
  ['newMessages', 'new_messages', 'contact_new_messages', 'int'],
  ['online', 'online', 'contact_online', 'flag'],
  ['process', 'process', 'contact_process', 'int'],
  ['phoneNumber', 'phone_number', 'contact_phone_number', 'text'],
  ['visa', 'visa', 'contact_visa', 'int'],
];

const AUTH_USER_KEYS: readonly ColumnSpec[] = [
  ['email', 'email', 'contact_email', 'text'],
  ['firstName', 'first_name', 'contact_first_name', 'text'],
  ['authUserId', 'id', CONTACT_AUTHUSER_ID_COLUMN, 'int'],
  ['idProfile', 'id_profile', 'contact_id_profile', 'int'],
  ['lastName', 'last_name', 'contact_last_name', 'text'],
  ['picture', 'picture', 'contact_picture', 'text'],
  ['peerLabel', 'peer_label', 'contact_peer_label', 'text'],
  ['emblemLink', 'emblem_link', 'contact_emblem_link', 'text'],
];

/** Read (and written) with "id_chat_status" before "id", unlike the fields' order. */
const CHAT_DATA_KEYS: readonly ColumnSpec[] = [
  ['creationDate', 'creation_date', 'contact_creation_date', 'text'],
  ['lastMessageDate', 'last_message_date', 'contact_last_message_date', 'text'],
  ['lastMessage', 'latest_message', 'contact_latest_message', 'text'],
  ['idChatStatus', 'id_chat_status', 'contact_id_chat_status', 'int'],
  ['chatId', 'id', 'contact_chat_id', 'int'],
];

const ROW: readonly ColumnSpec[] = [...CONTACT_KEYS, ...AUTH_USER_KEYS, ...CHAT_DATA_KEYS];

/** The row's columns in the order the row map writes them (every column of the table but "id"). */
export const CONTACT_SYNC_COLUMNS: readonly string[] = ROW.map(([, , column]) => column);

const fromKeys = (specs: readonly ColumnSpec[]): FieldSpec[] =>
  specs.map(([f, key, , kind]) => [f, key, kind]);
const fromColumns = (specs: readonly ColumnSpec[]): FieldSpec[] =>
  specs.filter(([f]) => f !== 'online').map(([f, , column, kind]) => [f, column, kind]);

const CONTACT_FIELDS = fromKeys(CONTACT_KEYS);
const AUTH_USER_FIELDS = fromKeys(AUTH_USER_KEYS);
const CHAT_DATA_FIELDS = fromKeys(CHAT_DATA_KEYS);
const COLUMN_FIELDS = fromColumns(ROW);

/** One chat contact as a flat row of the local contact table, identified by `authUserId`. */
export class ContactSync {
  newMessages: number | null = null;
  online: boolean | null = null;
  process: number | null = null;
  phoneNumber: string | null = null;
  visa: number | null = null;
  email: string | null = null;
  firstName: string | null = null;
  /** The contact's user id: the store finds and updates a row by it. */
  authUserId: number | null = null;
  idProfile: number | null = null;
  lastName: string | null = null;
  picture: string | null = null;
  peerLabel: string | null = null;
  emblemLink: string | null = null;
  creationDate: string | null = null;
  lastMessageDate: string | null = null;
  lastMessage: string | null = null;
  chatId: number | null = null;
  idChatStatus: number | null = null;

  constructor(init: RecordInit<ContactSync> = {}) {
    Object.assign(this, init);
  }

  /** Flattens one backend contact (with its "auth_user" and "chat_data") into a row. */
  static fromMap(value: unknown): ContactSync {
    const map = asMap(value, 'ContactSync');
    const row = readFields(new ContactSync(), map, CONTACT_FIELDS);
    readFields(row, readObject(map, 'auth_user'), AUTH_USER_FIELDS);
    return readFields(row, readObject(map, 'chat_data'), CHAT_DATA_FIELDS);
  }

  /** Reads a stored row; `online` is true exactly when "contact_online" is 1. The "id" column is not read. */
  static fromDbMap(value: unknown): ContactSync {
    const row = asMap(value, 'ContactSync row');
    const contact = readFields(new ContactSync(), row, COLUMN_FIELDS);
    contact.online = row['contact_online'] === 1;
    return contact;
  }

  /** The row map, 18 columns in `CONTACT_SYNC_COLUMNS` order. An empty `online` cannot be written. */
  toDbMap(): JsonMap {
    const online = this.onlineColumn();
    // A plain loop: a merge writes thousands of rows.
    const row: JsonMap = {};
    for (const [field, , column] of ROW) row[column] = field === 'online' ? online : (this[field] ?? null);
    return row;
  }

  /** The "contact_online" value: 1 online, 0 offline; an empty `online` is a program error. */
  onlineColumn(): 0 | 1 {
    if (this.online === null) {
      throw new ProgramError(
        `ContactSync ${String(this.authUserId)}: "online" is empty and cannot be stored`,
      );
    }
    return this.online ? 1 : 0;
  }

  /** The contact for the screens that show contacts (only the fields they draw). */
  toContact(): Contact {
    return new Contact({
      newMessages: this.newMessages,
      online: this.online,
      phoneNumber: this.phoneNumber,
      authUser: new AuthUser({
        firstName: this.firstName,
        id: this.authUserId,
        idProfile: this.idProfile,
        lastName: this.lastName,
        picture: this.picture,
      }),
      chatData: new ChatData({
        creationDate: this.creationDate,
        lastMessageDate: this.lastMessageDate,
        lastMessage: this.lastMessage,
        id: this.chatId,
      }),
    });
  }
}
