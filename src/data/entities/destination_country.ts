import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['country', 'country', 'text'],
  ['id', 'id', 'int'],
  ['name', 'name', 'text'],
];

/** One destination country of the apply, find-expert and unqualified-student forms. */
export class DestinationCountry {
  /** The country's id, sent back when the country is chosen. */
  id: number | null = null;
  name: string | null = null;
  country: string | null = null;

  static fromMap(value: unknown): DestinationCountry {
    return readFields(new DestinationCountry(), asMap(value, 'DestinationCountry'), FIELDS);
  }
}
