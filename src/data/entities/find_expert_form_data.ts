/*
 * Unwraps the nested object and builds each list with its own entity's fromMap. The form is
 * returned only after all three lists are read, so an error never leaves the caller a partly
 * filled form.
 */
import { asMap, readListOf, readObject } from '../reader';
import { DestinationCountry } from './destination_country';
import { Discipline } from './discipline';
import { IntendedLevel } from './intended_level';

/** The three pick lists of the find-expert form, read from the answer's "form_data", in its order. */
export class FindExpertFormData {
  destinationCountries: DestinationCountry[] = [];
  disciplines: Discipline[] = [];
  intendedLevels: IntendedLevel[] = [];

  static fromMap(value: unknown): FindExpertFormData {
    // A missing "form_data" fails here, before a list is read.
    const formData = readObject(asMap(value, 'FindExpertFormData'), 'form_data');
    const form = new FindExpertFormData();
    form.destinationCountries = readListOf(formData, 'destination_countries', DestinationCountry.fromMap);
    form.disciplines = readListOf(formData, 'disciplines', Discipline.fromMap);
    form.intendedLevels = readListOf(formData, 'intended_levels', IntendedLevel.fromMap);
    return form;
  }
}
