/*
 * Pins down how loosely typed maps and JSON text become checked values. The scalar readers turn a
 * missing key or null into null and throw ProgramError on a wrong kind, while the list and object
 * readers demand that the value is there. readFields and writeFields apply such kinds through a
 * table of field, key and kind. The later cases cover the text forms of lists and numbers, then
 * decodeJson and orderedEntries, which work as a pair to give back the key order of the JSON text.
 */
import { describe, expect, it } from 'vitest';
import {
  ProgramError,
  asMap,
  decodeJson,
  isOne,
  joinList,
  orderedEntries,
  parseDecimal,
  readFields,
  readFlag,
  readIntList,
  readInt,
  readList,
  readListOf,
  readObject,
  readReal,
  readText,
  plainRealText,
  realText,
  splitIntList,
  splitList,
  textForm,
  writeFields,
  type FieldSpec,
} from './reader';

describe('scalar readers', () => {
  const map = { t: 'x', f: true, i: 7, r: 7.5, w: 300, n: null, s: '7', l: [], o: {} };

  it.each([
    ['text', readText, 't', 'x'],
    ['flag', readFlag, 'f', true],
    ['int', readInt, 'i', 7],
    ['real with a fraction', readReal, 'r', 7.5],
    ['real that is whole', readReal, 'w', 300],
  ] as const)('%s reads its kind', (_name, read, key, expected) => {
    expect(read(map, key)).toBe(expected);
  });

  it.each([readText, readFlag, readInt, readReal])('missing key and null give null (%#)', (read) => {
    expect(read(map, 'absent')).toBeNull();
    expect(read(map, 'n')).toBeNull();
  });

  // Nothing is converted: the text '7' is neither an int nor a real, the number 7 is neither a
  // text nor a flag, and 7.5 is not cut down to an int.
  it.each([
    [readText, 'i'],
    [readText, 'l'],
    [readFlag, 'i'],
    [readFlag, 't'],
    [readInt, 'r'],
    [readInt, 's'],
    [readInt, 'f'],
    [readReal, 's'],
    [readReal, 'o'],
  ] as const)('wrong kind is a program error (%#)', (read, key) => {
    expect(() => read(map, key)).toThrow(ProgramError);
  });
});

describe('list and object readers', () => {
  const map = { list: [{ a: 1 }, { a: 2 }], obj: { a: 1 }, bad: [1], n: null, t: 'x' };

  it('reads lists and objects that are there', () => {
    expect(readList(map, 'list')).toHaveLength(2);
    expect(readObject(map, 'obj')).toEqual({ a: 1 });
    expect(readListOf(map, 'list', (m) => readInt(m, 'a'))).toEqual([1, 2]);
  });

  it.each(['absent', 'n', 't', 'obj'])('a list at %s fails', (key) => {
    expect(() => readList(map, key)).toThrow(ProgramError);
  });

  it.each(['absent', 'n', 't', 'list'])('an object at %s fails', (key) => {
    expect(() => readObject(map, key)).toThrow(ProgramError);
  });

  it('a list item that is not an object fails', () => {
    expect(() => readListOf(map, 'bad', (m) => m)).toThrow(ProgramError);
  });

  it('asMap takes only plain objects', () => {
    expect(asMap({ a: 1 }, 'answer')).toEqual({ a: 1 });
    // A list and a Date are also objects to typeof, and so is null, so a check by typeof alone
    // would let them through.
    for (const value of [null, [], 'x', 3, new Date()]) {
      expect(() => asMap(value, 'answer')).toThrow(ProgramError);
    }
  });
});

describe('isOne', () => {
  // The match is strict, so '1' and true do not count as one. A value of another kind gives false
  // here, not an error.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('%s -> %s', (value, expected) => {
    expect(isOne({ k: value }, 'k')).toBe(expected);
  });
});

