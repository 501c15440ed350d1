import { asMap, readFields, type FieldSpec } from '../reader';
import { hasKey, type RecordInit } from '../reader_extra';

/** The JSON keys, which are also the row's columns. */
export const USER_ABOUT_YOU_FIELDS: readonly FieldSpec[] = [
  ['passportLink', 'passportLink', 'text'],
  ['aboutYou', 'aboutYou', 'text'],
  ['fileName', 'file_name', 'text'],
];

/** An expert's biography and uploaded passport file. */
export class UserAboutYou {
  /** Link of the uploaded passport file. */
  passportLink: string | null = '';
  aboutYou: string | null = '';
  /** Name of the uploaded passport file. */
  fileName: string | null = '';

  constructor(init: RecordInit<UserAboutYou> = {}) {
    Object.assign(this, init);
  }

  /** Reads the part; an object without "passportLink" gives a part whose every field is null. */
  static fromMap(value: unknown): UserAboutYou {
    const map = asMap(value, 'UserAboutYou');
    return readFields(new UserAboutYou(), hasKey(map, 'passportLink') ? map : {}, USER_ABOUT_YOU_FIELDS);
  }
}
