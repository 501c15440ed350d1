/*
 * Checks the two ways a theme is built: the root view's from environment values, through a node
 * platform installed for the test, and the company's from a stored colour string, a brightness
 * word and a screen width. Both are read as plain data, with colours compared as ARGB numbers, and
 * bad input has to throw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initialTheme } from './app';
import { installNodePlatform, type NodePlatform } from './platform/node';
import { Brightness, WHITE } from './utils/packages/theme_data';
import { companyTheme } from './views/splash/company_theme';

/**
 * Three spellings of a colour on purpose: with a hash, bare, and with 0x and alpha. Six digits get
 * an opaque alpha, so FF8F00 becomes 0xffff8f00.
 */
const COLOURS = { PRIMARY_COLOR: '#1A73E8', ACCENT_COLOR: 'FF8F00', BUTTON_COLOR: '0xFF102030' };

describe('the themes: the root view’s from `.env`, the company’s from the stored theme', () => {
  let device: NodePlatform | undefined;
  afterEach(() => device?.dispose());
  const withEnv = (env: Record<string, string>) => {
    device = installNodePlatform({ env, envLoaded: true });
  };

  it.each([
    ['dark', Brightness.dark],
    ['light', Brightness.light],
    ['', Brightness.light],
  ])('BRIGHTNESS %j gives %s with the light background and white button text', (value, brightness) => {
    withEnv({ ...COLOURS, BRIGHTNESS: value });
    // Dark is passed although two of the rows expect light: the argument must have no effect.
    const theme = initialTheme(Brightness.dark);
    expect(theme).toMatchObject({
      brightness,
      primaryColor: 0xff1a73e8,
      accentColor: 0xffff8f00,
      buttonColor: 0xff102030,
      backgroundColor: 0xfffafafa,
      fontFamily: 'OpenSans',
      textTheme: { labelLarge: { color: WHITE } },
    });
  });

  it('cannot be built without a colour', () => {
    withEnv({ PRIMARY_COLOR: '#1A73E8', ACCENT_COLOR: '#FF8F00' });
    expect(() => initialTheme()).toThrow(SyntaxError);
  });

  it('the company theme: dark or light by its word, sizes from the screen width, three colours needed', () => {
    const dark = companyTheme('#111111:#222222:#333333:#444444', 'dark', 400);
    expect(dark).toMatchObject({
      brightness: Brightness.dark,
      primaryColor: 0xff111111,
      accentColor: 0xff222222,
      cursorColor: 0xff222222,
      buttonColor: 0xff333333,
      backgroundColor: 0xff282828,
      textTheme: { headlineMedium: { fontSize: 22, color: 0xfffafafa }, bodySmall: { fontWeight: 200 } },
    });
    // The word is matched by case, so "Dark" gives light, and three colours without hashes are
    // enough.
    expect(companyTheme('111111:222222:333333', 'Dark', 400)).toMatchObject({
      brightness: Brightness.light,
      backgroundColor: 0xfffafafa,
      textTheme: { labelLarge: { color: WHITE } },
    });
    expect(() => companyTheme('#111111:#222222', 'light', 400)).toThrow(RangeError);
    expect(() => companyTheme(null, 'light', 400)).toThrow(RangeError);
    // Three parts pass the count check, so this failure comes from reading the colours: zz is not
    // hexadecimal.
    expect(() => companyTheme('#11:#zz:#33', 'light', 400)).toThrow(SyntaxError);
  });
});
