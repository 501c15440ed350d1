import { log } from '../../platform/logger';
import type {
  LocalNotificationsService,
  NotificationChannel,
  PushMessage,
  PushNotificationPart,
} from '../../platform/outside';
import { platform } from '../../platform/platform';
import type { Unsubscribe } from '../../platform/types';
import type { EmojiParser } from './emoji_parser';
import { errorText } from '../../platform/errors';

/** The one Android channel of the app's notifications. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'Notifications channel',
  description: 'Ardevo notifications channel',
  importance: 'high',
};
export const ANDROID_SMALL_ICON = '@drawable/ic_stat_ic_notification';
/** The preference that keeps the device's push token for the log-in and status requests. */
export const FCM_TOKEN_PREFERENCE = 'fcm';
/** The preference that counts the background messages shown on the app-icon badge. */
export const BADGE_COUNT_PREFERENCE = 'badgeCount';

const PRESENTATION = { alert: true, badge: true, sound: true } as const;

/**
 * A 31-bit hash of a push message's notification, the id of the local notification that shows it (the
 * message id takes part, so that two messages with the same texts stay two notifications).
 */
export function notificationHashCode(notification: PushNotificationPart, messageId?: string): number {
  const text = [messageId ?? '', notification.title ?? '', notification.body ?? ''].join('\u0000');
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** The log line of a push message's notification: its hash code, title and body. */
export function notificationLine(prefix: string, message: PushMessage): string | null {
  const part = message.notification;
  if (!part) return null;
  return `${prefix}${notificationHashCode(part, message.messageId)}, ${part.title ?? 'null'}, ${part.body ?? 'null'}`;
}

/** Push messaging and the device's local notifications. */
export class PushNotificationProvider {
  private static _instance: PushNotificationProvider | null = null;

  /** The emoji table is large: it is fetched with the first notification, not with the app's start. */
  private _emojiParser: Promise<EmojiParser | null> | null = null;
  /** Set during the set-up. */
  channel: NotificationChannel | null = null;
  /** Set during the set-up; until then `showNotification` shows nothing. */
  localNotifications: LocalNotificationsService | null = null;
  private _stopListening: Unsubscribe | null = null;

  private constructor() {}

  /** The one provider of the process, made on the first call. */
  static instance(): PushNotificationProvider {
    PushNotificationProvider._instance ??= new PushNotificationProvider();
    return PushNotificationProvider._instance;
  }

  /** Forgets the instance and stops its listener (tests install a new platform for each case). */
  static resetForTests(): void {
    PushNotificationProvider._instance?._stopListening?.();
    PushNotificationProvider._instance = null;
  }

  /**
   * Asks for the permission, stores the push token when it arrives, sets up the local notifications and
   * the Android channel, the iOS foreground presentation and the foreground listener. A failure of the
   * permission request, the channel or the presentation ends the set-up before the listener starts.
   */
  async initNotifications(): Promise<void> {
    const device = platform();
    const permission = await device.push.requestPermission(PRESENTATION);
    if (permission === 'authorized') log('* User granted permission');
    else if (permission === 'provisional') log('* User granted provisional permission');
    else log('* User declined or has not accepted permission');

    // The token is never written to the log.
    device.push
      .getToken()
      .then(async (token) => {
        if (token) await device.preferences.setString(FCM_TOKEN_PREFERENCE, token);
      })
      .catch((error: unknown) => log(`* Push token not stored: ${errorText(error)}`));

    const notifications = device.localNotifications;
    this.localNotifications = notifications;
    notifications
      .initialize({
        androidSmallIcon: ANDROID_SMALL_ICON,
        iosRequestAlert: true,
        iosRequestBadge: true,
        iosRequestSound: true,
      })
      .catch((error: unknown) => log(`* Local notifications not initialised: ${errorText(error)}`));

    this.channel = NOTIFICATION_CHANNEL;
    if (device.appVersion.platform === 'android') await notifications.createChannel(NOTIFICATION_CHANNEL);
    await device.push.setForegroundPresentation(PRESENTATION);
    this.notificationListener();
  }

  /** Shows each foreground push message that carries an Android notification as a local notification. */
  notificationListener(): void {
    this._stopListening?.();
    this._stopListening = platform().push.onMessage((message) => {
      const line = notificationLine('* Foreground push notification : ', message);
      const part = message.notification;
      if (line === null || !part) return;
      log(line);
      if (part.android) {
        void this.showNotification(
          notificationHashCode(part, message.messageId),
          part.title ?? '',
          part.body ?? '',
        );
      }
    });
  }

  /** Shows one local notification (entities unescaped, emoji short codes replaced) on the app's channel; id 0 when absent. */
  async showNotification(id: number | null | undefined, title: string, body: string): Promise<void> {
    const notifications = this.localNotifications;
    if (!notifications) return;
    const emoji = await this._loadEmojiParser();
    const shown = (text: string) => (emoji ? emoji.shownText(text) : text);
    try {
      await notifications.show({
        id: id ?? 0,
        title: shown(title),
        body: shown(body),
        channelId: NOTIFICATION_CHANNEL.id,
        importance: 'max',
        priority: 'high',
      });
    } catch (error) {
      log(`* Notification not shown: ${errorText(error)}`);
    }
  }

  /** The parser, loaded once; null (codes left as written, tried again next time) when it cannot be loaded. */
  private async _loadEmojiParser(): Promise<EmojiParser | null> {
    this._emojiParser ??= import('./emoji_parser').then(
      (module) => new module.EmojiParser(),
      (error: unknown) => {
        log(`* Emoji table not loaded: ${errorText(error)}`);
        this._emojiParser = null;
        return null;
      },
    );
    return this._emojiParser;
  }

  /**
   * Counts one background message on the app-icon badge where the launcher supports badges: the stored
   * "badgeCount" (0 when unset) plus one, stored and shown.
   */
  static async countBackgroundMessage(): Promise<void> {
    const device = platform();
    if (!(await device.badge.isSupported())) return;
    const count = ((await device.preferences.getInt(BADGE_COUNT_PREFERENCE)) ?? 0) + 1;
    await device.preferences.setInt(BADGE_COUNT_PREFERENCE, count);
    await device.badge.setCount(count);
  }

  /** Clears the app-icon badge and its stored count, so that the next background message shows 1. */
  static async clearBadge(): Promise<void> {
    const device = platform();
    await device.preferences.setInt(BADGE_COUNT_PREFERENCE, 0);
    await device.badge.clear();
  }
}
