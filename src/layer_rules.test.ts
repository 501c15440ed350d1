// The lint holds the layers of src/: each case is a line of code at a path, and the rule it must
// break (or none). The lint's blocks override one another per file, so a case per kind of file.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Takes its configuration from the working directory, so the tests have to run from the project
 * root. The one instance serves every case below.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints `code` as if it were the file at `path`, which decides the configuration blocks that
 * apply; nothing is written to disk. Only rule ids beginning with "no-restricted" are returned.
 * Findings of other rules are dropped, and so is a message without a rule, such as a parse error,
 * whose null id becomes ''.
 */
async function brokenRules(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path });
  return (result?.messages ?? [])
    .map((message) => message.ruleId ?? '')
    .filter((rule) => rule.startsWith('no-restricted'));
}

const IMPORTS = 'no-restricted-imports';
const GLOBALS = 'no-restricted-globals';

describe('the layer rules of the lint', () => {
  // `toContain` lets a line break further restricted rules besides the one named in its row.
  it.each([
    ['src/utils/x.ts', "export { ApiHelper } from '../api/api_helper';", IMPORTS],
    ['src/utils/navigator/x.ts', "export { ApiHelper } from '../../api/api_helper';", IMPORTS],
    ['src/api/x.ts', "export { SignUpView } from '../views/auth/sign_up_view';", IMPORTS],
    ['src/data/x.ts', "export { ObservableState } from '../utils/observable_state';", IMPORTS],
    ['src/platform/x.ts', "export { textForm } from '../data/reader';", IMPORTS],
    ['src/views/auth/x.ts', "export { expect } from 'vitest';", IMPORTS],
    ['src/api/x.ts', "export { startDevBackend } from '../../dev-backend/server';", IMPORTS],
    ['src/platform/x.ts', "export { expect } from 'vitest';", IMPORTS],
    ['src/views/x.tsx', "export { apiPerTest } from '../../test/kits/api/api_test_kit';", IMPORTS],
    ['src/platform/x.ts', "export { fakePlugin } from './native_test_kit';", IMPORTS],
    ['src/views/x.ts', "export { Device } from '@capacitor/device';", IMPORTS],
    ['src/views/x.ts', 'export const bytes = globalThis.crypto;', GLOBALS],
    ['src/utils/x.ts', "export const any = (globalThis as Record<string, unknown>)['x'];", GLOBALS],
    ['src/api/x.ts', 'export const zone = Intl.DateTimeFormat();', GLOBALS],
    ['src/api/x.ts', 'export const id = crypto.randomUUID();', GLOBALS],
  ])('%s: %s breaks %s', async (path, code, rule) => {
    expect(await brokenRules(path, code)).toContain(rule);
  });

  // The counterpart of the table above: the `Device` import that breaks under src/views passes
  // under src/platform, and the `vitest` import that breaks in src/api/x.ts passes in
  // src/api/x.test.ts. Here the list has to be empty, so neither restricted rule may fire.
  it.each([
    ['src/api/x.ts', "export { ObservableState } from '../utils/observable_state';"],
    ['src/views/x.ts', "export { ApiHelper } from '../api/api_helper';"],
    ['src/api/x.test.ts', "export { expect } from 'vitest';"],
    ['src/utils/x.test.ts', "export { apiPerTest } from '../../test/kits/api/api_test_kit';"],
    ['src/platform/x.ts', "export { Device } from '@capacitor/device';"],
    ['src/platform/x.ts', 'export const zone = Intl.DateTimeFormat(globalThis.navigator.language);'],
  ])('%s: %s is allowed', async (path, code) => {
    expect(await brokenRules(path, code)).toEqual([]);
  });
});
