import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['firstName', 'first_name', 'text'],
  ['lastName', 'last_name', 'text'],
  ['pictureLink', 'picture_link', 'text'],
  ['changeExpert', 'changeExpert', 'flag'],
  ['landing', 'landing', 'flag'],
  ['notifications', 'notifications', 'flag'],
  ['unqualified', 'unqualified', 'flag'],
];

/** The signed-in user's state in the user-status answer. */
export class UserStatus {
  firstName: string | null = null;
  lastName: string | null = null;
  pictureLink: string | null = null;
  /** The student's expert has changed. */
  changeExpert: boolean | null = null;
  /** The user still has to go through the bot questionnaire. */
  landing: boolean | null = null;
  /** The user's notification switch as the backend keeps it. */
  notifications: boolean | null = null;
  /** The student does not qualify yet. */
  unqualified: boolean | null = null;

  static fromMap(value: unknown): UserStatus {
    return readFields(new UserStatus(), asMap(value, 'UserStatus'), FIELDS);
  }
}
