/*
 * Exercises the local SQLite store through its public operations, with an engine that counts opens
 * and can be made to fail at a chosen statement. Rows are mostly checked with raw SQL and counts,
 * so an operation is not judged by its own answer alone. The cases go from the life of the file
 * (created, reopened, raced, dropped) over the two wipes to failures: what is logged, what is
 * reported, what the caller gets, and when the store moves to memory. A counting or failing engine
 * is installed before the store's first use, because the connection opens lazily.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from './database_helper';
import { GeneralText } from '../objects/texts/general_text';
import { DATABASE_FILE, SCHEMA, Table } from './database_schema';
import { INJECTED_FILE_FAILURE } from '../../platform/sqlite/node';
import {
  SECRET_TOKEN,
  aUser,
  count,
  crashReports,
  installFaultySqlite,
  installUnopenableSqlite,
  raw,
  storeLines,
  freshStorePerTest,
} from '../../../test/kits/data/database_test_kit';

const f = freshStorePerTest();

/** The tables as the schema gives them: name, key kind, column count, the columns not declared TEXT. */
const EXPECTED_TABLES: readonly [string, 'A' | 'P', number, string][] = [
  [
    'user_table',
    'A',
    44,
    'user_id NUMBER, campaign_id INTEGER, gender_id INTEGER, current_country_id INTEGER, phone_country_id INTEGER, ' +
      'country_citizenship_id INTEGER, highest_level_study_id INTEGER, expertCountry INTEGER, expertPhonePrefix INTEGER',
  ],
  ['theme_table', 'A', 9, ''],
  ['proficiency_table', 'A', 1, ''],
  ['studyLevel_table', 'P', 1, ''],
  ['language_table', 'P', 3, ''],
  ['intended_table', 'P', 1, ''],
  ['gender_table', 'P', 1, ''],
  ['educationProvider_table', 'P', 3, ''],
  ['discipline_table', 'P', 1, ''],
  ['botCity_table', 'A', 1, ''],
  [
    'appInfo_table',
    'P',
    9,
    'android_build INTEGER, ios_build INTEGER, pause_app INTEGER, allowed_extensions STRING',
  ],
  ['country_table', 'P', 6, 'agreement INTEGER, latitude REAL, longitude REAL'],
  ['error_table', 'A', 5, 'developer_user INTEGER'],
  ['loginText_table', 'A', 34, ''],
  ['preloadText_table', 'A', 10, ''],
  ['contactsText_table', 'A', 1, ''],
  ['dashboardText_table', 'A', 34, ''],
  ['findexpertText_table', 'A', 21, ''],
  ['messagesText_table', 'A', 13, ''],
  ['settingsText_table', 'A', 17, ''],
  ['quotationsText_table', 'A', 3, ''],
  ['applicationsText_table', 'A', 55, ''],
  ['generalText_table', 'A', 49, ''],
  ['profileText_table', 'A', 49, ''],
  [
    'contacts_sync_table',
    'A',
    18,
    'contact_new_messages INTEGER, contact_online INTEGER, contact_process INTEGER, contact_visa INTEGER, ' +
      'contact_authuser_id INTEGER, contact_id_profile INTEGER, contact_chat_id INTEGER, contact_id_chat_status INTEGER',
  ],
  ['messages_sync_table', 'A', 6, 'message_id NUMBER, message_origin INTEGER'],
  ['search_text_table', 'A', 6, ''],
];

/** The resource tables in the order the wipe of the stored resources empties them. */
const WIPE_ORDER = [
  'appInfo_table',
  'botCity_table',
  'country_table',
  'discipline_table',
  'educationProvider_table',
  'gender_table',
  'intended_table',
  'language_table',
  'proficiency_table',
  'studyLevel_table',
  'theme_table',
  'preloadText_table',
  'loginText_table',
  'contactsText_table',
  'messagesText_table',
  'findexpertText_table',
  'dashboardText_table',
  'settingsText_table',
  'quotationsText_table',
  'applicationsText_table',
  'generalText_table',
  'profileText_table',
  'search_text_table',
];
/**
 * Together with the 23 names of the wipe order these make up the 27 tables of the schema. A new
 * table belongs in one of the two lists, or the wipe tests do not check it.
 */
