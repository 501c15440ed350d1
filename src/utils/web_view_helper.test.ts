import { describe, expect, it } from 'vitest';
import { captureLog } from '../platform/logger';
import { isLoadable, PDF_VIEWER_URL, webViewAddress } from './web_view_helper';

describe('webViewAddress', () => {
  it.each([
    ['https://cdn.example/a/passport.pdf', true, `${PDF_VIEWER_URL}https://cdn.example/a/passport.pdf`],
    ['https://cdn.example/a/passport.PDF', true, 'https://cdn.example/a/passport.PDF'],
    ['https://cdn.example/a/passport.pdf?v=2', true, 'https://cdn.example/a/passport.pdf?v=2'],
    ['https://cdn.example/a/passport.pdf', false, 'https://cdn.example/a/passport.pdf'],
    ['https://ardevo.example/blog', false, 'https://ardevo.example/blog'],
  ])('%s (PDF flag %s)', (link, isPdf, address) => {
    const log = captureLog();
    expect(webViewAddress(link, isPdf)).toBe(address);
    expect(log.has('is PDF')).toBe(address !== link);
    log.stop();
  });

  it('puts the link after the viewer address without percent-encoding it', () => {
    expect(webViewAddress('https://x.example/a b&c.pdf', true)).toBe(
      `${PDF_VIEWER_URL}https://x.example/a b&c.pdf`,
    );
  });
});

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
