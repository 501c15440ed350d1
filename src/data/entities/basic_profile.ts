import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['id', 'id', 'int'],
  ['idUserOrigin', 'id_user_origin', 'int'],
  ['lastConnectionDate', 'last_connection_date', 'text'],
  ['registrationDate', 'registration_date', 'text'],
  ['email', 'email', 'text'],
  ['firstName', 'first_name', 'text'],
  ['lastName', 'last_name', 'text'],
];

/** A student's account data, as an expert sees it. Texts start "" and a read sets each from its key. */
export class BasicProfile {
  id: number | null = null;
  idUserOrigin: number | null = null;
  /** When the student was last connected. */
  lastConnectionDate: string | null = '';
  /** When the student signed up. */
  registrationDate: string | null = '';
  email: string | null = '';
  firstName: string | null = '';
  lastName: string | null = '';

  static fromMap(value: unknown): BasicProfile {
    return readFields(new BasicProfile(), asMap(value, 'BasicProfile'), FIELDS);
  }
}
