// The sign-in requests of the backend client (e-mail and social log-in, the picture upload), the
// password reset by e-mailed code, the profile and settings requests and the contact form. Each is a
// short declaration over the request pattern of `ApiHelperBase`; `ApiHelper` takes them in as its own
// methods.

import { FullUser } from '../data/entities/full_user';
import { UserAboutYou } from '../data/entities/user_about_you';
import { UserBasicProfile } from '../data/entities/user_basic_profile';
import { UserProfessionalBg } from '../data/entities/user_professional_bg';
import { UserYourLocation } from '../data/entities/user_your_location';
import { ContactForm } from '../data/objects/contact_form';
import type { IpInfoObj } from '../data/objects/ip_info_obj';
import { PasswordRecoveryCode } from '../data/objects/password_recovery_code';
import { PasswordRecoveryUpdate } from '../data/objects/password_recovery_update';
import { PasswordRecoveryValidation } from '../data/objects/password_recovery_validation';
import { ProgramError, readInt, readObject, readText, textForm, type JsonMap } from '../data/reader';
import { hasKey } from '../data/reader_extra';
import { log } from '../platform/logger';
import { redactValue } from '../platform/redact';
import { platform } from '../platform/platform';
import { randomBytes } from '../platform/random';
import { deviceTimeZone } from '../platform/time_zone';
import { ImageDownloader, PROFILE_IMGS_DIR } from '../utils/image_downloader';
import { FCM_TOKEN_PREFERENCE } from '../utils/providers/push_notification_provider';
import { AppLanguageSingleton } from '../utils/singleton/app_language_singleton';
import { STUDENT_PROFILE } from '../utils/singleton/user_info_singleton';
import {
  Variant,
  appOrigin,
  decodeAnswer,
  failureText,
  fullOptions,
  type AnswerLogLine,
  type ApiHelperBase,
  type CallContext,
  type RetryScreen,
  type UploadFile,
  type WirePair,
} from './api_helper_base';
import { refusal, uploadFileName } from './answer_readers';
import { IpInfoHelper } from './ipinfo_api';
import { storeIsDeveloper, storeSignedInUser } from './session_requests';

/** A log-in's result: the answer's "user_created", "user_logged" and "message", as they came. */
export type LoginResult = readonly [userCreated: unknown, userLogged: unknown, message: unknown];

/** What a sign-in service hands over (Google: "id", "email", "name", "imgUrl"; Apple: see below). */
export type SignInData = Readonly<Record<string, unknown>>;

/** The empty result of the picture upload: a single blank. */
export const UPLOAD_FAILED = ' ';
/** The name the social picture is downloaded under, in the profile-images folder. */
export const SOCIAL_PICTURE_NAME = 'profile_picture';
/** The campaign id sent when none is stored. */
export const NO_CAMPAIGN = 0;
/** Sent for an unset gender and an unset study level by the contact and additional-details forms. */
export const DEFAULT_GENDER_ID = 3;
export const DEFAULT_STUDY_LEVEL_ID = 12;
/** How many random letters and digits mark an upload's file name. */
export const FILE_TAG_LENGTH = 5;

/** The sign-up sources of the three social adapters. */
export const SocialSource = {
  google: 'google_signup_mobile',
  facebook: 'facebook_signup_mobile',
  apple: 'apple_signup_mobile',
} as const;

/** The sections `postUpdateMyProfile` sends. */
export const ProfileForm = {
  basic: 'edit_basic',
  contact: 'edit_contact',
  additional: 'edit_additional',
  professionalBackground: 'professional_background',
  aboutYou: 'about_you',
  yourLocation: 'your_location',
} as const;
export type ProfileForm = (typeof ProfileForm)[keyof typeof ProfileForm];

/** The campaign preference the log-in reads (beside the device token's). */
const CAMPAIGN_PREF = 'campaignId';
/** A picture link the backend holds must be longer than this to count. */
const MIN_HELD_PICTURE_LENGTH = 3;
const UPDATE_PROFILE = 'update_profile';
const TAG_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

// ------------------------------------------------------------------------------------ small helpers

/** `length` random letters and digits: the mark an upload's file name carries in place of any secret. */
export function randomFileTag(length = FILE_TAG_LENGTH): string {
  return Array.from(randomBytes(length), (byte) => TAG_ALPHABET[byte % TAG_ALPHABET.length]).join('');
}