describe('readFields', () => {
  const fields: readonly FieldSpec[] = [
    ['name', 'user_name', 'text'],
    ['count', 'count', 'int'],
    ['rating', 'rating', 'real'],
    ['active', 'active', 'flag'],
  ];

  it('assigns every field from its key', () => {
    const target = readFields({} as Record<string, unknown>, { user_name: 'A', count: 3, rating: 4 }, fields);
    // The map has no active key, yet the field is assigned null and not left out. The whole number
    // 4 is accepted as a real.
    expect(target).toEqual({ name: 'A', count: 3, rating: 4, active: null });
  });

  it('fails the whole read on one wrong kind', () => {
    expect(() => readFields({}, { user_name: 'A', count: 3.5 }, fields)).toThrow(ProgramError);
  });
});

describe('integer lists', () => {
  it('readIntList takes whole numbers only', () => {
    expect(readIntList({ l: [3, 7] }, 'l')).toEqual([3, 7]);
    for (const bad of [[3, '7'], [3.5], [null], 'x'])
      expect(() => readIntList({ l: bad }, 'l')).toThrow(ProgramError);
    expect(() => readIntList({}, 'l')).toThrow(ProgramError);
  });

  it('splitIntList and parseDecimal read decimal integers only', () => {
    expect(splitIntList('5,10', 'files_size')).toEqual([5, 10]);
    // An empty text means an empty list here, while parseDecimal rejects the same text just below.
    expect(splitIntList('', 'files_size')).toEqual([]);
    expect(parseDecimal('42', 'build')).toBe(42);
    // Number() would turn the first five into numbers, such as '' into 0 and '0x10' into 16, and
    // parseInt would read '4a' as 4. None of these may pass.
    for (const bad of ['', '4.2', '0x10', '1e3', ' 4', '4a'])
      expect(() => parseDecimal(bad, 'build')).toThrow(ProgramError);
    expect(() => splitIntList('3,x', 'enabled_languages')).toThrow(ProgramError);
  });
});

describe('writeFields', () => {
  it('writes each key in table order, a flag as 1 or 0 and a missing field as null', () => {
    const fields: readonly FieldSpec[] = [
      ['b', 'key_b', 'int'],
      ['a', 'key_a', 'flag'],
      ['c', 'key_c', 'text'],
    ];
    // Entries are compared so that order counts: key_b comes first as in the table, although the
    // object lists a before b.
    expect(Object.entries(writeFields({ a: true, b: 2 }, fields))).toEqual([
      ['key_b', 2],
      ['key_a', 1],
      ['key_c', null],
    ]);
    expect(writeFields({ a: false }, fields).key_a).toBe(0);
  });
});

describe('list columns', () => {
  it.each([
    [[], ''],
    [['a'], 'a'],
    [[1, 22, 3], '1,22,3'],
  ])('%j <-> %j', (items, text) => {
    expect(joinList(items)).toBe(text);
    // Items come back as texts, so [1, 22, 3] returns as ['1', '22', '3']. The empty text must
    // give no items, where a plain split on the comma would give one empty item.
    expect(splitList(text)).toEqual(items.map(String));
  });

  it('none reads as an empty list', () => {
    expect(splitList(null)).toEqual([]);
    expect(splitList(undefined)).toEqual([]);
  });
});

