/*
 * Checks how the pick-list entities turn backend entries into fields, write fields as table rows,
 * and read those rows back. Six entities run through one shared table that gives each its input,
 * expected fields and row keys. Separate suites cover what that table does not: the flag and
 * coordinates of CountryA, the text conversion of ProficiencyRange, and the records that gather
 * whole lists. The fixtures are shared between tests, so variations are made on spread copies.
 */
import { describe, expect, it } from 'vitest';
import { ProgramError, type JsonMap } from '../reader';
import { BotCity } from './bot_city';
import { BotWidgetFormData } from './bot_widget_form_data';
import { CountryA } from './country_a';
import { Gender } from './gender';
import { Language } from './language';
import { ProficiencyRange } from './proficiency_range';
import { ProfileFormData } from './profile_form_data';
import { StudyLevel } from './study_level';

const peru = {
  agreement: 1,
  country: 'PE',
  id: 10,
  latitude: -9.19,
  longitude: -75.02,
  name: 'Peru',
  phone_prefix: '51',
};
/**
 * The keys stand in another order than rowKeys gives for Language, so the row-order check cannot
 * pass by copying the entry.
 */
const spanish = { code: 'es', language_flag: 'es.png', id: 3, name: 'Spanish' };
const female = { gender: 'Female', id: 2 };
const master = { study_level: 'Master', id: 4 };

interface Entry {
  name: string;
  /**
   * Holds fromMap detached from its class, so a reader that used `this` for the class would break
   * here.
   */
  read: (map: JsonMap) => { toMap(): JsonMap };
  entry: JsonMap;
  /**
   * Own properties in declaration order; getters such as `id` live on the prototype and are not
   * listed.
   */
  fields: Record<string, unknown>;
  rowKeys: string[];
  badKey: string;
}

const ENTRIES: Entry[] = [
  {
    name: 'CountryA',
    read: CountryA.fromMap,
    entry: peru,
    fields: {
      agreement: true,
      countryCode: 'PE',
      countryId: 10,
      lat: -9.19,
      lng: -75.02,
      name: 'Peru',
      phonePrefix: '51',
    },
    rowKeys: ['agreement', 'country', 'id', 'latitude', 'longitude', 'name', 'phone_prefix'],
    badKey: 'phone_prefix',
  },
  {
    name: 'Language',
    read: Language.fromMap,
    entry: spanish,
    fields: { languageCode: 'es', languageId: 3, flagText: 'es.png', name: 'Spanish' },
    rowKeys: ['code', 'id', 'language_flag', 'name'],
    badKey: 'language_flag',
  },
  {
    name: 'Gender',
    read: Gender.fromMap,
    entry: female,
    fields: { name: 'Female', genderId: 2 },
    rowKeys: ['gender', 'id'],
    badKey: 'gender',
  },
  {
    name: 'StudyLevel',
    read: StudyLevel.fromMap,
    entry: master,
    fields: { name: 'Master', levelId: 4 },
    rowKeys: ['study_level', 'id'],
    badKey: 'study_level',
  },
  {
    name: 'BotCity',
    read: BotCity.fromMap,
    entry: { city_name: 'Lima' },
    fields: { name: 'Lima' },
    rowKeys: ['city_name'],
    badKey: 'city_name',
  },
  {
    name: 'ProficiencyRange',
    read: ProficiencyRange.fromMap,
    entry: { value: 'B2' },
    fields: { name: 'B2' },
    rowKeys: ['value'],
    badKey: '',
  },
];

describe('pick-list entries', () => {
  it.each(ENTRIES)('$name reads every key', ({ read, entry, fields }) => {
    // Comparing entry pairs makes the order of the fields count, and an extra or missing field
    // fails too.
    expect(Object.entries(read(entry))).toEqual(Object.entries(fields));
  });

  it.each(ENTRIES)('$name writes its row in order and reads it back', ({ read, entry, rowKeys }) => {
    const record = read(entry);
    const row = record.toMap();
    expect(Object.keys(row)).toEqual(rowKeys);
    // A stored row also carries the table's own key, which for two tables is not the backend id.
    expect(read({ id: 99, ...row })).toEqual(record);
  });

  it.each(ENTRIES.filter((e) => e.badKey))(
    '$name fails on a number under "$badKey"',
    ({ read, entry, badKey }) => {
      expect(() => read({ ...entry, [badKey]: 5 })).toThrow(ProgramError);
    },
  );

  // Entries with no "id" of their own, BotCity and ProficiencyRange, drop out here.
  it.each(ENTRIES.filter((e) => 'id' in e.entry))(
    '$name: a missing id stays null, "7" or 7.5 fails',
    ({ read, entry }) => {
      // Destructuring takes the key away altogether, which is a different case from an id of null.
      const { id: _id, ...noId } = entry;
      // The shared type promises just toMap, so the cast is needed to reach `id`.
      expect((read(noId) as unknown as { id: unknown }).id).toBeNull();
      expect(() => read({ ...entry, id: '7' })).toThrow(ProgramError);
      expect(() => read({ ...entry, id: 7.5 })).toThrow(ProgramError);
    },
  );

  it('answers the names other screens use for ids and codes', () => {
    const country = CountryA.fromMap(peru);
    const language = Language.fromMap(spanish);
    expect([country.id, country.country, language.id, language.code]).toEqual([10, 'PE', 3, 'es']);
    expect([Gender.fromMap(female).id, StudyLevel.fromMap(master).id]).toEqual([2, 4]);
  });
});

