// A test-only page: drives the web SQLite layer (worker + durable storage)
// through functions on `window`, for e2e/sqlite.e2e.ts.

import { addLogSink } from '../../src/platform/logger';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import type { SqlRow, SqliteDatabase } from '../../src/platform/types';

const PATH = '/databases/probe.db';

export interface SqliteProbe {
  /** Lines the layer logged since the page loaded. */
  readonly logLines: string[];
  /** How often the create callback ran since the page loaded. */
  creates: number;
  insert(body: string): Promise<number>;
  read(): Promise<SqlRow[]>;
  readWhere(body: string): Promise<SqlRow[]>;
  drop(): Promise<void>;
}

declare global {
  interface Window {
    sqliteProbe: SqliteProbe;
  }
}

const sqlite = createWebSqlite();
const logLines: string[] = [];
addLogSink((line) => logLines.push(line));

const probe: SqliteProbe = {
  logLines,
  creates: 0,
  insert: async (body) => (await open()).insert('notes', { body }),
  read: async () => (await open()).query('notes', { columns: ['id', 'body'], orderBy: 'id' }),
  readWhere: async (body) =>
    (await open()).query('notes', { columns: ['id'], where: 'body = ?', whereArgs: [body] }),
  drop: () => sqlite.deleteDatabase(PATH),
};

function open(): Promise<SqliteDatabase> {
  return sqlite.openDatabase(PATH, {
    version: 1,
    onCreate: async (db) => {
      probe.creates++;
      await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT)');
    },
  });
}

window.sqliteProbe = probe;
