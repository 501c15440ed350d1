import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from './compile_hints';

const FIXTURE = fileURLToPath(new URL('./fixtures/compile_hints/', import.meta.url));

async function output(
  areas: readonly string[],
  entry = 'entry.ts',
): Promise<Rollup.OutputBundle[keyof Rollup.OutputBundle][]> {
  const result = (await build({
    configFile: false,
    root: FIXTURE,
    logLevel: 'silent',
    plugins: [compileHints({ entry, areas })],
    build: {
      write: false,
      sourcemap: true,
      rollupOptions: {
        input: `${FIXTURE}entry.ts`,
        preserveEntrySignatures: 'exports-only',
      },
    },
  })) as Rollup.RollupOutput;
  return result.output;
}

describe('compile hints', () => {
  it('marks the entry, the areas named and what they import, with their maps moved down a line', async () => {
    const items = await output(['home_area.ts']);
    const chunks = items.filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
    const marked = Object.fromEntries(
      chunks.map((chunk) => [chunk.name, chunk.code.startsWith(`${COMPILE_HINT}\n`)]),
    );
    // The helper both areas import is a chunk of its own, loaded with the home's area.
    expect(marked).toEqual({ entry: true, home_area: true, home_helper: true, other_area: false });
    for (const chunk of chunks) {
      const map = items.find((item) => item.fileName === `${chunk.fileName}.map`);
      if (map?.type !== 'asset') throw new Error(`No map of ${chunk.fileName}`);
      const mappings = (JSON.parse(String(map.source)) as { mappings: string }).mappings;
      // A marked chunk's first line is the mark, with nothing mapped on it.
      expect([chunk.name, mappings.startsWith(';')]).toEqual([chunk.name, marked[chunk.name]]);
    }
  }, 60_000);

  it('fails a build of the entry when an area named has no chunk of its own; another page just goes on', async () => {
    await expect(output(['nowhere.ts'])).rejects.toThrow('No chunk starts with');
    const other = await output(['nowhere.ts'], 'not_this_build.ts');
    expect(other.some((item) => item.type === 'chunk' && item.code.startsWith(COMPILE_HINT))).toBe(true);
  }, 60_000);
});