/** A text or absent value of a sign-in service's map; any other kind is a program error. */
function optionalText(data: SignInData, key: string): string | null {
  return readText(data as JsonMap, key);
}

/** First and last name of a display name: its first word, and its last one when it has two or more. */
export function splitDisplayName(name: unknown): [first: string, last: string] {
  if (name === null || name === undefined) return ['', ''];
  const words = textForm(name).trim().split(/\s+/);
  const first = words[0] ?? '';
  return [first, words.length >= 2 ? (words[words.length - 1] ?? '') : ''];
}

/** The answer's text as the operation's own log line, written before it is parsed. */
function rawLine(prefix: string): AnswerLogLine {
  return { prefix, suffix: '', beforeDecode: true };
}

// ------------------------------------------------------------------------------------ IP lookup

/**
 * The IP lookup, which never blocks the request it serves: a lookup that fails (no connection, a
 * status other than 200, an answer that cannot be read) gives null, and the caller goes on without it.
 */
async function lookUpLocation(api: ApiHelperBase, name: string): Promise<IpInfoObj | null> {
  try {
    const info = await IpInfoHelper.getInfo();
    if (info === null) log(`* ${name}: the IP lookup gave no answer; the device's time zone is sent`);
    return info;
  } catch (error) {
    log(
      api.redact(`* ${name}: the IP lookup failed (${failureText(error)}); the device's time zone is sent`),
    );
    return null;
  }
}

/** The lookup's time zone, or the device's when the lookup gave none. */
function timeZoneOf(info: IpInfoObj | null): string {
  const zone = info?.timezone;
  return zone === null || zone === undefined || zone === '' ? deviceTimeZone() : zone;
}

// ------------------------------------------------------------------------------------ log-in

/** The upload form of a picture: the token and the file part "image_file" of the file at `path`. */
function pictureForm(
  token: string | null,
  path: string,
): { fields: (readonly [string, string])[]; file: UploadFile } {
  return {
    fields: [['_token', textForm(token)]],
    file: { field: 'image_file', path, filename: `profile_picture_from_social_${randomFileTag()}.jpg` },
  };
}

/** The link of a saved picture; the names in the answer are logged. */
function readUploadedPicture(api: ApiHelperBase, answer: JsonMap, token: string | null): string {
  const original = readText(answer, 'original_name');
  const stored = readText(answer, 'stored_name');
  log(api.redact(`IMAGE NAME SENT:${textForm(original)}`, [token]));
  log(api.redact(`IMAGE NAME STORED IN SERVER:${textForm(stored)}`, [token]));
  const link = readText(answer, 'file_url');
  if (link === null) throw new ProgramError('"file_url": the saved picture has no link');
  return link;
}

const pictureSaved = (answer: JsonMap): boolean => answer['file_saved'] === true;

/**
 * Downloads the social picture into the profile-images folder and uploads it, without any screen: a
 * download or upload that fails leaves the link empty, so the log-in it belongs to still completes.
 */
async function carrySocialPicture(api: ApiHelperBase, link: string, token: string | null): Promise<string> {
  try {
    const files = platform().files;
    const picture = await platform().http.getBytes(new URL(link).href);
    if (picture.status !== 200) {
      log(`* Social picture not downloaded: status ${picture.status}`);
      return '';
    }
    const folder = (await files.temporaryDirectory()) + PROFILE_IMGS_DIR;
    await files.createDirectory(folder, { recursive: true });
    const path = folder + SOCIAL_PICTURE_NAME;
    await files.writeBytes(path, picture.bytes);

    const form = pictureForm(token, path);
    const answer = await platform().http.postMultipart(api.requestUrl('ROUTE_UPLOADS'), {
      fields: form.fields,
      file: { field: form.file.field, filename: form.file.filename, bytes: picture.bytes },
    });
    log(api.redact(`* postProfileImageFile: ${answer.body} \n`, [token]));
    const decoded = decodeAnswer(answer.body);
    if (answer.status !== 200 || !pictureSaved(decoded)) {
      log(`* Social picture not saved: status ${answer.status}`);
      return '';
    }
    return readUploadedPicture(api, decoded, token);
  } catch (error) {
    log(api.redact(`* Social picture not uploaded: ${failureText(error)}`, [token]));
    return '';
  }
}

