import { DatabaseHelper } from '../../data/database_controller/database_helper';
import type { FullUser } from '../../data/entities/full_user';
import { textForm } from '../../data/reader';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { DeviceLanguageHelper } from './device_language_helper';
import { errorText } from '../../platform/errors';

/** The preference that keeps the language chosen in the settings. */
export const LANGUAGE_PREFERENCE = 'language';

/** The current UI language code; null until one of the set operations ran. */
export class AppLanguageSingleton {
  private static _instance: AppLanguageSingleton | null = null;

  /** The current UI language code ("en"); the backend client uses "en" while it is null. */
  lang: string | null = null;

  /** The one local store (looked up on use, so that a test's fresh store is the one read). */
  private get _db(): DatabaseHelper {
    return DatabaseHelper.instance();
  }
  private readonly _deviceLanguage: DeviceLanguageHelper;

  private constructor() {
    this._deviceLanguage = new DeviceLanguageHelper();
  }

  /** The one holder of the process, made on the first call. */
  static instance(): AppLanguageSingleton {
    AppLanguageSingleton._instance ??= new AppLanguageSingleton();
    return AppLanguageSingleton._instance;
  }

  /** Forgets the instance (tests install a new platform and store for each case). */
  static resetForTests(): void {
    AppLanguageSingleton._instance = null;
  }

  /** `lang` = the given stored user's app language code (null without a user). */
  setLangFromDb(user: FullUser | null | undefined): void {
    this.lang = user?.appLanguageCode ?? null;
    log(`* Setting app language from user.language db: ${textForm(this.lang)}`);
  }

  /** `lang` = the device's language (null when the device reports none). */
  async setLangFromDevice(): Promise<void> {
    this.lang = await this._deviceLanguage.getDeviceLocale();
    log(`* Setting app language from device: ${textForm(this.lang)}`);
  }

  /**
   * Stores the choice under "language", makes it current and rewrites the stored user's language.
   * Answers whether every step landed: false when the stored user kept its old language (the next
   * start would read that one back) or a step failed; the failure is logged.
   */
  async setLangFromSettings(code: string): Promise<boolean> {
    try {
      const [preferences, user] = await Promise.all([
        Promise.resolve(platform().preferences),
        this._db.getUser(),
      ]);
      await preferences.setString(LANGUAGE_PREFERENCE, code);
      this.lang = code;
      if (user !== null) {
        user.appLanguageCode = code;
        const changed = await this._db.updateUser(user);
        if (changed === null || changed === 0) {
          log('* The stored user keeps its language: the update was not stored');
          return false;
        }
      }
      log(`* Setting app language from settings: ${code}`);
      return true;
    } catch (error) {
      log(errorText(error));
      return false;
    }
  }
}
