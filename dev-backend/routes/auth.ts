// The stand-in backend's answers on the sign-in, password-reset, upload, profile and phone routes: the
// e-mail and social log-in and sign-up, the reset by e-mailed code (the code never travels back), the
// profile picture upload, the profile download and the section saves, the notification switch, the
// phone check and the contact form. The log-in and profile routes are shared with other groups: these
// handlers answer their own calls and pass every other call to the handler installed before them.

import {
  AuthDemo,
  CONTACT_HEADER,
  CONTACT_SUBJECTS,
  MIN_PASSWORD_LENGTH,
  setNotifications,
  type DemoProfileData,
  type DemoUpload,
} from '../demo/auth';
import { DemoProfile, type DemoState, type DemoUser } from '../demo/state';
import { simplePdf } from '../demo/applications';
import { requestAction, type ApiAnswer, type ApiRequest, type RouteRegistry } from '../route_registry';
import type { DevBackend } from '../server';
import {
  LOGIN_ROUTE,
  PROFILE_ROUTE,
  apiBaseOf,
  badRequest,
  dispatchActions,
  int,
  ok,
  paramsOf,
  text,
  unauthorized,
  type Json,
  type Params,
} from './route_kit';
import { TOKEN_LOGIN_SOURCE, loginAnswer } from './session';

/** The route paths, as the served `.env` names them. */
export const PASS_RESET_ROUTE = 'password-reset/';
/**
 * Both later steps of a reset arrive on this one path; the action in the request tells checking
 * the code from setting the new password.
 */
export const PASS_RESET_VALIDATION_ROUTE = 'password-reset/validation/';
export const UPLOADS_ROUTE = 'uploads/';
export const VALIDATE_PHONE_ROUTE = 'phone/validate/';
/** Where the uploaded pictures and passports are served. */
export const PICTURES_ROUTE = 'uploads/pictures/';
export const PASSPORTS_ROUTE = 'uploads/passports/';

/** The sources of the log-in bodies and the profile kind each new account gets. */
export const LoginSource = {
  emailLogin: 'email_login_mobile',
  emailSignUp: 'email_signup_mobile',
  google: 'google_signup_mobile',
  facebook: 'facebook_signup_mobile',
  apple: 'apple_signup_mobile',
  linkedIn: 'linkedin_signup_mobile',
} as const;
/**
 * `logIn` sends these sources to `socialLogIn`; a provider added to `LoginSource` but not here
 * would end in the "not known" refusal. The wide `string` type lets `includes` take whatever
 * source text the body holds.
 */
const SOCIAL_SOURCES: readonly string[] = [
  LoginSource.google,
  LoginSource.facebook,
  LoginSource.apple,
  LoginSource.linkedIn,
];

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Both bounds are inclusive and count the digits left after `validPhone` has removed the
 * punctuation and the leading plus.
 */
const PHONE_DIGITS = { min: 6, max: 15 } as const;

/**
 * Cuts the "0." off a base-36 fraction and keeps up to six characters. A short fraction is filled
 * up with zeros, so the length is fixed: 0.5 is "0.i" in base 36 and gives "i00000".
 */
function randomTag(): string {
  return Math.random().toString(36).slice(2, 8).padEnd(6, '0');
}

// ------------------------------------------------------------------------------------ log-in

const refused = (error: string): ApiAnswer => ok({ error });

/** The log-in answer, with the picture the backend holds for the user. */
function accepted(user: DemoUser, created: boolean): ApiAnswer {
  // The two fields stand after the spread, so they win over fields of the same name in
  // `loginAnswer`.
  return ok({ ...loginAnswer(user, created), picture_link: user.picture, profile: user.profile });
}

