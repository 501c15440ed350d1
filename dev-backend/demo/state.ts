// The stand-in backend's people: the demo students, experts and the bot user, with their sign-in
// details, profile kinds, names and pictures, and the per-user state the routes change. One
// `DemoState` is made per server; every route group is given it.

/** The profile kinds the backend knows; the app treats any kind other than "student" as an expert. */
export const DemoProfile = {
  student: 'student',
  expert: 'expert',
  bot: 'bot',
} as const;
export type DemoProfile = (typeof DemoProfile)[keyof typeof DemoProfile];

/** The backend's profile kind ids ("id_profile" of an auth user); 5 marks the bot. */
export const PROFILE_IDS: Readonly<Record<DemoProfile, number>> = { student: 3, expert: 2, bot: 5 };

/** The folder the served pictures live in (public/assets/). */
export const ASSETS_PATH = '/assets/';

export interface DemoUser {
  readonly id: number;
  email: string;
  password: string;
  /** The sign-in token the user's requests carry. */
  token: string;
  readonly profile: DemoProfile;
  /** `PROFILE_IDS` of the profile kind. */
  readonly idProfile: number;
  firstName: string;
  lastName: string;
  /** The profile picture's link (absolute, on this server). */
  picture: string;
  phoneNumber: string;
  /** The app language code ("" means English to the app). */
  language: string;
  timezone: string;
  /** Offered the developer endpoint screen. */
  developer: boolean;
  /** The bot questionnaire is still pending (students). */
  landing: boolean;
  /** The student does not qualify yet and is sent to the gate form. */
  unqualified: boolean;
  /** How the account was made ("email_signup_mobile", "google_signup_mobile", ...). */
  source: string;
  /** The id at the social sign-in provider, when the account came from one. */
  socialId: string;
  /** The device push token last sent with a user status request. */
  fcmToken: string | null;
}

/** What a new account is made from (a sign-up). */
export type NewDemoUser = Pick<DemoUser, 'email' | 'password' | 'profile' | 'firstName' | 'lastName'> &
  Partial<Omit<DemoUser, 'id' | 'idProfile' | 'token'>>;

interface Seed {
  readonly id: number;
  readonly email: string;
  readonly password: string;
  readonly token: string;
  readonly profile: DemoProfile;
  readonly firstName: string;
  readonly lastName: string;
  readonly picture: string;
  readonly phoneNumber: string;
  readonly timezone: string;
  readonly developer?: boolean;
  readonly landing?: boolean;
  readonly unqualified?: boolean;
}

/** The one password of every seeded account (the demo sign-ins). */
export const DEMO_PASSWORD = 'Ardevo2025!';

const SEEDS: readonly Seed[] = [
  {
    id: 1001,
    email: 'lucia.student@ardevo.example',
    password: DEMO_PASSWORD,
    token: 'demo-student-lucia-7c41f0a9e2b34d8f',
    profile: DemoProfile.student,
    firstName: 'Lucía',
    lastName: 'Fernández',
    picture: 'profile_lucia.png',
    phoneNumber: '+34 612 345 678',
    timezone: 'Europe/Madrid',
  },
  {
    id: 1002,
    email: 'kenji.student@ardevo.example',
    password: DEMO_PASSWORD,
    token: 'demo-student-kenji-2b9d6e1c8a0f4e57',
    profile: DemoProfile.student,
    firstName: 'Kenji',
    lastName: 'Watanabe',
    picture: 'profile_kenji.png',
    phoneNumber: '+81 90 1234 5678',
    timezone: 'Asia/Tokyo',
  },
  {
    id: 1003,
    email: 'amara.student@ardevo.example',
    password: DEMO_PASSWORD,
    token: 'demo-student-amara-5e0a3c7b9d1f2a64',
    profile: DemoProfile.student,
    firstName: 'Amara',
    lastName: 'Okafor',
    picture: 'profile_amara.png',
    phoneNumber: '+234 803 123 4567',
    timezone: 'Africa/Lagos',
  },
  {
    id: 1004,
    email: 'new.student@ardevo.example',
    password: DEMO_PASSWORD,
    token: 'demo-student-new-9a8b7c6d5e4f3a21',
    profile: DemoProfile.student,
    firstName: 'Noah',
    lastName: 'Schmidt',
    picture: 'profile_noah.png',
    phoneNumber: '+49 151 2345 6789',
    timezone: 'Europe/Berlin',
    landing: true,
  },
  {
    id: 1005,
    email: 'gate.student@ardevo.example',
    password: DEMO_PASSWORD,
    token: 'demo-student-gate-1f2e3d4c5b6a7980',
    profile: DemoProfile.student,
    firstName: 'Priya',
    lastName: 'Sharma',
    picture: 'profile_priya.png',
    phoneNumber: '+91 98765 43210',
    timezone: 'Asia/Kolkata',
    unqualified: true,
  },
  {
    id: 2001,
    email: 'sofia.expert@ardevo.example',
    password: DEMO_PASSWORD,
    token: 'demo-expert-sofia-3d5f7a9c1e2b4d6f',
    profile: DemoProfile.expert,
    firstName: 'Sofía',
    lastName: 'Ramírez',
    picture: 'profile_sofia.png',
    phoneNumber: '+61 412 345 678',
    timezone: 'Australia/Sydney',
    developer: true,
  },
  {
    id: 2002,
    email: 'daniel.expert@ardevo.example',
    password: DEMO_PASSWORD,
    token: 'demo-expert-daniel-8e6c4a2b0f9d7e5c',
    profile: DemoProfile.expert,
    firstName: 'Daniel',
    lastName: 'Moreau',
    picture: 'profile_daniel.png',
    phoneNumber: '+1 604 555 0142',
    timezone: 'America/Vancouver',
  },
  {
    id: 2003,
    email: 'grace.expert@ardevo.example',
    password: DEMO_PASSWORD,
    token: 'demo-expert-grace-6b4d2f0e8c6a4b2d',
    profile: DemoProfile.expert,
    firstName: 'Grace',
    lastName: 'Thompson',
    picture: 'profile_grace.png',
    phoneNumber: '+44 7700 900123',
    timezone: 'Europe/London',
  },
  {
    id: 3001,
    email: 'assistant@ardevo.example',
    password: 'bot-has-no-sign-in-9f3e',
    token: 'demo-bot-assistant-0c1d2e3f4a5b6c7d',
    profile: DemoProfile.bot,
    firstName: 'Ardevo',
    lastName: 'Assistant',
    picture: 'profile_bot.png',
    phoneNumber: '',
    timezone: 'UTC',
  },
];

