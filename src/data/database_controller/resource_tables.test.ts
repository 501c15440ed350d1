/*
 * Checks how the store keeps the theme, the app info and the pick lists, and how a bot message
 * picks up a stored list, by running SQL against a real SQLite database. Records are built with
 * fromMap, written and read through the store, and compared with freshly built equals. Raw SQL
 * brings about states that the store's own methods would not, such as unreadable values, a refused
 * delete or a dropped table. Many tests also check the exact log lines, and some the number of
 * crash reports, so an extra report fails them just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from '../entities/app_info';
import { AppTheme } from '../entities/app_theme';
import { BotCity } from '../entities/bot_city';
import { CountryA } from '../entities/country_a';
import { Gender } from '../entities/gender';
import { Language } from '../entities/language';
import { MessageObject } from '../entities/message_object';
import { ProficiencyRange } from '../entities/proficiency_range';
import { StudyLevel } from '../entities/study_level';
import { Table, columnsOf, type TableName } from './database_schema';
import {
  count,
  crashReports,
  raw,
  storeLines,
  freshStorePerTest,
} from '../../../test/kits/data/database_test_kit';

/**
 * Made once while the file loads, yet the expected ids start from 1 in each test. Read f.store,
 * f.logs and f.device inside the test body rather than copying them out up here.
 */
const f = freshStorePerTest();

/**
 * Themes that differ only in their colours count as different records, so the tests use all-black
 * colours for one theme and the default for the other. The language ids are out of order on
 * purpose of the comparison: a read that sorted them would not equal this.
 */
function aTheme(colors = '#112233:#445566:#778899'): AppTheme {
  return AppTheme.fromMap({
    company_colors: colors,
    company_logomark: 'https://img.example.com/mark.png',
    company_logotype: 'https://img.example.com/type.png',
    company_blog_url: 'https://blog.example.com',
    company_faq_url: 'https://faq.example.com',
    appbar_image: 'https://img.example.com/bar.png',
    company_theme: 'dark',
    onboarding_images: ['https://img.example.com/1.png', 'https://img.example.com/2.png'],
    enabled_languages: [4, 1, 9],
  });
}

/**
 * Carries no id, so the database picks the key. Only the resources date varies, since that is what
 * compareResourcesDate looks at.
 */
function anAppInfo(resourcesDate = '2024-05-01 10:00:00'): AppInfo {
  return AppInfo.fromMap({
    app_lang: 'en',
    ios_build: 40,
    android_build: 41,
    package: 'com.example.ardevo',
    release_date: '2024-04-01',
    resources_date: resourcesDate,
    pause_app: 1,
    allowed_extensions: 'pdf,jpg,png',
    files_size: [5, 10],
  });
}

/**
 * A null id leaves the key to the database; a number is stored as the key itself.
 */
const country = (id: number | null, name: string, code = 'AU'): CountryA =>
  CountryA.fromMap({
    agreement: 1,
    country: code,
    id,
    latitude: -33.5,
    longitude: 151,
    name,
    phone_prefix: '+61',
  });
const language = (id: number | null, code: string, name: string): Language =>
  Language.fromMap({ code, id, language_flag: '🏳', name });

