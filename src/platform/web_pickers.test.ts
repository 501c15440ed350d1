/*
 * Checks safeFileName by example: slashes become "_" before leading dots are cut, so
 * '../../etc/passwd' gives '_.._etc_passwd'.
 */
import { expect, it } from 'vitest';
import { safeFileName } from './web_pickers';

it.each([
  ['scan 2024.PDF', 'scan_2024.PDF'],
  ['../../etc/passwd', '_.._etc_passwd'],
  ['..', 'file'],
  ['', 'file'],
  ['résumé.pdf', 'r_sum_.pdf'],
])('keeps %j as the path part %j, its extension untouched', (name, safe) => {
  expect(safeFileName(name)).toBe(safe);
});
