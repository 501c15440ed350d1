// Typed preferences over a plain text store: each value is kept with a mark
// of its kind, so a key read with another kind reads as null.

import { preferencesPlugin } from './capacitor_plugins';
import type { PreferencesService } from './types';

/** The plain key-to-text store under the typed preferences. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const KIND = { bool: 'b:', int: 'i:', string: 's:' } as const;

function decode(stored: string | null, kind: keyof typeof KIND): string | null {
  return stored !== null && stored.startsWith(KIND[kind]) ? stored.slice(KIND[kind].length) : null;
}

export function createTypedPreferences(store: TextStore): PreferencesService {
  return {
    async getBool(key) {
      const text = decode(await store.get(key), 'bool');
      return text === null ? null : text === 'true';
    },
    setBool(key, value) {
      return store.set(key, KIND.bool + String(value === true));
    },
    async getInt(key) {
      const text = decode(await store.get(key), 'int');
      const value = text === null ? NaN : Number(text);
      return Number.isSafeInteger(value) ? value : null;
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value))
        throw new TypeError(`The preference "${key}" takes an integer, not ${value}`);
      await store.set(key, KIND.int + String(value));
    },
    async getString(key) {
      return decode(await store.get(key), 'string');
    },
    setString(key, value) {
      return store.set(key, KIND.string + value);
    },
    async containsKey(key) {
      return (await store.get(key)) !== null;
    },
    remove(key) {
      return store.remove(key);
    },
    clear() {
      return store.clear();
    },
  };
}

/** The web store: @capacitor/preferences (localStorage in a browser, the native store on a phone). */
export function createWebPreferences(): PreferencesService {
  return createTypedPreferences({
    async get(key) {
      return (await preferencesPlugin().get({ key })).value;
    },
    set: (key, value) => preferencesPlugin().set({ key, value }),
    remove: (key) => preferencesPlugin().remove({ key }),
    clear: () => preferencesPlugin().clear(),
  });
}

export type PreferenceSeed = Readonly<Record<string, boolean | number | string>>;

/** The Node store: in memory, optionally seeded (numbers are stored as integers). */
export function createNodePreferences(seed: PreferenceSeed = {}): PreferencesService {
  const map = new Map<string, string>();
  const preferences = createTypedPreferences({
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
    clear: async () => map.clear(),
  });
  for (const [key, value] of Object.entries(seed)) {
    const kind = typeof value === 'boolean' ? KIND.bool : typeof value === 'number' ? KIND.int : KIND.string;
    if (kind === KIND.int && !Number.isSafeInteger(value))
      throw new TypeError(`Seed "${key}" is not an integer`);
    map.set(key, kind + String(value));
  }
  return preferences;
}
