// The stand-in backend's deployment resources: the twelve text bundles (English), the company theme with
// its branding images, the app info, and the pick lists of the profile forms and the bot questionnaire.
// "|" in a text separates a title from its text, or marks where a value goes.

import { assetUrl } from './state';

/**
 * The annotation widens every section to plain text keys, so the compiler does not know which keys
 * a section really has. A mistyped or removed key therefore raises no error here, and key names
 * have to be checked against their readers by hand. Readonly is a compile-time rule only and does
 * not freeze the objects.
 */
export type TextSection = Readonly<Record<string, string>>;

/**
 * The value of terms_and_conditions is HTML with h2 and p tags, while the other values here are
 * plain text, so it needs a reader that renders markup. The password rule in error_password_format
 * (8 characters, a letter and a number) is only wording: changing it changes no check. An empty
 * field and a badly formed e-mail have separate messages.
 */
const LOGIN: TextSection = {
  signup_greetings: 'Welcome to Ardevo',
  signup_header: 'Create your account',
  or_with: 'or continue with',
  email_field_label: 'E-mail',
  password_field: 'Password',
  password_confirm_field: 'Confirm password',
  agree_terms_check: 'I agree to the terms and conditions',
  already_account: 'Already have an account?',
  student_header: 'I am a student',
  login_header: 'Log in',
  password_forgot: 'Forgot your password?',
  password_reset_header: 'Reset your password',
  password_reset_email_hint: 'Enter the e-mail of your account and we will send you a code.',
  enter_code_header: 'Enter the code we sent you',
  new_password_header: 'Choose a new password',
  expert_header: 'I am an education adviser',
  terms_and_conditions:
    '<h2>Terms and conditions</h2><p>Ardevo connects students with education advisers. By creating an account you agree that we keep the details you give us to help you plan your studies abroad.</p><p>You can delete your account at any time from the settings.</p>',
  button_login: 'Log in',
  button_signup: 'Sign up',
  button_terms_close: 'Close',
  button_update: 'Update',
  error_password_format: 'The password needs at least 8 characters, with a letter and a number.',
  error_email_format: 'Please enter a valid e-mail address.',
  error_empty_field: 'This field cannot be empty.',
  error_signing_up: 'We could not create your account. Please try again.',
  error_logging_in: 'We could not log you in. Please try again.',
  error_password_match: 'The passwords do not match.',
  error_apple_signin: 'Sign in with Apple did not work. Please try again.',
  error_email_permission: 'We need access to your e-mail address to sign you in.',
  ambassador_header: 'Ambassadors',
  login_cancelled: 'The sign-in was cancelled.',
  error_empty_email: 'Please enter your e-mail.',
  error_empty_password: 'Please enter your password.',
  create_account: 'Create account',
};

/**
 * The three numbered texts each hold a title and a body around one bar: onboarding_text_1 splits
 * into "Find your adviser" and "Answer a few questions and we match you with an education
 * adviser." Their numbers 1 to 3 run parallel to the page numbers appTheme uses for the onboarding
 * images, so adding or dropping a page means changing both places.
 */
const ONBOARDING: TextSection = {
  update_dialog_title: 'A new version is available',
  update_dialog_desc: 'Please update Ardevo to keep using the app.',
  update_dialog_button: 'Update now',
  splash_greetings: 'Your study abroad journey starts here',
  splash_copyright: '© 2025 Ardevo',
  onboarding_text_1: 'Find your adviser|Answer a few questions and we match you with an education adviser.',
  onboarding_text_2: 'Chat any time|Ask your adviser anything about universities, courses and visas.',
  onboarding_text_3: 'Follow your applications|See every step of your applications and your quotations.',
  swipe_to_continue: 'Swipe to continue',
  button_start: 'Get started',
};

/**
 * Kept as a section of its own despite its single key, because APP_TEXTS publishes it under
 * "contacts" and a reader looks for the header inside that section.
 */
const CONTACTS: TextSection = {
  contacts_area_header: 'Contacts',
};

/**
 * Most of the navigation texts come in pairs that share an ending: tabs_visa goes with
 * subtitle_visa, tabs_apply_now with subtitle_apply_now. The profile entry breaks the pattern, as
 * my_profile has no tabs_ prefix but still pairs with subtitle_my_profile. total_chats and
 * total_found are bare lower-case words with no bar, so they hold no place for a number.
 */
