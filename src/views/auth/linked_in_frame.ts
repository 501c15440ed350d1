// The in-app web view of the LinkedIn sign-in when the app runs in a browser: the pages show in a
// frame under the LinkedIn screen's app bar. Each page the frame loads is reported as a navigation,
// so the sign-in catches its redirect as it does in the phone's web view. Only pages of the app's own
// origin can be read (a browser hides the address of any other), so in a browser the sign-in needs a
// provider and a redirect address on that origin, as the stand-in backend serves them.

import type { WebViewService } from '../../platform/outside';
import type { Unsubscribe } from '../../platform/types';
import { ObservableState } from '../../utils/observable_state';

export interface FrameSnapshot {
  /** The page the frame shows; none once the sign-in closed it. */
  readonly address: string | null;
  /** Set once the frame has shown a page. */
  readonly loaded: boolean;
}

export class FrameWebView extends ObservableState<FrameSnapshot> implements WebViewService {
  private readonly navigationListeners = new Set<(url: string) => void>();

  constructor() {
    super({ address: null, loaded: false });
  }

  open(url: string): Promise<void> {
    this.update({ address: url, loaded: false });
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.update({ address: null, loaded: false });
    return Promise.resolve();
  }

  onNavigation(listener: (url: string) => void): Unsubscribe {
    this.navigationListeners.add(listener);
    return () => this.navigationListeners.delete(listener);
  }

  /** The frame has no close control of its own: the LinkedIn screen's back arrow ends the sign-in. */
  onClosed(): Unsubscribe {
    return () => undefined;
  }

  /** The frame loaded a page: its address goes to the listeners when it can be read. */
  loaded(frame: HTMLIFrameElement): void {
    this.update({ loaded: true });
    let address: string | undefined;
    try {
      address = frame.contentWindow?.location.href;
    } catch {
      // A page of another origin: its address is not ours to read.
      return;
    }
    if (address === undefined || address === 'about:blank') return;
    for (const listener of [...this.navigationListeners]) listener(address);
  }
}
