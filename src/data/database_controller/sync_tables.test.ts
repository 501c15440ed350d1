/*
 * Runs the message and contact tables of a store through its own calls, then reads the rows back
 * by those calls or by raw SQL. The message tests cover page stores that skip known ids, reads by
 * chat and the id bounds of a chat; the contact tests cover merging a page by insert or update,
 * stopping at a failing entry, and the read order. A list store answers a number when it succeeds
 * and null when it fails, so 0 and null mean different things here. Many expected numbers are row
 * ids and hold only because a test starts with empty tables.
 */
import { describe, expect, it } from 'vitest';
import { MessageSync } from '../objects/message_sync';
import { INSERTING_CONTACT, UPDATING_CONTACT } from './database_helper';
import { Table } from './database_schema';
import {
  aContact,
  count,
  crashReports,
  raw,
  storeLines,
  freshStorePerTest,
} from '../../../test/kits/data/database_test_kit';

const f = freshStorePerTest();

function aMessage(messageId: number | null, chatId = '12'): MessageSync {
  return new MessageSync({
    messageId,
    chatId,
    date: '2024-03-04 11:22:33',
    message: `message ${messageId}`,
    originId: 5,
    source: 'mobile',
  });
}

describe('the message rows', () => {
  it('store a page without the messages whose id is stored already, in any chat', async () => {
    expect(await f.store.insertMessagesSyncList([])).toBe(0);
    // This row takes id 1, so the new messages 6 and 8 get ids 2 and 3. The list call answers the
    // sum of the ids it inserted, here 5, not a count of rows.
    await f.store.insertMessagesSync(aMessage(7, '99'));
    // 7 is stored under chat 99; 8 comes twice within the page.
    expect(await f.store.insertMessagesSyncList([aMessage(6), aMessage(7), aMessage(8), aMessage(8)])).toBe(
      2 + 3,
    );
    const rows = await raw(
      f.store,
      `SELECT message_id, message_chat_id FROM ${Table.messagesSync} ORDER BY id`,
    );
    expect(rows).toEqual([
      { message_id: 7, message_chat_id: '99' },
      { message_id: 6, message_chat_id: '12' },
      { message_id: 8, message_chat_id: '12' },
    ]);
    // Both ids are stored by now, so nothing is added to the sum: 0 is a success without inserts,
    // unlike the null of a failure.
    expect(await f.store.insertMessagesSyncList([aMessage(6), aMessage(8)])).toBe(0);
  });

  it('store a single message without the duplicate test', async () => {
    expect(await f.store.insertMessagesSync(aMessage(7))).toBe(1);
    // The answer is the new row's id, so 2 proves a second row for message id 7. Only the list
    // call drops duplicates.
    expect(await f.store.insertMessagesSync(aMessage(7))).toBe(2);
    expect(await f.store.getMessagesSyncList('12')).toEqual([aMessage(7), aMessage(7)]);
  });

  it('read a chat’s rows in insertion order, found by the chat id text', async () => {
    // The ids are out of order so that sorting by message id (3, 7, 9) would fail the test;
    // message 4 belongs to chat 13 and must stay out.
    const page = [aMessage(9), aMessage(3), aMessage(4, '13'), aMessage(7)];
    await f.store.insertMessagesSyncList(page);
    expect(await f.store.getMessagesSyncList('12')).toEqual([aMessage(9), aMessage(3), aMessage(7)]);
    expect(await f.store.getMessagesSyncList('14')).toEqual([]);
  });

  it('give the smallest and largest stored id of a chat, 0 without rows', async () => {
    expect(await f.store.getFirstMessagesSyncId('12')).toBe(0);
    expect(await f.store.getLastMessagesSyncId('12')).toBe(0);
    // Message 100 lies in another chat: a largest id taken without the chat condition would be 100
    // instead of 9.
    await f.store.insertMessagesSyncList([aMessage(7), aMessage(3), aMessage(9), aMessage(100, '13')]);
    expect(await f.store.getFirstMessagesSyncId('12')).toBe(3);
    expect(await f.store.getLastMessagesSyncId('12')).toBe(9);
  });

  it('fail the id reads of a chat that holds a row without a message id among others', async () => {
    // SQL's MIN and MAX skip nulls and would answer 7 here, so moving these reads to plain
    // aggregates would break the expected rejection.
    await f.store.insertMessagesSyncList([aMessage(7), aMessage(null)]);
    await expect(f.store.getLastMessagesSyncId('12')).rejects.toThrow();
    await expect(f.store.getFirstMessagesSyncId('12')).rejects.toThrow();
  });

  it('stop a page store at a failing message, keep the rows before it and report plainly', async () => {
    const broken = aMessage(8);
    // Overrides the row form on this one object, so the failure comes in the middle of the page,
    // after message 6 is written.
    broken.toMapDB = () => {
      throw new Error('cannot write this message');
    };
    // Message 6 stays although the call fails, so a page is not all or nothing; message 9 is never
    // reached, and the partial sum is not answered.
    expect(await f.store.insertMessagesSyncList([aMessage(6), broken, aMessage(9)])).toBeNull();
    expect(await f.store.getMessagesSyncList('12')).toEqual([aMessage(6)]);
    expect(storeLines(f.logs)).toEqual(['Error: cannot write this message']);
    expect(crashReports(f.device)).toHaveLength(1);
  });

  it('run overlapping page stores one after the other, so that a message is stored once', async () => {
    const page = [aMessage(1), aMessage(2)];
    // Both calls start before either ends. If their steps mixed, both could find ids 1 and 2
    // absent and insert them twice; run in turn, the second finds both and answers 0.
    expect(
      await Promise.all([f.store.insertMessagesSyncList(page), f.store.insertMessagesSyncList(page)]),
    ).toEqual([1 + 2, 0]);
  });

  it('fail the chat read on a row of another kind', async () => {
    await f.store.insertMessagesSync(aMessage(5));
    await raw(f.store, `UPDATE ${Table.messagesSync} SET message_origin = ?`, ['not a number']);
    await expect(f.store.getMessagesSyncList('12')).rejects.toThrow();
  });
});