const KEPT_BY_WIPE = ['user_table', 'contacts_sync_table', 'messages_sync_table', 'error_table'];

async function fillEveryTable(): Promise<void> {
  // DEFAULT VALUES needs no column list, so the same statement fits all the tables. Afterwards a
  // count of 1 means untouched and 0 means emptied.
  for (const { name } of SCHEMA) await raw(f.store, `INSERT INTO ${name} DEFAULT VALUES`);
}

describe('the database file', () => {
  it('is created on first use with the 27 tables of the schema, in order, empty', async () => {
    // SQLite makes sqlite_sequence by itself once a table uses AUTOINCREMENT, so it is left out.
    // The rowid order of sqlite_master is the order of creation here, which is what gets compared
    // with the schema.
    const tables = await raw(
      f.store,
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((t) => t['name'])).toEqual(EXPECTED_TABLES.map(([name]) => name));
    let columns = 0;
    for (const [name, key, size, typed] of EXPECTED_TABLES) {
      const info = await raw(f.store, `SELECT name, type, pk FROM pragma_table_info(?)`, [name]);
      expect(info[0], name).toEqual({ name: 'id', type: 'INTEGER', pk: 1 });
      expect(info.length - 1, name).toBe(size);
      const notText = info.slice(1).filter((c) => c['type'] !== 'TEXT');
      expect(notText.map((c) => `${String(c['name'])} ${String(c['type'])}`).join(', '), name).toBe(typed);
      const sql = String(tables.find((t) => t['name'] === name)?.['sql']);
      expect(sql.includes('AUTOINCREMENT'), name).toBe(key === 'A');
      expect(await count(f.store, name), name).toBe(0);
      columns += size;
    }
    // The sum is taken from the expected sizes, so it guards the list above against an edit that
    // changes a size unnoticed.
    expect(columns).toBe(401);
  });

  it('is opened unchanged on a later start: nothing is created again and the rows stay', async () => {
    const opens = { count: 0, creates: 0 };
    installFaultySqlite(f.device, () => undefined, opens);
    expect(await f.store.insertUser(aUser())).toBe(1);
    // A new start is imitated in two steps: the engine's connection is closed here, then the
    // singleton is forgotten. The reset drops references without closing anything.
    await (await f.store.database).close();

    DatabaseHelper.resetForTests();
    const later = DatabaseHelper.instance();
    expect(await later.getToken()).toBe(SECRET_TOKEN);
    // Two opens but one creation: the second open finds the file at its schema version, so the
    // create callback does not run again.
    expect(opens).toEqual({ count: 2, creates: 1 });
  });

  it('is opened once for operations that start while it is opening, and the table is created once', async () => {
    const opens = { count: 0, creates: 0 };
    installFaultySqlite(f.device, () => undefined, opens);
    // The token log-in starts the open without waiting and at once stores the user.
    const opening = f.store.database;
    const [id, token, first, second] = await Promise.all([
      f.store.insertUser(aUser()),
      f.store.getToken(),
      opening,
      f.store.database,
    ]);
    expect(id).toBe(1);
    // The read runs alongside the insert and may come before or after it, so both answers are
    // right. What matters is that neither call fails.
    expect(token === null || token === SECRET_TOKEN).toBe(true);
    // The very same object, since overlapping first uses share the one pending open.
    expect(first).toBe(second);
    expect(opens).toEqual({ count: 1, creates: 1 });
    expect(crashReports(f.device)).toEqual([]);
  });

  it('is dropped and made anew, empty, safely against operations that race with the drop', async () => {
    await f.store.insertUser(aUser('first-token'));
    // The order of the calls matters. The first read is already in progress, so the drop waits for
    // it; the last three start after the drop was asked for and wait until it is done.
    const [before, dropped, after, id, reread] = await Promise.all([
      f.store.getToken(),
      f.store.dropDatabase(),
      f.store.getToken(),
      f.store.insertUser(aUser('second-token')),
      f.store.getToken(),
    ]);
    // The second user gets id 1 because the file is new. Had the rows merely been deleted, the
    // AUTOINCREMENT key of the user table would have gone on to 2.
    expect([before, dropped, after, id, reread]).toEqual(['first-token', true, null, 1, 'second-token']);
    expect(crashReports(f.device)).toEqual([]);
    expect((await f.store.database).isOpen).toBe(true);
    for (const { name } of SCHEMA) if (name !== Table.user) expect(await count(f.store, name), name).toBe(0);
  });

  it('keeps no stale connection when a drop comes while the first open is still running', async () => {
    // The read starts the open and the drop queues behind it. By then this open has created the
    // file and no row has changed, so the drop may answer true and leave the connection in place.
    const [token, dropped] = await Promise.all([f.store.getToken(), f.store.dropDatabase()]);
    expect([token, dropped]).toEqual([null, true]);
    expect(crashReports(f.device)).toEqual([]);
    expect(await f.store.insertUser(aUser())).toBe(1);
    expect(await f.store.getToken()).toBe(SECRET_TOKEN);
  });

  it('can be dropped before anything opened it in this run', async () => {
    // No connection is held here, so the drop goes straight to deleting the file and must succeed
    // even though nothing has created it yet.
    expect(await f.store.dropDatabase()).toBe(true);
    expect(await f.store.getUser()).toBeNull();
  });

  it.each([
    ['was only read: the file is kept, open, and not made again', false, { count: 1, creates: 1 }],
    ['had a row written: the file is deleted and made anew', true, { count: 2, creates: 2 }],
  ])('a file created by this open that %s', async (_case, written, expected) => {
    const opens = { count: 0, creates: 0 };
    installFaultySqlite(f.device, () => undefined, opens);
    if (written) {
      await f.store.insertUser(aUser());
      // The table is empty again, yet the file counts as written: the drop asks total_changes(),
      // which adds up row changes since the open and does not go down when rows are deleted.
      await f.store.deleteUser();
    } else expect(await f.store.getToken()).toBeNull();
    const held = await f.store.database;
    expect(await f.store.dropDatabase()).toBe(true);
    expect(await f.store.getUser()).toBeNull();
    // The connection object tells the two cases apart: the same one means the file was kept,
    // another one means it was deleted and opened anew.
    expect((await f.store.database) === held).toBe(!written);
    expect(opens).toEqual(expected);
    for (const { name } of SCHEMA) expect(await count(f.store, name), name).toBe(0);
  });

  it('deletes a file opened from an earlier start, even one with no rows', async () => {
    const opens = { count: 0, creates: 0 };
    installFaultySqlite(f.device, () => undefined, opens);
    await f.store.getToken();
    await (await f.store.database).close();
    DatabaseHelper.resetForTests();
    const later = DatabaseHelper.instance();
    await later.getToken();
    expect(await later.dropDatabase()).toBe(true);
    await later.getToken();
    // The first open creates the file, the second finds it, and the third creates it again after
    // the drop. The new store did not create the file it opened, so the shortcut for unchanged
    // files does not apply, though no row was ever written.
    expect(opens).toEqual({ count: 3, creates: 2 });
  });

  it('lets a failing drop reach its caller and keeps the connection when the close fails', async () => {
    await f.store.insertUser(aUser());
    const db = await f.store.database;
    // Bound to its connection so that the real close can be put back after the refused one.
    const close = db.close.bind(db);
    db.close = () => Promise.reject(new Error('close refused'));
    await expect(f.store.dropDatabase()).rejects.toThrow('close refused');
    db.close = close;
    // The held connection is let go after a successful close, so a refused close leaves it in use
    // and the file undeleted. That this call returns at all shows the failed drop did not keep
    // later operations waiting.
    expect(await f.store.database).toBe(db);
    expect(await f.store.getToken()).toBe(SECRET_TOKEN);
  });
});

