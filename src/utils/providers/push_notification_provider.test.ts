/*
 * Drives the push provider and the emoji parser against the in-memory device that
 * `installNodePlatform` returns. Each case scripts the device's answers, runs the set-up or emits
 * a message, then reads back the recorded calls, the stored preferences and the captured log
 * lines. `device` and `logs` are shared by the cases and replaced by `setUp`, so it has to run
 * before either is read. Work the provider starts without awaiting needs a `settle()` before its
 * result can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../../platform/logger';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import type { LocalNotification, PushMessage } from '../../platform/outside';
import { EmojiParser } from './emoji_parser';
import {
  BADGE_COUNT_PREFERENCE,
  FCM_TOKEN_PREFERENCE,
  notificationHashCode,
  PushNotificationProvider,
} from './push_notification_provider';

let device: NodePlatform;
let logs: LogCapture;
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the token write
 * finish: `initNotifications` starts it but does not wait for it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = (): LocalNotification[] =>
  device.localNotifications.calls('show').map((call) => call.args[0] as LocalNotification);

/**
 * The provider is a process-wide singleton holding its channel, listener and local notifications,
 * so it is dropped here and a new one starts without them. The provider looks up `platform()` at
 * each use, so the device must be installed before any of its methods run.
 */
function setUp(platform: 'android' | 'ios' | 'web' = 'android'): PushNotificationProvider {
  device = installNodePlatform({ platform });
  logs = captureLog();
  PushNotificationProvider.resetForTests();
  return PushNotificationProvider.instance();
}
// The reset also unsubscribes the foreground listener of the instance that the case used.
afterEach(() => {
  PushNotificationProvider.resetForTests();
  logs.stop();
});

describe('PushNotificationProvider.initNotifications', () => {
  it('creates the channel on Android and stores the token that arrives, without logging it', async () => {
    const provider = setUp('android');
    device.push.answer('getToken', 'device-token-123');
    await provider.initNotifications();
    await settle();
    expect(device.localNotifications.calls('createChannel')[0]?.args[0]).toEqual({
      id: 'high_importance_channel',
      name: 'Notifications channel',
      description: 'Ardevo notifications channel',
      importance: 'high',
    });
    expect(device.localNotifications.calls('initialize')[0]?.args[0]).toMatchObject({
      androidSmallIcon: '@drawable/ic_stat_ic_notification',
    });
    expect(device.push.calls('setForegroundPresentation')[0]?.args[0]).toEqual({
      alert: true,
      badge: true,
      sound: true,
    });
    // Reading the preference straight after `initNotifications` could come too early, hence the
    // `settle()` above.
    expect(await device.preferences.getString(FCM_TOKEN_PREFERENCE)).toBe('device-token-123');
    expect(logs.lines).toContain('* User granted permission');
    // Searches every captured line for the token as a substring, so a token embedded in a longer
    // message would fail too.
    expect(logs.lines.some((line) => line.includes('device-token-123'))).toBe(false);
  });

  it('goes on after a declined permission and creates no channel off Android', async () => {
    const provider = setUp('ios');
    // A refusal changes just the log line; the token, the presentation and the listener steps
    // still follow.
    device.push.answer('requestPermission', 'denied');
    device.push.answer('getToken', 'tok-ios');
    await provider.initNotifications();
    await settle();
    expect(logs.lines).toContain('* User declined or has not accepted permission');
    expect(device.localNotifications.calls('createChannel')).toHaveLength(0);
    expect(await device.preferences.getString(FCM_TOKEN_PREFERENCE)).toBe('tok-ios');
    expect(device.push.listenerCount('onMessage')).toBe(1);
  });

  // The presentation is awaited right before `notificationListener()`, so its error rejects the
  // whole set-up and nothing subscribes to `onMessage`.
  it('ends before the listener when the presentation step fails', async () => {
    const provider = setUp('ios');
    device.push.answer('setForegroundPresentation', () => {
      throw new Error('presentation refused');
    });
    await expect(provider.initNotifications()).rejects.toThrow('presentation refused');
    expect(device.push.listenerCount('onMessage')).toBe(0);
  });
});

