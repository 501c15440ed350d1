import { describe, expect, it } from 'vitest';
import { captureLog } from '../logger';
import type { SqlExecutor, SqliteDatabase, SqliteService } from '../types';
import { createSqliteService, writeKeyed } from './core';
import { BEGIN_SQL, COMMIT_SQL, type KeyedWrite, type SqliteDriver, type StatementResult } from './driver';
import { createNodeSqlite } from './node';
import { SqliteError } from './sqlite_error';

const PATH = '/databases/test.db';
const CREATE_T = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT, n REAL, b BLOB)';

/** Opens PATH with the one-table schema and counts the runs of the create callback. */
function opener(sqlite: SqliteService) {
  const counter = { creates: 0 };
  const open = (): Promise<SqliteDatabase> =>
    sqlite.openDatabase(PATH, {
      version: 1,
      onCreate: async (db) => {
        counter.creates++;
        await db.execute(CREATE_T);
      },
    });
  return { open, counter };
}

async function freshDb(): Promise<SqliteDatabase> {
  return opener(createNodeSqlite()).open();
}

const deferred = () => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
};

describe('bound arguments', () => {
  it('stores and reads back hostile texts, reals, nulls and bytes verbatim', async () => {
    const db = await freshDb();
    const hostile = "x'); DROP TABLE t; --";
    const bytes = new Uint8Array([0, 1, 254, 255]);
    const id = await db.insert('t', { v: hostile, n: 2.5, b: bytes });
    await db.insert('t', { v: 'other', n: null, b: null });

    expect(await db.query('t', { where: 'v = ?', whereArgs: [hostile] })).toEqual([
      { id, v: hostile, n: 2.5, b: bytes },
    ]);
    expect(await db.rawUpdate('UPDATE t SET v = ? WHERE id = ?', [`${hostile}2`, id])).toBe(1);
    expect(await db.rawQuery('SELECT v FROM t WHERE id = ?', [id])).toEqual([{ v: `${hostile}2` }]);
    expect(
      await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 't'"),
    ).toHaveLength(1);
  });

  it.each([
    ['undefined', [undefined], /Argument 1 is undefined/],
    ['a boolean', ['ok', true], /Argument 2 is boolean/],
    ['NaN', [Number.NaN], /not finite/],
    ['an object', [{ a: 1 }], /Argument 1 is object/],
  ])('refuses %s as an argument with a clear error', async (_kind, args, message) => {
    const db = await freshDb();
    await expect(db.rawQuery('SELECT ?' + ', ?'.repeat(args.length - 1), args as never)).rejects.toThrow(
      message,
    );
  });
});

