/*
 * Checks the crash reporting and analytics adapters by the calls they make on a fake plugin. A
 * crash report is followed from an error or a plain text to the message, the key list and the
 * parsed stack frames that are sent.
 */
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import { describe, expect, it } from 'vitest';
import { createNativeAnalytics } from './native_analytics';
import { createNativeCrashReporting, stackFrames } from './native_crashlytics';
import { fakePlugin } from './native_test_kit';

describe('native crash reporting', () => {
  it.each([
    [
      'the Android WebView',
      'TypeError: x is undefined\n    at renderRow (https://localhost/assets/index.js:12:34)\n    at https://localhost/assets/index.js:56:7',
      [
        { functionName: 'renderRow', fileName: 'https://localhost/assets/index.js', lineNumber: 12 },
        { functionName: '<anonymous>', fileName: 'https://localhost/assets/index.js', lineNumber: 56 },
      ],
    ],
    [
      'the iOS WebView',
      'renderRow@capacitor://localhost/assets/index.js:12:34\n@capacitor://localhost/assets/index.js:56:7\n[native code]',
      [
        { functionName: 'renderRow', fileName: 'capacitor://localhost/assets/index.js', lineNumber: 12 },
        { functionName: '<anonymous>', fileName: 'capacitor://localhost/assets/index.js', lineNumber: 56 },
      ],
    ],
  ])('reads the stack frames of %s', (_engine, stack, frames) => {
    expect(stackFrames(stack)).toEqual(frames);
  });

  it('records a non-fatal report with the error text, the reason and the stack, no secret or address in it', async () => {
    const fake = fakePlugin<FirebaseCrashlyticsPlugin>();
    const crash = createNativeCrashReporting(fake.plugin);
    const error = new Error('login of ana@example.com failed, password=hunter2');
    // A fixed stack makes the frames predictable. Its heading says "boom" while the message keeps
    // the login text, so the checks below also show that the reported text comes from the error
    // and not from the stack.
    error.stack = 'Error: boom\n    at logIn (https://localhost/a.js:1:2)';
    await crash.recordError(error, undefined, 'sign-in');
    await crash.recordFrameworkError('render failed', '');
    const [first, second] = fake.calls.map((call) => call[1] as Record<string, unknown>);
    expect(first?.stacktrace).toEqual([
      { functionName: 'logIn', fileName: 'https://localhost/a.js', lineNumber: 1 },
    ]);
    // The source key tells the two entry points apart, 'error' here and 'framework' for the second
    // report; the third argument of recordError becomes the reason.
    expect(first?.keysAndValues).toEqual([
      { key: 'source', value: 'error', type: 'string' },
      { key: 'reason', value: 'sign-in', type: 'string' },
    ]);
    expect(String(first?.message)).toMatch(/^Error: login of /);
    expect(String(first?.message)).not.toContain('ana@example.com');
    expect(String(first?.message)).not.toContain('hunter2');
    // A report without a stack sends no empty frame list.
    expect(second).toEqual({
      message: 'render failed',
      keysAndValues: [{ key: 'source', value: 'framework', type: 'string' }],
    });
  });
});

describe('native analytics', () => {
  it('logs the screen name and the event with its parameters', async () => {
    const fake = fakePlugin<FirebaseAnalyticsPlugin>();
    const analytics = createNativeAnalytics(fake.plugin);
    await analytics.setCurrentScreen('Mobile SignUp');
    await analytics.logEvent('Mobile_Registered');
    await analytics.logEvent('Mobile_Login', { method: 'google' });
    // toEqual treats a key holding undefined like an absent one, so an event without parameters
    // may carry params as undefined.
    expect(fake.calls).toEqual([
      ['setCurrentScreen', { screenName: 'Mobile SignUp' }],
      ['logEvent', { name: 'Mobile_Registered' }],
      ['logEvent', { name: 'Mobile_Login', params: { method: 'google' } }],
    ]);
  });
});
