import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['id', 'id', 'int'],
  ['idStandardApplicationActionsStatus', 'id_standard_application_actions_status', 'int'],
  ['standardApplicationAction', 'standard_application_action', 'text'],
  ['behavior', 'behavior', 'text'],
];

/** One step that an expert may add to an application's timeline. */
export class ActionNext {
  /** The step's id, sent when the step is added. */
  id: number | null = null;
  /** The step's status id. */
  idStandardApplicationActionsStatus: number | null = null;
  /** The step's name, shown in the picker. */
  standardApplicationAction: string | null = null;
  /** What adding the step does: "admin_review", "end_app", "end_all_apps", "create_visa", ... */
  behavior: string | null = null;

  static fromMap(value: unknown): ActionNext {
    return readFields(new ActionNext(), asMap(value, 'ActionNext'), FIELDS);
  }
}
