import { asMap, readFields, type FieldSpec } from '../reader';
import { hasKey, type RecordInit } from '../reader_extra';

/** The JSON keys, which are also the row's columns. */
export const USER_PROFESSIONAL_BG_FIELDS: readonly FieldSpec[] = [
  ['answers1', 'answers1', 'text'],
  ['answers2', 'answers2', 'text'],
  ['answers3', 'answers3', 'text'],
  ['answers4', 'answers4', 'text'],
  ['answers5', 'answers5', 'text'],
  ['expertUrl', 'expertUrl', 'text'],
  ['expertPhone', 'expertPhone', 'text'],
  ['expertPhonePrefix', 'expertPhonePrefix', 'int'],
];

/** An expert's professional background: five answers, a professional link and a company phone. */
export class UserProfessionalBg {
  answers1: string | null = '';
  answers2: string | null = '';
  answers3: string | null = '';
  answers4: string | null = '';
  answers5: string | null = '';
  expertUrl: string | null = '';
  expertPhone: string | null = '';
  /** Country id of the company phone's prefix. */
  expertPhonePrefix: number | null = null;

  constructor(init: RecordInit<UserProfessionalBg> = {}) {
    Object.assign(this, init);
  }

  /** Reads the part; an object without "answers1" gives a part whose every field is null. */
  static fromMap(value: unknown): UserProfessionalBg {
    const map = asMap(value, 'UserProfessionalBg');
    return readFields(
      new UserProfessionalBg(),
      hasKey(map, 'answers1') ? map : {},
      USER_PROFESSIONAL_BG_FIELDS,
    );
  }
}
