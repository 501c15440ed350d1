// The store tests' set-up: a fresh device with real SQLite for each case, the debug lines and crash
// reports it produced, and SQLite services that fail on purpose.

import { afterEach, beforeEach } from 'vitest';
import { captureLog, type LogCapture } from '../../../src/platform/logger';
import { installNodePlatform, type NodePlatform } from '../../../src/platform/node';
import { setPlatform } from '../../../src/platform/platform';
import type { SqliteDatabase, SqliteService, SqlRow, SqlValue } from '../../../src/platform/types';
import { FullUser } from '../../../src/data/entities/full_user';
import { TargetCountry } from '../../../src/data/entities/target_country';
import { ContactSync } from '../../../src/data/objects/contact_sync';
import { DatabaseHelper } from '../../../src/data/database_controller/database_helper';

/**
 * Its fields are writable because the hooks of `freshStorePerTest` replace all three before each
 * case.
 */
export interface StoreFixture {
  device: NodePlatform;
  store: DatabaseHelper;
  logs: LogCapture;
}

/** Installs a fresh device and store before each case of the file. */
export function freshStorePerTest(): StoreFixture {
  // The object is handed back empty, and the hooks later fill this same object. Keep the reference
  // and read its fields inside a case: destructuring it at the top of a test file would copy
  // undefined.
  const fixture = {} as StoreFixture;
  beforeEach(() => {
    fixture.device = installNodePlatform();
    DatabaseHelper.resetForTests();
    fixture.store = DatabaseHelper.instance();
    fixture.logs = captureLog();
  });
  // `fixture.logs` is read when the hook runs, so this stops the capture of the case that just
  // ended.
  afterEach(() => fixture.logs.stop());
  return fixture;
}

/** The store's own debug lines (the crash reporter's record lines left out). */
export function storeLines(logs: LogCapture): string[] {
  return logs.lines.filter((line) => !line.startsWith('* ['));
}

/** The errors passed to crash reporting, with their stacks. */
export function crashReports(device: NodePlatform): { error: Error; stack: unknown }[] {
  return device.crashReporting
    .calls('recordError')
    .map((call) => ({ error: call.args[0] as Error, stack: call.args[1] }));
}

/**
 * Awaits the store's own database, so the statement runs on the connection the store uses; `args`
 * are passed apart from the SQL text.
 */
export async function raw(store: DatabaseHelper, sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
  return (await store.database).rawQuery(sql, args);
}

