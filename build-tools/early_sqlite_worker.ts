// A build step of the web target: the page starts the SQLite worker from a small inline script in its
// head, before its main code has arrived. A dedicated worker starts only when the page's thread is
// free, and that thread is busy from the moment the main code arrives until the first screen is drawn;
// started from the head, the worker's script, its engine and its storage load meanwhile. The app's
// worker client adopts the started worker (src/platform/sqlite/web.ts).
import type { Plugin } from 'vite';
import { EARLY_WORKER_GLOBAL } from '../src/platform/sqlite/worker_protocol';

/** The worker's output file: the module sqlite_worker.ts, hashed. */
const WORKER_FILE = /^assets\/sqlite_worker-[\w-]+\.js$/;

/**
 * The inline script: nothing on a phone (the native plugin serves there) or without workers; a worker
 * that fails to load is marked so that the client starts its own and reports that one's failure.
 */
function inlineScript(workerUrl: string): string {
  return `(function () {
  try {
    var cap = window.Capacitor;
    if ((cap && cap.isNativePlatform && cap.isNativePlatform()) || typeof Worker === 'undefined') return;
    var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });
    var early = { worker: worker, failed: false };
    worker.addEventListener('error', function () { early.failed = true; });
    window.${EARLY_WORKER_GLOBAL} = early;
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
        // Only the app's page: other pages of the same build (the benchmark's) have no store.
        if (!ctx.bundle || !ctx.filename.endsWith('/index.html') || ctx.path !== '/index.html') return html;
        const files = Object.keys(ctx.bundle).filter((file) => WORKER_FILE.test(file));
        if (files.length !== 1) {
          throw new Error(
            `Expected one SQLite worker in the build, found ${files.length}: ${files.join(', ')}`,
          );
        }
        return [{ tag: 'script', children: inlineScript(`./${files[0]}`), injectTo: 'head' }];
      },
    },
  };
}
