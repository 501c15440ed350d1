// A build step of the web target: the page starts the SQLite worker from a small inline script in its
// head, before its main code has arrived. A dedicated worker starts only when the page's thread is
// free, and that thread is busy from the moment the main code arrives until the first screen is drawn;
// started from the head, the worker's script, its engine and its storage load meanwhile. The app's
// worker client adopts the started worker (src/platform/sqlite/web.ts). The engine's wasm file, which
// the worker asks for only once its own script has arrived and run, is fetched from the head too,
// beside the worker's script, into the browser's cache: the worker's request then reads it from there,
// or joins this one while it is under way (one download). A fetch, not a preload link: the page never
// uses the file itself, and the browser warns of a preload that the page does not use.
import type { Plugin } from 'vite';
import { EARLY_WORKER_GLOBAL } from '../src/platform/sqlite/worker_protocol';

/**
 * A page of the build other than the app's own that starts the worker from its head as the app does
 * (the start-up benchmark's store floor) carries this mark in its head.
 */
export const EARLY_WORKER_PAGE_MARK = /<meta\s+name="early-sqlite-worker"/;

/** The worker's output file: the module sqlite_worker.ts, hashed. */
const WORKER_FILE = /^assets\/sqlite_worker-[\w-]+\.js$/;
/** The engine's wasm file, hashed. */
const WASM_FILE = /^assets\/sqlite3-[\w-]+\.wasm$/;

/** The one output file of the build that `pattern` names. */
function onlyFile(bundle: Record<string, unknown>, pattern: RegExp, what: string): string {
  const files = Object.keys(bundle).filter((file) => pattern.test(file));
  if (files.length !== 1)
    throw new Error(`Expected one ${what} in the build, found ${files.length}: ${files.join(', ')}`);
  return files[0] as string;
}

/**
 * The inline script: nothing on a phone (the native plugin serves there) or without workers; a worker
 * that fails to load is marked so that the client starts its own and reports that one's failure.
 */
function inlineScript(workerUrl: string, wasmUrl: string): string {
  return `(function () {
  try {
    var cap = window.Capacitor;
    if ((cap && cap.isNativePlatform && cap.isNativePlatform()) || typeof Worker === 'undefined') return;
    var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });
    var early = { worker: worker, failed: false };
    worker.addEventListener('error', function () { early.failed = true; });
    window.${EARLY_WORKER_GLOBAL} = early;
    fetch(${JSON.stringify(wasmUrl)}, { credentials: 'same-origin' })
      .then(function (response) { return response.arrayBuffer(); })
      .catch(function () {});
  } catch (error) {}
})();`;
}

export function earlySqliteWorker(): Plugin {
  return {
    name: 'early-sqlite-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The app's page, and a page that asks for it: other pages of the same build have no store.
        if (!ctx.bundle) return html;
        const appPage = ctx.filename.endsWith('/index.html') && ctx.path === '/index.html';
        if (!appPage && !EARLY_WORKER_PAGE_MARK.test(html)) return html;
        const worker = onlyFile(ctx.bundle, WORKER_FILE, 'SQLite worker');
        const wasm = onlyFile(ctx.bundle, WASM_FILE, 'SQLite wasm file');
        // The build's files are addressed from the page's own folder (the build's base is relative).
        const up = '../'.repeat(Math.max(0, ctx.path.split('/').length - 2)) || './';
        return [
          { tag: 'script', children: inlineScript(`${up}${worker}`, `${up}${wasm}`), injectTo: 'head' },
        ];
      },
    },
  };
}
