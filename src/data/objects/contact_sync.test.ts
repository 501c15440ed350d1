/*
 * Follows a contact through its flat form: from the nested backend JSON to `ContactSync`, on to a
 * database row and back, and out again as a nested `Contact`. One set of field values serves as
 * the expected result of the JSON read and as the input of the row and `toContact` cases, so the
 * conversions are held to the same data. The last group checks the order and the failures of a
 * whole contacts page.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { ProgramError } from '../reader';
import { AuthUser } from '../entities/auth_user';
import { ChatData } from '../entities/chat_data';
import { Contact } from '../entities/contact';
import { ABSENT, aContactJson, aContactsAnswer, withValue } from '../entities/test_kit';
import { CONTACT_SYNC_COLUMNS, ContactSync } from './contact_sync';
import { ContactSyncList } from './contact_sync_list';

const FULL_ROW_FIELDS = {
  newMessages: 2,
  online: true,
  process: 4,
  phoneNumber: '+61 400 000 000',
  visa: 0,
  email: 'ana@example.com',
  firstName: 'Ana',
  authUserId: 11,
  idProfile: 3,
  lastName: 'Lee',
  picture: 'https://img/p.png',
  peerLabel: 'peer',
  emblemLink: 'https://img/e.png',
  creationDate: '2024-01-02 10:00:00',
  lastMessageDate: '2024-03-04 11:22:33',
  lastMessage: 'See you',
  chatId: 911,
  idChatStatus: 1,
};

/**
 * The column types matter to the round trip: SQLite would store 911 in a TEXT column as '911',
 * which `fromDbMap` refuses. Columns not named here are created as TEXT.
 */
const INTEGER_COLUMNS = new Set([
  'contact_new_messages',
  'contact_online',
  'contact_process',
  'contact_visa',
  'contact_authuser_id',
  'contact_id_profile',
  'contact_chat_id',
  'contact_id_chat_status',
]);

describe('ContactSync read from a backend contact', () => {
  it('flattens the contact, its "auth_user" and its "chat_data" into the 18 fields', () => {
    expect({ ...ContactSync.fromMap(aContactJson()) }).toEqual(FULL_ROW_FIELDS);
  });

  it('leaves missing keys empty, the optional identity keys included', () => {
    let json = withValue(aContactJson(), ['online'], ABSENT);
    // Each pass copies the result of the one before, so the removals add up and the final object
    // lacks all four keys.
    for (const key of ['id_profile', 'peer_label', 'emblem_link'])
      json = withValue(json, ['auth_user', key], ABSENT);
    expect(ContactSync.fromMap(json)).toMatchObject({
      online: null,
      idProfile: null,
      peerLabel: null,
      emblemLink: null,
    });
  });

  // Here `online` must be a real flag; 1 is accepted only in the row form, where `fromDbMap` reads
  // it as true.
  it.each([
    ['"online" as 1', ['online'], 1],
    ['"id_profile" as text', ['auth_user', 'id_profile'], '3'],
    ['"emblem_link" as a number', ['auth_user', 'emblem_link'], 1],
    ['"id" of the chat as text', ['chat_data', 'id'], '911'],
    ['missing "chat_data"', ['chat_data'], ABSENT],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => ContactSync.fromMap(withValue(aContactJson(), path, value))).toThrow(ProgramError);
  });
});

