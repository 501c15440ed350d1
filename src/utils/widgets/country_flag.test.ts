/*
 * Looks codes up in the loaded flag table: trimming and case do not matter, 'Australia' fails the
 * two-letter check, and 'XX' passes it but has no entry.
 */
import { describe, expect, it } from 'vitest';
import { flagPictureOf, loadFlagPictures } from './country_flag';

describe('the flag pictures', () => {
  it.each([
    ['AU', true],
    ['gb', true],
    [' es ', true],
    ['XX', false],
    ['Australia', false],
    ['', false],
    [null, false],
  ])('%j has a picture: %s', async (code, has) => {
    const pictures = await loadFlagPictures();
    const src = flagPictureOf(pictures, code);
    expect(src !== null).toBe(has);
    if (src !== null) expect(src).toContain('.svg');
  });
});
