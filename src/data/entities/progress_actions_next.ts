import { asMap, readListOf } from '../reader';
import { ActionNext } from './action_next';

/** The next steps that an expert may add to an application, in the answer's order. */
export class ProgressActionsNext {
  nextActions: ActionNext[] = [];

  static fromMap(value: unknown): ProgressActionsNext {
    const next = new ProgressActionsNext();
    next.nextActions = readListOf(asMap(value, 'ProgressActionsNext'), 'next_actions', ActionNext.fromMap);
    return next;
  }
}