describe('ContactSync row form', () => {
  const contact = () => new ContactSync(FULL_ROW_FIELDS);

  it('writes the 18 columns in the table order, online as 1 or 0', () => {
    const row = contact().toDbMap();
    expect(Object.keys(row)).toEqual([
      'contact_new_messages',
      'contact_online',
      'contact_process',
      'contact_phone_number',
      'contact_visa',
      'contact_email',
      'contact_first_name',
      'contact_authuser_id',
      'contact_id_profile',
      'contact_last_name',
      'contact_picture',
      'contact_peer_label',
      'contact_emblem_link',
      'contact_creation_date',
      'contact_last_message_date',
      'contact_latest_message',
      'contact_id_chat_status',
      'contact_chat_id',
    ]);
    // Key order is insertion order, so this ties the exported column list to the order in which
    // the row is written, with the chat status before the chat id.
    expect(Object.keys(row)).toEqual(CONTACT_SYNC_COLUMNS);
    expect(row).toMatchObject({ contact_online: 1, contact_chat_id: 911, contact_id_chat_status: 1 });
    expect(new ContactSync({ ...FULL_ROW_FIELDS, online: false }).toDbMap()['contact_online']).toBe(0);
  });

  it('writes empty fields as null and cannot write an empty online', () => {
    const row = new ContactSync({ authUserId: 4, online: false }).toDbMap();
    expect(row['contact_picture']).toBeNull();
    expect(row['contact_id_profile']).toBeNull();
    expect(() => new ContactSync({ authUserId: 4 }).toDbMap()).toThrow(ProgramError);
  });

  // Null is accepted on reading only: it becomes false, whereas `toDbMap` throws for a null
  // `online`.
  it.each([
    [1, true],
    [0, false],
    [null, false],
  ])('reads "contact_online" %s as online %s', (stored, online) => {
    // The added `id` stands for the table's own key, which `SELECT *` returns too; the read has to
    // tolerate it.
    const row = { ...contact().toDbMap(), id: 1, contact_online: stored };
    expect(ContactSync.fromDbMap(row).online).toBe(online);
  });

  it('fails on a column of another kind than its field', () => {
    const row = contact().toDbMap();
    expect(() => ContactSync.fromDbMap({ ...row, contact_chat_id: '911' })).toThrow(ProgramError);
    expect(() => ContactSync.fromDbMap({ ...row, contact_first_name: 5 })).toThrow(ProgramError);
  });

  it('round-trips through a real SQLite table with the same 18 values', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      const columns = CONTACT_SYNC_COLUMNS.map((c) => `${c} ${INTEGER_COLUMNS.has(c) ? 'INTEGER' : 'TEXT'}`);
      db.exec(
        `CREATE TABLE contacts_sync_table (id INTEGER PRIMARY KEY AUTOINCREMENT, ${columns.join(', ')})`,
      );
      // The second record leaves most fields null to prove that nulls survive storage. Its
      // `online` is set because a null one cannot be written.
      const originals = [contact(), new ContactSync({ authUserId: 12, online: false, firstName: 'Bo' })];
      for (const original of originals) {
        const row = original.toDbMap();
        const names = Object.keys(row);
        // Names, placeholders and bound values all come from the same row object, so the nth value
        // lands in the nth named column.
        db.exec({
          sql: `INSERT INTO contacts_sync_table (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
          bind: Object.values(row) as (string | number | null)[],
        });
      }
      // The generated ids grow with each insert, so ordering by `id` returns the rows in the order
      // of `originals`, as the comparison by position needs.
      const rows = db.exec({
        sql: 'SELECT * FROM contacts_sync_table ORDER BY id',
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      expect(rows.map((row) => ({ ...ContactSync.fromDbMap(row) }))).toEqual(
        originals.map((o) => ({ ...o })),
      );
    } finally {
      // Runs even when an expectation above fails, so the database is released either way.
      db.close();
    }
  });
});

describe('ContactSync.toContact', () => {
  it('carries only the fields the contact screens draw', () => {
    const contact = new ContactSync(FULL_ROW_FIELDS).toContact();
    expect(contact).toEqual(
      new Contact({
        newMessages: 2,
        online: true,
        phoneNumber: '+61 400 000 000',
        authUser: new AuthUser({
          firstName: 'Ana',
          id: 11,
          idProfile: 3,
          lastName: 'Lee',
          picture: 'https://img/p.png',
        }),
        chatData: new ChatData({
          creationDate: '2024-01-02 10:00:00',
          lastMessageDate: '2024-03-04 11:22:33',
          lastMessage: 'See you',
          id: 911,
        }),
      }),
    );
    // `toEqual` treats an undefined property like a missing one; these checks demand null itself
    // for values that the row holds (4, the email and 1) but `toContact` drops.
    expect(contact.process).toBeNull();
    expect(contact.authUser.email).toBeNull();
    expect(contact.chatData.idChatStatus).toBeNull();
  });
});

describe('ContactSyncList', () => {
  it('holds the rows in the reverse order of the answer', () => {
    const answer = aContactsAnswer(aContactJson('A', 1), aContactJson('B', 2), aContactJson('C', 3));
    expect(ContactSyncList.fromMap(answer).list.map((row) => row.firstName)).toEqual(['C', 'B', 'A']);
  });

  it('fails without "contacts" or on a bad contact', () => {
    expect(() => ContactSyncList.fromMap({ count: 1 })).toThrow(ProgramError);
    // One bad contact fails the whole page; it is not skipped.
    expect(() => ContactSyncList.fromMap(aContactsAnswer(withValue(aContactJson(), ['online'], 1)))).toThrow(
      ProgramError,
    );
  });
});
