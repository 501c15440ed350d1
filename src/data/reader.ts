/**
 * The shared toolkit that every record reads the backend's JSON and writes its text forms with.
 *
 * A reader accepts one JSON kind per key. A missing key or a JSON null leaves a scalar empty; a value
 * of another kind, or a list or object that is missing, fails the whole read with a `ProgramError`.
 */

/** A read that walked into a value of the wrong kind, or into a missing list or object. */
export class ProgramError extends Error {
  override name = 'ProgramError';
}

export type JsonMap = Record<string, unknown>;

export const Kind = {
  text: 'text',
  flag: 'flag',
  int: 'int',
  real: 'real',
  list: 'list',
  object: 'object',
} as const;
export type Kind = (typeof Kind)[keyof typeof Kind];

/** One scalar field of a table-driven reader: the record's field, the JSON key and the kind read. */
export type FieldSpec = readonly [field: string, key: string, kind: 'text' | 'flag' | 'int' | 'real'];

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): ProgramError {
  return new ProgramError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value as a JSON object; anything else is a program error naming `what`. */
export function asMap(value: unknown, what: string): JsonMap {
  if (!isPlainObject(value)) throw new ProgramError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

function scalar<T>(map: JsonMap, key: string, expected: string, test: (v: unknown) => v is T): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!test(value)) throw wrongKind(key, expected, value);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isReal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function readText(map: JsonMap, key: string): string | null {
  return scalar(map, key, 'text', isString);
}

export function readFlag(map: JsonMap, key: string): boolean | null {
  return scalar(map, key, 'a flag', isBoolean);
}

export function readInt(map: JsonMap, key: string): number | null {
  return scalar(map, key, 'an integer', isInteger);
}

/** A real: any finite number, whole ones included. */
export function readReal(map: JsonMap, key: string): number | null {
  return scalar(map, key, 'a real', isReal);
}

/** A list that must be there: missing, null or another kind is a program error. */
export function readList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value;
}

/** An object that must be there: missing, null or another kind is a program error. */
export function readObject(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isPlainObject(value)) throw wrongKind(key, 'an object', value);
  return value;
}

/** A list of objects, each read by `item`, in the answer's order. */
export function readListOf<T>(map: JsonMap, key: string, item: (m: JsonMap) => T): T[] {
  return readList(map, key).map((value, index) => item(asMap(value, `"${key}"[${index}]`)));
}

/** A list that must be there, of integers; an item of another kind is a program error. */
export function readIntList(map: JsonMap, key: string): number[] {
  return readList(map, key).map((item, index) => {
    if (!isInteger(item)) throw wrongKind(`${key}[${index}]`, 'an integer', item);
    return item;
  });
}

/** A flag sent as a number: true only for exactly 1. */
export function isOne(map: JsonMap, key: string): boolean {
  return map[key] === 1;
}

const scalarReaders = {
  text: readText,
  flag: readFlag,
  int: readInt,
  real: readReal,
} as const;

/** Assigns every field of the table from its key, read by its kind. */
export function readFields<T extends object>(target: T, map: JsonMap, fields: readonly FieldSpec[]): T {
  const record = target as Record<string, unknown>;
  for (const [field, key, kind] of fields) record[field] = scalarReaders[kind](map, key);
  return target;
}

/** A list kept in one text column: items' text forms with "," between them; empty list, empty text. */
export function joinList(items: readonly (string | number)[]): string {
  return items.map(String).join(',');
}

/** The reverse of `joinList`: the empty text (or none) is the empty list. */
export function splitList(text: string | null | undefined): string[] {
  if (text === null || text === undefined || text === '') return [];
  return text.split(',');
}

const DECIMAL = /^[+-]?\d+$/;

/** A decimal integer written as text (a row's list item, a build number); anything else is a program error. */
export function parseDecimal(text: string, what: string): number {
  if (!DECIMAL.test(text)) throw new ProgramError(`${what}: "${text}" is not a decimal integer`);
  return Number(text);
}

/** A value of a local row. */
export type RowValue = string | number | null;

/** The row of a table-driven record: each key with its field's value in the table's order, a flag as 1 or 0. */
export function writeFields(source: object, fields: readonly FieldSpec[]): Record<string, RowValue> {
  const record = source as Record<string, string | number | boolean | null | undefined>;
  return Object.fromEntries(
    fields.map(([field, key]) => {
      const value = record[field] ?? null;
      return [key, typeof value === 'boolean' ? (value ? 1 : 0) : value];
    }),
  );
}

/** A list column of integers back as numbers: every part must be a decimal integer. */
export function splitIntList(text: string | null | undefined, what: string): number[] {
  return splitList(text).map((part) => parseDecimal(part, what));
}

/** A real as text: a whole one keeps ".0" (12500 -> "12500.0"); none is "null". */
export function realText(value: number | null): string {
  if (value === null) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * A real as text in plain digits, never in exponent form (1e25 -> "10000000000000000000000000.0",
 * 1.5e-7 -> "0.00000015"); a whole one keeps ".0" as in `realText`. A value that is not finite keeps
 * its own text.
 */
export function plainRealText(value: number): string {
  const text = realText(value);
  const exponent = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign = '', whole = '', fraction = '', power = '0'] = exponent;
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = `${digits}${'0'.repeat(point - digits.length)}.0`;
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return `${sign}${plain}`;
}

