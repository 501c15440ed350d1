// What the user has read of each chat, as this device saw it: the date of the newest message shown in
// the chat's room. The backend counts a chat's unread messages only from what its requests tell it
// (an older page asked for, a message sent); a room that opened on its stored history and showed new
// messages live asks neither, so its contact row is cleared here when its newest message was seen.

import type { ContactSync } from '../../data/objects/contact_sync';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';

/** The preference that keeps the marks: chat id to the newest message date read. */
export const CHAT_READ_MARKS_PREF = 'chat_read_marks';

/** A message date as a number: a zone-less text is UTC, as the backend writes it; NaN when unreadable. */
export function messageTime(date: string | null | undefined): number {
  if (!date) return Number.NaN;
  const text = date.trim().replace(' ', 'T');
  return Date.parse(/(Z|[+-]\d\d:?\d\d)$/.test(text) ? text : `${text}Z`);
}

export class ChatReadMarks {
  private static _instance: ChatReadMarks | null = null;
  private marks: Map<string, string> | null = null;
  private loading: Promise<Map<string, string>> | null = null;

  static instance(): ChatReadMarks {
    ChatReadMarks._instance ??= new ChatReadMarks();
    return ChatReadMarks._instance;
  }

  static resetForTests(): void {
    ChatReadMarks._instance = null;
  }

  private load(): Promise<Map<string, string>> {
    if (this.marks) return Promise.resolve(this.marks);
    this.loading ??= platform()
      .preferences.getString(CHAT_READ_MARKS_PREF)
      .then((text) => {
        const parsed: unknown = text ? JSON.parse(text) : {};
        const marks = new Map<string, string>();
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
          for (const [chat, date] of Object.entries(parsed))
            if (typeof date === 'string') marks.set(chat, date);
        }
        return marks;
      })
      .catch((error: unknown) => {
        log(`* Read marks not read: ${errorText(error)}`);
        return new Map<string, string>();
      })
      .then((marks) => {
        this.marks = marks;
        return marks;
      });
    return this.loading;
  }

  /** The chat was read up to the message of `date` (a mark never goes back). */
  async markRead(chatId: number | null, date: string | null): Promise<void> {
    if (chatId === null || Number.isNaN(messageTime(date)) || date === null) return;
    const marks = await this.load();
    const key = String(chatId);
    const current = marks.get(key);
    if (current !== undefined && messageTime(current) >= messageTime(date)) return;
    marks.set(key, date);
    await platform()
      .preferences.setString(CHAT_READ_MARKS_PREF, JSON.stringify(Object.fromEntries(marks)))
      .catch((error: unknown) => log(`* Read marks not written: ${errorText(error)}`));
  }

  /** Forgets every mark (the log-out). */
  async clear(): Promise<void> {
    this.marks = new Map();
    this.loading = null;
    await platform()
      .preferences.remove(CHAT_READ_MARKS_PREF)
      .catch((error: unknown) => log(`* Read marks not removed: ${errorText(error)}`));
  }

  /** Clears the unread count of every row whose newest message was read; answers the rows changed. */
  async apply(rows: readonly ContactSync[]): Promise<ContactSync[]> {
    const marks = await this.load();
    const changed: ContactSync[] = [];
    for (const row of rows) {
      if (row.chatId === null || (row.newMessages ?? 0) === 0) continue;
      const mark = marks.get(String(row.chatId));
      if (mark === undefined) continue;
      const last = messageTime(row.lastMessageDate);
      if (!Number.isNaN(last) && last <= messageTime(mark)) {
        row.newMessages = 0;
        changed.push(row);
      }
    }
    return changed;
  }
}
