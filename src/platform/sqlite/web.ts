// SQLite for the browser and the web build: the engine runs in a module
// worker (sqlite_worker.ts); this side is the shared core over a small
// request-and-answer driver. The built page starts the worker from its head
// (build-tools/early_sqlite_worker.ts); the client adopts that one.

import { log } from '../logger';
import type { SqliteService } from '../types';
import { createSqliteService } from './core';
import type { DriverConnection, SqliteDriver } from './driver';
import {
  EARLY_WORKER_GLOBAL,
  type WorkerAnswer,
  type WorkerOperation,
  type WorkerOperations,
  type WorkerRequest,
} from './worker_protocol';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** What the page's inline script leaves: the worker it started, and whether that one failed to load. */
interface EarlyWorker {
  readonly worker: Worker;
  readonly failed: boolean;
}

/** The worker the page started, taken once; null without one, or when it failed to load. */
function adoptEarlyWorker(): Worker | null {
  const holder = globalThis as { [EARLY_WORKER_GLOBAL]?: EarlyWorker };
  const early = holder[EARLY_WORKER_GLOBAL];
  delete holder[EARLY_WORKER_GLOBAL];
  if (!early) return null;
  if (!early.failed) return early.worker;
  early.worker.terminate();
  return null;
}

/** The page's side of the worker: started on the first call. */
class WorkerClient {
  private worker: Worker | undefined;
  private broken: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private heldElsewhere = false;
  private readonly elsewhereListeners = new Set<() => void>();

  /** Hears that another page holds the files (at once when that is known already). */
  onHeldElsewhere(listener: () => void): () => void {
    this.elsewhereListeners.add(listener);
    if (this.heldElsewhere) listener();
    return () => this.elsewhereListeners.delete(listener);
  }

  call<K extends WorkerOperation>(
    op: K,
    args: WorkerOperations[K]['args'],
  ): Promise<WorkerOperations[K]['value']> {
    if (this.broken) return Promise.reject(this.broken);
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, op, ...args } as WorkerRequest);
    });
  }

  private start(): Worker {
    const worker =
      adoptEarlyWorker() ?? new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    this.worker = worker;
    worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => this.settle(event.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(new Error(`The SQLite worker failed: ${event.message || 'it could not be loaded'}`));
    });
    worker.addEventListener('messageerror', () =>
      this.fail(new Error('The SQLite worker sent an unreadable answer')),
    );
    this.call('init', {}).then(
      (storage) => {
        if (storage.heldElsewhere) {
          this.heldElsewhere = true;
          for (const listener of this.elsewhereListeners) listener();
        }
        if (!storage.persistent) {
          log(
            `SQLite: no durable browser storage (${storage.reason ?? 'unknown reason'}); the local database is kept in memory and will not persist`,
          );
        }
      },
      () => undefined,
    );
    return worker;
  }

  private settle(answer: WorkerAnswer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if (answer.ok) pending.resolve(answer.value);
    else pending.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
  }

  /** The worker is gone: every call waiting and every later one fails. */
  private fail(error: Error): void {
    this.broken = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    this.worker?.terminate();
  }
}

function workerDriver(client: WorkerClient): SqliteDriver {
  return {
    async open(path): Promise<DriverConnection> {
      const handle = await client.call('open', { path });
      return {
        // The worker runs the requests one after the other, in the order they arrive.
        ordered: true,
        run: (sql, args) => client.call('run', { handle, sql, args: [...args] }),
        runBatch: async (statements) => {
          const list = statements.map(({ sql, args }) => ({ sql, args: [...args] }));
          const { outcomes, failure } = await client.call('batch', { handle, statements: list });
          if (!failure) return { outcomes };
          return { outcomes, failure: Object.assign(new Error(failure.message), { code: failure.code }) };
        },
        runKeyed: async (request) => {
          const { outcomes, failure } = await client.call('keyed', { handle, request });
          if (!failure) return { outcomes };
          const error = Object.assign(new Error(failure.error.message), { code: failure.error.code });
          return { outcomes, failure: { ...failure, error } };
        },
        floorInsert: (sql, rows) => client.call('floor', { handle, sql, rows: rows.map((row) => [...row]) }),
        close: () => client.call('close', { handle }),
      };
    },
    deleteFile: (path) => client.call('delete', { path }),
  };
}

let service: SqliteService | undefined;

/**
 * The page's SQLite service. There is one per page: the durable storage admits
 * one worker at a time, so every call answers the same service.
 */
export function createWebSqlite(): SqliteService {
  if (!service) {
    const client = new WorkerClient();
    service = Object.assign(createSqliteService(workerDriver(client)), {
      onHeldElsewhere: (listener: () => void) => client.onHeldElsewhere(listener),
    });
  }
  return service;
}
