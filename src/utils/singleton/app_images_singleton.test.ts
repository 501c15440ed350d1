/*
 * Covers how the branding images go from the stored theme and the image cache into the singleton,
 * and what `checkImages` makes of them. `setUp` stores a theme with every link but caches just the
 * named files, so a case picks its missing pictures by leaving out names.
 */
import { describe, expect, it } from 'vitest';
import { freshStorePerTest } from '../../../test/kits/data/database_test_kit';
import { AppTheme } from '../../data/entities/app_theme';
import { AppImagesSingleton, COMPANY_LOGO_ASSET, SPLASH_DONE_PREFERENCE } from './app_images_singleton';

/**
 * The last path segment of each link is the file name a case passes to `setUp` to have that
 * picture cached.
 */
const LINKS = {
  logoType: 'https://cdn.test/brand/logotype.png',
  logoMark: 'https://cdn.test/brand/logomark.png',
  appbar: 'https://cdn.test/brand/app_bar.png',
  onBoarding: ['https://cdn.test/o/1.png', 'https://cdn.test/o/2.png', 'https://cdn.test/o/3.png'],
};

describe('AppImagesSingleton', () => {
  const fx = freshStorePerTest();

  async function setUp(cachedNames: readonly string[]): Promise<AppImagesSingleton> {
    const theme = new AppTheme();
    theme.companyLogoType = LINKS.logoType;
    theme.companyLogoMark = LINKS.logoMark;
    theme.appbarImage = LINKS.appbar;
    theme.onBoardingImages = LINKS.onBoarding;
    await fx.store.insertTheme(theme);
    const folder = `${await fx.device.files.temporaryDirectory()}/images/`;
    for (const name of cachedNames) await fx.device.files.writeBytes(folder + name, new Uint8Array([1]));
    // Starts as true so that a case can tell whether `checkImages` cleared it.
    await fx.device.preferences.setBool(SPLASH_DONE_PREFERENCE, true);
    // The theme and the files must be in place before `setImages`, which reads them once and keeps
    // the results in the instance.
    AppImagesSingleton.resetForTests();
    const images = AppImagesSingleton.instance();
    await images.setImages();
    return images;
  }

  it('loads the cached pictures; the app-bar image covers its box', async () => {
    const images = await setUp(['logotype.png', 'logomark.png', 'app_bar.png', '1.png', '2.png', '3.png']);
    expect(images.companyLogoType?.path).toMatch(/\/images\/logotype\.png$/);
    expect(images.companyLogoMark.path).toMatch(/\/images\/logomark\.png$/);
    expect(images.onBoardingImg3?.path).toMatch(/\/images\/3\.png$/);
    expect(images.appbarImg?.fit).toBe('cover');
    // Only the app-bar image is requested with a fit.
    expect(images.companyLogoType?.fit).toBeNull();
    expect(await images.checkImages()).toBe(true);
    expect(fx.logs.lines).toContain('* Images downloaded correctly');
  });

  // The onboarding pictures take no part in `checkImages`, so pictures 2 and 3 may be absent and
  // "splashDone" stays true.
  it('passes the check with an onboarding picture missing', async () => {
    const images = await setUp(['logotype.png', 'logomark.png', 'app_bar.png', '1.png']);
    expect(images.onBoardingImg2).toBeNull();
    expect(await images.checkImages()).toBe(true);
    expect(await fx.device.preferences.getBool(SPLASH_DONE_PREFERENCE)).toBe(true);
  });

  it('shows the app’s logo without a cached logomark, fails the check and clears "splashDone"', async () => {
    const images = await setUp(['logotype.png', 'app_bar.png', '1.png', '2.png', '3.png']);
    // The getter falls back to the bundled asset, but `checkImages` tests the cached logomark
    // behind it and still fails.
    expect(images.companyLogoMark).toMatchObject({ asset: COMPANY_LOGO_ASSET, path: null });
    expect(await images.checkImages()).toBe(false);
    expect(fx.logs.lines).toContain('* Error downloading images, reload in the next splash');
    // `checkImages` does not wait for its preference write, so the case yields once before reading
    // it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await fx.device.preferences.getBool(SPLASH_DONE_PREFERENCE)).toBe(false);
  });

  // Skips `setUp`, which would store a theme; without one there is no link to look up.
  it('leaves every picture null without a stored theme', async () => {
    AppImagesSingleton.resetForTests();
    const images = AppImagesSingleton.instance();
    await images.setImages();
    expect([images.companyLogoType, images.onBoardingImg1, images.appbarImg]).toEqual([null, null, null]);
    expect(images.companyLogoMark.asset).toBe(COMPANY_LOGO_ASSET);
  });
});
