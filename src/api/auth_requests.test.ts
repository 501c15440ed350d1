// The password reset, the profile and settings requests and the contact form, against the stand-in
// backend: wire forms, what is read and stored, the IP lookup's part in a profile save, and the ladders.

import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_RESET_CODE } from '../../dev-backend/demo/auth';
import { CountryA } from '../data/entities/country_a';
import { TargetCountry } from '../data/entities/target_country';
import { FullUser } from '../data/entities/full_user';
import { apiPerTest } from '../../test/kits/api/api_test_kit';
import { sentBody, sentMembers, sentQuery, type Kind } from '../../test/kits/api/auth_test_kit';
import { deviceTimeZone } from '../platform/time_zone';
import { authRequests } from './auth_requests';

const kit = apiPerTest();
const api = () => Object.assign(kit.api, authRequests);
/**
 * The last step of the reset uses this password to sign in. Like the reset code, it goes out in
 * request bodies and must not be reported as leaked after any test.
 */
const NEW_PASSWORD = 'Brand-New-Secret-314';

afterEach(() => {
  expect(kit.leaks([DEMO_RESET_CODE, NEW_PASSWORD])).toEqual([]);
});

const IPINFO = 'ipinfo/json';

/**
 * The profile save turns the country code of the IP lookup into an id from this stored list. Chile
 * is inserted before Spain, so code that simply took the first entry would send 44 instead of 205.
 */
async function storeCountries(): Promise<void> {
  const spain = {
    country: 'ES',
    id: 205,
    latitude: 40.46,
    longitude: -3.75,
    name: 'Spain',
    phone_prefix: '+34',
  };
  const chile = {
    country: 'CL',
    id: 44,
    latitude: -35.6,
    longitude: -71.5,
    name: 'Chile',
    phone_prefix: '+56',
  };
  await kit.db.insertCountryList([CountryA.fromMap(chile), CountryA.fromMap(spain)]);
}

