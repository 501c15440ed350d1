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

/**
 * One element of a keyed list write: which of its statements runs depends on whether a row holds its
 * key. After its `absent` statement has run, the key counts as stored for the elements after it.
 */
export interface KeyedWrite {
  /** The element's key; null is never stored. */
  readonly key: SqlValue;
  /** Runs when some row holds the key; none: the element writes nothing then. */
  readonly present: SqlStatement | null;
  /** Runs when no row holds the key; none: the element writes nothing then. */
  readonly absent: SqlStatement | null;
}

/**
 * A list write in one transaction: `lookup` answers, in its first column, which keys are stored
 * already; then the writes run in order, up to the first failure. What ran before a failing write is
 * committed.
 */
export interface KeyedWriteRequest {
  /** None when no write has a key. */
  readonly lookup: SqlStatement | null;
  readonly writes: readonly KeyedWrite[];
}

/** What one element of a keyed write did. */
export interface KeyedOutcome {
  /** Whether a row held its key when its turn came. */
  readonly stored: boolean;
  /** What its statement answered; none when it had none to run. */
  readonly outcome: SqlOutcome | null;
}

/** Where a keyed write stopped: the look-up, write number `outcomes.length`, or the transaction itself. */
export type KeyedFailure<E = unknown> =
  | { readonly error: E; readonly at: 'lookup' | 'transaction' }
  | { readonly error: E; readonly at: 'write'; readonly stored: boolean };

export interface KeyedWriteResult<E = unknown> {
  readonly outcomes: KeyedOutcome[];
  /** Absent when everything ran and committed; with it, nothing after the failure was written. */
  readonly failure?: KeyedFailure<E>;
}

export interface DriverConnection {
  /**
   * Each call runs whole, in the order the calls are made, whatever their answers' timing: the core then
   * makes a call without waiting for the answers of the calls before it (one round trip less per
   * statement where the engine is elsewhere). Without it, the core waits for each answer in turn.
   */
  readonly ordered?: boolean;
  /** Runs exactly one statement with its bound arguments. */
  run(sql: string, args: readonly SqlValue[]): Promise<StatementResult>;
  /** Runs the statements in order in one call, up to the first failure (without it, the core runs them one by one). */
  runBatch?(statements: readonly SqlStatement[]): Promise<BatchResult>;
  /** Runs a keyed write in one call (without it, the core runs its steps one by one). */
  runKeyed?(request: KeyedWriteRequest): Promise<KeyedWriteResult>;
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

/**
 * A folder of the databases path whose files the engine keeps in memory (they last as long as the
 * page or process): where a store whose durable file failed goes on for the rest of the session.
 */
export const IN_MEMORY_FOLDER = 'in-memory';

/** The three statements of a transaction (a driver may map them to its engine's own calls). */
export const BEGIN_SQL = 'BEGIN IMMEDIATE';
export const COMMIT_SQL = 'COMMIT';
export const ROLLBACK_SQL = 'ROLLBACK';
