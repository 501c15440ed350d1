/*
 * Checks that the text bundles keep their keys, fields and rows in step, and that AppTexts reads
 * them together from one answer. BUNDLES gives the bundles a uniform shape, so the same cases run
 * over the whole set; the general bundle stands apart because its row form has its own pair of
 * methods. sectionOf and fullAnswer build the input from the tables' own keys, so a new key is
 * covered without new sample data.
 */
import { describe, expect, it } from 'vitest';
import { ProgramError, type JsonMap } from '../../reader';
import { AppTexts } from '../../entities/app_texts';
import { APPLICATIONS_TEXT, ApplicationsText } from './applications_text';
import { CONTACTS_TEXT, ContactsText } from './contacts_text';
import { DASHBOARD_TEXT, DashboardText } from './dashboard_text';
import { FIND_EXPERT_TEXT, FindExpertText } from './find_expert_text';
import { GENERAL_TEXT, GeneralText } from './general_text';
import { LOGIN_TEXT, LoginText } from './login_text';
import { MESSAGES_TEXT, MessagesText } from './messages_text';
import { ON_BOARDING_TEXT, OnBoardingText } from './on_boarding_text';
import { QUOTATIONS_TEXT, QuotationsText } from './quotations_text';
import { SEARCH_TEXT, SearchText } from './search_text';
import { SETTINGS_TEXT, SettingsText } from './settings_text';
import { USER_PROFILE_TEXT, UserProfileText } from './user_profile_text';
import type { TextRow } from './text_bundle';

interface Bundle {
  section: string;
  field: keyof AppTexts;
  table: { keys: readonly string[]; fields: readonly (readonly [string, string])[] };
  make: () => object;
  fromMap: (map: JsonMap) => object;
  /**
   * The never parameter lets functions for different bundle classes share this type, at the price
   * of a cast at the call. It is absent for the general bundle, and the cases below filter or
   * branch on that.
   */
  toMap?: (bundle: never) => TextRow;
}

/**
 * Takes the class itself, for its constructor and its static fromMap. That method is passed on
 * detached, so it must not rely on this; LoginText.fromMap, for one, names its class instead.
 */
const plain = <T extends { toMap(): TextRow }>(
  section: string,
  field: keyof AppTexts,
  table: Bundle['table'],
  type: { new (): T; fromMap(map: JsonMap): T },
): Bundle => ({
  section,
  field,
  table,
  make: () => new type(),
  fromMap: type.fromMap,
  toMap: (b: T) => b.toMap(),
});

const BUNDLES: Bundle[] = [
  plain('login', 'login', LOGIN_TEXT, LoginText),
  plain('onboarding', 'onboarding', ON_BOARDING_TEXT, OnBoardingText),
  plain('contacts', 'contacts', CONTACTS_TEXT, ContactsText),
  plain('dashboard', 'dashboard', DASHBOARD_TEXT, DashboardText),
  plain('find_expert', 'findExpert', FIND_EXPERT_TEXT, FindExpertText),
  plain('messages', 'messages', MESSAGES_TEXT, MessagesText),
  plain('settings', 'settings', SETTINGS_TEXT, SettingsText),
  plain('quotations', 'quotations', QUOTATIONS_TEXT, QuotationsText),
  plain('applications', 'applications', APPLICATIONS_TEXT, ApplicationsText),
  {
    section: 'general',
    field: 'general',
    table: GENERAL_TEXT,
    make: () => new GeneralText(),
    fromMap: GeneralText.fromMap,
  },
  plain('my_profile', 'myProfile', USER_PROFILE_TEXT, UserProfileText),
  plain('search_assets', 'searchAssets', SEARCH_TEXT, SearchText),
];

/** A section with a distinct text under every key, some of them awkward. */
function sectionOf(keys: readonly string[], prefix = ''): JsonMap {
  // Keys 0 to 2 get these texts and key 3 gets "text 3". The ?? below keeps the empty text for key
  // 0, where || would replace it with "text 0".
  const awkward = ['', '  padded  ', 'Title|Body'];
  return Object.fromEntries(keys.map((key, i) => [prefix + key, awkward[i] ?? `text ${i}`]));
}

function fullAnswer(): JsonMap {
  return Object.fromEntries(BUNDLES.map((b) => [b.section, sectionOf(b.table.keys)]));
}

