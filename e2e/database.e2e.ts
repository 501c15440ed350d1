// The local store on the browser engine: a user stored through DatabaseHelper on the web platform
// is read back after a page reload and after a browser restart, and a drop leaves no user.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../dev-backend/server';
import { launchPersistent, type AppPage } from './harness';

const PROBE_PAGE = '/index.html';
/**
 * Absolute paths, because the probe script is built from a temporary folder where relative imports
 * would not reach src.
 */
const source = (path: string): string => fileURLToPath(new URL(`../src/${path}`, import.meta.url));

/**
 * A plain subset of the user, since results cross from the page to the test as serialized data.
 */
interface StoredUser {
  token: string | null;
  userId: number | null;
  firstName: string | null;
  profile: string | null;
}

interface DatabaseProbe {
  /**
   * Lives in the page and starts anew on each load; the test receives a copy.
   */
  readonly logLines: string[];
  /**
   * Deletes any stored user before inserting, so repeated calls don't pile up. The user id is
   * fixed at 5 and the profile at 'student'.
   */
  storeUser(token: string, firstName: string): Promise<number | null>;
  readUser(): Promise<StoredUser | null>;
  drop(): Promise<boolean>;
}

declare global {
  interface Window {
    databaseProbe?: DatabaseProbe;
  }
}

/** The probe page: the web platform and the store, driven through `window.databaseProbe`. */
const PROBE_SCRIPT = `
import { DatabaseHelper } from ${JSON.stringify(source('data/database_controller/database_helper.ts'))};
import { FullUser } from ${JSON.stringify(source('data/entities/full_user.ts'))};
import { addLogSink } from ${JSON.stringify(source('platform/logger.ts'))};
import { setPlatform } from ${JSON.stringify(source('platform/platform.ts'))};
import { createWebPlatform } from ${JSON.stringify(source('platform/web.ts'))};

const logLines = [];
addLogSink((line) => logLines.push(line));
createWebPlatform().then((platform) => {
  setPlatform(platform);
  const store = DatabaseHelper.instance();
  window.databaseProbe = {
    logLines,
    async storeUser(token, firstName) {
      const user = new FullUser({ profile: 'student', appLanguageCode: 'en', password: 'not kept' });
      user.token = token;
      user.userId = 5;
      user.basicProfile.firstName = firstName;
      await store.deleteUser();
      return store.insertUser(user);
    },
    async readUser() {
      const user = await store.getUser();
      return user && { token: user.token, userId: user.userId, firstName: user.basicProfile.firstName, profile: user.profile };
    },
    drop: () => store.dropDatabase(),
  };
});
`;

/**
 * Set in beforeAll and shared by the helpers below. One profileDir serves both launches, which is
 * what lets data outlive a browser.
 */
let pageDir: string;
let profileDir: string;
let backend: DevBackend;

async function buildProbePage(): Promise<string> {
  writeFileSync(
    join(pageDir, 'index.html'),
    '<!doctype html><html><head><link rel="icon" href="data:," /></head><body><script type="module" src="./probe.ts"></script></body></html>',
  );
  writeFileSync(join(pageDir, 'probe.ts'), PROBE_SCRIPT);
  const outDir = join(pageDir, 'dist');
  // The project's config is left out, so what the sources need is set here. The define values are
  // pasted in as source text, hence the inner quotes: '"e2e"' becomes the string "e2e".
  await build({
    root: pageDir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    define: { __APP_VERSION__: '"e2e"', __APP_BUILD_NUMBER__: '"1"' },
  });
  return outDir;
}

async function openProbe(): Promise<AppPage> {
  const app = await launchPersistent(profileDir, { backend });
  await app.open(PROBE_PAGE);
  // The probe is published only after the platform promise resolves and setPlatform has run, so
  // page load alone is too early to use the store.
  await app.page.waitForFunction(() => window.databaseProbe !== undefined);
  return app;
}

/**
 * Relies on the wait in openProbe, or on the one after a reload, for the probe to exist.
 */
const readUser = (app: AppPage) => app.page.evaluate(() => window.databaseProbe!.readUser());
/**
 * Judged from the log: true unless some line so far contains 'no durable'.
 */
const durableStorage = async (app: AppPage) =>
  !(await app.page.evaluate(() => window.databaseProbe!.logLines)).some((line) =>
    line.includes('no durable'),
  );

beforeAll(async () => {
  pageDir = mkdtempSync(join(tmpdir(), 'database-probe-page-'));
  profileDir = mkdtempSync(join(tmpdir(), 'database-probe-profile-'));
  // The page is built before the server starts, as the build returns the folder to serve; both
  // folders must exist by then.
  backend = await startDevBackend({ staticDir: await buildProbePage() });
});

afterAll(async () => {
  // Optional because a failed setup can leave no backend. The server stops before its folder is
  // removed.
  await backend?.close();
  rmSync(pageDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
});

describe('the local store in the browser', () => {
  it('reads a stored user back after a reload and after a browser restart', async () => {
    // The id and profile repeat the constants in storeUser, and the ë also checks that non-ASCII
    // text survives storage.
    const expected: StoredUser = {
      token: 'browser-token-1',
      userId: 5,
      firstName: 'Zoë',
      profile: 'student',
    };

    let app = await openProbe();
    // The finally block closes the browser even when an expectation fails, which frees the profile
    // folder for clean-up.
    try {
      expect(await durableStorage(app)).toBe(true);
      // The profile is new, so starting from null shows that a user found later came from
      // storeUser.
      expect(await readUser(app)).toBeNull();
      expect(await app.page.evaluate(() => window.databaseProbe!.storeUser('browser-token-1', 'Zoë'))).toBe(
        1,
      );

      // A reload discards the page's memory along with the old probe, so the wait is repeated and
      // the next read has to come from storage.
      await app.page.reload();
      await app.page.waitForFunction(() => window.databaseProbe !== undefined);
      expect(await readUser(app)).toEqual(expected);
      expect(app.consoleErrors).toEqual([]);
    } finally {
      await app.close();
    }

    // A new browser on the same profile. Nothing is stored in this launch, so the user read here
    // was kept on disk.
    app = await openProbe();
    try {
      expect(await readUser(app)).toEqual(expected);
      expect(await app.page.evaluate(() => window.databaseProbe!.drop())).toBe(true);
      // Read in the same page after the drop, so the store must still answer, with null, without a
      // reload.
      expect(await readUser(app)).toBeNull();
      expect(app.consoleErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
