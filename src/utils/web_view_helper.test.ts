import { describe, expect, it } from 'vitest';
import { isLoadable } from './web_view_helper';

describe('isLoadable', () => {
  it.each([
    ['https://ardevo.example/faq', true],
    ['http://127.0.0.1:8080/doc.pdf', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['not a link', false],
  ])('%s', (address, loadable) => {
    expect(isLoadable(address)).toBe(loadable);
  });
});
