/*
 * Follows unsent texts from the first use of their table to its emptying, then repeats an insert
 * on a store whose database cannot be opened. Row ids link the steps: the id answered by an insert
 * is what a later delete takes.
 */
import { describe, expect, it } from 'vitest';
import { freshStorePerTest, raw } from '../../../test/kits/data/database_test_kit';
import { UNSENT_TABLE, UnsentMessagesTable } from './unsent_messages_table';

const f = freshStorePerTest();

describe('the unsent texts', () => {
  it('a store made without the table gains it on first use; texts are kept per chat, oldest first', async () => {
    await f.store.getUser();
    // The store is already open here and still lacks the table, so it must come from the table
    // class's own calls.
    expect(await raw(f.store, `SELECT name FROM sqlite_master WHERE name = ?`, [UNSENT_TABLE])).toEqual([]);
    const table = new UnsentMessagesTable(f.store);
    expect(await table.getUnsentMessages('7')).toEqual([]);
    // The SQL inside this text must come back literally, which holds because texts are bound as
    // arguments and not joined into the statement.
    const first = await table.insertUnsentMessage('7', 'first; DROP TABLE user_table');
    await table.insertUnsentMessage('8', 'other chat');
    await table.insertUnsentMessage('7', 'second');
    expect((await table.getUnsentMessages('7'))?.map((m) => m.text)).toEqual([
      'first; DROP TABLE user_table',
      'second',
    ]);
    expect(await table.deleteUnsentMessage(first!)).toBe(1);
    expect((await table.getUnsentMessages('7'))?.map((m) => m.text)).toEqual(['second']);
    // Another helper over the same file (a restart) reads what was kept.
    expect((await new UnsentMessagesTable(f.store).getUnsentMessages('8'))?.map((m) => m.text)).toEqual([
      'other chat',
    ]);
    expect(await table.deleteAll()).toBe(2);
    expect(await table.getUnsentMessages('8')).toEqual([]);
  });

  it('a store that cannot be opened answers null and logs no text', async () => {
    await f.store.dropDatabase();
    const table = new UnsentMessagesTable(f.store);
    // The new object inherits everything from the store and shadows only `database`, so `f.store`
    // itself keeps working for the last expectation.
    const failing = Object.create(f.store) as typeof f.store;
    Object.defineProperty(failing, 'database', { get: () => Promise.reject(new Error('disk I/O error')) });
    const broken = new UnsentMessagesTable(failing);
    expect(await broken.insertUnsentMessage('7', 'a private text')).toBeNull();
    expect(f.logs.lines.some((line) => line.includes('a private text'))).toBe(false);
    expect(f.logs.lines.some((line) => line.startsWith('* insertUnsentMessage'))).toBe(true);
    expect(await table.getUnsentMessages('7')).toEqual([]);
  });
});
