import { asMap, readFields, readListOf, type FieldSpec } from '../reader';
import { readFilledText } from '../reader_extra';
import { ApplicationFormField } from './application_form_field';

const HEAD: readonly FieldSpec[] = [
  ['appId', 'app_id', 'text'],
  ['formHeader', 'form_header', 'text'],
  ['formSubheader', 'form_subheader', 'text'],
  ['formType', 'form_type', 'text'],
];

/** A questionnaire of an application (its GTE or SOP form) that the backend defines field by field. */
export class ApplicationForm {
  /** The form's title. */
  formHeader: string | null = null;
  /** The text under the title. */
  formSubheader: string | null = null;
  formFields: ApplicationFormField[] = [];
  /** Link of the answered form as a document; none until it is answered (an empty link counts as none). */
  answersUrl: string | null = null;
  /** The application id, as text here. */
  appId: string | null = null;
  formType: string | null = null;

  /** The same link as `answersUrl`, by the name the search results use. */
  get answersURL(): string | null {
    return this.answersUrl;
  }

  static fromMap(value: unknown): ApplicationForm {
    const map = asMap(value, 'ApplicationForm');
    const form = readFields(new ApplicationForm(), map, HEAD);
    form.formFields = readListOf(map, 'form_fields', ApplicationFormField.fromMap);
    form.answersUrl = readFilledText(map, 'answers_url');
    return form;
  }
}
