/*
 * Checks the two decisions made before an address is framed: whether its scheme may load at all,
 * and which sandbox flags its frame gets. The app's origin is passed in, so no case depends on the
 * page the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_SANDBOX, frameSandbox, isLoadable, OWN_ORIGIN_FRAME_SANDBOX } from './web_view_helper';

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

describe('frameSandbox', () => {
  const app = 'http://127.0.0.1:8080';
  // An origin includes its port, so 9090 counts as outside for an app on 8080. An unreadable
  // address leaves no origin to compare and falls through to the own-origin flags.
  it.each([
    [
      'a page of the app’s own origin',
      'http://127.0.0.1:8080/api/files/passport.pdf',
      OWN_ORIGIN_FRAME_SANDBOX,
    ],
    ['the app’s own page', 'http://127.0.0.1:8080/', OWN_ORIGIN_FRAME_SANDBOX],
    ['another port of the same host', 'http://127.0.0.1:9090/faq', FRAME_SANDBOX],
    ['an outside page', 'https://ardevo.example/blog', FRAME_SANDBOX],
    ['an address that cannot be read', 'not a link', OWN_ORIGIN_FRAME_SANDBOX],
  ])('%s', (_case, address, sandbox) => {
    expect(frameSandbox(address, app)).toBe(sandbox);
  });

  it.each([false, true])(
    'never gives an own-origin page both scripts and its origin (read: %s)',
    (readAddress) => {
      const flags = frameSandbox(`${app}/x`, app, { readAddress }).split(' ');
      // Each setting drops one flag of the pair: unread pages lose allow-same-origin, read pages
      // lose allow-scripts.
      expect(flags.includes('allow-scripts') && flags.includes('allow-same-origin')).toBe(false);
    },
  );

  it('a page whose address is read keeps its origin when it is our own, and everything when outside', () => {
    expect(frameSandbox(`${app}/oauth/authorize`, app, { readAddress: true })).toBe(
      'allow-same-origin allow-forms',
    );
    expect(frameSandbox('https://sign-in.example/authorize', app, { readAddress: true })).toBe(FRAME_SANDBOX);
  });
});