/** The address a served file of public/assets/ is reached at. */
export function assetUrl(origin: string, name: string): string {
  return `${origin}${ASSETS_PATH}${name}`;
}

/** The stand-in backend's people and their changing state. */
export class DemoState {
  /** Every account, in id order of creation. */
  readonly users: DemoUser[];
  /** The service is paused for maintenance (the app info's "pause_app"). */
  pauseApp = false;
  private nextId = 5001;
  private nextToken = 1;

  /** `origin`: the server's address ("http://127.0.0.1:8080"), which the picture links start with. */
  constructor(readonly origin: string = 'http://127.0.0.1:8080') {
    this.users = SEEDS.map((seed) => ({
      id: seed.id,
      email: seed.email,
      password: seed.password,
      token: seed.token,
      profile: seed.profile,
      idProfile: PROFILE_IDS[seed.profile],
      firstName: seed.firstName,
      lastName: seed.lastName,
      picture: assetUrl(origin, seed.picture),
      phoneNumber: seed.phoneNumber,
      language: 'en',
      timezone: seed.timezone,
      developer: seed.developer ?? false,
      landing: seed.landing ?? false,
      unqualified: seed.unqualified ?? false,
      source: 'email_signup_mobile',
      socialId: '',
      fcmToken: null,
    }));
  }

  get students(): DemoUser[] {
    return this.users.filter((user) => user.profile === DemoProfile.student);
  }

  get experts(): DemoUser[] {
    return this.users.filter((user) => user.profile === DemoProfile.expert);
  }

  /** The bot user, which writes the questionnaire's messages. */
  get bot(): DemoUser {
    const bot = this.users.find((user) => user.profile === DemoProfile.bot);
    if (!bot) throw new Error('The demo state has no bot user');
    return bot;
  }

  /** The account a request's "_token" names; none for a missing, unknown or non-text token. */
  userByToken(token: unknown): DemoUser | undefined {
    if (typeof token !== 'string' || token === '' || token === 'null') return undefined;
    return this.users.find((user) => user.token === token);
  }

  userById(id: unknown): DemoUser | undefined {
    const wanted = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
    return this.users.find((user) => user.id === wanted);
  }

  /** Compared without case, as e-mail addresses are. */
  userByEmail(email: unknown): DemoUser | undefined {
    if (typeof email !== 'string') return undefined;
    const wanted = email.trim().toLowerCase();
    return this.users.find((user) => user.email.toLowerCase() === wanted);
  }

  /** The account of a social sign-in provider's id, if one was made with it. */
  userBySocialId(socialId: unknown): DemoUser | undefined {
    if (typeof socialId !== 'string' || socialId === '') return undefined;
    return this.users.find((user) => user.socialId === socialId);
  }

  /** Makes a new account with a fresh id and token (a sign-up). */
  addUser(init: NewDemoUser): DemoUser {
    const id = this.nextId++;
    const user: DemoUser = {
      picture: '',
      phoneNumber: '',
      language: 'en',
      timezone: 'UTC',
      developer: false,
      landing: init.profile === DemoProfile.student,
      unqualified: false,
      source: 'email_signup_mobile',
      socialId: '',
      fcmToken: null,
      ...init,
      id,
      idProfile: PROFILE_IDS[init.profile],
      token: this.newToken(id),
    };
    this.users.push(user);
    return user;
  }

  /** A fresh sign-in token for the account `id` (an e-mail log-in may hand one out). */
  newToken(id: number): string {
    const serial = (this.nextToken++).toString(36);
    const noise = Math.random().toString(36).slice(2, 12).padEnd(10, '0');
    return `demo-${id}-${serial}-${noise}`;
  }

  /** The link of a served picture. */
  assetUrl(name: string): string {
    return assetUrl(this.origin, name);
  }
}
