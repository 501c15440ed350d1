import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['itemType', 'item_type', 'text'],
  ['alerts', 'alerts', 'flag'],
  ['enabled', 'enabled', 'flag'],
  ['area', '_area', 'text'],
];

/** One item of the student home's menu. */
export class MenuStatus {
  /** "tab" or "button". */
  itemType: string | null = null;
  /** The item shows an alert mark. */
  alerts: boolean | null = null;
  /** The item is shown at all. */
  enabled: boolean | null = null;
  /** What the item opens, such as "messages" or "find_expert". */
  area: string | null = null;

  static fromMap(value: unknown): MenuStatus {
    return readFields(new MenuStatus(), asMap(value, 'MenuStatus'), FIELDS);
  }
}