/** Keeps what every log-in body tells about the device. */
function noteDevice(user: DemoUser, body: Params): void {
  // An empty value keeps the stored time zone, so a log-in that tells nothing about the device
  // does not wipe what an earlier one told.
  const zone = text(body, 'user_timezone');
  if (zone !== '') user.timezone = zone;
  // Read raw and not through `text`, because the value may be something other than a string; only
  // a non-empty string replaces the stored token.
  const fcm = body.get('fcm_token');
  if (typeof fcm === 'string' && fcm !== '') user.fcmToken = fcm;
}

/**
 * Used only where an account is made. A later log-in leaves the account's language alone, and
 * `saveContact` is where it can change.
 */
function newAccountLanguage(body: Params): string {
  const language = text(body, 'language');
  return language === '' ? 'en' : language;
}

/**
 * An unknown address, the bot and a wrong password share one refusal, so the answer does not tell
 * which it was. The account kind is compared only after the password has matched, as that refusal
 * reveals whether the account is an expert's or a student's.
 */
function emailLogIn(state: DemoState, body: Params): ApiAnswer {
  const user = state.userByEmail(text(body, 'email'));
  if (!user || user.profile === DemoProfile.bot || user.password !== text(body, 'password'))
    return refused('The e-mail or the password is not correct.');
  // The kind of log-in the client is showing; a body without it skips the comparison and lets
  // either kind in.
  const mode = text(body, 'profile');
  if (mode !== '' && mode !== user.profile)
    return refused(
      user.profile === DemoProfile.expert
        ? 'This is an expert account: please use the expert log-in.'
        : 'This is a student account: please use the student log-in.',
    );
  // Reached only when every check has passed, so a refused log-in changes nothing on the account.
  noteDevice(user, body);
  return accepted(user, false);
}