const DASHBOARD: TextSection = {
  appbar_header: 'Ardevo',
  popmenu_blog: 'Blog',
  popmenu_faq: 'FAQ',
  popmenu_logout: 'Log out',
  popmenu_logout_confirm: 'Do you really want to log out?',
  tabs_visa: 'Visa',
  tabs_messages: 'Messages',
  tabs_find_expert: 'Find adviser',
  tabs_settings: 'Settings',
  tabs_applications: 'Applications',
  tabs_journey: 'Journey',
  tabs_quotations: 'Quotations',
  subtitle_visa: 'Your visa process',
  subtitle_messages: 'Your conversations',
  subtitle_find_expert: 'Advisers for you',
  subtitle_settings: 'Your preferences',
  subtitle_applications: 'Your applications',
  subtitle_journey: 'Your journey',
  subtitle_quotations: 'Your quotations',
  searchbar_hint: 'Search by name or e-mail',
  total_chats: 'chats',
  total_found: 'found',
  label_load_more: 'Load more',
  tabs_apply_now: 'Apply now',
  subtitle_apply_now: 'Start a new application',
  my_profile: 'My profile',
  subtitle_my_profile: 'Your details',
  popmenu_developer: 'Developer',
  developer_scheme: 'Scheme',
  developer_ip: 'Server address',
  developer_base_url: 'API base URL',
  developer_ws_url: 'Socket URL',
  swipe_right_coach: 'Swipe right on a contact to see more options',
  contact: 'Contact us',
};

/**
 * Some wordings occur twice under separate keys: latest_degree and shimmer_latest_degree are both
 * "Latest degree", and citizenship and shimmer_citizenship match too. The values are independent
 * copies, so rewording one leaves the other as it was.
 */
const FIND_EXPERT: TextSection = {
  citizenship: 'Citizenship',
  latest_degree: 'Latest degree',
  experts_carousel_header: 'Advisers for you',
  button_select: 'Select',
  button_find: 'Find advisers',
  years_experience: 'Years of experience',
  applications: 'Applications',
  discipline_label: 'Discipline',
  intended_course_label: 'Intended course',
  destination_country_label: 'Destination country',
  languages: 'Languages',
  button_read_more: 'Read more',
  intended_level_of_study_label: 'Intended level of study',
  filter_header: 'Filters',
  find_experts_form_header: 'Tell us about your plans',
  intended_course_placeholder: 'For example: Master of Data Science',
  find_experts_area_header: 'Find an adviser',
  menu_find_experts: 'Find advisers',
  shimmer_expert_name: 'Adviser name',
  shimmer_latest_degree: 'Latest degree',
  shimmer_citizenship: 'Citizenship',
};

/**
 * is_typing is a sentence fragment in lower case without a bar, so it reads properly only after a
 * name. The text of reconnect_toast is repeated in GENERAL as error_reconnect_toast, and
 * student_profile repeats menu_student_profile; a change of wording has to be made in each copy.
 */
const MESSAGES: TextSection = {
  messages_area_header: 'Messages',
  loading_messages: 'Loading messages...',
  whatsapp_no_open: 'WhatsApp could not be opened.',
  reconnect_toast: 'Reconnecting...',
  notes_header: 'Notes',
  notes_hint: 'Write your notes about this student here',
  notes_saving: 'Saving...',
  menu_student_profile: 'Student profile',
  menu_notes: 'Notes',
  is_typing: 'is typing...',
  expert_profile: 'Adviser profile',
  student_profile: 'Student profile',
  biography: 'Biography',
};

/**
 * In change_language_confirm the bar marks where the language name goes, not a title. It has no
 * spaces around it, so the code that fills it must add them: the pieces "Restart the app in" and
 * "now?" with Español between them give "Restart the app in Español now?".
 */
const SETTINGS: TextSection = {
  settings_area_header: 'Settings',
  active_language: 'App language',
  delete_account: 'Delete account',
  delete_confirm: 'Delete',
  cancel_confirm: 'Cancel',
  really_delete: 'Delete your account?',
  delete_warning: 'Your account and all its data will be deleted. This cannot be undone.',
  change_language: 'Change language',
  change_language_title: 'Choose the app language',
  change_language_confirm: 'Restart the app in|now?',
  switch_notifications: 'Notifications',
  profile_student_label: 'Student',
  profile_expert_label: 'Education adviser',
  edit_account: 'Edit account',
  message_us: 'Send us a message',
  subject_contact: 'Subject',
  comments_contact: 'Your message',
};

