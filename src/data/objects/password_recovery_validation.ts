import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['message', 'message', 'text'],
  ['validCode', 'valid_code', 'flag'],
];

/** The answer to the check of a password-reset code. */
export class PasswordRecoveryValidation {
  /** Text to show. */
  message: string | null = null;
  /** The typed code was accepted. */
  validCode: boolean | null = null;

  static fromMap(value: unknown): PasswordRecoveryValidation {
    return readFields(new PasswordRecoveryValidation(), asMap(value, 'PasswordRecoveryValidation'), FIELDS);
  }
}
