import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['country', 'country', 'text'],
  ['name', 'name', 'text'],
];

/** An expert's country. */
export class ExpertCountry {
  /** The country's code, from which the screens draw its flag. */
  country: string | null = null;
  name: string | null = null;

  static fromMap(value: unknown): ExpertCountry {
    return readFields(new ExpertCountry(), asMap(value, 'ExpertCountry'), FIELDS);
  }
}
