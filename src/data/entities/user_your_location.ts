import { asMap, readFields, type FieldSpec } from '../reader';
import { hasKey, type RecordInit } from '../reader_extra';

/** The JSON keys, which are also the row's columns. */
export const USER_YOUR_LOCATION_FIELDS: readonly FieldSpec[] = [
  ['expertPostalCode', 'expertPostalCode', 'text'],
  ['expertAddressLine2', 'expertAddressLine2', 'text'],
  ['expertStreetAddress', 'expertStreetAddress', 'text'],
  ['expertCity', 'expertCity', 'text'],
  ['expertStateProvince', 'expertStateProvince', 'text'],
  ['expertCountry', 'expertCountry', 'int'],
];

/** An expert's postal address. */
export class UserYourLocation {
  expertPostalCode: string | null = '';
  expertAddressLine2: string | null = '';
  expertStreetAddress: string | null = '';
  expertCity: string | null = '';
  expertStateProvince: string | null = '';
  /** Country id. */
  expertCountry: number | null = null;

  constructor(init: RecordInit<UserYourLocation> = {}) {
    Object.assign(this, init);
  }

  /** Reads the part; an object without "expertPostalCode" gives a part whose every field is null. */
  static fromMap(value: unknown): UserYourLocation {
    const map = asMap(value, 'UserYourLocation');
    return readFields(
      new UserYourLocation(),
      hasKey(map, 'expertPostalCode') ? map : {},
      USER_YOUR_LOCATION_FIELDS,
    );
  }
}