export async function count(store: DatabaseHelper, table: string): Promise<number> {
  // A table name cannot be a bound value, so it goes into the text as it stands. COUNT yields a
  // row even for an empty table, which gives 0.
  const [row] = await raw(store, `SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.['n']);
}

/**
 * The calls `fault` gets to see. The list in `installFaultySqlite` repeats these names and must
 * change with them; other methods pass straight to the engine.
 */
type DatabaseMethod = 'execute' | 'rawQuery' | 'query' | 'insert' | 'rawUpdate';

/**
 * The device's SQLite with its databases wrapped: `fault` may throw instead of a method's call
 * (given the statement text or table name and the values). Everything else is the real engine.
 */
export function installFaultySqlite(
  device: NodePlatform,
  fault: (method: DatabaseMethod, target: string, values: readonly SqlValue[]) => void,
  opens?: { count: number; creates: number },
): void {
  // Taken from `device`, which is never changed here, so a second call replaces the earlier fault
  // instead of stacking on it.
  const real = device.sqlite;
  const wrap = (db: SqliteDatabase): SqliteDatabase =>
    new Proxy(db, {
      get(target, property, receiver) {
        const value: unknown = Reflect.get(target, property, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (['execute', 'rawQuery', 'query', 'insert', 'rawUpdate'].includes(String(property))) {
            // Arrays are taken as the values themselves, and an object gives its member values:
            // `insert('t', { id: 1, name: 'Ana' })` reports target `t` and values `[1, 'Ana']`.
            // Without a second argument the list is empty.
            const second = args[1];
            const values: SqlValue[] = Array.isArray(second)
              ? (second as SqlValue[])
              : second && typeof second === 'object'
                ? Object.values(second as Record<string, SqlValue>)
                : [];
            // Runs before the engine is called, so a throw here means the statement never reaches
            // SQLite. The result is not awaited, so `fault` has to throw synchronously.
            fault(property as DatabaseMethod, String(args[0]), values);
          }
          // With the real database as `this`, calls it makes on itself bypass the proxy and are
          // not reported to `fault`.
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  const sqlite: SqliteService = {
    getDatabasesPath: () => real.getDatabasesPath(),
    join: (...parts) => real.join(...parts),
    deleteDatabase: (path) => real.deleteDatabase(path),
    openDatabase: async (path, options) => {
      // Counted before the attempt, so a failed open counts too. If the engine runs `onCreate` on
      // the first of two opens only, `count` ends at 2 and `creates` at 1.
      if (opens) opens.count++;
      const db = await real.openDatabase(path, {
        ...options,
        // Passes `txn` on unwrapped, so statements run on it while creating the database do not
        // reach `fault`.
        onCreate: async (txn, version) => {
          if (opens) opens.creates++;
          await options.onCreate?.(txn, version);
        },
      });
      return wrap(db);
    },
  };
  // Only databases opened after this call are wrapped; one that is already open keeps working
  // without faults.
  setPlatform({ ...device, sqlite });
}

/** A device whose database file cannot be opened (nor deleted, when `deletion` is false). */
export function installUnopenableSqlite(device: NodePlatform, message: string, deletion = true): void {
  const real = device.sqlite;
  setPlatform({
    ...device,
    sqlite: {
      getDatabasesPath: () => real.getDatabasesPath(),
      join: (...parts) => real.join(...parts),
      deleteDatabase: (path) => (deletion ? real.deleteDatabase(path) : Promise.reject(new Error(message))),
      // Each open is rejected, so a retry after a successful deletion fails as well.
      openDatabase: () => Promise.reject(new Error(message)),
    },
  });
}

export const SECRET_TOKEN = 'tok-9f8e7d6c5b4a';

/** A signed-in expert with every part filled. */
export function aUser(token: string | null = SECRET_TOKEN): FullUser {
  // Only an omitted or undefined `token` takes the default; null is kept, giving a user without a
  // token.
  const user = new FullUser({
    appLanguageCode: 'en',
    authCode: 'apple-auth-code',
    password: 'pass-word-1',
    profile: 'expert',
    socialId: 'social-77',
    source: 'email_login_mobile',
  });
  // `Object.assign` does not check member names against the class, so a misspelt one compiles and
  // leaves the real field unset.
  Object.assign(user, {
    userId: 42,
    token,
    fcmToken: 'fcm-device-token',
    origin: 'app_android',
    campaignId: 7,
    userTimezone: 'Australia/Sydney',
  });
  Object.assign(user.basicProfile, {
    firstName: 'Ana',
    lastName: 'Lee',
    email: 'ana@example.com',
    pictureLink: 'https://img.example.com/ana.png',
    phoneNumber: '+61 400 000 000',
    latestDegreeUser: 'MBA',
    currentLocation: 'Sydney',
    dateOfBirth: '1990-05-04',
    languagesIds: '1,4',
    genderIdUser: 2,
    countryIdUser: 13,
    phoneCountryId: 13,
    countryCitizenshipId: 14,
    highestLevelStudyId: 5,
    targetCountryList: [
      new TargetCountry({ id: 3, country: 'Canada', current: true }),
      new TargetCountry({ id: 7, country: 'Spain', current: false }),
    ],
  });
  Object.assign(user.professionalBg, {
    answers1: 'yes',
    answers2: 'ten years',
    answers3: 'Australia',
    answers4: 'Study Co',
    answers5: '12',
    expertUrl: 'https://linkedin.example.com/ana',
    expertPhone: '555 0101',
    expertPhonePrefix: 13,
  });
  Object.assign(user.aboutYou, {
    passportLink: 'https://files.example.com/p.pdf',
    aboutYou: 'Adviser',
    fileName: 'p.pdf',
  });
  Object.assign(user.yourLocation, {
    expertPostalCode: '2000',
    expertAddressLine2: 'Level 3',
    expertStreetAddress: '1 George St',
    expertCity: 'Sydney',
    expertStateProvince: 'NSW',
    expertCountry: 13,
  });
  return user;
}

/** A contact row; `authUserId` identifies it. */
export function aContact(authUserId: number | null, changes: Partial<ContactSync> = {}): ContactSync {
  return new ContactSync({
    newMessages: 1,
    online: true,
    process: 2,
    phoneNumber: '+61 400 111 222',
    visa: 0,
    email: `contact${authUserId}@example.com`,
    firstName: `Contact ${authUserId}`,
    authUserId,
    idProfile: 3,
    lastName: 'Lee',
    picture: 'https://img.example.com/c.png',
    peerLabel: 'student',
    emblemLink: 'https://img.example.com/e.png',
    creationDate: '2024-01-02 10:00:00',
    lastMessageDate: '2024-03-04 11:22:33',
    lastMessage: 'See you',
    chatId: 900,
    idChatStatus: 1,
    ...changes,
  });
}