describe('deleteUser', () => {
  it('empties the user, contact and message tables and leaves the rest', async () => {
    await fillEveryTable();
    expect(await f.store.deleteUser()).toBe(true);
    for (const { name } of SCHEMA) {
      const emptied = ['user_table', 'contacts_sync_table', 'messages_sync_table'].includes(name);
      expect(await count(f.store, name), name).toBe(emptied ? 0 : 1);
    }
  });

  it('leaves nothing of the user readable in the file: the token and the message text are overwritten', async () => {
    const text = 'the last message 4e1c7a';
    await f.store.insertUser(aUser());
    await raw(f.store, `INSERT INTO ${Table.messagesSync} (message_content) VALUES (?)`, [text]);
    const fileText = async (): Promise<string> => {
      const sqlite = f.device.sqlite;
      const path = sqlite.join(await sqlite.getDatabasesPath(), DATABASE_FILE);
      // Closing first matters: SQLite moves a write-ahead log into the main file when its last
      // connection closes, so the bytes read are complete. The next operation opens the file again
      // by itself.
      await (await f.store.database).close();
      // Latin-1 turns each byte into one character, so plain text can be searched for among the
      // binary page data.
      return new TextDecoder('latin1').decode(sqlite.fileBytes(path));
    };
    const before = await fileText();
    // Both texts must be found before the deletion, or their absence afterwards would prove
    // nothing.
    expect([before.includes(SECRET_TOKEN), before.includes(text)]).toEqual([true, true]);
    expect(await f.store.deleteUser()).toBe(true);
    const after = await fileText();
    expect([after.includes(SECRET_TOKEN), after.includes(text)]).toEqual([false, false]);
    expect(storeLines(f.logs)).toEqual([]);
  });

  it('stops at a failing table, reports it with its prefix and answers false', async () => {
    await fillEveryTable();
    await raw(f.store, `DROP TABLE ${Table.contactsSync}`);
    expect(await f.store.deleteUser()).toBe(false);
    // The tables go in the order user, contacts, messages. With the contacts table gone, the first
    // is emptied, the second fails and the third keeps its row.
    expect(await count(f.store, Table.user)).toBe(0);
    expect(await count(f.store, Table.messagesSync)).toBe(1);
    expect(storeLines(f.logs)).toEqual([
      expect.stringMatching(/^deleteUser: SqliteError: .*no such table: contacts_sync_table/),
    ]);
    // A missing table is a failing statement and not a failing file, so there is no reopening and
    // no second attempt to report.
    expect(crashReports(f.device)).toHaveLength(1);
  });
});

