import { get, search } from 'node-emoji';
import { describe, expect, it } from 'vitest';
import { emojiNamesModule, emojiNamesTable } from './emoji_names';

describe("the app's table of emoji short codes", () => {
  it('answers what node-emoji answers for every name it knows, and nothing else', () => {
    const table = emojiNamesTable();
    const names = search('').map(({ name }) => name);
    expect(Object.keys(table).sort()).toEqual([...new Set(names)].sort());
    for (const name of names) expect(table[name], name).toBe(get(name));
    expect(table.smile).toBe('😄');
    expect(table['+1']).toBe('👍');
  });

  it("is the module's default export, as one parsed JSON text", async () => {
    const table = { smile: '😄', '+1': '👍', 'o\'clock "x"': '🕐' };
    const code = emojiNamesModule(table);
    expect(code).toContain('JSON.parse(');
    const module = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as { default: unknown };
    expect(module.default).toEqual(table);
  });
});
