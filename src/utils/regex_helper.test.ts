/*
 * Checks the e-mail pattern through `RegexHelper.emailValidate`, with a table of accepted and
 * refused texts and a separate case for null.
 */
import { describe, expect, it } from 'vitest';
import { RegexHelper } from './regex_helper';

describe('RegexHelper.emailValidate', () => {
  it.each([
    ['ana@example.com', true],
    ['ana.ruiz+tag@mail.example.co', true],
    ['"ana ruiz"@example.com', true],
    ['ana@[300.1.22.4]', true],
    ['ana@example.c', false],
    ['ana@localhost', false],
    ['ana..ruiz@example.com', false],
    ['ana@example.com.', false],
    ['ana@example.COM', true],
    ['ana @example.com', false],
    ['ana@exa_mple.com', false],
    ['ana@example.com\n', false],
    [' ana@example.com', false],
    ['', false],
  ])('%j -> %s', (text, valid) => {
    // The pattern limits each bracketed address part to three digits, not to 255, so `300` passes.
    expect(RegexHelper.emailValidate(text)).toBe(valid);
  });

  it('refuses no text at all', () => {
    expect(RegexHelper.emailValidate(null)).toBe(false);
  });
});