describe('deleteLocalData', () => {
  it('empties the 23 resource tables in order and keeps the user, contacts, messages and errors', async () => {
    const deletes: string[] = [];
    installFaultySqlite(f.device, (method, sql) => {
      // The wipe sends its deletes through rawQuery, so this hook sees them in order. It throws
      // nothing and so lets the statements run.
      if (method === 'rawQuery' && sql.startsWith('DELETE FROM '))
        deletes.push(sql.slice('DELETE FROM '.length));
    });
    await fillEveryTable();
    expect(await f.store.deleteLocalData()).toBe(true);
    expect(deletes).toEqual(WIPE_ORDER);
    for (const name of WIPE_ORDER) expect(await count(f.store, name), name).toBe(0);
    for (const name of KEPT_BY_WIPE) expect(await count(f.store, name), name).toBe(1);
    expect(storeLines(f.logs)).toEqual([]);
  });

  it('goes on past a table that cannot be emptied, which reports its own failure', async () => {
    await fillEveryTable();
    // One pick list and one text bundle are removed because they report differently: the first
    // logs the bare error, the second puts its own prefix before it.
    await raw(f.store, `DROP TABLE ${Table.discipline}`);
    await raw(f.store, `DROP TABLE ${Table.loginText}`);
    // Still true: a failing step reports for itself and answers false, and the wipe does not look
    // at the answers of its steps.
    expect(await f.store.deleteLocalData()).toBe(true);
    for (const name of WIPE_ORDER) {
      if (name !== Table.discipline && name !== Table.loginText)
        expect(await count(f.store, name), name).toBe(0);
    }
    expect(storeLines(f.logs)).toEqual([
      expect.stringMatching(/^SqliteError: .*no such table: discipline_table/),
      expect.stringMatching(/^error deleteLoginText: SqliteError: .*no such table: loginText_table/),
    ]);
  });
});

