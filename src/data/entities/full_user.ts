import { ProgramError, readFields, readText, type FieldSpec, type JsonMap } from '../reader';
import { TargetCountry } from './target_country';
import { USER_ABOUT_YOU_FIELDS, UserAboutYou } from './user_about_you';
import { USER_BASIC_PROFILE_FIELDS, UserBasicProfile } from './user_basic_profile';
import { USER_PROFESSIONAL_BG_FIELDS, UserProfessionalBg } from './user_professional_bg';
import { USER_YOUR_LOCATION_FIELDS, UserYourLocation } from './user_your_location';

/** The user's own columns of "user_table" (the parts' columns are the parts' JSON keys). */
const USER_ROW_FIELDS: readonly FieldSpec[] = [
  ['userId', 'user_id', 'int'],
  ['token', '_token', 'text'],
  ['fcmToken', 'fcm_token', 'text'],
  ['password', 'password', 'text'],
  ['appLanguageCode', 'language', 'text'],
  ['profile', 'profile', 'text'],
  ['authCode', 'auth_code', 'text'],
  ['socialId', 'social_id', 'text'],
  ['source', 'source', 'text'],
  ['campaignId', 'campaign_id', 'int'],
  ['origin', 'origin', 'text'],
  ['userTimezone', 'user_timezone', 'text'],
];

/** A value of the user row or of the log-in body. */
export type UserValue = string | number | null;

/** What a new user can be given; each text is "" when not given. */
export interface FullUserInit {
  appLanguageCode?: string;
  authCode?: string;
  password?: string;
  profile?: string;
  socialId?: string;
  source?: string;
}

/** The signed-in user: who the user is for the backend, how the account was made, and the profile parts. */
export class FullUser {
  /** The user's id at the backend. */
  userId: number | null = null;
  /** The sign-in token sent with every later request. */
  token: string | null = '';
  /** The device's push token, sent at log-in. */
  fcmToken: string | null = '';
  /** The user's id at the social sign-in provider. */
  socialId: string | null;
  /** How the user signed up or in, such as "email_login_mobile" or "google_signup_mobile". */
  source: string | null;
  /** The platform: "app_android" or "app_ios". */
  origin: string | null = '';
  /** The campaign the user came from, 0 when none. */
  campaignId: number | null = 0;
  userTimezone: string | null = '';
  /** The password typed at an e-mail sign-up or log-in. */
  password: string | null;
  #appLanguageCode: string | null = '';
  /** The profile kind, "student" or "expert". */
  profile: string | null;
  /** The authorization code of an Apple sign-in. */
  authCode: string | null;
  basicProfile = new UserBasicProfile();
  professionalBg = new UserProfessionalBg();
  aboutYou = new UserAboutYou();
  yourLocation = new UserYourLocation();

  constructor(init: FullUserInit = {}) {
    this.appLanguageCode = init.appLanguageCode ?? '';
    this.authCode = init.authCode ?? '';
    this.password = init.password ?? '';
    this.profile = init.profile ?? '';
    this.socialId = init.socialId ?? '';
    this.source = init.source ?? '';
  }

  /** The app language code. */
  get appLanguageCode(): string | null {
    return this.#appLanguageCode;
  }

  /** Sets the app language code; a value that is not text (nor null) is a program error. */
  set appLanguageCode(value: string | null) {
    if (value !== null && typeof value !== 'string') {
      throw new ProgramError(`appLanguageCode: expected text, got ${typeof value}`);
    }
    this.#appLanguageCode = value;
  }

  /** Fills a user and four new parts from a "user_table" row. */
  static fromMapDB(row: JsonMap): FullUser {
    const user = readFields(new FullUser(), row, USER_ROW_FIELDS);
    const targetCountries = TargetCountry.listFromText(readText(row, 'target_countries'));
    user.basicProfile = readFields(new UserBasicProfile(), row, USER_BASIC_PROFILE_FIELDS);
    user.basicProfile.targetCountryList = targetCountries;
    user.aboutYou = readFields(new UserAboutYou(), row, USER_ABOUT_YOU_FIELDS);
    user.professionalBg = readFields(new UserProfessionalBg(), row, USER_PROFESSIONAL_BG_FIELDS);
    user.yourLocation = readFields(new UserYourLocation(), row, USER_YOUR_LOCATION_FIELDS);
    return user;
  }

  /** The "user_table" row: 43 columns; the password, push token and authorization code are never kept. */
  toMapDB(): Record<string, UserValue> {
    const basic = this.basicProfile;
    const location = this.yourLocation;
    const background = this.professionalBg;
    return {
      user_id: this.userId,
      first_name: basic.firstName,
      last_name: basic.lastName,
      email: basic.email,
      _token: this.token,
      fcm_token: '',
      password: '',
      language: this.appLanguageCode,
      picture_link: basic.pictureLink,
      profile: this.profile,
      auth_code: '',
      social_id: this.socialId,
      source: this.source,
      campaign_id: this.campaignId,
      origin: this.origin,
      user_timezone: this.userTimezone,
      phone_number: basic.phoneNumber,
      latest_degree: basic.latestDegreeUser,
      current_location: basic.currentLocation,
      date_of_birth: basic.dateOfBirth,
      languages_ids: basic.languagesIds,
      gender_id: basic.genderIdUser,
      current_country_id: basic.countryIdUser,
      phone_country_id: basic.phoneCountryId,
      country_citizenship_id: basic.countryCitizenshipId,
      highest_level_study_id: basic.highestLevelStudyId,
      target_countries: TargetCountry.listToText(basic.targetCountryList),
      expertPostalCode: location.expertPostalCode,
      expertStreetAddress: location.expertStreetAddress,
      expertAddressLine2: location.expertAddressLine2,
      expertCity: location.expertCity,
      expertStateProvince: location.expertStateProvince,
      expertCountry: location.expertCountry,
      passportLink: this.aboutYou.passportLink,
      aboutYou: this.aboutYou.aboutYou,
      answers1: background.answers1,
      answers2: background.answers2,
      answers3: background.answers3,
      answers4: background.answers4,
      answers5: background.answers5,
      expertUrl: background.expertUrl,
      expertPhone: background.expertPhone,
      expertPhonePrefix: background.expertPhonePrefix,
    };
  }

  /** The log-in body: 15 keys, the fields as they are. */
  toMapLogin(): Record<string, UserValue> {
    const basic = this.basicProfile;
    return {
      _token: this.token,
      fcm_token: this.fcmToken,
      first_name: basic.firstName,
      last_name: basic.lastName,
      email: basic.email,
      social_id: this.socialId,
      profile: this.profile,
      auth_code: this.authCode,
      source: this.source,
      password: this.password,
      origin: this.origin,
      language: this.appLanguageCode,
      picture_link: basic.pictureLink,
      campaign_id: this.campaignId,
      user_timezone: this.userTimezone,
    };
  }
}