const QUOTATIONS: TextSection = {
  quotations_area_header: 'Quotations',
  view_pdf: 'View PDF',
  share_pdf: 'Share PDF',
};

/**
 * The questions and warnings differ in scope, so they are not interchangeable: warning_add_status
 * speaks of every application of the student, warning_terminate_all_apps of every other one, and
 * confirmation_finish_application of just this one. The word YES in warning_terminate_all_apps_yes
 * is an instruction to the user, so rewording or translating it changes what people are told to
 * type.
 */
const APPLICATIONS: TextSection = {
  applications_area_header: 'Applications',
  finished_date: 'Finished',
  confirm_question_create: 'Create this application?',
  documents: 'Documents',
  course_name: 'Course name',
  commencement_date: 'Commencement date',
  empty_fields: 'Please fill in every field.',
  start_date: 'Start date',
  create_button: 'Create',
  comments: 'Comments',
  creation_date: 'Created',
  destination_country: 'Destination country',
  create_application: 'New application',
  intended_course_name: 'Intended course name',
  progress: 'Progress',
  apply_now: 'Apply now',
  application_id: 'Application ID',
  annual_course_fee: 'Annual course fee',
  education_provider: 'Education provider',
  statement_purpose: 'Statement of purpose',
  genuine_entrant: 'Genuine temporary entrant',
  provider_type: 'Provider type',
  completed_label: 'Completed',
  incomplete_label: 'Incomplete',
  saved_successfully: 'Saved successfully',
  fill_compulsory: 'Please answer the compulsory questions.',
  choose_option: 'Choose an option',
  choose_multiple: 'Choose one or more options',
  select_country: 'Select a country',
  please_upload_document: 'Please upload the document.',
  action: 'Action',
  date: 'Date',
  complete: 'Complete',
  complete_all: 'Complete all',
  withdrawn: 'Withdrawn',
  course_fee: 'Course fee',
  update_question: 'Save the changes to this application?',
  create_step: 'Add step',
  choose_one: 'Choose one',
  edit_application: 'Edit application',
  // The timeline asks these of an update ("action") and of a step ("application"): delete that entry,
  // complete that update ("process") or that step ("action").
  confirmation_delete_action: 'Delete this update?',
  confirmation_delete_application: 'Delete this step?',
  confirmation_completed_application_process: 'Mark this update as completed?',
  confirmation_completed_application_action: 'Mark this step as completed?',
  add_next_action: 'Add the next step',
  next_suggested_action: 'Next suggested step',
  add_comments_here: 'Add your comments here',
  please_add_comment: 'Please add a comment.',
  bulk_check: 'Complete every step',
  confirmation_add_state_stop: 'This sends the application for review. Continue?',
  confirmation_finish_application: 'This finishes the application. Continue?',
  warning_add_status: 'This ends every application of the student. Continue?',
  confirmation_add_state: 'This starts the visa process. Continue?',
  warning_terminate_all_apps: 'Every other application of the student will be ended. Are you sure?',
  warning_terminate_all_apps_yes: 'Type YES to confirm',
};

/**
 * The bar has two uses in this section, and only the key tells which. In the two _view_text
 * entries it parts a title from its text. In maximum_size there are two bars for two numbers, the
 * limit first and the file's size second: 10 and 12 give "the limit is 10 MB and the file has 12
 * MB." Here the spaces are already in the text. result and results are the singular and plural
 * forms, to be chosen by the count.
 */
const GENERAL: TextSection = {
  ok: 'OK',
  no: 'No',
  back: 'Back',
  send: 'Send',
  update: 'Update',
  start: 'Start',
  exit: 'Exit',
  cancel: 'Cancel',
  close: 'Close',
  yes: 'Yes',
  next: 'Next',
  skip: 'Skip',
  error: 'Error',
  try_again: 'Try again',
  error_connection_view_text: 'No connection|Check your internet connection and try again.',
  error_general_view_text: 'Something went wrong|An unexpected error occurred. Please try again.',
  error_reconnect_toast: 'Reconnecting...',
  online_label: 'Online',
  optional_label: 'Optional',
  sent_success: 'Sent successfully',
  confirm_label: 'Confirm',
  pull_refresh: 'Pull to refresh',
  processing_file: 'Processing file',
  remove: 'Remove',
  camera: 'Camera',
  gallery: 'Gallery',
  repeat: 'Repeat',
  use: 'Use',
  error_try_again: 'Something went wrong. Please try again.',
  example: 'Example',
  saved_success: 'Saved',
  maximum_size: 'The file is too big: the limit is | MB and the file has | MB.',
  error_not_pdf: 'Please choose a PDF file.',
  upload: 'Upload',
  select: 'Select',
  view: 'View',
  maintenance_description: 'Ardevo is being updated. Please come back in a few minutes.',
  search: 'Search',
  delete: 'Delete',
  edit: 'Edit',
  more: 'More',
  result: 'result',
  results: 'results',
  save: 'Save',
  started: 'Started',
  finished: 'Finished',
  file_explorer: 'Files',
  error_file_extension: 'This kind of file cannot be uploaded.',
  error_empty_fields: 'Please fill in every field.',
};