describe('failure kinds when the file cannot be opened', () => {
  const PLAIN = '';
  const UNGUARDED = null;
  type Call = (store: DatabaseHelper) => Promise<unknown>;
  /** operation, its call, its prefix (PLAIN: the error's text alone; UNGUARDED: it rejects), its empty result. */
  const OPERATIONS: readonly [string, Call, string | null, unknown][] = [
    ['deleteUser', (s) => s.deleteUser(), 'deleteUser: ', false],
    ['getUser', (s) => s.getUser(), 'getUser: ', null],
    ['getToken', (s) => s.getToken(), 'getToken: ', null],
    ['insertUser', (s) => s.insertUser(aUser()), 'insertUser: ', null],
    ['updateUser', (s) => s.updateUser(aUser()), 'updateUser: ', null],
    ['getLoginText', (s) => s.getLoginText(), 'error getLoginText: ', null],
    ['deleteOnBoardingText', (s) => s.deleteOnBoardingText(), 'error deletePreloadText: ', false],
    ['getProfileText', (s) => s.getProfileText(), 'error getProfileText: ', null],
    ['getTheme', (s) => s.getTheme(), 'getTheme: ', null],
    ['deleteTheme', (s) => s.deleteTheme(), 'deleteTheme: ', false],
    ['getAppInfo', (s) => s.getAppInfo(), PLAIN, null],
    ['deleteAppInfo', (s) => s.deleteAppInfo(), PLAIN, false],
    ['insertCountryList', (s) => s.insertCountryList([]), PLAIN, null],
    ['deleteGenderList', (s) => s.deleteGenderList(), PLAIN, false],
    ['getLanguageByCode', (s) => s.getLanguageByCode('en'), PLAIN, null],
    ['getLanguageByName', (s) => s.getLanguageByName('English'), PLAIN, null],
    ['insertMessagesSync', (s) => s.insertMessagesSync(null), PLAIN, null],
    ['insertMessagesSyncList', (s) => s.insertMessagesSyncList([]), PLAIN, null],
    ['insertContactsSyncList', (s) => s.insertContactsSyncList([]), PLAIN, null],
    ['updateContactSync', (s) => s.updateContactSync(null), PLAIN, null],
    ['deleteContactSyncTable', (s) => s.deleteContactSyncTable(), 'error deleteContactSyncTable: ', false],
    ['getCountryList', (s) => s.getCountryList(), UNGUARDED, undefined],
    ['getProficiencyList', (s) => s.getProficiencyList(), UNGUARDED, undefined],
    ['getMessagesSyncList', (s) => s.getMessagesSyncList('1'), UNGUARDED, undefined],
    ['getLastMessagesSyncId', (s) => s.getLastMessagesSyncId('1'), UNGUARDED, undefined],
    ['getContactsSyncList', (s) => s.getContactsSyncList(), UNGUARDED, undefined],
    ['dropDatabase', (s) => s.dropDatabase(), UNGUARDED, undefined],
  ];

  // Empty lists and null records are enough as arguments, since the open fails before the
  // operation looks at them. The message is chosen to match none of the file failure texts; one
  // that did would set off the reopening and add log lines and reports.
  it.each(OPERATIONS)('%s', async (name, call, prefix, empty) => {
    // The drop opens nothing: its failure is the file deletion's.
    installUnopenableSqlite(f.device, 'disk on fire', name !== 'dropDatabase');
    if (prefix === UNGUARDED) {
      // The list reads reject with an error of their own, made when the guarded row query under
      // them answers null, while the drop passes on the engine's failure. The message is therefore
      // not compared.
      await expect(call(f.store)).rejects.toThrow();
      return;
    }
    expect(await call(f.store)).toBe(empty);
    expect(storeLines(f.logs)).toEqual([`${prefix}Error: disk on fire`]);
    const [report, ...more] = crashReports(f.device);
    expect(more).toEqual([]);
    expect(report?.error.message).toBe('disk on fire');
    expect(String(report?.stack)).toContain('disk on fire');
  });
});

