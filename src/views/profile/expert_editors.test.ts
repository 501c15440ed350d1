// The additional details, about-you, professional background and address editors.
import { describe, expect, it } from 'vitest';
import type { FullUser } from '../../data/entities/full_user';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { until } from '../../../test/kits/views/auth/auth_test_kit';
import { EditAboutYouViewState, passportIcon } from './edit_about_you_view_state';
import {
  EditAdditionalViewState,
  birthDateRange,
  birthDateText,
  languagePositions,
} from './edit_additional_view_state';
import { EditProfessionalBackgroundViewState } from './edit_professional_background_view_state';
import { EditYourLocationViewState } from './edit_your_location_view_state';
import { profilePerTest } from '../../../test/kits/views/profile/profile_test_kit';
import { createHttpPlaces } from '../../platform/places';

const kit = profilePerTest();
const SOFIA = 'sofia.expert@ardevo.example';

async function open<T extends { start(): void }>(
  name: string,
  make: (context: ScreenContext, user: FullUser) => T,
  email = SOFIA,
): Promise<{ state: T; user: FullUser }> {
  const user = await kit.signIn(email);
  const state = make(await kit.openScreen(name), user);
  state.start();
  return { state, user };
}

const posts = () => kit.auth.api.requests('ROUTE_PROFILE').filter((r) => r.method === 'POST');
const body = () => kit.auth.api.lastRequest('ROUTE_PROFILE').body as Record<string, unknown>;
const lastParts = () => kit.auth.api.lastRequest('ROUTE_PROFILE').parts.map((p) => p.name);

describe('additional details', () => {
  const additional = (email = SOFIA) =>
    open(
      'EditAdditionalView',
      (c, user) => new EditAdditionalViewState(c, { user, appLanguageId: 1 }),
      email,
    );

  it('chooses the stored languages by id wherever they stand in the list', () => {
    const languages = [7, 3, 9].map((languageId) => ({ languageId }) as never);
    expect(languagePositions('3,7', languages)).toEqual([1, 0]);
    expect(languagePositions(' ', languages)).toEqual([]);
    expect(languagePositions('3,42', languages)).toEqual([1]);
  });

  it('the birth-date sheet reaches from 70 to 13 years back and writes day/month/year', () => {
    const range = birthDateRange(new Date(2026, 5, 15));
    expect(range.initial).toEqual(new Date(2006, 5, 15));
    expect(range.earliest).toEqual(new Date(1956, 0, 1));
    expect(range.latest).toEqual(new Date(2013, 0, 1));
    expect(birthDateText(new Date(1999, 3, 7))).toBe('07/04/1999');
  });

  it('an expert without a destination country is refused; with one the section is sent', async () => {
    const { state, user } = await additional();
    await until(() => state.snapshot.languages.length > 0 && state.snapshot.genderName !== null);
    state.onTargetCountriesPicked([]);
    state.onBirthDatePicked(new Date(1990, 0, 2));
    state.onLatestDegreeChanged('MSc');
    await state.onSave();
    expect(posts()).toHaveLength(0);
    state.onStudyLevelPicked(state.snapshot.studyLevels[0]!.name);
    state.onTargetCountriesPicked([0]);
    await state.onSave();
    expect(body()).toMatchObject({ date_of_birth: '02/01/1990', latest_degree: 'MSc' });
    expect(String(body()['target_countries'])).toBe(String(user.basicProfile.targetCountryList?.[0]?.id));
    expect(user.basicProfile.dateOfBirth).toBe('02/01/1990');
    expect(user.basicProfile.targetCountryList?.map((country) => country.current === true)[0]).toBe(true);
    expect(user.basicProfile.targetCountryList?.slice(1).some((country) => country.current === true)).toBe(
      false,
    );
  });

  it('a student is never asked for destination countries', async () => {
    const { state } = await additional('lucia.student@ardevo.example');
    await until(() => state.snapshot.languages.length > 0 && state.snapshot.studyLevelName !== null);
    state.onTargetCountriesPicked([]);
    await state.onSave();
    expect(posts()).toHaveLength(1);
  });
});

