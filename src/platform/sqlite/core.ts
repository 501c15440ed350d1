// The shared core of the SQLite access layer: single-instance open per path,
// the schema version with its create callback, statements in order per
// database (sent ahead to a driver that runs them in order), exclusive
// transactions, and the query and insert builders. Every engine (wasm in Node
// and in the browser worker, the native plugin) plugs in below it as a small
// driver.

import { log } from '../logger';
import type {
  OpenDatabaseOptions,
  QueryOptions,
  SqlExecutor,
  SqliteDatabase,
  SqliteService,
  SqlOutcome,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../types';
import {
  BEGIN_SQL,
  COMMIT_SQL,
  DATABASES_PATH,
  ROLLBACK_SQL,
  type DriverConnection,
  type KeyedWriteRequest,
  type KeyedWriteResult,
  type SqliteDriver,
  type StatementResult,
} from './driver';
import { runKeyedOver } from './keyed_write';
import { SqliteError } from './sqlite_error';

const noop = (): void => undefined;

/** The longest piece of a statement an error message repeats. */
const SQL_IN_MESSAGE_MAX = 200;
/** Bound texts at least this long are cut out of engine messages. */
const REDACT_MIN_LENGTH = 4;
const MAX_SCHEMA_VERSION = 2 ** 31 - 1;

/** Runs tasks one at a time, in the order given; a failed task does not stop the ones after it. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(noop, noop);
    return result;
  }

  /**
   * Starts `task` once the tasks before it have started, without waiting for them to end: for a call
   * that its driver runs whole and in the order of the calls. A task given after it waits as before.
   */
  pipe<T>(task: () => Promise<T>): Promise<T> {
    let answer: Promise<T> | undefined;
    const started = this.tail.then(() => {
      answer = task();
    });
    this.tail = started.then(noop, noop);
    return started.then(() => answer as Promise<T>);
  }

  /** Settles once every task given so far has ended. */
  idle(): Promise<void> {
    return this.tail.then(noop);
  }
}

// ---------------------------------------------------------------- paths and names

/** Joins path parts with "/", dropping empty and "." segments and resolving "..". */
export function joinPath(...parts: string[]): string {
  const absolute = parts[0]?.startsWith('/') ?? false;
  const segments: string[] = [];
  for (const segment of parts.join('/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return (absolute ? '/' : '') + segments.join('/');
}

/**
 * Quotes a table or column name. Grave accents rather than double quotes: an
 * engine built with double-quoted string literals enabled (the Android system
 * SQLite) would read a misspelt "name" as the text 'name' instead of failing.
 */
export function quoteIdentifier(name: string): string {
  if (typeof name !== 'string' || name === '' || name.includes('\0')) {
    throw new SqliteError(`Not a valid table or column name: ${JSON.stringify(name)}`);
  }
  return '`' + name.replaceAll('`', '``') + '`';
}

const ORDER_TERM = /^\s*(`(?:[^`]|``)+`|"(?:[^"]|"")+"|[A-Za-z_][A-Za-z0-9_$]*)(?:\s+(ASC|DESC))?\s*$/i;

/** Rewrites "a DESC, b" with quoted names; anything but names with ASC or DESC is refused. */
function orderByClause(orderBy: string): string {
  return orderBy
    .split(',')
    .map((term) => {
      const match = ORDER_TERM.exec(term);
      if (!match?.[1]) {
        throw new SqliteError(
          `orderBy takes column names with ASC or DESC, not ${JSON.stringify(term.trim())}`,
        );
      }
      const raw = match[1];
      const name =
        raw.startsWith('`') || raw.startsWith('"')
          ? raw.slice(1, -1).replaceAll(raw.charAt(0).repeat(2), raw.charAt(0))
          : raw;
      return quoteIdentifier(name) + (match[2] ? ` ${match[2].toUpperCase()}` : '');
    })
    .join(', ');
}

/** The SELECT of `query`: names quoted, every value a bound argument. */
export function buildQuery(table: string, options: QueryOptions = {}): { sql: string; args: SqlValue[] } {
  const { columns, where, whereArgs = [], orderBy, limit } = options;
  if (columns && columns.length === 0) throw new SqliteError('query: the column list is empty');
  let sql = `SELECT ${columns ? columns.map(quoteIdentifier).join(', ') : '*'} FROM ${quoteIdentifier(table)}`;
  const args: SqlValue[] = [...whereArgs];
  if (where !== undefined && where.trim() !== '') sql += ` WHERE ${where}`;
  else if (whereArgs.length > 0) throw new SqliteError('query: whereArgs were given without a where clause');
  if (orderBy !== undefined && orderBy.trim() !== '') sql += ` ORDER BY ${orderByClause(orderBy)}`;
  if (limit !== undefined) {
    if (!Number.isInteger(limit) || limit < 0)
      throw new SqliteError('query: limit must be a whole number of 0 or more');
    sql += ' LIMIT ?';
    args.push(limit);
  }
  return { sql, args };
}

