import { asMap, isOne, readFields, writeFields, type FieldSpec, type RowValue } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['countryCode', 'country', 'text'],
  ['countryId', 'id', 'int'],
  ['lat', 'latitude', 'real'],
  ['lng', 'longitude', 'real'],
  ['name', 'name', 'text'],
  ['phonePrefix', 'phone_prefix', 'text'],
];

/** One country of the pick lists; its columns bear the JSON keys. */
export class CountryA {
  /** The backend's value equals the number 1. */
  agreement = false;
  /** The country's code, as the IP geolocation lookup reports a country. */
  countryCode: string | null = null;
  /** The backend's id; the key of its row. */
  countryId: number | null = null;
  lat: number | null = null;
  lng: number | null = null;
  /** The name shown in pick lists. */
  name: string | null = null;
  /** The telephone calling prefix, as text. */
  phonePrefix: string | null = null;

  /** The backend's id (`countryId`). */
  get id(): number | null {
    return this.countryId;
  }

  /** The country's code (`countryCode`). */
  get country(): string | null {
    return this.countryCode;
  }

  /** Reads a backend entry or a stored row; latitude and longitude take any finite number. */
  static fromMap(value: unknown): CountryA {
    const map = asMap(value, 'CountryA');
    const country = new CountryA();
    country.agreement = isOne(map, 'agreement');
    return readFields(country, map, FIELDS);
  }

  /** The "country_table" row; `agreement` as 1 or 0. */
  toMap(): Record<string, RowValue> {
    return { agreement: this.agreement ? 1 : 0, ...writeFields(this, FIELDS) };
  }
}
