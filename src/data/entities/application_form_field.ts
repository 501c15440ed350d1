import { asMap, readFields, textForm, type FieldSpec } from '../reader';
import { readTextList } from '../reader_extra';

const FIELDS: readonly FieldSpec[] = [
  ['id', 'id', 'int'],
  ['fieldLabel', 'field_label', 'text'],
  ['fieldType', 'field_type', 'text'],
  ['iconName', 'icon_name', 'text'],
  ['compulsory', 'compulsory', 'flag'],
];

/** One field of a server-defined application form. */
export class ApplicationFormField {
  /** The field's id; the form is saved with the answers keyed by it. */
  id: number | null = null;
  /** The question. */
  fieldLabel: string | null = null;
  /** The kind of input drawn: "text", "text_area", "email", "date", "number", "select", ... */
  fieldType: string | null = null;
  /** Whether the field must be answered before the form can be saved. */
  compulsory: boolean | null = null;
  /** The current answer as text, whatever its JSON kind ("null" when none); set before the form is sent. */
  answer = 'null';
  /** The field's extra data, such as the choices of a choice field. */
  additionalData: (string | null)[] = [];
  iconName: string | null = null;

  static fromMap(value: unknown): ApplicationFormField {
    const map = asMap(value, 'ApplicationFormField');
    const field = readFields(new ApplicationFormField(), map, FIELDS);
    field.answer = textForm(map['answer']);
    field.additionalData = readTextList(map, 'additional_data');
    return field;
  }
}