/** The INSERT text made last for each table, with its column names (a list write makes the same one per row). */
const lastInserts = new Map<string, { readonly names: readonly string[]; readonly sql: string }>();

/** The INSERT of `insert`: names quoted, every value a bound argument. */
export function buildInsert(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
): { sql: string; args: SqlValue[] } {
  const names = Object.keys(values);
  if (names.length === 0) return { sql: `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`, args: [] };
  const args = names.map((name) => values[name] ?? null);
  const last = lastInserts.get(table);
  if (
    last &&
    last.names.length === names.length &&
    last.names.every((name, index) => name === names[index])
  ) {
    return { sql: last.sql, args };
  }
  const columns = names.map(quoteIdentifier).join(', ');
  const marks = names.map(() => '?').join(', ');
  const sql = `INSERT INTO ${quoteIdentifier(table)} (${columns}) VALUES (${marks})`;
  lastInserts.set(table, { names, sql });
  return { sql, args };
}

// ---------------------------------------------------------------- statements and errors

function isSqlValue(value: unknown): value is SqlValue {
  return (
    value === null ||
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    value instanceof Uint8Array
  );
}

function checkStatement({ sql, args }: SqlStatement): void {
  checkArgs(args);
  if (typeof sql !== 'string' || !/\S/.test(sql)) throw new SqliteError('The statement is empty');
}

function checkArgs(args: readonly unknown[]): void {
  if (!Array.isArray(args)) throw new SqliteError('The arguments of a statement must be a list');
  args.forEach((value, index) => {
    if (!isSqlValue(value)) {
      const kind =
        typeof value === 'number'
          ? 'a number that is not finite'
          : value === undefined
            ? 'undefined'
            : typeof value;
      throw new SqliteError(
        `Argument ${index + 1} is ${kind}: bind a text, a finite number, null or a Uint8Array`,
      );
    }
  });
}

/** The engine's message, with every longer bound text cut out of it. */
function redact(message: string, args: readonly SqlValue[]): string {
  let text = message;
  for (const value of args) {
    if (typeof value === 'string' && value.length >= REDACT_MIN_LENGTH) text = text.split(value).join('?');
  }
  return text;
}

function engineCode(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, resultCode } = error as { code?: unknown; resultCode?: unknown };
  if (typeof resultCode === 'number') return resultCode;
  return typeof code === 'number' ? code : undefined;
}

/** A driver failure as a `SqliteError` that names the statement but none of its values. */
export function toSqliteError(
  error: unknown,
  sql: string | undefined,
  args: readonly SqlValue[],
): SqliteError {
  const raw = error instanceof Error ? error.message : String(error);
  const statement = sql === undefined ? '' : sql.replace(/\s+/g, ' ').trim();
  const shown =
    statement.length > SQL_IN_MESSAGE_MAX ? `${statement.slice(0, SQL_IN_MESSAGE_MAX)}…` : statement;
  const message = redact(shown ? `${raw} (while running: ${shown})` : raw, args);
  return new SqliteError(message, engineCode(error), sql);
}

async function runOn(
  conn: DriverConnection,
  sql: string,
  args: readonly SqlValue[],
): Promise<StatementResult> {
  checkArgs(args);
  if (typeof sql !== 'string' || sql.trim() === '') throw new SqliteError('The statement is empty');
  try {
    return await conn.run(sql, args);
  } catch (error) {
    throw toSqliteError(error, sql, args);
  }
}

/** Runs the statements on the connection in one driver call where the driver has one. */
async function runBatchOn(
  conn: DriverConnection,
  statements: readonly SqlStatement[],
): Promise<SqlOutcome[]> {
  statements.forEach(checkStatement);
  if (statements.length === 0) return [];
  if (!conn.runBatch) {
    const outcomes: SqlOutcome[] = [];
    for (const { sql, args } of statements) {
      const { changes, lastInsertRowId } = await runOn(conn, sql, args);
      outcomes.push({ changes, lastInsertRowId });
    }
    return outcomes;
  }
  let answer;
  try {
    answer = await conn.runBatch(statements);
  } catch (error) {
    throw toSqliteError(
      error,
      statements[0]?.sql,
      statements.flatMap((statement) => statement.args),
    );
  }
  if ('failure' in answer) {
    const failed = statements[answer.outcomes.length];
    throw toSqliteError(answer.failure, failed?.sql, failed?.args ?? []);
  }
  return answer.outcomes;
}