describe('about you and passport', () => {
  const aboutYou = () =>
    open('EditAboutYouView', (c, user) => new EditAboutYouViewState(c, { user, appLanguageId: 1 }));

  it.each([
    ['pdf', 'assets/icons/file_pdf.png'],
    ['jpeg', 'assets/icons/file_jpg.png'],
    ['PDF', 'assets/icons/file_unformat.png'],
    ['', 'assets/icons/file_unformat.png'],
  ])('the passport icon of "%s"', (extension, icon) => expect(passportIcon(extension)).toBe(icon));

  it('a blank bio is refused, a passport file picked then is dropped', async () => {
    const { state } = await aboutYou();
    state.onAboutChanged('   ');
    await state.onSave('/tmp/passport.pdf');
    expect(posts()).toHaveLength(0);
    expect(state.changed).toBe(false);
  });

  it('a PDF from the files goes with the save and the row shows the answer', async () => {
    const { state, user } = await aboutYou();
    const files = kit.auth.api.platform.files;
    const path = `${await files.temporaryDirectory()}/passport.pdf`;
    const pdf = new TextEncoder().encode('%PDF-1.4 passport');
    await files.writeBytes(path, pdf);
    kit.auth.api.platform.pickers.answer('pickFile', { path, name: 'passport.pdf', bytes: pdf });
    await state.openFileExplorer();
    expect(lastParts()).toContain('passport');
    expect(state.snapshot.passportLink).toMatch(/\/uploads\/passports\/.*\.pdf$/);
    expect(state.snapshot).toMatchObject({ passportExtension: 'pdf', isUploadingPassport: false });
    expect(user.aboutYou.passportLink).toBe('');
  });

  it('a file of a refused extension or over the size limit is not sent', async () => {
    const { state } = await aboutYou();
    const files = kit.auth.api.platform.files;
    const path = `${await files.temporaryDirectory()}/passport.PDF`;
    await files.writeBytes(path, new Uint8Array(10));
    kit.auth.api.platform.pickers.answer('pickFile', {
      path,
      name: 'passport.PDF',
      bytes: new Uint8Array(10),
    });
    await state.openFileExplorer();
    const big = `${await files.temporaryDirectory()}/big.pdf`;
    const limit = (await kit.auth.api.db.getAppInfo())?.filesSize[1] ?? 1;
    await files.writeBytes(big, new Uint8Array(limit * 1_000_000 + 1));
    kit.auth.api.platform.pickers.answer('pickFile', {
      path: big,
      name: 'big.pdf',
      bytes: new Uint8Array(0),
    });
    await state.openFileExplorer();
    expect(posts()).toHaveLength(0);
    const texts = kit.auth.snackTexts();
    expect(texts[0]).toBe(state.appTexts.generalTexts?.errorFileExtension);
    expect(texts[1]).toContain(`${limit}.0`);
  });

  /** A picture of `size` bytes (a PNG's first bytes) or, with `head`, any file, at a path of its own. */
  async function picture(name: string, size: number, head?: readonly number[]) {
    const files = kit.auth.api.platform.files;
    const path = `${await files.temporaryDirectory()}/${name}`;
    const bytes = new Uint8Array(size);
    bytes.set(
      (
        head ?? [
          0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 9, 0, 0, 0, 9,
        ]
      ).slice(0, size),
    );
    await files.writeBytes(path, bytes);
    return { path, name, bytes };
  }

  it('a passport picture still over the limit after its compression is refused with the size message', async () => {
    const { state } = await aboutYou();
    const limit = (await kit.auth.api.db.getAppInfo())?.filesSize[1] ?? 1;
    const compressed = await picture('compressed.jpg', limit * 1_000_000 + 500_000);
    kit.auth.api.platform.pickers.answer('pickImage', await picture('passport.jpg', 30_000_000));
    kit.auth.api.platform.imageTools.answerAlways('compress', compressed.path);
    await state.onGalleryRow();
    expect(posts()).toHaveLength(0);
    expect(kit.auth.snackTexts()).toEqual([
      expect.stringMatching(new RegExp(`${limit} MB.*${limit}\\.5 MB`)),
    ]);
    expect(state.snapshot.isUploadingPassport).toBe(false);
  });

  it('a picture that is none, or whose compression fails, is not sent, the original neither', async () => {
    const { state } = await aboutYou();
    kit.auth.api.platform.pickers.answer('pickImage', await picture('notes.jpg', 100, [0x68, 0x69]));
    await state.onGalleryRow();
    kit.auth.api.platform.pickers.answer('takePicture', await picture('broken.jpg', 2000));
    kit.auth.api.platform.imageTools.answer('compress', () => Promise.reject(new Error('cannot decode')));
    await state.onCameraRow();
    kit.auth.api.platform.pickers.answer('pickImage', () => Promise.reject(new Error('picker gone')));
    await state.onGalleryRow();
    expect(posts()).toHaveLength(0);
    const general = state.appTexts.generalTexts;
    expect(kit.auth.snackTexts()).toEqual([
      general?.errorFileExtension,
      general?.errorTryAgain,
      general?.errorTryAgain,
    ]);
    expect(state.snapshot.isUploadingPassport).toBe(false);
  });

  it('a passport picture within the limit goes compressed with the save, the animation on from the start', async () => {
    const { state } = await aboutYou();
    const compressed = await picture('compressed.jpg', 4000);
    let finish: (path: string) => void = () => undefined;
    kit.auth.api.platform.pickers.answer('pickImage', await picture('passport.jpg', 9000));
    kit.auth.api.platform.imageTools.answer('compress', () => new Promise<string>((r) => (finish = r)));
    const saving = state.onGalleryRow();
    await until(() => kit.auth.api.platform.imageTools.calls('compress').length === 1);
    expect(state.snapshot.isUploadingPassport).toBe(true);
    finish(compressed.path);
    await saving;
    expect(lastParts()).toContain('passport');
    const sent = kit.auth.api.lastRequest('ROUTE_PROFILE').parts.find((part) => part.name === 'passport');
    expect(sent?.size).toBe(4000);
    expect(state.snapshot.isUploadingPassport).toBe(false);
  });

  it('a file chosen while a save runs is dropped', async () => {
    const { state } = await aboutYou();
    const first = state.onSave();
    await state.onSave('/tmp/second.pdf');
    await first;
    expect(posts()).toHaveLength(1);
    const passport = kit.auth.api.lastRequest('ROUTE_PROFILE').parts.find((part) => part.name === 'passport');
    expect(passport?.value).toBe('');
  });
});

