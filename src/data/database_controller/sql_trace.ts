import { errorText } from '../../platform/errors';
import type { KeyedWriteRequest, KeyedWriteResult } from '../../platform/sqlite/driver';
import { writeKeyed } from '../../platform/sqlite/core';
import type { SqliteError } from '../../platform/sqlite/sqlite_error';
import type { QueryOptions, SqlExecutor, SqliteDatabase, SqlRow, SqlValue } from '../../platform/types';

/** Texts shorter than this are only redacted where they stand alone, not inside other words. */
const MIN_SUBSTRING_REDACTION = 3;
const REDACTED = '?';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export { errorText };

/**
 * Keeps the values that one store operation bound to its statements, and the rows it read, so that a
 * failure can be passed on without them: an engine error may repeat a statement with its arguments,
 * and a row holds the sign-in token.
 */
export class SqlTrace {
  private readonly seen: (readonly SqlValue[] | Readonly<Record<string, SqlValue>>)[] = [];

  /** Remembers values bound or read (kept by reference; read only when a failure is redacted). */
  note(values: readonly SqlValue[] | Readonly<Record<string, SqlValue>> | undefined): void {
    if (values !== undefined) this.seen.push(values);
  }

  noteRows(rows: readonly SqlRow[]): void {
    for (const row of rows) this.seen.push(row);
  }

  /** An executor that runs on `target` and notes every value it binds and reads. */
  wrap(target: SqlExecutor): SqlExecutor {
    return {
      execute: (sql, args) => {
        this.note(args);
        return target.execute(sql, args);
      },
      rawQuery: async (sql, args) => {
        this.note(args);
        const rows = await target.rawQuery(sql, args);
        this.noteRows(rows);
        return rows;
      },
      query: async (table: string, options?: QueryOptions) => {
        this.note(options?.whereArgs);
        const rows = await target.query(table, options);
        this.noteRows(rows);
        return rows;
      },
      insert: (table, values) => {
        this.note(values);
        return target.insert(table, values);
      },
      rawUpdate: (sql, args) => {
        this.note(args);
        return target.rawUpdate(sql, args);
      },
      batch: (statements) => {
        for (const statement of statements) this.note(statement.args);
        return target.batch(statements);
      },
    };
  }

  /** `wrap` for a database: its transactions and keyed writes are traced too. */
  wrapDatabase(db: SqliteDatabase): TracedDatabase {
    return Object.assign(this.wrap(db), {
      transaction: <T>(action: (txn: SqlExecutor) => Promise<T>) =>
        db.transaction((txn) => action(this.wrap(txn))),
      writeKeyed: (request: KeyedWriteRequest) => {
        this.note(request.lookup?.args);
        for (const { present, absent } of request.writes) {
          this.note(present?.args);
          this.note(absent?.args);
        }
        return writeKeyed(db, request);
      },
    });
  }

  /** The distinct texts of the values seen, longest first (so a value inside another goes after it). */
  private valueTexts(): string[] {
    const texts = new Set<string>();
    for (const entry of this.seen) {
      for (const value of Array.isArray(entry) ? entry : Object.values(entry)) {
        if (typeof value === 'string' && value !== '') texts.add(value);
        else if (typeof value === 'number' && Number.isFinite(value)) texts.add(String(value));
      }
    }
    return [...texts].sort((a, b) => b.length - a.length);
  }

  /** `text` with every value seen replaced by "?". */
  redactText(text: string): string {
    let result = text;
    for (const value of this.valueTexts()) {
      if (value.length >= MIN_SUBSTRING_REDACTION) {
        result = result.split(value).join(REDACTED);
      } else {
        result = result.replace(new RegExp(`(?<![\\w.])${escapeRegExp(value)}(?![\\w.])`, 'g'), REDACTED);
      }
    }
    return result;
  }

  /**
   * A copy of the failure that carries no value seen: same kind and message text, the statement
   * text kept, the values replaced by "?", and a stack redacted the same way. The original is not
   * attached.
   */
  redact(error: unknown): Error {
    const source = error instanceof Error ? error : new Error(errorText(error));
    const copy = new Error(this.redactText(source.message));
    copy.name = source.name;
    copy.stack = source.stack === undefined ? undefined : this.redactText(source.stack);
    return copy;
  }
}

export type TracedDatabase = SqlExecutor &
  Pick<SqliteDatabase, 'transaction'> & {
    /** A keyed list write in one transaction (see the SQLite layer's `writeKeyed`). */
    writeKeyed(request: KeyedWriteRequest): Promise<KeyedWriteResult<SqliteError>>;
  };
