/*
 * Checks the push, local notification and badge adapters against a fake plugin that answers from
 * given functions, records calls and lets a test fire events. An expectation is about what the
 * adapter returned, what it passed to the plugin or what its listeners heard. Registration and
 * push delivery go through promises, so the tests call settle() to let pending work finish before
 * they go on.
 */
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import { describe, expect, it } from 'vitest';
import { createNativeBadge } from './native_badge';
import { createNativeLocalNotifications } from './native_local_notifications';
import { createNativePush } from './native_push';
import { fakePlugin, settle } from './native_test_kit';
import type { PushMessage } from './outside';

const SETTINGS = {
  androidSmallIcon: '@drawable/ic_stat_ic_notification',
  iosRequestAlert: true,
  iosRequestBadge: true,
  iosRequestSound: true,
};

describe('native push', () => {
  // Only 'granted' counts as authorised; 'prompt' falls to 'denied' together with a real refusal.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ])('maps the permission %s to %s', async (receive, expected) => {
    const fake = fakePlugin<FirebaseMessagingPlugin>({ requestPermissions: () => ({ receive }) });
    const push = createNativePush(fake.plugin, 'android', async () => true);
    expect(await push.requestPermission({ alert: true, badge: true, sound: true })).toBe(expected);
  });

  it('answers the token, null for an empty one, and hears refreshed tokens until unsubscribed', async () => {
    // The fake reads this variable at call time, so reassigning it changes the answer without
    // building a new adapter.
    let token = 'fcm-token-1';
    const fake = fakePlugin<FirebaseMessagingPlugin>({ getToken: () => ({ token }) });
    const push = createNativePush(fake.plugin, 'ios', async () => true);
    expect(await push.getToken()).toBe('fcm-token-1');
    token = '';
    expect(await push.getToken()).toBeNull();
    const heard: string[] = [];
    const stop = push.onTokenRefresh((t) => heard.push(t));
    await settle();
    fake.fire('tokenReceived', { token: 'fcm-token-2' });
    stop();
    // The handle was already received, so stop() has called its remove() at once; settling lets
    // the removal finish before the third token is fired, which must go unheard.
    await settle();
    fake.fire('tokenReceived', { token: 'fcm-token-3' });
    expect(heard).toEqual(['fcm-token-2']);
  });

  it('gives a message to the foreground listeners while the app is active, to the background handlers otherwise', async () => {
    // The adapter asks isActive for each message, so flipping this flag between two messages sends
    // the second one to the other set of handlers.
    let active = true;
    const fake = fakePlugin<FirebaseMessagingPlugin>();
    const push = createNativePush(fake.plugin, 'android', async () => active);
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    push.onBackgroundMessage((m) => void background.push(m));
    await settle();
    // onMessage and onBackgroundMessage both call listen(), but its flag lets only the first
    // register. A second plugin listener would deliver each message twice.
    expect(fake.listeners('notificationReceived')).toBe(1);

    fake.fire('notificationReceived', {
      notification: { id: 'm1', title: 'Hello', body: ':smile:', data: { chat: 7, room: 'r1', nested: {} } },
    });
    // Handlers run in a then() after isActive() resolves, so nothing has been delivered at the
    // moment fire returns.
    await settle();
    active = false;
    fake.fire('notificationReceived', { notification: { id: 'm2', data: { kind: 'sync' } } });
    await settle();

    // stringMap turns the number 7 into '7' and drops the nested object, since it keeps only text,
    // numbers and booleans. The empty android object marks a notification that the app has to show
    // itself.
    expect(foreground).toEqual([
      {
        messageId: 'm1',
        data: { chat: '7', room: 'r1' },
        notification: { title: 'Hello', body: ':smile:', android: {} },
      },
    ]);
    // A data-only message has no notification part.
    expect(background).toEqual([{ messageId: 'm2', data: { kind: 'sync' } }]);
  });

  it('marks a notification heard on iOS as one the system showed (no Android part)', async () => {
    const fake = fakePlugin<FirebaseMessagingPlugin>();
    const push = createNativePush(fake.plugin, 'ios', async () => true);
    const heard: PushMessage[] = [];
    push.onMessage((m) => heard.push(m));
    await settle();
    fake.fire('notificationReceived', { notification: { title: 'Hi', body: 'there' } });
    await settle();
    // The os argument alone picks the marker: 'ios' adds apple and leaves android out.
    expect(heard[0]?.notification).toEqual({ title: 'Hi', body: 'there', apple: {} });
  });
});

describe('native local notifications', () => {
  it('asks for permission, creates the channel at its importance and shows with the small icon and payload', async () => {
    const fake = fakePlugin<LocalNotificationsPlugin>({ requestPermissions: () => ({ display: 'denied' }) });
    const notifications = createNativeLocalNotifications(fake.plugin);
    // A refusal only makes initialize answer false. The calls below still reach the plugin, and
    // the icon is known to them because it was stored before the permission was asked.
    expect(await notifications.initialize(SETTINGS)).toBe(false);
    await notifications.createChannel({
      id: 'high_importance_channel',
      name: 'Notifications channel',
      description: 'Ardevo notifications channel',
      importance: 'high',
    });
    await notifications.show({
      id: 0,
      title: 'Hello',
      body: '😄',
      channelId: 'high_importance_channel',
      payload: 'p',
    });
    expect(fake.calls.slice(1)).toEqual([
      [
        'createChannel',
        {
          id: 'high_importance_channel',
          name: 'Notifications channel',
          description: 'Ardevo notifications channel',
          importance: 4,
        },
      ],
      [
        'schedule',
        {
          notifications: [
            {
              id: 0,
              title: 'Hello',
              body: '😄',
              channelId: 'high_importance_channel',
              smallIcon: 'ic_stat_ic_notification',
              extra: { payload: 'p' },
            },
          ],
        },
      ],
    ]);
  });

  it('answers a tap with the notification payload, undefined when it has none', async () => {
    const fake = fakePlugin<LocalNotificationsPlugin>();
    const notifications = createNativeLocalNotifications(fake.plugin);
    const taps: Array<string | undefined> = [];
    notifications.onTap((payload) => taps.push(payload));
    await settle();
    fake.fire('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, extra: { payload: 'x' } },
    });
    // With no extra at all, the optional chaining in onTap gives undefined instead of throwing.
    fake.fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 2 } });
    expect(taps).toEqual(['x', undefined]);
  });
});

describe('native badge', () => {
  it('answers support and sets a whole, non-negative count', async () => {
    const fake = fakePlugin<BadgePlugin>({ isSupported: () => ({ isSupported: false }) });
    const badge = createNativeBadge(fake.plugin);
    expect(await badge.isSupported()).toBe(false);
    await badge.setCount(3);
    await badge.setCount(-1);
    await badge.clear();
    // The isSupported call comes first and is skipped. A count of 3 passes unchanged, -1 is raised
    // to 0, and clear goes out as a call of its own without an argument.
    expect(fake.calls.slice(1)).toEqual([['set', { count: 3 }], ['set', { count: 0 }], ['clear']]);
  });
});
