import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';

/** Reads the language of the device's locale. */
export class DeviceLanguageHelper {
  /** The language part of the device locale ("pt_BR" -> "pt", "de" -> "de"); null when the device has none. */
  async getDeviceLocale(): Promise<string | null> {
    let locale: string;
    try {
      locale = await platform().locale.languageCode();
    } catch {
      log('Error obtaining current locale');
      return null;
    }
    if (typeof locale !== 'string' || locale === '') return null;
    return locale.split('_')[0] ?? null;
  }
}
