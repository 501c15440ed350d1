import { asMap, readFields, writeFields, type FieldSpec, type RowValue } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['name', 'gender', 'text'],
  ['genderId', 'id', 'int'],
];

/** One gender of the pick lists; its columns bear the JSON keys. */
export class Gender {
  /** The name shown. */
  name: string | null = null;
  /** The backend's id; the key of its row. */
  genderId: number | null = null;

  /** The backend's id (`genderId`). */
  get id(): number | null {
    return this.genderId;
  }

  /** Reads a backend entry or a stored row. */
  static fromMap(value: unknown): Gender {
    return readFields(new Gender(), asMap(value, 'Gender'), FIELDS);
  }

  /** The "gender_table" row. */
  toMap(): Record<string, RowValue> {
    return writeFields(this, FIELDS);
  }
}
