// Blanking of secrets before a text reaches the log: sign-in tokens, passwords, verification and
// reset codes, device tokens, OAuth codes, access tokens and client secrets, and e-mail addresses.
// One list of secret keys serves every path: values by key (`redactValue`, before a value becomes
// text), keyed pairs inside a text (queries, form and JSON bodies, the "{k: v}" text form), and known
// values anywhere (`redactSecrets`). The logger passes every line through `redactLine` as a last guard.

export const REDACTED = '***';

/** The keys whose values never reach a log line (request members, answer members, frame members). */
export const SECRET_KEYS: readonly string[] = [
  '_token',
  'token',
  'password',
  'new_password',
  'code',
  'reset_code',
  'auth_code',
  'fcm',
  'fcm_token',
  'device_token',
  'access_token',
  'refresh_token',
  'client_secret',
];

const SECRET_KEY_SET: ReadonlySet<string> = new Set(SECRET_KEYS);

/** Whether the values under `key` are secret (the key's case does not matter). */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY_SET.has(key.toLowerCase());
}

const keyPattern = SECRET_KEYS.map((key) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');

// "key=value" in a query string, a form body or a sentence: the key starts the text or follows "?",
// "&", ";", "(" or a blank.
const QUERY_PAIR = new RegExp(`(^|[?&;(\\s])(${keyPattern})=([^&#;)\\s]*)`, 'gi');
// "key": value in a JSON-like body: a string value (escapes included) or a bare token (number, flag).
const JSON_PAIR = new RegExp(`("(?:${keyPattern})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,{}[\\]\\s"]+)`, 'gi');
// key: value in the "{k: v, ...}" text form of a map: up to the next member or the end of the map.
const TEXT_FORM_PAIR = new RegExp(`([{,]\\s*)(${keyPattern}): ([^,{}[\\]]*)`, 'gi');
// An e-mail address, also percent-encoded (as in a socket address or a query).
const EMAIL = /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;

/** Replaces every occurrence of each non-empty secret in `text`. */
export function redactSecrets(text: string, secrets: readonly (string | null | undefined)[]): string {
  const present = secrets.filter((s): s is string => typeof s === 'string' && s.length > 0);
  // Longest first, so a secret that contains another is blanked whole.
  present.sort((a, b) => b.length - a.length);
  return present.reduce((out, secret) => out.split(secret).join(REDACTED), text);
}

/** Blanks the values of the secret keys in the query of a URL (or in a bare query or form text). */
export function redactUrl(url: string): string {
  return url.replace(QUERY_PAIR, (_m, lead: string, key: string, value: string) =>
    value === '' ? `${lead}${key}=` : `${lead}${key}=${REDACTED}`,
  );
}

/** Blanks the values of the secret keys in a JSON-like body, a form body and the "{k: v}" text form. */
export function redactBody(body: string): string {
  // An empty or null value is kept: it shows that nothing was sent.
  const json = body.replace(JSON_PAIR, (whole, head: string, value: string) =>
    value === '""' || value === 'null' ? whole : `${head}"${REDACTED}"`,
  );
  const textForm = json.replace(TEXT_FORM_PAIR, (whole, lead: string, key: string, value: string) =>
    value === '' || value === 'null' ? whole : `${lead}${key}: ${REDACTED}`,
  );
  return redactUrl(textForm);
}

/** `text` with every e-mail address blanked. */
export function redactEmails(text: string): string {
  return text.replace(EMAIL, REDACTED);
}

/**
 * A copy of `value` whose members under a secret key (at any depth) are blanked; empty and null values
 * stay, to show that nothing was there. Use it before a map or list is written as text.
 */
export function redactValue<T>(value: T): T {
  return redactDeep(value, 0) as T;
}

const MAX_DEPTH = 64;

function redactDeep(value: unknown, depth: number): unknown {
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redactDeep(item, depth + 1));
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null)
    return value;
  const copy: Record<string | symbol, unknown> = {};
  // Symbol members (the wire order of a decoded answer) are kept as they are.
  for (const symbol of Object.getOwnPropertySymbols(value))
    copy[symbol] = (value as Record<symbol, unknown>)[symbol];
  for (const [key, member] of Object.entries(value)) {
    const blank = isSecretKey(key) && member !== null && member !== '' && member !== undefined;
    copy[key] = blank ? REDACTED : redactDeep(member, depth + 1);
  }
  return copy;
}

/** A text as it may go to the log: keyed secrets and e-mail addresses blanked, then `secrets`. */
export function redactLine(text: string, secrets: readonly (string | null | undefined)[] = []): string {
  return redactSecrets(redactEmails(redactBody(text)), secrets);
}
