/*
 * Checks the rules of linked_text on fixed strings: which pieces of a text become links, which
 * address a match opens, and when a link's colour is too close to its bubble. The functions called
 * are pure, so no platform is set up; openLink is not exercised.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, linkAddress, linkParts, needsPlainLinks } from './linked_text';

/**
 * Drops the plain parts, so an expected empty list means that no link was found in the text.
 */
const links = (text: string) =>
  linkParts(text)
    .filter((part) => part.link)
    .map((part) => part.text);

describe('linked text', () => {
  it.each([
    [
      'www up to the first white space',
      'see www.ardevo.example/blog for tips\nnext line',
      ['www.ardevo.example/blog'],
    ],
    [
      'www followed by more text on its line',
      'www.example.org/x?y=1 or mail me at ana@x.example',
      ['www.example.org/x?y=1'],
    ],
    ['www at the end of a line', 'www.a.example\nwww.b.example', ['www.a.example', 'www.b.example']],
    ['www inside a word', 'visitwww.a.example', ['www.a.example']],
    [
      'an https path ended by a comma',
      'go to https://ardevo.example/faq?x=1, then',
      ['https://ardevo.example/faq?x=1'],
    ],
    ['http without a path', 'http://a-b.example.org and more', ['http://a-b.example.org']],
    ['a host without a dot', 'https://localhost/x', []],
    ['javascript: is not a link', 'javascript:alert(1)', []],
    ['mailto: is not a link', 'mailto:ana@ardevo.example', []],
    ['upper-case protocol is not matched', 'HTTPS://A.EXAMPLE', []],
  ])('%s', (_what, text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('keeps every character of the text across plain parts and links', () => {
    const text = 'a https://x.example/p b www.y.example c';
    expect(
      linkParts(text)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
    expect(linkParts(text).map((part) => part.link)).toEqual([false, true, false, true, false]);
  });

  it.each([
    ['www.ardevo.example/blog', 'https://www.ardevo.example/blog'],
    ['https://ardevo.example/faq', 'https://ardevo.example/faq'],
    ['http://a.example', 'http://a.example/'],
    ['www.evil.example"><script>', null],
    ['https://', null],
  ])('opens %s as %s', (matched, address) => {
    expect(linkAddress(matched)).toBe(address);
  });
});

describe('link colour on a bubble', () => {
  // The last column is true when the ratio is below 3. Equal colours give 1, and the blue on grey
  // about 1.3; an unreadable colour gives a null ratio, hence false.
  it.each([
    ['the button colour equal to the bubble', '#1A73E8', '#1A73E8', true],
    ['a yellow link on a blue bubble', '#FFD54F', '#1A73E8', false],
    ['a blue link on the grey bubble', '#1A73E8', '#8A8A8A', true],
    ['white on black', 'rgb(255, 255, 255)', '#000', false],
    ['a colour that cannot be read keeps the theme', 'var(--x)', '#000000', false],
  ])('%s', (_what, link, bubble, plain) => {
    expect(needsPlainLinks(link, bubble)).toBe(plain);
  });

  it('measures contrast as the ratio of relative luminances', () => {
    // White has luminance 1 and black 0, so (1 + 0.05) / (0 + 0.05) = 21, the largest ratio.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBeCloseTo(1, 5);
  });
});
