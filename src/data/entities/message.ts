import { asMap, readFields, readListOf, type FieldSpec } from '../reader';
import { MessageObject, type MessageObjectStore } from './message_object';

const HEAD: readonly FieldSpec[] = [
  ['id', 'id', 'int'],
  ['chatId', 'id_chat', 'text'],
  ['date', 'date', 'text'],
  ['message', 'message', 'text'],
];
const TAIL: readonly FieldSpec[] = [
  ['originId', 'origin_id', 'int'],
  ['source', 'source', 'text'],
  ['viewed', 'viewed', 'flag'],
];

/** One chat message, as the backend's message pages and the socket's "mobile" frames send it. */
export class Message {
  /** The backend's message id. */
  id: number | null = null;
  /** The chat's id, as text. */
  chatId: string | null = null;
  /** The send time as the backend writes it. */
  date: string | null = null;
  message: string | null = null;
  /** The interactive parts of a bot message, in order. */
  objects: MessageObject[] = [];
  /** User id of the sender. */
  originId: number | null = null;
  /** Where the message was written, such as "mobile" or "web". */
  source: string | null = null;
  viewed: boolean | null = null;

  /** Reads the message; "objects" must be a list (it may be empty). */
  static fromMap(value: unknown, databaseHelper?: MessageObjectStore | null): Message {
    const map = asMap(value, 'Message');
    const message = readFields(new Message(), map, HEAD);
    message.objects = readListOf(map, 'objects', (item) => MessageObject.fromMap(item, databaseHelper));
    return readFields(message, map, TAIL);
  }
}
