/*
 * Reads one chat contact: the flat keys go through the field table, then the identity and the chat
 * summary are read by their own classes. If either nested object is missing, the read fails and no
 * contact is returned.
 */
import { asMap, readFields, readObject, type FieldSpec } from '../reader';
import type { RecordInit } from '../reader_extra';
import { AuthUser } from './auth_user';
import { ChatData } from './chat_data';

const FIELDS: readonly FieldSpec[] = [
  ['newMessages', 'new_messages', 'int'],
  ['online', 'online', 'flag'],
  ['process', 'process', 'int'],
  ['phoneNumber', 'phone_number', 'text'],
  ['visa', 'visa', 'int'],
];

/** One chat contact as the backend sends it. */
export class Contact {
  /** Number of unread messages. */
  newMessages: number | null = null;
  /** The contact is connected (counts only when exactly true). */
  online: boolean | null = null;
  process: number | null = null;
  phoneNumber: string | null = null;
  visa: number | null = null;
  authUser: AuthUser = new AuthUser();
  chatData: ChatData = new ChatData();

  /**
   * Field defaults are set before this body runs, so `init` overrides them and fields it leaves
   * out keep theirs.
   */
  constructor(init: RecordInit<Contact> = {}) {
    Object.assign(this, init);
  }

  static fromMap(value: unknown): Contact {
    const map = asMap(value, 'Contact');
    const contact = readFields(new Contact(), map, FIELDS);
    contact.authUser = AuthUser.fromMap(readObject(map, 'auth_user'));
    contact.chatData = ChatData.fromMap(readObject(map, 'chat_data'));
    return contact;
  }
}
