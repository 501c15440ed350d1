// The driver over the official SQLite wasm build, shared by the Node engine
// (in memory) and the browser worker (the opfs-sahpool VFS, or memory when the
// browser has no OPFS). Where the bytes of a file live is a `WasmFileStore`.

import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlOutcome, SqlRow, SqlStatement, SqlValue } from '../types';
import type { BatchResult, DriverConnection, SqliteDriver, StatementResult } from './driver';

/** Where the database files live. */
export interface WasmFileStore {
  open(sqlite3: Sqlite3Static, path: string): Database;
  /** Called just before the connection closes (a memory store keeps the bytes here). */
  beforeClose(sqlite3: Sqlite3Static, db: Database, path: string): void;
  deleteFile(path: string): void;
}

/** Files as byte arrays in a map: they outlive a close, not the process. */
export function memoryFileStore(): WasmFileStore {
  const files = new Map<string, Uint8Array>();
  return {
    open(sqlite3, path) {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const bytes = files.get(path);
      if (bytes && bytes.byteLength > 0) {
        const { capi, wasm } = sqlite3;
        // The engine owns the copy from here on and frees it with the connection (or at once on failure).
        const pointer = wasm.allocFromTypedArray(bytes);
        const rc = capi.sqlite3_deserialize(
          db,
          'main',
          pointer,
          bytes.byteLength,
          bytes.byteLength,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
        );
        if (rc !== capi.SQLITE_OK) {
          db.close();
          throw new Error(`Cannot load the database ${path}: ${capi.sqlite3_js_rc_str(rc)}`);
        }
      }
      return db;
    },
    beforeClose(sqlite3, db, path) {
      files.set(path, sqlite3.capi.sqlite3_js_db_export(db));
    },
    deleteFile(path) {
      files.delete(path);
    },
  };
}

/**
 * Set on every file of the origin-private file system when it opens. Each call
 * on a file there is costly (in a private window every one is a round trip to
 * the browser process), so a commit should touch the files as little as it can:
 * - one connection per file (the pool admits one worker), so the lock is kept
 *   and the pager need not re-read the file header before each transaction;
 * - the rollback journal is kept and its header zeroed at commit, instead of
 *   claiming and freeing a pool file per transaction; a journal left larger
 *   than the limit by a big transaction is cut back after it;
 * - FULL syncs: a committed transaction survives a crash, as with the default.
 * The pool has no shared memory, so WAL is not on offer (the engine keeps
 * DELETE when asked for it).
 */
export const DURABLE_FILE_PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = PERSIST',
  'PRAGMA journal_size_limit = 1048576',
  'PRAGMA synchronous = FULL',
] as const;

/** Files in the origin-private file system, through the installed sahpool VFS. */
export function sahPoolFileStore(pool: SAHPoolUtil): WasmFileStore {
  return {
    open(_sqlite3, path) {
      const db = new pool.OpfsSAHPoolDb(path);
      try {
        for (const pragma of DURABLE_FILE_PRAGMAS) db.exec(pragma);
      } catch (error) {
        db.close();
        throw error;
      }
      return db;
    },
    beforeClose: () => undefined,
    deleteFile(path) {
      pool.unlink(path);
      pool.unlink(`${path}-journal`);
    },
  };
}

/** An engine integer as a number; one beyond the exact range comes as its decimal text. */
function fromEngine(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value.toString();
  }
  return value as SqlValue;
}

/** True when `tail` (what follows the first statement) holds another statement. */
function hasSecondStatement(db: Database, tail: string): boolean {
  if (tail.replace(/[\s;]+/g, '') === '') return false;
  try {
    db.prepare(tail).finalize();
    return true;
  } catch (error) {
    // Comments alone prepare to nothing; any other failure means there was a statement.
    return !(error instanceof Error && /empty SQL/i.test(error.message));
  }
}

/** Prepares exactly one statement taking `argCount` arguments; anything else is refused. */
function prepareOne(sqlite3: Sqlite3Static, db: Database, sql: string, argCount: number): PreparedStatement {
  const stmt = db.prepare(sql);
  try {
    const first = sqlite3.capi.sqlite3_sql(stmt);
    if (hasSecondStatement(db, sql.slice(first.length))) {
      throw new Error('Only one statement can run per call: split the SQL text');
    }
    if (stmt.parameterCount !== argCount) {
      throw new Error(`The statement takes ${stmt.parameterCount} arguments but ${argCount} were given`);
    }
    return stmt;
  } catch (error) {
    stmt.finalize();
    throw error;
  }
}

