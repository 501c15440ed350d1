/*
 * Reads the array under "destination_countries" into typed entries, one DestinationCountry per
 * element.
 */
import { asMap, readListOf } from '../reader';
import { DestinationCountry } from './destination_country';

/** The destination countries of the apply form. */
export class DestinationCountryList {
  destinationCountries: DestinationCountry[] = [];

  static fromMap(value: unknown): DestinationCountryList {
    const list = new DestinationCountryList();
    const map = asMap(value, 'DestinationCountryList');
    // The method can be passed unbound because it names its class and does not use "this".
    list.destinationCountries = readListOf(map, 'destination_countries', DestinationCountry.fromMap);
    return list;
  }
}
