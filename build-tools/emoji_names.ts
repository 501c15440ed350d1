// A build step of the app: node-emoji's table of emoji short-code names, as the app looks them up. The
// package keeps it in its data file beside every emoji's keywords and category, about 190 KB of code
// that the screens holding the emoji parser compile, run and cache as they load; the app's code gets the
// names and their emoji alone, read from the package when the app is built (and its tests run).
import { search } from 'node-emoji';
import type { Plugin } from 'vite';

/** The module that answers the table: a plain object from each name to its emoji. */
export const EMOJI_NAMES_MODULE = 'virtual:emoji-names';
const RESOLVED_ID = `\0${EMOJI_NAMES_MODULE}`;

/** Every name node-emoji knows, with the emoji it answers for it. */
export function emojiNamesTable(): Record<string, string> {
  return Object.fromEntries(search('').map(({ name, emoji }) => [name, emoji]));
}

/** The module's code: the table as one JSON text, parsed once when the module runs. */
export function emojiNamesModule(table: Record<string, string>): string {
  return `export default /* @__PURE__ */ JSON.parse(${JSON.stringify(JSON.stringify(table))});\n`;
}

export function emojiNames(): Plugin {
  let code: string | undefined;
  return {
    name: 'emoji-names',
    resolveId(id) {
      return id === EMOJI_NAMES_MODULE ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      code ??= emojiNamesModule(emojiNamesTable());
      return code;
    },
  };
}
