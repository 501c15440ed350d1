/*
 * Checks how chat messages are read from backend JSON, how a page of them is ordered and paired
 * into questions and answers, and how a message becomes a stored row and comes back. The message
 * and history cases start from the valid maps of `messageJson` and `page` and override just the
 * keys under test. Tables come from an in-memory `store` that answers through promises, so a table
 * object is filled after construction and the tests await `loaded` before they look at its value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../../platform/logger';
import { ProgramError, type JsonMap } from '../reader';
import { MessageSync } from '../objects/message_sync';
import { MessageSyncList } from '../objects/message_sync_list';
import { ChatHistory } from './chat_history';
import { CountryA } from './country_a';
import { Language } from './language';
import { Message } from './message';
import { MessageObject, type MessageObjectStore } from './message_object';
import { PickListValue } from './pick_list_value';
import { ProficiencyRange } from './proficiency_range';

/**
 * Used here as the origin id of the contact's messages, not as the profile kind that
 * `BOT_PROFILE_ID` holds.
 */
const BOT = 5;
const USER = 42;

/**
 * `extra` is spread last, so it replaces the defaults; a key set to undefined stands for a missing
 * one. The seconds take the id's last digit, so id 7 gives 10:00:07 and the date stays well
 * formed.
 */
function messageJson(id: number, originId = BOT, extra: JsonMap = {}): JsonMap {
  return {
    id,
    id_chat: '900',
    date: `2024-05-02 10:00:0${id % 10}`,
    message: `text ${id}`,
    objects: [],
    origin_id: originId,
    source: 'mobile',
    viewed: false,
    ...extra,
  };
}

/**
 * Takes the messages in the answer's order, the reverse of the order in which `ChatHistory` lists
 * them. `count` follows the number of messages, while `num_pages` stays 3.
 */
const page = (...messages: JsonMap[]): JsonMap => ({
  count: messages.length,
  current_page: 1,
  num_pages: 3,
  user_id: USER,
  chat_id: '900',
  messages,
});

/**
 * Each getter resolves to a list of one entry; an override swaps a single getter, for example for
 * one that rejects.
 */
const store = (overrides: Partial<MessageObjectStore> = {}): MessageObjectStore => ({
  getProficiencyList: () => Promise.resolve([ProficiencyRange.fromMap({ value: 'B2' })]),
  getLanguageList: () => Promise.resolve([Language.fromMap({ code: 'es', id: 3, name: 'Spanish' })]),
  getCountryList: () => Promise.resolve([CountryA.fromMap({ id: 10, name: 'Peru' })]),
  ...overrides,
});

let logs: LogCapture;
beforeEach(() => {
  logs = captureLog();
});
// Runs after a failed test too, so one test's capture does not stay on during the next.
afterEach(() => logs.stop());

describe('Message.fromMap', () => {
  it('reads every key', () => {
    const message = Message.fromMap(messageJson(7, USER));
    // Comparing entries instead of the object pins the field names and their order as well as the
    // values.
    expect(Object.entries(message)).toEqual([
      ['id', 7],
      ['chatId', '900'],
      ['date', '2024-05-02 10:00:07'],
      ['message', 'text 7'],
      ['objects', []],
      ['originId', USER],
      ['source', 'mobile'],
      ['viewed', false],
    ]);
  });

  it.each([
    [
      'without "id_chat", "source" and "viewed"',
      { id_chat: undefined, source: undefined, viewed: undefined },
    ],
    ['with "source" and "id_chat" null', { id_chat: null, source: null }],
  ])('reads a message %s with those fields empty', (_name, change) => {
    const message = Message.fromMap(messageJson(1, BOT, change));
    expect([message.chatId, message.source]).toEqual([null, null]);
  });

  // Each row spoils one key of an otherwise valid message. Unlike "id_chat" and "source" above,
  // "objects" may be neither missing nor null, and numbers and texts are not converted into each
  // other.
  it.each([
    ['"viewed" 1', { viewed: 1 }],
    ['no "objects"', { objects: undefined }],
    ['"objects" null', { objects: null }],
    ['an id that is text', { id: '7' }],
    ['a chat id that is a number', { id_chat: 900 }],
    ['an object that is not a map', { objects: ['x'] }],
  ])('fails on %s', (_name, change) => {
    expect(() => Message.fromMap(messageJson(1, BOT, change))).toThrow(ProgramError);
  });

  it('reads its objects in order with the store it is given', async () => {
    const json = messageJson(1, BOT, {
      objects: [
        { render: 'table', title: 'Level', type: 't', value: 'proficiency_range_table' },
        { render: 'button', title: 'Yes', type: 'b', value: 'yes' },
      ],
    });
    const message = Message.fromMap(json, store());
    expect(message.objects.map((o) => o.render)).toEqual(['table', 'button']);
    // The table is read asynchronously; without this wait the value would still be null.
    await message.objects[0]!.loaded;
    expect(message.objects[0]!.value).toEqual([ProficiencyRange.fromMap({ value: 'B2' })]);
  });
});