function emailSignUp(state: DemoState, body: Params): ApiAnswer {
  // The address is trimmed but the password is kept as typed, so spaces in it count towards the
  // minimum length.
  const email = text(body, 'email').trim();
  const password = text(body, 'password');
  if (!EMAIL_PATTERN.test(email)) return refused('Please enter a valid e-mail address.');
  if (password.length < MIN_PASSWORD_LENGTH)
    return refused(`The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
  // Signing up again with the same address and password, on a student account, works as a log-in
  // and reports `created` as false, so a repeated request does not fail. With another password, or
  // on an account of another kind, the address counts as taken.
  const existing = state.userByEmail(email);
  if (existing?.password === password && existing.profile === DemoProfile.student) {
    noteDevice(existing, body);
    return accepted(existing, false);
  }
  if (existing) return refused('An account with this e-mail already exists. Please log in.');
  const user = state.addUser({
    email,
    password,
    profile: DemoProfile.student,
    firstName: text(body, 'first_name').trim(),
    lastName: text(body, 'last_name').trim(),
    language: newAccountLanguage(body),
    source: LoginSource.emailSignUp,
  });
  noteDevice(user, body);
  return accepted(user, true);
}

/** A social sign-in: the account of the provider's id (or of the e-mail), made when there is none. */
function socialLogIn(state: DemoState, body: Params, source: string): ApiAnswer {
  // An empty id must not reach the look-up: an account without a linked provider holds an empty
  // `socialId`, as the test further down shows.
  const socialId = text(body, 'social_id');
  if (socialId === '') return refused('The sign-in service gave no account id.');
  const email = text(body, 'email').trim();
  // The provider's id goes first, so a linked account is found even when the provider now reports
  // another e-mail. The address is the second choice, and an empty one is not looked up at all.
  let user = state.userBySocialId(socialId) ?? (email === '' ? undefined : state.userByEmail(email));
  let created = false;
  // The optional chaining lets "no account yet" pass through to the creation below, while the bot
  // is stopped before anything is written.
  if (user?.profile === DemoProfile.bot) return refused('This account cannot sign in.');
  if (!user) {
    // The address matters only for a new account; a user already found by id signs in without one.
    if (!EMAIL_PATTERN.test(email)) return refused('The sign-in service gave no e-mail address.');
    // Nobody typed a password here, so the account gets a random one: "social-" and twelve
    // characters from two tags. The provider sets the kind only at this moment, expert for
    // LinkedIn and student for the rest; an existing account keeps its own.
    user = state.addUser({
      email,
      password: `social-${randomTag()}${randomTag()}`,
      profile: source === LoginSource.linkedIn ? DemoProfile.expert : DemoProfile.student,
      firstName: text(body, 'first_name'),
      lastName: text(body, 'last_name'),
      language: newAccountLanguage(body),
      source,
      socialId,
    });
    created = true;
  } else if (user.socialId === '') {
    // The account was found by e-mail and had no provider yet, so the id is linked and the next
    // sign-in finds it directly. An account that already has an id keeps it, even when this
    // sign-in came with a different one.
    user.socialId = socialId;
  }
  noteDevice(user, body);
  return accepted(user, created);
}

function logIn(state: DemoState, body: Params): ApiAnswer {
  const source = text(body, 'source');
  if (source === LoginSource.emailLogin) return emailLogIn(state, body);
  if (source === LoginSource.emailSignUp) return emailSignUp(state, body);
  if (SOCIAL_SOURCES.includes(source)) return socialLogIn(state, body, source);
  return refused(`The sign-in source "${source}" is not known.`);
}

// ------------------------------------------------------------------------------------ password reset

function resetRequest(demo: AuthDemo, body: Params): ApiAnswer {
  // An address without an account is still answered through `ok`; the client has to read
  // `valid_email` to know whether to show the code field.
  const email = text(body, 'reset_email');
  if (!demo.startReset(email))
    return ok({ message: 'No account uses this e-mail address.', valid_email: false });
  return ok({ message: `We sent a code to ${email.trim()}. Type it below.`, valid_email: true });
}

/**
 * The client sends the e-mail again with each step, since that is what ties the calls together on
 * the `demo` side. A failed step answers through `ok` with its flag set to false; only an action
 * outside the two known ones is a bad request.
 */
function resetValidation(demo: AuthDemo, request: ApiRequest): ApiAnswer {
  const body = paramsOf(request);
  const email = text(body, 'reset_email');
  switch (requestAction(request)) {
    case 'validate_code':
      return demo.checkResetCode(email, text(body, 'reset_code'))
        ? ok({ message: 'The code is correct. Choose your new password.', valid_code: true })
        : ok({ message: 'The code is not correct.', valid_code: false });
    case 'update_password':
      // `finishReset` gives one yes or no, so the failure text has to name both conditions, the
      // checked code and the password length.
      return demo.finishReset(email, text(body, 'new_password'))
        ? ok({ message: 'Your password was changed. You can log in now.', pass_updated: true })
        : ok({
            message: `The password was not changed: check the code first and use at least ${MIN_PASSWORD_LENGTH} characters.`,
            pass_updated: false,
          });
    default:
      return badRequest('Unknown password-reset action');
  }
}

// ------------------------------------------------------------------------------------ uploads

/** The picture type of an upload, by its first bytes. */
function pictureType(bytes: Uint8Array): string {
  // Two bytes decide each case: 0x89 "P" for PNG, "GI" for GIF and "RI", the start of a RIFF
  // container, for WebP. The file name and the type the client claims are not consulted. Whatever
  // matches none, including a file shorter than two bytes, is labelled JPEG.
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

/** The stand-in serves text only: a picture goes out inside an SVG page that holds its bytes. */
function pictureAnswer(upload: DemoUpload): ApiAnswer {
  // Base64 turns the bytes into plain text at the cost of a third more size, four characters for
  // three bytes.
  const data = Buffer.from(upload.bytes).toString('base64');
  const body = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">',
    `<image href="data:${upload.contentType};base64,${data}" width="512" height="512" preserveAspectRatio="xMidYMid slice"/>`,
    '</svg>',
  ].join('');
  // The answer is SVG whatever was uploaded; the upload's own type only labels the embedded data.
  // The image fills the square and is cropped around its centre: of a 1024 by 512 picture the
  // middle 512 columns show.
  return { status: 200, body, contentType: 'image/svg+xml' };
}

/**
 * A photographed passport is shown like any picture. Any other upload is answered with a generated
 * page that gives the stored name and the size, not with the document's own content.
 */
function passportAnswer(name: string, upload: DemoUpload): ApiAnswer {
  if (upload.contentType.startsWith('image/')) return pictureAnswer(upload);
  const lines = [
    `File: ${name} (${upload.bytes.length} bytes)`,
    'The stand-in backend keeps only the facts of a passport.',
  ];
  return { status: 200, body: simplePdf('Passport', lines), contentType: 'application/pdf' };
}

/** Keeps an upload and serves it under `route` + `name`; answers its link. */
function publishUpload(
  call: Call,
  route: string,
  name: string,
  upload: DemoUpload,
  answer: (upload: DemoUpload) => ApiAnswer,
): string {
  // The upload is stored before its route exists. The handler holds on to the `upload` object
  // itself, so serving it needs no look-up in the store.
  call.demo.storeUpload(route + name, upload);
  call.routes.get(route + name, () => answer(upload));
  return `${apiBaseOf(call.request)}${route}${name}`;
}

// ------------------------------------------------------------------------------------ profile

function targetCountriesJson(profile: DemoProfileData): Json[] {
  // Builds new objects with just these three fields, so a field added to the stored countries does
  // not reach the client by itself.
  return profile.targetCountries.map((country) => ({
    current: country.current,
    country: country.country,
    id: country.id,
  }));
}

/** The profile download of `user`: the basic part, and the three expert parts for an expert. */
function profileAnswer(demo: AuthDemo, user: DemoUser): Json {
  const profile = demo.profileOf(user);
  const answer: Json = {
    basic_profile: {
      first_name: user.firstName,
      last_name: user.lastName,
      email: user.email,
      picture_link: user.picture,
      phone_number: user.phoneNumber,
      latest_degree: profile.latestDegree,
      current_location: profile.currentLocation,
      date_of_birth: profile.dateOfBirth,
      languages_ids: profile.languagesIds,
      gender_id: profile.genderId,
      current_country_id: profile.currentCountryId,
      phone_country_id: profile.phoneCountryId,
      country_citizenship_id: profile.citizenshipId,
      highest_level_study_id: profile.highestLevelStudyId,
      target_countries: targetCountriesJson(profile),
    },
  };
  // For other users the three expert parts are absent altogether, not sent as empty objects.
  if (!demo.isExpert(user)) return answer;
  // The answers are known only by position; the order must match the one in which
  // `saveProfessionalBackground` writes them.
  const [answers1, answers2, answers3, answers4, answers5] = profile.answers;
  const address = profile.address;
  return {
    ...answer,
    professional_background: {
      answers1,
      answers2,
      answers3,
      answers4,
      answers5,
      expertUrl: profile.expertUrl,
      expertPhone: profile.expertPhone,
      expertPhonePrefix: profile.expertPhonePrefix,
    },
    about_you: {
      passportLink: profile.passportLink,
      aboutYou: profile.aboutYou,
      file_name: profile.passportFileName,
    },
    your_location: {
      expertPostalCode: address.postalCode,
      expertAddressLine2: address.addressLine2,
      expertStreetAddress: address.streetAddress,
      expertCity: address.city,
      expertStateProvince: address.stateProvince,
      expertCountry: address.country,
    },
  };
}

/** A section save's answer; the errors stand under "auth_user" for the basic details, else "user_data". */
function saved(errors: readonly string[], toast: string, inAuthUser = false, extra: Json = {}): ApiAnswer {
  // The slot that is not in use still gets an empty list, so a client can read both without
  // testing for presence. The toast is blanked as soon as there is an error, which is why callers
  // pass '' with their errors.
  const ownErrors = { errors };
  return ok({
    toast_message: errors.length === 0 ? toast : '',
    auth_user: inAuthUser ? ownErrors : { errors: [] },
    user_data: inAuthUser ? { errors: [] } : ownErrors,
    ...extra,
  });
}

/**
 * Collects every problem first, so the form can show them together, and writes nothing unless the
 * list is empty.
 */
function saveBasic(state: DemoState, user: DemoUser, body: Params): ApiAnswer {
  const firstName = text(body, 'first_name').trim();
  const lastName = text(body, 'last_name').trim();
  const email = text(body, 'email').trim();
  const errors: string[] = [];
  if (firstName === '') errors.push('The first name is required.');
  if (lastName === '') errors.push('The last name is required.');
  // The search for another owner runs only on a well-formed address. A free address finds nobody,
  // and `?? user` then makes the comparison equal, so it passes just as the user's own unchanged
  // address does.
  if (!EMAIL_PATTERN.test(email)) errors.push('The e-mail address is not valid.');
  else if ((state.userByEmail(email) ?? user) !== user)
    errors.push('Another account uses this e-mail address.');
  if (errors.length > 0) return saved(errors, '', true);
  Object.assign(user, { firstName, lastName, email });
  return saved([], 'Your basic details were saved.', true);
}

/**
 * Serves two forms with the same fields. `withTargets` adds the target countries and changes the
 * toast.
 */
function saveContact(demo: AuthDemo, user: DemoUser, body: Params, withTargets: boolean): ApiAnswer {
  const profile = demo.profileOf(user);
  const errors: string[] = [];
  const phoneCountry = int(body, 'phone_country_id');
  // A missing phone country is allowed, an unknown one is not. The check stands before this
  // function's first write, so a refusal leaves the contact fields as they were.
  if (phoneCountry !== null && !demo.isCountry(phoneCountry)) errors.push('The phone country is not known.');
  if (errors.length > 0) return saved(errors, '');
  user.phoneNumber = text(body, 'phone_number');
  // An id without a known language keeps the current language.
  const language = demo.languageCode(int(body, 'application_language_id'));
  if (language !== undefined) user.language = language;
  // Unlike the language, these fields are overwritten with whatever the body gives, so the client
  // has to send the complete form: a field it leaves out does not keep its stored value.
  Object.assign(profile, {
    currentCountryId: int(body, 'current_country_id'),
    citizenshipId: int(body, 'country_citizenship_id'),
    phoneCountryId: phoneCountry,
    currentLocation: text(body, 'current_location'),
    dateOfBirth: text(body, 'date_of_birth'),
    genderId: int(body, 'gender_id'),
    highestLevelStudyId: int(body, 'highest_level_study_id'),
    latestDegree: text(body, 'latest_degree'),
    languagesIds: text(body, 'languages_ids'),
  });
  if (withTargets) {
    // An empty text splits into one empty piece, which `Number` would turn into id 0; the filter
    // drops it, so '' means no countries and "3,7" means 3 and 7.
    const ids = text(body, 'target_countries')
      .split(',')
      .filter((id) => id !== '')
      .map(Number);
    // Countries left out of the list stay stored but lose their `current` mark. With 3 and 5
    // stored and "3,7" sent, 3 is current, 5 is not, and 7 is added below.
    for (const country of profile.targetCountries) country.current = ids.includes(country.id);
    for (const id of ids) {
      const name = demo.countryName(id);
      // The list is searched again for each id, so "7,7" adds the country once. Ids without a
      // known country are passed over.
      if (name !== undefined && !profile.targetCountries.some((country) => country.id === id))
        profile.targetCountries.push({ id, country: name, current: true });
    }
  }
  return saved([], withTargets ? 'Your additional details were saved.' : 'Your contact details were saved.');
}

function saveProfessionalBackground(demo: AuthDemo, user: DemoUser, body: Params): ApiAnswer {
  const profile = demo.profileOf(user);
  // The order is the contract with `profileAnswer`, which takes the five apart by position.
  profile.answers = [
    text(body, 'answers1'),
    text(body, 'answers2'),
    text(body, 'answers3'),
    text(body, 'answers4'),
    text(body, 'answers5'),
  ];
  profile.expertPhone = text(body, 'expert_phone');
  profile.expertPhonePrefix = int(body, 'expert_phone_country_code');
  profile.expertUrl = text(body, 'url');
  return saved([], 'Your professional background was saved.');
}

function saveAddress(demo: AuthDemo, user: DemoUser, body: Params): ApiAnswer {
  // Replaces the whole address, so nothing of the old one survives a save.
  demo.profileOf(user).address = {
    addressLine2: text(body, 'expert_address_line_2'),
    city: text(body, 'expert_city'),
    country: int(body, 'expert_country'),
    postalCode: text(body, 'expert_postal_code'),
    streetAddress: text(body, 'expert_street_address'),
    stateProvince: text(body, 'state_province_region'),
  };
  return saved([], 'Your address was saved.');
}

/**
 * Several forms post the same action, and the fields they carry tell them apart. The order of the
 * tests matters: the card number goes first, then the target countries, then the e-mail, so a body
 * with both of the last two is saved as additional details. What matches nothing is a contact
 * save.
 */
function saveSection(demo: AuthDemo, user: DemoUser, body: Params): ApiAnswer {
  const profile = demo.profileOf(user);
  // An update without a position or time zone keeps the stored ones.
  if (text(body, 'latitude') !== '' && text(body, 'longitude') !== '') {
    // Both coordinates are needed, because one alone would pair a new value with an old one.
    // Position and time zone are taken before the section is chosen, so they are kept even if the
    // section then answers with errors.
    profile.latitude = text(body, 'latitude');
    profile.longitude = text(body, 'longitude');
  }
  const zone = text(body, 'local_timezone');
  if (zone !== '') {
    // Written in two places: the profile's own field, and the user's time zone that `noteDevice`
    // also updates at log-in.
    profile.localTimezone = zone;
    user.timezone = zone;
  }
  const card = text(body, 'card');
  // Any card number marks an expert section. Cards 3 and 5 are handled here; card 4 can carry a
  // file and is handled by `saveAboutYou`.
  if (card !== '' && !demo.isExpert(user)) return saved(['This section is for experts only.'], '');
  if (card === '3') return saveProfessionalBackground(demo, user, body);
  if (card === '5') return saveAddress(demo, user, body);
  // Tests for presence and not for content: an empty list is still a save of the additional
  // details, one that unmarks every country.
  if (body.has('target_countries')) return saveContact(demo, user, body, true);
  if (text(body, 'email') !== '') return saveBasic(demo.state, user, body);
  return saveContact(demo, user, body, false);
}

function saveAboutYou(call: Call): ApiAnswer {
  const { demo, user, request } = call;
  const profile = demo.profileOf(user);
  const params = paramsOf(request);
  if (!demo.isExpert(user) || text(params, 'card') !== '4') return badRequest('Unknown profile section');
  const about = text(params, 'about');
  if (about.trim() === '') return saved(['Please write a few words about you.'], '');
  profile.aboutYou = about;
  // The passport is optional. Without a new one the stored link and file name stay, and the answer
  // repeats them.
  const passport = request.files.find((file) => file.name === 'passport');
  if (passport) {
    if (passport.bytes.length === 0) return saved(['The passport file is empty.'], '');
    const dot = passport.filename.lastIndexOf('.');
    // The stored name keeps just the extension of the user's file: "scan.v2.pdf" gives ".pdf". A
    // name without a dot needs its own case, since slicing at -1 would take its last letter.
    const name = `${user.id}-${randomTag()}${dot < 0 ? '' : passport.filename.slice(dot)}`;
    // The bytes are "%P", the start of the "%PDF" mark; anything else is typed as a picture by
    // `pictureType`.
    const isPdf = passport.bytes[0] === 0x25 && passport.bytes[1] === 0x50;
    const upload = {
      bytes: passport.bytes,
      contentType: isPdf ? 'application/pdf' : pictureType(passport.bytes),
    };
    profile.passportLink = publishUpload(call, PASSPORTS_ROUTE, name, upload, (u) => passportAnswer(name, u));
    // The user's own file name is kept only to be shown again; the link uses the generated one.
    profile.passportFileName = passport.filename;
  }
  return saved([], 'Your profile was saved.', false, {
    passport_link: profile.passportLink,
    file_name: profile.passportFileName,
  });
}

function notificationsSwitch(user: DemoUser, params: Params): ApiAnswer {
  const wanted = text(params, 'switch');
  if (wanted !== 'enabled' && wanted !== 'disabled')
    return badRequest('The switch is "enabled" or "disabled"');
  // `updated` is a count, 1 or 0, and `status` repeats what was asked for, so switching to the
  // state already set can still be answered normally.
  const changed = setNotifications(user, wanted === 'enabled');
  return ok({ notification: { updated: changed ? 1 : 0, status: wanted } });
}

/**
 * Reading the form, a refused message and a sent one share this shape. `comments` is empty unless
 * `extra` sets it, as `extra` is spread last.
 */
function contactForm(extra: Json = {}): ApiAnswer {
  return ok({ comments: '', subject: CONTACT_SUBJECTS, header: CONTACT_HEADER, ...extra });
}

function sendContactForm(demo: AuthDemo, user: DemoUser, body: Params): ApiAnswer {
  const subject = text(body, 'subject');
  const comments = text(body, 'comments');
  // The subject must equal one of the offered ones exactly. The message is trimmed only for this
  // test and stored as typed.
  if (!CONTACT_SUBJECTS.includes(subject) || comments.trim() === '')
    return contactForm({ sent: false, toast_message: 'Please choose a subject and write your message.' });
  demo.contactMessages.push({ userId: user.id, subject, comments });
  return contactForm({ sent: true, toast_message: `Thank you, ${user.firstName}. We will answer you soon` });
}

function validPhone(demo: AuthDemo, params: Params): ApiAnswer {
  // Punctuation goes first, then one leading plus: "+12 (345) 678-90" becomes "1234567890", ten
  // digits, which is within the bounds. A plus anywhere else stays and fails the digits test
  // below.
  const digits = text(params, 'phone_number')
    .replace(/[\s\-().]/g, '')
    .replace(/^\+/, '');
  const valid =
    demo.isCountry(int(params, 'country_id')) &&
    /^\d+$/.test(digits) &&
    digits.length >= PHONE_DIGITS.min &&
    digits.length <= PHONE_DIGITS.max;
  return ok({
    valid_number: valid,
    message: valid ? '' : 'This phone number is not valid for the chosen country.',
  });
}

// ------------------------------------------------------------------------------------ dispatch

/** A signed-in call of one of this group's actions. */
interface Call {
  readonly demo: AuthDemo;
  /**
   * Handlers need the registry because `publishUpload` adds a route while a call is being
   * answered.
   */
  readonly routes: RouteRegistry;
  readonly user: DemoUser;
  readonly request: ApiRequest;
}

type Actions = Readonly<Record<string, (call: Call) => ApiAnswer>>;

/** Hands a call of a signed-in user (not the bot) to its action. */
function signedIn(demo: AuthDemo, routes: RouteRegistry) {
  // The returned function is the runner that `dispatchActions` gets for each table. It looks the
  // token up once and puts the user into the call, so the handlers in the tables need no sign-in
  // test of their own.
  return (handle: (call: Call) => ApiAnswer, request: ApiRequest): ApiAnswer => {
    const user = demo.state.userByToken(paramsOf(request).get('_token'));
    if (!user || user.profile === DemoProfile.bot) return unauthorized();
    return handle({ demo, routes, user, request });
  };
}

const GET_PROFILE: Actions = {
  get_profile: ({ demo, user }) => ok(profileAnswer(demo, user)),
  notifications: ({ user, request }) => notificationsSwitch(user, paramsOf(request)),
  contact_form: () => contactForm(),
};
/**
 * `contact_form` stands in two tables: by GET it reads the empty form, by POST it sends the
 * message.
 */
const POST_PROFILE: Actions = {
  update_profile: ({ demo, user, request }) => saveSection(demo, user, paramsOf(request)),
  contact_form: ({ demo, user, request }) => sendContactForm(demo, user, paramsOf(request)),
};
/**
 * The same action name as in the POST table, but for the one section that may bring a file.
 */
const MULTIPART_PROFILE: Actions = { update_profile: saveAboutYou };

/**
 * Not run through `signedIn`, as this route has a single purpose. It looks up the token itself and
 * builds the `Call` that `publishUpload` expects.
 */
function uploadPicture(demo: AuthDemo, routes: RouteRegistry, request: ApiRequest): ApiAnswer {
  const user = demo.state.userByToken(paramsOf(request).get('_token'));
  if (!user) return unauthorized();
  const file = request.files.find((part) => part.name === 'image_file');
  if (!file || file.bytes.length === 0) return ok({ file_saved: false, message: 'No picture was received.' });
  // The extension is fixed, because `pictureAnswer` serves every picture as an SVG page. User 12
  // may get "12-k3f9a0.svg".
  const storedName = `${user.id}-${randomTag()}.svg`;
  const upload = { bytes: file.bytes, contentType: pictureType(file.bytes) };
  // The new link replaces the old one on the user, where both the log-in answer and the profile
  // download read it.
  user.picture = publishUpload(
    { demo, routes, user, request },
    PICTURES_ROUTE,
    storedName,
    upload,
    pictureAnswer,
  );
  return ok({
    file_saved: true,
    original_name: file.filename,
    stored_name: storedName,
    file_url: user.picture,
  });
}

/** Registers the sign-in, password-reset, upload, profile and phone routes; answers the accounts world. */
export function installAuthRoutes(backend: DevBackend, state: DemoState): AuthDemo {
  // All handlers below share this one object, and the caller gets the same one back, so a reset
  // begun in one call is known to the next.
  const demo = new AuthDemo(state);
  const routes = backend.routes;

  routes.chain('POST', LOGIN_ROUTE, (request, otherLogins) => {
    const body = paramsOf(request);
    // Only the token log-in is passed on. Any other source, even an unknown one, is answered by
    // `logIn`.
    if (body.get('source') === TOKEN_LOGIN_SOURCE) return otherLogins(request);
    return logIn(state, body);
  });

  routes.post(PASS_RESET_ROUTE, (request) => resetRequest(demo, paramsOf(request)));
  routes.post(PASS_RESET_VALIDATION_ROUTE, (request) => resetValidation(demo, request));

  routes.multipart(UPLOADS_ROUTE, (request) => uploadPicture(demo, routes, request));

  const run = signedIn(demo, routes);
  routes.chain('GET', PROFILE_ROUTE, dispatchActions(GET_PROFILE, run));
  routes.chain('POST', PROFILE_ROUTE, dispatchActions(POST_PROFILE, run));
  routes.chain('MULTIPART', PROFILE_ROUTE, dispatchActions(MULTIPART_PROFILE, run));

  routes.get(VALIDATE_PHONE_ROUTE, (request) => {
    // This check needs a signed-in user but nothing from the account, so it tests the token and
    // builds no `Call`.
    if (!state.userByToken(paramsOf(request).get('_token'))) return unauthorized();
    return validPhone(demo, paramsOf(request));
  });
  return demo;
}
