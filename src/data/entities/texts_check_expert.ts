import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['header', 'header', 'text'],
  ['legend', 'legend', 'text'],
];

/** The texts of the expert-change dialog. */
export class TextsCheckExpert {
  /** The dialog's title. */
  header: string | null = null;
  /** The dialog's text. */
  legend: string | null = null;

  static fromMap(value: unknown): TextsCheckExpert {
    return readFields(new TextsCheckExpert(), asMap(value, 'TextsCheckExpert'), FIELDS);
  }
}
