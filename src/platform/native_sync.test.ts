// The phone builds carry every plugin of the outside services: `cap sync` finds each one for Android
// and iOS, and the synced Gradle settings and Podfile in the repository include it (a plugin added to
// package.json without a sync would be missing from a phone build).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');

/** The plugins the phone build needs: the start's own and those behind the outside services. */
const PHONE_PLUGINS: readonly string[] = [
  '@capacitor-community/sqlite',
  '@capacitor/app',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor-firebase/messaging',
  '@capacitor/local-notifications',
  '@capawesome/capacitor-badge',
  '@capacitor-firebase/crashlytics',
  '@capacitor-firebase/analytics',
  '@capgo/capacitor-social-login',
  '@capacitor/camera',
  '@capawesome/capacitor-file-picker',
  '@capacitor/share',
  '@capacitor/app-launcher',
  '@capacitor/browser',
  '@capacitor/status-bar',
  '@capacitor/keyboard',
  '@capacitor/screen-orientation',
];

function sectionOf(listing: string, os: string): string[] {
  const start = listing.indexOf(`Capacitor plugins for ${os}:`);
  expect(start, `no plugin list for ${os}`).toBeGreaterThanOrEqual(0);
  const rest = listing.slice(start).split('\n').slice(1);
  const names: string[] = [];
  for (const line of rest) {
    const match = /^\s+(@?[^@\s]+)@\d/.exec(line);
    if (!match) break;
    names.push(match[1] as string);
  }
  return names;
}

/** Gradle's project name of a package ("@capacitor-firebase/messaging" → "capacitor-firebase-messaging"). */
const gradleName = (name: string): string => name.replace(/^@/, '').replace('/', '-');

describe('phone builds', () => {
  it('list every plugin for android and ios, and the synced build files include each', () => {
    const listing = execFileSync(join(ROOT, 'node_modules', '.bin', 'cap'), ['ls'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, CI: 'true' },
    });
    const android = sectionOf(listing, 'android');
    const ios = sectionOf(listing, 'ios');
    const settings = readFileSync(join(ROOT, 'android', 'capacitor.settings.gradle'), 'utf8');
    const podfile = readFileSync(join(ROOT, 'ios', 'App', 'Podfile'), 'utf8');
    for (const plugin of PHONE_PLUGINS) {
      expect(android, 'android').toContain(plugin);
      expect(ios, 'ios').toContain(plugin);
      expect(settings, 'capacitor.settings.gradle').toContain(`include ':${gradleName(plugin)}'`);
      expect(podfile, 'Podfile').toContain(`node_modules/${plugin}'`);
    }
    // Nothing synced that package.json no longer has.
    for (const plugin of android) expect(settings).toContain(`include ':${gradleName(plugin)}'`);
    expect(settings.match(/^include ':(?!capacitor-android|capacitor-cordova)/gm)?.length).toBe(
      android.length,
    );
  });
});
