/*
 * Checks the user's profile parts, the text form of the target countries, and the row and log-in
 * body of FullUser. basicJson feeds the basic profile, and expertUser builds a filled user on top
 * of it, which the row tests send through toMapDB and back through fromMapDB. Failure cases must
 * throw ProgramError, the one error kind these readers are expected to raise.
 */
import { describe, expect, it } from 'vitest';
import { ProgramError, type JsonMap } from '../reader';
import { FullUser } from './full_user';
import { TargetCountry } from './target_country';
import { UserAboutYou } from './user_about_you';
import { UserBasicProfile } from './user_basic_profile';
import { UserProfessionalBg } from './user_professional_bg';
import { UserYourLocation } from './user_your_location';

/**
 * Gives a new object on each call, so a test may spread it or delete keys. The five scalar ids (2,
 * 10, 11, 12, 4) all differ, so two swapped fields show up.
 */
function basicJson(): JsonMap {
  return {
    first_name: 'Ana',
    last_name: 'Lee',
    email: 'ana@example.com',
    picture_link: 'https://img/ana.png',
    phone_number: '400000000',
    latest_degree: 'BSc',
    current_location: 'Lima, Lima',
    date_of_birth: '1999-04-01',
    languages_ids: '3,7',
    gender_id: 2,
    current_country_id: 10,
    phone_country_id: 11,
    country_citizenship_id: 12,
    highest_level_study_id: 4,
    target_countries: [
      { current: true, country: 'Canada', id: 3 },
      { current: false, country: 'Spain', id: 7 },
    ],
  };
}

function expertUser(): FullUser {
  // The constructor takes only the FullUserInit values; the id, token, origin, campaign and
  // profile parts have to be assigned afterwards.
  const user = new FullUser({ appLanguageCode: 'es', profile: 'expert', source: 'email_login_mobile' });
  user.userId = 42;
  user.token = 'tok';
  user.origin = 'app_android';
  user.userTimezone = 'America/Lima';
  user.campaignId = 5;
  user.basicProfile = UserBasicProfile.fromMap(basicJson());
  user.professionalBg = new UserProfessionalBg({ answers1: 'a1', answers5: 'a5', expertPhonePrefix: 9 });
  user.aboutYou = new UserAboutYou({ passportLink: 'https://p', aboutYou: 'bio', fileName: 'pass.pdf' });
  user.yourLocation = new UserYourLocation({ expertCity: 'Lima', expertCountry: 10 });
  return user;
}

describe('UserBasicProfile.fromMap', () => {
  it('reads every field and the target countries in order', () => {
    const profile = UserBasicProfile.fromMap(basicJson());
    expect(profile).toEqual(
      new UserBasicProfile({
        firstName: 'Ana',
        lastName: 'Lee',
        email: 'ana@example.com',
        pictureLink: 'https://img/ana.png',
        phoneNumber: '400000000',
        latestDegreeUser: 'BSc',
        currentLocation: 'Lima, Lima',
        dateOfBirth: '1999-04-01',
        languagesIds: '3,7',
        genderIdUser: 2,
        countryIdUser: 10,
        phoneCountryId: 11,
        countryCitizenshipId: 12,
        highestLevelStudyId: 4,
        targetCountryList: [
          new TargetCountry({ current: true, country: 'Canada', id: 3 }),
          new TargetCountry({ current: false, country: 'Spain', id: 7 }),
        ],
      }),
    );
  });

  it('leaves a missing or null scalar null', () => {
    // Covers both ways a value can be absent: "email" is present but null, and "gender_id" is
    // deleted.
    const map: JsonMap = { ...basicJson(), email: null };
    delete map.gender_id;
    const profile = UserBasicProfile.fromMap(map);
    expect([profile.email, profile.genderIdUser]).toEqual([null, null]);
  });

  // The list is stricter than the scalars: null or undefined fails here, where a scalar would read
  // as null. Each change is spread over basicJson, so the "missing" case is a key that holds
  // undefined, not a deleted key.
  it.each([
    ['"target_countries" missing', { target_countries: undefined }],
    ['"target_countries" null', { target_countries: null }],
    ['a text that is a number', { first_name: 3 }],
    ['an id that is text', { gender_id: '2' }],
    ['an id with a fraction', { current_country_id: 10.5 }],
    ['a target country flag that is 1', { target_countries: [{ current: 1, country: 'X', id: 1 }] }],
    ['a target country that is not an object', { target_countries: ['Canada'] }],
  ])('fails on %s', (_name, change) => {
    expect(() => UserBasicProfile.fromMap({ ...basicJson(), ...change })).toThrow(ProgramError);
  });

  it('fails when not given an object', () => {
    expect(() => UserBasicProfile.fromMap(null)).toThrow(ProgramError);
  });
});

