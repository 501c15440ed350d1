// The stand-in backend's accounts world beyond the people themselves: each user's profile sections
// (basic details, contact, study data and target countries, and for experts the professional
// background, the bio with the passport and the address), the notification switch, the pending
// password resets, the contact form's subjects and the messages sent with it, and the uploaded
// pictures and passports. Kept in memory; the routes in ../routes/auth.ts change it.

import { COUNTRIES, LANGUAGES } from './resources';
import { DemoProfile, type DemoState, type DemoUser } from './state';

/** The code every password reset of the demo mails; it is never part of an answer. */
export const DEMO_RESET_CODE = '246810';
/** The shortest password the reset and the sign-up accept. */
export const MIN_PASSWORD_LENGTH = 6;

/** The contact form's subjects. */
export const CONTACT_SUBJECTS: readonly string[] = [
  'General question',
  'Technical problem',
  'My applications',
  'Quotations and payments',
  'Feedback about Ardevo',
];
export const CONTACT_HEADER = 'Write to the Ardevo team';

export interface DemoTargetCountry {
  readonly id: number;
  readonly country: string;
  current: boolean;
}

export interface DemoAddress {
  postalCode: string;
  addressLine2: string;
  streetAddress: string;
  city: string;
  stateProvince: string;
  country: number | null;
}

/** The profile sections of one account (the names, e-mail, phone and picture live in `DemoUser`). */
export interface DemoProfileData {
  genderId: number | null;
  currentCountryId: number | null;
  citizenshipId: number | null;
  phoneCountryId: number | null;
  currentLocation: string;
  dateOfBirth: string;
  latestDegree: string;
  /** The ids of the languages spoken, joined by ",". */
  languagesIds: string;
  highestLevelStudyId: number | null;
  targetCountries: DemoTargetCountry[];
  /** The last location the app sent with a profile save. */
  latitude: string;
  longitude: string;
  localTimezone: string;
  /** Expert sections. */
  answers: [string, string, string, string, string];
  expertUrl: string;
  expertPhone: string;
  expertPhonePrefix: number | null;
  aboutYou: string;
  passportLink: string;
  passportFileName: string;
  address: DemoAddress;
}

/** A message sent with the contact form. */
export interface DemoContactMessage {
  readonly userId: number;
  readonly subject: string;
  readonly comments: string;
}

/** A served upload: its bytes and their type. */
export interface DemoUpload {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** The destinations a student can aim at, from the country pick list. */
const TARGET_CODES = ['AU', 'CA', 'NZ', 'GB'];

function countryId(code: string): number | null {
  return COUNTRIES.find((country) => country.country === code)?.id ?? null;
}

function targetCountries(currentCodes: readonly string[]): DemoTargetCountry[] {
  return COUNTRIES.filter((country) => TARGET_CODES.includes(country.country)).map((country) => ({
    id: country.id,
    country: country.name,
    current: currentCodes.includes(country.country),
  }));
}

/** A date answer of the bot ("dd-MM-yyyy") as the profile keeps it ("yyyy-MM-dd"); none for another text. */
export function isoBirthDate(answer: string): string | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(answer.trim());
  return match ? `${match[3]}-${match[2]}-${match[1]}` : null;
}

/** The seeded birth date of the account of `email` as the bot's answer writes it, or none. */
export function seededBotBirthDate(email: string): string | null {
  const iso = PROFILE_SEEDS[email]?.dateOfBirth ?? '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : null;
}

function emptyProfile(): DemoProfileData {
  return {
    genderId: null,
    currentCountryId: null,
    citizenshipId: null,
    phoneCountryId: null,
    currentLocation: '',
    dateOfBirth: '',
    latestDegree: '',
    languagesIds: '',
    highestLevelStudyId: null,
    targetCountries: targetCountries([]),
    latitude: '',
    longitude: '',
    localTimezone: '',
    answers: ['', '', '', '', ''],
    expertUrl: '',
    expertPhone: '',
    expertPhonePrefix: null,
    aboutYou: '',
    passportLink: '',
    passportFileName: '',
    address: {
      postalCode: '',
      addressLine2: '',
      streetAddress: '',
      city: '',
      stateProvince: '',
      country: null,
    },
  };
}

