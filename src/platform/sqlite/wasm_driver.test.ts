import { describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../types';
import { createNodeSqlite } from './node';

async function openWith(schema: string): Promise<SqliteDatabase> {
  return createNodeSqlite().openDatabase('/databases/engine.db', {
    version: 1,
    onCreate: (db) => db.execute(schema),
  });
}

describe('the wasm engine driver', () => {
  it('runs one statement per call and refuses a second one without running the first', async () => {
    const db = await openWith('CREATE TABLE t (v TEXT)');
    await expect(db.execute("INSERT INTO t VALUES ('a'); DROP TABLE t")).rejects.toThrow(
      /Only one statement/,
    );
    await expect(db.execute("INSERT INTO t VALUES ('a'); nonsense")).rejects.toThrow(/Only one statement/);
    expect(await db.rawQuery('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    // A trailing semicolon or comment is no second statement.
    await db.execute("INSERT INTO t VALUES ('b'); -- done\n;");
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'b' }]);
  });

  it('reuses its statements across calls: a failed one stays usable, one pushed out is prepared again', async () => {
    const db = await openWith('CREATE TABLE t (v TEXT UNIQUE)');
    const insert = 'INSERT INTO t (v) VALUES (?)';
    await db.rawUpdate(insert, ['a']);
    await expect(db.rawUpdate(insert, ['a'])).rejects.toThrow(/UNIQUE/);
    await db.rawUpdate(insert, ['b']);
    // More distinct texts than the connection keeps.
    for (let index = 0; index < 100; index++) await db.rawQuery(`SELECT ${index} AS n FROM t LIMIT ?`, [1]);
    await db.batch([{ sql: insert, args: ['c'] }]);
    expect(await db.rawQuery('SELECT v FROM t ORDER BY v')).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }]);
  });

  it('refuses a statement given fewer or more arguments than it takes', async () => {
    const db = await openWith('CREATE TABLE t (a TEXT, b TEXT)');
    await expect(db.rawUpdate('INSERT INTO t VALUES (?, ?)', ['only one'])).rejects.toThrow(
      /takes 2 arguments but 1/,
    );
    await expect(db.rawQuery('SELECT * FROM t', ['spare'])).rejects.toThrow(/takes 0 arguments but 1/);
    expect(await db.query('t')).toEqual([]);
  });

  it('answers whole numbers as numbers, and one past the exact range as its decimal text', async () => {
    const db = await openWith('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)');
    await db.execute('INSERT INTO t VALUES (1, 9007199254740991), (2, 9223372036854775807)');
    expect(await db.query('t', { columns: ['n'], orderBy: 'id' })).toEqual([
      { n: 9007199254740991 },
      { n: '9223372036854775807' },
    ]);
  });

  it('answers each column type of a row as stored: texts (empty, accented, emoji), null, numbers, bytes', async () => {
    const db = await openWith(
      'CREATE TABLE t (a TEXT, b TEXT, c TEXT, d TEXT, e INTEGER, f REAL, g BLOB, h)',
    );
    await db.rawUpdate('INSERT INTO t VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      '',
      'Lucía & Zoë',
      'Good luck 🎓',
      null,
      42,
      1.5,
      new Uint8Array([0, 1, 255]),
      '7',
    ]);
    const [row] = await db.rawQuery('SELECT * FROM t');
    expect(row).toEqual({
      a: '',
      b: 'Lucía & Zoë',
      c: 'Good luck 🎓',
      d: null,
      e: 42,
      f: 1.5,
      g: new Uint8Array([0, 1, 255]),
      h: '7',
    });
    // Computed columns: a number answers as a number, a text as a text.
    expect(await db.rawQuery("SELECT 3 AS n, CAST('x' AS INTEGER) AS z, 'x' AS s")).toEqual([
      { n: 3, z: 0, s: 'x' },
    ]);
  });

  it('keeps each file of one device apart, and devices apart from each other', async () => {
    const device = createNodeSqlite();
    const a = await device.openDatabase('a.db', {
      version: 1,
      onCreate: (db) => db.execute('CREATE TABLE t (v)'),
    });
    await a.insert('t', { v: 'in a' });
    await a.close();
    const b = await device.openDatabase('b.db', {
      version: 1,
      onCreate: (db) => db.execute('CREATE TABLE t (v)'),
    });
    expect(await b.query('t')).toEqual([]);
    expect(await (await device.openDatabase('a.db', { version: 1 })).query('t')).toEqual([{ v: 'in a' }]);

    let created = false;
    await createNodeSqlite().openDatabase('a.db', {
      version: 1,
      onCreate: async () => void (created = true),
    });
    expect(created).toBe(true);
  });
});