describe('foreground messages and showNotification', () => {
  // The fixed `messageId` lets a case recompute the notification id; `extra` is spread last and
  // can override either default.
  const message = (extra: Partial<PushMessage>): PushMessage => ({ data: {}, messageId: 'm1', ...extra });

  it('shows an Android notification with emoji replaced, at max importance on the channel', async () => {
    const provider = setUp();
    await provider.initNotifications();
    // An empty `android` object is enough, because the listener tests only whether that part is
    // present.
    const push = message({ notification: { title: 'Hello', body: ':smile:', android: {} } });
    await device.push.emit('onMessage', push);
    await settle();
    // The id is hashed from the raw texts, `:smile:` included, before the emoji is put in; the log
    // line below likewise keeps the short code.
    const hash = notificationHashCode(push.notification!, 'm1');
    expect(shown()).toEqual([
      {
        id: hash,
        title: 'Hello',
        body: '😄',
        channelId: 'high_importance_channel',
        importance: 'max',
        priority: 'high',
      },
    ]);
    expect(logs.lines).toContain(`* Foreground push notification : ${hash}, Hello, :smile:`);
  });

  it('shows nothing for a notification without an Android part, and ignores a data-only message', async () => {
    const provider = setUp();
    await provider.initNotifications();
    await device.push.emit('onMessage', message({ notification: { title: 'T', body: 'B', apple: {} } }));
    // Taken after the first message, which is logged although it is not shown, so the slice below
    // holds only what the data-only message added.
    const before = logs.lines.length;
    await device.push.emit('onMessage', message({ data: { chat: '1' } }));
    await settle();
    expect(shown()).toHaveLength(0);
    expect(logs.lines.slice(before).filter((line) => line.startsWith('* Foreground'))).toHaveLength(0);
  });

  it('uses id 0 when none is given, and shows nothing before the set-up', async () => {
    const provider = setUp();
    // `localNotifications` is still null here, so the call returns without showing or queueing
    // anything, and the later one is the first recorded.
    await provider.showNotification(7, 'early', 'x');
    expect(shown()).toHaveLength(0);
    await provider.initNotifications();
    await provider.showNotification(undefined, 'Ann', 'Hi');
    expect(shown()[0]).toMatchObject({ id: 0, title: 'Ann', body: 'Hi' });
  });

  it('shows a message text as the chat shows it: entities unescaped, short codes replaced', async () => {
    const provider = setUp();
    await provider.initNotifications();
    // Entities are decoded before short codes are looked up: `&lt;3` turns into `<3`, and
    // `:smile:` is then replaced in the decoded text.
    await provider.showNotification(3, 'Ana &amp; Luis', 'Fish &amp; chips &lt;3 :smile:');
    expect(shown()[0]).toMatchObject({ title: 'Ana & Luis', body: 'Fish & chips <3 😄' });
  });
});

describe('app-icon badge', () => {
  beforeEach(() => setUp());

  // The count lives in the preferences, not in the instance: unset reads as 0, giving 1 and then
  // 2; clearing stores 0, so the next message gives 1 again. The methods are static and need no
  // `initNotifications`.
  it('counts background messages and starts again at 1 after the badge was cleared', async () => {
    await PushNotificationProvider.countBackgroundMessage();
    await PushNotificationProvider.countBackgroundMessage();
    expect(await device.preferences.getInt(BADGE_COUNT_PREFERENCE)).toBe(2);
    expect(device.badge.calls('setCount').map((call) => call.args[0])).toEqual([1, 2]);

    await PushNotificationProvider.clearBadge();
    expect(device.badge.calls('clear')).toHaveLength(1);
    await PushNotificationProvider.countBackgroundMessage();
    expect(device.badge.calls('setCount').at(-1)?.args[0]).toBe(1);
  });

  // Support is asked first, so the preference stays unset (null) instead of becoming 0 or 1.
  it('stores nothing on a launcher without badges', async () => {
    device.badge.answer('isSupported', false);
    await PushNotificationProvider.countBackgroundMessage();
    expect(await device.preferences.getInt(BADGE_COUNT_PREFERENCE)).toBeNull();
    expect(device.badge.calls('setCount')).toHaveLength(0);
  });
});

describe('EmojiParser', () => {
  // In `10:30:smile:` the name `30` has no emoji, so its closing colon is tried as the opening one
  // of `:smile:`. `:constructor:` stays because the names are looked up in a Map, which does not
  // see inherited object members. A lone colon ends the scan.
  it.each([
    [':smile: and :heart:', '😄 and ❤️'],
    ['10:30:smile:', '10:30😄'],
    [':unknown: :constructor: stays', ':unknown: :constructor: stays'],
    [':+1: :SMILE:', '👍 😄'],
    ['no codes: here', 'no codes: here'],
  ])('%j -> %j', (text, expected) => {
    expect(new EmojiParser().emojify(text)).toBe(expected);
  });
});