/** The picture link of a social log-in: the one the backend holds, else the provider's picture, carried over. */
async function settlePicture(
  api: ApiHelperBase,
  answer: JsonMap,
  socialLink: string | null,
): Promise<string> {
  const held = readText(answer, 'picture_link');
  if (held !== null && held.length > MIN_HELD_PICTURE_LENGTH) {
    log('* User comes with profile picture');
    return held;
  }
  if (socialLink === null || socialLink === '') return '';
  return carrySocialPicture(api, socialLink, readText(answer, '_token'));
}

/**
 * Completes the user (push token, language, origin, campaign, time zone), posts its log-in body and,
 * when the backend accepts it, stores it as the signed-in user. `withImage` also settles its picture.
 */
function logIn(
  api: ApiHelperBase,
  screen: RetryScreen,
  context: CallContext,
  user: FullUser,
  withImage: boolean,
): Promise<LoginResult | null> {
  const name = withImage ? 'postUserLoginWithImage' : 'postUserLogin';
  return api.guarded(name, screen, context, Variant.full, null, async () => {
    const preferences = platform().preferences;
    const socialLink = withImage ? user.basicProfile.pictureLink : null;
    if (withImage) user.basicProfile.pictureLink = '';
    user.userTimezone = timeZoneOf(await lookUpLocation(api, name));
    user.fcmToken = await preferences.getString(FCM_TOKEN_PREFERENCE);
    user.appLanguageCode = api.lang;
    user.origin = appOrigin();
    user.campaignId = (await preferences.getInt(CAMPAIGN_PREF)) ?? NO_CAMPAIGN;
    const body: WirePair[] = Object.entries(user.toMapLogin());
    return api.exchange(
      { method: 'POST', routeKey: 'ROUTE_LOGIN', body },
      fullOptions<LoginResult>(
        name,
        screen,
        context,
        async (answer) => {
          const refused = refusal(answer);
          if (refused !== undefined) return [false, false, refused];
          if (Object.keys(answer).length < 3 && hasKey(answer, 'message'))
            return [false, false, answer['message']];
          if (withImage) await ImageDownloader.deleteProfileImagesDir();
          storeIsDeveloper(answer);
          if (withImage) user.basicProfile.pictureLink = await settlePicture(api, answer, socialLink);
          user.token = readText(answer, '_token');
          user.userId = readInt(answer, 'user_id');
          const language = readText(answer, 'language');
          user.appLanguageCode = language === null || language === '' ? 'en' : language;
          const result: LoginResult = [answer['user_created'], answer['user_logged'], answer['message']];
          await storeSignedInUser(api, user);
          AppLanguageSingleton.instance().setLangFromDb(user);
          return result;
        },
        {
          logAnswer: { prefix: `* ${name}: `, beforeDecode: withImage },
          secrets: [user.token, user.password, user.fcmToken, user.authCode],
        },
      ),
    );
  });
}

/** The operation of an e-mail log-in (`withImage` false) or a log-in that brings a social picture. */
function logInOperation(withImage: boolean) {
  return function (
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    user: FullUser,
  ): Promise<LoginResult | null> {
    return logIn(this, screen, context, user, withImage);
  };
}

/** A social adapter: builds the user inside the adapter's own handler and hands it to a log-in. */
function adapt(
  api: ApiHelperBase,
  name: string,
  screen: RetryScreen,
  context: CallContext,
  build: () => FullUser,
  withImage: boolean,
): Promise<LoginResult | null> {
  return api.guarded(name, screen, context, Variant.full, null, () =>
    logIn(api, screen, context, build(), withImage),
  );
}

/** A new student user of a social sign-in. */
function socialStudent(api: ApiHelperBase, source: string, socialId: string | null): FullUser {
  const user = new FullUser({ profile: STUDENT_PROFILE, source });
  user.appLanguageCode = api.lang;
  user.socialId = socialId;
  return user;
}

// ------------------------------------------------------------------------------------ password reset

/**
 * An operation of the password reset: a JSON POST of `members` (from the operation's own parameters),
 * "reset_email" and "lang", with the password-reset variant's ladder.
 */
