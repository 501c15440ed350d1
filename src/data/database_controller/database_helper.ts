import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { EMPTY_LOG_PRAGMA, buildInsert } from '../../platform/sqlite/core';
import { IN_MEMORY_FOLDER, type KeyedWrite } from '../../platform/sqlite/driver';
import type { SqlExecutor, SqliteDatabase, SqlRow, SqlStatement, SqlValue } from '../../platform/types';
import { FullUser } from '../entities/full_user';
import { AppInfo, type AppInfoStore } from '../entities/app_info';
import { AppTheme } from '../entities/app_theme';
import { ContactSync } from '../objects/contact_sync';
import { MessageSync } from '../objects/message_sync';
import { BotCity } from '../entities/bot_city';
import { CountryA } from '../entities/country_a';
import { Gender } from '../entities/gender';
import { Language } from '../entities/language';
import { MessageObject, type MessageObjectStore } from '../entities/message_object';
import { ProficiencyRange } from '../entities/proficiency_range';
import { StudyLevel } from '../entities/study_level';
import { ApplicationsText } from '../objects/texts/applications_text';
import { ContactsText } from '../objects/texts/contacts_text';
import { DashboardText } from '../objects/texts/dashboard_text';
import { FindExpertText } from '../objects/texts/find_expert_text';
import { GeneralText } from '../objects/texts/general_text';
import { LoginText } from '../objects/texts/login_text';
import { MessagesText } from '../objects/texts/messages_text';
import { OnBoardingText } from '../objects/texts/on_boarding_text';
import { QuotationsText } from '../objects/texts/quotations_text';
import { SearchText } from '../objects/texts/search_text';
import { SettingsText } from '../objects/texts/settings_text';
import { UserProfileText } from '../objects/texts/user_profile_text';
import {
  CONTACT_UPDATE_COLUMNS,
  ContactColumn,
  DATABASE_FILE,
  DATABASE_VERSION,
  INDEX_STATEMENTS,
  LanguageColumn,
  MessageColumn,
  SCHEMA,
  Table,
  USER_UPDATE_COLUMNS,
  UserColumn,
  createTableStatement,
  type TableName,
} from './database_schema';
import { required, sqlRow } from './row_values';
import { SqlTrace, errorText, type TracedDatabase } from './sql_trace';
import { UseGate } from './use_gate';

/** How an operation answers a failure: a report whose debug line starts with `prefix` ("" for none). */
interface Reporting {
  readonly prefix: string;
}

const prefixed = (prefix: string): Reporting => ({ prefix });
const PLAIN: Reporting = { prefix: '' };

/**
 * How a list write stores one element: its key, the statement to run when some row holds the key
 * already (it adds the rows it changed to the total; none: the element is skipped) and the insert
 * to run when none does (it adds the new row id).
 */
interface ListElement<T> {
  key(item: T): SqlValue;
  statements(item: T): { present: SqlStatement | null; absent: SqlStatement };
}

/** Whether no row was written through the connection since it opened (a failed check answers no). */
async function unchangedSinceOpen(db: SqliteDatabase): Promise<boolean> {
  try {
    const [row] = await db.rawQuery('SELECT total_changes() AS changes');
    return row?.['changes'] === 0;
  } catch {
    return false;
  }
}

/** An element without a key: always inserted. */
function insertOnly<T>(insert: (item: T) => SqlStatement): ListElement<T> {
  return { key: () => null, statements: (item) => ({ present: null, absent: insert(item) }) };
}

/** A message is stored unless some row of any chat has its message id. */
const MESSAGE_ELEMENT: ListElement<MessageSync> = {
  key: (message) => message.messageId,
  statements: (message) => ({
    present: null,
    absent: buildInsert(Table.messagesSync, sqlRow(message.toMapDB(), 'MessageSync')),
  }),
};

/** The look-up of the message ids of `group` (as text: the column's affinity compares them as numbers). */
function storedMessageIds(group: readonly MessageSync[]): SqlStatement | null {
  const ids = group.flatMap((message) => (message.messageId === null ? [] : [String(message.messageId)]));
  if (ids.length === 0) return null;
  return {
    sql: `SELECT ${MessageColumn.messageId} FROM ${Table.messagesSync} WHERE ${MessageColumn.messageId} IN (${placeholders(ids.length)})`,
    args: ids,
  };
}

/** A contact is merged by user id: a stored one is updated, a new one inserted. */
const CONTACT_ELEMENT: ListElement<ContactSync> = {
  key: (contact) => contact.authUserId,
  statements: (contact) => {
    const row = sqlRow(contact.toDbMap(), 'ContactSync');
    return { present: contactUpdate(contact, row), absent: buildInsert(Table.contactsSync, row) };
  },
};

/** The look-up of the contact user ids of `group`. */
function storedContactIds(group: readonly ContactSync[]): SqlStatement | null {
  const ids = group.flatMap((contact) => (contact.authUserId === null ? [] : [contact.authUserId]));
  if (ids.length === 0) return null;
  return {
    sql: `SELECT ${ContactColumn.authUserId} FROM ${Table.contactsSync} WHERE ${ContactColumn.authUserId} IN (${placeholders(ids.length)})`,
    args: ids,
  };
}

const CONTACT_UPDATE_SQL = `UPDATE ${Table.contactsSync} SET ${CONTACT_UPDATE_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE ${ContactColumn.authUserId} = ?`;

/** Rewrites the other 17 columns of the rows holding the contact's user id. */
function contactUpdate(contact: ContactSync, row = sqlRow(contact.toDbMap(), 'ContactSync')): SqlStatement {
  return {
    sql: CONTACT_UPDATE_SQL,
    args: [...CONTACT_UPDATE_COLUMNS.map((column) => row[column] ?? null), contact.authUserId],
  };
}

/** A list write goes in groups of this many elements: one transaction and one look-up each. */
const LIST_WRITE_GROUP = 500;

type JsonMap = Record<string, unknown>;

/** One table that holds one record as its one row. */
interface OneRowTable<T> {
  readonly table: TableName;
  readonly what: string;
  write(record: T): JsonMap;
  read(row: SqlRow): T;
}