/**
 * The key prefixes follow the groups of the profile: prof_ for the professional questions, about_
 * for the biography and passport, location_ for the address parts, and profile_ for the general
 * labels and headings. profile_citizenship and profile_first_citizenship are different labels, so
 * one cannot stand in for the other.
 */
const MY_PROFILE: TextSection = {
  profile_email: 'E-mail',
  profile_phone_number: 'Phone number',
  profile_gender: 'Gender',
  profile_birth_date: 'Date of birth',
  profile_citizenship: 'Citizenship',
  profile_timezone: 'Time zone',
  profile_study_level: 'Level of study',
  profile_languages: 'Languages',
  profile_registration_date: 'Registered',
  profile_last_online: 'Last online',
  profile_campaign_source: 'Campaign source',
  profile_campaign_medium: 'Campaign medium',
  profile_campaign_name: 'Campaign name',
  profile_campaign_content: 'Campaign content',
  profile_header_messages: 'Messages',
  profile_header_marketing: 'Marketing',
  profile_header: 'Profile',
  profile_contact_details: 'Contact details',
  profile_additional_details: 'Additional details',
  profile_settings: 'Settings',
  profile_edit_profile: 'Edit profile',
  profile_given_name: 'Given name',
  profile_surname: 'Surname',
  profile_first_citizenship: 'First citizenship',
  profile_current_location: 'Current location',
  profile_mobile: 'Mobile',
  profile_highest_study: 'Highest level of study',
  profile_latest_degree: 'Latest degree',
  please_complete_contact: 'Please complete your contact details.',
  error_find_location: 'We could not find your location.',
  profile_professional_bg: 'Professional background',
  profile_about_you: 'About you',
  profile_your_location: 'Your address',
  prof_certified_expert: 'Are you a certified education adviser?',
  prof_work_counselling: 'How long have you worked in student counselling?',
  prof_which_country: 'Which country do you work in?',
  prof_what_organization: 'Which organisation do you work for?',
  prof_years_experience: 'Years of experience',
  prof_company_number: 'Company phone number',
  prof_linkedin: 'LinkedIn profile',
  about_bio: 'Biography',
  about_passport: 'Passport',
  location_country: 'Country',
  location_state: 'State or province',
  location_city: 'City',
  location_street: 'Street address',
  location_address2: 'Address line 2',
  location_postal: 'Postal code',
  profile_destination_countries: 'Destination countries',
};

/**
 * search_by and name_or_email are separate labels here, whereas searchbar_hint in DASHBOARD says
 * the same thing as one finished sentence. Rewording the search therefore touches both sections.
 */
const SEARCH_ASSETS: TextSection = {
  search_again: 'Search again',
  name_or_email: 'Name or e-mail',
  search_by: 'Search by',
  filter_by: 'Filter by',
  application_status: 'Application status',
  provider: 'Provider',
};

/** The "app_texts" member of the texts answer: the twelve sections under their keys. */
export const APP_TEXTS: Readonly<Record<string, TextSection>> = {
  login: LOGIN,
  onboarding: ONBOARDING,
  contacts: CONTACTS,
  dashboard: DASHBOARD,
  find_expert: FIND_EXPERT,
  messages: MESSAGES,
  settings: SETTINGS,
  quotations: QUOTATIONS,
  applications: APPLICATIONS,
  general: GENERAL,
  my_profile: MY_PROFILE,
  search_assets: SEARCH_ASSETS,
};

/** The date of the current resources; the app downloads everything again when its stored copy differs. */
export const RESOURCES_DATE = '2025-06-01 09:00:00';