describe('the theme table', () => {
  // Insert answers the new row's key. The second is 2 although the first row is gone, because the
  // theme table's AUTOINCREMENT key never goes back. Deleting from an empty table still counts as
  // success.
  it('gives nothing on a new database and keeps one theme: each insert replaces the last', async () => {
    expect(await f.store.getTheme()).toBeNull();
    expect(await f.store.deleteTheme()).toBe(true);
    expect(await f.store.insertTheme(aTheme('#000000:#000000:#000000'))).toBe(1);
    expect(await f.store.insertTheme(aTheme())).toBe(2);
    expect(await count(f.store, Table.theme)).toBe(1);
    expect(await f.store.getTheme()).toEqual(aTheme());
    expect(storeLines(f.logs)).toEqual([]);
  });

  it('reports a stored language list it cannot read, and a theme insert given no theme after emptying', async () => {
    await f.store.insertTheme(aTheme());
    // Puts a part that is not a number into the stored language ids, so the row exists but can't
    // be turned back into a theme.
    await raw(f.store, `UPDATE ${Table.theme} SET enabled_languages = ?`, ['1,x']);
    expect(await f.store.getTheme()).toBeNull();
    // The table is emptied before the missing theme is noticed, so a null insert loses the stored
    // theme: the count goes from 1 to 0.
    expect(await f.store.insertTheme(null)).toBeNull();
    expect(await count(f.store, Table.theme)).toBe(0);
    expect(storeLines(f.logs)).toEqual([
      expect.stringMatching(/^getTheme: ProgramError: /),
      'insertTheme: MissingRecordError: no AppTheme given',
    ]);
    expect(crashReports(f.device)).toHaveLength(2);
  });

  it('goes on with the insert when the emptying fails, which reports on its own', async () => {
    await f.store.insertTheme(aTheme('#000000:#000000:#000000'));
    // The trigger aborts the deletion of any theme row with the message 'kept', which makes
    // deleteTheme fail while inserts still work.
    await raw(
      f.store,
      `CREATE TRIGGER no_theme_delete BEFORE DELETE ON ${Table.theme} BEGIN SELECT RAISE(ABORT, 'kept'); END`,
    );
    // Key 2 shows that the insert went through beside the old row. With two rows getTheme answers
    // null, and the single log line shows that it does so without a report of its own.
    expect(await f.store.insertTheme(aTheme())).toBe(2);
    expect(await f.store.getTheme()).toBeNull();
    expect(storeLines(f.logs)).toEqual([expect.stringMatching(/^deleteTheme: SqliteError: .*kept/)]);
  });
  it('writes nothing when the theme given is the one stored, and replaces a table of more rows', async () => {
    await f.store.insertTheme(aTheme());
    // Here the trigger serves as a detector: if the insert tried to empty the table, a 'kept'
    // error would appear in the log.
    await raw(
      f.store,
      `CREATE TRIGGER no_theme_delete BEFORE DELETE ON ${Table.theme} BEGIN SELECT RAISE(ABORT, 'kept'); END`,
    );
    // 0 stands for nothing written, as AUTOINCREMENT keys start at 1.
    expect(await f.store.insertTheme(aTheme())).toBe(0);
    expect(await f.store.getTheme()).toEqual(aTheme());
    expect(storeLines(f.logs)).toEqual([]);
    // The replacements that follow need a delete that works.
    await raw(f.store, `DROP TRIGGER no_theme_delete`);
    await f.store.insertTheme(aTheme('#000000:#000000:#000000'));
    // Adds a second row with only its colours set. The theme inserted next equals the first row,
    // but the shortcut for an unchanged theme must not apply while there are two rows, so the
    // table is brought back to one.
    await raw(f.store, `INSERT INTO ${Table.theme} (company_colors) VALUES (?)`, ['#000000:#000000:#000000']);
    await f.store.insertTheme(aTheme('#000000:#000000:#000000'));
    expect(await count(f.store, Table.theme)).toBe(1);
    expect(await f.store.getTheme()).toEqual(aTheme('#000000:#000000:#000000'));
  });
});

describe('the app-info table', () => {
  it('adds a row per insert, logs its id, and gives the record only for exactly one row', async () => {
    expect(await f.store.getAppInfo()).toBeNull();
    expect(await f.store.insertAppInfo(anAppInfo())).toBe(1);
    expect(storeLines(f.logs)).toEqual(['* Insert App info: 1']);
    const stored = await f.store.getAppInfo();
    // The helper is blanked on both sides so that toEqual compares only the data; the store itself
    // is checked by identity on its own.
    expect({ ...stored, databaseHelper: null }).toEqual({ ...anAppInfo(), databaseHelper: null });
    expect(stored?.databaseHelper).toBe(f.store);

    // Nothing is replaced here, unlike the theme: a second insert leaves two rows and getAppInfo
    // then gives null. After deletion the key is 1 again, because this table's key has no
    // AUTOINCREMENT.
    expect(await f.store.insertAppInfo(anAppInfo())).toBe(2);
    expect(await f.store.getAppInfo()).toBeNull();
    expect(await f.store.deleteAppInfo()).toBe(true);
    expect(await f.store.insertAppInfo(anAppInfo())).toBe(1);
  });

  // The answer is true only while exactly one row holds the same date. It is false with no row,
  // and false again after a second insert of that very date, since getAppInfo then gives nothing.
  it('is what AppInfo compares its resources date with', async () => {
    const fresh = anAppInfo('2024-06-01 00:00:00');
    expect(fresh.databaseHelper).toBe(f.store);
    expect(await fresh.compareResourcesDate()).toBe(false);
    await f.store.insertAppInfo(anAppInfo('2024-06-01 00:00:00'));
    expect(await fresh.compareResourcesDate()).toBe(true);
    await f.store.insertAppInfo(anAppInfo('2024-06-01 00:00:00'));
    expect(await fresh.compareResourcesDate()).toBe(false);
  });

  // The second case rests on the column's declared type: allowed_extensions is STRING, which has
  // numeric affinity, so SQLite stores '123' as the integer 123 and the reader no longer finds
  // text.
  it.each([
    ['a size that is not a number', 'files_size', '5,x'],
    ['extensions made of digits only, stored as a number', 'allowed_extensions', '123'],
  ])('reports %s plainly and gives nothing', async (_case, column, value) => {
    await f.store.insertAppInfo(anAppInfo());
    await raw(f.store, `UPDATE ${Table.appInfo} SET ${column} = ?`, [value]);
    // Clears the line that insertAppInfo logs on success, so that only the read's report is left.
    // Setting the length empties the same array instead of replacing it.
    f.logs.lines.length = 0;
    expect(await f.store.getAppInfo()).toBeNull();
    expect(storeLines(f.logs)).toEqual([expect.stringMatching(/^ProgramError: /)]);
    expect(crashReports(f.device)).toHaveLength(1);
  });

  // The missing record is the only line logged; the "* Insert App info" line must not appear for
  // an insert that stored nothing.
  it('stores nothing for no app info', async () => {
    expect(await f.store.insertAppInfo(null)).toBeNull();
    expect(storeLines(f.logs)).toEqual(['MissingRecordError: no AppInfo given']);
  });
});

