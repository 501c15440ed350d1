// The web platform: the browser, and the Capacitor WebView on a phone.

import { Capacitor } from '@capacitor/core';
import { createWebAppVersion } from './app_version';
import { createWebConfig } from './config';
import { createWebConnectivity } from './connectivity';
import { createWebCamera } from './camera';
import { createCanvasImageTools } from './canvas_image_tools';
import { createWebFiles } from './files';
import { createFetchHttpClient } from './http';
import { createWebLifecycle } from './lifecycle';
import { createWebLocale } from './locale';
import { createOutsideServices, isLaunchableUrl, type RecordedOutsideServices } from './outside';
import type { Platform } from './platform';
import { createHttpPlaces } from './places';
import { createWebPreferences } from './preferences';
import { createPlatformShare } from './share';
import { CallRecorder, STREAM } from './recording';
import { createCapacitorSqlite } from './sqlite/capacitor';
import { createWebSqlite } from './sqlite/web';
import { createWebSocketService } from './websocket';
import { createWebPickers } from './web_pickers';
import { createPopupWindow } from './oauth';
import { createWebSocialLogin } from './web_social_login';

/** How many outside calls a build for the browser journeys keeps for inspection. */
export const WEB_RECORD_LIMIT = 1000;

/**
 * The global name under which the outside services (with their controls) are reachable from browser
 * journeys. Only a build made for the journeys (`vite build --mode journeys`) sets it: in the shipped
 * web and native builds the branch below is dropped, and nothing outside the app can answer a sign-in
 * or read the recorded calls.
 */
export const OUTSIDE_GLOBAL = '__ARDEVO_OUTSIDE__';

/** Whether this bundle was built for the browser journeys. */
function isJourneyBuild(): boolean {
  return typeof __JOURNEY_BUILD__ === 'boolean' && __JOURNEY_BUILD__;
}

/** Puts `value` under the global `name` for the browser journeys; a shipped build has no such global. */
export function exposeForJourneys(name: string, value: unknown): void {
  if (isJourneyBuild()) (globalThis as Record<string, unknown>)[name] = value;
}

/** True when the page may show the browser's notifications (the user allowed them for this site). */
function browserNotificationsAllowed(): boolean {
  return typeof Notification === 'function' && Notification.permission === 'granted';
}

/**
 * The same answer, asked without holding the page: the permission's own getter waits for the browser,
 * in a new browser about 7 ms of the start's busiest stretch.
 */
async function browserNotificationsAllowedSoon(): Promise<boolean> {
  if (typeof Notification !== 'function') return false;
  try {
    const status = await navigator.permissions.query({ name: 'notifications' });
    return status.state === 'granted';
  } catch {
    // A browser that cannot tell through its permissions: the getter answers.
    return browserNotificationsAllowed();
  }
}

export async function createWebPlatform(): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  // A shipped build keeps no calls: the recorder only writes their log lines.
  const recorder = new CallRecorder(isJourneyBuild() ? WEB_RECORD_LIMIT : 0);
  const files = createWebFiles();
  const config = createWebConfig();
  const http = createFetchHttpClient();
  const outside: RecordedOutsideServices = createOutsideServices(recorder, {
    imageTools: createCanvasImageTools(files),
    camera: createWebCamera(files),
    pickers: createWebPickers(files),
    places: createHttpPlaces(http, config),
    share: createPlatformShare(files),
    urlLauncher: {
      open: (url) => {
        if (!isLaunchableUrl(url)) return false;
        // With "noopener" the browser answers null even when it opened the page.
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      },
    },
    // The browser's own notifications once the user allowed them (never asked for here); nothing otherwise.
    localNotifications: {
      initialize: () => browserNotificationsAllowedSoon(),
      createChannel: () => undefined,
      show: ({ title, body }) => {
        if (!browserNotificationsAllowed()) return;
        try {
          new Notification(title, { body });
        } catch {
          // A browser that offers notifications only from a service worker: nothing is shown.
        }
      },
      onTap: STREAM,
    },
    haptics: {
      selectionClick: () => {
        // A short tick where the browser can vibrate (phones); nothing elsewhere.
        if (typeof navigator.vibrate === 'function') navigator.vibrate(5);
      },
    },
    // Google and Facebook through their consent pages in a window of their own, when the `.env` file
    // names their clients; else their buttons say the sign-in is not available (a journey may also
    // answer the sign-in itself).
    ...createWebSocialLogin((key) => config.get(key), createPopupWindow(), http),
    keyboard: {
      hide: () => {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      },
    },
  });
  if (isJourneyBuild()) (globalThis as Record<string, unknown>)[OUTSIDE_GLOBAL] = { recorder, ...outside };
  // On a phone the plugins serve what they can; the recording layer stays for the rest.
  const phone = native ? (await import('./native')).createNativeOutside(files) : {};
  return {
    config,
    http,
    sockets: createWebSocketService(globalThis.WebSocket),
    sqlite: native ? createCapacitorSqlite() : createWebSqlite(),
    preferences: createWebPreferences(),
    files,
    connectivity: createWebConnectivity(),
    appVersion: createWebAppVersion(),
    locale: createWebLocale(),
    lifecycle: createWebLifecycle(),
    ...outside,
    ...phone,
  };
}
