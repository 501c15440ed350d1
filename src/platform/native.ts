// The phone's outside services: the Capacitor plugins behind the platform layer's interfaces. Only the
// web platform on a phone (Capacitor.isNativePlatform()) loads this module; the browser keeps the
// recording layer, and so do the services no plugin serves (screen recording, places, permissions).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { filesystemPlugin } from './capacitor_plugins';
import { toPluginPath } from './files';
import type { OutsideServices } from './outside';
import { createNativeAnalytics } from './native_analytics';
import { createNativeBadge } from './native_badge';
import { createNativeBrowserServices } from './native_browser';
import { createNativeCrashReporting } from './native_crashlytics';
import { createNativeLocalNotifications } from './native_local_notifications';
import { createNativePickers } from './native_pickers';
import {
  AppLauncher,
  Badge,
  Browser,
  Camera,
  FilePicker,
  FirebaseAnalytics,
  FirebaseCrashlytics,
  FirebaseMessaging,
  Keyboard,
  LocalNotifications,
  ScreenOrientation,
  Share,
  SocialLogin,
  StatusBar,
} from './native_plugins';
import { createNativePush } from './native_push';
import { createNativeShare } from './native_share';
import { createNativeSocialLogin } from './native_social_login';
import { createNativeKeyboard, createNativeOrientation, createNativeStatusBar } from './native_system_ui';
import { env } from './platform';
import type { FilesService, PlatformKind } from './types';

/**
 * Hands each factory the plugin it drives and gathers the results under the service names. `files`
 * goes to the pickers alone. The result is partial, so a caller has to supply the services that
 * are not in it.
 */
export function createNativeOutside(files: FilesService): Partial<OutsideServices> {
  // `getPlatform` is typed as a plain string, and the cast checks nothing at run time. The value
  // picks the platform's behaviour in push, social login and the status bar.
  const os = Capacitor.getPlatform() as PlatformKind;
  // Turns an app path into the address the device knows the file by, asked of the filesystem
  // plugin for each file shared.
  const fileUri = async (path: string): Promise<string> =>
    (await filesystemPlugin().getUri(toPluginPath(path))).uri;
  // Push gets a function rather than a value, so whether the app is active is asked when it
  // matters; a value read here would stay as it was at start. The spreads each add their services
  // under their own keys.
  return {
    push: createNativePush(FirebaseMessaging, os, async () => (await App.getState()).isActive),
    localNotifications: createNativeLocalNotifications(LocalNotifications),
    badge: createNativeBadge(Badge),
    crashReporting: createNativeCrashReporting(FirebaseCrashlytics),
    analytics: createNativeAnalytics(FirebaseAnalytics),
    ...createNativeSocialLogin(SocialLogin, os, env),
    pickers: createNativePickers(Camera, FilePicker, files),
    share: createNativeShare(Share, fileUri),
    ...createNativeBrowserServices(AppLauncher, Browser, App),
    statusBar: createNativeStatusBar(StatusBar, os),
    keyboard: createNativeKeyboard(Keyboard),
    orientation: createNativeOrientation(ScreenOrientation),
  };
}
