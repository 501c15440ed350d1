import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['currentLocation', 'current_location', 'text'],
  ['languages', 'languages', 'text'],
  ['latestDegree', 'lastest_degree', 'text'],
];

/** An expert's personal data. */
export class ExpertUserData {
  /** Where the expert lives. */
  currentLocation: string | null = null;
  /** The languages the expert speaks, as one text. */
  languages: string | null = null;
  /** The latest degree; the backend spells its key "lastest_degree". */
  latestDegree: string | null = null;

  static fromMap(value: unknown): ExpertUserData {
    return readFields(new ExpertUserData(), asMap(value, 'ExpertUserData'), FIELDS);
  }
}
