// A build step of the web target: what the app's page fetches from its head, before its main code has
// arrived and while it is parsed and run.
// - `.env`: the start-up's first read. A small inline script starts its fetch and leaves the promise
//   where the app's configuration takes it over (src/platform/config.ts), so it is fetched once.
// - The failure screens' pictures: loaded ahead as images (at an image's low priority) into the
//   browser's caches, so that the no-connection screen shows its picture when the host can no longer be
//   reached. As plain image loads, not prefetches: a reload then reads them from the cache, where a
//   prefetch would ask the host again.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { EARLY_ENV_GLOBAL, ENV_REQUEST } from '../src/platform/config';

/** The folder of the pictures the failure screens show. */
export const OFFLINE_PICTURES = 'src/views/error/pictures/';

/**
 * The inline script. A failed fetch of `.env` is the configuration's to report (it awaits the promise);
 * a picture that does not load is only missing from the cache.
 */
export function earlyLoadsScript(pictures: readonly string[]): string {
  return `(function () {
  try {
    var env = fetch('.env', ${JSON.stringify(ENV_REQUEST)});
    env.catch(function () {});
    window.${EARLY_ENV_GLOBAL} = env;
  } catch (error) {}
  ${JSON.stringify(pictures)}.forEach(function (src) {
    new Image().src = src;
  });
})();`;
}

export function earlyLoads(): Plugin {
  /** The pictures' folder, absolute: a build's names of its source files are relative to its root. */
  const folder = fileURLToPath(new URL(`../${OFFLINE_PICTURES}`, import.meta.url));
  let root = '';
  return {
    name: 'early-loads',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's page: other pages of the same build (the benchmark's) load no configuration.
        if (!ctx.bundle || !ctx.filename.endsWith('/index.html') || ctx.path !== '/index.html') return html;
        const pictures = Object.values(ctx.bundle).filter(
          (output) =>
            output.type === 'asset' &&
            output.originalFileNames.some((name) => resolve(root, name).startsWith(folder)),
        );
        if (pictures.length === 0) throw new Error(`No pictures of ${OFFLINE_PICTURES} in the build`);
        const script = earlyLoadsScript(pictures.map((picture) => `./${picture.fileName}`));
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
