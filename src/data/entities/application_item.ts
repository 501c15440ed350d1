import { log } from '../../platform/logger';
import { ProgramError, asMap, readFields, readFlag, readObject, readText, type FieldSpec } from '../reader';
import { hasKey } from '../reader_extra';

/** The `type` of a row that opens a step; any other type marks an update of the step before it. */
export const STANDARD_STEP_TYPE = 'standard';

const STEP_KEY = 'application_actions';
const UPDATE_KEY = 'application_action_updates';

const FIELDS: readonly FieldSpec[] = [
  ['id', 'id', 'int'],
  ['actionName', 'action_name', 'text'],
  ['creationDate', 'creation_date', 'text'],
  ['finishedDate', 'finished_date', 'text'],
  ['comments', 'comments', 'text'],
  ['completed', 'completed', 'flag'],
  ['type', 'type', 'text'],
];

/** The fields of the "action_result" of an add answer, each taken only when its key is there. */
const ACTION_RESULT_FIELDS: readonly FieldSpec[] = [
  ['appFinished', 'app_finished', 'flag'],
  ['processFinished', 'process_finished', 'flag'],
  ['toastMessage', 'toast_message', 'text'],
  ['adminReview', 'admin_review', 'flag'],
  ['readyVisa', 'ready_visa', 'flag'],
];

/** One step of an application's timeline, or one update of a step. */
export class ApplicationItem {
  id: number | null = null;
  /** The step's name as shown. */
  actionName: string | null = null;
  creationDate: string | null = null;
  finishedDate: string | null = null;
  /** The expert's comment. */
  comments: string | null = null;
  /** Whether the step or update is done. */
  completed: boolean | null = null;
  /** `STANDARD_STEP_TYPE` for a step; any other value marks an update. */
  type: string | null = null;
  /** The updates of a step, in the order of the answer. */
  updates: ApplicationItem[] = [];
  /** The whole application is finished (from an add answer). */
  appFinished: boolean | null = null;
  /** The student's process is finished (from an add answer). */
  processFinished: boolean | null = null;
  /** Under review by the service's administrators; true unless the answer says otherwise. */
  adminReview: boolean | null = true;
  /** The student is ready for the visa step (from an add answer). */
  readyVisa: boolean | null = null;
  errorToastMessage: string | null = null;
  /** Text to show to the expert (from an add answer). */
  toastMessage: string | null = null;

  /** Reads the step under "application_actions" or else the update under "application_action_updates". */
  static fromMap(value: unknown): ApplicationItem {
    const map = asMap(value, 'ApplicationItem');
    const innerKey = hasKey(map, STEP_KEY) ? STEP_KEY : hasKey(map, UPDATE_KEY) ? UPDATE_KEY : null;
    if (innerKey === null) {
      log('Another');
      throw new ProgramError(`ApplicationItem: neither "${STEP_KEY}" nor "${UPDATE_KEY}"`);
    }
    const item = readFields(new ApplicationItem(), readObject(map, innerKey), FIELDS);
    if (hasKey(map, 'admin_review')) item.adminReview = readFlag(map, 'admin_review');
    return item;
  }

  /**
   * The item of an answer that adds a step or an update: read as `fromMap`, then completed from the
   * answer's "action_result" (each field only when its key is there; `errorToastMessage` only when its
   * "errors" object holds "toast_message").
   */
  static fromActionAnswer(value: unknown): ApplicationItem {
    const item = ApplicationItem.fromMap(value);
    const result = readObject(asMap(value, 'ApplicationItem'), 'action_result');
    const present = ACTION_RESULT_FIELDS.filter(([, key]) => hasKey(result, key));
    readFields(item, result, present);
    if (hasKey(result, 'errors')) {
      const errors = readObject(result, 'errors');
      if (hasKey(errors, 'toast_message')) item.errorToastMessage = readText(errors, 'toast_message');
    }
    return item;
  }

  /** Replaces the updates of a step. */
  setUpdates(updates: ApplicationItem[]): void {
    this.updates = updates;
  }
}