function passwordResetOperation<A extends readonly unknown[], T>(
  name: string,
  routeKey: string,
  members: (...args: A) => WirePair[],
  read: (answer: JsonMap) => T,
  logAnswer?: AnswerLogLine,
) {
  return function (
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    email: string,
    ...args: A
  ): Promise<T | null> {
    const body: WirePair[] = [...members(...args), ['reset_email', email], ['lang', this.lang]];
    return this.postJsonRequest(
      routeKey,
      body,
      fullOptions(name, screen, context, read, { variant: Variant.passwordReset, logAnswer }),
    );
  };
}

// ------------------------------------------------------------------------------------ profile update

interface Location {
  readonly latitude: string;
  readonly longitude: string;
  readonly timeZone: string;
}

/** The location of a profile update that sends none: the backend keeps what it holds. */
const NO_LOCATION: Location = { latitude: '', longitude: '', timeZone: '' };

/** The location the stored user gives: none (empty) when no user or no current location is stored. */
async function storedLocation(api: ApiHelperBase): Promise<string> {
  try {
    return (await api.databaseHelper.getUser())?.basicProfile.currentLocation?.trim() ?? '';
  } catch (error) {
    log(api.redact(`* postUpdateMyProfile: the stored user was not read (${failureText(error)})`));
    return '';
  }
}

/**
 * The location of a profile update. The IP lookup stands in for the user's own location only while
 * no current location is stored: then its time zone, its "loc" split at "," and the user's current
 * country set to the stored country of its code. Without a lookup answer (or without a usable "loc"),
 * the device's time zone and empty coordinates, and the user's country stays. Once a location is
 * stored, the update sends no time zone or coordinates and keeps the user's current country: a lookup
 * tells where the connection is, not where the user lives.
 */
async function profileLocation(api: ApiHelperBase, user: FullUser): Promise<Location> {
  if ((await storedLocation(api)) !== '') return NO_LOCATION;
  const info = await lookUpLocation(api, 'postUpdateMyProfile');
  const [latitude = '', longitude = ''] = info?.loc?.includes(',') ? info.loc.split(',') : [];
  if (info?.country) {
    const countries = await api.databaseHelper.getCountryList();
    const match = countries.find((country) => country.countryCode === info.country);
    if (match) user.basicProfile.countryIdUser = match.countryId;
  }
  return { latitude, longitude, timeZone: timeZoneOf(info) };
}

type MemberValue = (basic: UserBasicProfile, languageId: number) => unknown;

/** The basic-part members after the location: [key, value in "edit_basic", value in the other two]. */
const BASIC_MEMBERS: readonly (readonly [string, MemberValue, MemberValue])[] = [
  ['application_language_id', () => '', (_b, languageId) => languageId],
  ['current_country_id', () => '', (b) => b.countryIdUser],
  ['first_name', (b) => b.firstName, (b) => b.firstName],
  ['last_name', (b) => b.lastName, (b) => b.lastName],
  ['email', (b) => b.email, () => ''],
  ['country_citizenship_id', () => '', (b) => b.countryCitizenshipId],
  ['current_location', () => '', (b) => b.currentLocation],
  ['phone_country_id', () => '', (b) => b.phoneCountryId],
  ['phone_number', () => '', (b) => b.phoneNumber],
  ['date_of_birth', () => '', (b) => b.dateOfBirth],
  ['gender_id', () => '', (b) => b.genderIdUser ?? DEFAULT_GENDER_ID],
  ['highest_level_study_id', () => '', (b) => b.highestLevelStudyId ?? DEFAULT_STUDY_LEVEL_ID],
  ['latest_degree', () => '', (b) => b.latestDegreeUser],
  ['languages_ids', () => '', (b) => b.languagesIds],
];

/** The ids of the target countries whose current flag is set, joined by ","; "" for none. */
function currentTargetCountries(basic: UserBasicProfile): string {
  return (basic.targetCountryList ?? [])
    .filter((country) => country.current === true)
    .map((country) => textForm(country.id))
    .join(',');
}