/** A text bundle's table, with the prefixes of its three operations' debug lines. */
interface BundleTable<T> extends OneRowTable<T> {
  readonly insert: Reporting;
  readonly get: Reporting;
  readonly delete: Reporting;
}

function bundle<T>(
  table: TableName,
  what: string,
  name: string,
  write: (record: T) => JsonMap,
  read: (row: SqlRow) => T,
): BundleTable<T> {
  return {
    table,
    what,
    write,
    read,
    insert: prefixed(`error insert${name}: `),
    get: prefixed(`error get${name}: `),
    delete: prefixed(`error delete${name}: `),
  };
}

const LOGIN_TEXT = bundle<LoginText>(
  Table.loginText,
  'LoginText',
  'LoginText',
  (t) => t.toMap(),
  LoginText.fromMap,
);
const ON_BOARDING_TEXT = bundle<OnBoardingText>(
  Table.onBoardingText,
  'OnBoardingText',
  'PreloadText',
  (t) => t.toMap(),
  OnBoardingText.fromMap,
);
const CONTACTS_TEXT = bundle<ContactsText>(
  Table.contactsText,
  'ContactsText',
  'ContactsText',
  (t) => t.toMap(),
  ContactsText.fromMap,
);
const DASHBOARD_TEXT = bundle<DashboardText>(
  Table.dashboardText,
  'DashboardText',
  'DashboardText',
  (t) => t.toMap(),
  DashboardText.fromMap,
);
const FIND_EXPERT_TEXT = bundle<FindExpertText>(
  Table.findExpertText,
  'FindExpertText',
  'FindExpertText',
  (t) => t.toMap(),
  FindExpertText.fromMap,
);
const MESSAGES_TEXT = bundle<MessagesText>(
  Table.messagesText,
  'MessagesText',
  'MessagesText',
  (t) => t.toMap(),
  MessagesText.fromMap,
);
const SETTINGS_TEXT = bundle<SettingsText>(
  Table.settingsText,
  'SettingsText',
  'SettingsText',
  (t) => t.toMap(),
  SettingsText.fromMap,
);
const QUOTATIONS_TEXT = bundle<QuotationsText>(
  Table.quotationsText,
  'QuotationsText',
  'QuotationsText',
  (t) => t.toMap(),
  QuotationsText.fromMap,
);
const APPLICATIONS_TEXT = bundle<ApplicationsText>(
  Table.applicationsText,
  'ApplicationsText',
  'ApplicationsText',
  (t) => t.toMap(),
  ApplicationsText.fromMap,
);
const GENERAL_TEXT = bundle<GeneralText>(
  Table.generalText,
  'GeneralText',
  'GeneralText',
  (t) => t.toDbMap(),
  GeneralText.fromDbMap,
);
const PROFILE_TEXT = bundle<UserProfileText>(
  Table.profileText,
  'UserProfileText',
  'ProfileText',
  (t) => t.toMap(),
  UserProfileText.fromMap,
);
const SEARCH_TEXT = bundle<SearchText>(
  Table.searchText,
  'SearchText',
  'SearchText',
  (t) => t.toMap(),
  SearchText.fromMap,
);

const THEME: OneRowTable<AppTheme> = {
  table: Table.theme,
  what: 'AppTheme',
  write: (theme) => theme.toMapStr(),
  read: (row) => AppTheme.fromMapStr(row),
};
const THEME_INSERT = prefixed('insertTheme: ');
const THEME_GET = prefixed('getTheme: ');
const THEME_DELETE = prefixed('deleteTheme: ');

const APP_INFO: OneRowTable<AppInfo> = {
  table: Table.appInfo,
  what: 'AppInfo',
  write: (info) => info.toMap(),
  read: (row) => AppInfo.fromMapDb(row, DatabaseHelper.instance()),
};
const APP_INFO_LOG = '* Insert App info: ';

/** A pick-list table: its entries' row writer and reader. */
interface PickListTable<T> {
  readonly table: TableName;
  write(entry: T): JsonMap;
  read(row: SqlRow): T;
}

const COUNTRIES: PickListTable<CountryA> = {
  table: Table.country,
  write: (e) => e.toMap(),
  read: CountryA.fromMap,
};
const LANGUAGES: PickListTable<Language> = {
  table: Table.language,
  write: (e) => e.toMap(),
  read: Language.fromMap,
};
const GENDERS: PickListTable<Gender> = { table: Table.gender, write: (e) => e.toMap(), read: Gender.fromMap };
const STUDY_LEVELS: PickListTable<StudyLevel> = {
  table: Table.studyLevel,
  write: (e) => e.toMap(),
  read: StudyLevel.fromMap,
};
const PROFICIENCY: PickListTable<ProficiencyRange> = {
  table: Table.proficiency,
  write: (e) => e.toMap(),
  read: ProficiencyRange.fromMap,
};
const BOT_CITIES: Pick<PickListTable<BotCity>, 'table' | 'write'> = {
  table: Table.botCity,
  write: (e) => e.toMap(),
};

const USER_PREFIX = {
  get: prefixed('getUser: '),
  token: prefixed('getToken: '),
  insert: prefixed('insertUser: '),
  update: prefixed('updateUser: '),
  deleteAll: prefixed('deleteUser: '),
} as const;
const DELETE_CONTACTS = prefixed('error deleteContactSyncTable: ');
const EMPTY_LOG = prefixed('deleteUser: the write-ahead log was not emptied: ');
const DELETE_LOCAL_DATA = prefixed('Error: Deleting local data: ');

export const INSERTING_CONTACT = 'INSERTING CONTACT';
export const UPDATING_CONTACT = 'UPDATING CONTACT';

/**
 * What the store tells the app about itself: a write was not saved (said once a session: the screens
 * go on with what they hold), or the file failed and could not be opened again (the app goes on from
 * memory until it starts again).
 */
export const StoreProblem = { notSaved: 'notSaved', memoryOnly: 'memoryOnly' } as const;
export type StoreProblem = (typeof StoreProblem)[keyof typeof StoreProblem];

