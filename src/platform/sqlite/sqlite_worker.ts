// The SQLite worker of the web build: the wasm engine over the opfs-sahpool
// VFS (durable across reloads and browser restarts, no special headers), or
// in memory when the browser offers no origin-private file system.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlStatement } from '../types';
import type { BatchResult, DriverConnection, SqliteDriver } from './driver';
import {
  createWasmDriver,
  memoryFileStore,
  sahPoolFileStore,
  withInMemoryFolder,
  type WasmFileStore,
} from './wasm_driver';
import {
  STORE_LOCK_NAME,
  type WorkerAnswer,
  type WorkerOperations,
  type WorkerRequest,
  type WorkerStorage,
} from './worker_protocol';

/** Installing the pool can fail while the previous page (a reload) still holds the files. */
const POOL_ATTEMPTS = 6;
const POOL_RETRY_DELAY_MS = 200;

interface Engine {
  readonly driver: SqliteDriver;
  readonly storage: WorkerStorage;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    // A worker-only method, missing from the DOM typings.
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** How long a page waits for the store's lock: the page before a reload lets it go in this time. */
const STORE_LOCK_WAIT_MS = 3000;

/**
 * Takes the store's lock for the life of this worker; false when another page of the app (a second
 * tab) holds it past the wait. Without the locks API, the pool's own exclusive handles decide.
 */
function holdStoreLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), STORE_LOCK_WAIT_MS);
    locks
      .request(STORE_LOCK_NAME, { signal: controller.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        // Held until the worker ends (the page closes or reloads).
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

async function chooseFiles(
  sqlite3: Sqlite3Static,
): Promise<{ files: WasmFileStore; storage: WorkerStorage }> {
  if (!hasOpfs()) {
    return {
      files: memoryFileStore(),
      storage: { persistent: false, reason: 'no origin-private file system' },
    };
  }
  if (!(await holdStoreLock())) {
    // The other page keeps the files; this one must not take them from it, nor act on an empty store.
    return {
      files: memoryFileStore(),
      storage: { persistent: false, reason: 'the app is open in another tab', heldElsewhere: true },
    };
  }
  let failure: unknown;
  for (let attempt = 1; attempt <= POOL_ATTEMPTS; attempt++) {
    try {
      // Without preserveOnInitFailure a failed install deletes every stored database.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return { files: sahPoolFileStore(pool), storage: { persistent: true } };
    } catch (error) {
      failure = error;
      if (attempt < POOL_ATTEMPTS) await delay(POOL_RETRY_DELAY_MS * attempt);
    }
  }
  return { files: memoryFileStore(), storage: { persistent: false, reason: messageOf(failure) } };
}

let starting: Promise<Engine> | undefined;

function engine(): Promise<Engine> {
  starting ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const { files, storage } = await chooseFiles(sqlite3);
    const chosen = withInMemoryFolder(files);
    return { driver: createWasmDriver(async () => ({ sqlite3, files: chosen })), storage };
  })();
  return starting;
}

// The engine starts as soon as the worker is loaded, not at the first request: the page may be busy
// for a while before it sends one. A failure is answered to every request.
void engine().catch(() => undefined);

const connections = new Map<number, DriverConnection>();
let nextHandle = 1;

function connection(handle: number): DriverConnection {
  const conn = connections.get(handle);
  if (!conn) throw new Error('The connection is closed');
  return conn;
}

async function perform(request: WorkerRequest): Promise<WorkerOperations[WorkerRequest['op']]['value']> {
  const { driver, storage } = await engine();
  switch (request.op) {
    case 'init':
      return storage;
    case 'open': {
      const conn = await driver.open(request.path);
      const handle = nextHandle++;
      connections.set(handle, conn);
      return handle;
    }
    case 'run':
      return connection(request.handle).run(request.sql, request.args);
    case 'batch': {
      const { outcomes, ...rest } = await batchOn(connection(request.handle), request.statements);
      return 'failure' in rest ? { outcomes, failure: failureOf(rest.failure).error } : { outcomes };
    }
    case 'keyed': {
      const conn = connection(request.handle);
      if (!conn.runKeyed) throw new Error('This engine runs no keyed writes');
      const { outcomes, failure } = await conn.runKeyed(request.request);
      return failure
        ? { outcomes, failure: { ...failure, error: failureOf(failure.error).error } }
        : { outcomes };
    }
    case 'floor': {
      const conn = connection(request.handle);
      if (!conn.floorInsert) throw new Error('This engine has no floor entry');
      return conn.floorInsert(request.sql, request.rows);
    }
    case 'close':
      await connection(request.handle).close();
      connections.delete(request.handle);
      return;
    case 'delete':
      return driver.deleteFile(request.path);
  }
}

function batchOn(conn: DriverConnection, statements: SqlStatement[]): Promise<BatchResult> {
  if (!conn.runBatch) throw new Error('This engine runs no batches');
  return conn.runBatch(statements);
}

function failureOf(error: unknown): WorkerAnswer & { ok: false } {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return {
    id: 0,
    ok: false,
    error: { message: messageOf(error), ...(typeof code === 'number' ? { code } : {}) },
  };
}

/** The requests one after the other, in the order they arrive (the page sends them ahead). */
let requests: Promise<void> = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  requests = requests.then(() =>
    perform(request).then(
      (value) => self.postMessage({ id: request.id, ok: true, value } satisfies WorkerAnswer),
      (error: unknown) => self.postMessage({ ...failureOf(error), id: request.id }),
    ),
  );
});
