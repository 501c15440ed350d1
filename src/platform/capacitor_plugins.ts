// The Capacitor plugins on the start's path. On a phone the plugin objects reach the native side; in a
// browser the plugins' own web implementations are made here directly, so that they come with the
// page's code instead of each being fetched as a module of its own on its first call (three fetches,
// one after the other, while the first screen waits).
import { Capacitor } from '@capacitor/core';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

function onePer<T>(native: T, web: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= Capacitor.isNativePlatform() ? native : web());
}

export const filesystemPlugin = onePer<FilesystemPlugin>(Filesystem, () => new FilesystemWeb());
export const networkPlugin = onePer<NetworkPlugin>(Network, () => new NetworkWeb());
export const preferencesPlugin = onePer<PreferencesPlugin>(Preferences, () => new PreferencesWeb());