/** The seeded sections of some demo accounts, by e-mail; the others start empty. */
const PROFILE_SEEDS: Readonly<Record<string, Partial<DemoProfileData>>> = {
  'lucia.student@ardevo.example': {
    genderId: 1,
    currentCountryId: countryId('ES'),
    citizenshipId: countryId('ES'),
    phoneCountryId: countryId('ES'),
    currentLocation: 'Madrid',
    dateOfBirth: '2001-04-17',
    latestDegree: 'BSc Biology',
    languagesIds: '1,2',
    highestLevelStudyId: 4,
    targetCountries: targetCountries(['AU', 'CA']),
  },
  'kenji.student@ardevo.example': {
    genderId: 2,
    currentCountryId: countryId('JP'),
    citizenshipId: countryId('JP'),
    phoneCountryId: countryId('JP'),
    currentLocation: 'Osaka',
    dateOfBirth: '1999-11-02',
    latestDegree: 'BEng Mechanical Engineering',
    languagesIds: '1,6',
    highestLevelStudyId: 4,
    targetCountries: targetCountries(['NZ']),
  },
  'sofia.expert@ardevo.example': {
    genderId: 1,
    currentCountryId: countryId('AU'),
    citizenshipId: countryId('CO'),
    phoneCountryId: countryId('AU'),
    currentLocation: 'Sydney',
    languagesIds: '1,2',
    highestLevelStudyId: 5,
    // The editor's answers: counselling work (yes/no), organisation, years, country id, certified (yes/no).
    answers: ['yes', 'Ardevo Sydney', '8', String(countryId('AU')), 'yes'],
    expertUrl: 'https://ardevo.example/experts/sofia',
    expertPhone: '2 9876 5432',
    expertPhonePrefix: countryId('AU'),
    aboutYou:
      'Colombian-born adviser living in Sydney. I studied my master’s here and love helping others do it.',
    address: {
      postalCode: '2000',
      addressLine2: 'Level 12',
      streetAddress: '1 Market Street',
      city: 'Sydney',
      stateProvince: 'New South Wales',
      country: countryId('AU'),
    },
  },
  'daniel.expert@ardevo.example': {
    genderId: 2,
    currentCountryId: countryId('CA'),
    citizenshipId: countryId('FR'),
    phoneCountryId: countryId('CA'),
    currentLocation: 'Vancouver',
    languagesIds: '1,4',
    highestLevelStudyId: 5,
    answers: ['yes', 'Ardevo Vancouver', '5', String(countryId('CA')), 'no'],
    expertUrl: 'https://ardevo.example/experts/daniel',
    expertPhone: '604 555 0199',
    expertPhonePrefix: countryId('CA'),
    aboutYou: 'Born in Lyon, settled in Vancouver. Ask me about co-op programmes.',
    address: {
      postalCode: 'V6B 1A1',
      addressLine2: '',
      streetAddress: '200 Granville Street',
      city: 'Vancouver',
      stateProvince: 'British Columbia',
      country: countryId('CA'),
    },
  },
};

/** The notifications setting each account chose (on until it switches them off). */
const notificationSettings = new WeakMap<DemoUser, boolean>();

/** Whether `user` gets notifications: what the switch last set, on for an account that never used it. */
export function notificationsOn(user: DemoUser): boolean {
  return notificationSettings.get(user) ?? true;
}

/** Stores the switch's value; answers whether it changed. */
export function setNotifications(user: DemoUser, on: boolean): boolean {
  const changed = notificationsOn(user) !== on;
  notificationSettings.set(user, on);
  return changed;
}

/** The accounts world of the stand-in backend. */
export class AuthDemo {
  private readonly profiles = new Map<number, DemoProfileData>();
  /** E-mail (lower case) to the reset waiting for its code; `checked` once the code was accepted. */
  private readonly resets = new Map<string, { checked: boolean }>();
  private readonly uploads = new Map<string, DemoUpload>();
  /** Every message sent with the contact form, oldest first. */
  readonly contactMessages: DemoContactMessage[] = [];

  constructor(readonly state: DemoState) {}

  /** A birth date the bot questionnaire collected ("07-04-1999") becomes the profile's ("1999-04-07"). */
  takeBotBirthDate(user: DemoUser, answer: string): void {
    const iso = isoBirthDate(answer);
    if (iso !== null) this.profileOf(user).dateOfBirth = iso;
  }

  /** The profile sections of `user`, made on first use (seeded for some demo accounts). */
  profileOf(user: DemoUser): DemoProfileData {
    let profile = this.profiles.get(user.id);
    if (!profile) {
      profile = { ...emptyProfile(), ...structuredClone(PROFILE_SEEDS[user.email] ?? {}) };
      this.profiles.set(user.id, profile);
    }
    return profile;
  }

  isExpert(user: DemoUser): boolean {
    return user.profile === DemoProfile.expert;
  }

  // ---------------------------------------------------------------------------- password reset

  /** Starts a reset for the account of `email`; false when no account (that can sign in) uses it. */
  startReset(email: string): boolean {
    const user = this.state.userByEmail(email);
    if (!user || user.profile === DemoProfile.bot) return false;
    this.resets.set(user.email.toLowerCase(), { checked: false });
    return true;
  }

  /** Checks the code of a started reset. */
  checkResetCode(email: string, code: string): boolean {
    const reset = this.resets.get(email.trim().toLowerCase());
    if (!reset || code.trim() !== DEMO_RESET_CODE) return false;
    reset.checked = true;
    return true;
  }

  /** Sets the new password of a reset whose code was accepted; the reset ends. */
  finishReset(email: string, password: string): boolean {
    const key = email.trim().toLowerCase();
    const user = this.state.userByEmail(key);
    if (!user || this.resets.get(key)?.checked !== true || password.length < MIN_PASSWORD_LENGTH)
      return false;
    user.password = password;
    this.resets.delete(key);
    return true;
  }

  // ---------------------------------------------------------------------------- uploads

  /** Keeps an upload under its served path. */
  storeUpload(name: string, upload: DemoUpload): void {
    this.uploads.set(name, upload);
  }

  upload(name: string): DemoUpload | undefined {
    return this.uploads.get(name);
  }

  // ---------------------------------------------------------------------------- languages

  /** The language code of a language pick-list id, if it is one. */
  languageCode(id: unknown): string | undefined {
    return LANGUAGES.find((language) => language.id === id)?.code;
  }

  /** Whether `id` is a country of the pick list. */
  isCountry(id: unknown): boolean {
    return COUNTRIES.some((country) => country.id === id);
  }

  countryName(id: number): string | undefined {
    return COUNTRIES.find((country) => country.id === id)?.name;
  }
}
