// SQLite for the Node runs (tests, scripts): the wasm engine in process, in
// memory. A "file" is kept as its bytes when it is closed and loaded again
// when it is opened, so a close and reopen in one process keeps the data.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteService, SqlStatement, SqlValue } from '../types';
import { createSqliteService } from './core';
import {
  BEGIN_SQL,
  COMMIT_SQL,
  ROLLBACK_SQL,
  type BatchResult,
  type DriverConnection,
  type SqliteDriver,
} from './driver';
import { runKeyedOver } from './keyed_write';
import { createWasmDriver, memoryFileStore } from './wasm_driver';

let engine: Promise<Sqlite3Static> | undefined;

/** The wasm module, started once for the process. */
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** The engine's message of a failure made on purpose: a full disk (the store does not reopen for it). */
export const INJECTED_FAILURE = 'database or disk is full (injected)';
/** The engine's message of a file that failed under the store (it is opened again once). */
export const INJECTED_FILE_FAILURE = 'disk I/O error (injected)';

/** The Node SQLite service, with the tests' hook that makes the engine fail. */
export interface NodeSqliteService extends SqliteService {
  /**
   * The next statement whose text matches `matching` fails in the engine with `message`, as a full disk
   * or a broken file would; without `matching`, the next statement that is not a transaction's begin,
   * commit or rollback. Each call fails one statement; calls queue up in order.
   */
  failNextStatement(matching?: RegExp, message?: string): void;
  /** The bytes of a closed file as the engine left them (free pages included); none before a close. */
  fileBytes(path: string): Uint8Array | undefined;
}

interface Fault {
  readonly matches: (sql: string) => boolean;
  readonly message: string;
}

const TRANSACTION_CONTROL: ReadonlySet<string> = new Set([BEGIN_SQL, COMMIT_SQL, ROLLBACK_SQL]);

/** The driver with the pending faults applied to its statements. */
function faultyDriver(driver: SqliteDriver, faults: Fault[]): SqliteDriver {
  const wrap = (conn: DriverConnection): DriverConnection => {
    const wrapped: DriverConnection = {
      run(sql: string, args: readonly SqlValue[]) {
        const index = faults.findIndex((fault) => fault.matches(sql));
        if (index >= 0) {
          const [fault] = faults.splice(index, 1);
          return Promise.reject(new Error(fault?.message ?? INJECTED_FAILURE));
        }
        return conn.run(sql, args);
      },
      async runBatch(statements: readonly SqlStatement[]): Promise<BatchResult> {
        // The statements before the first one a pending fault matches run as one batch; that one fails.
        let cut = -1;
        let fault = -1;
        for (let index = 0; index < statements.length && cut < 0; index++) {
          const sql = statements[index]?.sql ?? '';
          fault = faults.findIndex((pending) => pending.matches(sql));
          if (fault >= 0) cut = index;
        }
        if (cut < 0) return conn.runBatch ? conn.runBatch(statements) : { outcomes: [] };
        const [taken] = faults.splice(fault, 1);
        const before =
          cut === 0 || !conn.runBatch ? { outcomes: [] } : await conn.runBatch(statements.slice(0, cut));
        if ('failure' in before) return before;
        return { outcomes: before.outcomes, failure: new Error(taken?.message ?? INJECTED_FAILURE) };
      },
      // With a fault pending, statement by statement, so that the fault meets its statement.
      runKeyed: (request) =>
        faults.length === 0 && conn.runKeyed ? conn.runKeyed(request) : runKeyedOver(wrapped, request),
      floorInsert: (sql, rows) => (conn.floorInsert ? conn.floorInsert(sql, rows) : Promise.resolve()),
      close: () => conn.close(),
    };
    return wrapped;
  };
  return {
    open: async (path) => wrap(await driver.open(path)),
    deleteFile: (path) => driver.deleteFile(path),
  };
}

/** A fresh device: its own databases folder, empty until something is opened. */
export function createNodeSqlite(): NodeSqliteService {
  const files = memoryFileStore();
  const faults: Fault[] = [];
  const driver = createWasmDriver(async () => ({ sqlite3: await loadEngine(), files }));
  const service = createSqliteService(faultyDriver(driver, faults));
  return Object.assign(service, {
    fileBytes: (path: string) => files.bytes(path),
    failNextStatement(matching?: RegExp, message = INJECTED_FAILURE): void {
      const matches = matching
        ? (sql: string) => matching.test(sql)
        : (sql: string) => !TRANSACTION_CONTROL.has(sql.trim().toUpperCase());
      faults.push({ matches, message });
    },
  });
}