function basicBody(
  form: ProfileForm,
  token: string | null,
  user: FullUser,
  languageId: number,
  location: Location,
): WirePair[] {
  const basic = user.basicProfile;
  const inBasicForm = form === ProfileForm.basic;
  const body: WirePair[] = [
    ['_action', UPDATE_PROFILE],
    ['_token', token],
    ['latitude', location.latitude],
    ['longitude', location.longitude],
    ['local_timezone', location.timeZone],
    ...BASIC_MEMBERS.map(([key, basicValue, otherValue]): WirePair => [
      key,
      (inBasicForm ? basicValue : otherValue)(basic, languageId),
    ]),
  ];
  if (form === ProfileForm.additional) body.push(['target_countries', currentTargetCountries(basic)]);
  return body;
}

/** The head of an expert section's save: the action, the token and the section's "card". */
function cardHead(token: string | null, card: string): WirePair[] {
  return [
    ['_action', UPDATE_PROFILE],
    ['_token', token],
    ['card', card],
  ];
}

function professionalBody(token: string | null, user: FullUser): WirePair[] {
  const background = user.professionalBg;
  return [
    ...cardHead(token, '3'),
    ['answers1', background.answers1],
    ['answers2', background.answers2],
    ['answers3', background.answers3],
    ['answers4', background.answers4],
    ['answers5', background.answers5],
    ['expert_phone', background.expertPhone],
    ['expert_phone_country_code', background.expertPhonePrefix],
    ['url', background.expertUrl],
  ];
}

function addressBody(token: string | null, user: FullUser): WirePair[] {
  const address = user.yourLocation;
  return [
    ...cardHead(token, '5'),
    ['expert_address_line_2', address.expertAddressLine2],
    ['expert_city', address.expertCity],
    ['expert_country', address.expertCountry],
    ['expert_postal_code', address.expertPostalCode],
    ['expert_street_address', address.expertStreetAddress],
    ['state_province_region', address.expertStateProvince],
  ];
}

/** The about-you form: the bio and the passport file part, or an empty "passport" field without a file. */
function aboutYouForm(
  token: string | null,
  user: FullUser,
  passportFile: string | null,
): { fields: (readonly [string, string])[]; file: UploadFile | null } {
  const fields: (readonly [string, string])[] = [
    ['_action', UPDATE_PROFILE],
    ['_token', textForm(token)],
    ['card', '4'],
    ['about', user.aboutYou.aboutYou ?? ''],
  ];
  if (passportFile === null) return { fields: [...fields, ['passport', '']], file: null };
  const filename = uploadFileName(`passport_file_${randomFileTag()}`, passportFile);
  return { fields, file: { field: 'passport', path: passportFile, filename } };
}

// ------------------------------------------------------------------------------------ the operations

