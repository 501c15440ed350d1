import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['resetCode', 'reset_code', 'text'],
  ['message', 'message', 'text'],
  ['validEmail', 'valid_email', 'flag'],
];

/** The answer to the request for a password-reset code. */
export class PasswordRecoveryCode {
  resetCode: string | null = null;
  /** Text to show to the user. */
  message: string | null = null;
  /** The e-mail belongs to an account and a code was sent. */
  validEmail: boolean | null = null;

  static fromMap(value: unknown): PasswordRecoveryCode {
    return readFields(new PasswordRecoveryCode(), asMap(value, 'PasswordRecoveryCode'), FIELDS);
  }
}