/** A keyed write on the connection, in one driver call where the driver has one; failures as `SqliteError`s. */
async function runKeyedOn(
  conn: DriverConnection,
  request: KeyedWriteRequest,
): Promise<KeyedWriteResult<SqliteError>> {
  if (request.lookup) checkStatement(request.lookup);
  for (const write of request.writes) {
    if (write.present) checkStatement(write.present);
    if (write.absent) checkStatement(write.absent);
  }
  let answer: KeyedWriteResult;
  try {
    answer = await (conn.runKeyed ? conn.runKeyed(request) : runKeyedOver(conn, request));
  } catch (error) {
    return { outcomes: [], failure: { error: toSqliteError(error, BEGIN_SQL, []), at: 'transaction' } };
  }
  const { outcomes, failure } = answer;
  if (!failure) return { outcomes };
  if (failure.at !== 'write') {
    const statement = failure.at === 'lookup' ? request.lookup : { sql: COMMIT_SQL, args: [] };
    const error = toSqliteError(failure.error, statement?.sql, statement?.args ?? []);
    return { outcomes, failure: { error, at: failure.at } };
  }
  const write = request.writes[outcomes.length];
  const statement = failure.stored ? write?.present : write?.absent;
  const error = toSqliteError(failure.error, statement?.sql, statement?.args ?? []);
  return { outcomes, failure: { ...failure, error } };
}

/** The six statement operations, over whatever runs one statement or a batch. */
abstract class Executor implements SqlExecutor {
  protected abstract run(sql: string, args: readonly SqlValue[]): Promise<StatementResult>;
  protected abstract runBatch(statements: readonly SqlStatement[]): Promise<SqlOutcome[]>;

  batch(statements: readonly SqlStatement[]): Promise<SqlOutcome[]> {
    return this.runBatch(statements);
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.run(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.run(sql, args)).rows;
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    const { sql, args } = buildQuery(table, options);
    return (await this.run(sql, args)).rows;
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    const { sql, args } = buildInsert(table, values);
    return (await this.run(sql, args)).lastInsertRowId;
  }

  async rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.run(sql, args)).changes;
  }
}

/** The executor handed to a transaction's action: valid until the action ends. */
class TransactionExecutor extends Executor {
  private readonly queue = new SerialQueue();
  private ended = false;

  constructor(private readonly conn: DriverConnection) {
    super();
  }

  protected run(sql: string, args: readonly SqlValue[]): Promise<StatementResult> {
    if (this.ended) {
      return Promise.reject(new SqliteError('The transaction has ended: run the statement on the database'));
    }
    return this.queue.run(() => runOn(this.conn, sql, args));
  }

  protected runBatch(statements: readonly SqlStatement[]): Promise<SqlOutcome[]> {
    if (this.ended) {
      return Promise.reject(new SqliteError('The transaction has ended: run the statement on the database'));
    }
    return this.queue.run(() => runBatchOn(this.conn, statements));
  }

  /** Lets the statements already given finish, then refuses new ones. */
  finish(): Promise<void> {
    this.ended = true;
    return this.queue.idle();
  }
}

async function runTransaction<T>(
  conn: DriverConnection,
  action: (txn: SqlExecutor) => Promise<T>,
): Promise<T> {
  await runOn(conn, BEGIN_SQL, []);
  const txn = new TransactionExecutor(conn);
  try {
    const result = await action(txn);
    await txn.finish();
    await runOn(conn, COMMIT_SQL, []);
    return result;
  } catch (error) {
    await txn.finish();
    // The engine may have rolled back on its own already (some errors do).
    await runOn(conn, ROLLBACK_SQL, []).catch(noop);
    throw error;
  }
}

// ---------------------------------------------------------------- databases

function closedError(path: string): SqliteError {
  return new SqliteError(`The database ${path} is closed`);
}