/** The theme answer, with the branding image links on the server at `origin`. */
export function appTheme(origin: string): Record<string, unknown> {
  // The image links are origin, "/assets/" and the file name joined as they are, so origin must
  // not end with a slash or the link gets two. The onboarding links keep the page order: the first
  // ends in onboarding_1.png, the third in onboarding_3.png. The blog and FAQ links are fixed and
  // do not follow origin. company_colors is one text of three colours parted by colons, so its
  // order and separators are part of the format.
  return {
    company_colors: '#1A73E8:#FF8F00:#1A73E8',
    company_logomark: assetUrl(origin, 'logomark.png'),
    company_logotype: assetUrl(origin, 'logotype.png'),
    company_blog_url: 'https://ardevo.example/blog',
    company_faq_url: 'https://ardevo.example/faq',
    appbar_image: assetUrl(origin, 'app_bar.png'),
    company_theme: 'light',
    onboarding_images: [1, 2, 3].map((page) => assetUrl(origin, `onboarding_${page}.png`)),
    enabled_languages: [1, 2],
  };
}

/** The app-info answer; `pauseApp` puts the service into maintenance. */
export function appInfo(pauseApp = false): Record<string, unknown> {
  // pause_app goes out as the number 1 or 0, not as a boolean, and a call without an argument
  // gives 0. resources_date comes from the shared constant, so after an edit to the texts or theme
  // RESOURCES_DATE must change as well, or an app whose stored date still matches keeps its old
  // copy. release_date is written out separately and does not move with it. allowed_extensions is
  // one text parted by commas, with no spaces or dots.
  return {
    app_lang: 'en',
    ios_build: 1,
    android_build: 1,
    package: 'com.ardevo.app',
    release_date: '2025-06-01',
    resources_date: RESOURCES_DATE,
    pause_app: pauseApp ? 1 : 0,
    allowed_extensions: 'pdf,jpg,jpeg,png',
    files_size: [2, 10],
  };
}

/**
 * One row of the country pick list. profileFormData hands the rows out unmapped, so these property
 * names, phone_prefix with its underscore included, are the names in the answer, and renaming one
 * changes what the app receives.
 */
export interface CountryRow {
  /**
   * An identifier with gaps, not a position in the list: id 13 is Australia, the first row, while
   * COUNTRIES[13] is the United States, whose id is 226. Find a row by comparing ids, never by
   * indexing.
   */
  readonly id: number;
  /** ISO code. */
  readonly country: string;
  /**
   * The English name, which also sets the order of the rows in COUNTRIES.
   */
  readonly name: string;
  /**
   * Decimal degrees, negative south of the equator: Australia has -25.2744, Spain 40.4637.
   */
  readonly latitude: number;
  /**
   * Decimal degrees, negative west of Greenwich: Brazil has -51.9253, Japan 138.2529.
   */
  readonly longitude: number;
  /**
   * Kept as text so that the leading plus survives. It does not identify a country, because Canada
   * and the United States both have "+1".
   */
  readonly phone_prefix: string;
}

/**
 * The rows are sorted by English name, not by code, which is why Germany (DE) follows France (FR)
 * and Spain (ES) follows Nigeria (NG). Nothing sorts them later, so a new row has to be put in its
 * alphabetical place, with an id no other row uses.
 */
export const COUNTRIES: readonly CountryRow[] = [
  { id: 13, country: 'AU', name: 'Australia', latitude: -25.2744, longitude: 133.7751, phone_prefix: '+61' },
  { id: 31, country: 'BR', name: 'Brazil', latitude: -14.235, longitude: -51.9253, phone_prefix: '+55' },
  { id: 38, country: 'CA', name: 'Canada', latitude: 56.1304, longitude: -106.3468, phone_prefix: '+1' },
  { id: 45, country: 'CO', name: 'Colombia', latitude: 4.5709, longitude: -74.2973, phone_prefix: '+57' },
  { id: 74, country: 'FR', name: 'France', latitude: 46.2276, longitude: 2.2137, phone_prefix: '+33' },
  { id: 81, country: 'DE', name: 'Germany', latitude: 51.1657, longitude: 10.4515, phone_prefix: '+49' },
  { id: 99, country: 'IN', name: 'India', latitude: 20.5937, longitude: 78.9629, phone_prefix: '+91' },
  { id: 109, country: 'JP', name: 'Japan', latitude: 36.2048, longitude: 138.2529, phone_prefix: '+81' },
  { id: 138, country: 'MX', name: 'Mexico', latitude: 23.6345, longitude: -102.5528, phone_prefix: '+52' },
  {
    id: 157,
    country: 'NZ',
    name: 'New Zealand',
    latitude: -40.9006,
    longitude: 174.886,
    phone_prefix: '+64',
  },
  { id: 160, country: 'NG', name: 'Nigeria', latitude: 9.082, longitude: 8.6753, phone_prefix: '+234' },
  { id: 205, country: 'ES', name: 'Spain', latitude: 40.4637, longitude: -3.7492, phone_prefix: '+34' },
  {
    id: 225,
    country: 'GB',
    name: 'United Kingdom',
    latitude: 55.3781,
    longitude: -3.436,
    phone_prefix: '+44',
  },
  {
    id: 226,
    country: 'US',
    name: 'United States',
    latitude: 37.0902,
    longitude: -95.7129,
    phone_prefix: '+1',
  },
];

