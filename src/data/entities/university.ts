import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['id', 'id', 'int'],
  ['universityName', 'university_name', 'text'],
  ['universityShortName', 'university_short_name', 'text'],
];

/** One university of the chosen country and provider type. */
export class University {
  /** The university's id, sent back when it is chosen. */
  id: number | null = null;
  universityName: string | null = null;
  universityShortName: string | null = null;

  static fromMap(value: unknown): University {
    return readFields(new University(), asMap(value, 'University'), FIELDS);
  }
}
