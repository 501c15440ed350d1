import { asMap, readFields, readObject, type FieldSpec } from '../reader';
import { ExpertAuthUser } from './expert_auth_user';
import { TextsCheckExpert } from './texts_check_expert';

// "_next" comes between these flags and the texts; it is neither tested nor kept.
const FIELDS: readonly FieldSpec[] = [
  ['redirect', 'redirect', 'flag'],
  ['changeExpert', 'change_expert', 'flag'],
];

/** The answer of the expert-change check (its "status" object): the dialog's texts and the new expert. */
export class CheckExpertChange {
  redirect: boolean | null = null;
  changeExpert: boolean | null = null;
  texts: TextsCheckExpert = new TextsCheckExpert();
  /** The proposed expert. */
  expert: ExpertAuthUser = new ExpertAuthUser();

  static fromMap(value: unknown): CheckExpertChange {
    const map = asMap(value, 'CheckExpertChange');
    const check = readFields(new CheckExpertChange(), map, FIELDS);
    check.texts = TextsCheckExpert.fromMap(readObject(map, 'texts'));
    check.expert = ExpertAuthUser.fromMap(readObject(map, 'expert'));
    return check;
  }
}
