import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['citizenship', 'citizenship', 'text'],
  ['currentLocation', 'current_location', 'text'],
  ['birthDate', 'date_of_birth', 'text'],
  ['gender', 'gender', 'text'],
  ['languages', 'languages', 'text'],
  ['timezone', 'local_timezone', 'text'],
  ['mobileNumber', 'mobile_number', 'text'],
  ['studyLevel', 'study_level', 'text'],
];

/** A student's personal and contact data, each a display text prepared by the backend. */
export class ContactDetails {
  citizenship: string | null = '';
  currentLocation: string | null = '';
  birthDate: string | null = '';
  gender: string | null = '';
  /** The spoken languages as one text. */
  languages: string | null = '';
  timezone: string | null = '';
  mobileNumber: string | null = '';
  studyLevel: string | null = '';

  static fromMap(value: unknown): ContactDetails {
    return readFields(new ContactDetails(), asMap(value, 'ContactDetails'), FIELDS);
  }
}
