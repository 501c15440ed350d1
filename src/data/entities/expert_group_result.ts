import { asMap, readFields, readInt, readListOf, type FieldSpec, type JsonMap } from '../reader';

const COUNTS: readonly FieldSpec[] = [
  ['caseId', 'case_id', 'int'],
  ['count', 'count', 'int'],
];

/** One group (case) of matching experts: their ids with a legend. */
export class ExpertGroupResult {
  /** The group's case, sent back with the search id when an expert's details are asked for. */
  caseId: number | null = null;
  /** Number of experts the backend counts in the group. */
  count: number | null = null;
  /** Text shown for the group. */
  legend: string | null = null;
  /** The "id" of each element of "experts_ids", in the answer's order (an element without one: null). */
  expertsIds: (number | null)[] = [];

  static fromMap(value: unknown): ExpertGroupResult {
    return ExpertGroupResult.read(asMap(value, 'ExpertGroupResult'), 'legend');
  }

  /** The group held inline by a redirect's "_next" object: the legend is its "redirect_toast". */
  static botFromMap(value: unknown): ExpertGroupResult {
    return ExpertGroupResult.read(asMap(value, 'ExpertGroupResult'), 'redirect_toast');
  }

  private static read(map: JsonMap, legendKey: string): ExpertGroupResult {
    const fields: readonly FieldSpec[] = [...COUNTS, ['legend', legendKey, 'text']];
    const group = readFields(new ExpertGroupResult(), map, fields);
    group.expertsIds = readListOf(map, 'experts_ids', (item) => readInt(item, 'id'));
    return group;
  }
}