describe('CountryA', () => {
  // Just the number 1 counts as agreement: true and '1' both read false and are stored as 0. In
  // JavaScript 1.0 is the same number as 1.
  it.each([
    [1, true, 1],
    [1.0, true, 1],
    [0, false, 0],
    [true, false, 0],
    ['1', false, 0],
    [null, false, 0],
  ])('"agreement" %j reads %s and is stored as %d', (value, agreement, stored) => {
    const country = CountryA.fromMap({ ...peru, agreement: value });
    expect(country.agreement).toBe(agreement);
    expect(country.toMap().agreement).toBe(stored);
    // Reading the stored 1 or 0 again must give the same flag, so the row form has to be one the
    // reader understands.
    expect(CountryA.fromMap(country.toMap()).agreement).toBe(agreement);
  });

  it('takes whole and fractional coordinates alike and keeps a missing one null', () => {
    expect(CountryA.fromMap({ ...peru, latitude: 45, longitude: 45.5 })).toMatchObject({
      lat: 45,
      lng: 45.5,
    });
    // With the key gone, the null must last through the row as well, not turn into 0.
    const { latitude: _l, ...noLatitude } = peru;
    const country = CountryA.fromMap(noLatitude);
    expect(country.lat).toBeNull();
    expect(country.toMap().latitude).toBeNull();
  });

  // Each inner array is one argument list, so [[45]] passes the list [45] as the latitude.
  it.each([['45'], [true], [[45]]])('fails on a latitude of %j', (latitude) => {
    expect(() => CountryA.fromMap({ ...peru, latitude })).toThrow(ProgramError);
  });
});

describe('ProficiencyRange', () => {
  // Missing and null both become the text 'null', and that text then reads back as itself; a list
  // takes the bracketed form of textForm.
  it.each([
    [3, '3'],
    ['Between 10k and 20k', 'Between 10k and 20k'],
    [undefined, 'null'],
    [null, 'null'],
    [['a', 'b'], '[a, b]'],
  ])('the value %j reads as %j and comes back from the row', (value, name) => {
    const range = ProficiencyRange.fromMap({ value });
    expect(range.name).toBe(name);
    expect(ProficiencyRange.fromMap(range.toMap()).name).toBe(name);
  });
});

describe('answer records', () => {
  // Builds new lists at each call, though the entry objects inside are shared.
  const profileAnswer = () => ({
    countries_table: [peru, { ...peru, id: 11, name: 'Chile' }],
    genders_table: [female],
    languages_table: [spanish],
    levels_study_table: [master],
  });

  it('ProfileFormData keeps every list in the answer order', () => {
    const data = ProfileFormData.fromMap(profileAnswer());
    expect(data.countryList.map((c) => c.name)).toEqual(['Peru', 'Chile']);
    expect([data.genderList, data.languageList, data.studyLevelList].map((l) => l.length)).toEqual([1, 1, 1]);
  });

  it('BotWidgetFormData reads two empty lists', () => {
    const data = BotWidgetFormData.fromMap({ bot_cities: [], proficiency_range: [] });
    expect([data.botCityList, data.proficiencyList]).toEqual([[], []]);
  });

  // Each read is wrapped in a function so that its error is raised inside the expect call, not
  // while the table is built.
  it.each([
    ['a bot answer without "proficiency_range"', () => BotWidgetFormData.fromMap({ bot_cities: [] })],
    [
      'a city name that is a number',
      () => BotWidgetFormData.fromMap({ bot_cities: [{ city_name: 1 }], proficiency_range: [] }),
    ],
    [
      'a bot list that is an object',
      () => BotWidgetFormData.fromMap({ bot_cities: {}, proficiency_range: [] }),
    ],
    [
      'a country latitude that is text',
      () => ProfileFormData.fromMap({ ...profileAnswer(), countries_table: [{ ...peru, latitude: '1' }] }),
    ],
    [
      'a profile list that is null',
      () => ProfileFormData.fromMap({ ...profileAnswer(), genders_table: null }),
    ],
    [
      'a list element that is not an object',
      () => ProfileFormData.fromMap({ ...profileAnswer(), levels_study_table: ['Master'] }),
    ],
  ])('fail whole on %s', (_name, read) => {
    // One bad element or list rejects the whole record; no partial answer comes back.
    expect(read).toThrow(ProgramError);
  });
});
