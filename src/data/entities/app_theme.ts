import {
  asMap,
  joinList,
  readFields,
  readIntList,
  readList,
  readText,
  splitIntList,
  splitList,
  textForm,
  type FieldSpec,
  type JsonMap,
} from '../reader';

/** The seven texts, read from the key and written to the column of the same name. */
const TEXT_FIELDS: readonly FieldSpec[] = [
  ['companyColors', 'company_colors', 'text'],
  ['companyLogoMark', 'company_logomark', 'text'],
  ['companyLogoType', 'company_logotype', 'text'],
  ['companyBlogUrl', 'company_blog_url', 'text'],
  ['companyFaqUrl', 'company_faq_url', 'text'],
  ['appbarImage', 'appbar_image', 'text'],
  ['companyTheme', 'company_theme', 'text'],
];

/** The only `companyTheme` that selects the dark theme. */
export const DARK_THEME = 'dark';

/** A value of the "theme_table" row. */
export type ThemeValue = string | null;

/** The company branding: colours, brightness, image and page links, and the enabled languages. */
export class AppTheme {
  /** Primary, accent and button colour, each a hexadecimal RGB code with an optional "#", joined by ":". */
  companyColors: string | null = null;
  companyLogoMark: string | null = null;
  companyLogoType: string | null = null;
  companyBlogUrl: string | null = null;
  companyFaqUrl: string | null = null;
  appbarImage: string | null = null;
  /** "dark" selects the dark theme; any other value the light one. */
  companyTheme: string | null = null;
  /** Links of the onboarding page images, in page order. */
  onBoardingImages: string[] = [];
  /** Ids of the language pick-list entries the app enables. */
  enabledLanguages: number[] = [];

  /** True only for the exact lower-case "dark". */
  get isDark(): boolean {
    return this.companyTheme === DARK_THEME;
  }

  /** Reads the theme answer; both lists are required. */
  static fromMap(value: unknown): AppTheme {
    const map = asMap(value, 'AppTheme');
    const theme = readFields(new AppTheme(), map, TEXT_FIELDS);
    theme.onBoardingImages = readList(map, 'onboarding_images').map(textForm);
    theme.enabledLanguages = readIntList(map, 'enabled_languages');
    return theme;
  }

  /** The "theme_table" row. */
  toMapStr(): Record<string, ThemeValue> {
    return {
      company_colors: this.companyColors,
      company_logomark: this.companyLogoMark,
      company_logotype: this.companyLogoType,
      company_theme: this.companyTheme,
      company_blog_url: this.companyBlogUrl,
      company_faq_url: this.companyFaqUrl,
      appbar_image: this.appbarImage,
      onboarding_images: joinList(this.onBoardingImages),
      enabled_languages: joinList(this.enabledLanguages),
    };
  }

  /** Reads a "theme_table" row; a language id that is not a decimal integer fails the read. */
  static fromMapStr(row: JsonMap): AppTheme {
    const theme = readFields(new AppTheme(), row, TEXT_FIELDS);
    theme.onBoardingImages = splitList(readText(row, 'onboarding_images'));
    theme.enabledLanguages = splitIntList(readText(row, 'enabled_languages'), 'enabled_languages');
    return theme;
  }
}

/** Whether the two themes write the same "theme_table" row. */
export function sameThemeRow(a: AppTheme | null, b: AppTheme): boolean {
  if (a === null) return false;
  const row = a.toMapStr();
  return Object.entries(b.toMapStr()).every(([column, value]) => row[column] === value);
}
