/*
 * Exercises the recorded outside services together with their call recorder. The helper gives each
 * test a new recorder and services built on it, so queued answers, listeners and recorded calls
 * stay within one test. A call is recorded first and then answered; events go the other way, from
 * emit to the listeners.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from './logger';
import { createOutsideServices, SignInCancelledError, type PushMessage } from './outside';
import { CallRecorder } from './recording';

function outside() {
  const recorder = new CallRecorder();
  return { recorder, services: createOutsideServices(recorder) };
}

describe('recorded outside services', () => {
  it('answers queued answers first in, first out, then the default; a function gets the arguments', async () => {
    const { services } = outside();
    const { googleSignIn, badge, imageTools } = services;
    const account = { id: 'g1', email: 'ann@example.test', displayName: 'Ann', photoUrl: null };
    googleSignIn.answer('signIn', account);
    // A queued null counts as an answer because the queue is checked by length. The third call
    // finds it empty and gets the default, also null.
    googleSignIn.answer('signIn', null);
    expect(await googleSignIn.signIn(['email'])).toEqual(account);
    expect(await googleSignIn.signIn(['email'])).toBeNull();
    expect(await googleSignIn.signIn(['email'])).toBeNull();

    imageTools.answer('compress', (path, options) => `${path}.${options.width}x${options.height}.jpg`);
    expect(await imageTools.compress('/cache/p.jpg', { quality: 70, width: 500, height: 375 })).toBe(
      '/cache/p.jpg.500x375.jpg',
    );
    // The queued function served one call only, so this one gets the default, which here returns
    // the path unchanged.
    expect(await imageTools.compress('/cache/p.jpg', { quality: 70, width: 1, height: 1 })).toBe(
      '/cache/p.jpg',
    );

    // The queue is consulted before the standing answer, whatever the order of setup: true is used
    // once, then false each time.
    badge.answerAlways('isSupported', false);
    badge.answer('isSupported', true);
    expect([await badge.isSupported(), await badge.isSupported(), await badge.isSupported()]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('passes a failure to the caller when the answer throws, and by default cancels the Apple sheet', async () => {
    const { services } = outside();
    // The throw happens inside the async method, so the caller gets a rejection. The entry has
    // already left the queue, so the next logIn answers with the default.
    services.facebookLogin.answer('logIn', () => {
      throw new Error('network down');
    });
    await expect(services.facebookLogin.logIn(['email', 'public_profile'])).rejects.toThrow('network down');
    expect(await services.facebookLogin.logIn(['email'])).toEqual({ status: 'cancelled' });
    await expect(services.appleSignIn.getCredential(['email', 'fullName'])).rejects.toBeInstanceOf(
      SignInCancelledError,
    );
  });

  it('records every call with its arguments in one shared list, and logs only service and method', async () => {
    const { recorder, services } = outside();
    // Capture must start before the first call, since record() logs at the moment of the call.
    const logs = captureLog();
    await services.analytics.setCurrentScreen('Mobile LogIn');
    await services.crashReporting.recordError(
      new Error('token=abc'),
      'stack with secret-1',
      'Facebook login error',
    );
    await services.places.autocomplete('Madrid', { apiKey: 'maps-key-secret' });
    await services.analytics.logEvent('Mobile_Bot_Incomplete');
    logs.stop();
    expect(logs.lines).toEqual([
      '* [analytics] setCurrentScreen',
      '* [crashReporting] recordError',
      '* [places] autocomplete',
      '* [analytics] logEvent',
    ]);
    // Only the log omits the arguments; the recorder still holds them, as the places check below
    // shows.
    for (const secret of ['abc', 'secret-1', 'maps-key-secret', 'Madrid']) {
      expect(logs.lines.join('\n')).not.toContain(secret);
    }
    expect(recorder.calls.map((c) => `${c.service}.${c.method}`)).toEqual([
      'analytics.setCurrentScreen',
      'crashReporting.recordError',
      'places.autocomplete',
      'analytics.logEvent',
    ]);
    expect(services.places.calls('autocomplete')[0]?.args).toEqual(['Madrid', { apiKey: 'maps-key-secret' }]);
    expect(services.analytics.calls().map((c) => c.args)).toEqual([
      ['Mobile LogIn'],
      ['Mobile_Bot_Incomplete'],
    ]);
  });

  it('delivers stream events to current listeners and waits for their promises', async () => {
    const { services } = outside();
    const { push } = services;
    const foreground: PushMessage[] = [];
    const stop = push.onMessage((m) => foreground.push(m));
    let badgeCount = 0;
    // emit awaits the promise this listener returns, so badgeCount is already 1 when checked,
    // despite the 5 ms delay.
    push.onBackgroundMessage(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      badgeCount += 1;
    });
    const message: PushMessage = { data: {}, notification: { title: 'Hello', body: ':smile:', android: {} } };
    await push.emit('onMessage', message);
    await push.emit('onBackgroundMessage', { data: { k: 'v' } });
    expect(badgeCount).toBe(1);
    // Removes this one registration: the second onMessage event reaches nobody, while the
    // background listener stays.
    stop();
    await push.emit('onMessage', message);
    expect(foreground).toEqual([message]);
    expect(push.listenerCount('onMessage')).toBe(0);
    expect(push.listenerCount('onBackgroundMessage')).toBe(1);

    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    // A queued answer goes to the caller of getToken and never to the onTokenRefresh listeners;
    // those hear only what is emitted.
    push.answer('getToken', 'device-token-1');
    expect(await push.getToken()).toBe('device-token-1');
    await push.emit('onTokenRefresh', 'device-token-2');
    expect(tokens).toEqual(['device-token-2']);
  });

  it('refuses to queue for an unknown method or to emit on a method that is not a stream', () => {
    const { services } = outside();
    // answer checks the name synchronously, so the call is wrapped in a function; emit is async,
    // so the same check surfaces as a rejection, returned for the runner to await. The casts let
    // the wrong names compile.
    expect(() => services.analytics.answer('nope' as 'logEvent', undefined)).toThrow(/no method "nope"/);
    return expect(services.push.emit('getToken' as 'onMessage', { data: {} })).rejects.toThrow(/no stream/);
  });

  it('opens only links of known schemes by default', async () => {
    const { services } = outside();
    // Promise.all keeps the input order, so answers match links by position. A refused link
    // answers false instead of rejecting, even when it cannot be parsed.
    const answers = await Promise.all(
      [
        'https://wa.me/34600000000',
        'mailto:a@b.test',
        'tel:+34600',
        'javascript:alert(1)',
        'data:text/html,x',
        'file:///etc/passwd',
        'not a url',
      ].map((url) => services.urlLauncher.open(url)),
    );
    expect(answers).toEqual([true, true, true, false, false, false, false]);
  });

  it('keeps only the newest calls when the recorder has a limit', () => {
    const recorder = new CallRecorder(2);
    // With a limit of 2, recording "c" makes the list three long, and splice(0, 1) drops "a".
    for (const method of ['a', 'b', 'c']) recorder.record({ service: 's', method, args: [] });
    expect(recorder.calls.map((c) => c.method)).toEqual(['b', 'c']);
  });
});
