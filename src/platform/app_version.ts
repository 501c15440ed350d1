// The installed version and build number, and which platform runs the app.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppVersionService, PlatformKind } from './types';

export function currentPlatformKind(): PlatformKind {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** On a phone the installed app's facts; in a browser the web target's own, set by the build. */
export function createWebAppVersion(): AppVersionService {
  const platform = currentPlatformKind();
  if (platform !== 'web') {
    let info: ReturnType<typeof App.getInfo> | undefined;
    // Asked once; a failed answer is asked again next time.
    const getInfo = (): ReturnType<typeof App.getInfo> =>
      (info ??= App.getInfo().catch((error: unknown) => {
        info = undefined;
        throw error;
      }));
    return {
      platform,
      version: async () => (await getInfo()).version,
      buildNumber: async () => (await getInfo()).build,
    };
  }
  return {
    platform,
    version: async () => (typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'),
    buildNumber: async () => (typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '0'),
  };
}

export interface NodeAppVersion extends AppVersionService {
  platform: PlatformKind;
  setVersion(version: string): void;
  setBuildNumber(buildNumber: string): void;
}

export function createNodeAppVersion(
  options: { platform?: PlatformKind; version?: string; buildNumber?: string } = {},
): NodeAppVersion {
  let version = options.version ?? '1.0.0';
  let buildNumber = options.buildNumber ?? '1';
  return {
    platform: options.platform ?? 'android',
    version: async () => version,
    buildNumber: async () => buildNumber,
    setVersion: (next) => void (version = next),
    setBuildNumber: (next) => void (buildNumber = next),
  };
}
