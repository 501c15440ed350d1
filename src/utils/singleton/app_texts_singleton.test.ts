/*
 * Checks that `AppTextsSingleton.setTexts` copies the stored text bundles and the theme's company
 * links into the shared instance. The store is filled first, then the instance is reset and
 * loaded, and its fields are compared with what was stored.
 */
import { describe, expect, it } from 'vitest';
import { freshStorePerTest } from '../../../test/kits/data/database_test_kit';
import { AppTheme } from '../../data/entities/app_theme';
import { GeneralText } from '../../data/objects/texts/general_text';
import { LoginText } from '../../data/objects/texts/login_text';
import { AppTextsSingleton } from './app_texts_singleton';

describe('AppTextsSingleton', () => {
  const fx = freshStorePerTest();

  it('loads the stored bundles and links; a bundle not stored stays null', async () => {
    const login = new LoginText();
    login.buttonLogin = 'Log in';
    // Stored without setting a text, so the check below is on the type that comes back, not on its
    // content.
    const general = new GeneralText();
    await fx.store.insertLoginText(login);
    await fx.store.insertGeneralText(general);
    const theme = new AppTheme();
    theme.companyBlogUrl = 'https://blog.test/';
    theme.companyFaqUrl = 'https://faq.test/';
    await fx.store.insertTheme(theme);

    AppTextsSingleton.resetForTests();
    const texts = AppTextsSingleton.instance();
    expect(AppTextsSingleton.instance()).toBe(texts);
    await texts.setTexts();
    expect(texts.loginTexts?.buttonLogin).toBe('Log in');
    expect(texts.generalTexts).toBeInstanceOf(GeneralText);
    // Neither this bundle nor the dashboard one was inserted; their absence must not keep the
    // stored ones from loading.
    expect(texts.searchTexts).toBeNull();
    expect(texts.dashboardTexts).toBeNull();
    expect([texts.companyBlogUrl, texts.companyFaqUrl]).toEqual(['https://blog.test/', 'https://faq.test/']);
  });

  // With no bundle and no theme stored, `setTexts` must still resolve.
  it('leaves everything null on an empty store', async () => {
    AppTextsSingleton.resetForTests();
    const texts = AppTextsSingleton.instance();
    await texts.setTexts();
    expect(texts.loginTexts).toBeNull();
    expect(texts.companyBlogUrl).toBeNull();
  });
});
