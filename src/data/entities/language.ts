import { asMap, readFields, writeFields, type FieldSpec, type RowValue } from '../reader';

/** In row order; the reader takes "language_flag" before "id", which makes no difference to the result. */
const FIELDS: readonly FieldSpec[] = [
  ['languageCode', 'code', 'text'],
  ['languageId', 'id', 'int'],
  ['flagText', 'language_flag', 'text'],
  ['name', 'name', 'text'],
];

/** One language of the pick lists; its columns bear the JSON keys. */
export class Language {
  /** The language code, in the form of the app's language codes ("en"). */
  languageCode: string | null = null;
  /** The backend's id; the key of its row. */
  languageId: number | null = null;
  flagText: string | null = null;
  /** The name shown in pick lists. */
  name: string | null = null;

  /** The backend's id (`languageId`). */
  get id(): number | null {
    return this.languageId;
  }

  /** The language code (`languageCode`). */
  get code(): string | null {
    return this.languageCode;
  }

  /** Reads a backend entry or a stored row. */
  static fromMap(value: unknown): Language {
    return readFields(new Language(), asMap(value, 'Language'), FIELDS);
  }

  /** The "language_table" row. */
  toMap(): Record<string, RowValue> {
    return writeFields(this, FIELDS);
  }
}