describe('the pick-list tables', () => {
  it('have exactly the columns of their entries’ row forms', () => {
    const keyed: [TableName, Record<string, unknown>][] = [
      [Table.country, country(1, 'Australia').toMap()],
      [Table.language, language(1, 'en', 'English').toMap()],
      [Table.gender, Gender.fromMap({ id: 1, gender: 'Female' }).toMap()],
      [Table.studyLevel, StudyLevel.fromMap({ id: 1, study_level: 'Master' }).toMap()],
    ];
    // The key is put back because columnsOf leaves it out, and both sides are sorted because only
    // the set of names matters. A field added to toMap without a column, or the reverse, fails
    // here with the table's name as the message.
    for (const [table, row] of keyed) {
      expect(['id', ...columnsOf(table)].sort(), table).toEqual(Object.keys(row).sort());
    }
    // These row forms have no id, since the database gives the key, so the names are compared
    // directly.
    expect(columnsOf(Table.proficiency)).toEqual(
      Object.keys(ProficiencyRange.fromMap({ value: 'B2' }).toMap()),
    );
    expect(columnsOf(Table.botCity)).toEqual(Object.keys(BotCity.fromMap({ city_name: 'Perth' }).toMap()));
  });

  // The sum of the stored keys is the answer: 7 + 3 = 10 for the two countries, 2 for the single
  // gender and 0 for an empty list. The countries go in as 7, 3 and come back as 3, 7.
  it('store the backend ids as keys, answer their sum and read back in ascending id order', async () => {
    expect(await f.store.insertCountryList([])).toBe(0);
    expect(await f.store.insertCountryList([country(7, 'Spain', 'ES'), country(3, 'Canada', 'CA')])).toBe(10);
    expect(await f.store.getCountryList()).toEqual([country(3, 'Canada', 'CA'), country(7, 'Spain', 'ES')]);
    expect(await f.store.insertGenderList([Gender.fromMap({ id: 2, gender: 'Male' })])).toBe(2);
    expect(await f.store.getGenderList()).toEqual([Gender.fromMap({ id: 2, gender: 'Male' })]);
    expect(await f.store.insertStudyLevelList([StudyLevel.fromMap({ id: 5, study_level: 'PhD' })])).toBe(5);
    expect(await f.store.getStudyLevelList()).toEqual([StudyLevel.fromMap({ id: 5, study_level: 'PhD' })]);
  });

  // The first entry meets an empty table and gets 1. After the deletion, 3 and 7 are stored,
  // answering 10, and the next entry without an id gets 7 + 1 = 8.
  it('give an entry without an id the key after the largest', async () => {
    expect(await f.store.insertLanguageList([language(null, 'en', 'English')])).toBe(1);
    await f.store.deleteLanguageList();
    expect(
      await f.store.insertLanguageList([language(3, 'es', 'Spanish'), language(7, 'fr', 'French')]),
    ).toBe(10);
    expect(await f.store.insertLanguageList([language(null, 'de', 'German')])).toBe(8);
  });

  it('stop at an id stored already, keeping the rows stored before it', async () => {
    await f.store.insertCountryList([country(3, 'Canada', 'CA')]);
    // 5 is stored, 3 collides with the row already there, and 9 is never reached, which leaves 3
    // and 5. The rows are not undone as a group, and the answer is null rather than a partial sum.
    const again = [country(5, 'Chile', 'CL'), country(3, 'Canada', 'CA'), country(9, 'Peru', 'PE')];
    expect(await f.store.insertCountryList(again)).toBeNull();
    expect((await f.store.getCountryList()).map((c) => c.id)).toEqual([3, 5]);
    expect(storeLines(f.logs)).toEqual([
      expect.stringMatching(/^SqliteError: .*UNIQUE constraint failed: country_table\.id/),
    ]);
    expect(crashReports(f.device)).toHaveLength(1);
  });

  // Two ranges take keys 1 and 2, the same two again take 3 and 4, and after the table is emptied
  // the next one gets 5. Bot cities count separately, so their first key is 1.
  it('keep every copy of the proficiency ranges, with keys above every key used before', async () => {
    const ranges = [ProficiencyRange.fromMap({ value: 'B1' }), ProficiencyRange.fromMap({ value: 'B2' })];
    expect(await f.store.insertProficiencyList(ranges)).toBe(1 + 2);
    expect(await f.store.insertProficiencyList(ranges)).toBe(3 + 4);
    expect(await f.store.getProficiencyList()).toEqual([...ranges, ...ranges]);
    await f.store.deleteProficiencyList();
    expect(await f.store.insertProficiencyList(ranges.slice(0, 1))).toBe(5);
    expect(await f.store.insertBotCityList([BotCity.fromMap({ city_name: 'Perth' })])).toBe(1);
  });

  it('find a language by code or name: the lowest id of several, none for null or no match', async () => {
    expect(await f.store.getLanguageByCode('en')).toBeNull();
    // Id 9 goes in before id 4, so getting 4 back for 'en' shows that the lowest id decides and
    // not the order of insertion.
    await f.store.insertLanguageList([
      language(9, 'en', 'English (UK)'),
      language(4, 'en', 'English'),
      language(5, 'es', 'Spanish'),
    ]);
    expect(await f.store.getLanguageByCode('en')).toEqual(language(4, 'en', 'English'));
    expect(await f.store.getLanguageByName('Spanish')).toEqual(language(5, 'es', 'Spanish'));
    expect(await f.store.getLanguageByName('Klingon')).toBeNull();
    expect(await f.store.getLanguageByCode(null)).toBeNull();
    expect(storeLines(f.logs)).toEqual([]);
  });

  it('read an empty table as an empty list, and fail a list read whose row query failed', async () => {
    expect(await f.store.getLanguageList()).toEqual([]);
    expect(await f.store.deleteDisciplineList()).toBe(true);
    // With the table gone the query itself fails. The list read then logs the error and also
    // rejects, so a caller can tell a failed read from an empty table, which gives [].
    await raw(f.store, `DROP TABLE ${Table.gender}`);
    await expect(f.store.getGenderList()).rejects.toThrow();
    expect(storeLines(f.logs)).toEqual([
      expect.stringMatching(/^SqliteError: .*no such table: gender_table/),
    ]);
  });
});

describe('a bot message table', () => {
  // The names a bot message uses are not the store's own: 'countries_table' stands for
  // country_table and 'proficiency_range_table' for proficiency_table. Renaming one side must not
  // change the other.
  it.each([
    ['countries_table', [country(3, 'Canada', 'CA')]],
    ['languages_table', [language(4, 'en', 'English')]],
    ['proficiency_range_table', [ProficiencyRange.fromMap({ value: 'B2' })]],
  ])('%s shows the stored pick list', async (table, list) => {
    // All three lists are stored in every case, so a name matched to the wrong table gives a wrong
    // list and not merely an empty one.
    await f.store.insertCountryList([country(3, 'Canada', 'CA')]);
    await f.store.insertLanguageList([language(4, 'en', 'English')]);
    await f.store.insertProficiencyList([ProficiencyRange.fromMap({ value: 'B2' })]);
    const object = MessageObject.fromMap({
      render: 'table',
      title: 'Pick one',
      type: 'single',
      value: table,
    });
    expect(object.databaseHelper).toBe(f.store);
    // The value goes in as a table name and is compared as a list, so the test waits for the load
    // before looking at it.
    await object.loaded;
    expect(object.value).toEqual(list);
  });
});