describe('single-instance open and the create callback', () => {
  it('gives two overlapping first opens the same database and creates once', async () => {
    const { open, counter } = opener(createNodeSqlite());
    const [a, b] = await Promise.all([open(), open()]);
    expect(a).toBe(b);
    expect(await open()).toBe(a);
    expect(counter.creates).toBe(1);
    // The store starts the open and inserts at once through the second caller.
    expect(await b.insert('t', { v: 'first' })).toBe(1);
  });

  it('reopens a closed file with its data and without creating again', async () => {
    const { open, counter } = opener(createNodeSqlite());
    const first = await open();
    await first.insert('t', { v: 'kept' });
    await first.close();
    expect(first.isOpen).toBe(false);
    await expect(first.query('t')).rejects.toThrow(/is closed/);

    const second = await open();
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
    expect(await second.query('t', { columns: ['v'] })).toEqual([{ v: 'kept' }]);
    expect(counter.creates).toBe(1);
  });

  it('creates again, empty, after the file is deleted', async () => {
    const sqlite = createNodeSqlite();
    const { open, counter } = opener(sqlite);
    const first = await open();
    await first.insert('t', { v: 'gone' });
    await sqlite.deleteDatabase(PATH);
    expect(first.isOpen).toBe(false);

    const second = await open();
    expect(counter.creates).toBe(2);
    expect(await second.query('t')).toEqual([]);
    expect(await second.insert('t', { v: 'new' })).toBe(1);
  });

  it('runs the create callback inside a transaction: a failed create leaves nothing and runs again', async () => {
    const sqlite = createNodeSqlite();
    const broken = new Error('second table failed');
    await expect(
      sqlite.openDatabase(PATH, {
        version: 1,
        onCreate: async (db) => {
          await db.execute(CREATE_T);
          throw broken;
        },
      }),
    ).rejects.toBe(broken);

    const { open, counter } = opener(sqlite);
    const db = await open();
    expect(counter.creates).toBe(1);
    expect(await db.query('t')).toEqual([]);
  });

  it('opens a file of another version without creating, and says so', async () => {
    const sqlite = createNodeSqlite();
    await (await opener(sqlite).open()).close();
    const log = captureLog();
    let created = false;
    const db = await sqlite.openDatabase(PATH, { version: 2, onCreate: async () => void (created = true) });
    log.stop();
    expect(created).toBe(false);
    expect(log.has('has schema version 1; opened as version 2')).toBe(true);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('takes a relative path inside the databases folder and refuses bad paths and versions', async () => {
    const sqlite = createNodeSqlite();
    expect(await sqlite.getDatabasesPath()).toBe('/databases');
    expect(sqlite.join(await sqlite.getDatabasesPath(), 'database.db')).toBe('/databases/database.db');
    const { open } = opener(sqlite);
    const db = await open();
    expect(await sqlite.openDatabase('test.db', { version: 1 })).toBe(db);
    await expect(sqlite.openDatabase('', { version: 1 })).rejects.toBeInstanceOf(SqliteError);
    await expect(sqlite.openDatabase('other.db', { version: 0 })).rejects.toThrow(/schema version/);
  });
});

describe('statements in order', () => {
  it('makes statements from outside wait for a transaction, which sees its own writes', async () => {
    const db = await freshDb();
    const events: string[] = [];
    const { gate, release } = deferred();
    const txn = db.transaction(async (t) => {
      await t.insert('t', { v: 'inside' });
      expect(await t.query('t', { columns: ['v'] })).toEqual([{ v: 'inside' }]);
      events.push('txn wrote');
      await gate;
      events.push('txn ends');
      return 'answer';
    });
    const outside = db.query('t', { columns: ['v'] }).then((rows) => {
      events.push('outside read');
      return rows;
    });

    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual(['txn wrote']);
    release();
    expect(await txn).toBe('answer');
    expect(await outside).toEqual([{ v: 'inside' }]);
    expect(events).toEqual(['txn wrote', 'txn ends', 'outside read']);
  });

  it('rolls back a failed action, rethrows its error and stays usable', async () => {
    const db = await freshDb();
    await db.insert('t', { v: 'before' });
    const boom = new Error('boom');
    await expect(
      db.transaction(async (t) => {
        await t.insert('t', { v: 'undone' });
        await t.rawUpdate('UPDATE t SET v = ?', ['changed']);
        throw boom;
      }),
    ).rejects.toBe(boom);
    expect(await db.query('t', { columns: ['v'] })).toEqual([{ v: 'before' }]);

    let kept: SqlExecutor | undefined;
    await db.transaction(async (t) => {
      kept = t;
    });
    await expect(kept?.execute('SELECT 1')).rejects.toThrow(/transaction has ended/);
    expect(await db.insert('t', { v: 'after' })).toBe(2);
  });

  it('keeps the order of statements given without waiting, and one failure stops none of the rest', async () => {
    const db = await freshDb();
    const results = await Promise.allSettled([
      db.insert('t', { v: 'a' }),
      db.execute('INSERT INTO missing VALUES (1)'),
      db.insert('t', { v: 'b' }),
      db.query('t', { columns: ['v'], orderBy: 'id' }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(results[3]).toEqual({ status: 'fulfilled', value: [{ v: 'a' }, { v: 'b' }] });
  });
});

describe('statements sent ahead', () => {
  /** A driver whose answers wait until released; it notes each call as it is made. */
  function heldDriver(ordered: boolean) {
    const calls: string[] = [];
    const held: (() => void)[] = [];
    const answer = (sql: string) =>
      new Promise<StatementResult>((resolve) => {
        calls.push(sql);
        held.push(() => resolve({ rows: [], changes: 0, lastInsertRowId: 0 }));
      });
    const driver: SqliteDriver = {
      open: async () => ({
        ...(ordered ? { ordered } : {}),
        run: (sql) => answer(sql),
        close: async () => {},
      }),
      deleteFile: async () => {},
    };
    const releaseAll = () => {
      for (const release of held.splice(0)) release();
    };
    return { driver, calls, releaseAll };
  }

  async function openHeld(ordered: boolean) {
    const held = heldDriver(ordered);
    let db: SqliteDatabase | undefined;
    const opening = createSqliteService(held.driver)
      .openDatabase(PATH, { version: 1 })
      .then((opened) => (db = opened));
    // The open's own statements (the schema version).
    while (db === undefined) {
      held.releaseAll();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await opening;
    held.calls.length = 0;
    return { db, ...held };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['a driver that runs its calls in order gets them all before any answer', true, ['A', 'B', 'C']],
    ['any other driver gets each after the answer of the one before', false, ['A']],
  ])('%s', async (_, ordered, reached) => {
    const { db, calls, releaseAll } = await openHeld(ordered);
    const all = Promise.all(['A', 'B', 'C'].map((sql) => db.execute(sql)));
    await settle();
    expect(calls).toEqual(reached);
    while (calls.length < 3) {
      releaseAll();
      await settle();
    }
    releaseAll();
    await all;
    expect(calls).toEqual(['A', 'B', 'C']);
  });

  it('a transaction still has the database to itself: a statement given during it waits for its end', async () => {
    const { db, calls, releaseAll } = await openHeld(true);
    const before = db.execute('BEFORE');
    const txn = db.transaction(async (t) => {
      await t.execute('INSIDE');
    });
    const during = db.execute('AFTER');
    for (let step = 0; step < 6; step++) {
      await settle();
      releaseAll();
    }
    await Promise.all([before, txn, during]);
    expect(calls).toEqual(['BEFORE', BEGIN_SQL, 'INSIDE', COMMIT_SQL, 'AFTER']);
  });
});

describe('query, insert and rawUpdate', () => {
  it('builds the select from a column list, where, orderBy and limit', async () => {
    const db = await freshDb();
    for (const [v, n] of [
      ['b', 2],
      ['a', 2],
      ['c', 1],
    ] as const) {
      await db.insert('t', { v, n });
    }
    expect(await db.query('t', { columns: ['v'], where: 'n = ?', whereArgs: [2], orderBy: 'v' })).toEqual([
      { v: 'a' },
      { v: 'b' },
    ]);
    expect(await db.query('t', { columns: ['id', 'v'], orderBy: 'n DESC, v asc', limit: 2 })).toEqual([
      { id: 2, v: 'a' },
      { id: 1, v: 'b' },
    ]);
  });

  it('quotes names that are keywords and fails on a misspelt one instead of answering its text', async () => {
    const db = await freshDb();
    await db.execute('CREATE TABLE "group" ("order" TEXT, "select" INTEGER)');
    await db.insert('group', { order: 'first', select: 1 });
    expect(await db.query('group', { columns: ['order'], orderBy: '"select" DESC' })).toEqual([
      { order: 'first' },
    ]);
    await expect(db.query('group', { columns: ['ordr'] })).rejects.toThrow(/no such column/);
  });

  it.each([
    ['an expression in orderBy', { orderBy: 'id; DROP TABLE t' }, /orderBy takes column names/],
    ['an empty column list', { columns: [] }, /column list is empty/],
    ['whereArgs without a where clause', { whereArgs: ['x'] }, /without a where clause/],
    ['a negative limit', { limit: -1 }, /limit must be/],
    ['a fractional limit', { limit: 1.5 }, /limit must be/],
  ])('refuses %s', async (_case, options, message) => {
    const db = await freshDb();
    await expect(db.query('t', options)).rejects.toThrow(message);
    expect(await db.query('t')).toEqual([]);
  });

  it('answers AUTOINCREMENT ids, never reusing one, and accepts an empty row', async () => {
    const db = await freshDb();
    expect([
      await db.insert('t', { v: 'a' }),
      await db.insert('t', { v: 'b' }),
      await db.insert('t', {}),
    ]).toEqual([1, 2, 3]);
    await db.rawUpdate('DELETE FROM t WHERE id = ?', [3]);
    expect(await db.insert('t', { v: 'd' })).toBe(4);
  });

  it('answers the rows changed, and 0 for a statement that changes none', async () => {
    const db = await freshDb();
    for (const v of ['a', 'a', 'b']) await db.insert('t', { v });
    expect(await db.rawUpdate('UPDATE t SET n = ? WHERE v = ?', [1, 'a'])).toBe(2);
    expect(await db.rawUpdate('UPDATE t SET n = ? WHERE v = ?', [1, 'none'])).toBe(0);
    expect(await db.rawUpdate('SELECT * FROM t')).toBe(0);
    expect(await db.rawUpdate('DELETE FROM t')).toBe(3);
    expect(await db.rawQuery('DELETE FROM t')).toEqual([]);
  });
});

describe('batch', () => {
  const insert = (v: string | null, n: number | string = 1) => ({
    sql: 'INSERT INTO t (v, n) VALUES (?, ?)',
    args: [v, n] as (string | number | null)[],
  });

  it("answers each write's row id and changes, reusing one text for many rows", async () => {
    const db = await freshDb();
    const outcomes = await db.batch([
      insert('a'),
      insert('b'),
      { sql: 'UPDATE t SET n = ? WHERE n = ?', args: [2, 1] },
      insert('c'),
    ]);
    expect(outcomes).toEqual([
      { changes: 1, lastInsertRowId: 1 },
      { changes: 1, lastInsertRowId: 2 },
      { changes: 2, lastInsertRowId: 2 },
      { changes: 1, lastInsertRowId: 3 },
    ]);
    expect(await db.rawQuery('SELECT v, n FROM t ORDER BY id')).toEqual([
      { v: 'a', n: 2 },
      { v: 'b', n: 2 },
      { v: 'c', n: 1 },
    ]);
    expect(await db.batch([])).toEqual([]);
  });

  it('stops at the first failing statement: the ones before it stay, its error names it without values', async () => {
    const db = await freshDb();
    await db.execute('CREATE UNIQUE INDEX t_v ON t (v)');
    const failure = await db
      .transaction(async (txn) => {
        await txn.batch([insert('first'), insert('secret-value'), insert('secret-value'), insert('after')]);
      })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqliteError);
    expect(String((failure as Error).message)).toMatch(/UNIQUE.*INSERT INTO t/);
    expect(String((failure as Error).message)).not.toContain('secret-value');
    // The transaction rolled the batch back as a whole; outside one, the rows before the failure stay.
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([]);
    await expect(db.batch([insert('x'), insert('x'), insert('y')])).rejects.toThrow(/UNIQUE/);
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'x' }]);
  });

  it('refuses a wrong argument count or a bad value before anything runs', async () => {
    const db = await freshDb();
    await expect(
      db.batch([insert('a'), { sql: 'INSERT INTO t (v, n) VALUES (?, ?)', args: ['b'] }]),
    ).rejects.toThrow(/takes 2 arguments but 1/);
    await expect(
      db.batch([insert('c'), { sql: 'INSERT INTO t (v) VALUES (?)', args: [undefined as never] }]),
    ).rejects.toThrow(/Argument 1 is undefined/);
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'a' }]);
  });
});

