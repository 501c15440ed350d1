/**
 * Reader helpers beside the shared toolkit (`reader.ts`): presence tests, texts kept only when filled,
 * lists of texts, and the options object that record constructors take.
 */
import { ProgramError, readList, readText, type JsonMap } from './reader';

/** The object holds the key itself (a key holding null counts; inherited names do not). */
export function hasKey(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/**
 * A text looked up only when the key is there and kept only when it is not empty. The emptiness test
 * comes before the kind test, so a present key holding null (or any other kind) is a program error.
 */
export function readFilledText(map: JsonMap, key: string): string | null {
  if (!hasKey(map, key) || map[key] === '') return null;
  if (map[key] === null) throw new ProgramError(`"${key}": expected text, got null`);
  return readText(map, key);
}

/** A list that must be there, of texts; a null element stays empty, another kind is a program error. */
export function readTextList(map: JsonMap, key: string): (string | null)[] {
  return readList(map, key).map((value, index) => {
    const name = `${key}[${index}]`;
    return readText({ [name]: value }, name);
  });
}

type DataKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];

/** The data fields of a record, each optional: what a record's constructor takes as its options. */
export type RecordInit<T> = Partial<Pick<T, DataKeys<T>>>;
