// The keys of a JSON object text in the order they were written. JSON.parse
// moves integer-like keys ("0", "12") to the front of the object it builds, so
// the order of the wire form is read from the text itself.

const WHITESPACE = ' \t\n\r';

function skipWhitespace(text: string, at: number): number {
  let i = at;
  while (i < text.length && WHITESPACE.includes(text.charAt(i))) i++;
  return i;
}

/** The index just after the string literal that starts at `at` (a '"'). */
function stringEnd(text: string, at: number): number {
  let i = at + 1;
  while (i < text.length) {
    const c = text.charAt(i);
    if (c === '\\') i += 2;
    else if (c === '"') return i + 1;
    else i++;
  }
  throw new SyntaxError('Unterminated string in JSON text');
}

/** The index just after the JSON value that starts at `at`. */
function valueEnd(text: string, at: number): number {
  const first = text.charAt(at);
  if (first === '"') return stringEnd(text, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = at;
    while (i < text.length) {
      const c = text.charAt(i);
      if (c === '"') {
        i = stringEnd(text, i);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    throw new SyntaxError('Unbalanced JSON text');
  }
  let i = at;
  while (i < text.length && !',}]'.includes(text.charAt(i)) && !WHITESPACE.includes(text.charAt(i))) i++;
  return i;
}

/**
 * The top-level keys of `text` in wire order (duplicates kept), or [] when the
 * text is not an object. The text must be valid JSON (parse it first).
 */
export function jsonTopLevelKeys(text: string): string[] {
  let i = skipWhitespace(text, 0);
  if (text.charAt(i) !== '{') return [];
  const keys: string[] = [];
  i = skipWhitespace(text, i + 1);
  if (text.charAt(i) === '}') return keys;
  for (;;) {
    const end = stringEnd(text, i);
    keys.push(JSON.parse(text.slice(i, end)) as string);
    i = skipWhitespace(text, end); // at ':'
    i = skipWhitespace(text, valueEnd(text, skipWhitespace(text, i + 1)));
    if (text.charAt(i) !== ',') return keys;
    i = skipWhitespace(text, i + 1);
  }
}
