/*
 * Checks the store's user row and its tables of text bundles, using raw SQL to inspect or damage
 * what the store's calls wrote. The user tests follow one record through insert, read and update,
 * where the token picks the row to rewrite. The bundle tests run the same cases over `FAMILIES`,
 * whose entries tie a bundle class to its table, row keys and store calls. In both halves a record
 * is read back only when its table holds exactly one row; none or two give null without a log
 * line, while a failure gives null or false and is logged.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../reader';
import { TargetCountry } from '../entities/target_country';
import { APPLICATIONS_TEXT, ApplicationsText } from '../objects/texts/applications_text';
import { CONTACTS_TEXT, ContactsText } from '../objects/texts/contacts_text';
import { DASHBOARD_TEXT, DashboardText } from '../objects/texts/dashboard_text';
import { FIND_EXPERT_TEXT, FindExpertText } from '../objects/texts/find_expert_text';
import { GENERAL_TEXT, GeneralText } from '../objects/texts/general_text';
import { LOGIN_TEXT, LoginText } from '../objects/texts/login_text';
import { MESSAGES_TEXT, MessagesText } from '../objects/texts/messages_text';
import { ON_BOARDING_TEXT, OnBoardingText } from '../objects/texts/on_boarding_text';
import { QUOTATIONS_TEXT, QuotationsText } from '../objects/texts/quotations_text';
import { SEARCH_TEXT, SearchText } from '../objects/texts/search_text';
import { SETTINGS_TEXT, SettingsText } from '../objects/texts/settings_text';
import { USER_PROFILE_TEXT, UserProfileText } from '../objects/texts/user_profile_text';
import type { DatabaseHelper } from './database_helper';
import { Table, columnsOf } from './database_schema';
import {
  SECRET_TOKEN,
  aUser,
  crashReports,
  raw,
  storeLines,
  freshStorePerTest,
} from '../../../test/kits/data/database_test_kit';

const f = freshStorePerTest();

describe('the user table', () => {
  it('gives no user and no token while it is empty', async () => {
    expect(await f.store.getUser()).toBeNull();
    expect(await f.store.getToken()).toBeNull();
    expect(storeLines(f.logs)).toEqual([]);
  });

  it('stores the row form and reads the user back without password, push token and auth code', async () => {
    const user = aUser();
    expect(await f.store.insertUser(user)).toBe(1);
    const [row] = await raw(f.store, `SELECT * FROM ${Table.user}`);
    // SELECT * names the columns the table was really created with, so this compares the created
    // table with the schema's list plus the key column.
    expect(Object.keys(row ?? {}).sort()).toEqual(['id', ...columnsOf(Table.user)].sort());
    // The password, push token and auth code are blanked before they reach the file, and only the
    // sign-in token is kept in full.
    expect(row).toMatchObject({
      password: '',
      fcm_token: '',
      auth_code: '',
      file_name: null,
      _token: SECRET_TOKEN,
    });
    // Each country becomes id-name-current and the items are joined by commas, so two countries
    // share one text column.
    expect(row?.['target_countries']).toBe('3-Canada-true,7-Spain-false');

    // Starts from a new sample user and blanks just what the row does not keep; a difference in
    // any other field fails the comparison.
    const expected = aUser();
    Object.assign(expected, { password: '', fcmToken: '', authCode: '' });
    expected.aboutYou.fileName = null;
    expect(await f.store.getUser()).toEqual(expected);
    expect(await f.store.getToken()).toBe(SECRET_TOKEN);
  });

  it('gives no user for two rows, while the token is the first row’s', async () => {
    // With two rows `getUser` does not choose between them, while `getToken` still answers from
    // the first. Neither counts as a failure, so the log stays empty.
    await f.store.insertUser(aUser('first'));
    await f.store.insertUser(aUser('second'));
    expect(await f.store.getUser()).toBeNull();
    expect(await f.store.getToken()).toBe('first');
    expect(storeLines(f.logs)).toEqual([]);
  });

  it('reports a row the user reader rejects and gives no user', async () => {
    await f.store.insertUser(aUser());
    // Puts "x" where the number 3 stood as the country's id, so the row exists but cannot be read.
    // Unlike an empty table, this null comes with a log line and a crash report.
    await raw(f.store, `UPDATE ${Table.user} SET target_countries = ?`, ['x-Canada-true']);
    expect(await f.store.getUser()).toBeNull();
    expect(storeLines(f.logs)).toEqual([expect.stringMatching(/^getUser: ProgramError: /)]);
    expect(crashReports(f.device)).toHaveLength(1);
  });

  it('rewrites the row holding the token: a language change keeps every other column', async () => {
    const user = aUser();
    await f.store.insertUser(user);
    const [before] = await raw(f.store, `SELECT * FROM ${Table.user}`);
    user.appLanguageCode = 'es';
    user.userId = 99; // never rewritten
    user.authCode = 'changed';
    expect(await f.store.updateUser(user)).toBe(1);
    const [after] = await raw(f.store, `SELECT * FROM ${Table.user}`);
    // Spreading the old row makes any other changed column fail, including the user id and auth
    // code altered above. `file_name` differs because the insert stores null for it, while the
    // update writes it.
    expect(after).toEqual({ ...before, language: 'es', file_name: 'p.pdf' });
  });

  it.each([
    ['no list', null, ''],
    ['an empty list', [], ''],
    ['one item', [new TargetCountry({ id: 3, country: 'Canada', current: true })], '3-Canada-true'],
  ])('writes the target countries of %s', async (_case, list, text) => {
    // The row starts with two countries, so an empty text afterwards shows that the update
    // overwrote the old value. Null and an empty list are stored alike and cannot be told apart
    // later.
    await f.store.insertUser(aUser());
    const user = aUser();
    user.basicProfile.targetCountryList = list;
    expect(await f.store.updateUser(user)).toBe(1);
    const [row] = await raw(f.store, `SELECT target_countries FROM ${Table.user}`);
    expect(row?.['target_countries']).toBe(text);
  });

  it('changes nothing for an unknown token, and reports an update given no user', async () => {
    await f.store.insertUser(aUser());
    // No row holds this token, so 0 rows change and none is added. A missing user is a failure
    // instead: it answers null and is logged.
    expect(await f.store.updateUser(aUser('other-token'))).toBe(0);
    expect(await f.store.updateUser(null)).toBeNull();
    expect(storeLines(f.logs)).toEqual(['updateUser: MissingRecordError: no FullUser given']);
  });
});

/** A bundle family: its record, its table, the row keys of its writer, and its three operations. */
interface Family {
  /**
   * The bundle class's name as it appears in the "no ... given" message; `filled` also tests it to
   * find the bundle with prefixed keys.
   */
  readonly name: string;
  readonly table: string;
  /**
   * Expected column names without the key column, in the order of the bundle's row form.
   */
  readonly keys: readonly string[];
  /** The prefix of the failure lines: `error insert${prefixName}: ` ... */
  readonly prefixName: string;
  /**
   * Builds a bundle from the backend's keys, which for GeneralText lack the `general_` prefix that
   * `keys` carries.
   */
  make(texts: JsonMap): object;
  insert(store: DatabaseHelper, bundle: object | null): Promise<number | null>;
  get(store: DatabaseHelper): Promise<object | null>;
  /**
   * Answers true for an empty table too; false means that the delete failed.
   */
  remove(store: DatabaseHelper): Promise<boolean>;
}

