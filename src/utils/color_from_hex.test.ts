/*
 * Checks the colour parser, the CSS writer and the opacity change against worked values; the
 * functions are pure, so no set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { colorFromHex, cssColor, withOpacity } from './color_from_hex';

describe('colorFromHex', () => {
  it.each([
    ['FFFFFF', 0xffffffff],
    ['#FFFFFF', 0xffffffff],
    ['1A73E8', 0xff1a73e8],
    ['#1a73e8', 0xff1a73e8],
    ['#80#1A73E8', 0x801a73e8],
    ['801A73E8', 0x801a73e8],
    ['', 0x000000ff],
    ['0xFF1A73E8', 0xff1a73e8],
  ])('reads %j as %s', (text, color) => {
    expect(colorFromHex(text)).toBe(color);
  });

  it.each([['red'], ['#12345G'], [undefined], [null]])('fails on %j', (text) => {
    expect(() => colorFromHex(text)).toThrow(SyntaxError);
  });

  it('writes CSS colours and changes opacity', () => {
    expect(cssColor(0xff1a73e8)).toBe('#1A73E8');
    // The opacity 0.1 becomes the alpha byte 26 (25.5 rounded), and 26 / 255 is written to three
    // decimals as 0.102.
    expect(cssColor(withOpacity(0xff9e9e9e, 0.1))).toBe('rgba(158, 158, 158, 0.102)');
    expect(cssColor(0)).toBe('rgba(0, 0, 0, 0)');
  });
});