describe('failure reports', () => {
  it('carry no value bound to the statement, even where the engine error repeats them', async () => {
    installFaultySqlite(f.device, (method, sql, values) => {
      if (method === 'rawUpdate') throw new Error(`cannot run ${sql} with ${values.map(String).join(' | ')}`);
    });
    // The insert does not go through rawUpdate, so it succeeds and the failure is left to the
    // update below.
    await f.store.insertUser(aUser());
    const user = aUser();
    user.basicProfile.email = 'private.person@example.com';
    expect(await f.store.updateUser(user)).toBeNull();

    const [line] = storeLines(f.logs);
    // The statement text with its question marks is kept, as it helps to find the fault; the
    // values alone are taken out.
    expect(line).toMatch(/^updateUser: Error: cannot run UPDATE user_table SET email = \?/);
    const [report] = crashReports(f.device);
    // The stack is checked as well because it normally repeats the message. The token is among the
    // bound values although it is not rewritten: it selects the row in the WHERE clause.
    for (const text of [line, report?.error.message, String(report?.stack)]) {
      expect(text).not.toContain(SECRET_TOKEN);
      expect(text).not.toContain('private.person@example.com');
      expect(text).not.toContain('Australia/Sydney');
    }
  });
});

describe('a store that fails under the app', () => {
  const USER_UPDATE = /^UPDATE `?user_table/;

  function told(): string[] {
    const problems: string[] = [];
    // Has to be called before the failure: a listener is not told of problems that came earlier.
    f.store.onStoreProblem((problem) => problems.push(problem));
    return problems;
  }

  it('a write that fails (a full disk) is reported each time and told to the user once', async () => {
    const problems = told();
    await f.store.insertUser(aUser());
    for (const _round of [1, 2]) {
      // A fault is used up by the first statement that matches, so it is set again for each round.
      f.device.sqlite.failNextStatement(USER_UPDATE);
      expect(await f.store.updateUser(aUser())).toBeNull();
    }
    // A read that fails loses nothing: it tells nothing.
    f.device.sqlite.failNextStatement(/^SELECT/);
    expect(await f.store.getUser()).toBeNull();
    expect(problems).toEqual(['notSaved']);
    // Two updates and one read, each with its own report, although the user was told one time.
    expect(crashReports(f.device)).toHaveLength(3);
    expect(f.store.isMemoryOnly).toBe(false);
  });

  it('a file failure mid-session opens the file again once and the operation goes on', async () => {
    const problems = told();
    await f.store.insertUser(aUser());
    f.device.sqlite.failNextStatement(USER_UPDATE, INJECTED_FILE_FAILURE);
    // One changed row, as the retry runs on the same file, where the user inserted before the
    // failure is still stored under its token.
    expect(await f.store.updateUser(aUser())).toBe(1);
    expect(f.logs.lines).toContain('* Local database opened again after a failure of its file');
    expect(problems).toEqual([]);
    expect((await f.store.getUser())?.token).toBe(SECRET_TOKEN);
  });

  it('a file that fails again once opened anew: the store goes on in memory with the user, said once', async () => {
    const problems = told();
    await f.store.insertUser(aUser());
    // Stored in the file so that its absence further down shows that the user alone is carried
    // over to memory.
    await f.store.insertGeneralText(GeneralText.fromMap({ try_again: 'Again' }));
    f.device.sqlite.failNextStatement(USER_UPDATE, INJECTED_FILE_FAILURE);
    // This second fault is meant for the reopening, so the update gets no retry on the file. Being
    // used up there, it does not disturb the database that is then opened in memory.
    f.device.sqlite.failNextStatement(/PRAGMA secure_delete/, INJECTED_FILE_FAILURE);
    const renamed = aUser();
    renamed.basicProfile.firstName = 'Renamed';
    // The write that met the failure lands in memory.
    expect(await f.store.updateUser(renamed)).toBe(1);
    expect(f.store.isMemoryOnly).toBe(true);
    expect(problems).toEqual(['memoryOnly']);
    expect(f.logs.lines).toContain('* Local database unusable: the app goes on from memory');
    expect((await f.store.getUser())?.basicProfile.firstName).toBe('Renamed');
    // A new store in memory: the resources come again from the backend.
    expect(await f.store.getGeneralText()).toBeNull();
    await f.store.insertContactsSyncList([]);
    // Going to memory also marks the "not saved" problem as told, so the user gets a single
    // message for both.
    expect(problems).toEqual(['memoryOnly']);
  });
});