describe('text forms', () => {
  // A whole number gets ".0" so that it still reads as a real. A number that JavaScript prints
  // with an exponent, such as 1e21, keeps that form without the suffix.
  it.each([
    [12500, '12500.0'],
    [4.25, '4.25'],
    [0, '0.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [null, 'null'],
  ])('realText(%s) = %s', (value, expected) => {
    expect(realText(value)).toBe(expected);
  });

  // Unlike realText, this form writes the digits out: 1.5e-7 becomes 0.00000015. Twenty-five nines
  // exceed the precision of a double and round to 1e25, hence the 1 followed by zeros. Infinity
  // has no digits and gets no ".0".
  it.each([
    [12500, '12500.0'],
    [4.25, '4.25'],
    [Number('9'.repeat(25)), '10000000000000000000000000.0'],
    [-1.5e22, '-15000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [Infinity, 'Infinity'],
  ])('plainRealText(%s) = %s', (value, expected) => {
    expect(plainRealText(value)).toBe(expected);
  });

  // This is not JSON: texts stand without quotes, also inside lists and objects, and undefined is
  // written as null.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['a', 'a'],
    [7, '7'],
    [true, 'true'],
    [['a', 'b'], '[a, b]'],
    [[], '[]'],
    [[1, null, ['x']], '[1, null, [x]]'],
    [{ a: 1, b: 'x' }, '{a: 1, b: x}'],
  ])('textForm(%j) = %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('decodeJson', () => {
  /** The text alone, and under an integer-like key, which takes the order-keeping path. */
  const forms = (text: string) => [text, `{"1":${text}}`, `{"1":0,"k":${text}}`];

  it.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"e"}}',
    ' [ 1 , -2.5e3 , 0.1 , "x\\n\\u00e9\\"" ] ',
    '"plain"',
    '{}',
    '[]',
    '{"__proto__":{"x":1}}',
    '{"a":1,"a":2}',
  ])('decodes like JSON.parse: %s', (text) => {
    // JSON.parse is the reference for all three forms, so both decoding paths must agree with it;
    // for a repeated key that means the last value wins. toEqual ignores key order, which has its
    // own cases below.
    for (const form of forms(text)) expect(decodeJson(form)).toEqual(JSON.parse(form));
  });

  it('keeps a "__proto__" key as a plain key', () => {
    // Assigning to "__proto__" in the ordinary way would replace the object's prototype instead of
    // adding a key. The checks cover the decoded object's prototype, its own key and an unrelated
    // object.
    const value = decodeJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '"a\tb"',
    '"\\x"',
    'tru',
    '{"a" 1}',
    '[1] 2',
    "{'a':1}",
    'NaN',
  ])('rejects %j as JSON.parse does', (text) => {
    for (const form of forms(text)) {
      // Proves first that the sample is invalid in this wrapping, so the next check cannot rest on
      // a bad sample.
      expect(() => JSON.parse(form)).toThrow(SyntaxError);
      expect(() => decodeJson(form)).toThrow(SyntaxError);
    }
  });

  it('keeps the wire order of integer-like keys', () => {
    const map = asMap(decodeJson('{"b":1,"10":2,"a":3,"3":4,"03":5}'), 'answer');
    // JavaScript lists integer-like keys first in ascending order, so 3 and 10 move ahead of b.
    // "03" has a leading zero, counts as an ordinary name and keeps its place. orderedEntries
    // gives the order of the text instead.
    expect(Object.keys(map)).toEqual(['3', '10', 'b', 'a', '03']);
    expect(orderedEntries(map)).toEqual([
      ['b', 1],
      ['10', 2],
      ['a', 3],
      ['3', 4],
      ['03', 5],
    ]);
  });

  it('keeps the order in nested objects and with a repeated key at its first place', () => {
    // "5" occurs twice: it keeps its first place, ahead of "2", but takes the later value 2.
    const map = asMap(decodeJson('{"x":{"9":"a","1":"b"},"5":0,"2":1,"5":2}'), 'answer');
    expect(orderedEntries(map)).toEqual([
      ['x', { 9: 'a', 1: 'b' }],
      ['5', 2],
      ['2', 1],
    ]);
    // The order must survive readObject too: 9 stays before 1, though Object.keys would give 1
    // first.
    expect(orderedEntries(readObject(map, 'x')).map(([k]) => k)).toEqual(['9', '1']);
  });

  it('falls back to own order for objects made elsewhere', () => {
    // An object literal has no JSON text behind it, so the language's own order applies and 2
    // comes before b.
    expect(orderedEntries({ b: 1, 2: 'x' })).toEqual([
      ['2', 'x'],
      ['b', 1],
    ]);
  });
});
