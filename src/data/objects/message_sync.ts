import { asMap, readFields, writeFields, type FieldSpec, type JsonMap, type RowValue } from '../reader';
import type { Message } from '../entities/message';
import type { RecordInit } from '../reader_extra';

/** The backend's keys of the message (the chat id comes from the page). */
const JSON_FIELDS: readonly FieldSpec[] = [
  ['messageId', 'id', 'int'],
  ['date', 'date', 'text'],
  ['message', 'message', 'text'],
  ['originId', 'origin_id', 'int'],
  ['source', 'source', 'text'],
  ['viewed', 'viewed', 'flag'],
];

/** The columns of "messages_sync_table", in row order. */
const ROW_FIELDS: readonly FieldSpec[] = [
  ['messageId', 'message_id', 'int'],
  ['chatId', 'message_chat_id', 'text'],
  ['date', 'message_date', 'text'],
  ['message', 'message_content', 'text'],
  ['originId', 'message_origin', 'int'],
  ['source', 'message_source', 'text'],
];

/** A chat message as the local message table keeps it. */
export class MessageSync {
  messageId: number | null = null;
  chatId: string | null = null;
  date: string | null = null;
  message: string | null = null;
  /** User id of the sender. */
  originId: number | null = null;
  source: string | null = null;
  /** Not stored. */
  viewed: boolean | null = null;

  /** A row built from its stored values (the ones not given stay empty). */
  constructor(init: RecordInit<MessageSync> = {}) {
    Object.assign(this, init);
  }

  /** Reads a backend message of the chat `chatId`. */
  static fromMap(value: unknown, chatId: string | null): MessageSync {
    const sync = readFields(new MessageSync(), asMap(value, 'MessageSync'), JSON_FIELDS);
    sync.chatId = chatId;
    return sync;
  }

  /** The stored form of a message that arrived on the socket; its own chat id unless one is given. */
  static fromMessage(message: Message, chatId: string | null = message.chatId): MessageSync {
    const { id: messageId, date, message: text, originId, source } = message;
    return new MessageSync({ messageId, chatId, date, message: text, originId, source });
  }

  /** Reads a "messages_sync_table" row; its own "id" column is not read. */
  static fromMapDB(row: JsonMap): MessageSync {
    return readFields(new MessageSync(), row, ROW_FIELDS);
  }

  /** The "messages_sync_table" row; `viewed` is not written. */
  toMapDB(): Record<string, RowValue> {
    return writeFields(this, ROW_FIELDS);
  }
}
