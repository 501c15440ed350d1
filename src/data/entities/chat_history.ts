import { asMap, readFields, readListOf, type FieldSpec } from '../reader';
import { MessageSyncList } from '../objects/message_sync_list';
import type { MessageSync } from '../objects/message_sync';
import { Message } from './message';
import type { MessageObjectStore } from './message_object';

const FIELDS: readonly FieldSpec[] = [
  ['count', 'count', 'int'],
  ['currentPage', 'current_page', 'int'],
  ['numPages', 'num_pages', 'int'],
  ['userId', 'user_id', 'int'],
  ['chatId', 'chat_id', 'text'],
];

/** One page of a chat's messages. Both lists are in the reverse order of the answer. */
export class ChatHistory {
  count: number | null = null;
  currentPage: number | null = null;
  /** Number of pages of the chat. */
  numPages: number | null = null;
  userId: number | null = null;
  chatId: string | null = null;
  messages: Message[] = [];
  /** The same messages as sync rows of the chat "chat_id". */
  messagesSync: MessageSync[] = [];

  static fromMap(value: unknown, databaseHelper?: MessageObjectStore | null): ChatHistory {
    const map = asMap(value, 'ChatHistory');
    const history = readFields(new ChatHistory(), map, FIELDS);
    history.messages = readListOf(map, 'messages', (item) => Message.fromMap(item, databaseHelper)).reverse();
    history.messagesSync = MessageSyncList.fromMap(map).list;
    return history;
  }

  /** The messages sent by `contactId`, in list order (the bot's questions, when it is the bot's id). */
  getContactMessageList(contactId: number): Message[] {
    return this.messages.filter((message) => message.originId === contactId);
  }

  /**
   * One slot per message of the other side, in list order, holding the user's answer to it: each message
   * of the other side opens an empty slot, and a later message of the user fills the last slot (of several
   * the last one stays). A user message before any message of the other side answers nothing and is left
   * out, so that slot i stays paired with the i-th message of `getContactMessageList`.
   */
  getAnswerMessageList(userId: string): (Message | null)[] {
    const slots: (Message | null)[] = [];
    for (const message of this.messages) {
      if (String(message.originId) !== userId) slots.push(null);
      else if (slots.length > 0) slots[slots.length - 1] = message;
    }
    return slots;
  }
}