describe('the expert parts', () => {
  // One table drives the three tests below. The key order in "full" matters: the first key is the
  // one whose absence leaves the whole part unread.
  const parts = [
    {
      type: UserProfessionalBg,
      full: {
        answers1: 'a',
        answers2: 'b',
        answers3: 'c',
        answers4: 'd',
        answers5: 'e',
        expertUrl: 'u',
        expertPhone: 'p',
        expertPhonePrefix: 3,
      },
      bad: { expertPhonePrefix: '3' },
    },
    {
      type: UserAboutYou,
      full: { passportLink: 'l', aboutYou: 'bio', file_name: 'f.pdf' },
      bad: { file_name: 1 },
    },
    {
      type: UserYourLocation,
      full: {
        expertPostalCode: '15001',
        expertAddressLine2: 'b',
        expertStreetAddress: 's',
        expertCity: 'c',
        expertStateProvince: 'st',
        expertCountry: 10,
      },
      bad: { expertCountry: 1.5 },
    },
  ];

  it.each(parts)('$type.name reads every key', ({ type, full }) => {
    const part = type.fromMap(full) as unknown as Record<string, unknown>;
    // Values are compared by position, so "full" must list its keys in the order in which the
    // class holds its fields. This also allows for "file_name", whose property has another name,
    // fileName.
    expect(Object.values(part)).toEqual(Object.values(full));
  });

  it.each(parts)('$type.name without its first key reads nothing: every field null', ({ type, full }) => {
    const [first, second] = Object.keys(full);
    // A wrong kind under a later key does not matter: nothing is read.
    const map: JsonMap = { ...full, [second!]: { wrong: 'kind' } };
    delete map[first!];
    // Without "answers1", for example, seven keys remain in the map, and still all eight fields
    // are null.
    expect(Object.values(type.fromMap(map)).every((v) => v === null)).toBe(true);
  });

  it.each(parts)(
    '$type.name fails on a wrong kind and on a value that is not an object',
    ({ type, full, bad }) => {
      expect(() => type.fromMap({ ...full, ...bad })).toThrow(ProgramError);
      // An array must be refused even though its typeof is "object".
      expect(() => type.fromMap([full])).toThrow(ProgramError);
      expect(() => type.fromMap(undefined)).toThrow(ProgramError);
    },
  );
});

describe('target-country text', () => {
  const canada = new TargetCountry({ id: 3, country: 'Canada', current: true });
  const spain = new TargetCountry({ id: 7, country: 'Spain', current: false });

  // An item is written as id-name-flag, and commas join the items. A null list and an empty one
  // both give "", so the stored text cannot tell them apart.
  it.each([
    [[canada, spain], '3-Canada-true,7-Spain-false'],
    [[canada], '3-Canada-true'],
    [[], ''],
    [null, ''],
  ])('%j is written %j', (list, text) => {
    expect(TargetCountry.listToText(list)).toBe(text);
  });

  // The flag is read loosely: "null" and "TRUE" both give true, like "true". Null text and empty
  // text both read as an empty list.
  it.each([
    ['3-Canada-true,7-Spain-false', [canada, spain]],
    ['', []],
    [null, []],
    ['3-Canada-null', [canada]],
    ['3-Canada-TRUE', [canada]],
  ])('%j reads back as %j', (text, list) => {
    expect(TargetCountry.listFromText(text)).toEqual(list);
  });

  // These names contain the text's own separators "-" and ",", a percent sign, or the word null.
  // Canada follows as a second item to show that such a name does not shift what comes after it.
  it.each(['Timor-Leste', 'Bosnia, Herzegovina', '100% Land', 'null-ish'])(
    'the name %j reads back unchanged',
    (name) => {
      const item = new TargetCountry({ id: 4, country: name, current: false });
      expect(TargetCountry.listFromText(TargetCountry.listToText([item, canada]))).toEqual([item, canada]);
    },
  );

  it('keeps an item with no id or name readable', () => {
    const item = new TargetCountry({ id: null, country: null, current: null });
    // The null id and name survive the round trip, but the null flag does not: it comes back as
    // true.
    expect(TargetCountry.listToText([item])).toBe('null-null-null');
    expect(TargetCountry.listFromText('null-null-null')).toEqual([new TargetCountry({ current: true })]);
  });

  // The trailing comma leaves an empty last piece, which fails, although "" as the whole text
  // means no countries. "3-Canada" fails because the flag piece is missing.
  it.each(['x-Canada-true', '3', '3-Canada', '3-Canada-true,'])('fails on the piece text %j', (text) => {
    expect(() => TargetCountry.listFromText(text)).toThrow(ProgramError);
  });
});