/** What a database needs of the service that opened it. */
interface Lifecycle {
  /** Runs a file operation for `path` after the ones before it (opens, closes, deletes). */
  serial<T>(path: string, task: () => Promise<T>): Promise<T>;
  /** The database is closing: a new open makes a new instance. */
  forget(db: CoreDatabase): void;
  /** The close failed: the database is the open instance again. */
  restore(db: CoreDatabase): void;
}

class CoreDatabase extends Executor implements SqliteDatabase {
  private readonly queue = new SerialQueue();
  private closing = false;
  private closePromise: Promise<void> | undefined;
  private shutdownPromise: Promise<void> | undefined;

  constructor(
    readonly path: string,
    private readonly conn: DriverConnection,
    private readonly lifecycle: Lifecycle,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.closing;
  }

  /**
   * A call after the ones given before it: sent at once behind them when the driver runs it whole and
   * in order (`whole`: the driver has the call itself, not the core's step-by-step stand-in), else
   * once they have ended.
   */
  private after<T>(whole: boolean, task: () => Promise<T>): Promise<T> {
    return this.conn.ordered === true && whole ? this.queue.pipe(task) : this.queue.run(task);
  }

  protected run(sql: string, args: readonly SqlValue[]): Promise<StatementResult> {
    if (this.closing) return Promise.reject(closedError(this.path));
    return this.after(true, () => runOn(this.conn, sql, args));
  }

  protected runBatch(statements: readonly SqlStatement[]): Promise<SqlOutcome[]> {
    if (this.closing) return Promise.reject(closedError(this.path));
    return this.after(this.conn.runBatch !== undefined, () => runBatchOn(this.conn, statements));
  }

  /** A keyed list write in one transaction, after the statements given before it. */
  writeKeyed(request: KeyedWriteRequest): Promise<KeyedWriteResult<SqliteError>> {
    if (this.closing) return Promise.reject(closedError(this.path));
    return this.after(this.conn.runKeyed !== undefined, () => runKeyedOn(this.conn, request));
  }

  /** For the benchmarks: the engine's own prepared insert of `rows`, in one transaction. */
  floorInsert(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<void> {
    const [first] = rows;
    const { floorInsert } = this.conn;
    if (!first || !floorInsert) return Promise.reject(new SqliteError('No engine floor for this database'));
    const names = Object.keys(first);
    const { sql } = buildInsert(table, first);
    const argRows = rows.map((row) => names.map((name) => row[name] ?? null));
    return this.queue.run(() => floorInsert.call(this.conn, sql, argRows));
  }

  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(closedError(this.path));
    return this.queue.run(() => runTransaction(this.conn, action));
  }

  close(): Promise<void> {
    if (!this.closePromise) {
      this.lifecycle.forget(this);
      this.closePromise = this.lifecycle.serial(this.path, () => this.shutdown());
    }
    return this.closePromise;
  }

  /** Refuses new statements, lets the queued ones finish, then closes the connection. */
  shutdown(): Promise<void> {
    this.closing = true;
    this.shutdownPromise ??= this.queue
      .run(() => this.conn.close())
      .catch((error: unknown) => {
        this.closing = false;
        this.closePromise = undefined;
        this.shutdownPromise = undefined;
        this.lifecycle.restore(this);
        throw toSqliteError(error, undefined, []);
      });
    return this.shutdownPromise;
  }
}

// ---------------------------------------------------------------- the service

interface Instance {
  readonly opening: Promise<CoreDatabase>;
  db?: CoreDatabase;
}

class CoreSqliteService implements SqliteService {
  private readonly instances = new Map<string, Instance>();
  private readonly fileQueues = new Map<string, SerialQueue>();
  private readonly lifecycle: Lifecycle = {
    serial: (path, task) => this.serial(path, task),
    forget: (db) => {
      if (this.instances.get(db.path)?.db === db) this.instances.delete(db.path);
    },
    restore: (db) => {
      if (!this.instances.has(db.path)) this.instances.set(db.path, { opening: Promise.resolve(db), db });
    },
  };

  constructor(
    private readonly driver: SqliteDriver,
    private readonly databasesPath: string,
  ) {}

  async getDatabasesPath(): Promise<string> {
    return this.databasesPath;
  }

