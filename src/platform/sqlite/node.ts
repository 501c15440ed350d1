// SQLite for the Node runs (tests, scripts): the wasm engine in process, in
// memory. A "file" is kept as its bytes when it is closed and loaded again
// when it is opened, so a close and reopen in one process keeps the data.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteService } from '../types';
import { createSqliteService } from './core';
import { createWasmDriver, memoryFileStore } from './wasm_driver';

let engine: Promise<Sqlite3Static> | undefined;

/** The wasm module, started once for the process. */
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** A fresh device: its own databases folder, empty until something is opened. */
export function createNodeSqlite(): SqliteService {
  const files = memoryFileStore();
  return createSqliteService(createWasmDriver(async () => ({ sqlite3: await loadEngine(), files })));
}