/**
 * The type parameter makes the compiler check that `make`, `insert` and `get` of one entry deal
 * with the same bundle class.
 */
function family<T extends object>(
  name: string,
  table: string,
  keys: readonly string[],
  prefixName: string,
  make: (texts: JsonMap) => T,
  insert: (store: DatabaseHelper, bundle: T | null) => Promise<number | null>,
  get: (store: DatabaseHelper) => Promise<T | null>,
  remove: (store: DatabaseHelper) => Promise<boolean>,
): Family {
  // The cast gives up that check so that entries of different classes fit in one array. From here
  // on the caller must pass `insert` a bundle made by the same entry, as `filled` does.
  return { name, table, keys, prefixName, make, insert: insert as Family['insert'], get, remove };
}

/**
 * Name, table and prefix are given separately because one cannot be derived from another:
 * OnBoardingText lives in `preloadText_table` and logs as PreloadText, and UserProfileText logs as
 * ProfileText. A bundle added here gets all the cases below.
 */
const FAMILIES: readonly Family[] = [
  family(
    'LoginText',
    'loginText_table',
    LOGIN_TEXT.keys,
    'LoginText',
    LoginText.fromMap,
    (s, b) => s.insertLoginText(b),
    (s) => s.getLoginText(),
    (s) => s.deleteLoginText(),
  ),
  family(
    'OnBoardingText',
    'preloadText_table',
    ON_BOARDING_TEXT.keys,
    'PreloadText',
    OnBoardingText.fromMap,
    (s, b) => s.insertOnBoardingText(b),
    (s) => s.getOnBoardingText(),
    (s) => s.deleteOnBoardingText(),
  ),
  family(
    'ContactsText',
    'contactsText_table',
    CONTACTS_TEXT.keys,
    'ContactsText',
    ContactsText.fromMap,
    (s, b) => s.insertContactsText(b),
    (s) => s.getContactsText(),
    (s) => s.deleteContactsText(),
  ),
  family(
    'DashboardText',
    'dashboardText_table',
    DASHBOARD_TEXT.keys,
    'DashboardText',
    DashboardText.fromMap,
    (s, b) => s.insertDashboardText(b),
    (s) => s.getDashboardText(),
    (s) => s.deleteDashboardText(),
  ),
  family(
    'FindExpertText',
    'findexpertText_table',
    FIND_EXPERT_TEXT.keys,
    'FindExpertText',
    FindExpertText.fromMap,
    (s, b) => s.insertFindExpertText(b),
    (s) => s.getFindExpertText(),
    (s) => s.deleteFindExpertText(),
  ),
  family(
    'MessagesText',
    'messagesText_table',
    MESSAGES_TEXT.keys,
    'MessagesText',
    MessagesText.fromMap,
    (s, b) => s.insertMessagesText(b),
    (s) => s.getMessagesText(),
    (s) => s.deleteMessagesText(),
  ),
  family(
    'SettingsText',
    'settingsText_table',
    SETTINGS_TEXT.keys,
    'SettingsText',
    SettingsText.fromMap,
    (s, b) => s.insertSettingsText(b),
    (s) => s.getSettingsText(),
    (s) => s.deleteSettingsText(),
  ),
  family(
    'QuotationsText',
    'quotationsText_table',
    QUOTATIONS_TEXT.keys,
    'QuotationsText',
    QuotationsText.fromMap,
    (s, b) => s.insertQuotationsText(b),
    (s) => s.getQuotationsText(),
    (s) => s.deleteQuotationsText(),
  ),
  family(
    'ApplicationsText',
    'applicationsText_table',
    APPLICATIONS_TEXT.keys,
    'ApplicationsText',
    ApplicationsText.fromMap,
    (s, b) => s.insertApplicationsText(b),
    (s) => s.getApplicationsText(),
    (s) => s.deleteApplicationsText(),
  ),
  family(
    'GeneralText',
    'generalText_table',
    GENERAL_TEXT.keys.map((k) => `general_${k}`),
    'GeneralText',
    GeneralText.fromMap,
    (s, b) => s.insertGeneralText(b),
    (s) => s.getGeneralText(),
    (s) => s.deleteGeneralText(),
  ),
  family(
    'UserProfileText',
    'profileText_table',
    USER_PROFILE_TEXT.keys,
    'ProfileText',
    UserProfileText.fromMap,
    (s, b) => s.insertProfileText(b),
    (s) => s.getProfileText(),
    (s) => s.deleteProfileText(),
  ),
  family(
    'SearchText',
    'search_text_table',
    SEARCH_TEXT.keys,
    'SearchText',
    SearchText.fromMap,
    (s, b) => s.insertSearchText(b),
    (s) => s.getSearchText(),
    (s) => s.deleteSearchText(),
  ),
];

