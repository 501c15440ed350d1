// The app's own minimal preferences front end, used by the theme holder alone: one instance per
// process over a cache of the platform store's entries.

import { platform } from '../../platform/platform';

/** A cached preference value. */
export type PreferenceValue = boolean | number | string | readonly string[];

/** The preference that would select the dark theme; nothing in the app writes it. */
export const IS_DARK_PREFERENCE = 'isDark';

/**
 * The keys the cache is filled with. The platform store cannot list its entries, so the cache holds
 * the keys that this front end serves, read from the same store as the general preferences.
 */
const CACHED_BOOL_KEYS: readonly string[] = [IS_DARK_PREFERENCE];

export class SharedPreferences {
  private static _completer: Promise<SharedPreferences> | null = null;

  private constructor(private readonly _preferenceCache: ReadonlyMap<string, PreferenceValue>) {}

  /**
   * The one instance, made on the first call from the platform store's entries. A failed read fails
   * that call and is forgotten, so that the next call reads the store again.
   */
  static getInstance(): Promise<SharedPreferences> {
    if (SharedPreferences._completer) return SharedPreferences._completer;
    const completer = (async () => {
      const store = platform().preferences;
      const cache = new Map<string, PreferenceValue>();
      for (const key of CACHED_BOOL_KEYS) {
        const value = await store.getBool(key);
        if (value !== null) cache.set(key, value);
      }
      return new SharedPreferences(cache);
    })();
    SharedPreferences._completer = completer;
    completer.catch(() => {
      if (SharedPreferences._completer === completer) SharedPreferences._completer = null;
    });
    return completer;
  }

  /** Forgets the instance (tests install a new platform for each case). */
  static resetForTests(): void {
    SharedPreferences._completer = null;
  }

  /** The cached flag of `key`; null when the key is absent or holds another kind. */
  getBool(key: string): boolean | null {
    const value = this._preferenceCache.get(key);
    return typeof value === 'boolean' ? value : null;
  }
}
