import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { arrowBack, star } from 'ionicons/icons';
import { ionicComponentsApart, ioniconsApart, ionicModuleSideEffects } from './ionic_components_apart';

const FIXTURE = fileURLToPath(new URL('./fixtures/ionic_apart/', import.meta.url));

/** The fixture built as the app is: its chunks, by whether they load with the entry. */
async function chunks(): Promise<{ first: string; later: string }> {
  const output = (await build({
    configFile: false,
    root: FIXTURE,
    logLevel: 'silent',
    plugins: [ionicComponentsApart(), ioniconsApart()],
    build: {
      write: false,
      minify: false,
      rollupOptions: {
        input: `${FIXTURE}entry.ts`,
        treeshake: { moduleSideEffects: ionicModuleSideEffects },
        preserveEntrySignatures: 'exports-only',
      },
    },
  })) as Rollup.RollupOutput;
  const all = output.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const entry = all.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('No entry chunk');
  const startNames = new Set([entry.fileName, ...entry.imports]);
  const code = (list: Rollup.OutputChunk[]) => list.map((chunk) => chunk.code).join('\n');
  return {
    first: code(all.filter((chunk) => startNames.has(chunk.fileName))),
    later: code(all.filter((chunk) => !startNames.has(chunk.fileName))),
  };
}

/** Whether `code` holds the Ionic element `tag`: its class's registration data starts with the tag. */
const defines = (code: string, tag: string): boolean => new RegExp(`["']${tag}["'],\\s*\\{`).test(code);

describe('Ionic components apart', () => {
  it('puts the elements a screen on demand draws with that screen, and the first screen keeps its own', async () => {
    const { first, later } = await chunks();
    for (const tag of ['ion-datetime', 'ion-button', 'ion-alert']) {
      expect([tag, defines(first, tag)]).toEqual([tag, false]);
      expect([tag, defines(later, tag)]).toEqual([tag, true]);
    }
    for (const tag of ['ion-app', 'ion-icon']) expect([tag, defines(first, tag)]).toEqual([tag, true]);
    // Components nothing draws are in no chunk: the tabs, the back button, the navigation stack.
    for (const tag of ['ion-tab-bar', 'ion-back-button', 'ion-nav', 'ion-router-outlet']) {
      expect([tag, defines(first + later, tag)]).toEqual([tag, false]);
    }
    // Each icon with the screens that show it.
    expect([first.includes(arrowBack), first.includes(star), later.includes(star)]).toEqual([
      true,
      false,
      true,
    ]);
  }, 60_000);
});
