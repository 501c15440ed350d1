// Blanking of secrets before a text reaches the log: sign-in tokens,
// passwords, verification codes, device tokens, OAuth codes and secrets.

export const REDACTED = '***';

/** The request keys whose values never reach a log line. */
export const SECRET_KEYS: readonly string[] = [
  '_token',
  'token',
  'password',
  'code',
  'device_token',
  'fcm',
  'auth_code',
  'client_secret',
];

const keyPattern = SECRET_KEYS.map((key) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');

// "key=value" in a query string or a form body: the key starts the text or follows "?", "&" or ";".
const QUERY_PAIR = new RegExp(`(^|[?&;])(${keyPattern})=([^&#;]*)`, 'g');
// "key": value in a JSON-like body: a string value (escapes included) or a bare token (number, flag).
const JSON_PAIR = new RegExp(`("(?:${keyPattern})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,{}[\\]\\s"]+)`, 'g');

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

/** Blanks the values of the secret keys in a JSON-like body (and in a form body). */
export function redactBody(body: string): string {
  // An empty or null value is kept: it shows that nothing was sent.
  const json = body.replace(JSON_PAIR, (whole, head: string, value: string) =>
    value === '""' || value === 'null' ? whole : `${head}"${REDACTED}"`,
  );
  return redactUrl(json);
}