/** Binds `args` to a prepared statement, steps it to its end and resets it for the next use. */
function stepOnce(
  sqlite3: Sqlite3Static,
  db: Database,
  stmt: PreparedStatement,
  args: readonly SqlValue[],
  rows: SqlRow[] | null,
): SqlOutcome {
  const { capi } = sqlite3;
  try {
    if (args.length > 0) stmt.bind([...args]);
    const names = rows && stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    while (stmt.step()) {
      if (!rows) continue;
      const row: SqlRow = {};
      names.forEach((name, index) => {
        row[name] = fromEngine(stmt.get(index));
      });
      rows.push(row);
    }
    const readOnly = capi.sqlite3_stmt_readonly(stmt) !== 0;
    return {
      changes: readOnly ? 0 : capi.sqlite3_changes(db),
      lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(db)),
    };
  } finally {
    stmt.reset(true);
  }
}

/** Runs exactly one statement with its bound arguments on an open oo1 database. */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
): StatementResult {
  const stmt = prepareOne(sqlite3, db, sql, args.length);
  try {
    const rows: SqlRow[] = [];
    return { rows, ...stepOnce(sqlite3, db, stmt, args, rows) };
  } finally {
    stmt.finalize();
  }
}

/** Runs the statements in order, each text prepared once for the whole batch, up to the first failure. */
export function runBatch(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): BatchResult {
  const prepared = new Map<string, PreparedStatement>();
  const outcomes: SqlOutcome[] = [];
  try {
    for (const { sql, args } of statements) {
      let stmt = prepared.get(sql);
      if (!stmt) {
        stmt = prepareOne(sqlite3, db, sql, args.length);
        prepared.set(sql, stmt);
      } else if (stmt.parameterCount !== args.length) {
        throw new Error(`The statement takes ${stmt.parameterCount} arguments but ${args.length} were given`);
      }
      outcomes.push(stepOnce(sqlite3, db, stmt, args, null));
    }
    return { outcomes };
  } catch (failure) {
    return { outcomes, failure };
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
  }
}

/** The engine's own floor for the benchmarks: one prepared insert stepped per row, in one transaction. */
export function floorInsert(db: Database, sql: string, rows: readonly (readonly SqlValue[])[]): void {
  db.exec('BEGIN IMMEDIATE');
  const stmt = db.prepare(sql);
  try {
    for (const args of rows) {
      stmt.bind([...args]);
      stmt.step();
      stmt.reset(true);
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  } finally {
    stmt.finalize();
  }
}

/**
 * The engine prints a console warning for every failed step, besides throwing;
 * the failure reaches the caller as a rejection, so the warning is dropped.
 */
const quieted = new WeakSet<Sqlite3Static>();

function quietStepWarnings(sqlite3: Sqlite3Static): void {
  if (quieted.has(sqlite3)) return;
  quieted.add(sqlite3);
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] !== 'sqlite3_step() rc=') warn(...args);
  };
}

/** The wasm engine as a driver; `load` runs once, on the first use. */
export function createWasmDriver(
  load: () => Promise<{ sqlite3: Sqlite3Static; files: WasmFileStore }>,
): SqliteDriver {
  let loading: ReturnType<typeof load> | undefined;
  const engine = (): ReturnType<typeof load> => {
    loading ??= load().then((loaded) => {
      quietStepWarnings(loaded.sqlite3);
      return loaded;
    });
    return loading;
  };
  return {
    async open(path): Promise<DriverConnection> {
      const { sqlite3, files } = await engine();
      const db = files.open(sqlite3, path);
      let closed = false;
      return {
        async run(sql, args) {
          if (closed) throw new Error('The connection is closed');
          return runStatement(sqlite3, db, sql, args);
        },
        async runBatch(statements) {
          if (closed) throw new Error('The connection is closed');
          return runBatch(sqlite3, db, statements);
        },
        async floorInsert(sql, rows) {
          if (closed) throw new Error('The connection is closed');
          floorInsert(db, sql, rows);
        },
        async close() {
          if (closed) return;
          files.beforeClose(sqlite3, db, path);
          db.close();
          closed = true;
        },
      };
    },
    async deleteFile(path) {
      const { files } = await engine();
      files.deleteFile(path);
    },
  };
}