describe('the contact rows', () => {
  it('merge a page of new contacts by insert and the same page again by update', async () => {
    const page = [aContact(11), aContact(12), aContact(13)];
    // An inserted contact adds its row id to the answer, so three new rows give 6.
    expect(await f.store.insertContactsSyncList(page)).toBe(1 + 2 + 3);
    expect(storeLines(f.logs)).toEqual([INSERTING_CONTACT, INSERTING_CONTACT, INSERTING_CONTACT]);
    f.logs.lines.length = 0;

    const changed = [aContact(11, { newMessages: 5, online: false }), aContact(12), aContact(13)];
    // An updated contact adds 1, the number of rows changed, so the same page now gives 3 instead
    // of 6.
    expect(await f.store.insertContactsSyncList(changed)).toBe(3);
    expect(storeLines(f.logs)).toEqual([UPDATING_CONTACT, UPDATING_CONTACT, UPDATING_CONTACT]);
    expect(await count(f.store, Table.contactsSync)).toBe(3);
    const stored = await f.store.getContactsSyncList();
    expect(stored.find((c) => c.authUserId === 11)).toEqual(aContact(11, { newMessages: 5, online: false }));
  });

  it('insert a contact that comes twice in a page once, then update that row', async () => {
    const page = [aContact(11), aContact(11, { lastMessage: 'Later' })];
    // Row id 1 for the insert plus one changed row for the update. The lookup for the second entry
    // must therefore see the row written just before it.
    expect(await f.store.insertContactsSyncList(page)).toBe(1 + 1);
    expect(await f.store.getContactsSyncList()).toEqual([aContact(11, { lastMessage: 'Later' })]);
  });

  it('stop at a contact without "online": the rows before stay, the rest is not stored', async () => {
    await f.store.insertContactsSyncList([aContact(12)]);
    // Contact 12 is already stored, so this failure is met while updating; contact 13 comes after
    // it and is not stored.
    const page = [aContact(11), aContact(12, { online: null }), aContact(13)];
    expect(await f.store.insertContactsSyncList(page)).toBeNull();
    expect((await f.store.getContactsSyncList()).map((c) => c.authUserId).sort()).toEqual([11, 12]);
    expect(storeLines(f.logs).at(-1)).toMatch(/^ProgramError: .*"online" is empty/);
    expect(crashReports(f.device)).toHaveLength(1);

    // Contact 14 is unknown, so the same empty field is now met while inserting, and the row count
    // stays at 2.
    expect(await f.store.insertContactsSyncList([aContact(14, { online: null })])).toBeNull();
    expect(await count(f.store, Table.contactsSync)).toBe(2);
  });

  it('merge a long list in the same way: a contact seen earlier is updated, a failing one stops it', async () => {
    // Entry 520 repeats contact 3 and entry 650 fails. The 650 entries before the failure are 649
    // inserts and one update, hence 649 rows.
    const list = Array.from({ length: 700 }, (_, index) =>
      index === 520
        ? aContact(3, { lastMessage: 'again' })
        : aContact(index, index === 650 ? { online: null } : {}),
    );
    expect(await f.store.insertContactsSyncList(list)).toBeNull();
    expect(await count(f.store, Table.contactsSync)).toBe(649);
    const [three] = await raw(
      f.store,
      `SELECT * FROM ${Table.contactsSync} WHERE contact_authuser_id = ?`,
      [3],
    );
    // Contact 3 was the fourth insert, and its update 517 entries later kept row id 4.
    expect(three).toMatchObject({ id: 4, contact_latest_message: 'again' });
    expect(storeLines(f.logs).filter((line) => line === UPDATING_CONTACT)).toHaveLength(1);
  });

  it('update a contact by its user id, and change nothing for an unknown one', async () => {
    await f.store.insertContactsSyncList([aContact(11), aContact(12)]);
    // The answer counts changed rows: 1 for a match, 0 for unknown contact 77, which is not
    // inserted instead, and null for a failure.
    expect(await f.store.updateContactSync(aContact(11, { newMessages: 9, lastMessage: 'Hi' }))).toBe(1);
    expect(await f.store.updateContactSync(aContact(77))).toBe(0);
    expect(await f.store.updateContactSync(aContact(12, { online: null }))).toBeNull();
    const [first] = await raw(
      f.store,
      `SELECT * FROM ${Table.contactsSync} WHERE contact_authuser_id = ?`,
      [11],
    );
    expect(first).toMatchObject({
      id: 1,
      contact_new_messages: 9,
      contact_latest_message: 'Hi',
      contact_online: 1,
    });
  });

  it('read the greatest last-message date text first and the contacts without a date last', async () => {
    await f.store.insertContactsSyncList([
      aContact(1, { lastMessageDate: null }),
      aContact(2, { lastMessageDate: '2024-01-09 08:00:00' }),
      aContact(3, { lastMessageDate: '' }),
      aContact(4, { lastMessageDate: '2024-01-10 08:00:00' }),
    ]);
    // Dates compare as text, which matches time order because the parts are zero-padded. The order
    // between a null and an empty date is left open, so those two are sorted before comparing.
    const order = (await f.store.getContactsSyncList()).map((c) => c.authUserId);
    expect(order.slice(0, 2)).toEqual([4, 2]);
    expect(order.slice(2).sort()).toEqual([1, 3]);
  });

  it('serialise overlapping merges, so that a contact keeps one row', async () => {
    const page = [aContact(11), aContact(12), aContact(13)];
    const results = await Promise.all([
      f.store.insertContactsSyncList(page),
      f.store.insertContactsSyncList(page),
    ]);
    // The first merge inserts (1 + 2 + 3) and the second, finding the rows, updates (1 + 1 + 1).
    expect(results).toEqual([6, 3]);
    expect(await count(f.store, Table.contactsSync)).toBe(3);
  });

  it('are emptied by deleteContactSyncTable, also when there are none', async () => {
    expect(await f.store.deleteContactSyncTable()).toBe(true);
    await f.store.insertContactsSyncList([aContact(11)]);
    expect(await f.store.deleteContactSyncTable()).toBe(true);
    expect(await f.store.getContactsSyncList()).toEqual([]);
  });
});
