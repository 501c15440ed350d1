import { asMap, readFields, readListOf, type FieldSpec, type JsonMap } from '../reader';
import { ExpertGroupResult } from './expert_group_result';

/** The answer of an expert search: groups of matching experts. */
export class ExpertGroups {
  /** The search's message. */
  message: string | null = null;
  /** Id of this search at the backend, sent back when an expert's details are asked for. */
  searchId: number | null = null;
  results: ExpertGroupResult[] = [];

  static fromMap(value: unknown): ExpertGroups {
    const map = asMap(value, 'ExpertGroups');
    const groups = ExpertGroups.head(map, 'message');
    groups.results = readListOf(map, 'results', ExpertGroupResult.fromMap);
    return groups;
  }

  /** The same record from a redirect's "_next" object, which holds exactly one group inline. */
  static botFromMap(value: unknown): ExpertGroups {
    const map = asMap(value, 'ExpertGroups');
    const groups = ExpertGroups.head(map, 'redirect_toast');
    groups.results = [ExpertGroupResult.botFromMap(map)];
    return groups;
  }

  private static head(map: JsonMap, messageKey: string): ExpertGroups {
    const fields: readonly FieldSpec[] = [
      ['message', messageKey, 'text'],
      ['searchId', 'search_id', 'int'],
    ];
    return readFields(new ExpertGroups(), map, fields);
  }
}
