import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['universityShortName', 'university_short_name', 'text'],
  ['id', 'id', 'int'],
];

/** One choice of the provider filter of the application search. */
export class ApplicationProviderSearch {
  /** Shown in the filter. */
  universityShortName: string | null = null;
  /** Sent back, as text, as the provider filter of the search. */
  id: number | null = null;

  static fromMap(value: unknown): ApplicationProviderSearch {
    return readFields(new ApplicationProviderSearch(), asMap(value, 'ApplicationProviderSearch'), FIELDS);
  }
}