describe('MessageObject.fromMap', () => {
  // Goes through the real reader with a fresh store; `extra` adds keys such as "_next" that few
  // renders need.
  const object = (render: unknown, value: unknown, extra: JsonMap = {}) =>
    MessageObject.fromMap({ render, title: 'T', type: 'k', value, ...extra }, store());

  it('reads a pick list as options in order', () => {
    const o = object('picklist', [
      { id: 1, select_option: 'One' },
      { id: 2, select_option: 'Two' },
    ]);
    expect(o.value).toEqual([
      PickListValue.fromMap({ id: 1, select_option: 'One' }),
      PickListValue.fromMap({ id: 2, select_option: 'Two' }),
    ]);
    expect([o.title, o.type]).toEqual(['T', 'k']);
  });

  it('keeps a button value and a redirect value and next as sent', () => {
    // The map comes back unchanged: a button's value is not held to one kind, while pick lists and
    // date pickers have theirs checked.
    expect(object('button', { answer: 1 }).value).toEqual({ answer: 1 });
    const redirect = object('redirect', 'go', { _next: { _action: 'get_expert_info' } });
    expect([redirect.value, redirect.next]).toEqual(['go', { _action: 'get_expert_info' }]);
  });

  it('reads a date picker as integers', () => {
    expect(object('datepicker', [1990, 2010]).value).toEqual([1990, 2010]);
  });

  // A known render with a bad value fails the read, and one bad entry, such as 2010.5 beside 1990,
  // is enough. A render of the wrong kind fails too, whereas an unknown text or null is just
  // logged, as the next cases show.
  it.each([
    ['a pick list that is not a list', 'picklist', 'x'],
    ['a pick-list option id that is text', 'picklist', [{ id: '1', select_option: 'One' }]],
    ['a date-picker year with a fraction', 'datepicker', [1990, 2010.5]],
    ['a date-picker value missing', 'datepicker', undefined],
    ['a render that is a number', 7, 'x'],
  ])('fails on %s', (_name, render, value) => {
    expect(() => object(render, value)).toThrow(ProgramError);
  });

  it.each([
    ['slider', 'Render error: slider'],
    ['', 'Render error: '],
    [null, 'Render error: null'],
  ])('logs an unknown render %j and leaves the value empty', (render, line) => {
    expect(object(render, 'x').value).toBeNull();
    expect(logs.lines).toEqual([line]);
  });

  // The last column is the expected `languagesTable`, true for the languages table and false for
  // the other two.
  it.each([
    ['proficiency_range_table', [ProficiencyRange.fromMap({ value: 'B2' })], false],
    ['languages_table', [Language.fromMap({ code: 'es', id: 3, name: 'Spanish' })], true],
    ['countries_table', [CountryA.fromMap({ id: 10, name: 'Peru' })], false],
  ])('fills the table %s from the store after construction', async (table, list, languages) => {
    const o = object('table', table);
    // Checked before the wait on purpose: the value is still null at this point, while
    // `languagesTable` is already set.
    expect(o.value).toBeNull();
    expect(o.languagesTable).toBe(languages);
    await o.loaded;
    expect(o.value).toEqual(list);
  });

  // "toString" is a name that plain objects inherit, so a bare lookup in an object literal would
  // find a function for it; it must count as unknown. The number 5 shows that a table name of the
  // wrong kind is logged and does not throw.
  it.each(['cities_table', 'toString', 5])('logs a table name it does not know (%j)', async (table) => {
    const o = object('table', table);
    await o.loaded;
    expect(o.value).toBeNull();
    expect(logs.lines).toEqual([`Value error: ${table}`]);
  });

  it('leaves the value empty and logs when the table read fails', async () => {
    const failing = store({ getCountryList: () => Promise.reject(new Error('no such table')) });
    const o = MessageObject.fromMap({ render: 'table', value: 'countries_table' }, failing);
    // `loaded` must resolve even though the store rejected; if it passed the error on, this await
    // would fail the test.
    await o.loaded;
    expect(o.value).toBeNull();
    expect(logs.has('no such table')).toBe(true);
  });

  it('takes the default store when none is given', async () => {
    MessageObject.defaultStore = store();
    try {
      const o = MessageObject.fromMap({ render: 'table', value: 'languages_table' });
      await o.loaded;
      expect(o.value).toHaveLength(1);
    } finally {
      // The default store is static and so shared by the tests here; resetting it in `finally`
      // keeps it from serving later ones, even when an assertion fails.
      MessageObject.defaultStore = null;
    }
  });
});