describe('keyed writes', () => {
  const insert = (v: string | null) => ({ sql: 'INSERT INTO t (v) VALUES (?)', args: [v] });
  const update = (v: string, n: number) => ({ sql: 'UPDATE t SET n = ? WHERE v = ?', args: [n, v] });
  const merge = (v: string | null, n: number): KeyedWrite => ({
    key: v,
    present: v === null ? null : update(v, n),
    absent: insert(v),
  });
  const lookup = (...keys: string[]) => ({
    sql: `SELECT v FROM t WHERE v IN (${keys.map(() => '?').join(', ')})`,
    args: keys,
  });

  // In one engine call, and statement by statement (a pending fault that never matches keeps the
  // test driver on that path).
  const paths = [
    { path: 'one engine call', db: () => freshDb() },
    {
      path: 'statement by statement',
      db: () => {
        const sqlite = createNodeSqlite();
        sqlite.failNextStatement(/^never$/);
        return opener(sqlite).open();
      },
    },
  ];

  it.each(paths)(
    'take the case of each key as stored before it, its own inserts included ($path)',
    async ({ db: open }) => {
      const db = await open();
      await db.insert('t', { v: 'a' });
      const { outcomes, failure } = await writeKeyed(db, {
        lookup: lookup('a', 'b', 'c'),
        writes: [
          merge('a', 5),
          merge('b', 6),
          merge('b', 7),
          merge(null, 8),
          { key: 'c', present: null, absent: null },
        ],
      });
      expect(failure).toBeUndefined();
      expect(outcomes).toEqual([
        { stored: true, outcome: { changes: 1, lastInsertRowId: 1 } },
        { stored: false, outcome: { changes: 1, lastInsertRowId: 2 } },
        { stored: true, outcome: { changes: 1, lastInsertRowId: 2 } },
        { stored: false, outcome: { changes: 1, lastInsertRowId: 3 } },
        { stored: false, outcome: null },
      ]);
      expect(await db.rawQuery('SELECT v, n FROM t ORDER BY id')).toEqual([
        { v: 'a', n: 5 },
        { v: 'b', n: 7 },
        { v: null, n: null },
      ]);
    },
  );

  it.each(paths)(
    'stop at a failing write and commit the ones before it; a failed look-up writes nothing ($path)',
    async ({ db: open }) => {
      const db = await open();
      await db.execute('CREATE UNIQUE INDEX t_v ON t (v)');
      const writes = ['first', 'secret-value', 'secret-value', 'after'].map((v) => ({
        key: null,
        present: null,
        absent: insert(v),
      }));
      const { outcomes, failure } = await writeKeyed(db, { lookup: null, writes });
      expect(outcomes).toHaveLength(2);
      expect(failure).toMatchObject({ at: 'write', stored: false });
      expect(failure?.error).toBeInstanceOf(SqliteError);
      expect(failure?.error.message).toMatch(/UNIQUE.*INSERT INTO t/);
      expect(failure?.error.message).not.toContain('secret-value');
      expect(await db.rawQuery('SELECT v FROM t ORDER BY id')).toEqual([
        { v: 'first' },
        { v: 'secret-value' },
      ]);

      const lost = await writeKeyed(db, { lookup: { sql: 'SELECT nope FROM t', args: [] }, writes });
      expect(lost).toMatchObject({ outcomes: [], failure: { at: 'lookup' } });
      expect(lost.failure?.error.message).toMatch(/no such column: nope/);
      expect(await db.rawQuery('SELECT count(*) AS c FROM t')).toEqual([{ c: 2 }]);
    },
  );

  it('roll back and report a failed commit, whose writes answered', async () => {
    const sqlite = createNodeSqlite();
    const db = await opener(sqlite).open();
    sqlite.failNextStatement(/^COMMIT$/);
    const { outcomes, failure } = await writeKeyed(db, { lookup: null, writes: [merge('a', 1)] });
    expect(outcomes).toHaveLength(1);
    expect(failure).toMatchObject({ at: 'transaction' });
    expect(failure?.error.message).toMatch(/injected.*COMMIT/);
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([]);
  });
});

