// The app lifecycle (resumed, inactive, paused) and the system back action.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { log } from './logger';
import { createListeners } from './recording';
import type { LifecycleService, LifecycleState, Unsubscribe } from './types';

/** The shared core: the current state, its listeners and the back handlers. */
class LifecycleCore implements LifecycleService {
  private current: LifecycleState = 'resumed';
  private readonly listeners = createListeners<LifecycleState>();
  private readonly backHandlers: Array<() => boolean> = [];

  get state(): LifecycleState {
    return this.current;
  }

  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  onBack(handler: () => boolean): Unsubscribe {
    // A wrapper per registration, so that removing one leaves any other registration of the same function.
    const entry = (): boolean => handler();
    this.backHandlers.push(entry);
    return () => {
      const index = this.backHandlers.indexOf(entry);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  /** Sets the state and tells the listeners; `always` tells them even when it did not change. */
  change(state: LifecycleState, always = false): void {
    if (state === this.current && !always) return;
    this.current = state;
    this.listeners.emit(state);
  }

  /** Offers the back action to the handlers, newest first; true when one took it. */
  offerBack(): boolean {
    for (const handler of [...this.backHandlers].reverse()) {
      try {
        if (handler()) return true;
      } catch (error) {
        log(`* Back handler failed: ${error instanceof Error ? error.name : 'error'}`);
      }
    }
    return false;
  }
}

/** Browser variant: page visibility and window focus; the browser back through one guard history entry. */
function bindBrowser(core: LifecycleCore): void {
  const GUARD = { ardevoBackGuard: true };
  // A page that becomes hidden passes through inactive first (the sleep frame goes out), as on phones.
  const visibility = (): void => {
    if (document.visibilityState !== 'hidden') {
      core.change('resumed');
      return;
    }
    core.change('inactive');
    core.change('paused');
  };
  document.addEventListener('visibilitychange', visibility);
  // Focus that moves into a frame of the page (an embedded document) keeps the app active.
  window.addEventListener('blur', () => setTimeout(() => document.hasFocus() || core.change('inactive'), 0));
  window.addEventListener('focus', () => core.change('resumed'));
  if (document.visibilityState === 'hidden') core.change('paused');
  history.pushState(GUARD, '');
  window.addEventListener('popstate', () => {
    // The guard entry was left: put it back so the next back is ours too, then offer this one.
    history.pushState(GUARD, '');
    core.offerBack();
  });
}

/** Native variant: @capacitor/app's state, pause and resume events and the Android back button. */
function bindNative(core: LifecycleCore): void {
  void App.addListener('appStateChange', ({ isActive }) => core.change(isActive ? 'resumed' : 'inactive'));
  void App.addListener('pause', () => core.change('paused'));
  void App.addListener('resume', () => core.change('resumed'));
  void App.addListener('backButton', () => {
    // Nobody took it (the first screen is showing): leave the app, as Android's back does.
    if (!core.offerBack()) void App.exitApp();
  });
}

export function createWebLifecycle(): LifecycleService {
  const core = new LifecycleCore();
  if (Capacitor.isNativePlatform()) bindNative(core);
  else bindBrowser(core);
  return core;
}

/** The Node lifecycle with its driver for tests. */
export interface NodeLifecycle extends LifecycleService {
  /** Delivers a lifecycle notification, as the system would: listeners hear of it even when the state is the same. */
  emit(state: LifecycleState): void;
  /** Presses the system back; answers whether a handler took it. */
  pressBack(): boolean;
}

export function createNodeLifecycle(): NodeLifecycle {
  const core = new LifecycleCore();
  return Object.assign(core, {
    emit: (state: LifecycleState) => core.change(state, true),
    pressBack: () => core.offerBack(),
  });
}
