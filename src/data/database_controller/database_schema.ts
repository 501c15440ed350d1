// The schema of the local store "database.db", version 1: every table and
// column name the store uses, and the statements that create them.

import { CONTACTS_TEXT } from '../objects/texts/contacts_text';
import { FIND_EXPERT_TEXT } from '../objects/texts/find_expert_text';
import { LOGIN_TEXT } from '../objects/texts/login_text';
import { ON_BOARDING_TEXT } from '../objects/texts/on_boarding_text';
import { QUOTATIONS_TEXT } from '../objects/texts/quotations_text';
import { SEARCH_TEXT } from '../objects/texts/search_text';

/** The database file, in the platform's databases folder. */
export const DATABASE_FILE = 'database.db';
/**
 * The statements built from SCHEMA only create tables and never alter one that exists. A column
 * added to SCHEMA therefore reaches new databases, while a database already on a device keeps its
 * old shape until something migrates it. Editing SCHEMA and leaving this at 1 gives two different
 * shapes under one version number.
 */
export const DATABASE_VERSION = 1;

/** Declared column types, written exactly so (NUMBER and STRING give numeric affinity). */
export const ColumnType = {
  text: 'TEXT',
  integer: 'INTEGER',
  number: 'NUMBER',
  real: 'REAL',
  string: 'STRING',
} as const;
/**
 * The union of the five declared strings, 'TEXT' | 'INTEGER' | 'NUMBER' | 'REAL' | 'STRING'. It
 * exists because of `as const` above; without that each value would widen to string and a misspelt
 * type would compile. The const and the type may share a name since values and types live apart in
 * TypeScript.
 */
export type ColumnType = (typeof ColumnType)[keyof typeof ColumnType];

/** The key column of every table. */
export const KEY_COLUMN = 'id';

/** How a table's key is declared: engine-given with AUTOINCREMENT, or given by the writer. */
export const Key = {
  autoincrement: `${KEY_COLUMN} INTEGER PRIMARY KEY AUTOINCREMENT`,
  given: `${KEY_COLUMN} INTEGER PRIMARY KEY`,
} as const;
/**
 * A Key is the full SQL text of the key column, not a flag, so createTableStatement can place it
 * first in the column list as it stands. The two differ after deletions: AUTOINCREMENT goes on
 * above the largest key ever used, while the plain form, for a row without an id, takes one more
 * than the largest key present. With keys 1 and 2 deleted, the next row gets 3 under the first and
 * 1 under the second.
 */
export type Key = (typeof Key)[keyof typeof Key];

/**
 * The property names are for the code; the values are what SQLite stores. They don't always match:
 * onBoardingText is 'preloadText_table' and intendedLevel is 'intended_table'. A property can be
 * renamed freely with its uses, but a changed value makes queries look for a table that existing
 * databases don't have. A new entry here also needs its own entry in SCHEMA, which the compiler
 * doesn't check.
 */
export const Table = {
  user: 'user_table',
  theme: 'theme_table',
  proficiency: 'proficiency_table',
  studyLevel: 'studyLevel_table',
  language: 'language_table',
  intendedLevel: 'intended_table',
  gender: 'gender_table',
  educationProvider: 'educationProvider_table',
  discipline: 'discipline_table',
  botCity: 'botCity_table',
  appInfo: 'appInfo_table',
  country: 'country_table',
  error: 'error_table',
  loginText: 'loginText_table',
  onBoardingText: 'preloadText_table',
  contactsText: 'contactsText_table',
  dashboardText: 'dashboardText_table',
  findExpertText: 'findexpertText_table',
  messagesText: 'messagesText_table',
  settingsText: 'settingsText_table',
  quotationsText: 'quotationsText_table',
  applicationsText: 'applicationsText_table',
  generalText: 'generalText_table',
  profileText: 'profileText_table',
  contactsSync: 'contacts_sync_table',
  messagesSync: 'messages_sync_table',
  searchText: 'search_text_table',
} as const;
/**
 * The union of the table names as stored, such as 'user_table', not of the property names.
 * Functions that take it accept Table.user but refuse 'user' or a free string.
 */
export type TableName = (typeof Table)[keyof typeof Table];

/**
 * One column after the key. Name and type are written into the SQL side by side, so this holds no
 * constraint, default or NOT NULL: a column left out of an insert is NULL.
 */