  join(...parts: string[]): string {
    return joinPath(...parts);
  }

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    let resolved: string;
    try {
      resolved = this.resolve(path);
      const version = options?.version;
      if (!Number.isInteger(version) || version < 1 || version > MAX_SCHEMA_VERSION) {
        throw new SqliteError(`The schema version must be a whole number from 1, not ${String(version)}`);
      }
    } catch (error) {
      return Promise.reject(error);
    }
    const existing = this.instances.get(resolved);
    if (existing) return existing.opening;
    const opening = this.serial(resolved, () => this.openNow(resolved, options));
    const instance: Instance = { opening };
    this.instances.set(resolved, instance);
    opening.then(
      (db) => {
        instance.db = db;
      },
      () => {
        if (this.instances.get(resolved) === instance) this.instances.delete(resolved);
      },
    );
    return opening;
  }

  deleteDatabase(path: string): Promise<void> {
    let resolved: string;
    try {
      resolved = this.resolve(path);
    } catch (error) {
      return Promise.reject(error);
    }
    const instance = this.instances.get(resolved);
    this.instances.delete(resolved);
    return this.serial(resolved, async () => {
      const db = instance ? await instance.opening.catch(() => undefined) : undefined;
      if (db) await db.shutdown();
      try {
        await this.driver.deleteFile(resolved);
      } catch (error) {
        throw toSqliteError(error, undefined, []);
      }
    });
  }

  private serial<T>(path: string, task: () => Promise<T>): Promise<T> {
    let queue = this.fileQueues.get(path);
    if (!queue) {
      queue = new SerialQueue();
      this.fileQueues.set(path, queue);
    }
    return queue.run(task);
  }

  /** An absolute path; a relative one is taken inside the databases folder. */
  private resolve(path: string): string {
    if (typeof path !== 'string' || path.trim() === '' || path.includes('\0')) {
      throw new SqliteError(`Not a valid database path: ${JSON.stringify(path)}`);
    }
    return path.startsWith('/') ? joinPath(path) : joinPath(this.databasesPath, path);
  }

  private async openNow(path: string, options: OpenDatabaseOptions): Promise<CoreDatabase> {
    let conn: DriverConnection;
    try {
      conn = await this.driver.open(path);
    } catch (error) {
      throw toSqliteError(error, undefined, []);
    }
    try {
      // Deleted rows are overwritten, not left readable in the file's free space.
      await runOn(conn, SECURE_DELETE_PRAGMA, []);
      const rows = (await runOn(conn, 'PRAGMA user_version', [])).rows;
      const current = Number(rows[0]?.['user_version'] ?? 0);
      if (current !== options.version) {
        await runTransaction(conn, async (txn) => {
          if (current === 0) {
            await options.onCreate?.(txn, options.version);
          } else {
            log(
              `SQLite: ${path} has schema version ${current}; opened as version ${options.version} without an upgrade step`,
            );
          }
          // PRAGMA takes no bound argument; the version was checked to be a whole number.
          await txn.execute(`PRAGMA user_version = ${options.version}`);
        });
      }
    } catch (error) {
      await conn.close().catch(noop);
      throw error;
    }
    return new CoreDatabase(path, conn, this.lifecycle);
  }
}

/**
 * Runs a keyed list write (driver.ts) on a database of this layer in one transaction: one call to
 * the engine where it runs in another thread. Answers what each element did and where it stopped; a
 * database that is closed is the rejection.
 */
export function writeKeyed(
  db: SqliteDatabase,
  request: KeyedWriteRequest,
): Promise<KeyedWriteResult<SqliteError>> {
  if (!(db instanceof CoreDatabase)) return Promise.reject(new SqliteError('Not a database of this layer'));
  return db.writeKeyed(request);
}

/**
 * For the benchmarks only: inserts `rows` (all with the first row's columns) with the engine's own
 * prepared statement in one transaction, in the engine's thread, with nothing of this layer in between.
 */
export function engineFloorInsert(
  db: SqliteDatabase,
  table: string,
  rows: readonly Readonly<Record<string, SqlValue>>[],
): Promise<void> {
  if (!(db instanceof CoreDatabase)) return Promise.reject(new SqliteError('Not a database of this layer'));
  return db.floorInsert(table, rows);
}

/** Set on every connection: the engine overwrites the content of the rows it deletes with zeros. */
export const SECURE_DELETE_PRAGMA = 'PRAGMA secure_delete = ON';

/**
 * Copies the write-ahead log into the file and empties it (a no-op for a file without a log), so that
 * rows deleted before it are no longer in the log either.
 */
export const EMPTY_LOG_PRAGMA = 'PRAGMA wal_checkpoint(TRUNCATE)';

/** The access layer over one engine driver. */
export function createSqliteService(driver: SqliteDriver, databasesPath = DATABASES_PATH): SqliteService {
  return new CoreSqliteService(driver, databasesPath);
}
