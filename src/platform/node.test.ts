/*
 * Checks that the Node platform, once installed, answers through the global accessors and that its
 * test controls change what the services report. Each test installs a platform of its own, and the
 * hook after it deletes that platform's files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from './node';
import { env, platform } from './platform';
import type { ConnectivityState } from './types';

let installed: NodePlatform | undefined;
afterEach(async () => {
  await installed?.dispose();
});

describe('Node platform', () => {
  it('installs itself with the given settings and exposes the test controls', async () => {
    installed = installNodePlatform({
      env: 'BASE_URL=http://127.0.0.1:9/',
      envLoaded: true,
      preferences: { onBoardingDone: true, badgeCount: 4 },
      languageCode: 'es',
      buildNumber: '12',
    });
    expect(platform()).toBe(installed);
    expect(env('BASE_URL')).toBe('http://127.0.0.1:9/');
    expect(await installed.preferences.getInt('badgeCount')).toBe(4);
    // No `version` is passed above, so '1.0.0' is the default, while '12' comes from the options.
    expect([await installed.appVersion.version(), await installed.appVersion.buildNumber()]).toEqual([
      '1.0.0',
      '12',
    ]);
    expect(await installed.locale.languageCode()).toBe('es');
    installed.locale.setLanguageCode('fr');
    expect(await installed.locale.languageCode()).toBe('fr');

    const heard: ConnectivityState[] = [];
    installed.connectivity.onChange((state) => heard.push(state));
    expect(await installed.connectivity.current()).toBe('wifi');
    installed.connectivity.set('none');
    // Repeating the current state must not notify: three `set` calls give two entries, and the
    // starting 'wifi' is not replayed to the listener.
    installed.connectivity.set('none');
    installed.connectivity.set('mobile');
    expect(heard).toEqual(['none', 'mobile']);

    await installed.analytics.logEvent('Mobile_Registered');
    // The exact match also proves that the preference, locale and connectivity calls above leave
    // nothing in the recorder.
    expect(installed.recorder.calls).toEqual([
      { service: 'analytics', method: 'logEvent', args: ['Mobile_Registered'] },
    ]);
  });

  it('leaves the configuration unloaded unless asked', () => {
    installed = installNodePlatform({ env: { BASE_URL: 'x' } });
    expect(() => env('BASE_URL')).toThrow(/not initialised/);
  });
});
