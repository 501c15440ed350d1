// Push messaging on a phone: Firebase Cloud Messaging tokens on Android and iOS.
import type {
  FirebaseMessagingPlugin,
  Notification as FirebaseNotification,
} from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessagingService, PushNotificationPart } from './outside';
import { pluginListener, stringMap } from './native_listeners';
import type { PlatformKind } from './types';

/** Whether the app is in the foreground when a message arrives (the app plugin's state). */
export type IsActive = () => Promise<boolean>;

/**
 * A message as the shell reads it. The plugin gives no display options of its own: a notification
 * heard on Android is one that the system did not show (the app shows it), on iOS one that it did.
 */
export function toPushMessage(notification: FirebaseNotification, os: PlatformKind): PushMessage {
  const data = stringMap(notification.data);
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  if (!hasNotification) return { messageId: notification.id, data };
  const part: PushNotificationPart = {
    title: notification.title,
    body: notification.body,
    ...(os === 'android' ? { android: {} } : {}),
    ...(os === 'ios' ? { apple: {} } : {}),
  };
  return { messageId: notification.id, data, notification: part };
}

export function createNativePush(
  messaging: FirebaseMessagingPlugin,
  os: PlatformKind,
  isActive: IsActive,
): PushMessagingService {
  const foreground = new Set<(message: PushMessage) => void>();
  const background = new Set<(message: PushMessage) => Promise<void> | void>();
  let listening = false;

  // One plugin listener serves both kinds of handler: the app's state when the message arrives decides.
  const listen = (): void => {
    if (listening) return;
    listening = true;
    pluginListener(
      'Push message',
      messaging.addListener('notificationReceived', ({ notification }) => {
        const message = toPushMessage(notification, os);
        void isActive()
          .catch(() => true)
          .then(async (active) => {
            if (active) for (const listener of [...foreground]) listener(message);
            else for (const handler of [...background]) await handler(message);
          });
      }),
    );
  };

  return {
    async requestPermission() {
      const { receive } = await messaging.requestPermissions();
      return receive === 'granted' ? 'authorized' : 'denied';
    },
    async getToken() {
      const { token } = await messaging.getToken();
      return token ? token : null;
    },
    onTokenRefresh(listener) {
      return pluginListener(
        'Push token',
        messaging.addListener('tokenReceived', ({ token }) => listener(token)),
      );
    },
    // iOS shows a foreground message as the "FirebaseMessaging.presentationOptions" of the app's
    // configuration set (alert, badge, sound); the plugin has no call to change it at run time.
    async setForegroundPresentation() {},
    onMessage(listener) {
      foreground.add(listener);
      listen();
      return () => foreground.delete(listener);
    },
    onBackgroundMessage(handler) {
      background.add(handler);
      listen();
      return () => background.delete(handler);
    },
  };
}
