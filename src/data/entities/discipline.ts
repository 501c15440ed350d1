import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['id', 'id', 'int'],
  ['name', 'discipline', 'text'],
];

/** One discipline of study of the find-expert form. */
export class Discipline {
  id: number | null = null;
  name: string | null = null;

  static fromMap(value: unknown): Discipline {
    return readFields(new Discipline(), asMap(value, 'Discipline'), FIELDS);
  }
}
