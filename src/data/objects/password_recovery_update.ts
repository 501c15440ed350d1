import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['message', 'message', 'text'],
  ['passUpdated', 'pass_updated', 'flag'],
];

/** The answer to the new password. */
export class PasswordRecoveryUpdate {
  /** Text to show. */
  message: string | null = null;
  /** The password was changed. */
  passUpdated: boolean | null = null;

  static fromMap(value: unknown): PasswordRecoveryUpdate {
    return readFields(new PasswordRecoveryUpdate(), asMap(value, 'PasswordRecoveryUpdate'), FIELDS);
  }
}
