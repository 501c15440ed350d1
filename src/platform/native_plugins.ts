// The plugins of the phone's outside services, reached by their registered names. Only their types come
// from the packages: their browser implementations (which pull in SDKs of their own, such as the
// Firebase web client) never enter the bundle, since the browser keeps the recording layer.
import { registerPlugin } from '@capacitor/core';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SharePlugin } from '@capacitor/share';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';

export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
export const LocalNotifications = registerPlugin<LocalNotificationsPlugin>('LocalNotifications');
export const Badge = registerPlugin<BadgePlugin>('Badge');
export const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
export const FirebaseCrashlytics = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics');
export const SocialLogin = registerPlugin<SocialLoginPlugin>('SocialLogin');
export const Camera = registerPlugin<CameraPlugin>('Camera');
export const FilePicker = registerPlugin<FilePickerPlugin>('FilePicker');
export const Share = registerPlugin<SharePlugin>('Share');
export const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');
export const Browser = registerPlugin<BrowserPlugin>('Browser');
export const StatusBar = registerPlugin<StatusBarPlugin>('StatusBar');
export const Keyboard = registerPlugin<KeyboardPlugin>('Keyboard');
export const ScreenOrientation = registerPlugin<ScreenOrientationPlugin>('ScreenOrientation');
