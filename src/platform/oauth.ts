// What the browser's OAuth sign-ins share: a random `state` (and nonce), how a redirect address is
// recognised and read, and the provider's pages in a window of their own whose return to the redirect
// address is caught.

import { randomBytes } from './random';

/** Bytes of randomness in a `state` or nonce (written as hex). */
export const STATE_BYTES = 16;

/** A new random `state` (also serves as a nonce). */
export function newOAuthState(): string {
  return Array.from(randomBytes(STATE_BYTES), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether `url` is the redirect address (the same origin and path; its query may differ). */
export function isRedirect(url: string, redirectUrl: string): boolean {
  try {
    const seen = new URL(url);
    const wanted = new URL(redirectUrl);
    return seen.origin === wanted.origin && seen.pathname === wanted.pathname;
  } catch {
    return false;
  }
}

/** The parameters a provider sent back: those of the query and those of the fragment (which win). */
export function redirectParams(url: string): URLSearchParams {
  const address = new URL(url);
  const params = new URLSearchParams(address.search);
  for (const [key, value] of new URLSearchParams(address.hash.replace(/^#/, ''))) params.set(key, value);
  return params;
}

/** Shows a provider's pages until they come back to the redirect address. */
export interface OAuthWindow {
  /**
   * Opens `url` and answers the address it reached on `redirectUrl`, or null when the user closed
   * the window first. Rejects when no window can be opened.
   */
  run(url: string, redirectUrl: string): Promise<string | null>;
}

/** How often the popup is looked at, and how long a sign-in may stay open. */
export const POPUP_POLL_MS = 200;
export const POPUP_LIFETIME_MS = 10 * 60_000;
const POPUP_FEATURES = 'popup,width=480,height=720';

/**
 * The browser's form: a popup window. Only an address of the app's own origin can be read, so the
 * redirect address must lie on it; until the popup gets there its address is simply not readable.
 */
export function createPopupWindow(host: Window = window): OAuthWindow {
  return {
    run(url, redirectUrl) {
      const popup = host.open(url, 'ardevo-sign-in', POPUP_FEATURES);
      if (popup === null) return Promise.reject(new Error('the sign-in window could not be opened'));
      return new Promise((resolve) => {
        const started = Date.now();
        const finish = (answer: string | null): void => {
          host.clearInterval(timer);
          if (!popup.closed) popup.close();
          resolve(answer);
        };
        const timer = host.setInterval(() => {
          if (popup.closed || Date.now() - started > POPUP_LIFETIME_MS) return finish(null);
          let address: string;
          try {
            address = popup.location.href;
          } catch {
            // A page of the provider's own origin.
            return;
          }
          if (isRedirect(address, redirectUrl)) finish(address);
        }, POPUP_POLL_MS);
      });
    },
  };
}
