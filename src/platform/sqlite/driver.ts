// The small engine interface the shared core stands on. A driver opens files,
// runs one statement at a time with bound arguments and deletes files; the
// core adds everything else (single instance, versions, queues, transactions).

import type { SqlOutcome, SqlRow, SqlStatement, SqlValue } from '../types';

/** What one statement answered. */
export interface StatementResult {
  readonly rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for any other statement. */
  readonly changes: number;
  /** The row id of the last inserted row on this connection. */
  readonly lastInsertRowId: number;
}

/** What a batch answered: the outcomes of the statements that ran, and what stopped the next one. */
export interface BatchResult {
  readonly outcomes: SqlOutcome[];
  /** The failure of statement number `outcomes.length`; absent when every statement ran. */
  readonly failure?: unknown;
}

export interface DriverConnection {
  /** Runs exactly one statement with its bound arguments. */
  run(sql: string, args: readonly SqlValue[]): Promise<StatementResult>;
  /** Runs the statements in order in one call, up to the first failure (without it, the core runs them one by one). */
  runBatch?(statements: readonly SqlStatement[]): Promise<BatchResult>;
  /**
   * For the benchmarks only: the engine's own floor, one prepared `sql` stepped once per row of
   * arguments inside one transaction, with nothing of this layer in between.
   */
  floorInsert?(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when missing) the file at an absolute path. */
  open(path: string): Promise<DriverConnection>;
  /** Deletes the file at `path`; a missing file is no failure. Never called while the file is open. */
  deleteFile(path: string): Promise<void>;
}

/** The virtual folder that holds the databases of every driver. */
export const DATABASES_PATH = '/databases';

/** The three statements of a transaction (a driver may map them to its engine's own calls). */
export const BEGIN_SQL = 'BEGIN IMMEDIATE';
export const COMMIT_SQL = 'COMMIT';
export const ROLLBACK_SQL = 'ROLLBACK';
