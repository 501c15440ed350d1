/*
 * Checks how an app-info record is read from an answer, written to a database row and read back,
 * and how it is compared with a stored copy and an installed build. Cases start from one valid
 * answer and override just the fields under test, so a different result comes from that change.
 * Literal objects play the store and the version service. The log is captured afresh around each
 * test, because both comparisons report their two sides there before they return.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../../platform/logger';
import type { AppVersionService, PlatformKind } from '../../platform/types';
import { ProgramError, type JsonMap } from '../reader';
import { AppInfo, type AppInfoStore } from './app_info';

/**
 * Builds a new object on each call, so that no test can reach another's answer through a shared
 * "files_size" array.
 */
function infoAnswer(): JsonMap {
  return {
    app_lang: 'en',
    ios_build: 42,
    android_build: 40,
    package: 'com.example.app',
    release_date: '2024-05-01',
    resources_date: '2024-05-02 10:00:00',
    pause_app: 0,
    files_size: [5, 10],
    allowed_extensions: 'pdf,jpg',
  };
}

const storeHolding = (stored: AppInfo | null): AppInfoStore => ({
  getAppInfo: () => Promise.resolve(stored),
});

/**
 * The build number is text, which the comparison has to parse; the version is not read by it.
 */
const device = (platform: PlatformKind, build: string): AppVersionService => ({
  platform,
  version: () => Promise.resolve('1.0.0'),
  buildNumber: () => Promise.resolve(build),
});

let logs: LogCapture;
// A capture per test means `logs.lines` holds just that test's lines, which the exact list checks
// below rely on.
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.stop());

describe('AppInfo readers', () => {
  it('reads the answer field by field and takes the store it is given', () => {
    const store = storeHolding(null);
    const info = AppInfo.fromMap(infoAnswer(), store);
    // Comparing entries also pins the order in which the class declares its fields, so adding or
    // moving a field there changes this list.
    expect(Object.entries(info)).toEqual([
      ['databaseHelper', store],
      ['appLang', 'en'],
      ['iosBuild', 42],
      ['androidBuild', 40],
      ['package', 'com.example.app'],
      ['releaseDate', '2024-05-01'],
      ['resourcesDate', '2024-05-02 10:00:00'],
      ['filesSize', [5, 10]],
      ['pauseApp', false],
      ['allowedExtensions', 'pdf,jpg'],
    ]);
  });

  it('takes the default store when none is given', () => {
    const store = storeHolding(null);
    // The default store is static, shared by all tests in the file, and looked up at each call of
    // a reader. The `finally` puts null back even when an expectation fails, or later records
    // would carry this store.
    AppInfo.defaultStore = store;
    try {
      expect(AppInfo.fromMap(infoAnswer()).databaseHelper).toBe(store);
      expect(AppInfo.fromMapDb(AppInfo.fromMap(infoAnswer()).toMap()).databaseHelper).toBe(store);
    } finally {
      AppInfo.defaultStore = null;
    }
  });

  // Only the number 1 pauses the app. In JavaScript 1.0 is the same number, while `true` and "1"
  // are of other types and count as not paused.
  it.each([
    [1, true],
    [1.0, true],
    [0, false],
    [true, false],
    ['1', false],
    [undefined, false],
  ])('"pause_app" %j sets the flag: %s', (value, paused) => {
    const info = AppInfo.fromMap({ ...infoAnswer(), pause_app: value });
    expect(info.pauseApp).toBe(paused);
    expect(info.toMap().pause_app).toBe(paused ? 1 : 0);
    expect(AppInfo.fromMapDb(info.toMap()).pauseApp).toBe(paused);
  });

  it.each([
    ['no "files_size"', { files_size: undefined }],
    ['"files_size" null', { files_size: null }],
    ['a size that is text', { files_size: ['5'] }],
    ['a size that is null', { files_size: [5, null] }],
    ['a build that is a real', { ios_build: 42.5 }],
    ['a build that is text', { android_build: '40' }],
    ['extensions that are a list', { allowed_extensions: ['pdf'] }],
  ])('fails on %s', (_name, change) => {
    // An override of undefined leaves the key in the object with no value; it does not remove the
    // key.
    expect(() => AppInfo.fromMap({ ...infoAnswer(), ...change })).toThrow(ProgramError);
  });

  it('writes its row in column order and reads it back', () => {
    const info = AppInfo.fromMap({ ...infoAnswer(), files_size: [5, 10], pause_app: 1 });
    const row = info.toMap();
    expect(Object.entries(row)).toEqual([
      ['app_lang', 'en'],
      ['ios_build', 42],
      ['android_build', 40],
      ['package', 'com.example.app'],
      ['release_date', '2024-05-01'],
      ['resources_date', '2024-05-02 10:00:00'],
      ['pause_app', 1],
      ['allowed_extensions', 'pdf,jpg'],
      ['files_size', '5,10'],
    ]);
    // The extra "id" column is ignored. Both records took the default store, null here, so
    // `toEqual` compares equal helpers too.
    expect(AppInfo.fromMapDb({ id: 1, ...row })).toEqual(info);
  });

  it('keeps missing extensions null and an empty size list empty through the row', () => {
    const answer: JsonMap = { ...infoAnswer(), files_size: [] };
    // Deleting makes the key truly absent, so the field keeps its initial null, which the row then
    // stores as null.
    delete answer.allowed_extensions;
    const row = AppInfo.fromMap(answer).toMap();
    expect([row.allowed_extensions, row.files_size]).toEqual([null, '']);
    const back = AppInfo.fromMapDb(row);
    expect([back.allowedExtensions, back.filesSize]).toEqual([null, []]);
  });

  it.each([
    ['a size part that is not a number', { files_size: '5,x' }],
    ['a build column holding text', { ios_build: '42' }],
  ])('fails to read a row with %s', (_name, change) => {
    expect(() => AppInfo.fromMapDb({ ...AppInfo.fromMap(infoAnswer()).toMap(), ...change })).toThrow(
      ProgramError,
    );
  });
});

