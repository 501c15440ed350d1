import { describe, expect, it } from 'vitest';
import { linkAddress, linkParts } from './linked_text';

const links = (text: string) =>
  linkParts(text)
    .filter((part) => part.link)
    .map((part) => part.text);

describe('linked text', () => {
  it.each([
    [
      'www to the end of its line',
      'see www.ardevo.example/blog for tips\nnext line',
      ['www.ardevo.example/blog for tips'],
    ],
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
    expect(linkParts(text).map((part) => part.link)).toEqual([false, true, false, true]);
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
