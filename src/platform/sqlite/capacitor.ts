// SQLite on Android and iOS: the shared core over the community SQLite plugin.
// The plugin keeps its files in its own folder under names of its own, so a
// path of the layer maps to a plugin database name. Not for the web build:
// the plugin's web side needs an old sql.js wasm exactly (use web.ts there).

import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlRow, SqlValue, SqliteService } from '../types';
import { createSqliteService } from './core';
import {
  BEGIN_SQL,
  COMMIT_SQL,
  DATABASES_PATH,
  ROLLBACK_SQL,
  type DriverConnection,
  type SqliteDriver,
} from './driver';

const NO_ENCRYPTION = 'no-encryption';
/** The plugin's own upgrade scheme is not used: the core keeps the version in PRAGMA user_version. */
const PLUGIN_VERSION = 1;
const READ_WRITE = false;

/** Statements whose answer is rows (a PRAGMA that sets a value answers none). */
const ROW_STATEMENT = /^\s*(SELECT|WITH|VALUES|EXPLAIN|PRAGMA(?![^=]*=))/i;

/** "/databases/database.db" -> "database"; other folders become part of the name. */
function pluginName(path: string): string {
  const inFolder = path.startsWith(`${DATABASES_PATH}/`)
    ? path.slice(DATABASES_PATH.length + 1)
    : path.slice(1);
  return inFolder.replace(/\.db$/, '').replaceAll('/', '_');
}

function pluginArgs(args: readonly SqlValue[]): (string | number | null)[] {
  return args.map((value) => {
    if (value instanceof Uint8Array) throw new Error('Byte values cannot be bound on this platform');
    return value;
  });
}

async function connectionFor(sqlite: SQLiteConnection, name: string): Promise<SQLiteDBConnection> {
  await sqlite.checkConnectionsConsistency();
  const existing = await sqlite.isConnection(name, READ_WRITE);
  return existing.result
    ? sqlite.retrieveConnection(name, READ_WRITE)
    : sqlite.createConnection(name, false, NO_ENCRYPTION, PLUGIN_VERSION, READ_WRITE);
}

function pluginDriver(sqlite: SQLiteConnection): SqliteDriver {
  return {
    async open(path): Promise<DriverConnection> {
      const name = pluginName(path);
      const db = await connectionFor(sqlite, name);
      await db.open();
      return {
        async run(sql, args) {
          const values = pluginArgs(args);
          if (sql === BEGIN_SQL) await db.beginTransaction();
          else if (sql === COMMIT_SQL) await db.commitTransaction();
          else if (sql === ROLLBACK_SQL) await db.rollbackTransaction();
          else if (ROW_STATEMENT.test(sql)) {
            const answer = await db.query(sql, values);
            return { rows: (answer.values ?? []) as SqlRow[], changes: 0, lastInsertRowId: 0 };
          } else {
            // `false`: the core runs the transactions; the plugin would wrap each statement in one.
            const answer = await db.run(sql, values, false);
            return {
              rows: [],
              changes: answer.changes?.changes ?? 0,
              lastInsertRowId: answer.changes?.lastId ?? 0,
            };
          }
          return { rows: [], changes: 0, lastInsertRowId: 0 };
        },
        async close() {
          await db.close();
          await sqlite.closeConnection(name, READ_WRITE);
        },
      };
    },
    async deleteFile(path) {
      const name = pluginName(path);
      if (!(await sqlite.isDatabase(name)).result) return;
      const db = await connectionFor(sqlite, name);
      await db.delete();
      await sqlite.closeConnection(name, READ_WRITE);
    },
  };
}

/** The native SQLite service; built once by the native platform. */
export function createCapacitorSqlite(): SqliteService {
  return createSqliteService(pluginDriver(new SQLiteConnection(CapacitorSQLite)));
}
