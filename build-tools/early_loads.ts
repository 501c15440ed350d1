// A build step of the web target: what the app's page fetches from its head, before its main code has
// arrived and while it is parsed and run.
// - `.env`: the start-up's first read. A small inline script starts its fetch and leaves the promise
//   where the app's configuration takes it over (src/platform/config.ts), so it is fetched once.
// - The failure screens' pictures: loaded ahead as images (at an image's low priority) into the
//   browser's caches, so that the no-connection screen shows its picture when the host can no longer be
//   reached. As plain image loads, not prefetches: a reload then reads them from the cache, where a
//   prefetch would ask the host again.
// - Between its head and its main code's first run, the page's thread is idle for a while (in a new
//   browser, 25 to 40 ms, while the main code loads and compiles). In its idle moments the script does
//   two things that the start would otherwise do in its busy part, on the way to its first screens. It
//   opens the preferences' store (the browser's local storage), whose first use reads the whole store.
//   It matches the first screens' text faces, laying out a hidden line in each
//   (src/views/start_text_faces.ts).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { EARLY_ENV_GLOBAL, ENV_REQUEST } from '../src/platform/config';
import { START_TEXT_FACES, START_TEXT_FAMILY } from '../src/views/start_text_faces';

/** The folder of the pictures the failure screens show. */
export const OFFLINE_PICTURES = 'src/views/error/pictures/';

/** One more face is laid out in an idle moment while it has this much left and has not spent this much. */
const FACE_MS = 3;

/**
 * The inline script. A failed fetch of `.env` is the configuration's to report (it awaits the promise);
 * a picture that does not load is only missing from the cache. The idle steps go one per idle moment
 * (one per task without idle callbacks): the storage, then a few faces in each. Storage that cannot be
 * used is left to the app to find; a face that fails ends the steps, as they change nothing the app
 * needs. The hidden box goes in the step after the last face.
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
  var faces = ${JSON.stringify(START_TEXT_FACES)};
  var idle = window.requestIdleCallback
    ? function (step) { window.requestIdleCallback(step, { timeout: 2000 }); }
    : function (step) { setTimeout(step, 0); };
  var index = -1;
  var box = null;
  function step(moment) {
    try {
      if (index < 0) {
        index = 0;
        try {
          void window.localStorage.length;
        } catch (error) {}
      } else if (index < faces.length) {
        if (!document.body) return idle(step);
        if (!box) {
          box = document.createElement('div');
          box.setAttribute('aria-hidden', 'true');
          box.style.cssText = 'position:fixed;left:-10000px;top:0;width:390px;visibility:hidden;pointer-events:none';
          document.body.appendChild(box);
        }
        var from = moment ? moment.timeRemaining() : 0;
        do {
          var line = document.createElement('div');
          line.style.font = faces[index] + ' ' + ${JSON.stringify(START_TEXT_FAMILY)};
          line.textContent = 'Ardevo 12:00 PM';
          box.appendChild(line);
          void line.offsetWidth;
          index += 1;
        } while (index < faces.length && moment && moment.timeRemaining() > ${FACE_MS} && from - moment.timeRemaining() < ${FACE_MS});
      } else {
        if (box) box.remove();
        return;
      }
    } catch (error) {
      if (box) box.remove();
      return;
    }
    idle(step);
  }
  idle(step);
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
