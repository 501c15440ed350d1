// The status bar, the keyboard and the screen orientation on a phone.
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import { pluginListener } from './native_listeners';
import type { KeyboardService, OrientationService, StatusBarService } from './outside';
import type { PlatformKind } from './types';

/** Whether a colour text ("#AARRGGBB" or "#RRGGBB") is fully transparent. */
export function isTransparent(color: string): boolean {
  return /^#00[0-9a-f]{6}$/i.test(color.trim());
}

export function createNativeStatusBar(plugin: StatusBarPlugin, os: PlatformKind): StatusBarService {
  return {
    // The plugin names the style by the background it suits: light icons are its "DARK" style.
    async setStyle(style) {
      await plugin.setStyle({ style: (style === 'light' ? 'DARK' : 'LIGHT') as Style });
    },
    // Only Android colours its status bar; a transparent one lets the page draw beneath it.
    async setBackgroundColor(color) {
      if (os !== 'android') return;
      if (isTransparent(color)) await plugin.setOverlaysWebView({ overlay: true });
      else await plugin.setBackgroundColor({ color: color.trim() });
    },
  };
}

export function createNativeKeyboard(plugin: KeyboardPlugin): KeyboardService {
  let visible = false;
  const listeners = new Set<(visible: boolean) => void>();
  const tell = (now: boolean): void => {
    visible = now;
    for (const listener of [...listeners]) listener(now);
  };
  let listening = false;
  const listen = (): void => {
    if (listening) return;
    listening = true;
    pluginListener(
      'Keyboard',
      plugin.addListener('keyboardDidShow', () => tell(true)),
    );
    pluginListener(
      'Keyboard',
      plugin.addListener('keyboardDidHide', () => tell(false)),
    );
  };
  listen();
  return {
    async hide() {
      await plugin.hide();
    },
    async isVisible() {
      return visible;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function createNativeOrientation(plugin: ScreenOrientationPlugin): OrientationService {
  return {
    async lockPortrait() {
      await plugin.lock({ orientation: 'portrait-primary' });
    },
  };
}