/** A bundle with a distinct text per key, read from the backend's keys, and its last text null. */
function filled(fam: Family): object {
  // Only GeneralText names its columns differently from the backend's keys, so the prefix is cut
  // off again before the bundle is built.
  const backendKeys = fam.name === 'GeneralText' ? fam.keys.map((k) => k.slice('general_'.length)) : fam.keys;
  // Distinct texts make two swapped columns show up when the bundle is read back, and the null
  // checks that a missing text survives the round trip as null.
  const texts = Object.fromEntries(
    backendKeys.map((key, index) => [key, index === backendKeys.length - 1 ? null : `${fam.name}: ${key}`]),
  );
  return fam.make(texts);
}

/** The tables created with a column order other than their bundle's row order. */
const OWN_COLUMN_ORDER = [
  'dashboardText_table',
  'messagesText_table',
  'settingsText_table',
  'applicationsText_table',
  'generalText_table',
  'profileText_table',
];

describe.each(FAMILIES)('the text table of $name', (fam) => {
  it('has exactly the columns of the bundle’s row form, in its order unless stored with an own one', () => {
    // `table` is a plain string in `Family`, so the cast only satisfies the compiler; it does not
    // check that the schema knows the name.
    const columns = columnsOf(fam.table as Parameters<typeof columnsOf>[0]);
    // Sorted copies are compared first, so a missing or extra column fails whatever the order.
    expect([...columns].sort()).toEqual([...fam.keys].sort());
    // The check works both ways: a listed table whose order matches its bundle fails as well, so
    // `OWN_COLUMN_ORDER` must name exactly the tables that differ.
    if (OWN_COLUMN_ORDER.includes(fam.table)) expect(columns).not.toEqual(fam.keys);
    else expect(columns).toEqual(fam.keys);
  });

  it('gives nothing on a new database, stores one bundle by column name and reads it back', async () => {
    expect(await fam.get(f.store)).toBeNull();
    expect(await fam.remove(f.store)).toBe(true);
    const bundle = filled(fam);
    expect(await fam.insert(f.store, bundle)).toBe(1);
    // For the tables with their own column order, values written by position would land in the
    // wrong columns and fail here.
    expect(await fam.get(f.store)).toEqual(bundle);
    expect(storeLines(f.logs)).toEqual([]);
  });

  it('gives nothing for two rows, until a delete and one insert, whose id is above every id used', async () => {
    await fam.insert(f.store, filled(fam));
    // A second insert adds row 2 and does not replace row 1, so a caller that wants to renew a
    // bundle has to delete first.
    expect(await fam.insert(f.store, filled(fam))).toBe(2);
    expect(await fam.get(f.store)).toBeNull();
    expect(await fam.remove(f.store)).toBe(true);
    expect(await fam.get(f.store)).toBeNull();
    // The id goes on to 3 although the table was emptied. SQLite does this for an AUTOINCREMENT
    // key; a plain integer key would start again at 1.
    expect(await fam.insert(f.store, filled(fam))).toBe(3);
    expect(await fam.get(f.store)).toEqual(filled(fam));
    expect(storeLines(f.logs)).toEqual([]);
  });

  it('reports an insert given no bundle with its prefix and stores nothing', async () => {
    expect(await fam.insert(f.store, null)).toBeNull();
    // Prefix and record name can differ within one line, as in "error insertPreloadText:
    // MissingRecordError: no OnBoardingText given".
    expect(storeLines(f.logs)).toEqual([
      `error insert${fam.prefixName}: MissingRecordError: no ${fam.name} given`,
    ]);
    expect(crashReports(f.device)).toHaveLength(1);
    expect(await fam.get(f.store)).toBeNull();
  });

  it('reports a failing read and delete with their prefixes', async () => {
    // Without its table both statements fail in the engine. The read's null looks the same as for
    // an empty table, so only the log line tells the two apart, while the delete answers false.
    await raw(f.store, `DROP TABLE ${fam.table}`);
    expect(await fam.get(f.store)).toBeNull();
    expect(await fam.remove(f.store)).toBe(false);
    expect(storeLines(f.logs)).toEqual([
      expect.stringMatching(new RegExp(`^error get${fam.prefixName}: SqliteError: .*no such table`)),
      expect.stringMatching(new RegExp(`^error delete${fam.prefixName}: SqliteError: .*no such table`)),
    ]);
  });
});
