import { asMap, readFields, readObject, readText, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['id', 'id', 'text'],
  ['email', 'email', 'text'],
  ['name', 'name', 'text'],
];

/** The Facebook account data the Facebook sign-in builds its user from. */
export class FacebookAuthRes {
  /** Facebook account id. */
  id: string | null = null;
  email: string | null = null;
  /** Display name. */
  name: string | null = null;
  /** Link of the account picture ("picture" -> "data" -> "url"). */
  url: string | null = null;

  /** "picture" and its "data" must be objects. */
  static fromMap(value: unknown): FacebookAuthRes {
    const map = asMap(value, 'FacebookAuthRes');
    const res = readFields(new FacebookAuthRes(), map, FIELDS);
    res.url = readText(readObject(readObject(map, 'picture'), 'data'), 'url');
    return res;
  }
}
