import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['id', 'id', 'int'],
  ['standardApplicationAction', 'standard_application_action', 'text'],
];

/** One choice of the status filter of the application search. */
export class ApplicationStatusSearch {
  /** The name of the standard step, shown in the filter. */
  standardApplicationAction: string | null = null;
  /** Sent back, as text, as the status filter of the search. */
  id: number | null = null;

  static fromMap(value: unknown): ApplicationStatusSearch {
    return readFields(new ApplicationStatusSearch(), asMap(value, 'ApplicationStatusSearch'), FIELDS);
  }
}
