import { asMap, readListOf, readText } from '../reader';
import { MessageSync } from './message_sync';

/** The sync rows of one page of messages. */
export class MessageSyncList {
  constructor(
    /** The page's messages in the reverse order of the answer. */
    public list: MessageSync[],
  ) {}

  /** Reads "chat_id" and every element of "messages", which must be a list of objects. */
  static fromMap(value: unknown): MessageSyncList {
    const map = asMap(value, 'MessageSyncList');
    const chatId = readText(map, 'chat_id');
    return new MessageSyncList(
      readListOf(map, 'messages', (item) => MessageSync.fromMap(item, chatId)).reverse(),
    );
  }
}
