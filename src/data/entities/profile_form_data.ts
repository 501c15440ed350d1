import { asMap, readListOf } from '../reader';
import { CountryA } from './country_a';
import { Gender } from './gender';
import { Language } from './language';
import { StudyLevel } from './study_level';

/** The answer of the profile-form download: the profile editors' pick lists. */
export class ProfileFormData {
  constructor(
    public countryList: CountryA[],
    public genderList: Gender[],
    public languageList: Language[],
    public studyLevelList: StudyLevel[],
  ) {}

  /** All four lists must be there; they keep the answer's order. */
  static fromMap(value: unknown): ProfileFormData {
    const map = asMap(value, 'ProfileFormData');
    const levels = readListOf(map, 'levels_study_table', StudyLevel.fromMap);
    const genders = readListOf(map, 'genders_table', Gender.fromMap);
    const languages = readListOf(map, 'languages_table', Language.fromMap);
    const countries = readListOf(map, 'countries_table', CountryA.fromMap);
    return new ProfileFormData(countries, genders, languages, levels);
  }
}
