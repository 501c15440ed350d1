// Links on a phone: outside links open in the app or browser that handles them; the in-app web view
// is the system's in-app browser. The in-app browser tells no addresses it navigates to: an OAuth
// redirect reaches the app as an address of the app's own URL scheme (the app plugin's "appUrlOpen").
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import { pluginListener } from './native_listeners';
import { isLaunchableUrl, type UrlLauncherService, type WebViewService } from './outside';

export function createNativeUrlLauncher(launcher: AppLauncherPlugin): UrlLauncherService {
  return {
    async open(url) {
      if (!isLaunchableUrl(url)) return false;
      try {
        return (await launcher.openUrl({ url: url.trim() })).completed;
      } catch {
        return false;
      }
    },
  };
}

export function createNativeWebView(browser: BrowserPlugin, app: AppPlugin): WebViewService {
  return {
    async open(url) {
      await browser.open({ url, presentationStyle: 'fullscreen' });
    },
    onNavigation(listener) {
      return pluginListener(
        'App address',
        app.addListener('appUrlOpen', ({ url }) => listener(url)),
      );
    },
    onClosed(listener) {
      return pluginListener(
        'Browser closed',
        browser.addListener('browserFinished', () => listener('closed by the user')),
      );
    },
    async close() {
      try {
        await browser.close();
      } catch {
        // Already closed (Android closes the view itself when the app is reopened by the redirect).
      }
    },
  };
}

export function createNativeBrowserServices(
  launcher: AppLauncherPlugin,
  browser: BrowserPlugin,
  app: AppPlugin,
): { urlLauncher: UrlLauncherService; webView: WebViewService } {
  return { urlLauncher: createNativeUrlLauncher(launcher), webView: createNativeWebView(browser, app) };
}
