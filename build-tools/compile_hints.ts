// A build step of the web target: the chunks whose code runs while the app starts are marked for eager
// compilation (the engine's "all functions called on load" hint as their first line). Unmarked, the
// engine compiles each function on the main thread at its first call; a new browser with no compiled
// copy of the app pays that for every function the start calls. Marked, it compiles them while it
// loads the file, away from the main thread where it can.
// Marked: the entry and what it imports, and the areas named (loaded on demand, but fetched ahead on a
// signed-in start: the homes and the chat room) with what they import. The other areas load and
// compile as before.
import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunks that `roots` load, themselves included, through their static imports. */
function loadedWith(roots: readonly Rollup.OutputChunk[], bundle: Rollup.OutputBundle): Set<string> {
  const names = new Set<string>();
  const visit = (fileName: string): void => {
    if (names.has(fileName)) return;
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    names.add(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const root of roots) visit(root.fileName);
  return names;
}

/**
 * `areas`: the modules (paths from the project's root) whose areas count as part of the start, in a
 * build of `entry` (the app's entry module), which must have them all. Other pages built with the same
 * configuration (the journeys' own pages) mark their entries and the areas they hold.
 */
export function compileHints({ entry, areas }: { entry: string; areas: readonly string[] }): Plugin {
  let root = '';
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    // After the minifier, which would drop the comment, and after the bundler's own last changes to the
    // code (the list of dependencies put first): the mark must be the file's first line. The source maps
    // move down by that line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const wanted = new Set(areas.map((area) => resolve(root, area)));
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const roots = chunks.filter(
          (chunk) => chunk.isEntry || (chunk.facadeModuleId !== null && wanted.has(chunk.facadeModuleId)),
        );
        const found = new Set(roots.map((chunk) => chunk.facadeModuleId));
        const app = resolve(root, entry);
        if (chunks.some((chunk) => chunk.moduleIds.includes(app))) {
          for (const area of wanted) if (!found.has(area)) throw new Error(`No chunk starts with ${area}`);
        }
        for (const fileName of loadedWith(roots, bundle)) {
          const chunk = bundle[fileName] as Rollup.OutputChunk;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
