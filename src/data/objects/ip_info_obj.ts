import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['ip', 'ip', 'text'],
  ['hostname', 'hostname', 'text'],
  ['city', 'city', 'text'],
  ['region', 'region', 'text'],
  ['country', 'country', 'text'],
  ['loc', 'loc', 'text'],
  ['org', 'org', 'text'],
  ['postal', 'postal', 'text'],
  ['timezone', 'timezone', 'text'],
];

/** The IP geolocation answer; every value is text. */
export class IpInfoObj {
  ip: string | null = null;
  hostname: string | null = null;
  city: string | null = null;
  region: string | null = null;
  /** Country code, as the country pick list's entries hold it. */
  country: string | null = null;
  /** Latitude and longitude joined by ",". */
  loc: string | null = null;
  org: string | null = null;
  postal: string | null = null;
  /** Time-zone name. */
  timezone: string | null = null;

  static fromMap(value: unknown): IpInfoObj {
    return readFields(new IpInfoObj(), asMap(value, 'IpInfoObj'), FIELDS);
  }
}
