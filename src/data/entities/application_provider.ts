import { asMap, readFields, type FieldSpec } from '../reader';
import type { RecordInit } from '../reader_extra';

const FIELDS: readonly FieldSpec[] = [
  ['universityName', 'university_name', 'text'],
  ['universityShortName', 'university_short_name', 'text'],
  ['logo', 'logo', 'text'],
  ['id', 'id', 'int'],
  ['idEducationProviderTypes', 'id_education_provider_types', 'int'],
  ['idCountries', 'id_countries', 'int'],
];

/** The education provider (university or college) of an application. */
export class ApplicationProvider {
  universityName: string | null = null;
  /** Shown where space is short. */
  universityShortName: string | null = null;
  /** Link of the provider's logo. */
  logo: string | null = null;
  id: number | null = null;
  /** The provider type's id. */
  idEducationProviderTypes: number | null = null;
  /** The provider's country id. */
  idCountries: number | null = null;

  constructor(init: RecordInit<ApplicationProvider> = {}) {
    Object.assign(this, init);
  }

  static fromMap(value: unknown): ApplicationProvider {
    return readFields(new ApplicationProvider(), asMap(value, 'ApplicationProvider'), FIELDS);
  }
}
