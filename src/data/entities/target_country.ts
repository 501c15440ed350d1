import { ProgramError, asMap, parseDecimal, readFields, type FieldSpec } from '../reader';
import type { RecordInit } from '../reader_extra';

const FIELDS: readonly FieldSpec[] = [
  ['current', 'current', 'flag'],
  ['country', 'country', 'text'],
  ['id', 'id', 'int'],
];

/** One country the user aims at. */
export class TargetCountry {
  /** The user's current choice. */
  current: boolean | null = null;
  /** The country's name. */
  country: string | null = null;
  id: number | null = null;

  constructor(init: RecordInit<TargetCountry> = {}) {
    Object.assign(this, init);
  }

  static fromMap(value: unknown): TargetCountry {
    return readFields(new TargetCountry(), asMap(value, 'TargetCountry'), FIELDS);
  }

  /**
   * The list as one text column: for each item its id, "-", its country and "-" and its flag, with ","
   * between items; none or an empty list is "". A "," or "%" inside a name is written as "%2C" or "%25",
   * so that every name reads back unchanged; a name without them is written as it is.
   */
  static listToText(list: readonly TargetCountry[] | null): string {
    if (list === null) return '';
    return list.map((item) => `${item.id}-${escapeName(item.country)}-${item.current}`).join(',');
  }

  /**
   * The list back from its text. The id is before the first "-" and the flag after the last one, so a
   * name may hold "-". The flag is false only for "false"; an id or name written as "null" is null.
   * A piece without two "-" or with an id that is not a decimal integer is a program error.
   */
  static listFromText(text: string | null): TargetCountry[] {
    if (text === null || text === '') return [];
    return text.split(',').map((piece) => {
      const first = piece.indexOf('-');
      const last = piece.lastIndexOf('-');
      if (first < 0 || first === last) throw new ProgramError(`Target country "${piece}" lacks its parts`);
      const idText = piece.slice(0, first);
      const country = piece.slice(first + 1, last);
      return new TargetCountry({
        id: idText === 'null' ? null : parseDecimal(idText, 'Target country id'),
        country: country === 'null' ? null : unescapeName(country),
        current: piece.slice(last + 1) !== 'false',
      });
    });
  }
}

function escapeName(name: string | null): string {
  return name === null ? 'null' : name.replace(/%/g, '%25').replace(/,/g, '%2C');
}

function unescapeName(name: string): string {
  return name.replace(/%(2C|25)/gi, (code) => (code === '%25' ? '%' : ','));
}
