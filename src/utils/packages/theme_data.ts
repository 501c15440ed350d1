// The theme every screen reads: brightness, colours, font and the text styles.

import { cssColor, withOpacity, type ArgbColor } from '../color_from_hex';
import type { ScreenTheme } from '../navigator/screen_theme';

export const Brightness = { light: 'light', dark: 'dark' } as const;
export type Brightness = (typeof Brightness)[keyof typeof Brightness];

/** The toolkit's grey. */
export const GREY: ArgbColor = 0xff9e9e9e;
/** Red accent of the Material palette. */
export const RED_ACCENT: ArgbColor = 0xffff5252;
export const WHITE: ArgbColor = 0xffffffff;
export const TRANSPARENT: ArgbColor = 0x00000000;
/** The light background. */
export const LIGHT_BACKGROUND: ArgbColor = 0xfffafafa;
/** The dark background. */
export const DARK_BACKGROUND: ArgbColor = 0xff282828;
export const FONT_FAMILY = 'OpenSans';

/** The family list texts are drawn in: the theme's family, else the system's sans-serif. */
export function fontFamilyList(family: string): string {
  return `${family}, sans-serif`;
}
/** The ink of a touch: grey at 10 %. */
export const SPLASH_INK: ArgbColor = withOpacity(GREY, 0.1);

export interface TextStyle {
  /** In CSS pixels; absent: the toolkit's default. */
  readonly fontSize?: number;
  readonly color?: ArgbColor;
  /** 100 to 900. */
  readonly fontWeight?: number;
}

/** The text styles the screens use; absent: the toolkit's default. */
export interface TextTheme {
  readonly headlineMedium?: TextStyle;
  readonly headlineSmall?: TextStyle;
  readonly titleLarge?: TextStyle;
  readonly bodyLarge?: TextStyle;
  readonly bodyMedium?: TextStyle;
  readonly bodySmall?: TextStyle;
  readonly labelLarge?: TextStyle;
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: ArgbColor;
  readonly accentColor: ArgbColor;
  readonly buttonColor: ArgbColor;
  readonly backgroundColor: ArgbColor;
  readonly cardColor?: ArgbColor;
  readonly cursorColor?: ArgbColor;
  readonly errorColor?: ArgbColor;
  readonly iconColor?: ArgbColor;
  /** The ink colour of a touch. */
  readonly splashColor: ArgbColor;
  readonly highlightColor: ArgbColor;
  readonly fontFamily: string;
  readonly textTheme: TextTheme;
}

/** The few theme facts the navigator's shared widgets read. */
export function screenThemeOf(theme: ThemeData): ScreenTheme {
  return {
    isDark: theme.brightness === Brightness.dark,
    primaryColor: cssColor(theme.primaryColor),
    accentColor: cssColor(theme.accentColor),
  };
}