/** A statement that changes rows. */
const WRITE_STATEMENT = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;
/** The engine's primary result codes of a file that failed under the store (I/O, gone, unreadable). */
const FILE_FAILURE_CODES: ReadonlySet<number> = new Set([10, 11, 14, 26]);
const FILE_FAILURE_TEXT =
  /disk I\/O error|unable to open|not a database|malformed|SQLITE_IOERR|SQLITE_CANTOPEN/i;

/** The engine's result code and statement of a failure, where it carries them. */
function failureParts(error: unknown): { code: number | undefined; sql: string | undefined; text: string } {
  const { code, sql } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    sql?: unknown;
  };
  return {
    code: typeof code === 'number' ? code : undefined,
    sql: typeof sql === 'string' ? sql : undefined,
    text: error instanceof Error ? error.message : String(error),
  };
}

/** Whether the failure is of the file under the store (I/O), not of one statement. */
export function isFileFailure(error: unknown): boolean {
  const { code, text } = failureParts(error);
  return (code !== undefined && FILE_FAILURE_CODES.has(code & 0xff)) || FILE_FAILURE_TEXT.test(text);
}

/** Whether the failure lost a write: a failing statement that changes rows, or a failing file. */
function isLostWrite(error: unknown): boolean {
  const { sql } = failureParts(error);
  return (sql !== undefined && WRITE_STATEMENT.test(sql)) || isFileFailure(error);
}

/** Thrown by the list reads whose row query failed (the failure itself was reported by the query). */
export class StoreReadError extends Error {
  override name = 'StoreReadError';
}

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

/** The items in groups of `size`, in order. */
function groups<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

/**
 * The one local store: the SQLite file "database.db" with the downloaded resources, the pick lists,
 * the signed-in user and the chat contacts and messages.
 *
 * Failures follow three kinds: a prefixed report (crash report, one debug line of the operation's
 * prefix and the error's text, then the empty result), a plain report (the same without the prefix)
 * and unguarded (the failure reaches the caller). Neither a debug line nor a crash report carries a
 * value bound to a statement or read from a row.
 */
export class DatabaseHelper implements AppInfoStore, MessageObjectStore {
  private static _databaseHelper: DatabaseHelper | null = null;
  private static _database: SqliteDatabase | null = null;

  private _opening: Promise<SqliteDatabase> | null = null;
  private readonly _gate = new UseGate();
  /** The tail of the contact merges: each starts when the one before has ended. */
  private _contactMerges: Promise<unknown> = Promise.resolve();
  /** The tail of the message page stores, serialised like the merges. */
  private _messageStores: Promise<unknown> = Promise.resolve();
  /** The file failed once and was opened again; a second failure leaves the store to memory. */
  private _reopened = false;
  /** The file cannot be used any more this session: the app goes on from memory. */
  private _memoryOnly = false;
  /** The open in progress or the held connection created its file (set as the schema is made). */
  private _createdFile = false;
  /** The signed-in user as last read or written: what a store that goes on in memory starts with. */
  private _lastUser: FullUser | null = null;
  /** The problems told already (each once a session). */
  private readonly _told = new Set<StoreProblem>();
  private readonly _problemListeners = new Set<(problem: StoreProblem) => void>();

  private constructor() {
    // The records that consult the store take it from here when they are given none.
    AppInfo.defaultStore = this;
    MessageObject.defaultStore = this;
  }

  /** The one store of the process, made on the first call. */
  static instance(): DatabaseHelper {
    DatabaseHelper._databaseHelper ??= new DatabaseHelper();
    return DatabaseHelper._databaseHelper;
  }

  /** Forgets the instance and its connection (tests install a new platform for each case). */
  static resetForTests(): void {
    DatabaseHelper._databaseHelper = null;
    DatabaseHelper._database = null;
    AppInfo.defaultStore = null;
    MessageObject.defaultStore = null;
  }

  // ------------------------------------------------------------------------------------ connection

  /** The open connection; opens (and on first use creates) the file. Waits while a drop runs. */
  get database(): Promise<SqliteDatabase> {
    return this._gate.shared(() => this._connection());
  }

  /**
   * The file's path: "database.db" in the databases folder; once the file failed for good, the same
   * name in the folder the engine keeps in memory.
   */
  private async _path(): Promise<string> {
    const sqlite = platform().sqlite;
    const folder = await sqlite.getDatabasesPath();
    return this._memoryOnly
      ? sqlite.join(folder, IN_MEMORY_FOLDER, DATABASE_FILE)
      : sqlite.join(folder, DATABASE_FILE);
  }

