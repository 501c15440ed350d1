/*
 * Exercises the three sources of the UI language: the stored user, the device locale and a choice
 * in the settings. The settings cases also check what is left in the preference and the stored
 * user when a step fails, since `setLangFromSettings` answers false instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshStorePerTest } from '../../../test/kits/data/database_test_kit';
import { FullUser } from '../../data/entities/full_user';
import { platform } from '../../platform/platform';
import { AppLanguageSingleton, LANGUAGE_PREFERENCE } from './app_language_singleton';
import { DeviceLanguageHelper } from './device_language_helper';

describe('AppLanguageSingleton', () => {
  const fx = freshStorePerTest();
  // Drops the shared instance first, so `lang` starts as null whatever the case before left in it.
  const fresh = (): AppLanguageSingleton => {
    AppLanguageSingleton.resetForTests();
    return AppLanguageSingleton.instance();
  };

  it('starts empty and takes the stored user language, or null without a user', () => {
    const lang = fresh();
    expect(lang.lang).toBeNull();
    lang.setLangFromDb(new FullUser({ appLanguageCode: 'es' }));
    expect(lang.lang).toBe('es');
    expect(fx.logs.lines).toContain('* Setting app language from user.language db: es');
    // Null is written over the earlier `es`; a missing user does not keep the previous language.
    lang.setLangFromDb(null);
    expect(lang.lang).toBeNull();
    expect(fx.logs.lines).toContain('* Setting app language from user.language db: null');
  });

  it.each([
    ['pt_BR', 'pt'],
    ['de', 'de'],
    ['', null],
  ])('reads the device locale %j as %j', async (locale, code) => {
    fx.device.locale.setLanguageCode(locale);
    // Asks the helper directly first, then through the singleton, so a failure shows which of the
    // two is at fault.
    expect(await new DeviceLanguageHelper().getDeviceLocale()).toBe(code);
    const lang = fresh();
    await lang.setLangFromDevice();
    expect(lang.lang).toBe(code);
  });

  it('answers null and logs when the device fails to report a locale', async () => {
    vi.spyOn(fx.device.locale, 'languageCode').mockRejectedValue(new Error('no locale'));
    const lang = fresh();
    // Set beforehand so that the null below proves the failed read replaced a value, not that
    // nothing ran.
    lang.lang = 'en';
    await lang.setLangFromDevice();
    expect(lang.lang).toBeNull();
    expect(fx.logs.lines).toContain('Error obtaining current locale');
  });

  it('stores a settings choice in the preference and the stored user', async () => {
    await fx.store.insertUser(new FullUser({ appLanguageCode: 'en', profile: 'student' }));
    const lang = fresh();
    await lang.setLangFromSettings('fr');
    expect(lang.lang).toBe('fr');
    expect(await platform().preferences.getString(LANGUAGE_PREFERENCE)).toBe('fr');
    // Read again from the store, so it shows the saved row and not the object changed in memory.
    expect((await fx.store.getUser())?.appLanguageCode).toBe('fr');
    expect(fx.logs.lines).toContain('* Setting app language from settings: fr');
  });

  it('answers false when the stored user cannot take the new language', async () => {
    await fx.store.insertUser(new FullUser({ appLanguageCode: 'en', profile: 'student' }));
    // Makes only the update of the user row fail. The preference and `lang` are written before it,
    // so the false answer reports a partly stored choice, not an untouched one.
    fx.device.sqlite.failNextStatement(/^UPDATE `?user_table/);
    await expect(fresh().setLangFromSettings('fr')).resolves.toBe(false);
    expect((await fx.store.getUser())?.appLanguageCode).toBe('en');
  });

  // With no user to rewrite, the update is skipped and the preference alone keeps the choice.
  it('stores a settings choice without a stored user', async () => {
    const lang = fresh();
    await lang.setLangFromSettings('it');
    expect(lang.lang).toBe('it');
    expect(await platform().preferences.getString(LANGUAGE_PREFERENCE)).toBe('it');
  });

  it('logs and swallows a failing preference write', async () => {
    vi.spyOn(fx.device.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    const lang = fresh();
    await expect(lang.setLangFromSettings('it')).resolves.toBe(false);
    // The preference is written before `lang` is assigned, so a failed write leaves the current
    // language as it was.
    expect(lang.lang).toBeNull();
    expect(fx.logs.lines).toContain('Error: disk full');
  });
});