describe('the password reset', () => {
  it('asks for a code, checks it and sets the new password, which then signs in', async () => {
    const kenji = kit.state.students[1]!;
    const code = await api().postPasswordRecoveryRequest(kit.retry, kit.context, kenji.email);
    // The answer confirms the address, and its resetCode stays null: the caller does not learn the
    // code from this request.
    expect(code).toMatchObject({ validEmail: true, resetCode: null });
    expect(sentBody(kit, 'ROUTE_PASS_RESET')).toEqual([
      ['reset_email', 'string', kenji.email],
      ['lang', 'string', 'en'],
    ]);

    // A wrong code resolves normally with the flag false and does not spoil the attempt, since the
    // right code is accepted straight afterwards.
    const wrong = await api().postPasswordRecoveryCode(kit.retry, kit.context, kenji.email, '000000');
    expect(wrong).toMatchObject({ validCode: false, message: 'The code is not correct.' });
    const checked = await api().postPasswordRecoveryCode(
      kit.retry,
      kit.context,
      kenji.email,
      DEMO_RESET_CODE,
    );
    expect(checked?.validCode).toBe(true);
    // Checking the code and setting the password share one route and are told apart by "_action",
    // which is why the same route is inspected twice with different bodies.
    expect(sentBody(kit, 'ROUTE_PASS_RESET_VALIDATION')).toEqual([
      ['_action', 'string', 'validate_code'],
      ['reset_code', 'string', DEMO_RESET_CODE],
      ['reset_email', 'string', kenji.email],
      ['lang', 'string', 'en'],
    ]);
    // The answer is logged, the request is not: the code was in the body just sent, and the check
    // after each test would object if it turned up.
    expect(kit.log.has('* Password recovery: {"message":"The code is correct.')).toBe(true);

    const updated = await api().postPasswordRecoveryPassword(
      kit.retry,
      kit.context,
      kenji.email,
      NEW_PASSWORD,
    );
    expect(updated?.passUpdated).toBe(true);
    expect(sentBody(kit, 'ROUTE_PASS_RESET_VALIDATION')).toEqual([
      ['_action', 'string', 'update_password'],
      ['new_password', 'string', NEW_PASSWORD],
      ['reset_email', 'string', kenji.email],
      ['lang', 'string', 'en'],
    ]);
    const user = new FullUser({ password: NEW_PASSWORD, source: 'email_login_mobile' });
    user.basicProfile.email = kenji.email;
    // Signing in with the new password shows that the backend really changed it, which the flag
    // alone would not.
    expect((await api().postUserLogin(kit.retry, kit.context, user))?.[1]).toBe(true);
  });

  it('refuses an unknown e-mail and a password set before the code was checked', async () => {
    const unknown = await api().postPasswordRecoveryRequest(kit.retry, kit.context, 'ghost@ardevo.example');
    expect(unknown?.validEmail).toBe(false);
    const email = kit.state.students[0]!.email;
    await api().postPasswordRecoveryRequest(kit.retry, kit.context, email);
    // A code has been requested for this address but not checked, so the backend turns the new
    // password down. The three calls work only in the order request, check, set.
    const early = await api().postPasswordRecoveryPassword(kit.retry, kit.context, email, NEW_PASSWORD);
    expect(early?.passUpdated).toBe(false);
  });

  it('reads a 200 answer without the flag as an unset flag', async () => {
    kit.answer('POST', 'ROUTE_PASS_RESET_VALIDATION', 200, { message: 'Try later' });
    const answer = await api().postPasswordRecoveryCode(kit.retry, kit.context, 'a@b.example', '1');
    // The flag has three states. Null means the answer did not say, which is not the same as false
    // for a wrong code, so a caller should compare with true.
    expect(answer).toMatchObject({ validCode: null, message: 'Try later' });
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected; api() and the kit are then used only when a test runs.
  const calls: [string, () => Promise<unknown>, string][] = [
    [
      'postPasswordRecoveryRequest',
      () => api().postPasswordRecoveryRequest(kit.retry, kit.context, 'a@b.c'),
      'ROUTE_PASS_RESET',
    ],
    [
      'postPasswordRecoveryCode',
      () => api().postPasswordRecoveryCode(kit.retry, kit.context, 'a@b.c', DEMO_RESET_CODE),
      'ROUTE_PASS_RESET_VALIDATION',
    ],
    [
      'postPasswordRecoveryPassword',
      () => api().postPasswordRecoveryPassword(kit.retry, kit.context, 'a@b.c', NEW_PASSWORD),
      'ROUTE_PASS_RESET_VALIDATION',
    ],
  ];
  it.each(calls)(
    '%s: a 401 is an unexpected status and shows the error screen',
    async (name, call, route) => {
      // Elsewhere a 401 opens the sign-up screen. The reset gives it no special treatment, so it
      // takes the path of any unexpected status, with a log line, the error screen and one crash
      // report.
      kit.answer('POST', route, 401, { title: 'Expired' });
      expect(await call()).toBeNull();
      await kit.settle();
      expect(kit.log.has('STATUS CODE: 401')).toBe(true);
      expect(kit.log.has(`* GENERAL ERROR (${name}): `)).toBe(true);
      expect(kit.top()).toMatchObject({ name: 'ErrorView', props: { screen: kit.calling, deleteBD: false } });
      expect(kit.crashReports()).toHaveLength(1);
    },
  );

  it('shows maintenance for a 503, the error screen for a wrong kind, and passes on an answer that is not JSON', async () => {
    kit.answer('POST', 'ROUTE_PASS_RESET', 503, {});
    expect(await api().postPasswordRecoveryRequest(kit.retry, kit.context, 'a@b.c')).toBeNull();
    await kit.settle();
    expect(kit.stack()).toEqual(['MaintenanceView']);

    // The text "yes" stands where a boolean belongs. It must not be taken as true: the call ends
    // with null and the error screen.
    kit.answer('POST', 'ROUTE_PASS_RESET', 200, { valid_email: 'yes' });
    expect(await api().postPasswordRecoveryRequest(kit.retry, kit.context, 'a@b.c')).toBeNull();
    await kit.settle();
    expect(kit.top().name).toBe('ErrorView');

    // Two screens have been opened by now, so this step looks at the rejection and the log alone.
    // The raw text is logged before decoding, otherwise "oops" would be lost with the error.
    kit.backend.queueAnswer('POST', kit.path('ROUTE_PASS_RESET_VALIDATION'), { status: 200, body: 'oops' });
    await expect(
      api().postPasswordRecoveryCode(kit.retry, kit.context, 'a@b.c', DEMO_RESET_CODE),
    ).rejects.toThrow();
    expect(kit.log.has('* Password recovery: oops')).toBe(true);
  });

  it('shows the no-connection screen for a refused connection', async () => {
    kit.api.baseUrl = await kit.refusedBaseUrl();
    expect(await api().postPasswordRecoveryRequest(kit.retry, kit.context, 'a@b.c')).toBeNull();
    await kit.settle();
    expect(kit.top().name).toBe('DisconnectedView');
    expect(kit.log.has('* SOCKET EXCEPTION (postPasswordRecoveryRequest): ')).toBe(true);
  });
});

describe('getProfile', () => {
  it("refreshes an expert's four parts in the stored user and completes with false", async () => {
    const sofia = await kit.signIn(kit.state.experts[0]);
    // False is the result of a success as well as of the failures tested further down, so it says
    // nothing about the outcome. What was refreshed can be seen only in the stored user.
    expect(await api().getProfile(kit.retry, kit.context)).toBe(false);
    expect(sentQuery(kit, 'ROUTE_PROFILE')).toEqual([
      ['_action', 'get_profile'],
      ['_token', sofia.token],
    ]);
    const stored = await kit.db.getUser();
    expect(stored?.basicProfile).toMatchObject({
      firstName: 'Sofía',
      genderIdUser: 1,
      highestLevelStudyId: 5,
    });
    expect(stored?.professionalBg.expertUrl).toBe('https://ardevo.example/experts/sofia');
    expect(stored?.yourLocation).toMatchObject({ expertCity: 'Sydney', expertPostalCode: '2000' });
    expect(stored?.aboutYou.aboutYou).toContain('Sydney');
    expect(kit.log.has('* GetProfile: 1')).toBe(true);
    // No log line may contain the action's name, which keeps the request's query, and with it the
    // token, out of the log.
    expect(kit.log.lines.some((line) => line.includes('get_profile'))).toBe(false);
  });

  it("leaves a student's other parts untouched", async () => {
    const lucia = await kit.signIn();
    // The marker is written to the store before the refresh. It would disappear if the call
    // replaced the whole user or touched the expert parts of a student.
    lucia.professionalBg.answers1 = 'kept';
    await kit.db.updateUser(lucia);
    await api().getProfile(kit.retry, kit.context);
    const stored = await kit.db.getUser();
    expect(stored?.basicProfile.targetCountryList?.map((c) => [c.country, c.current])).toEqual([
      ['Australia', true],
      ['Canada', true],
      ['New Zealand', false],
      ['United Kingdom', false],
    ]);
    expect(stored?.professionalBg.answers1).toBe('kept');
  });

  it("keeps each stored part whose answer lacks the part's first key", async () => {
    const expert = await kit.signIn(kit.state.experts[1]);
    Object.assign(expert.basicProfile, { firstName: 'Stored', phoneNumber: '600' });
    expert.professionalBg.expertUrl = 'https://kept.example';
    expert.aboutYou.aboutYou = 'kept bio';
    expert.yourLocation.expertCity = 'Kept City';
    await kit.db.updateUser(expert);
    // Each part of this answer is present but lacks the key that marks it as filled. The values it
    // does carry, such as "lost" and "Lost", must be ignored as well: a part is taken over as a
    // whole or not at all.
    kit.answer(
      'GET',
      'ROUTE_PROFILE',
      200,
      {
        basic_profile: { target_countries: [] },
        professional_background: { expertUrl: 'https://lost.example' },
        about_you: { aboutYou: 'lost' },
        your_location: { expertCity: 'Lost' },
      },
      'get_profile',
    );
    await api().getProfile(kit.retry, kit.context);
    const stored = await kit.db.getUser();
    expect(stored?.basicProfile).toMatchObject({ firstName: 'Stored', phoneNumber: '600' });
    expect(stored?.professionalBg.expertUrl).toBe('https://kept.example');
    expect(stored?.aboutYou.aboutYou).toBe('kept bio');
    expect(stored?.yourLocation.expertCity).toBe('Kept City');
  });

  // The last two rows are well-formed JSON with status 200. One leaves out the parts an expert
  // needs, the other gives "gender_id" as a text instead of a number, and both end on the error
  // screen.
  const failures: [string, number, unknown, string][] = [
    ['401 without "basic_profile"', 401, {}, 'SignUpView'],
    ['503', 503, {}, 'MaintenanceView'],
    ['a missing expert part', 200, { basic_profile: { target_countries: [] } }, 'ErrorView'],
    [
      'a wrong kind in "basic_profile"',
      200,
      { basic_profile: { gender_id: '1', target_countries: [] } },
      'ErrorView',
    ],
  ];
  it.each(failures)(
    '%s completes with false and leaves the stored user',
    async (_label, status, answer, screen) => {
      await kit.signIn(kit.state.experts[1]);
      kit.answer('GET', 'ROUTE_PROFILE', status, answer, 'get_profile');
      expect(await api().getProfile(kit.retry, kit.context)).toBe(false);
      await kit.settle();
      expect(kit.top().name).toBe(screen);
      // An empty link is what signing in stored for this expert, so an unchanged value means the
      // failed refresh did not write to that part.
      expect((await kit.db.getUser())?.professionalBg.expertUrl).toBe('');
    },
  );

  it('is a program error without a stored user', async () => {
    // Only the token in memory is set, without a stored user to refresh. The call gets past the
    // request's needs and then fails inside, which still resolves with false and does not reject.
    kit.api.userInfo.token = kit.state.students[0]!.token;
    expect(await api().getProfile(kit.retry, kit.context)).toBe(false);
    await kit.settle();
    expect(kit.top().name).toBe('ErrorView');
  });
});

describe('postUpdateMyProfile', () => {
  // The values are chosen to make changes visible. The current country starts at 13 while the
  // lookup's country, Spain, is 205, and of the targets 4, 9 and 17 only 4 and 17 are current.
  async function signedInStudent(): Promise<FullUser> {
    await storeCountries();
    const user = await kit.signIn();
    Object.assign(user.basicProfile, {
      firstName: 'Lucía',
      lastName: 'Fernández',
      email: 'lucia.new@ardevo.example',
      phoneNumber: '+34 600 000 001',
      currentLocation: 'Madrid',
      dateOfBirth: '2001-04-17',
      latestDegreeUser: 'BSc',
      languagesIds: '1,2',
      countryCitizenshipId: 205,
      phoneCountryId: 205,
      countryIdUser: 13,
      targetCountryList: [
        new TargetCountry({ id: 4, country: 'A', current: true }),
        new TargetCountry({ id: 9, country: 'B', current: false }),
        new TargetCountry({ id: 17, country: 'C', current: true }),
      ],
    });
    return user;
  }

  // These members open each student section. The coordinates come from the lookup's "loc" text,
  // split at the comma, and stay strings.
  const location = (token: string | null): [string, Kind, unknown][] => [
    ['_action', 'string', 'update_profile'],
    ['_token', 'string', token],
    ['latitude', 'string', '40.4165'],
    ['longitude', 'string', '-3.7026'],
    ['local_timezone', 'string', 'Europe/Madrid'],
  ];

  it('sends the basic details with every other member empty', async () => {
    const user = await signedInStudent();
    const answer = await api().postUpdateMyProfile(kit.retry, kit.context, user, 2, 'edit_basic');
    expect(answer).toMatchObject({
      toast_message: 'Your basic details were saved.',
      auth_user: { errors: [] },
    });
    // Members outside the section are sent as empty strings, including ids that are numbers in the
    // other sections. The backend has to read an empty string as "not part of this save".
    const empty = (key: string): [string, Kind, unknown] => [key, 'string', ''];
    expect(sentBody(kit, 'ROUTE_PROFILE')).toEqual([
      ...location(user.token),
      empty('application_language_id'),
      empty('current_country_id'),
      ['first_name', 'string', 'Lucía'],
      ['last_name', 'string', 'Fernández'],
      ['email', 'string', 'lucia.new@ardevo.example'],
      ...[
        'country_citizenship_id',
        'current_location',
        'phone_country_id',
        'phone_number',
        'date_of_birth',
      ].map(empty),
      ...['gender_id', 'highest_level_study_id', 'latest_degree', 'languages_ids'].map(empty),
    ]);
    // The backend now holds the new address, so the basic section is where the e-mail changes; the
    // contact section below sends it empty.
    expect(kit.state.students[0]!.email).toBe('lucia.new@ardevo.example');
    expect(kit.log.has('* Update profile: {"toast_message"')).toBe(true);
    expect(kit.log.has('* auth_user: \n{errors: []}')).toBe(true);
  });

  it('sends the contact and additional details, with the defaults of an unset gender and study level', async () => {
    const user = await signedInStudent();
    // The gender and the study level were not set on this user, and 3 and 12 are what goes out for
    // them. The list is a function because the additional section sends the same members and adds
    // one more at the end.
    const contact = (token: string | null): [string, Kind, unknown][] => [
      ...location(token),
      ['application_language_id', 'number', 2],
      ['current_country_id', 'number', 205],
      ['first_name', 'string', 'Lucía'],
      ['last_name', 'string', 'Fernández'],
      ['email', 'string', ''],
      ['country_citizenship_id', 'number', 205],
      ['current_location', 'string', 'Madrid'],
      ['phone_country_id', 'number', 205],
      ['phone_number', 'string', '+34 600 000 001'],
      ['date_of_birth', 'string', '2001-04-17'],
      ['gender_id', 'number', 3],
      ['highest_level_study_id', 'number', 12],
      ['latest_degree', 'string', 'BSc'],
      ['languages_ids', 'string', '1,2'],
    ];
    await api().postUpdateMyProfile(kit.retry, kit.context, user, 2, 'edit_contact');
    expect(sentBody(kit, 'ROUTE_PROFILE')).toEqual(contact(user.token));
    // The save changes the user object it was given: the current country went from 13 to 205
    // through the lookup. The following saves in this test start from that value.
    expect(user.basicProfile.countryIdUser).toBe(205);

    await api().postUpdateMyProfile(kit.retry, kit.context, user, 2, 'edit_additional');
    expect(sentBody(kit, 'ROUTE_PROFILE')).toEqual([
      ...contact(user.token),
      ['target_countries', 'string', '4,17'],
    ]);
    // With no current target the member is still sent, as an empty string, so the backend can tell
    // that the choice was cleared.
    user.basicProfile.targetCountryList = [new TargetCountry({ id: 9, country: 'B', current: false })];
    await api().postUpdateMyProfile(kit.retry, kit.context, user, 2, 'edit_additional');
    expect(sentBody(kit, 'ROUTE_PROFILE').at(-1)).toEqual(['target_countries', 'string', '']);
  });

  it('sends the expert sections', async () => {
    await storeCountries();
    const user = await kit.signIn(kit.state.experts[0]);
    Object.assign(user.professionalBg, {
      answers1: 'a1',
      answers2: 'a2',
      answers3: 'a3',
      answers4: 'a4',
      answers5: 'a5',
      expertPhone: '2 9876',
      expertPhonePrefix: 13,
      expertUrl: 'https://x.example',
    });
    Object.assign(user.yourLocation, {
      expertAddressLine2: 'L2',
      expertCity: 'Perth',
      expertCountry: 13,
      expertPostalCode: '6000',
      expertStreetAddress: '1 Hay St',
      expertStateProvince: 'WA',
    });
    // Expert sections open with a "card" number instead of the location members: 3 for the
    // background, 4 for the bio and 5 for the address. Language and time zone are not sent with
    // them.
    const start = (card: string): [string, Kind, unknown][] => [
      ['_action', 'string', 'update_profile'],
      ['_token', 'string', user.token],
      ['card', 'string', card],
    ];
    await api().postUpdateMyProfile(kit.retry, kit.context, user, 1, 'professional_background');
    expect(sentBody(kit, 'ROUTE_PROFILE')).toEqual([
      ...start('3'),
      ...[1, 2, 3, 4, 5].map((n): [string, Kind, unknown] => [`answers${n}`, 'string', `a${n}`]),
      ['expert_phone', 'string', '2 9876'],
      ['expert_phone_country_code', 'number', 13],
      ['url', 'string', 'https://x.example'],
    ]);
    const answer = await api().postUpdateMyProfile(kit.retry, kit.context, user, 1, 'your_location');
    // Several wire names differ from the field names; expertStateProvince, for example, goes out
    // as "state_province_region". A renamed field must not change these keys.
    expect(sentBody(kit, 'ROUTE_PROFILE')).toEqual([
      ...start('5'),
      ['expert_address_line_2', 'string', 'L2'],
      ['expert_city', 'string', 'Perth'],
      ['expert_country', 'number', 13],
      ['expert_postal_code', 'string', '6000'],
      ['expert_street_address', 'string', '1 Hay St'],
      ['state_province_region', 'string', 'WA'],
    ]);
    // An expert's answer reports its errors under "user_data", a student's under "auth_user", so
    // code reading them has to know which section was saved.
    expect(answer).toMatchObject({ user_data: { errors: [] }, toast_message: 'Your address was saved.' });
  });

  it('sends the bio as a form, with an empty "passport" field or the passport file under a random name', async () => {
    const user = await kit.signIn(kit.state.experts[0]);
    user.aboutYou.aboutYou = 'New bio';
    await api().postUpdateMyProfile(kit.retry, kit.context, user, 1, 'about_you');
    const plain = kit.lastRequest('ROUTE_PROFILE');
    expect(plain.contentType).toMatch(/^multipart\/form-data/);
    // The bio goes out as a multipart form even without a file, and "passport" is then a plain
    // empty field. The five parts and their order are the same in both forms.
    expect(plain.parts).toEqual([
      { name: '_action', value: 'update_profile' },
      { name: '_token', value: user.token },
      { name: 'card', value: '4' },
      { name: 'about', value: 'New bio' },
      { name: 'passport', value: '' },
    ]);

    // The dot in the folder name is deliberate. For the file without an extension, cutting the
    // whole path at its last dot would give ".v2/passport"; the extension must be looked for in
    // the file name alone, and there it is absent.
    const folder = `${await kit.platform.files.temporaryDirectory()}/scans.v2`;
    await kit.platform.files.createDirectory(folder, { recursive: true });
    const files: [string, RegExp][] = [
      [`${folder}/passport.pdf`, /^passport_file_[A-Za-z0-9]{5}\.pdf$/],
      [`${folder}/passport`, /^passport_file_[A-Za-z0-9]{5}$/],
    ];
    for (const [path, name] of files) {
      await kit.platform.files.writeBytes(path, new TextEncoder().encode('%PDF-1.4 scan'));
      const answer = await api().postUpdateMyProfile(kit.retry, kit.context, user, 1, 'about_you', {
        passportFile: path,
      });
      const request = kit.lastRequest('ROUTE_PROFILE');
      expect(request.parts.map((part) => part.name)).toEqual([
        '_action',
        '_token',
        'card',
        'about',
        'passport',
      ]);
      // The text "%PDF-1.4 scan" has 13 ASCII characters, so this size means the file arrived
      // complete.
      expect(request.parts[4]).toMatchObject({ size: 13 });
      expect(request.parts[4]?.filename).toMatch(name);
      expect(answer?.['passport_link']).toMatch(/uploads\/passports\//);
      const served = await kit.platform.http.get(String(answer?.['passport_link']));
      expect(served.headers['content-type']).toContain('application/pdf');
    }
  });

  it('fails for the caller when the passport file cannot be read', async () => {
    const user = await kit.signIn(kit.state.experts[0]);
    const missing = `${await kit.platform.files.temporaryDirectory()}/none.pdf`;
    // An unreadable file rejects instead of opening a screen, as it does for the profile picture,
    // so the caller has to handle it.
    await expect(
      api().postUpdateMyProfile(kit.retry, kit.context, user, 1, 'about_you', { passportFile: missing }),
    ).rejects.toThrow();
  });

  it('still saves with the device time zone when the IP lookup fails, keeping the current country', async () => {
    // The last row is valid JSON whose "loc" has no comma. Its "4" must not be used as a latitude:
    // both coordinates go out empty.
    const failures: [string, () => void][] = [
      ['a 500', () => kit.backend.queueAnswer('GET', IPINFO, { status: 500, body: '{}' })],
      [
        'an answer that is not JSON',
        () => kit.backend.queueAnswer('GET', IPINFO, { status: 200, body: 'x' }),
      ],
      [
        'a "loc" without ","',
        () => kit.backend.queueAnswer('GET', IPINFO, { status: 200, body: '{"loc":"4"}' }),
      ],
    ];
    for (const [label, fail] of failures) {
      // The failing answer is queued only after signing in, so that the lookup of the save is the
      // one to receive it.
      const user = await signedInStudent();
      fail();
      const answer = await api().postUpdateMyProfile(kit.retry, kit.context, user, 2, 'edit_contact');
      expect(answer?.['toast_message'], label).toBe('Your contact details were saved.');
      const members = sentMembers(kit, 'ROUTE_PROFILE');
      // Without a usable lookup the country stays at 13, where a successful one would have made it
      // 205. The save itself goes through, because the location only adds to it.
      expect(members, label).toMatchObject({ latitude: '', longitude: '', current_country_id: 13 });
      expect(members['local_timezone'], label).toBe(deviceTimeZone());
      await kit.db.deleteUser();
    }
    expect(kit.stack()).toEqual(['TestScreen']);
  });

  it("keeps the current country when the lookup's country is not stored", async () => {
    const user = await signedInStudent();
    // Peru is not among the two stored countries, so the id cannot be replaced. The rest of the
    // lookup still counts: "1,2" becomes latitude "1" and longitude "2", and its time zone is
    // sent.
    kit.backend.queueAnswer('GET', IPINFO, {
      status: 200,
      body: '{"country":"PE","loc":"1,2","timezone":"America/Lima"}',
    });
    await api().postUpdateMyProfile(kit.retry, kit.context, user, 2, 'edit_contact');
    const members = sentMembers(kit, 'ROUTE_PROFILE');
    expect(members).toMatchObject({
      current_country_id: 13,
      latitude: '1',
      longitude: '2',
      local_timezone: 'America/Lima',
    });
  });

  it('sends nothing for an unknown section and shows the error screen', async () => {
    const user = await signedInStudent();
    // The section name is a plain string, so a misspelled one is noticed only while the call runs.
    // It stops before the profile request, and the user sees the error screen.
    expect(await api().postUpdateMyProfile(kit.retry, kit.context, user, 2, 'edit_everything')).toBeNull();
    await kit.settle();
    expect(kit.requests('ROUTE_PROFILE')).toHaveLength(0);
    expect(kit.top().name).toBe('ErrorView');
    expect(kit.log.has('* GENERAL ERROR (postUpdateMyProfile): ')).toBe(true);
  });

  it('opens the sign-up screen for a 401', async () => {
    const user = await signedInStudent();
    kit.answer('POST', 'ROUTE_PROFILE', 401, { title: 'Expired', message: 'Again' });
    expect(await api().postUpdateMyProfile(kit.retry, kit.context, user, 2, 'edit_basic')).toBeNull();
    await kit.settle();
    expect(kit.stack()).toEqual(['SignUpView']);
  });
});

describe('validatePhoneNumber and getNotificationsSwitch', () => {
  it('sends the phone check without an action and answers the decoded map', async () => {
    const lucia = await kit.signIn();
    // The number contains characters with a meaning in a URL. Unescaped, "&" would start a new
    // parameter, "#" would cut off the rest, token included, and "+" could be read as a blank; the
    // query must give it back unchanged.
    const answer = await api().validatePhoneNumber(kit.retry, kit.context, 205, '+34 612&345#678');
    expect(sentQuery(kit, 'ROUTE_VALIDATE_PHONE')).toEqual([
      ['country_id', '205'],
      ['phone_number', '+34 612&345#678'],
      ['_token', lucia.token],
    ]);
    expect(answer).toEqual({
      valid_number: false,
      message: 'This phone number is not valid for the chosen country.',
    });
    expect(
      (await api().validatePhoneNumber(kit.retry, kit.context, 205, '612 345 678'))?.['valid_number'],
    ).toBe(true);
  });

  it('sends "_token=null" while no token is known and opens the sign-up screen for the 401', async () => {
    expect(await api().validatePhoneNumber(kit.retry, kit.context, 205, '612345678')).toBeNull();
    // A missing token is written into the address as the word "null" and the request is sent
    // anyway. It is the backend's 401 that leads to the sign-up screen, not a check made
    // beforehand.
    expect(kit.lastRequest('ROUTE_VALIDATE_PHONE').rawQuery).toMatch(/&_token=null$/);
    await kit.settle();
    expect(kit.stack()).toEqual(['SignUpView']);
  });

  it('switches notifications and answers "updated"', async () => {
    const lucia = await kit.signIn();
    // The number tells whether something changed: switching off gives 1, switching off again gives
    // 0, and switching on gives 1 once more. A 0 is therefore not a failure.
    expect(await api().getNotificationsSwitch(kit.retry, kit.context, false)).toBe(1);
    expect(kit.lastRequest('ROUTE_PROFILE').rawQuery).toBe(
      `_action=notifications&switch=disabled&_token=${encodeURIComponent(lucia.token ?? '')}`,
    );
    expect(await api().getNotificationsSwitch(kit.retry, kit.context, false)).toBe(0);
    expect(await api().getNotificationsSwitch(kit.retry, kit.context, true)).toBe(1);
    expect(sentQuery(kit, 'ROUTE_PROFILE')[1]).toEqual(['switch', 'enabled']);
    expect(kit.log.has('* NotificationSwitch: {"notification":')).toBe(true);
  });

  it('reads a missing "updated" as null and a missing "notification" as a program error', async () => {
    await kit.signIn();
    // An empty "notification" object is enough to avoid the error; only "updated" is missing, and
    // the result is null without a screen. The second answer has it the other way round and also
    // gives null, but with the error screen, so null alone does not tell the two apart.
    kit.answer('GET', 'ROUTE_PROFILE', 200, { notification: {} });
    expect(await api().getNotificationsSwitch(kit.retry, kit.context, true)).toBeNull();
    expect(kit.stack()).toEqual(['TestScreen']);
    kit.answer('GET', 'ROUTE_PROFILE', 200, { updated: 1 });
    expect(await api().getNotificationsSwitch(kit.retry, kit.context, true)).toBeNull();
    await kit.settle();
    expect(kit.top().name).toBe('ErrorView');
  });
});

describe('the contact form', () => {
  it('loads the subjects and sends a message with "_token" first', async () => {
    const lucia = await kit.signIn();
    const form = await api().getContactForm(kit.retry, kit.context);
    expect(sentQuery(kit, 'ROUTE_PROFILE')).toEqual([
      ['_action', 'contact_form'],
      ['_token', lucia.token],
    ]);
    expect(Array.isArray(form?.subject)).toBe(true);
    // The subject is taken from the loaded form, so the message is sent with one the backend
    // itself offers. The fallback to an empty string only satisfies the type.
    const subject = (form?.subject as string[])[1] ?? '';
    expect(kit.log.has('Contact form get:{"comments":""')).toBe(true);

    const sent = await api().postContactForm(kit.retry, kit.context, subject, '  The app & the # sign ');
    // Here "_token" precedes "_action", the reverse of the profile save. The blanks around the
    // comment must survive, so the text is sent as typed and not trimmed.
    expect(sentBody(kit, 'ROUTE_PROFILE')).toEqual([
      ['_token', 'string', lucia.token],
      ['_action', 'string', 'contact_form'],
      ['comments', 'string', '  The app & the # sign '],
      ['subject', 'string', subject],
    ]);
    expect(sent).toMatchObject({ sent: true, toastMessage: 'Thank you, Lucía. We will answer you soon' });
    expect(kit.log.has('Contact form post:{"comments"')).toBe(true);
  });

  it('logs an answer that is not JSON before failing for the caller, and reads a wrong kind as a program error', async () => {
    await kit.signIn();
    kit.backend.queueAnswer('POST', kit.path('ROUTE_PROFILE'), { status: 200, body: 'Thanks!' });
    // The raw answer is logged before it is decoded, so "Thanks!" is in the log although the call
    // rejects. A wrong kind inside valid JSON, tried next on the loading call, ends with null and
    // the error screen instead.
    await expect(api().postContactForm(kit.retry, kit.context, 's', 'c')).rejects.toThrow();
    expect(kit.log.has('Contact form post:Thanks!')).toBe(true);
    kit.answer('GET', 'ROUTE_PROFILE', 200, { sent: 'yes' }, 'contact_form');
    expect(await api().getContactForm(kit.retry, kit.context)).toBeNull();
    await kit.settle();
    expect(kit.top().name).toBe('ErrorView');
  });
});