describe('ChatHistory.fromMap', () => {
  it('reads the page and keeps both lists in the reverse order of the answer', () => {
    const history = ChatHistory.fromMap(page(messageJson(1), messageJson(2), messageJson(3)));
    expect([history.count, history.currentPage, history.numPages, history.userId, history.chatId]).toEqual([
      3,
      1,
      3,
      USER,
      '900',
    ]);
    expect(history.messages.map((m) => m.id)).toEqual([3, 2, 1]);
    // The sync rows are built apart from the messages, so this guards that the same index names
    // the same message in both lists.
    expect(history.messagesSync.map((m) => m.messageId)).toEqual([3, 2, 1]);
    expect(history.messagesSync.every((m) => m.chatId === '900')).toBe(true);
  });

  it('reads an empty page', () => {
    const history = ChatHistory.fromMap(page());
    expect([history.messages, history.messagesSync]).toEqual([[], []]);
  });

  it.each([
    ['no "messages"', { messages: undefined }],
    ['a message that is not an object', { messages: [3] }],
    ['"num_pages" as text', { num_pages: '3' }],
    ['"chat_id" as a number', { chat_id: 900 }],
    ['"count" with a fraction', { count: 1.5 }],
  ])('fails on %s', (_name, change) => {
    // `change` is spread over a valid page, so its key wins and the error comes from that key
    // alone.
    expect(() => ChatHistory.fromMap({ ...page(messageJson(1)), ...change })).toThrow(ProgramError);
  });

  it('pairs the contact messages with the user answers', () => {
    // In list order: C, U, C, C, U, U (the list is the answer reversed).
    const origins = [BOT, USER, BOT, BOT, USER, USER];
    // Ids 1 to 6 follow the list order; reversing here cancels the reversal in `fromMap`.
    const answer = origins.map((origin, i) => messageJson(i + 1, origin)).reverse();
    const history = ChatHistory.fromMap(page(...answer));
    expect(history.getContactMessageList(BOT).map((m) => m.id)).toEqual([1, 3, 4]);
    // Message 1 opens a slot that 2 fills; 3 opens one that stays null because 4 opens the next; 5
    // fills that last slot and 6 replaces it. The result lines up with contact messages 1, 3 and
    // 4.
    expect(history.getAnswerMessageList(String(USER)).map((m) => m?.id ?? null)).toEqual([2, null, 6]);
  });

  it('leaves out a user message that comes before any contact message', () => {
    const answer = [messageJson(1, USER), messageJson(2, BOT), messageJson(3, USER)].reverse();
    const history = ChatHistory.fromMap(page(...answer));
    // Message 1 finds no open slot and is dropped; 2 opens one and 3 fills it. Keeping 1 would
    // shift the answers against the questions.
    expect(history.getAnswerMessageList(String(USER)).map((m) => m?.id ?? null)).toEqual([3]);
    expect(history.getContactMessageList(BOT)).toHaveLength(1);
  });
});

describe('MessageSync', () => {
  it('writes its row in column order without "viewed" and reads it back', () => {
    const sync = MessageSync.fromMap(messageJson(7, USER, { viewed: true }), '900');
    const row = sync.toMapDB();
    // Entries are compared so that the column order counts too; "viewed" is true in the input yet
    // has no column.
    expect(Object.entries(row)).toEqual([
      ['message_id', 7],
      ['message_chat_id', '900'],
      ['message_date', '2024-05-02 10:00:07'],
      ['message_content', 'text 7'],
      ['message_origin', USER],
      ['message_source', 'mobile'],
    ]);
    // The added `id` is a column apart from "message_id"; it must not disturb the read or turn up
    // in the row written back.
    const back = MessageSync.fromMapDB({ id: 1, ...row });
    expect(back.toMapDB()).toEqual(row);
    expect(back.viewed).toBeNull();
  });

  it('writes a message read without "source" with a null source', () => {
    // `toBeNull` refuses undefined, so the column has to be present with an explicit null.
    expect(
      MessageSync.fromMap(messageJson(1, BOT, { source: undefined }), '900').toMapDB().message_source,
    ).toBeNull();
  });

  it('is built from a message of the socket', () => {
    const message = Message.fromMap(messageJson(8, USER));
    expect(MessageSync.fromMessage(message)).toEqual(
      new MessageSync({
        messageId: 8,
        chatId: '900',
        date: message.date,
        message: 'text 8',
        originId: USER,
        source: 'mobile',
      }),
    );
    // A chat id passed as second argument wins over the message's own "900", which is used when
    // none is given.
    expect(MessageSync.fromMessage(message, '901').chatId).toBe('901');
  });

  it.each([
    ['message_id', '7'],
    ['message_origin', 4.5],
    ['message_content', 3],
  ])('fails to read a row whose %s holds %j', (column, value) => {
    // The computed key replaces one column of a valid row, showing that stored rows have their
    // kinds checked just as backend messages do.
    const row = { ...MessageSync.fromMap(messageJson(7), '900').toMapDB(), [column]: value };
    expect(() => MessageSync.fromMapDB(row)).toThrow(ProgramError);
  });

  it.each([
    ['"viewed" 1', { viewed: 1 }],
    ['an origin that is text', { origin_id: '5' }],
  ])('fails to read a backend message with %s', (_name, change) => {
    expect(() => MessageSync.fromMap(messageJson(1, BOT, change), '900')).toThrow(ProgramError);
  });

  it('MessageSyncList holds a page in reverse order with the page chat id', () => {
    const list = MessageSyncList.fromMap(page(messageJson(1), messageJson(2))).list;
    expect(list.map((m) => [m.messageId, m.chatId])).toEqual([
      [2, '900'],
      [1, '900'],
    ]);
    // A page without "messages" is an error, not an empty list.
    expect(() => MessageSyncList.fromMap({ chat_id: '900' })).toThrow(ProgramError);
  });
});
