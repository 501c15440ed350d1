import { readText, type JsonMap } from '../../reader';

/** A backend key in lower camel case: "error_email_permission" -> "errorEmailPermission". */
export type CamelKey<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelKey<Tail>>}`
  : S;

/** The row of a text bundle: key to text (or null), in the bundle's row order. */
export type TextRow = Record<string, string | null>;

/** The text fields of the keys `K`, named in camel case or as `X` lists them. */
export type TextFields<K extends string, X> = {
  [Key in K as Key extends keyof X ? X[Key] & string : CamelKey<Key>]: string | null;
};

/** One bundle's keys in row order, with the fields they fill and the shared reader and writer. */
export interface TextBundleTable<K extends string, X extends Partial<Record<K, string>>> {
  readonly keys: readonly K[];
  /** [field, key] in row order. */
  readonly fields: readonly (readonly [field: string, key: K])[];
  /** Fills every field from its key (with `prefix` in front); a value that is not a text or null fails. */
  read<T extends TextFields<K, X>>(target: T, map: JsonMap, prefix?: string): T;
  /** The row: every key (with `prefix` in front) and its field's value, null included. */
  write(bundle: TextFields<K, X>, prefix?: string): TextRow;
}

/** The text fields a bundle class declares for its table. */
export type BundleFields<Table> = Table extends TextBundleTable<infer K, infer X> ? TextFields<K, X> : never;

/** The field of a key: lower camel case, unless the bundle lists it otherwise. */
export function textFieldOf(key: string, exceptions: Readonly<Record<string, string>>): string {
  return exceptions[key] ?? key.replace(/_(.)/g, (_match, letter: string) => letter.toUpperCase());
}

/** A bundle's table: its keys in row order and the fields whose names are not the plain camel case. */
export function textBundle<
  const K extends string,
  const X extends Partial<Record<K, string>> = Record<never, never>,
>(keys: readonly K[], exceptions: X = {} as X): TextBundleTable<K, X> {
  const fields = keys.map((key) => [textFieldOf(key, exceptions as Record<string, string>), key] as const);
  return {
    keys,
    fields,
    read(target, map, prefix = '') {
      const record = target as unknown as Record<string, unknown>;
      for (const [field, key] of fields) record[field] = readText(map, prefix + key);
      return target;
    },
    write(bundle, prefix = '') {
      const record = bundle as unknown as Record<string, string | null>;
      const row: TextRow = {};
      for (const [field, key] of fields) row[prefix + key] = record[field] ?? null;
      return row;
    },
  };
}