export interface ColumnSchema {
  /**
   * Goes into the statements without quotes, so it must be a plain SQL identifier and not a
   * reserved word. SQLite compares column names without regard to case, so two names in one table
   * must differ by more than capitals.
   */
  readonly name: string;
  /**
   * Sets the column's affinity, not a strict type. A TEXT column keeps '123' as text, while a
   * NUMBER or STRING column turns it into the integer 123, and text such as 'pdf,jpg' stays text
   * in either.
   */
  readonly type: ColumnType;
}

/**
 * The parsed form of one table, as table() builds it. createTableStatement turns it into SQL and
 * columnsOf reads the names from it, so the created columns and the names used in code come from
 * one list.
 */
export interface TableSchema {
  /**
   * Must be unique within SCHEMA: columnsOf stops at the first match, and a second CREATE TABLE of
   * the same name fails.
   */
  readonly name: TableName;
  /**
   * The key column is declared here and not in `columns`, so 'id' must not be listed again there;
   * SQLite refuses a table with a duplicate column name.
   */
  readonly key: Key;
  /** The columns after the key, in creation order. */
  readonly columns: readonly ColumnSchema[];
}

/**
 * Shorthand for the lists in SCHEMA: a bare string is a TEXT column, and a pair names another
 * type. 'email' stands for ['email', 'TEXT'], while ['gender_id', T.integer] has to be written
 * out.
 */
type ColumnEntry = string | readonly [string, ColumnType];

/**
 * Expands the shorthand entries into full column records and keeps their order, which becomes the
 * column order in the database. It doesn't check for duplicates or bad names; those show up when
 * SQLite runs the statement.
 */
function table(name: TableName, key: Key, entries: readonly ColumnEntry[]): TableSchema {
  // For the user table, ['user_id', T.number] becomes { name: 'user_id', type: 'NUMBER' } and
  // 'first_name' becomes { name: 'first_name', type: 'TEXT' }.
  const columns = entries.map((entry) =>
    typeof entry === 'string' ? { name: entry, type: ColumnType.text } : { name: entry[0], type: entry[1] },
  );
  // The key is passed through unexpanded, because it is already SQL text.
  return { name, key, columns };
}

/**
 * A text bundle's table: one TEXT column a key. Most tables take the bundle's
 * row order; six were created with an order of their own (general's also with
 * "general_" before every key), which stored databases keep, so they list it.
 */
function textTable(name: TableName, keys: readonly string[]): TableSchema {
  // Each key is a bare string, so table() makes every column TEXT. Where the keys come from a text
  // bundle, adding, renaming or moving a key there changes the table created for new databases,
  // though not one that already exists.
  return table(name, Key.autoincrement, keys);
}

/**
 * Has to stand above SCHEMA, which reads it while the module loads. The functions table and
 * textTable are hoisted and could stand anywhere, but a const read before its declaration throws.
 */
const T = ColumnType;