  /** Opens "database.db" in the databases folder as a single instance, schema version 1. */
  async initializeDatabase(): Promise<SqliteDatabase> {
    const sqlite = platform().sqlite;
    const path = await this._path();
    return sqlite.openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: (db, version) => this._createDb(db, version),
    });
  }

  /**
   * Creates the 27 tables in schema order, then the look-up indexes: one batch, which runs them in
   * that order and stops at the first that fails (the open's transaction then keeps none).
   */
  private async _createDb(db: SqlExecutor, _version: number): Promise<void> {
    const statements = [...SCHEMA.map(createTableStatement), ...INDEX_STATEMENTS];
    await db.batch(statements.map((sql) => ({ sql, args: [] })));
    this._createdFile = true;
  }

  /** The held connection, or the one open in progress, or a new open; overlapping first uses share it. */
  private _connection(): Promise<SqliteDatabase> {
    const held = DatabaseHelper._database;
    if (held?.isOpen) return Promise.resolve(held);
    if (!this._opening) {
      this._createdFile = false;
      const opening = this.initializeDatabase().then((db) => {
        DatabaseHelper._database = db;
        return db;
      });
      this._opening = opening;
      const forget = (): void => {
        if (this._opening === opening) this._opening = null;
      };
      opening.then(forget, forget);
    }
    return this._opening;
  }

  /**
   * Closes the connection and deletes the file; the next use creates it anew. Unguarded. It waits
   * for the operations in progress, and operations that start meanwhile wait for it. A file this
   * connection created and in which no row has changed since is already what a drop leaves (the
   * schema alone, as on a first start): it is kept, open, rather than deleted and made again.
   */
  async dropDatabase(): Promise<boolean> {
    this._lastUser = null;
    return this._gate.exclusive(async () => {
      const sqlite = platform().sqlite;
      const path = await this._path();
      const held = DatabaseHelper._database;
      if (held?.isOpen && this._createdFile && (await unchangedSinceOpen(held))) return true;
      if (held) {
        await held.close();
        DatabaseHelper._database = null;
      }
      await sqlite.deleteDatabase(path);
      return true;
    });
  }

  /**
   * Empties the user, contact and message tables, in that order; stops at a failing one. The engine
   * overwrites the deleted rows, and the write-ahead log is emptied afterwards, so that nothing of the
   * user (the token, the messages) stays readable in the files (a log that cannot be emptied now is
   * logged: the rows are gone all the same, and the next checkpoint overwrites them).
   */
  async deleteUser(): Promise<boolean> {
    this._lastUser = null;
    const deleted = await this._run(USER_PREFIX.deleteAll, false, async (db) => {
      for (const table of [Table.user, Table.contactsSync, Table.messagesSync])
        await this._deleteRows(db, table);
      return true;
    });
    if (deleted) await this._run(EMPTY_LOG, true, (db) => db.rawQuery(EMPTY_LOG_PRAGMA).then(() => true));
    return deleted;
  }

  // ------------------------------------------------------------------------------------ failures

  /**
   * Runs one operation as a use of the connection. A failure, the open included, is reported as the
   * kind says, without the values the operation bound or read, and answered with `empty`.
   */
  private async _run<T, E>(
    kind: Reporting,
    empty: E,
    body: (db: TracedDatabase) => Promise<T>,
  ): Promise<T | E> {
    const trace = new SqlTrace();
    const attempt = (): Promise<T> =>
      this._gate.shared(async () => body(trace.wrapDatabase(await this._connection())));
    try {
      return await attempt();
    } catch (error) {
      let failure: unknown = error;
      if (isFileFailure(error) && !this._reopened && !this._memoryOnly) {
        // The file failed under a running session (its storage cleared or evicted): opened once more.
        this._reopened = true;
        this._report(kind, trace.redact(error));
        try {
          await this._reopen();
          log('* Local database opened again after a failure of its file');
          return await attempt();
        } catch (again) {
          failure = again;
          this._memoryOnly = true;
          log('* Local database unusable: the app goes on from memory');
          this._tell(StoreProblem.memoryOnly);
          try {
            await this._goOnInMemory();
            return await attempt();
          } catch (inMemory) {
            failure = inMemory;
          }
        }
      }
      this._report(kind, trace.redact(failure));
      if (isLostWrite(failure)) this._tell(StoreProblem.notSaved);
      return empty;
    }
  }

  /**
   * Goes on in a database the engine keeps in memory, created anew, which holds the signed-in user as
   * last read or written (the screens read it from here on); the resources come again from the backend.
   */
  private async _goOnInMemory(): Promise<void> {
    await this._reopen();
    const user = this._lastUser;
    if (user) {
      const db = await this._connection();
      await db.insert(Table.user, sqlRow(user.toMapDB(), 'FullUser'));
    }
  }

  /** Closes the held connection (its failure ignored) and opens the file again. */
  private async _reopen(): Promise<void> {
    const held = DatabaseHelper._database;
    DatabaseHelper._database = null;
    this._opening = null;
    if (held) await held.close().catch(() => undefined);
    await this._connection();
  }

  /**
   * Hears what the store has to tell the user: a write not saved (once a session) and a file that can
   * no longer be used (once). Answers the unsubscribe.
   */
  onStoreProblem(listener: (problem: StoreProblem) => void): () => void {
    this._problemListeners.add(listener);
    return () => this._problemListeners.delete(listener);
  }

  /** Whether the store has gone to memory for the rest of the session. */
  get isMemoryOnly(): boolean {
    return this._memoryOnly;
  }

  private _tell(problem: StoreProblem): void {
    if (this._told.has(problem)) return;
    this._told.add(problem);
    // A store that went to memory lost its writes too: one message says both.
    if (problem === StoreProblem.memoryOnly) this._told.add(StoreProblem.notSaved);
    for (const listener of this._problemListeners) {
      try {
        listener(problem);
      } catch (error) {
        log(`* Store problem not told: ${errorText(error)}`);
      }
    }
  }

  private _report(kind: Reporting, error: Error): void {
    try {
      void Promise.resolve(platform().crashReporting.recordError(error, error.stack)).catch(() => undefined);
    } catch {
      // Crash reporting is not available: the debug line below still records the failure.
    }
    log(`${kind.prefix}${errorText(error)}`);
  }

  // ------------------------------------------------------------------------------------ shared steps

  private async _deleteRows(db: SqlExecutor, table: TableName): Promise<true> {
    await db.rawQuery(`DELETE FROM ${table}`);
    return true;
  }

  private async _insertRecord<T>(
    db: SqlExecutor,
    spec: OneRowTable<T>,
    record: T | null | undefined,
  ): Promise<number> {
    return db.insert(spec.table, sqlRow(spec.write(required(record, spec.what)), spec.what));
  }

  /** The table's one record; none when it holds no row or several. */
  private async _readOne<T>(db: SqlExecutor, spec: OneRowTable<T>): Promise<T | null> {
    const rows = await db.rawQuery(`SELECT * FROM ${spec.table}`);
    const [row] = rows;
    return rows.length === 1 && row ? spec.read(row) : null;
  }

  /**
   * Writes a list element by element, in list order, and answers the total of what the writes add.
   * The elements go in groups, each written in one transaction that reaches the engine as one call:
   * `lookup` (from the group's elements) answers which keys are stored, and each element runs the
   * statement of its case; an inserted key counts as stored for the elements after it. `seen` hears
   * each element written (or failed) and whether its key was stored. A failing element stops the
   * write: the rows before it are committed, and its failure goes to the caller's report.
   */
  private async _writeList<T>(
    db: TracedDatabase,
    items: readonly T[],
    element: ListElement<T>,
    lookup: (group: readonly T[]) => SqlStatement | null = () => null,
    seen: (stored: boolean) => void = () => undefined,
  ): Promise<number> {
    let total = 0;
    for (const group of groups(items, LIST_WRITE_GROUP)) {
      const writes: KeyedWrite[] = [];
      let unplanned: { error: unknown } | undefined;
      for (const item of group) {
        const key = element.key(item);
        try {
          writes.push({ key, ...element.statements(item) });
        } catch (error) {
          // The element cannot be written: its case is still looked up (for `seen`), then the write stops.
          writes.push({ key, present: null, absent: null });
          unplanned = { error };
          break;
        }
      }
      const { outcomes, failure } = await db.writeKeyed({ lookup: lookup(group), writes });
      for (const { stored, outcome } of outcomes) {
        seen(stored);
        if (outcome) total += stored ? outcome.changes : outcome.lastInsertRowId;
      }
      if (failure) {
        if (failure.at === 'write') seen(failure.stored);
        throw failure.error;
      }
      if (unplanned) throw unplanned.error;
    }
    return total;
  }

  // ------------------------------------------------------------------------------------ user table

  getUser(): Promise<FullUser | null> {
    return this._run(USER_PREFIX.get, null, async (db) => {
      const rows = await db.rawQuery(`SELECT * FROM ${Table.user}`);
      const [row] = rows;
      const user = rows.length === 1 && row ? FullUser.fromMapDB(row) : null;
      this._lastUser = user;
      return user;
    });
  }

  /** The sign-in token of the first user row; none without a row or a value. */
  getToken(): Promise<string | null> {
    return this._run(USER_PREFIX.token, null, async (db) => {
      const [row] = await db.query(Table.user, { columns: [UserColumn.token] });
      const token = row?.[UserColumn.token];
      return typeof token === 'string' ? token : token === null || token === undefined ? null : String(token);
    });
  }

  insertUser(user: FullUser | null): Promise<number | null> {
    return this._run(USER_PREFIX.insert, null, async (db) => {
      const id = await db.insert(Table.user, sqlRow(required(user, 'FullUser').toMapDB(), 'FullUser'));
      this._lastUser = user;
      return id;
    });
  }

  /** Rewrites the row holding the user's token: every column but the user id, the token and the auth code. */
  updateUser(user: FullUser | null): Promise<number | null> {
    return this._run(USER_PREFIX.update, null, async (db) => {
      const given = required(user, 'FullUser');
      // The row form holds every column but the passport file's name, which the update writes too.
      const row: JsonMap = { ...given.toMapDB(), [UserColumn.fileName]: given.aboutYou.fileName };
      const values = sqlRow(row, 'FullUser');
      const assignments = USER_UPDATE_COLUMNS.map((column) => `${column} = ?`).join(', ');
      const args: SqlValue[] = [...USER_UPDATE_COLUMNS.map((column) => values[column] ?? null), given.token];
      const changed = await db.rawUpdate(
        `UPDATE ${Table.user} SET ${assignments} WHERE ${UserColumn.token} = ?`,
        args,
      );
      if (changed > 0) this._lastUser = given;
      return changed;
    });
  }

  // ------------------------------------------------------------------------------------ text tables

  private _insertBundle<T>(spec: BundleTable<T>, record: T | null | undefined): Promise<number | null> {
    return this._run(spec.insert, null, (db) => this._insertRecord(db, spec, record));
  }

  private _getBundle<T>(spec: BundleTable<T>): Promise<T | null> {
    return this._run(spec.get, null, (db) => this._readOne(db, spec));
  }

  private _deleteBundle<T>(spec: BundleTable<T>): Promise<boolean> {
    return this._run(spec.delete, false, (db) => this._deleteRows(db, spec.table));
  }

  insertLoginText(text: LoginText | null): Promise<number | null> {
    return this._insertBundle(LOGIN_TEXT, text);
  }
  getLoginText(): Promise<LoginText | null> {
    return this._getBundle(LOGIN_TEXT);
  }
  deleteLoginText(): Promise<boolean> {
    return this._deleteBundle(LOGIN_TEXT);
  }

  insertOnBoardingText(text: OnBoardingText | null): Promise<number | null> {
    return this._insertBundle(ON_BOARDING_TEXT, text);
  }
  getOnBoardingText(): Promise<OnBoardingText | null> {
    return this._getBundle(ON_BOARDING_TEXT);
  }
  deleteOnBoardingText(): Promise<boolean> {
    return this._deleteBundle(ON_BOARDING_TEXT);
  }

  insertContactsText(text: ContactsText | null): Promise<number | null> {
    return this._insertBundle(CONTACTS_TEXT, text);
  }
  getContactsText(): Promise<ContactsText | null> {
    return this._getBundle(CONTACTS_TEXT);
  }
  deleteContactsText(): Promise<boolean> {
    return this._deleteBundle(CONTACTS_TEXT);
  }

  insertDashboardText(text: DashboardText | null): Promise<number | null> {
    return this._insertBundle(DASHBOARD_TEXT, text);
  }
  getDashboardText(): Promise<DashboardText | null> {
    return this._getBundle(DASHBOARD_TEXT);
  }
  deleteDashboardText(): Promise<boolean> {
    return this._deleteBundle(DASHBOARD_TEXT);
  }

  insertFindExpertText(text: FindExpertText | null): Promise<number | null> {
    return this._insertBundle(FIND_EXPERT_TEXT, text);
  }
  getFindExpertText(): Promise<FindExpertText | null> {
    return this._getBundle(FIND_EXPERT_TEXT);
  }
  deleteFindExpertText(): Promise<boolean> {
    return this._deleteBundle(FIND_EXPERT_TEXT);
  }

  insertMessagesText(text: MessagesText | null): Promise<number | null> {
    return this._insertBundle(MESSAGES_TEXT, text);
  }
  getMessagesText(): Promise<MessagesText | null> {
    return this._getBundle(MESSAGES_TEXT);
  }
  deleteMessagesText(): Promise<boolean> {
    return this._deleteBundle(MESSAGES_TEXT);
  }

  insertSettingsText(text: SettingsText | null): Promise<number | null> {
    return this._insertBundle(SETTINGS_TEXT, text);
  }
  getSettingsText(): Promise<SettingsText | null> {
    return this._getBundle(SETTINGS_TEXT);
  }
  deleteSettingsText(): Promise<boolean> {
    return this._deleteBundle(SETTINGS_TEXT);
  }

  insertQuotationsText(text: QuotationsText | null): Promise<number | null> {
    return this._insertBundle(QUOTATIONS_TEXT, text);
  }
  getQuotationsText(): Promise<QuotationsText | null> {
    return this._getBundle(QUOTATIONS_TEXT);
  }
  deleteQuotationsText(): Promise<boolean> {
    return this._deleteBundle(QUOTATIONS_TEXT);
  }

  insertApplicationsText(text: ApplicationsText | null): Promise<number | null> {
    return this._insertBundle(APPLICATIONS_TEXT, text);
  }
  getApplicationsText(): Promise<ApplicationsText | null> {
    return this._getBundle(APPLICATIONS_TEXT);
  }
  deleteApplicationsText(): Promise<boolean> {
    return this._deleteBundle(APPLICATIONS_TEXT);
  }

  insertGeneralText(text: GeneralText | null): Promise<number | null> {
    return this._insertBundle(GENERAL_TEXT, text);
  }
  getGeneralText(): Promise<GeneralText | null> {
    return this._getBundle(GENERAL_TEXT);
  }
  deleteGeneralText(): Promise<boolean> {
    return this._deleteBundle(GENERAL_TEXT);
  }

  insertProfileText(text: UserProfileText | null): Promise<number | null> {
    return this._insertBundle(PROFILE_TEXT, text);
  }
  getProfileText(): Promise<UserProfileText | null> {
    return this._getBundle(PROFILE_TEXT);
  }
  deleteProfileText(): Promise<boolean> {
    return this._deleteBundle(PROFILE_TEXT);
  }

  insertSearchText(text: SearchText | null): Promise<number | null> {
    return this._insertBundle(SEARCH_TEXT, text);
  }
  getSearchText(): Promise<SearchText | null> {
    return this._getBundle(SEARCH_TEXT);
  }
  deleteSearchText(): Promise<boolean> {
    return this._deleteBundle(SEARCH_TEXT);
  }

  // ------------------------------------------------------------------------------------ theme and app info

  /**
   * Empties the theme table (a failure there is reported by that step alone), then stores the theme.
   * Both steps commit together, in one call to the engine; a failed insert still leaves the table
   * emptied, as two steps would. When the one stored row is that theme already, nothing is written
   * (answers 0).
   */
  insertTheme(theme: AppTheme | null): Promise<number | null> {
    return this._run(THEME_INSERT, null, async (db) => {
      let insert: SqlStatement | { error: unknown };
      let row: SqlRow | null = null;
      try {
        row = sqlRow(THEME.write(required(theme, THEME.what)), THEME.what);
        insert = buildInsert(THEME.table, row);
      } catch (error) {
        insert = { error };
      }
      // The same theme as the one row stored (as on most starts): a read, and nothing is written (a
      // read that fails leaves it to the write).
      if (row !== null) {
        const same = sameOnlyRow(Table.theme, row);
        const stored = await db.rawQuery(same.sql, same.args).catch(() => []);
        if (stored.length > 0) return 0;
      }
      const empty: KeyedWrite = {
        key: null,
        present: null,
        absent: { sql: `DELETE FROM ${Table.theme}`, args: [] },
      };
      const writes = 'sql' in insert ? [empty, { key: null, present: null, absent: insert }] : [empty];
      const { outcomes, failure } = await db.writeKeyed({ lookup: null, writes });
      if (failure?.at === 'write' && outcomes.length === 0) {
        // The emptying failed and reports on its own; the insert still goes on.
        this._report(THEME_DELETE, new SqlTrace().redact(failure.error));
        if ('error' in insert) throw insert.error;
        return this._insertRecord(db, THEME, theme);
      }
      if (failure) throw failure.error;
      if ('error' in insert) throw insert.error;
      return outcomes[1]?.outcome?.lastInsertRowId ?? 0;
    });
  }

  getTheme(): Promise<AppTheme | null> {
    return this._run(THEME_GET, null, (db) => this._readOne(db, THEME));
  }

  deleteTheme(): Promise<boolean> {
    return this._run(THEME_DELETE, false, (db) => this._deleteRows(db, Table.theme));
  }

  /** Adds the app info as one more row (the table is not emptied first). */
  insertAppInfo(info: AppInfo | null): Promise<number | null> {
    return this._run(PLAIN, null, async (db) => {
      const id = await this._insertRecord(db, APP_INFO, info);
      log(`${APP_INFO_LOG}${id}`);
      return id;
    });
  }

  getAppInfo(): Promise<AppInfo | null> {
    return this._run(PLAIN, null, (db) => this._readOne(db, APP_INFO));
  }

  deleteAppInfo(): Promise<boolean> {
    return this._run(PLAIN, false, (db) => this._deleteRows(db, Table.appInfo));
  }

  // ------------------------------------------------------------------------------------ pick lists

  /** Stores the entries in list order; answers the sum of the new keys (the backend ids where given). */
  private _insertPickList<T>(
    spec: Pick<PickListTable<T>, 'table' | 'write'>,
    entries: readonly T[] | null,
  ): Promise<number | null> {
    return this._run(PLAIN, null, (db) =>
      this._writeList(
        db,
        required(entries, 'list'),
        insertOnly((entry) => buildInsert(spec.table, sqlRow(spec.write(entry), spec.table))),
      ),
    );
  }

  private _getMapList(table: TableName): Promise<SqlRow[] | null> {
    return this._run(PLAIN, null, (db) => db.query(table));
  }

  /** Every row read into an entry, in key order. Unguarded: a failed row query fails the read. */
  private async _entries<T>(spec: PickListTable<T>, rows: Promise<SqlRow[] | null>): Promise<T[]> {
    const read = await rows;
    if (read === null) throw new StoreReadError(`${spec.table} could not be read`);
    return read.map((row) => spec.read(row));
  }

  private _deletePickList(table: TableName): Promise<boolean> {
    return this._run(PLAIN, false, (db) => this._deleteRows(db, table));
  }

  private _getLanguageBy(column: string, value: string | null): Promise<Language | null> {
    return this._run(PLAIN, null, async (db) => {
      const [row] = await db.query(Table.language, { where: `${column} = ?`, whereArgs: [value] });
      return row ? Language.fromMap(row) : null;
    });
  }

  insertCountryList(list: readonly CountryA[] | null): Promise<number | null> {
    return this._insertPickList(COUNTRIES, list);
  }
  insertLanguageList(list: readonly Language[] | null): Promise<number | null> {
    return this._insertPickList(LANGUAGES, list);
  }
  insertGenderList(list: readonly Gender[] | null): Promise<number | null> {
    return this._insertPickList(GENDERS, list);
  }
  insertStudyLevelList(list: readonly StudyLevel[] | null): Promise<number | null> {
    return this._insertPickList(STUDY_LEVELS, list);
  }
  insertProficiencyList(list: readonly ProficiencyRange[] | null): Promise<number | null> {
    return this._insertPickList(PROFICIENCY, list);
  }
  insertBotCityList(list: readonly BotCity[] | null): Promise<number | null> {
    return this._insertPickList(BOT_CITIES, list);
  }

  private _getCountryMapList(): Promise<SqlRow[] | null> {
    return this._getMapList(Table.country);
  }
  private _getLanguageMapList(): Promise<SqlRow[] | null> {
    return this._getMapList(Table.language);
  }
  private _getGenderMapList(): Promise<SqlRow[] | null> {
    return this._getMapList(Table.gender);
  }
  private _getStudyLevelMapList(): Promise<SqlRow[] | null> {
    return this._getMapList(Table.studyLevel);
  }
  private _getProficiencyMapList(): Promise<SqlRow[] | null> {
    return this._getMapList(Table.proficiency);
  }

  getCountryList(): Promise<CountryA[]> {
    return this._entries(COUNTRIES, this._getCountryMapList());
  }
  getLanguageList(): Promise<Language[]> {
    return this._entries(LANGUAGES, this._getLanguageMapList());
  }
  getGenderList(): Promise<Gender[]> {
    return this._entries(GENDERS, this._getGenderMapList());
  }
  getStudyLevelList(): Promise<StudyLevel[]> {
    return this._entries(STUDY_LEVELS, this._getStudyLevelMapList());
  }
  getProficiencyList(): Promise<ProficiencyRange[]> {
    return this._entries(PROFICIENCY, this._getProficiencyMapList());
  }

  /** The stored language with the lowest key whose code is `code`; none matches null. */
  getLanguageByCode(code: string | null): Promise<Language | null> {
    return this._getLanguageBy(LanguageColumn.code, code);
  }

  /** The stored language with the lowest key whose name is `name`; none matches null. */
  getLanguageByName(name: string | null): Promise<Language | null> {
    return this._getLanguageBy(LanguageColumn.name, name);
  }

  deleteCountryList(): Promise<boolean> {
    return this._deletePickList(Table.country);
  }
  deleteLanguageList(): Promise<boolean> {
    return this._deletePickList(Table.language);
  }
  deleteGenderList(): Promise<boolean> {
    return this._deletePickList(Table.gender);
  }
  deleteStudyLevelList(): Promise<boolean> {
    return this._deletePickList(Table.studyLevel);
  }
  deleteProficiencyList(): Promise<boolean> {
    return this._deletePickList(Table.proficiency);
  }
  deleteBotCityList(): Promise<boolean> {
    return this._deletePickList(Table.botCity);
  }
  deleteIntendedLevelList(): Promise<boolean> {
    return this._deletePickList(Table.intendedLevel);
  }
  deleteEducationProviderList(): Promise<boolean> {
    return this._deletePickList(Table.educationProvider);
  }
  deleteDisciplineList(): Promise<boolean> {
    return this._deletePickList(Table.discipline);
  }

  // ------------------------------------------------------------------------------------ message rows

  /** Stores one message without looking for a stored row of the same message id. */
  insertMessagesSync(message: MessageSync | null): Promise<number | null> {
    return this._run(PLAIN, null, (db) =>
      db.insert(Table.messagesSync, sqlRow(required(message, 'MessageSync').toMapDB(), 'MessageSync')),
    );
  }

  /**
   * Stores, in list order, every message whose id no stored row of any chat has; answers the sum of
   * the new row ids. Overlapping calls run one after the other.
   */
  insertMessagesSyncList(list: readonly MessageSync[] | null): Promise<number | null> {
    const run = this._messageStores.then(() =>
      this._run(PLAIN, null, (db) =>
        this._writeList(db, required(list, 'list'), MESSAGE_ELEMENT, (group) => storedMessageIds(group)),
      ),
    );
    this._messageStores = run;
    return run;
  }

  /** The chat's rows in insertion order. */
  private _getMessagesSyncList(chatId: string): Promise<SqlRow[] | null> {
    return this._run(PLAIN, null, (db) =>
      db.query(Table.messagesSync, { where: `${MessageColumn.chatId} = ?`, whereArgs: [chatId] }),
    );
  }

  /** The chat's stored messages in insertion order. Unguarded. */
  async getMessagesSyncList(chatId: string): Promise<MessageSync[]> {
    const rows = await this._getMessagesSyncList(chatId);
    if (rows === null) throw new StoreReadError(`the messages of a chat could not be read`);
    return rows.map((row) => MessageSync.fromMapDB(row));
  }

  /** The chat's `limit` stored messages of the highest ids, highest first (a long chat's newest lines). */
  async getNewestMessagesSyncList(chatId: string, limit: number): Promise<MessageSync[]> {
    const rows = await this._run(PLAIN, null, (db) =>
      db.query(Table.messagesSync, {
        where: `${MessageColumn.chatId} = ?`,
        whereArgs: [chatId],
        orderBy: `${MessageColumn.messageId} DESC`,
        limit,
      }),
    );
    if (rows === null) throw new StoreReadError(`the newest messages of a chat could not be read`);
    return rows.map((row) => MessageSync.fromMapDB(row));
  }

  /** The smallest stored message id of the chat; 0 without rows. Unguarded. */
  async getFirstMessagesSyncId(chatId: string): Promise<number> {
    const ids = await this._sortedMessageIds(chatId);
    return ids[0] ?? 0;
  }

  /** The largest stored message id of the chat; 0 without rows. Unguarded. */
  async getLastMessagesSyncId(chatId: string): Promise<number> {
    const ids = await this._sortedMessageIds(chatId);
    return ids[ids.length - 1] ?? 0;
  }

  /** The chat's message ids, ascending. A row without an id cannot be ordered among others. */
  private async _sortedMessageIds(chatId: string): Promise<number[]> {
    const messages = await this.getMessagesSyncList(chatId);
    const ids = messages.map((message) => message.messageId);
    if (ids.length > 1 && ids.includes(null)) {
      throw new StoreReadError('a stored message without a message id cannot be ordered');
    }
    return ids.filter((id): id is number => id !== null).sort((a, b) => a - b);
  }

  // ------------------------------------------------------------------------------------ contact rows

  /**
   * Merges the contacts by user id, in list order: a stored contact is updated, a new one inserted.
   * Answers the sum of the new row ids and of the updated row counts. A contact that cannot be
   * written stops the merge there: the rows before it stay and the result is empty. Overlapping
   * merges run one after the other, so each contact user id keeps one row.
   */
  insertContactsSyncList(list: readonly ContactSync[] | null): Promise<number | null> {
    const run = this._contactMerges.then(() =>
      this._run(PLAIN, null, (db) =>
        this._writeList(
          db,
          required(list, 'list'),
          CONTACT_ELEMENT,
          (group) => storedContactIds(group),
          (stored) => log(stored ? UPDATING_CONTACT : INSERTING_CONTACT),
        ),
      ),
    );
    this._contactMerges = run;
    return run;
  }

  /** Rewrites the other 17 columns of the rows holding the contact's user id; answers their count. */
  updateContactSync(contact: ContactSync | null): Promise<number | null> {
    return this._run(PLAIN, null, (db) => this._updateContact(db, required(contact, 'ContactSync')));
  }

  private _updateContact(db: SqlExecutor, contact: ContactSync): Promise<number> {
    const { sql, args } = contactUpdate(contact);
    return db.rawUpdate(sql, args);
  }

  /** Every contact row, the greatest last-message date text first and the rows without a date last. */
  private _getContactsSyncList(): Promise<SqlRow[] | null> {
    return this._run(PLAIN, null, async (db) =>
      (await db.query(Table.contactsSync, { orderBy: `${ContactColumn.lastMessageDate} ASC` })).reverse(),
    );
  }

  /** The stored contacts in the order of `_getContactsSyncList`. Unguarded. */
  async getContactsSyncList(): Promise<ContactSync[]> {
    const rows = await this._getContactsSyncList();
    if (rows === null) throw new StoreReadError(`${Table.contactsSync} could not be read`);
    return rows.map((row) => ContactSync.fromDbMap(row));
  }

  /**
   * The first `limit` contacts in the order of `getContactsSyncList` (ties by the newest row first): the
   * first screen of a long list, drawn before the whole table is read. Unguarded.
   */
  async getContactsSyncHead(limit: number): Promise<ContactSync[]> {
    const rows = await this._run(PLAIN, null, (db) =>
      db.query(Table.contactsSync, { orderBy: `${ContactColumn.lastMessageDate} DESC, id DESC`, limit }),
    );
    if (rows === null) throw new StoreReadError(`${Table.contactsSync} could not be read`);
    return rows.map((row) => ContactSync.fromDbMap(row));
  }

  deleteContactSyncTable(): Promise<boolean> {
    return this._run(DELETE_CONTACTS, false, (db) => this._deleteRows(db, Table.contactsSync));
  }

  // ------------------------------------------------------------------------------------ wipe of the resources

  /**
   * Empties the app info, the pick lists, the theme and the twelve text bundles, one after the
   * other; each step reports its own failure and the wipe goes on. The user, the contacts and the
   * messages stay.
   */
  async deleteLocalData(): Promise<boolean> {
    const steps: readonly (() => Promise<boolean>)[] = [
      () => this.deleteAppInfo(),
      () => this.deleteBotCityList(),
      () => this.deleteCountryList(),
      () => this.deleteDisciplineList(),
      () => this.deleteEducationProviderList(),
      () => this.deleteGenderList(),
      () => this.deleteIntendedLevelList(),
      () => this.deleteLanguageList(),
      () => this.deleteProficiencyList(),
      () => this.deleteStudyLevelList(),
      () => this.deleteTheme(),
      () => this.deleteOnBoardingText(),
      () => this.deleteLoginText(),
      () => this.deleteContactsText(),
      () => this.deleteMessagesText(),
      () => this.deleteFindExpertText(),
      () => this.deleteDashboardText(),
      () => this.deleteSettingsText(),
      () => this.deleteQuotationsText(),
      () => this.deleteApplicationsText(),
      () => this.deleteGeneralText(),
      () => this.deleteProfileText(),
      () => this.deleteSearchText(),
    ];
    try {
      for (const step of steps) await step();
      return true;
    } catch (error) {
      this._report(DELETE_LOCAL_DATA, new SqlTrace().redact(error));
      return false;
    }
  }
}

/**
 * A read that answers a row when `table` holds exactly one row and its columns hold the values of
 * `row` (the columns are the code's own names, the values bound).
 */
function sameOnlyRow(table: TableName, row: SqlRow): SqlStatement {
  const columns = Object.keys(row);
  const same = columns.map((column) => `${column} IS ?`).join(' AND ');
  return {
    sql: `SELECT 1 FROM ${table} WHERE (SELECT COUNT(*) FROM ${table}) = 1 AND ${same}`,
    args: columns.map((column) => row[column] ?? null),
  };
}
