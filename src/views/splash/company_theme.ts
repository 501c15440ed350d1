// The company theme that the splash applies: the three company colours on the company's brightness,
// with text sizes that follow the screen width.

import { DARK_THEME } from '../../data/entities/app_theme';
import { colorFromHex } from '../../utils/color_from_hex';
import {
  Brightness,
  DARK_BACKGROUND,
  FONT_FAMILY,
  GREY,
  LIGHT_BACKGROUND,
  RED_ACCENT,
  SPLASH_INK,
  TRANSPARENT,
  WHITE,
  type TextStyle,
  type ThemeData,
} from '../../utils/packages/theme_data';

/** The separator of the company colours text: primary, accent and button colour. */
export const COMPANY_COLORS_SEPARATOR = ':';
/** Text colour of the dark and the light company theme. */
const DARK_TEXT = 0xfffafafa;
const LIGHT_TEXT = 0xff1e1e1e;

/** Each text style's size as a fraction of the screen width, and its weight. */
const TEXT_SIZES = {
  headlineMedium: [0.055, 400],
  headlineSmall: [0.05, 400],
  titleLarge: [0.045, 400],
  bodyLarge: [0.042, 400],
  bodyMedium: [0.036, 400],
  bodySmall: [0.034, 200],
} as const;
const BUTTON_SIZE = 0.043;

/**
 * The company theme from the stored colours text ("#1A73E8:#FF8F00:#1A73E8") and theme word ("dark"
 * selects dark, anything else light), sized for `screenWidth`. Fewer than three colours, or a colour
 * that is not hexadecimal, fail.
 */
export function companyTheme(
  colors: string | null,
  themeWord: string | null,
  screenWidth: number,
): ThemeData {
  const parts = (colors ?? '').split(COMPANY_COLORS_SEPARATOR);
  if (parts.length < 3) throw new RangeError(`The company colours "${colors ?? ''}" are not three colours`);
  const [primary, accent, button] = parts.slice(0, 3).map(colorFromHex) as [number, number, number];
  const dark = themeWord === DARK_THEME;
  const textColor = dark ? DARK_TEXT : LIGHT_TEXT;
  const background = dark ? DARK_BACKGROUND : LIGHT_BACKGROUND;
  const style = ([fraction, weight]: readonly [number, number]): TextStyle => ({
    fontSize: fraction * screenWidth,
    color: textColor,
    fontWeight: weight,
  });
  return {
    brightness: dark ? Brightness.dark : Brightness.light,
    primaryColor: primary,
    accentColor: accent,
    buttonColor: button,
    cursorColor: accent,
    errorColor: RED_ACCENT,
    backgroundColor: background,
    cardColor: background,
    iconColor: GREY,
    splashColor: SPLASH_INK,
    highlightColor: TRANSPARENT,
    fontFamily: FONT_FAMILY,
    textTheme: {
      headlineMedium: style(TEXT_SIZES.headlineMedium),
      headlineSmall: style(TEXT_SIZES.headlineSmall),
      titleLarge: style(TEXT_SIZES.titleLarge),
      bodyLarge: style(TEXT_SIZES.bodyLarge),
      bodyMedium: style(TEXT_SIZES.bodyMedium),
      bodySmall: style(TEXT_SIZES.bodySmall),
      labelLarge: { fontSize: BUTTON_SIZE * screenWidth, color: WHITE, fontWeight: 400 },
    },
  };
}
