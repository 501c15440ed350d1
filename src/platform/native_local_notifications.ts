// The device's local notifications on a phone.
import type { Importance, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotificationsService, NotificationImportance } from './outside';
import { pluginListener } from './native_listeners';

/**
 * Adapts the Capacitor local notifications plugin to the app's own notification service, from the
 * permission request to the tap. The small icon given to initialize is held in the closure and
 * sent with each later show, so initialize has to run first or smallIcon goes out undefined. A
 * payload travels under the payload key of the plugin's extra object and is read back from there
 * on a tap.
 */
const IMPORTANCE: Readonly<Record<NotificationImportance, Importance>> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** The plugin names an Android drawable by its resource name alone ("ic_stat_ic_notification"). */
export function drawableName(icon: string): string {
  return icon.replace(/^@drawable\//, '');
}

export function createNativeLocalNotifications(plugin: LocalNotificationsPlugin): LocalNotificationsService {
  let smallIcon: string | undefined;
  return {
    // The plugin asks for alert, badge and sound permission together; the answer is whether it may show.
    async initialize(settings) {
      smallIcon = drawableName(settings.androidSmallIcon);
      const { display } = await plugin.requestPermissions();
      return display === 'granted';
    },
    async createChannel(channel) {
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
      });
    },
    async show(notification) {
      await plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
            smallIcon,
            extra: notification.payload === undefined ? undefined : { payload: notification.payload },
          },
        ],
      });
    },
    onTap(listener) {
      return pluginListener(
        'Notification tap',
        plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
          // A notification shown without a payload carries no extra from here, and the value is
          // untyped, so anything but a string reaches the listener as undefined.
          const payload: unknown = (notification.extra as { payload?: unknown } | undefined)?.payload;
          listener(typeof payload === 'string' ? payload : undefined);
        }),
      );
    },
  };
}
