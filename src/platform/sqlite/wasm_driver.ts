// The driver over the official SQLite wasm build, shared by the Node engine
// (in memory) and the browser worker (the opfs-sahpool VFS, or memory when the
// browser has no OPFS). Where the bytes of a file live is a `WasmFileStore`.

import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlOutcome, SqlRow, SqlStatement, SqlValue } from '../types';
import {
  BEGIN_SQL,
  COMMIT_SQL,
  ROLLBACK_SQL,
  type BatchResult,
  type DriverConnection,
  type KeyedWriteRequest,
  type KeyedWriteResult,
  type SqliteDriver,
  type StatementResult,
} from './driver';
import { runKeyedWrites } from './keyed_write';
import { IN_MEMORY_FOLDER } from './driver';

/** Where the database files live. */
export interface WasmFileStore {
  open(sqlite3: Sqlite3Static, path: string): Database;
  /** Called just before the connection closes (a memory store keeps the bytes here). */
  beforeClose(sqlite3: Sqlite3Static, db: Database, path: string): void;
  deleteFile(path: string): void;
}

/** Files as byte arrays in a map: they outlive a close, not the process. */
export function memoryFileStore(): WasmFileStore & { bytes(path: string): Uint8Array | undefined } {
  const files = new Map<string, Uint8Array>();
  return {
    bytes: (path) => files.get(path),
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

/** `files`, except the files of the in-memory folder, which are kept in memory. */
export function withInMemoryFolder(files: WasmFileStore): WasmFileStore {
  const memory = memoryFileStore();
  const storeOf = (path: string): WasmFileStore =>
    path.split('/').includes(IN_MEMORY_FOLDER) ? memory : files;
  return {
    open: (sqlite3, path) => storeOf(path).open(sqlite3, path),
    beforeClose: (sqlite3, db, path) => storeOf(path).beforeClose(sqlite3, db, path),
    deleteFile: (path) => storeOf(path).deleteFile(path),
  };
}

/**
 * Set on every file of the origin-private file system when it opens. Each call on a file there is
 * costly (a flush of a file takes about a millisecond, and in a private window every call is a round
 * trip to the browser process), so a commit should touch the files as little as it can:
 * - one connection per file (the pool admits one worker), held with an exclusive lock, so the pager
 *   need not re-read the file header before each transaction; the lock is also what lets the engine
 *   keep its write-ahead log index in its own memory, as the pool has no shared memory;
 * - a write-ahead log: a commit appends the changed pages to the log, instead of copying the old
 *   pages to a journal, writing the file and clearing the journal, each step flushed;
 * - NORMAL syncs with the log, the setting mobile platforms use by default: the log is flushed before
 *   its pages are copied into the file, so the file is never corrupted, and a commit flushes nothing;
 *   a tab or browser that is closed or crashes loses no committed transaction (the writes are with the
 *   system already); only a system crash or power loss can take back the last ones, which the store
 *   downloads again. A log left larger than the limit after a checkpoint is cut back.
 * Where the engine refuses the log, the file keeps a rollback journal (kept between transactions,
 * its header zeroed at commit) with FULL syncs.
 */
export const DURABLE_FILE_PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA journal_size_limit = 1048576',
  'PRAGMA synchronous = NORMAL',
] as const;

/** The rollback-journal settings of a file whose engine refused the log. */
const JOURNAL_FILE_PRAGMAS = ['PRAGMA journal_mode = PERSIST', 'PRAGMA synchronous = FULL'] as const;

/** Applies the file settings: the log where the engine takes it, else the journal. */
function applyFilePragmas(db: Database): void {
  for (const pragma of DURABLE_FILE_PRAGMAS) db.exec(pragma);
  if (String(db.selectValue('PRAGMA journal_mode')).toLowerCase() === 'wal') return;
  for (const pragma of JOURNAL_FILE_PRAGMAS) db.exec(pragma);
}

/** Files in the origin-private file system, through the installed sahpool VFS. */
export function sahPoolFileStore(pool: SAHPoolUtil): WasmFileStore {
  return {
    open(_sqlite3, path) {
      const db = new pool.OpfsSAHPoolDb(path);
      try {
        applyFilePragmas(db);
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
      pool.unlink(`${path}-wal`);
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

/** A prepared statement with what stays the same over its uses. */
interface Prepared {
  readonly stmt: PreparedStatement;
  readonly parameterCount: number;
  readonly readOnly: boolean;
}

function prepared(sqlite3: Sqlite3Static, stmt: PreparedStatement): Prepared {
  return {
    stmt,
    parameterCount: stmt.parameterCount,
    readOnly: sqlite3.capi.sqlite3_stmt_readonly(stmt) !== 0,
  };
}

/** The engine's own entry points of the two counters read after every write (no argument conversion). */
interface Counters {
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

/** The engine's own column readers, unwrapped. */
interface ColumnReaders {
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
}

/** The engine's code for a text column. */
const TEXT_COLUMN = 3;

/**
 * One column of the row a statement has stepped to. A text, the bulk of what the store reads, is read
 * through the engine's own exports and decoded as its statement getter decodes it (up to its first
 * zero byte); that getter converts each call's arguments and result, which for a row of a hundred texts
 * takes two to three times as long. Every other type goes through the getter.
 */
function columnValue(sqlite3: Sqlite3Static, stmt: PreparedStatement, index: number): SqlValue {
  const readers = sqlite3.wasm.exports as unknown as ColumnReaders;
  const pointer = stmt.pointer as number;
  if (readers.sqlite3_column_type(pointer, index) !== TEXT_COLUMN) return fromEngine(stmt.get(index));
  return sqlite3.wasm.cstrToJs(readers.sqlite3_column_text(pointer, index)) as SqlValue;
}

/** Binds `args` to a prepared statement, steps it to its end and resets it for the next use. */
function stepOnce(
  sqlite3: Sqlite3Static,
  db: Database,
  { stmt, readOnly }: Prepared,
  args: readonly SqlValue[],
  rows: SqlRow[] | null,
): SqlOutcome {
  let failed = true;
  try {
    if (args.length > 0) stmt.bind(args as SqlValue[]);
    const names = rows && stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    while (stmt.step()) {
      if (!rows) continue;
      const row: SqlRow = {};
      names.forEach((name, index) => {
        row[name] = columnValue(sqlite3, stmt, index);
      });
      rows.push(row);
    }
    failed = false;
    const counters = sqlite3.wasm.exports as Counters;
    const pointer = db.pointer as number;
    return {
      changes: readOnly ? 0 : counters.sqlite3_changes(pointer),
      lastInsertRowId: Number(counters.sqlite3_last_insert_rowid(pointer)),
    };
  } finally {
    // After a failed step the reset repeats the step's failure: the step's own error is the one to pass on.
    if (failed) stmt.resetNoThrow(true);
    else stmt.reset(true);
  }
}

/** The first column of every row the statement answers. */
function firstColumn(stmt: PreparedStatement, args: readonly SqlValue[]): SqlValue[] {
  const values: SqlValue[] = [];
  try {
    if (args.length > 0) stmt.bind(args as SqlValue[]);
    while (stmt.step()) values.push(fromEngine(stmt.get(0)));
  } finally {
    stmt.resetNoThrow(true);
  }
  return values;
}

/** How many prepared statements a connection keeps for reuse. */
const KEPT_STATEMENTS = 48;

/**
 * The prepared statements of one connection, kept across calls by their text (the store runs the
 * same few texts again and again); the one used longest ago is finalized when there are too many.
 */
export class StatementCache {
  private readonly statements = new Map<string, Prepared>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** The statement of `sql`, prepared on its first use; it must take `argCount` arguments. */
  get(sql: string, argCount: number): Prepared {
    let entry = this.statements.get(sql);
    if (entry) {
      this.statements.delete(sql);
      if (entry.parameterCount !== argCount) {
        this.statements.set(sql, entry);
        throw new Error(`The statement takes ${entry.parameterCount} arguments but ${argCount} were given`);
      }
    } else {
      entry = prepared(this.sqlite3, prepareOne(this.sqlite3, this.db, sql, argCount));
      const [oldest] = this.statements.keys();
      if (oldest !== undefined && this.statements.size >= KEPT_STATEMENTS) {
        this.statements.get(oldest)?.stmt.finalize();
        this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, entry);
    return entry;
  }

  run(sql: string, args: readonly SqlValue[]): StatementResult {
    const rows: SqlRow[] = [];
    return { rows, ...stepOnce(this.sqlite3, this.db, this.get(sql, args.length), args, rows) };
  }

  write({ sql, args }: SqlStatement): SqlOutcome {
    return stepOnce(this.sqlite3, this.db, this.get(sql, args.length), args, null);
  }

  keys({ sql, args }: SqlStatement): SqlValue[] {
    return firstColumn(this.get(sql, args.length).stmt, args);
  }

  /** Finalizes every kept statement (before the connection closes). */
  clear(): void {
    for (const { stmt } of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }
}

/** Runs the statements in order, up to the first failure. */
export function runBatch(cache: StatementCache, statements: readonly SqlStatement[]): BatchResult {
  const outcomes: SqlOutcome[] = [];
  try {
    for (const statement of statements) outcomes.push(cache.write(statement));
    return { outcomes };
  } catch (failure) {
    return { outcomes, failure };
  }
}

/** A keyed write in one call: every step runs on the connection's kept statements. */
export function runKeyed(cache: StatementCache, request: KeyedWriteRequest): Promise<KeyedWriteResult> {
  const control = (sql: string): void => {
    cache.run(sql, []);
  };
  return runKeyedWrites(
    {
      begin: () => control(BEGIN_SQL),
      commit: () => control(COMMIT_SQL),
      rollback: () => control(ROLLBACK_SQL),
      keys: (statement) => cache.keys(statement),
      write: (statement) => cache.write(statement),
    },
    request,
  );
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
      const cache = new StatementCache(sqlite3, db);
      let closed = false;
      return {
        // Every call runs whole, synchronously, when it is made.
        ordered: true,
        async run(sql, args) {
          if (closed) throw new Error('The connection is closed');
          return cache.run(sql, args);
        },
        async runBatch(statements) {
          if (closed) throw new Error('The connection is closed');
          return runBatch(cache, statements);
        },
        async runKeyed(request) {
          if (closed) throw new Error('The connection is closed');
          return runKeyed(cache, request);
        },
        async floorInsert(sql, rows) {
          if (closed) throw new Error('The connection is closed');
          floorInsert(db, sql, rows);
        },
        async close() {
          if (closed) return;
          cache.clear();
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
