// The phone's outside services: the Capacitor plugins behind the platform layer's interfaces. Only the
// web platform on a phone (Capacitor.isNativePlatform()) loads this module; the browser keeps the
// recording layer.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { OutsideServices } from './outside';
import { createNativeBadge } from './native_badge';
import { createNativeLocalNotifications } from './native_local_notifications';
import { createNativeAnalytics } from './native_analytics';
import { createNativeCrashReporting } from './native_crashlytics';
import {
  Badge,
  FirebaseAnalytics,
  FirebaseCrashlytics,
  FirebaseMessaging,
  LocalNotifications,
  SocialLogin,
} from './native_plugins';
import { createNativeSocialLogin } from './native_social_login';
import { env } from './platform';
import { createNativePush } from './native_push';
import type { PlatformKind } from './types';

export function createNativeOutside(): Partial<OutsideServices> {
  const os = Capacitor.getPlatform() as PlatformKind;
  return {
    push: createNativePush(FirebaseMessaging, os, async () => (await App.getState()).isActive),
    localNotifications: createNativeLocalNotifications(LocalNotifications),
    badge: createNativeBadge(Badge),
    crashReporting: createNativeCrashReporting(FirebaseCrashlytics),
    analytics: createNativeAnalytics(FirebaseAnalytics),
    ...createNativeSocialLogin(SocialLogin, os, env),
  };
}