export const authRequests = {
  /** The e-mail sign-up and log-in (and the Apple sign-in): [created, logged, message], or null. */
  postUserLogin: logInOperation(false),

  /**
   * The log-in of an account that brings a social picture: sent with an empty picture link; when
   * accepted, the user keeps the picture the backend holds or gets the provider's picture uploaded
   * (an empty link when that fails).
   */
  postUserLoginWithImage: logInOperation(true),

  /** Uploads the picture at `path` as the user's profile picture: its link, or " " after a failure. */
  postProfileImageFile(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    path: string,
    token: string | null,
  ): Promise<string> {
    const form = pictureForm(token, path);
    return this.postMultipartRequest('ROUTE_UPLOADS', form.fields, form.file, {
      name: 'postProfileImageFile',
      screen,
      context,
      variant: Variant.pictureUpload,
      empty: UPLOAD_FAILED,
      accept: pictureSaved,
      read: (answer) => readUploadedPicture(this, answer, token),
      logAnswer: { prefix: '* postProfileImageFile: ' },
      secrets: [token],
    });
  },

  /** The Google sign-in: a map of "id", "email", "name" and "imgUrl". */
  getUserDataGoogleLogin(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    data: SignInData,
  ): Promise<LoginResult | null> {
    return adapt(
      this,
      'getUserDataGoogleLogin',
      screen,
      context,
      () => {
        const [firstName, lastName] = splitDisplayName(data['name']);
        const user = socialStudent(this, SocialSource.google, optionalText(data, 'id'));
        user.basicProfile = new UserBasicProfile({
          firstName,
          lastName,
          email: optionalText(data, 'email'),
          pictureLink: optionalText(data, 'imgUrl'),
        });
        return user;
      },
      true,
    );
  },

  /** The Facebook sign-in: the user the flow built (social id, names, e-mail, picture link). */
  getUserDataFBLogin(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    user: FullUser,
  ): Promise<LoginResult | null> {
    return adapt(
      this,
      'getUserDataFBLogin',
      screen,
      context,
      () => {
        user.profile = STUDENT_PROFILE;
        user.source = SocialSource.facebook;
        user.appLanguageCode = this.lang;
        return user;
      },
      true,
    );
  },

  /** The Apple sign-in: a map of "id", "auth_code", "first_name", "last_name" and "email"; no picture. */
  getUserDataAppleLogin(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    data: SignInData,
  ): Promise<LoginResult | null> {
    return adapt(
      this,
      'getUserDataAppleLogin',
      screen,
      context,
      () => {
        const user = socialStudent(this, SocialSource.apple, optionalText(data, 'id'));
        user.authCode = optionalText(data, 'auth_code');
        user.basicProfile = new UserBasicProfile({
          firstName: optionalText(data, 'first_name'),
          lastName: optionalText(data, 'last_name'),
          email: optionalText(data, 'email'),
        });
        return user;
      },
      false,
    );
  },

  // ---------------------------------------------------------------------------------- password reset

  /** Asks for a reset code for `email`. */
  postPasswordRecoveryRequest: passwordResetOperation(
    'postPasswordRecoveryRequest',
    'ROUTE_PASS_RESET',
    (): WirePair[] => [],
    PasswordRecoveryCode.fromMap,
  ),

  /** Checks the code the user typed. */
  postPasswordRecoveryCode: passwordResetOperation(
    'postPasswordRecoveryCode',
    'ROUTE_PASS_RESET_VALIDATION',
    (code: string): WirePair[] => [
      ['_action', 'validate_code'],
      ['reset_code', code],
    ],
    PasswordRecoveryValidation.fromMap,
    rawLine('* Password recovery: '),
  ),

  /** Sets the new password. */
  postPasswordRecoveryPassword: passwordResetOperation(
    'postPasswordRecoveryPassword',
    'ROUTE_PASS_RESET_VALIDATION',
    (newPassword: string): WirePair[] => [
      ['_action', 'update_password'],
      ['new_password', newPassword],
    ],
    PasswordRecoveryUpdate.fromMap,
  ),

  // ---------------------------------------------------------------------------------- profile

  /**
   * Refreshes the stored user's basic part (and, for an expert, the other three parts) from the
   * backend. Completes with false in every case; the caller reads the stored user afterwards.
   */
  getProfile(this: ApiHelperBase, screen: RetryScreen, context: CallContext): Promise<boolean> {
    const query: WirePair[] = [
      ['_action', 'get_profile'],
      ['_token', this.signInToken],
    ];
    const isExpert = this.userInfo.isExpert === true;
    return this.getRequest('ROUTE_PROFILE', query, {
      name: 'getProfile',
      screen,
      context,
      variant: Variant.profileDownload,
      empty: false,
      read: async (answer) => {
        const basicMap = readObject(answer, 'basic_profile');
        log(`* GetProfile: ${textForm(basicMap['gender_id'])}`);
        const user = await this.databaseHelper.getUser();
        if (user === null) throw new ProgramError('No stored user to refresh');
        const basic = UserBasicProfile.fromMap(basicMap);
        if (isExpert) {
          // A part without its first key would read as all empty: the stored part stays instead.
          const background = readObject(answer, 'professional_background');
          const aboutYou = readObject(answer, 'about_you');
          const yourLocation = readObject(answer, 'your_location');
          if (hasKey(background, 'answers1')) user.professionalBg = UserProfessionalBg.fromMap(background);
          if (hasKey(aboutYou, 'passportLink')) user.aboutYou = UserAboutYou.fromMap(aboutYou);
          if (hasKey(yourLocation, 'expertPostalCode'))
            user.yourLocation = UserYourLocation.fromMap(yourLocation);
        }
        if (hasKey(basicMap, 'first_name')) user.basicProfile = basic;
        // A refresh that cannot be written was reported by the store (and told to the user once); the
        // caller goes on with the user it reads, so that the profile stays reachable.
        const changed = await this.databaseHelper.updateUser(user);
        if (changed === null || changed === 0) log('* GetProfile: the refreshed user was not stored');
        return false;
      },
    });
  },

  /**
   * Sends one section of the profile; completes with the whole answer (the editors read its "errors"
   * and "toast_message"), or null after a failure screen. The location comes from the IP lookup first;
   * when the lookup fails the section still goes out, with the device's time zone.
   */
  postUpdateMyProfile(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    user: FullUser,
    appLanguageId: number,
    formType: string,
    { passportFile = null }: { passportFile?: string | null } = {},
  ): Promise<JsonMap | null> {
    const name = 'postUpdateMyProfile';
    const options = fullOptions(
      name,
      screen,
      context,
      (answer: JsonMap) => {
        log(`* auth_user: \n${this.redact(textForm(redactValue(answer['auth_user'])))}`);
        log(`* user_data: \n${this.redact(textForm(redactValue(answer['user_data'])))}`);
        return answer;
      },
      { logAnswer: rawLine('* Update profile: ') },
    );
    return this.guarded(name, screen, context, Variant.full, null, async () => {
      const location = await profileLocation(this, user);
      const token = this.signInToken;
      switch (formType) {
        case ProfileForm.basic:
        case ProfileForm.contact:
        case ProfileForm.additional: {
          const body = basicBody(formType, token, user, appLanguageId, location);
          return this.exchange({ method: 'POST', routeKey: 'ROUTE_PROFILE', body }, options);
        }
        case ProfileForm.professionalBackground:
          return this.exchange(
            { method: 'POST', routeKey: 'ROUTE_PROFILE', body: professionalBody(token, user) },
            options,
          );
        case ProfileForm.yourLocation:
          return this.exchange(
            { method: 'POST', routeKey: 'ROUTE_PROFILE', body: addressBody(token, user) },
            options,
          );
        case ProfileForm.aboutYou: {
          const form = aboutYouForm(token, user, passportFile);
          return this.exchange({ method: 'MULTIPART', routeKey: 'ROUTE_PROFILE', ...form }, options);
        }
        default:
          throw new ProgramError(`No profile section "${formType}"`);
      }
    });
  },

  /** Checks a phone number of a country; the answer holds "valid_number" and "message". */
  validatePhoneNumber(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    countryId: number,
    phoneNumber: string,
  ): Promise<JsonMap | null> {
    const query: WirePair[] = [
      ['country_id', countryId],
      ['phone_number', phoneNumber],
      ['_token', this.signInToken],
    ];
    return this.getRequest(
      'ROUTE_VALIDATE_PHONE',
      query,
      fullOptions('validatePhoneNumber', screen, context, (answer) => answer),
    );
  },

  /** Turns push notifications on or off; the answer's "notification" "updated" (1: changed). */
  getNotificationsSwitch(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    enabled: boolean,
  ): Promise<number | null> {
    const query: WirePair[] = [
      ['_action', 'notifications'],
      ['switch', enabled ? 'enabled' : 'disabled'],
      ['_token', this.signInToken],
    ];
    return this.getRequest(
      'ROUTE_PROFILE',
      query,
      fullOptions(
        'getNotificationsSwitch',
        screen,
        context,
        (answer) => readInt(readObject(answer, 'notification'), 'updated'),
        { logAnswer: rawLine('* NotificationSwitch: ') },
      ),
    );
  },

  // ---------------------------------------------------------------------------------- contact form

  /** The contact form's subjects. */
  getContactForm(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
  ): Promise<ContactForm | null> {
    const query: WirePair[] = [
      ['_action', 'contact_form'],
      ['_token', this.signInToken],
    ];
    return this.getRequest(
      'ROUTE_PROFILE',
      query,
      fullOptions('getContactForm', screen, context, ContactForm.fromMap, {
        logAnswer: rawLine('Contact form get:'),
      }),
    );
  },

  /** Sends the contact form; the answer's "sent" and "toast_message" tell the outcome. */
  postContactForm(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    subject: string,
    comments: string,
  ): Promise<ContactForm | null> {
    const body: WirePair[] = [
      ['_token', this.signInToken],
      ['_action', 'contact_form'],
      ['comments', comments],
      ['subject', subject],
    ];
    return this.postJsonRequest(
      'ROUTE_PROFILE',
      body,
      fullOptions('postContactForm', screen, context, ContactForm.fromMap, {
        logAnswer: rawLine('Contact form post:'),
      }),
    );
  },
};

export type AuthRequestMethods = typeof authRequests;
