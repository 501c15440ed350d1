// The plugins of the phone's outside services, reached by their registered names. Only their types come
// from the packages: their browser implementations (which pull in SDKs of their own, such as the
// Firebase web client) never enter the bundle, since the browser keeps the recording layer.
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';

export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
export const LocalNotifications = registerPlugin<LocalNotificationsPlugin>('LocalNotifications');
export const Badge = registerPlugin<BadgePlugin>('Badge');
export const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
export const FirebaseCrashlytics = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics');
export const SocialLogin = registerPlugin<SocialLoginPlugin>('SocialLogin');