/**
 * The text form of a value: absent is "null", a list is "[a, b]", an object "{k: v}", anything else its
 * plain text. Numbers print as they are; a real that must keep ".0" goes through `realText`.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const parts = orderedEntries(value as JsonMap).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

// ---------------------------------------------------------------------------------------------------
// Decoding that keeps the wire order of object keys.

/** Holds an object's keys in the order of the text it was decoded from. */
const WIRE_ORDER: unique symbol = Symbol('wireOrder');

type Ordered = JsonMap & { [WIRE_ORDER]?: string[] };

const ARRAY_INDEX = /^(?:0|[1-9]\d*)$/;

/** A key that JavaScript moves to the front of an object's own keys. */
function isIndexKey(key: string): boolean {
  return ARRAY_INDEX.test(key) && Number(key) < 4294967295;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// JSON forbids raw control characters inside a string, so the patterns exclude them.
// eslint-disable-next-line no-control-regex
const PLAIN_STRING = /"[^"\\\u0000-\u001f]*"/y;
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

class JsonDecoder {
  private pos = 0;

  constructor(private readonly text: string) {}

  decode(): unknown {
    const value = this.value();
    this.space();
    if (this.pos < this.text.length) this.fail('Unexpected data after the JSON value');
    return value;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.pos}`);
  }

  private space(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  private value(): unknown {
    this.space();
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected token');
    this.pos += word.length;
    return value;
  }

  private match(pattern: RegExp): string | null {
    pattern.lastIndex = this.pos;
    const found = pattern.exec(this.text);
    if (found === null) return null;
    this.pos = pattern.lastIndex;
    return found[0];
  }

  private number(): number {
    const found = this.match(NUMBER);
    if (found === null)
      this.fail(this.pos < this.text.length ? 'Unexpected token' : 'Unexpected end of JSON');
    return Number(found);
  }

  private string(): string {
    const plain = this.match(PLAIN_STRING);
    if (plain !== null) return plain.slice(1, -1);
    const escaped = this.match(STRING);
    if (escaped === null) this.fail('Bad string');
    return JSON.parse(escaped) as string;
  }

  private expect(char: string): void {
    this.space();
    if (this.text[this.pos] !== char) this.fail(`Expected '${char}'`);
    this.pos++;
  }

  private array(): unknown[] {
    this.pos++;
    const items: unknown[] = [];
    this.space();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.space();
      const c = this.text[this.pos++];
      if (c === ']') return items;
      if (c !== ',') {
        this.pos--;
        this.fail("Expected ',' or ']'");
      }
    }
  }

  private object(): JsonMap {
    this.pos++;
    const map: Ordered = {};
    const keys: string[] = [];
    let indexKeys = false;
    this.space();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return map;
    }
    for (;;) {
      this.space();
      if (this.text[this.pos] !== '"') this.fail('Expected a key');
      const key = this.string();
      this.expect(':');
      const value = this.value();
      if (!Object.prototype.hasOwnProperty.call(map, key)) {
        keys.push(key);
        if (isIndexKey(key)) indexKeys = true;
      }
      // A defined property, so that a "__proto__" key stays a plain key as JSON.parse keeps it.
      Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
      this.space();
      const c = this.text[this.pos++];
      if (c === '}') break;
      if (c !== ',') {
        this.pos--;
        this.fail("Expected ',' or '}'");
      }
    }
    if (indexKeys) Object.defineProperty(map, WIRE_ORDER, { value: keys, enumerable: false });
    return map;
  }
}

/** Something that may be an integer-like key; a match inside a string value only costs the slower path. */
const MAYBE_INDEX_KEY = /"(?:0|[1-9]\d*)"\s*:/;

/**
 * `JSON.parse` that records the wire order of each object's keys for `orderedEntries`. Text without any
 * integer-like key has nothing to record and goes to `JSON.parse` itself.
 */
export function decodeJson(text: string): unknown {
  if (!MAYBE_INDEX_KEY.test(text)) return JSON.parse(text) as unknown;
  return new JsonDecoder(text).decode();
}

/** An object's entries in the order of the text it was decoded from (own order for other objects). */
export function orderedEntries(map: JsonMap): [string, unknown][] {
  const order = (map as Ordered)[WIRE_ORDER];
  if (order === undefined) return Object.entries(map);
  const present = order.filter((key) => Object.prototype.hasOwnProperty.call(map, key));
  const seen = new Set(present);
  const added = Object.keys(map).filter((key) => !seen.has(key));
  return [...present, ...added].map((key) => [key, map[key]]);
}

/** The keys of a decoded value in the order of its text; [] for a value that is not an object. */
export function orderedKeys(value: unknown): string[] {
  return isPlainObject(value) ? orderedEntries(value).map(([key]) => key) : [];
}