/** The 27 tables, in the order they are created. */
export const SCHEMA: readonly TableSchema[] = [
  table(Table.user, Key.autoincrement, [
    ['user_id', T.number],
    'first_name',
    'last_name',
    'email',
    '_token',
    'fcm_token',
    'password',
    'language',
    'picture_link',
    'profile',
    'auth_code',
    'social_id',
    'source',
    'origin',
    'user_timezone',
    ['campaign_id', T.integer],
    'phone_number',
    'latest_degree',
    'current_location',
    'date_of_birth',
    'languages_ids',
    ['gender_id', T.integer],
    ['current_country_id', T.integer],
    ['phone_country_id', T.integer],
    ['country_citizenship_id', T.integer],
    ['highest_level_study_id', T.integer],
    'target_countries',
    'expertPostalCode',
    'expertStreetAddress',
    'expertAddressLine2',
    'expertCity',
    'expertStateProvince',
    ['expertCountry', T.integer],
    'passportLink',
    'aboutYou',
    'file_name',
    'answers1',
    'answers2',
    'answers3',
    'answers4',
    'answers5',
    'expertUrl',
    'expertPhone',
    ['expertPhonePrefix', T.integer],
  ]),
  table(Table.theme, Key.autoincrement, [
    'company_colors',
    'company_logomark',
    'company_logotype',
    'company_theme',
    'appbar_image',
    'company_blog_url',
    'company_faq_url',
    'onboarding_images',
    'enabled_languages',
  ]),
  table(Table.proficiency, Key.autoincrement, ['value']),
  table(Table.studyLevel, Key.given, ['study_level']),
  table(Table.language, Key.given, ['code', 'language_flag', 'name']),
  table(Table.intendedLevel, Key.given, ['intended_level']),
  table(Table.gender, Key.given, ['gender']),
  table(Table.educationProvider, Key.given, ['ep_acronym', 'ep_type', 'marker_style']),
  table(Table.discipline, Key.given, ['discipline']),
  table(Table.botCity, Key.autoincrement, ['city_name']),
  table(Table.appInfo, Key.given, [
    'app_lang',
    ['android_build', T.integer],
    ['ios_build', T.integer],
    'package',
    'release_date',
    'resources_date',
    'files_size',
    ['pause_app', T.integer],
    ['allowed_extensions', T.string],
  ]),
  table(Table.country, Key.given, [
    ['agreement', T.integer],
    'country',
    ['latitude', T.real],
    ['longitude', T.real],
    'name',
    'phone_prefix',
  ]),
  table(Table.error, Key.autoincrement, [
    ['developer_user', T.integer],
    'error_code',
    'message',
    'ticket',
    'title',
  ]),
  textTable(Table.loginText, LOGIN_TEXT.keys),
  textTable(Table.onBoardingText, ON_BOARDING_TEXT.keys),
  textTable(Table.contactsText, CONTACTS_TEXT.keys),
  textTable(Table.dashboardText, [
    'appbar_header',
    'tabs_apply_now',
    'subtitle_apply_now',
    'popmenu_blog',
    'popmenu_faq',
    'popmenu_logout',
    'popmenu_logout_confirm',
    'tabs_visa',
    'my_profile',
    'subtitle_my_profile',
    'tabs_messages',
    'tabs_find_expert',
    'tabs_settings',
    'tabs_applications',
    'tabs_journey',
    'popmenu_developer',
    'subtitle_visa',
    'subtitle_messages',
    'subtitle_find_expert',
    'subtitle_settings',
    'subtitle_applications',
    'subtitle_journey',
    'subtitle_quotations',
    'tabs_quotations',
    'searchbar_hint',
    'total_chats',
    'total_found',
    'label_load_more',
    'developer_scheme',
    'developer_ip',
    'developer_base_url',
    'developer_ws_url',
    'swipe_right_coach',
    'contact',
  ]),
  textTable(Table.findExpertText, FIND_EXPERT_TEXT.keys),
  textTable(Table.messagesText, [
    'loading_messages',
    'messages_area_header',
    'whatsapp_no_open',
    'reconnect_toast',
    'notes_header',
    'notes_hint',
    'notes_saving',
    'menu_student_profile',
    'menu_notes',
    'is_typing',
    'expert_profile',
    'student_profile',
    'biography',
  ]),
  textTable(Table.settingsText, [
    'settings_area_header',
    'change_language_title',
    'change_language_confirm',
    'active_language',
    'delete_account',
    'delete_confirm',
    'cancel_confirm',
    'really_delete',
    'delete_warning',
    'change_language',
    'switch_notifications',
    'profile_student_label',
    'profile_expert_label',
    'edit_account',
    'message_us',
    'subject_contact',
    'comments_contact',
  ]),
  textTable(Table.quotationsText, QUOTATIONS_TEXT.keys),
  textTable(Table.applicationsText, [
    'applications_area_header',
    'finished_date',
    'confirm_question_create',
    'documents',
    'course_name',
    'commencement_date',
    'empty_fields',
    'start_date',
    'create_button',
    'comments',
    'creation_date',
    'destination_country',
    'create_application',
    'intended_course_name',
    'progress',
    'apply_now',
    'application_id',
    'annual_course_fee',
    'education_provider',
    'statement_purpose',
    'saved_successfully',
    'fill_compulsory',
    'choose_option',
    'choose_multiple',
    'select_country',
    'genuine_entrant',
    'provider_type',
    'completed_label',
    'incomplete_label',
    'please_upload_document',
    'edit_application',
    'action',
    'date',
    'complete',
    'complete_all',
    'withdrawn',
    'course_fee',
    'update_question',
    'create_step',
    'choose_one',
    'confirmation_delete_action',
    'confirmation_delete_application',
    'confirmation_completed_application_process',
    'confirmation_completed_application_action',
    'add_next_action',
    'next_suggested_action',
    'add_comments_here',
    'please_add_comment',
    'bulk_check',
    'confirmation_add_state_stop',
    'confirmation_finish_application',
    'warning_add_status',
    'confirmation_add_state',
    'warning_terminate_all_apps',
    'warning_terminate_all_apps_yes',
  ]),
  textTable(Table.generalText, [
    'general_ok',
    'general_no',
    'general_back',
    'general_send',
    'general_update',
    'general_start',
    'general_exit',
    'general_cancel',
    'general_close',
    'general_yes',
    'general_next',
    'general_skip',
    'general_error',
    'general_try_again',
    'general_error_connection_view_text',
    'general_error_general_view_text',
    'general_error_reconnect_toast',
    'general_online_label',
    'general_optional_label',
    'general_sent_success',
    'general_confirm_label',
    'general_pull_refresh',
    'general_processing_file',
    'general_saved_success',
    'general_remove',
    'general_camera',
    'general_gallery',
    'general_search',
    'general_edit',
    'general_delete',
    'general_more',
    'general_result',
    'general_results',
    'general_save',
    'general_started',
    'general_finished',
    'general_file_explorer',
    'general_error_file_extension',
    'general_repeat',
    'general_use',
    'general_error_try_again',
    'general_example',
    'general_maximum_size',
    'general_error_not_pdf',
    'general_upload',
    'general_select',
    'general_view',
    'general_maintenance_description',
    'general_error_empty_fields',
  ]),
  textTable(Table.profileText, [
    'profile_email',
    'error_find_location',
    'profile_phone_number',
    'profile_gender',
    'profile_birth_date',
    'profile_citizenship',
    'profile_timezone',
    'profile_study_level',
    'profile_languages',
    'profile_registration_date',
    'profile_last_online',
    'profile_campaign_source',
    'profile_campaign_medium',
    'profile_campaign_name',
    'profile_campaign_content',
    'profile_header_messages',
    'profile_header_marketing',
    'profile_header',
    'profile_contact_details',
    'profile_additional_details',
    'profile_settings',
    'profile_edit_profile',
    'please_complete_contact',
    'profile_given_name',
    'profile_surname',
    'profile_first_citizenship',
    'profile_current_location',
    'profile_mobile',
    'profile_highest_study',
    'profile_latest_degree',
    'profile_professional_bg',
    'profile_about_you',
    'profile_your_location',
    'prof_certified_expert',
    'prof_work_counselling',
    'prof_which_country',
    'prof_what_organization',
    'prof_years_experience',
    'prof_company_number',
    'prof_linkedin',
    'about_bio',
    'about_passport',
    'location_country',
    'location_state',
    'location_city',
    'location_street',
    'location_address2',
    'location_postal',
    'profile_destination_countries',
  ]),
  table(Table.contactsSync, Key.autoincrement, [
    ['contact_new_messages', T.integer],
    ['contact_online', T.integer],
    ['contact_process', T.integer],
    'contact_phone_number',
    ['contact_visa', T.integer],
    'contact_email',
    'contact_first_name',
    'contact_last_name',
    ['contact_authuser_id', T.integer],
    ['contact_id_profile', T.integer],
    'contact_picture',
    ['contact_chat_id', T.integer],
    ['contact_id_chat_status', T.integer],
    'contact_creation_date',
    'contact_last_message_date',
    'contact_latest_message',
    'contact_peer_label',
    'contact_emblem_link',
  ]),
  table(Table.messagesSync, Key.autoincrement, [
    ['message_id', T.number],
    'message_chat_id',
    'message_date',
    'message_content',
    ['message_origin', T.integer],
    'message_source',
  ]),
  textTable(Table.searchText, SEARCH_TEXT.keys),
];

