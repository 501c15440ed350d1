/*
 * Checks how the company theme is read from an answer, written to a database row and read back.
 * The answer holds its two lists as arrays, while the row holds them as comma-joined text, so the
 * round trips cover both the joining and the splitting. Failure cases override one field of a
 * valid answer or row and expect the whole read to throw.
 */
import { describe, expect, it } from 'vitest';
import { ProgramError, type JsonMap } from '../reader';
import { AppTheme } from './app_theme';

/**
 * The middle colour has no "#" on purpose: the colour text is stored as it came, neither split nor
 * normalised by the readers.
 */
function themeAnswer(): JsonMap {
  return {
    company_colors: '#112233:445566:#778899',
    company_logomark: 'https://cdn/mark.png',
    company_logotype: 'https://cdn/type.png',
    company_blog_url: 'https://blog',
    company_faq_url: 'https://faq',
    appbar_image: 'https://cdn/bar.png',
    company_theme: 'dark',
    onboarding_images: ['https://cdn/1.png', 'https://cdn/2.png', 'https://cdn/3.png'],
    enabled_languages: [3, 7],
  };
}

describe('AppTheme', () => {
  it('reads the answer field by field', () => {
    const theme = AppTheme.fromMap(themeAnswer());
    expect(Object.entries(theme)).toEqual([
      ['companyColors', '#112233:445566:#778899'],
      ['companyLogoMark', 'https://cdn/mark.png'],
      ['companyLogoType', 'https://cdn/type.png'],
      ['companyBlogUrl', 'https://blog'],
      ['companyFaqUrl', 'https://faq'],
      ['appbarImage', 'https://cdn/bar.png'],
      ['companyTheme', 'dark'],
      ['onBoardingImages', ['https://cdn/1.png', 'https://cdn/2.png', 'https://cdn/3.png']],
      ['enabledLanguages', [3, 7]],
    ]);
  });

  it('takes onboarding items as their text forms and leaves missing texts null', () => {
    const theme = AppTheme.fromMap({ onboarding_images: ['a', 5, null], enabled_languages: [] });
    // Items that are not text are converted, not refused, so 5 becomes "5" and null becomes the
    // word "null".
    expect(theme.onBoardingImages).toEqual(['a', '5', 'null']);
    expect(theme.companyColors).toBeNull();
  });

  // Language ids and the colour text are strict, unlike the onboarding items: "7" is not taken as
  // 7, nor 112233 as text.
  it.each([
    ['no "onboarding_images"', { onboarding_images: undefined }],
    ['"enabled_languages" null', { enabled_languages: null }],
    ['a language id that is text', { enabled_languages: [3, '7'] }],
    ['a language id with a fraction', { enabled_languages: [3.5] }],
    ['a colour text that is a number', { company_colors: 112233 }],
  ])('fails on %s', (_name, change) => {
    expect(() => AppTheme.fromMap({ ...themeAnswer(), ...change })).toThrow(ProgramError);
  });

  it.each([
    ['dark', true],
    ['Dark', false],
    ['DARK', false],
    ['light', false],
    [null, false],
  ])('"%s" selects the dark theme: %s', (word, dark) => {
    // The comparison is case-sensitive, and a null theme falls to the light one.
    expect(AppTheme.fromMap({ ...themeAnswer(), company_theme: word }).isDark).toBe(dark);
  });

  it('writes its row in column order and reads it back', () => {
    const theme = AppTheme.fromMap(themeAnswer());
    const row = theme.toMapStr();
    // The row order differs from the field order: "company_theme" comes before the two page links
    // here, though its field is declared after them.
    expect(Object.keys(row)).toEqual([
      'company_colors',
      'company_logomark',
      'company_logotype',
      'company_theme',
      'company_blog_url',
      'company_faq_url',
      'appbar_image',
      'onboarding_images',
      'enabled_languages',
    ]);
    expect(row.enabled_languages).toBe('3,7');
    expect(row.onboarding_images).toBe('https://cdn/1.png,https://cdn/2.png,https://cdn/3.png');
    // The "id" column has no field in the theme and is ignored by the reader.
    expect(AppTheme.fromMapStr({ id: 1, ...row })).toEqual(theme);
  });

  it('stores empty lists as the empty text and reads them back empty', () => {
    const theme = AppTheme.fromMap({ onboarding_images: [], enabled_languages: [] });
    const row = theme.toMapStr();
    // A plain split of the empty text would give one empty item, so the reader has to turn "" into
    // an empty list for the next check to hold.
    expect([row.onboarding_images, row.enabled_languages]).toEqual(['', '']);
    expect(AppTheme.fromMapStr(row)).toEqual(theme);
  });

  it('reads an onboarding link holding "," back as two links', () => {
    const row = AppTheme.fromMap({
      onboarding_images: ['https://a/x,y.png'],
      enabled_languages: [],
    }).toMapStr();
    expect(AppTheme.fromMapStr(row).onBoardingImages).toEqual(['https://a/x', 'y.png']);
  });

  it.each([
    ['a language part that is not a number', { enabled_languages: '3,x' }],
    ['a text column holding a number', { company_theme: 1 }],
  ])('fails to read a row with %s', (_name, change) => {
    // The change is laid over a row that reads well, so the failure comes from that column alone.
    const row = { ...AppTheme.fromMap(themeAnswer()).toMapStr(), ...change };
    expect(() => AppTheme.fromMapStr(row)).toThrow(ProgramError);
  });
});
