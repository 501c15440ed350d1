import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['id', 'id', 'int'],
  ['selectOption', 'select_option', 'text'],
];

/** One option of a bot question's pick list. */
export class PickListValue {
  id: number | null = null;
  /** The option's label, shown and sent back as the answer. */
  selectOption: string | null = null;

  static fromMap(value: unknown): PickListValue {
    return readFields(new PickListValue(), asMap(value, 'PickListValue'), FIELDS);
  }
}
