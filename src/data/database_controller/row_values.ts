import type { SqlRow, SqlValue } from '../../platform/types';

/** Thrown for a store call given nothing to store. */
export class MissingRecordError extends Error {
  override name = 'MissingRecordError';

  constructor(what: string) {
    super(`no ${what} given`);
  }
}

function isSqlValue(value: unknown): value is SqlValue {
  return (
    value === null || typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array
  );
}

/**
 * A record's row form as the values SQLite binds: texts, numbers, blobs and null (an absent entry is
 * null). Any other kind is a program fault of the row writer and fails the write.
 */
export function sqlRow(map: Readonly<Record<string, unknown>>, what: string): SqlRow {
  const row: SqlRow = {};
  for (const column of Object.keys(map)) {
    const value = map[column];
    if (value === undefined) row[column] = null;
    else if (isSqlValue(value)) row[column] = value;
    else throw new TypeError(`${what}: the column "${column}" cannot hold a ${typeof value}`);
  }
  return row;
}

/** The record given to a store call, or a `MissingRecordError` when there is none. */
export function required<T>(record: T | null | undefined, what: string): T {
  if (record === null || record === undefined) throw new MissingRecordError(what);
  return record;
}
