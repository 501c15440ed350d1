// The shipped web build carries none of the journeys' test controls: no global that would let a page
// answer a sign-in or read the recorded calls, and no journeys marker. The journeys' own build does.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { OUTSIDE_GLOBAL } from '../src/platform/web';
import { DIST_DIR, JOURNEYS_MARKER } from './harness';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'ardevo-shipped-build-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Every file of a build folder with its text (source maps left out: they carry the sources). */
function shippedFiles(dir: string): [name: string, text: string][] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.endsWith('.map'))
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return [path.slice(dir.length), readFileSync(path, 'latin1')];
    });
}

describe('the shipped web build', () => {
  it('has no test controls; the journeys build has them', async () => {
    await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const shipped = shippedFiles(outDir);
    expect(shipped.some(([name]) => name.endsWith('index.html'))).toBe(true);
    expect(shipped.filter(([, text]) => text.includes(OUTSIDE_GLOBAL)).map(([name]) => name)).toEqual([]);
    expect(shipped.some(([name]) => name.endsWith(JOURNEYS_MARKER))).toBe(false);

    const journeys = shippedFiles(DIST_DIR);
    expect(journeys.some(([, text]) => text.includes(OUTSIDE_GLOBAL))).toBe(true);
  }, 120_000);
});
