import { asMap, readFields, readListOf, type FieldSpec } from '../reader';
import type { RecordInit } from '../reader_extra';
import { TargetCountry } from './target_country';

/** The JSON keys of the texts and ids, which are also the row's columns. */
export const USER_BASIC_PROFILE_FIELDS: readonly FieldSpec[] = [
  ['firstName', 'first_name', 'text'],
  ['lastName', 'last_name', 'text'],
  ['email', 'email', 'text'],
  ['pictureLink', 'picture_link', 'text'],
  ['phoneNumber', 'phone_number', 'text'],
  ['latestDegreeUser', 'latest_degree', 'text'],
  ['currentLocation', 'current_location', 'text'],
  ['dateOfBirth', 'date_of_birth', 'text'],
  ['languagesIds', 'languages_ids', 'text'],
  ['genderIdUser', 'gender_id', 'int'],
  ['countryIdUser', 'current_country_id', 'int'],
  ['phoneCountryId', 'phone_country_id', 'int'],
  ['countryCitizenshipId', 'country_citizenship_id', 'int'],
  ['highestLevelStudyId', 'highest_level_study_id', 'int'],
];

/** The user's names, contact and study data and target countries. */
export class UserBasicProfile {
  firstName: string | null = '';
  lastName: string | null = '';
  email: string | null = '';
  pictureLink: string | null = '';
  phoneNumber: string | null = '';
  latestDegreeUser: string | null = '';
  currentLocation: string | null = '';
  /** Birth date as the backend sends it. */
  dateOfBirth: string | null = '';
  /** The ids of the user's languages, as one text. */
  languagesIds: string | null = '';
  genderIdUser: number | null = null;
  /** Current country id. */
  countryIdUser: number | null = null;
  /** Country id of the phone prefix. */
  phoneCountryId: number | null = null;
  countryCitizenshipId: number | null = null;
  highestLevelStudyId: number | null = null;
  targetCountryList: TargetCountry[] | null = null;

  constructor(init: RecordInit<UserBasicProfile> = {}) {
    Object.assign(this, init);
  }

  /** Reads the part; "target_countries" must be a list. */
  static fromMap(value: unknown): UserBasicProfile {
    const map = asMap(value, 'UserBasicProfile');
    const profile = readFields(new UserBasicProfile(), map, USER_BASIC_PROFILE_FIELDS);
    profile.targetCountryList = readListOf(map, 'target_countries', TargetCountry.fromMap);
    return profile;
  }
}
