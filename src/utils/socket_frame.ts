// Reading the socket's frames alike in every socket screen: a JSON object or nothing, a chat message
// or nothing, and log lines that tell a frame's kind and size, never its content (message texts and
// names are private).

import type { MessageObjectStore } from '../data/entities/message_object';
import { Message } from '../data/entities/message';
import { decodeJson } from '../data/reader';
import { errorText } from '../platform/errors';
import { log } from '../platform/logger';

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a frame's log line tells of it: its "type" and, for an action frame, its "action". */
export function frameSummary(data: unknown): string {
  if (!isJsonObject(data)) return 'not an object';
  const word = (key: string): string => {
    const value = data[key];
    return typeof value === 'string' && /^[\w-]{1,40}$/.test(value) ? value : '?';
  };
  return Object.hasOwn(data, 'action')
    ? `type ${word('type')}, action ${word('action')}`
    : `type ${word('type')}`;
}

/** The frame as a JSON object; null for any other text. Logged as `label`, its kind and its length. */
export function readSocketFrame(frame: string, label: string): Record<string, unknown> | null {
  let data: unknown;
  try {
    data = decodeJson(frame);
  } catch {
    log(`${label}: not JSON, ${frame.length} characters`);
    return null;
  }
  log(`${label}: ${frameSummary(data)}, ${frame.length} characters`);
  return isJsonObject(data) ? data : null;
}

/**
 * The chat message of a "mobile" frame and its sender's name; null (logged as `failure`) when it cannot
 * be read. Without `databaseHelper` its objects read their tables from the messages' default store.
 */
export function readMessageFrame(
  data: Record<string, unknown>,
  failure: string,
  databaseHelper?: MessageObjectStore | null,
): { readonly message: Message; readonly userName: string } | null {
  try {
    const message = Message.fromMap(data, databaseHelper);
    return { message, userName: typeof data['user_name'] === 'string' ? data['user_name'] : '' };
  } catch (error) {
    log(`${failure}: ${errorText(error)}`);
    return null;
  }
}