describe('text bundles', () => {
  it('hold 292 keys in all, each bundle declaring exactly the fields of its keys', () => {
    expect(BUNDLES.reduce((n, b) => n + b.table.keys.length, 0)).toBe(292);
    for (const b of BUNDLES) {
      const declared = Object.keys(b.make());
      expect(new Set(declared)).toEqual(new Set(b.table.fields.map(([field]) => field)));
      // Sets hide repeats: if two keys led to one field, the sets would still match, but the
      // declared count would be one short.
      expect(declared).toHaveLength(b.table.keys.length);
    }
  });

  // The first five names depart from the plain rule, which would give appbarHeader for
  // appbar_header. The other three follow it; a digit after an underscore has no upper case, so
  // text_1 becomes Text1.
  it.each([
    [LoginText, 'signUpGreetings', 'signup_greetings'],
    [DashboardText, 'appBarHeader', 'appbar_header'],
    [DashboardText, 'popMenuLogoutConfirm', 'popmenu_logout_confirm'],
    [DashboardText, 'searchBarHint', 'searchbar_hint'],
    [UserProfileText, 'profLinkedIn', 'prof_linkedin'],
    [OnBoardingText, 'onboardingText1', 'onboarding_text_1'],
    [UserProfileText, 'locationAddress2', 'location_address2'],
    [LoginText, 'errorEmailPermission', 'error_email_permission'],
  ] as const)('%o.%s reads "%s"', (type, field, key) => {
    const bundle = type.fromMap({ [key]: 'value' }) as unknown as Record<string, unknown>;
    expect(bundle[field]).toBe('value');
  });

  it('declare the fields in the stated order where it differs from the row order', () => {
    const login = Object.keys(new LoginText());
    expect(login.slice(7, 10)).toEqual(['alreadyAccount', 'loginCancelled', 'createAccount']);
    expect(login.at(-1)).toBe('ambassadorHeader');
    const general = Object.keys(new GeneralText());
    expect(general.slice(38, 40)).toEqual(['edit', 'delete']);
    expect(GENERAL_TEXT.keys.slice(38, 40)).toEqual(['delete', 'edit']);
  });

  it.each(BUNDLES.filter((b) => b.toMap))('$section: the row is the section, texts unchanged', (b) => {
    const section = sectionOf(b.table.keys);
    // unknown_key holds a number yet does not fail, because reading goes over the table's keys and
    // not over the map's.
    const row = b.toMap!(b.fromMap({ ...section, unknown_key: 5 }) as never);
    // Comparing entries instead of objects makes the key order count, which toEqual ignores on
    // plain objects.
    expect(Object.entries(row)).toEqual(Object.entries(section));
    expect(b.fromMap(row)).toEqual(b.fromMap(section));
  });

  it('general: the row puts "general_" before every key and reads back', () => {
    const bundle = GeneralText.fromMap(sectionOf(GENERAL_TEXT.keys));
    const row = bundle.toDbMap();
    expect(Object.keys(row)).toEqual(GENERAL_TEXT.keys.map((key) => `general_${key}`));
    expect(row.general_ok).toBe('');
    expect(GeneralText.fromDbMap(row)).toEqual(bundle);
  });

  it('general: the backend form and the row form are not interchangeable', () => {
    const allNull = new GeneralText();
    // Keys in the wrong form count as missing, so mixing up the two readers gives null texts and
    // no error.
    expect(GeneralText.fromMap(sectionOf(GENERAL_TEXT.keys, 'general_'))).toEqual(allNull);
    expect(GeneralText.fromDbMap(sectionOf(GENERAL_TEXT.keys))).toEqual(allNull);
  });

  it.each(BUNDLES)('$section: an empty section gives null texts, kept as null in the row', (b) => {
    const bundle = b.fromMap({});
    expect(Object.values(bundle).every((v) => v === null)).toBe(true);
    const row = b.toMap ? b.toMap(bundle as never) : (bundle as GeneralText).toDbMap();
    expect(Object.values(row).every((v) => v === null)).toBe(true);
    // The check with every would also pass on an empty row, so the count is what shows that null
    // texts keep their keys.
    expect(Object.keys(row)).toHaveLength(b.table.keys.length);
  });

  it.each(BUNDLES)('$section: a value that is not a text under its last key fails', (b) => {
    for (const bad of [5, true, ['x'], { a: 'x' }]) {
      // The bad value sits under the last key, so a read that stopped early would not throw and
      // the case would fail.
      expect(() => b.fromMap({ [b.table.keys.at(-1)!]: bad })).toThrow(ProgramError);
    }
  });
});

describe('AppTexts.fromMap', () => {
  it('reads each section into its bundle and ignores extra members and keys', () => {
    const answer = fullAnswer();
    answer.extra = { anything: 1 };
    (answer.contacts as JsonMap).other = 3;
    const texts = AppTexts.fromMap(answer);
    for (const b of BUNDLES) {
      expect(texts[b.field]).toEqual(b.fromMap(answer[b.section] as JsonMap));
    }
    // signup_greetings is key 0 of its table and provider is key 5 of its own, hence the empty
    // text here and "text 5" below.
    expect(texts.login.signUpGreetings).toBe('');
    expect(texts.searchAssets.provider).toBe('text 5');
  });

  it.each([
    [
      'a number under the last key of the last section',
      (a: JsonMap) => ((a.search_assets as JsonMap).provider = 1),
    ],
    ['a missing section', (a: JsonMap) => delete a.general],
    ['a null section', (a: JsonMap) => (a.my_profile = null)],
    ['a section that is a list', (a: JsonMap) => (a.contacts = [])],
  ])('fails whole on %s', (_name, spoil) => {
    // The spoil functions change the answer in place, so each case needs a freshly built one.
    const answer = fullAnswer();
    spoil(answer);
    expect(() => AppTexts.fromMap(answer)).toThrow(ProgramError);
  });
});
