import type { MessageObject } from '../entities/message_object';

/** What a chat line is made of. */
export interface MessageModelInit {
  message: string;
  isMine: boolean;
  time: string;
  messageObject?: MessageObject | null;
}

/** One line of the chat view. */
export class MessageModel {
  /** The text as the chat view shows it. */
  message: string;
  /** The signed-in user's own message. */
  isMine: boolean;
  /** The time stamp as shown. */
  time: string;
  /** The interactive part shown with a contact's message; none for own messages. */
  messageObject: MessageObject | null;

  constructor(init: MessageModelInit) {
    this.message = init.message;
    this.isMine = init.isMine;
    this.time = init.time;
    this.messageObject = init.messageObject ?? null;
  }
}
