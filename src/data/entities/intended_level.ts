import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['id', 'id', 'int'],
  ['name', 'intended_level', 'text'],
];

/** One intended level of study of the find-expert form. */
export class IntendedLevel {
  id: number | null = null;
  name: string | null = null;

  static fromMap(value: unknown): IntendedLevel {
    return readFields(new IntendedLevel(), asMap(value, 'IntendedLevel'), FIELDS);
  }
}
