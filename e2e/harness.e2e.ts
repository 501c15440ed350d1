/*
 * Tries the harness on itself in a real chromium. One test opens the app through `startApp` and
 * looks at the page and the files it is served; the other starts its own backend and runs two
 * browsers in turn on one profile folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchPersistent, startApp, startAppBackend, type AppSession } from './harness';

describe('browser harness', () => {
  let app: AppSession | undefined;

  afterAll(async () => {
    // Still undefined when `startApp` threw, which then has closed its own browser and backend.
    await app?.close();
  });

  it('opens the app in a phone-sized page whose .env points at the stand-in backend', async () => {
    app = await startApp();
    await app.open('/');
    expect(await app.page.title()).toBe('Ardevo');
    expect(app.page.viewportSize()).toEqual({ width: 390, height: 844 });
    const env = await app.page.evaluate(async () => (await fetch('./.env')).text());
    // The line breaks on both sides make the whole line match, so a longer address or a prefixed
    // key fails.
    expect(env).toContain(`\nBASE_URL=${app.backend.url}/api/\n`);
    expect(env).toContain(`\nWEBSOCKET_URL=${app.backend.socketUrl}\n`);
    const logo = await app.page.evaluate(async () =>
      (await fetch('./assets/logomark.png')).headers.get('content-type'),
    );
    expect(logo).toBe('image/png');
  });

  it('keeps a persistent profile across a browser restart on the same backend', async () => {
    // Both launches share this backend because localStorage belongs to an origin, port included:
    // on another port the probe would read null.
    const backend = await startAppBackend();
    const profile = mkdtempSync(join(tmpdir(), 'ardevo-profile-'));
    try {
      const first = await launchPersistent(profile, { backend });
      await first.open('/');
      await first.page.evaluate(() => localStorage.setItem('restart-probe', 'kept'));
      // Chromium lets one running instance hold a profile folder, so the first must end before the
      // second starts.
      await first.close();
      const second = await launchPersistent(profile, { backend });
      await second.open('/');
      expect(await second.page.evaluate(() => localStorage.getItem('restart-probe'))).toBe('kept');
      await second.close();
    } finally {
      await backend.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