describe('professional background', () => {
  const background = () =>
    open(
      'EditProfessionalBackgroundView',
      (c, user) => new EditProfessionalBackgroundViewState(c, { user, appLanguageId: 1 }),
    );

  it('a tap on a yes-or-no picker hides the keyboard; a choice stores its value', async () => {
    const { state } = await background();
    const keyboard = kit.auth.api.platform.keyboard;
    const hidden = keyboard.calls('hide').length;
    state.onYesNoTapped();
    expect(keyboard.calls('hide')).toHaveLength(hidden + 1);
    state.onYesNoPicked(1, 'no');
    expect(state.snapshot.yesNoAnswers[1]).toBe('no');
  });

  it('fills the answers; a valid phone saves the section with its card', async () => {
    const { state, user } = await background();
    await until(() => state.snapshot.countries.length > 0);
    expect(state.snapshot).toMatchObject({
      yesNoAnswers: ['yes', 'yes'],
      countryName: 'Australia',
      callingCode: '61',
    });
    expect(state.snapshot.flagAsset).toBeNull();
    state.setField('years', '9');
    await state.onSave();
    expect(body()).toMatchObject({ card: '3', answers3: '9', expert_phone_country_code: 13 });
    expect(user.professionalBg.answers3).toBe('9');
  });

  it('an unknown phone country shows +00 and is refused', async () => {
    const user = await kit.signIn(SOFIA);
    user.professionalBg.expertPhonePrefix = 9999;
    const state = new EditProfessionalBackgroundViewState(await kit.openScreen('X'), {
      user,
      appLanguageId: 1,
    });
    state.start();
    await until(() => state.snapshot.countries.length > 0);
    expect(state.snapshot.callingCode).toBe('00');
    await state.onSave();
    expect(kit.auth.api.requests('ROUTE_VALIDATE_PHONE')).toHaveLength(0);
  });
});

