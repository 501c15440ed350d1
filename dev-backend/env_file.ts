// Rewrites settings of a `.env` text, keeping its other lines and their order.

const ASSIGNMENT = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=/;

/** `text` with each key of `values` set to its value; keys the text lacks are appended. */
export function rewriteEnv(text: string, values: Readonly<Record<string, string>>): string {
  const missing = new Set(Object.keys(values));
  const lines = text.split(/\r?\n/).map((line) => {
    const key = ASSIGNMENT.exec(line)?.[1];
    if (key === undefined || !Object.hasOwn(values, key)) return line;
    missing.delete(key);
    return `${key}=${values[key]}`;
  });
  if (lines[lines.length - 1] === '') lines.pop();
  for (const key of missing) lines.push(`${key}=${values[key]}`);
  return `${lines.join('\n')}\n`;
}
