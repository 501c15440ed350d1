// The device's language code.

import { Device } from '@capacitor/device';
import type { LocaleService } from './types';

/** "en-US", "pt_BR", "ES" -> "en", "pt", "es". */
export function toLanguageCode(tag: string): string {
  // `split` gives at least one item, so a blank tag ends as an empty string.
  return tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
}

export function createWebLocale(): LocaleService {
  return {
    async languageCode() {
      const code = toLanguageCode((await Device.getLanguageCode()).value);
      // A blank code from the device falls back to English.
      return code === '' ? 'en' : code;
    },
  };
}

export interface NodeLocale extends LocaleService {
  setLanguageCode(code: string): void;
}

export function createNodeLocale(initial = 'en'): NodeLocale {
  let code = initial;
  return {
    // Answers the code exactly as set, without `toLanguageCode`: "pt_BR" stays "pt_BR".
    languageCode: async () => code,
    setLanguageCode: (next) => void (code = next),
  };
}
