/*
 * Runs the typed preferences over the in-memory Node store, so the Capacitor plugin is not
 * involved. Each test builds its own store, so nothing carries over between tests. Values enter
 * through the setters or the seed and are read back through the getters.
 */
import { describe, expect, it } from 'vitest';
import { createNodePreferences } from './preferences';

describe('preferences', () => {
  it('keeps each kind apart: a key read with another kind reads null', async () => {
    const prefs = createNodePreferences();
    await prefs.setBool('splashDone', true);
    await prefs.setInt('badgeCount', 3);
    // Stored as "s:i:7"; only the leading mark is cut off on reading, and getInt sees "s:" rather
    // than "i:".
    await prefs.setString('fcm', 'i:7');
    expect([
      await prefs.getBool('splashDone'),
      await prefs.getInt('splashDone'),
      await prefs.getString('splashDone'),
    ]).toEqual([true, null, null]);
    expect([
      await prefs.getInt('badgeCount'),
      await prefs.getBool('badgeCount'),
      await prefs.getString('badgeCount'),
    ]).toEqual([3, null, null]);
    // A text that looks like another kind's encoding stays a text.
    expect([await prefs.getString('fcm'), await prefs.getInt('fcm')]).toEqual(['i:7', null]);
    expect(await prefs.getBool('missing')).toBeNull();
  });

  it('stores false, 0, negative and empty values as values, not as absence', async () => {
    const prefs = createNodePreferences();
    await prefs.setBool('isDark', false);
    // String(-0) is "0", so this reads back as plain 0; toEqual tells the two zeros apart.
    await prefs.setInt('n', -0);
    await prefs.setInt('m', -42);
    await prefs.setString('s', '');
    expect([
      await prefs.getBool('isDark'),
      await prefs.getInt('n'),
      await prefs.getInt('m'),
      await prefs.getString('s'),
    ]).toEqual([false, 0, -42, '']);
    expect(await prefs.containsKey('s')).toBe(true);
  });

  it('refuses a non-integer for an integer preference and keeps the old value', async () => {
    const prefs = createNodePreferences({ badgeCount: 2 });
    // setInt is async, so its TypeError arrives as a rejection, raised before the store is
    // written.
    for (const bad of [1.5, NaN, Infinity])
      await expect(prefs.setInt('badgeCount', bad)).rejects.toThrow(TypeError);
    expect(await prefs.getInt('badgeCount')).toBe(2);
  });

  it('overwrites across kinds, removes and clears', async () => {
    const prefs = createNodePreferences({ language: 'en', onBoardingDone: true });
    // A key has one slot for all kinds: "i:1" replaces "s:en", so getString then finds another
    // mark.
    await prefs.setInt('language', 1);
    expect([await prefs.getString('language'), await prefs.getInt('language')]).toEqual([null, 1]);
    await prefs.remove('language');
    expect(await prefs.containsKey('language')).toBe(false);
    expect(await prefs.getBool('onBoardingDone')).toBe(true);
    await prefs.clear();
    expect(await prefs.containsKey('onBoardingDone')).toBe(false);
  });
});