/** "CREATE TABLE name(key, column TYPE, ...)" for one table. */
export function createTableStatement(schema: TableSchema): string {
  // Yields one "name TYPE" piece per column in schema order. For the proficiency table that is the
  // single piece "value TEXT".
  const columns = schema.columns.map((column) => `${column.name} ${column.type}`);
  // The key goes first, then the columns: the proficiency table gives "CREATE TABLE
  // proficiency_table(id INTEGER PRIMARY KEY AUTOINCREMENT, value TEXT)". Joining one array keeps
  // the commas right even for a table with no columns besides its key. There is no IF NOT EXISTS,
  // so running the statement where the table already exists is an error.
  return `CREATE TABLE ${schema.name}(${[schema.key, ...columns].join(', ')})`;
}

/** Columns of the user table that the operations name. */
export const UserColumn = {
  token: '_token',
  fileName: 'file_name',
} as const;

/** The columns `updateUser` sets, in the order of its statement. */
export const USER_UPDATE_COLUMNS: readonly string[] = [
  'email',
  'fcm_token',
  'password',
  'language',
  'profile',
  'social_id',
  'source',
  'origin',
  'user_timezone',
  'campaign_id',
  'first_name',
  'last_name',
  'picture_link',
  'phone_number',
  'latest_degree',
  'current_location',
  'date_of_birth',
  'languages_ids',
  'gender_id',
  'current_country_id',
  'phone_country_id',
  'country_citizenship_id',
  'highest_level_study_id',
  'target_countries',
  'expertPostalCode',
  'expertStreetAddress',
  'expertAddressLine2',
  'expertCity',
  'expertStateProvince',
  'expertCountry',
  'passportLink',
  'aboutYou',
  'file_name',
  'answers1',
  'answers2',
  'answers3',
  'answers4',
  'answers5',
  'expertUrl',
  'expertPhone',
  'expertPhonePrefix',
];

