import { asMap, readListOf, readText } from '../reader';
import { University } from './university';

/** The universities of the chosen country and provider type, with the currency of their fees. */
export class UniversityList {
  /** The currency of the fees in that country. */
  currency: string | null = null;
  universities: University[] = [];

  static fromMap(value: unknown): UniversityList {
    const map = asMap(value, 'UniversityList');
    const list = new UniversityList();
    list.currency = readText(map, 'currency');
    list.universities = readListOf(map, 'universities', University.fromMap);
    return list;
  }
}