describe('errors', () => {
  it('rejects with the engine message and the statement, never the bound values', async () => {
    const db = await freshDb();
    const secret = 'tok-SECRET-123';
    await db.execute('CREATE UNIQUE INDEX t_v ON t (v)');
    await db.insert('t', { v: secret });

    const failures = await Promise.allSettled([
      db.insert('t', { v: secret }),
      db.rawQuery('SELECT * FROM nowhere WHERE v = ?', [secret]),
      // This engine message repeats its argument.
      db.rawQuery("SELECT json_extract('{}', ?) AS x", [secret]),
    ]);
    const expected = [/UNIQUE constraint failed: t\.v/, /no such table: nowhere/, /bad JSON path/];
    failures.forEach((failure, index) => {
      expect(failure.status).toBe('rejected');
      const error = (failure as PromiseRejectedResult).reason as SqliteError;
      expect(error).toBeInstanceOf(SqliteError);
      expect(error.message).toMatch(expected[index] as RegExp);
      expect(error.message).toContain('while running:');
      expect(`${error.message} ${error.stack ?? ''} ${JSON.stringify(error)}`).not.toContain(secret);
    });
  });

  it('settles a read racing with delete and reopen: it answers or rejects cleanly', async () => {
    const sqlite = createNodeSqlite();
    const { open } = opener(sqlite);
    const old = await open();
    await old.insert('t', { v: 'old' });

    const reads: Promise<unknown>[] = [old.query('t')];
    const dropping = sqlite.deleteDatabase(PATH);
    reads.push(old.query('t'));
    const reopening = open();
    reads.push(
      old.rawQuery('SELECT v FROM t'),
      old.transaction((t) => t.query('t')),
    );
    await dropping;
    reads.push(old.query('t'));
    const fresh = await reopening;
    reads.push(fresh.query('t'), old.insert('t', { v: 'late' }));

    const settled = await Promise.allSettled(reads);
    for (const result of settled) {
      if (result.status === 'rejected') expect(result.reason).toBeInstanceOf(SqliteError);
    }
    expect(settled[0]).toEqual({ status: 'fulfilled', value: [expect.objectContaining({ v: 'old' })] });
    expect(settled.at(-2)).toEqual({ status: 'fulfilled', value: [] });
    expect(settled.at(-1)).toMatchObject({
      status: 'rejected',
      reason: expect.objectContaining({ message: expect.stringMatching(/is closed/) }),
    });
    expect(await fresh.query('t')).toEqual([]);
  });
});
