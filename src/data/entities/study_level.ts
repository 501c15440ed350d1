import { asMap, readFields, writeFields, type FieldSpec, type RowValue } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['name', 'study_level', 'text'],
  ['levelId', 'id', 'int'],
];

/** One level of study of the pick lists; its columns bear the JSON keys. */
export class StudyLevel {
  /** The name shown. */
  name: string | null = null;
  /** The backend's id; the key of its row. */
  levelId: number | null = null;

  /** The backend's id (`levelId`). */
  get id(): number | null {
    return this.levelId;
  }

  /** Reads a backend entry or a stored row. */
  static fromMap(value: unknown): StudyLevel {
    return readFields(new StudyLevel(), asMap(value, 'StudyLevel'), FIELDS);
  }

  /** The "studyLevel_table" row. */
  toMap(): Record<string, RowValue> {
    return writeFields(this, FIELDS);
  }
}