describe('AppInfo.compareResourcesDate', () => {
  const stored = (date: string | null) => AppInfo.fromMap({ ...infoAnswer(), resources_date: date });
  // Passing null for the store is not the same as leaving it out: a default parameter applies only
  // to undefined, so null really means no store here.
  const fresh = (date: string | null, store: AppInfoStore | null) =>
    AppInfo.fromMap({ ...infoAnswer(), resources_date: date }, store);

  it('is true for the same text and logs both dates', async () => {
    expect(await fresh('2024-05-02', storeHolding(stored('2024-05-02'))).compareResourcesDate()).toBe(true);
    expect(logs.lines).toEqual([
      '\n* Resources date: Server(2024-05-02) vs LocalDB(2024-05-02)',
      '* Is up to date: TRUE',
    ]);
  });

  // Equal dates are not enough, since the server date must also be non-null: null against null
  // gives false. A rejected read is caught and treated like a missing row, so the comparison
  // answers false and does not reject.
  it.each([
    ['a time of day on one side', '2024-05-02 00:00:00', storeHolding(stored('2024-05-02'))],
    ['a null server date, even against null', null, storeHolding(stored(null))],
    ['no stored row', '2024-05-02', storeHolding(null)],
    ['a store that fails', '2024-05-02', { getAppInfo: () => Promise.reject(new Error('disk')) }],
    ['no store', '2024-05-02', null],
  ])('is false with %s', async (_name, date, store) => {
    expect(await fresh(date, store).compareResourcesDate()).toBe(false);
    // The verdict is the last line; the one before it holds the two dates.
    expect(logs.lines.at(-1)).toBe('* Is up to date: FALSE');
  });

  it('logs the word null for a missing stored copy', async () => {
    await fresh('2024-05-02', storeHolding(null)).compareResourcesDate();
    expect(logs.lines[0]).toBe('\n* Resources date: Server(2024-05-02) vs LocalDB(null)');
  });
});

describe('AppInfo.compareBuildNumber', () => {
  // One record serves the whole group, because comparing builds does not change it.
  const info = AppInfo.fromMap(infoAnswer()); // iOS 42, Android 40

  // An equal build passes: 42 against 42 is true, 41 against 42 is false. Any platform other than
  // "ios" is measured against the Android build, so "web" with 39 fails against 40 and with 41
  // passes.
  it.each([
    ['ios', '41', false],
    ['ios', '42', true],
    ['ios', '43', true],
    ['android', '39', false],
    ['android', '40', true],
    ['web', '39', false],
    ['web', '41', true],
  ] as const)('on %s an installed build %s gives %s', async (kind, build, expected) => {
    expect(await info.compareBuildNumber(device(kind, build))).toBe(expected);
  });

  it('logs the platform, the backend build and the installed one', async () => {
    await info.compareBuildNumber(device('ios', '41'));
    await info.compareBuildNumber(device('android', '41'));
    expect(logs.lines).toEqual([
      '* iOS build number: Server(42) vs Local(41)',
      '* Android build number: Server(40) vs Local(41)',
    ]);
  });

  it.each(['', 'abc', '4.1'])('fails without a log line for the installed build %j', async (build) => {
    // The rejection must be awaited before the log is looked at. Parsing comes before logging, so
    // a build that cannot be parsed leaves no line.
    await expect(info.compareBuildNumber(device('ios', build))).rejects.toThrow(ProgramError);
    expect(logs.lines).toEqual([]);
  });

  it('fails after the log line when the backend gave no build for the platform', async () => {
    const noBuild = AppInfo.fromMap({ ...infoAnswer(), android_build: null });
    await expect(noBuild.compareBuildNumber(device('android', '40'))).rejects.toThrow(ProgramError);
    // Here the installed build parses, so the line is written first, with the missing backend
    // build as "null", and only then does the comparison throw.
    expect(logs.lines).toEqual(['* Android build number: Server(null) vs Local(40)']);
  });
});
