/*
 * Checks the theme holder's state over a Node platform installed afresh for each test, whose
 * preferences and crash reporting the tests use directly. The state starts with a theme built for
 * an unknown brightness; mounting reads the stored flag and rebuilds, while a set theme or a new
 * builder replaces the data without a read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { DynamicThemeState, type ThemeBuilder } from './dynamic_theme_state';
import { IS_DARK_PREFERENCE, SharedPreferences } from './shared_preferences';
import { Brightness, LIGHT_BACKGROUND, type ThemeData } from './theme_data';

/**
 * The primary colour serves as a marker: 1 for a theme built while the brightness is unknown, 2
 * once it is known. The brightness field cannot show this, since null also yields light.
 */
const builder: ThemeBuilder = (brightness): ThemeData => ({
  brightness: brightness ?? Brightness.light,
  primaryColor: brightness === null ? 1 : 2,
  accentColor: 0,
  buttonColor: 0,
  backgroundColor: LIGHT_BACKGROUND,
  splashColor: 0,
  highlightColor: 0,
  fontFamily: 'OpenSans',
  textTheme: {},
});

describe('DynamicThemeState and its preferences front end', () => {
  let device: NodePlatform;
  beforeEach(() => {
    SharedPreferences.resetForTests();
    device = installNodePlatform();
  });
  afterEach(() => device.dispose());

  it.each([
    [undefined, false, Brightness.light],
    [true, true, Brightness.dark],
    [false, false, Brightness.light],
  ])(
    '"isDark" %j: loadBrightness answers %s and the theme is rebuilt %s',
    async (stored, isDark, brightness) => {
      if (stored !== undefined) await device.preferences.setBool(IS_DARK_PREFERENCE, stored);
      const state = new DynamicThemeState(builder);
      expect(state.brightness).toBeNull();
      expect(state.data.primaryColor).toBe(1);
      const rebuilt = vi.fn();
      state.subscribe(rebuilt);
      expect(await state.loadBrightness()).toBe(isDark);
      await state.mount();
      expect(state.brightness).toBe(brightness);
      expect(state.data.primaryColor).toBe(2);
      // `loadBrightness` only answers the flag; the single notification comes from `mount`.
      expect(rebuilt).toHaveBeenCalledTimes(1);
      expect(DynamicThemeState.nearest()).toBe(state);
      state.dispose();
      expect(() => DynamicThemeState.nearest()).toThrow(/No theme holder/);
    },
  );

  it('setThemeData replaces the theme until the holder gets a new builder', () => {
    const state = new DynamicThemeState(builder);
    const company = { ...builder(Brightness.dark), primaryColor: 7 };
    state.setThemeData(company);
    expect(state.data).toBe(company);
    // This has to be a different function, because the builder already held is ignored; the
    // brightness is still null here.
    state.didUpdateBuilder((brightness) => ({ ...builder(brightness), primaryColor: 9 }));
    expect(state.data.primaryColor).toBe(9);
  });

  it('a failed preferences read keeps the theme, goes to crash reporting, and is tried again next time', async () => {
    const read = vi.spyOn(device.preferences, 'getBool').mockRejectedValueOnce(new Error('store broken'));
    const state = new DynamicThemeState(builder);
    await state.mount();
    expect(state.brightness).toBeNull();
    expect(device.crashReporting.calls('recordError')).toHaveLength(1);
    const first = await SharedPreferences.getInstance();
    expect(await SharedPreferences.getInstance()).toBe(first);
    expect(first.getBool(IS_DARK_PREFERENCE)).toBeNull();
    // One read failed in `mount` and one succeeded in the first `getInstance`; the second call
    // reused that instance without reading again.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
