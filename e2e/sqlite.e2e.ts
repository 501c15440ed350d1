// The web SQLite layer in a real chromium: the worker with the opfs-sahpool
// storage keeps its rows across a page reload and a browser restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../dev-backend/server';
import { launchPersistent, type AppPage } from './harness';

const PAGES_DIR = fileURLToPath(new URL('./pages/', import.meta.url));
const PROBE_PAGE = '/sqlite.html';

/**
 * The three values are set once in beforeAll and shared by the helpers below. The probe page is
 * served from outDir, while profileDir holds the browser's own storage, so it must outlive each
 * browser for the restart check to mean anything.
 */
let outDir: string;
let profileDir: string;
let backend: DevBackend;

/** Builds the test-only probe page (e2e/pages/sqlite.html) with the app's worker settings. */
async function buildProbePage(into: string): Promise<void> {
  // With configFile off, nothing is read from a Vite config on disk, so the worker format and the
  // sqlite-wasm exclusion have to be given here.
  await build({
    root: PAGES_DIR,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir: into, emptyOutDir: true, rollupOptions: { input: join(PAGES_DIR, 'sqlite.html') } },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
}

/** A browser on the profile folder, showing the probe page. */
async function openProbe(): Promise<AppPage> {
  const app = await launchPersistent(profileDir, { backend });
  await app.open(PROBE_PAGE);
  // The page's script sets the global, and the helpers that evaluate against window.sqliteProbe
  // would throw if they ran before it exists.
  await app.page.waitForFunction(() => 'sqliteProbe' in window);
  return app;
}

const readAll = (app: AppPage) => app.page.evaluate(() => window.sqliteProbe.read());
const probeState = (app: AppPage) =>
  app.page.evaluate(() => ({ creates: window.sqliteProbe.creates, logLines: window.sqliteProbe.logLines }));

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'sqlite-probe-page-'));
  profileDir = mkdtempSync(join(tmpdir(), 'sqlite-probe-profile-'));
  await buildProbePage(outDir);
  backend = await startDevBackend({ staticDir: outDir });
});

afterAll(async () => {
  // The backend is still undefined when the build in beforeAll fails, hence the optional call; the
  // folders are removed after it stops serving them.
  await backend?.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
});

describe('SQLite in the browser', () => {
  it('keeps rows written with bound arguments across a reload and a browser restart', async () => {
    // Joined into the SQL text, the quote would end the string literal and the rest would run as a
    // statement. Bound as an argument it stays plain data, so it must come back unchanged and also
    // match in readWhere.
    const hostile = "x'); DROP TABLE notes; --";
    const expected = [
      { id: 1, body: hostile },
      { id: 2, body: 'second' },
    ];

    let app = await openProbe();
    try {
      expect(await app.page.evaluate((body) => window.sqliteProbe.insert(body), hostile)).toBe(1);
      expect(await app.page.evaluate(() => window.sqliteProbe.insert('second'))).toBe(2);
      expect(await app.page.evaluate((body) => window.sqliteProbe.readWhere(body), hostile)).toEqual([
        { id: 1 },
      ]);
      // The count starts afresh with each page load: 1 here because the profile was empty, then 0
      // after the reload and after the restart, where the stored database is found again.
      expect(await probeState(app)).toEqual({ creates: 1, logLines: [] });

      await app.page.reload();
      await app.page.waitForFunction(() => 'sqliteProbe' in window);
      expect(await readAll(app)).toEqual(expected);
      expect(await probeState(app)).toEqual({ creates: 0, logLines: [] });
      expect(app.consoleErrors).toEqual([]);
    } finally {
      // Chromium locks a profile folder while it runs, so this browser has to be gone before the
      // next openProbe launches on the same folder.
      await app.close();
    }

    app = await openProbe();
    try {
      expect(await readAll(app)).toEqual(expected);
      expect(await probeState(app)).toEqual({ creates: 0, logLines: [] });

      // A deleted file comes back new and empty.
      await app.page.evaluate(() => window.sqliteProbe.drop());
      expect(await readAll(app)).toEqual([]);
      // This page load began at 0 creates; reading after the drop makes the database anew, which
      // brings the count to 1.
      expect((await probeState(app)).creates).toBe(1);
      expect(app.consoleErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