/**
 * Must stay above CONTACT_UPDATE_COLUMNS, whose filter reads authUserId while the module loads.
 * These are plain strings that the compiler doesn't match against SCHEMA. If authUserId no longer
 * equalled a listed column, the filter would drop nothing and the index on it would fail to be
 * created. As things stand, 17 of the table's 18 columns remain after the filter.
 */
export const ContactColumn = {
  authUserId: 'contact_authuser_id',
  online: 'contact_online',
  lastMessageDate: 'contact_last_message_date',
} as const;

/** The columns `updateContactSync` sets, in order: every column but the contact's user id. */
export const CONTACT_UPDATE_COLUMNS: readonly string[] = columnsOf(Table.contactsSync).filter(
  (name) => name !== ContactColumn.authUserId,
);

/**
 * The two columns have different affinities: message_id is NUMBER, so '42' is stored as the
 * integer 42, while message_chat_id is TEXT and keeps a chat id as text. The index on message_id
 * below isn't UNIQUE, so it speeds up the test for a stored id but doesn't itself refuse a second
 * row with the same one.
 */
export const MessageColumn = {
  messageId: 'message_id',
  chatId: 'message_chat_id',
} as const;

/**
 * Neither column is declared unique, so several rows may share a code or a name, and a look-up by
 * either has to settle which row it takes. The table's only unique column is its key.
 */
export const LanguageColumn = {
  code: 'code',
  name: 'name',
} as const;

/**
 * Look-up indexes beside the tables: the contact merge finds a contact by its
 * user id and the message store tests each message id, on every page.
 */
export const INDEX_STATEMENTS: readonly string[] = [
  `CREATE INDEX contacts_sync_authuser_index ON ${Table.contactsSync}(${ContactColumn.authUserId})`,
  `CREATE INDEX messages_sync_message_index ON ${Table.messagesSync}(${MessageColumn.messageId})`,
];

/** The column names of one table, in creation order, the key excluded. */
export function columnsOf(name: TableName): string[] {
  // Reads SCHEMA at call time. CONTACT_UPDATE_COLUMNS calls this function while the module is
  // still loading, which works because function declarations are hoisted and SCHEMA is already
  // filled by then. Moving SCHEMA below that constant would make the import throw.
  const schema = SCHEMA.find((candidate) => candidate.name === name);
  // TableName proves that the name is in Table, not that SCHEMA describes it. A table added to one
  // and forgotten in the other compiles and ends here; for contacts_sync_table that would happen
  // on import.
  if (!schema) throw new Error(`No table ${name} in the schema`);
  // map gives a new array on each call, so a caller may sort or change the result without touching
  // SCHEMA. For language_table it is ['code', 'language_flag', 'name']; a caller that needs the
  // key adds KEY_COLUMN itself.
  return schema.columns.map((column) => column.name);
}
