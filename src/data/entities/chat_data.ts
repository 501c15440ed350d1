import { asMap, readFields, type FieldSpec } from '../reader';
import type { RecordInit } from '../reader_extra';

const FIELDS: readonly FieldSpec[] = [
  ['creationDate', 'creation_date', 'text'],
  ['lastMessageDate', 'last_message_date', 'text'],
  ['lastMessage', 'latest_message', 'text'],
  ['idChatStatus', 'id_chat_status', 'int'],
  ['id', 'id', 'int'],
];

/** The summary of the chat with one contact. */
export class ChatData {
  /** When the chat was opened. */
  creationDate: string | null = null;
  /** Date of the newest message. */
  lastMessageDate: string | null = null;
  /** Text of the newest message. */
  lastMessage: string | null = null;
  idChatStatus: number | null = null;
  /** The chat id. */
  id: number | null = null;

  constructor(init: RecordInit<ChatData> = {}) {
    Object.assign(this, init);
  }

  static fromMap(value: unknown): ChatData {
    return readFields(new ChatData(), asMap(value, 'ChatData'), FIELDS);
  }
}
