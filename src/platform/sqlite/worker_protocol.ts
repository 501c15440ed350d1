// The messages between the page and the SQLite worker: a request carries an
// id, and the one answer to it carries the same id.

import type { SqlOutcome, SqlStatement, SqlValue } from '../types';
import type { KeyedFailure, KeyedOutcome, KeyedWriteRequest, StatementResult } from './driver';

/** Where the worker keeps the files. */
export interface WorkerStorage {
  readonly persistent: boolean;
  /** Why the files are kept in memory, when they are. */
  readonly reason?: string;
  /** The files are held by another page of the app (a second tab): this one keeps them in memory. */
  readonly heldElsewhere?: boolean;
}

/** The lock a page's worker holds for as long as it keeps the durable files. */
export const STORE_LOCK_NAME = 'ardevo-local-store';

/** Each operation: what it takes and what it answers. */
export interface WorkerOperations {
  init: { args: Record<string, never>; value: WorkerStorage };
  open: { args: { path: string }; value: number };
  run: { args: { handle: number; sql: string; args: SqlValue[] }; value: StatementResult };
  /** The statements in order up to the first failure, whose error comes back beside the outcomes. */
  batch: {
    args: { handle: number; statements: SqlStatement[] };
    value: { outcomes: SqlOutcome[]; failure?: WorkerFailure };
  };
  /** A keyed list write in one transaction; a failure comes back beside the outcomes. */
  keyed: {
    args: { handle: number; request: KeyedWriteRequest };
    value: { outcomes: KeyedOutcome[]; failure?: KeyedFailure<WorkerFailure> };
  };
  /** For the benchmarks only: the engine's own prepared insert of every row, in one transaction. */
  floor: { args: { handle: number; sql: string; rows: SqlValue[][] }; value: void };
  close: { args: { handle: number }; value: void };
  delete: { args: { path: string }; value: void };
}

export type WorkerOperation = keyof WorkerOperations;

export type WorkerRequest = {
  [K in WorkerOperation]: { id: number; op: K } & WorkerOperations[K]['args'];
}[WorkerOperation];

export interface WorkerFailure {
  readonly message: string;
  readonly code?: number;
}

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

/**
 * The global under which the built page's head leaves the worker it started
 * (build-tools/early_sqlite_worker.ts); the page's client takes it from there.
 */
export const EARLY_WORKER_GLOBAL = '__ARDEVO_SQLITE_WORKER__';