describe('address', () => {
  const address = () =>
    open('EditYourLocationView', (c, user) => new EditYourLocationViewState(c, { user, appLanguageId: 1 }));

  it('saves the five fields and the country; an empty second line passes, a blank postal code does not', async () => {
    const { state, user } = await address();
    await until(() => state.snapshot.countries.length > 0);
    state.onFieldTap(3);
    state.onFieldTap(4);
    state.onChangedFields(4, '  ');
    await state.onSave();
    expect(posts()).toHaveLength(0);
    state.onChangedFields(4, '2010');
    await state.onSave();
    expect(body()).toMatchObject({ card: '5', expert_postal_code: '2010', expert_address_line_2: '' });
    expect(user.yourLocation.expertPostalCode).toBe('2010');
  });

  it('a suggestion fills only the active field', async () => {
    const { state } = await address();
    await until(() => state.snapshot.countries.length > 0);
    kit.auth.api.platform.places.answer('autocomplete', [
      { description: '1 Market St, Sydney', placeId: '' },
    ]);
    state.onFieldTap(2);
    state.onChangedFields(2, '1 Mar');
    await until(() => state.snapshot.suggestions.length === 1);
    state.onSuggestionPicked('1 Market St, Sydney');
    expect(state.snapshot.fields).toMatchObject({ street: '1 Market St, Sydney', city: 'Sydney' });
    expect(kit.auth.api.platform.places.calls('autocomplete')[0]?.args[1]).toMatchObject({ kind: 'query' });
  });

  it('the places service of the stand-in answers both kinds with "input" and "key" only', async () => {
    const device = kit.auth.api.platform;
    const places = createHttpPlaces(device.http, device.config);
    expect((await places.autocomplete('Madr', { apiKey: 'k' })).map((p) => p.description)).toContain(
      'Madrid, Spain',
    );
    expect((await places.autocomplete('Gran', { apiKey: 'k', kind: 'query' }))[0]?.description).toBe(
      'Gran Vía 28, Madrid, Spain',
    );
    const sent = kit.auth.api.backend.recorder.last();
    expect(sent?.query.map(([name]) => name)).toEqual(['input', 'key']);
  });
});

describe('a refused or failed section save leaves the shared user as it was', () => {
  type Case = [
    string,
    string,
    (c: ScreenContext, user: FullUser) => { start(): void; onSave(): Promise<void>; changed: boolean },
    (state: never) => void,
    (user: FullUser) => unknown,
  ];
  const cases: Case[] = [
    [
      'address',
      'EditYourLocationView',
      (c, user) => new EditYourLocationViewState(c, { user, appLanguageId: 1 }),
      (state: EditYourLocationViewState) => state.onChangedFields(1, 'Elsewhere'),
      (user) => user.yourLocation.expertCity,
    ],
    [
      'professional background',
      'EditProfessionalBackgroundView',
      (c, user) => new EditProfessionalBackgroundViewState(c, { user, appLanguageId: 1 }),
      (state: EditProfessionalBackgroundViewState) => state.setField('years', '99'),
      (user) => user.professionalBg.answers3,
    ],
    [
      'additional details',
      'EditAdditionalView',
      (c, user) => new EditAdditionalViewState(c, { user, appLanguageId: 1 }),
      (state: EditAdditionalViewState) => {
        state.onBirthDatePicked(new Date(1990, 0, 2));
        state.onLatestDegreeChanged('MSc');
        const chosen = state.snapshot.selectedTargetCountries;
        const others = state.targetCountryNames.map((_, i) => i).filter((i) => !chosen.includes(i));
        state.onTargetCountriesPicked(others);
      },
      (user) => (user.basicProfile.targetCountryList ?? []).map((country) => country.current).join(','),
    ],
    [
      'about you',
      'EditAboutYouView',
      (c, user) => new EditAboutYouViewState(c, { user, appLanguageId: 1 }),
      (state: EditAboutYouViewState) => state.onAboutChanged('Another bio'),
      (user) => user.aboutYou.aboutYou,
    ],
  ];
  it.each(
    cases.flatMap(([label, ...rest]) => [
      [`${label}, refused`, 200, ...rest] as const,
      [`${label}, failed`, 500, ...rest] as const,
    ]),
  )('%s', async (_label, status, screen, make, change, read) => {
    const user = await kit.signIn(SOFIA);
    const before = read(user);
    const state = make(await kit.openScreen(screen), user);
    state.start();
    const loaded = state as unknown as {
      snapshot: { countries?: readonly unknown[]; languages?: readonly unknown[]; studyLevelName?: unknown };
    };
    if (screen === 'EditAdditionalView')
      await until(
        () => (loaded.snapshot.languages?.length ?? 0) > 0 && loaded.snapshot.studyLevelName != null,
      );
    else if (screen !== 'EditAboutYouView') await until(() => (loaded.snapshot.countries?.length ?? 0) > 0);
    (change as (s: unknown) => void)(state);
    const refusal = { user_data: { errors: ['Refused'] }, toast_message: '' };
    kit.auth.api.answer('POST', 'ROUTE_PROFILE', status, refusal);
    await state.onSave();
    expect(read(user)).toBe(before);
    expect((await kit.auth.api.db.getUser()) && read((await kit.auth.api.db.getUser())!)).toBe(before);
    expect(state.changed).toBe(true);
  });
});
