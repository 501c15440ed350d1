// The first screen of stored contacts, read while the splash of a signed-in start still waits for the
// backend, so that the home it opens draws its rows in its first frame instead of after a read of its
// own. The list's own first read of the store follows as always and replaces them.

import { DatabaseHelper } from '../../data/database_controller/database_helper';
import type { ContactSync } from '../../data/objects/contact_sync';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/logger';
import { ChatReadMarks } from './chat_read_marks';

/** How many stored rows a list draws before it has read the whole table (its first screen). */
export const HEAD_ROWS = 30;
/** Rows read ahead are given to a list only this long after the read began. */
export const READ_AHEAD_HOLD_MS = 3_000;

interface ReadAhead {
  readonly until: number;
  rows: ContactSync[] | null;
}

let ahead: ReadAhead | null = null;

/**
 * Reads the first screen of stored contacts, with the unread counts of the chats read on this device
 * cleared (as the list's own reads clear them), and keeps it for the next list. A failure is only
 * logged: the list reads the store itself anyway.
 */
export function readStoredContactsAhead(now = Date.now()): Promise<void> {
  const read: ReadAhead = { until: now + READ_AHEAD_HOLD_MS, rows: null };
  ahead = read;
  return DatabaseHelper.instance()
    .getContactsSyncHead(HEAD_ROWS)
    .then(async (rows) => {
      await ChatReadMarks.instance().apply(rows);
      read.rows = rows;
    })
    .catch((error: unknown) => {
      if (ahead === read) ahead = null;
      log(`* Contacts not read ahead: ${errorText(error)}`);
    });
}

/** The rows read ahead, once and while they are fresh; none when no read has ended in time. */
export function takeStoredContactsAhead(now = Date.now()): ContactSync[] {
  const read = ahead;
  ahead = null;
  if (read === null || read.rows === null || now > read.until) return [];
  return read.rows;
}