/**
 * The label's property is named after the list, gender here and study_level in STUDY_LEVELS, so
 * code that shows these lists cannot read one common label property. "as const" fixes the ids and
 * labels as literal types and does nothing at run time.
 */
export const GENDERS = [
  { id: 1, gender: 'Female' },
  { id: 2, gender: 'Male' },
  { id: 3, gender: 'Non-binary' },
  { id: 4, gender: 'Prefer not to say' },
] as const;

/**
 * Each name is written in its own language, so people can find theirs whatever language the app is
 * in. The flag cannot be worked out from the code: "en" has the British flag and "pt" the
 * Brazilian one, so both are stored. The codes are of the same kind as the language of a DemoUser,
 * which starts as "en".
 */
export const LANGUAGES = [
  { id: 1, code: 'en', language_flag: '🇬🇧', name: 'English' },
  { id: 2, code: 'es', language_flag: '🇪🇸', name: 'Español' },
  { id: 3, code: 'pt', language_flag: '🇧🇷', name: 'Português' },
  { id: 4, code: 'fr', language_flag: '🇫🇷', name: 'Français' },
  { id: 5, code: 'de', language_flag: '🇩🇪', name: 'Deutsch' },
  { id: 6, code: 'ja', language_flag: '🇯🇵', name: '日本語' },
  { id: 7, code: 'hi', language_flag: '🇮🇳', name: 'हिन्दी' },
] as const;

/**
 * The ids rise with the level, from 1 for secondary school to 6 for a doctorate, and the rows are
 * sent in that order. A level added in between would break that order unless the later ids were
 * renumbered, which would change the meaning of ids already stored.
 */
export const STUDY_LEVELS = [
  { id: 1, study_level: 'Secondary school' },
  { id: 2, study_level: 'Vocational certificate' },
  { id: 3, study_level: 'Diploma' },
  { id: 4, study_level: "Bachelor's degree" },
  { id: 5, study_level: "Master's degree" },
  { id: 6, study_level: 'Doctorate' },
] as const;

/**
 * Plain names without ids, so the name is all that tells one city from another and must stay
 * unique. The order is by country rather than alphabetical, and botWidgetFormData keeps it.
 */
export const BOT_CITIES = [
  'Sydney',
  'Melbourne',
  'Brisbane',
  'Perth',
  'Adelaide',
  'Auckland',
  'Toronto',
  'Vancouver',
  'London',
  'Manchester',
  'Dublin',
] as const;

/** The proficiency ranges as the backend sends them (texts and numbers alike). */
export const PROFICIENCY_RANGES: readonly unknown[] = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2', 'IELTS 6.5', 7.5];

/** The profile-form answer: the four pick lists. */
export function profileFormData(): Record<string, unknown> {
  // The outer object is new on each call, but the four lists are the shared constants themselves,
  // not copies. A caller that changed a row at run time would change it for later answers too, so
  // treat the result as read-only.
  return {
    levels_study_table: STUDY_LEVELS,
    genders_table: GENDERS,
    languages_table: LANGUAGES,
    countries_table: COUNTRIES,
  };
}

/** The bot pick-list answer: the cities and the proficiency ranges. */
export function botWidgetFormData(): Record<string, unknown> {
  // Each bare entry is wrapped in an object of its own: 'Sydney' becomes { city_name: 'Sydney' }
  // and 'A1' becomes { value: 'A1' }. Values keep their type, so 'IELTS 6.5' stays text and 7.5
  // stays a number, and a reader has to accept both. The round brackets around the braces are
  // needed: without them the arrow function would take the braces as its body and return undefined
  // for every entry.
  return {
    bot_cities: BOT_CITIES.map((city_name) => ({ city_name })),
    proficiency_range: PROFICIENCY_RANGES.map((value) => ({ value })),
  };
}