describe('FullUser rows', () => {
  it('a new user has the defaults and a row of 43 columns', () => {
    // The password, authorization code and push token are filled in so that the "" expected in the
    // row proves they were dropped, not merely unset.
    const user = new FullUser({ password: 'secret', authCode: 'code' });
    user.fcmToken = 'device-token';
    const row = user.toMapDB();
    // The count and the order at both ends pin the columns, so adding a column to toMapDB, or
    // removing one, means changing this test.
    expect(Object.keys(row)).toHaveLength(43);
    expect(Object.keys(row).slice(0, 6)).toEqual([
      'user_id',
      'first_name',
      'last_name',
      'email',
      '_token',
      'fcm_token',
    ]);
    expect(Object.keys(row).slice(-3)).toEqual(['expertUrl', 'expertPhone', 'expertPhonePrefix']);
    // Defaults differ by field: texts of the user and the basic profile are "", the campaign is 0,
    // and the other numbers are null.
    expect(row).toMatchObject({
      user_id: null,
      first_name: '',
      _token: '',
      fcm_token: '',
      password: '',
      auth_code: '',
      campaign_id: 0,
      gender_id: null,
      target_countries: '',
      expertCountry: null,
      expertPhonePrefix: null,
    });
    expect('file_name' in row).toBe(false);
  });

  it('reads back what it wrote, without password, push token or authorization code', () => {
    const user = expertUser();
    user.password = 'secret';
    user.fcmToken = 'device';
    user.authCode = 'apple';
    const row = user.toMapDB();
    // A row may hold more than toMapDB writes: the added "id" must not disturb the user, and the
    // null "file_name" reads as null.
    const back = FullUser.fromMapDB({ id: 1, ...row, file_name: null });
    // Rows are compared instead of users because a row deliberately loses some fields, so the two
    // users are not equal.
    expect(back.toMapDB()).toEqual(row);
    expect([back.password, back.fcmToken, back.authCode]).toEqual(['', '', '']);
    expect(back.appLanguageCode).toBe('es');
    expect(back.token).toBe('tok');
    expect(back.basicProfile).toEqual(user.basicProfile);
    // expertUser set "pass.pdf", but toMapDB writes no column for it, so the name does not survive
    // storage.
    expect(back.aboutYou.fileName).toBeNull();
    expect(back.yourLocation).toEqual(user.yourLocation);
  });

  it('stores a part read without its first key as null columns', () => {
    const user = expertUser();
    // "answers1" is absent, so the part stays unread and the text "ignored" never reaches the row.
    user.professionalBg = UserProfessionalBg.fromMap({ expertUrl: 'ignored' });
    const row = user.toMapDB();
    expect([row.answers1, row.expertUrl, row.expertPhonePrefix]).toEqual([null, null, null]);
    // fromMapDB fills the part with readFields, not with the part's own fromMap; the null columns
    // alone give back the same empty part.
    expect(FullUser.fromMapDB(row).professionalBg).toEqual(user.professionalBg);
  });

  // The columns cover the user's own fields, the basic profile, the location and the
  // target-country text, so each of these routes must pass its error on.
  it.each([
    ['user_id', '42'],
    ['campaign_id', 1.5],
    ['language', 3],
    ['gender_id', 'two'],
    ['expertCity', 7],
    ['target_countries', 'x-Canada-true'],
  ])('fails when the column %s holds %j', (column, value) => {
    const row = { ...expertUser().toMapDB(), [column]: value };
    expect(() => FullUser.fromMapDB(row)).toThrow(ProgramError);
  });

  it('the log-in body carries the 15 fields as they are', () => {
    const user = expertUser();
    user.password = 'secret';
    user.fcmToken = 'device';
    user.authCode = 'apple';
    user.socialId = 'sid';
    // Comparing entries checks the key order as well as the values. Unlike the row, this body
    // carries the password, push token and authorization code as set.
    expect(Object.entries(user.toMapLogin())).toEqual([
      ['_token', 'tok'],
      ['fcm_token', 'device'],
      ['first_name', 'Ana'],
      ['last_name', 'Lee'],
      ['email', 'ana@example.com'],
      ['social_id', 'sid'],
      ['profile', 'expert'],
      ['auth_code', 'apple'],
      ['source', 'email_login_mobile'],
      ['password', 'secret'],
      ['origin', 'app_android'],
      ['language', 'es'],
      ['picture_link', 'https://img/ana.png'],
      ['campaign_id', 5],
      ['user_timezone', 'America/Lima'],
    ]);
  });

  it('the app language setter takes text and refuses another kind', () => {
    const user = new FullUser();
    user.appLanguageCode = 'fr';
    expect(user.appLanguageCode).toBe('fr');
    // The cast gets the number past the compiler, so the setter's own check at run time is what
    // refuses it.
    expect(() => {
      (user as unknown as { appLanguageCode: unknown }).appLanguageCode = 7;
    }).toThrow(ProgramError);
    // The setter checks before it assigns, so a refused value leaves the earlier "fr" in place.
    expect(user.appLanguageCode).toBe('fr');
  });
});
