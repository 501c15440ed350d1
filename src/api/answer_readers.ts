// The answer tests that several request groups share: values that must be there, emptiness as the
// answers are tested for it, a refusal's "error", and the names of uploaded files.

import { ProgramError, readFlag, readInt, readText, textForm, type JsonMap } from '../data/reader';
import { hasKey } from '../data/reader_extra';
import { log } from '../platform/logger';
import { redactValue } from '../platform/redact';
import type { AnswerReader, ApiHelperBase } from './api_helper_base';

/** The length of a text or list, the number of members of an object; none for any other value. */
export function lengthOf(value: unknown): number | null {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (typeof value === 'object' && value !== null) return Object.keys(value).length;
  return null;
}

/**
 * Whether the answer's `key` holds a value that is not empty (text, list or object). An absent key is
 * empty; a present value that has no emptiness (null, a number, a flag) is a program error.
 */
export function holdsFilled(answer: JsonMap, key: string): boolean {
  if (!hasKey(answer, key)) return false;
  const length = lengthOf(answer[key]);
  if (length === null) {
    throw new ProgramError(`"${key}": expected text, a list or an object, got ${textForm(answer[key])}`);
  }
  return length > 0;
}

/**
 * The reader of a list answer (applications, quotations): when one of `keys` holds a filled list the
 * answer is logged and read; an answer with only a "message" is read too; any other gives none.
 */
export function readListAnswer<T>(
  api: ApiHelperBase,
  keys: readonly string[],
  read: (answer: JsonMap) => T,
): AnswerReader<T | null> {
  return (answer) => {
    if (keys.some((key) => holdsFilled(answer, key))) {
      log(api.redact(textForm(redactValue(answer))));
      return read(answer);
    }
    return hasKey(answer, 'message') ? read(answer) : null;
  };
}

/** "" or an empty list counts as no refusal; any other value of length > 0 does. */
export function refusal(answer: JsonMap): unknown {
  if (!Object.hasOwn(answer, 'error')) return undefined;
  const error = answer['error'];
  const length = lengthOf(error);
  if (length === null) throw new ProgramError(`"error": expected text or a list, got ${textForm(error)}`);
  return length > 0 ? error : undefined;
}

/** The value `read` finds under `key`, which must be there: a missing or wrong-kind value is a program error. */
function required<T>(read: (map: JsonMap, key: string) => T | null, kind: string) {
  return (answer: JsonMap, key: string): T => {
    const value = read(answer, key);
    if (value === null) throw new ProgramError(`"${key}": expected ${kind}, got null`);
    return value;
  };
}

/** The answer's text `key`, which must be there. */
export const requiredText = required(readText, 'text');
/** The answer's flag `key`, which must be there. */
export const requiredFlag = required(readFlag, 'a flag');
/** The answer's integer `key`, which must be there. */
export const requiredInt = required(readInt, 'an integer');

/** The extension of the file's own name (after its last "/"): the text after its last ".", or "". */
export function fileExtension(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** `base` with "." and the file's extension, or `base` alone when the file's name has no extension. */
export function uploadFileName(base: string, path: string): string {
  const extension = fileExtension(path);
  return extension === '' ? base : `${base}.${extension}`;
}
