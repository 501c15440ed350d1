import { errorText } from '../../platform/errors';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { LifecycleService } from '../../platform/types';
import type { ScreenEntry } from './screen_entry';
import { ScreenName } from './screen_names';
import { createScreen } from './screen_registry';
import { RouteStatus, ScreenRoute } from './screen_route';
import { DEFAULT_SCREEN_THEME, type ScreenTheme } from './screen_theme';
import { SnackBarController } from './snack_bar_controller';
import { SwipeBackDetector } from './swipe_back_detector';
import {
  HOSTED_TRANSITION_LIMIT_MS,
  TRANSITION_DURATION_MS,
  TRANSITION_END_GRACE_MS,
  TransitionKind,
} from './transitions';

export interface PushOptions {
  /** The transition (default: slide in from the right). */
  readonly transition?: TransitionKind;
  /** Whether a swipe from the left edge may close the screen (default true). */
  readonly swipeBack?: boolean;
  /** The result a swipe-back closes the screen with (default none). */
  readonly popValue?: unknown;
  /** False for a dialog route: the screens beneath stay visible around it (default true). */
  readonly opaque?: boolean;
}

/** One painted screen, bottom to top. */
export interface NavigatorLayer {
  readonly route: ScreenRoute;
  readonly status: RouteStatus;
  /** Fully covered by a screen at rest above it. */
  readonly hidden: boolean;
  /** Only the top of the stack takes input. */
  readonly interactive: boolean;
}

export interface NavigatorSnapshot {
  /** The stack, bottom to top. */
  readonly routes: readonly ScreenRoute[];
  /** What is painted: the stack plus screens still sliding out or covered by one sliding in. */
  readonly layers: readonly NavigatorLayer[];
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The app's screen stack. Screens open and close through it; the host
 * component paints its snapshot and reports when a transition has ended.
 */
export class Navigator {
  private static _instance: Navigator | undefined;

  /** The snack bars and flush bars shown on this navigator's screens. */
  readonly messages = new SnackBarController();
  /** The swipe-back gesture over the top screen; the host feeds it pointer and touch input. */
  readonly swipe = new SwipeBackDetector(() => void this.swipeBack());

  private painted: ScreenRoute[] = [];
  private snapshot: NavigatorSnapshot = { routes: [], layers: [] };
  private readonly listeners = new Set<() => void>();
  private readonly transitionTimers = new Map<string, Timer>();
  private nextKey = 1;
  private hosts = 0;
  private _theme: ScreenTheme = DEFAULT_SCREEN_THEME;

  /** The app's navigator, created on first use. */
  static instance(): Navigator {
    return (Navigator._instance ??= new Navigator());
  }

  /** Drops the app's navigator (tests). */
  static resetForTests(): void {
    Navigator._instance?.dispose();
    Navigator._instance = undefined;
  }

  get routes(): readonly ScreenRoute[] {
    return this.snapshot.routes;
  }

  /** The top of the stack. */
  get current(): ScreenRoute | undefined {
    return this.snapshot.routes[this.snapshot.routes.length - 1];
  }

  get canPop(): boolean {
    return this.snapshot.routes.length > 1;
  }

  get theme(): ScreenTheme {
    return this._theme;
  }

  setTheme(theme: ScreenTheme): void {
    this._theme = theme;
    this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Shows the first screen, without a transition; does nothing when the stack holds a screen. */
  start(entry: ScreenEntry): ScreenRoute | undefined {
    if (this.routes.length > 0) return undefined;
    const route = this.addRoute(entry, {}, RouteStatus.idle);
    this.emit();
    return route;
  }

  /**
   * Opens `entry` on top; answers the value it closes with. A screen whose code is not there yet opens
   * once it has arrived (the screens stay as they are meanwhile); these three openings wait so.
   */
  push<T = unknown>(entry: ScreenEntry, options: PushOptions = {}): Promise<T | undefined> {
    return this.whenDrawable<T>(entry, this.current, (drawable) => this.open<T>(drawable, options));
  }

  /** Opens `entry` in place of the top screen, whose push then answers none. */
  pushReplacement<T = unknown>(entry: ScreenEntry, options: PushOptions = {}): Promise<T | undefined> {
    const top = this.current;
    return this.whenDrawable<T>(entry, top, (drawable) => {
      if (top?.isActive) this.retire(top, RouteStatus.removing, undefined);
      return this.open<T>(drawable, options);
    });
  }

  /** Opens `entry` and removes every other screen: it is then the only one. */
  pushAndRemoveUntil<T = unknown>(entry: ScreenEntry, options: PushOptions = {}): Promise<T | undefined> {
    return this.whenDrawable<T>(entry, this.current, (drawable) => {
      for (const route of this.routes) this.retire(route, RouteStatus.removing, undefined);
      return this.open<T>(drawable, options);
    });
  }

  /** Closes the top screen with `value`; false when it is the only one. */
  pop(value?: unknown): boolean {
    const top = this.current;
    if (!top || !this.canPop) return false;
    this.retire(top, RouteStatus.exiting, value);
    this.emit();
    return true;
  }

  /** Closes `route` (sliding out when it is the top); false when it is gone or the only screen. */
  removeRoute(route: ScreenRoute, value?: unknown): boolean {
    if (!route.isActive || !this.canPop) return false;
    if (route === this.current) return this.pop(value);
    this.retire(route, RouteStatus.removing, value);
    this.emit();
    return true;
  }

  /** A back action on the top screen: its back handlers are asked first. Answers whether it closed. */
  maybePop(value?: unknown): Promise<boolean> {
    const top = this.current;
    return top ? this.requestPop(top, value) : Promise.resolve(false);
  }

  /**
   * The system back action. Answers false (not taken) only when the top screen
   * is the only one and has no back handler, so that the platform's own
   * action (leaving the app) runs.
   */
  readonly handleSystemBack = (): boolean => {
    const top = this.current;
    if (!top) return false;
    if (top.hasWillPopHandlers) {
      void this.requestPop(top, undefined);
      return true;
    }
    return this.pop();
  };

  /** Takes the platform's back action; answers the removal. */
  attachSystemBack(lifecycle: Pick<LifecycleService, 'onBack'> = platform().lifecycle): () => void {
    return lifecycle.onBack(this.handleSystemBack);
  }

  /** A performed swipe-back: closes the top screen like a back action, with its `popValue`. */
  async swipeBack(): Promise<boolean> {
    const top = this.current;
    if (!top || !top.options.swipeBack || !this.canPop) return false;
    return this.requestPop(top, top.options.popValue);
  }

  /** A host paints the screens from now on and reports their transitions' ends; answers its removal. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (attached) this.hosts--;
      attached = false;
    };
  }

  /** The host reports that the transition of the screen `key` has ended. */
  readonly finishTransition = (key: string): void => {
    const route = this.painted.find((candidate) => candidate.key === key);
    if (!route) return;
    clearTimeout(this.transitionTimers.get(key));
    this.transitionTimers.delete(key);
    if (route.status === RouteStatus.entering) route.status = RouteStatus.idle;
    else if (route.status === RouteStatus.exiting) route.status = RouteStatus.gone;
    else return;
    this.emit();
  };

  /** Stops every timer and settles every open push with none. */
  dispose(): void {
    for (const timer of this.transitionTimers.values()) clearTimeout(timer);
    this.transitionTimers.clear();
    for (const route of this.painted) route.complete(undefined);
    this.painted = [];
    this.messages.dispose();
    this.swipe.cancel();
    this.emit();
  }

  private open<T>(entry: ScreenEntry, options: PushOptions): Promise<T | undefined> {
    const route = this.addRoute(entry, options, RouteStatus.entering);
    this.emit();
    return route.result as Promise<T | undefined>;
  }

  /**
   * Runs `opening` with `entry` at once when its code is there, else once it has arrived, unless the
   * screen it was opened from (`asker`, the top at the call) has left the stack meanwhile. Code
   * that cannot be fetched (the static files unreachable) opens the no-connection screen the same way
   * in its place, whose retry opens `entry` again in its own place: the stack below stays.
   */
  private whenDrawable<T>(
    entry: ScreenEntry,
    asker: ScreenRoute | undefined,
    opening: (entry: ScreenEntry) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const loading = entry.loadCode?.() ?? null;
    if (loading === null) return opening(entry);
    const stillAsked = (): boolean => {
      if (asker === undefined || asker.isActive) return true;
      log(`* ${entry.name} not opened: ${asker.name} has closed meanwhile`);
      return false;
    };
    return loading.then(
      () => (stillAsked() ? opening(entry) : undefined),
      (error: unknown) => {
        log(`* ${entry.name} not loaded: ${errorText(error)}`);
        if (!stillAsked()) return undefined;
        try {
          return opening(createScreen(ScreenName.disconnected, { screen: entry, deleteBD: false }));
        } catch (failure) {
          log(`* No-connection screen not opened: ${errorText(failure)}`);
          return undefined;
        }
      },
    );
  }

  private async requestPop(route: ScreenRoute, value: unknown): Promise<boolean> {
    if (route.backInProgress) return false;
    route.backInProgress = true;
    let allowed: boolean;
    try {
      allowed = await route.willPop();
    } finally {
      route.backInProgress = false;
    }
    // The answer may come after the stack has changed: only the screen that was asked may close.
    if (!allowed || route !== this.current) return false;
    return this.pop(value);
  }

  private addRoute(entry: ScreenEntry, options: PushOptions, status: RouteStatus): ScreenRoute {
    const route = new ScreenRoute(this, `route-${this.nextKey++}`, entry, {
      transition: options.transition ?? TransitionKind.rightToLeft,
      swipeBack: options.swipeBack ?? true,
      popValue: options.popValue,
      opaque: options.opaque ?? true,
    });
    route.status = status;
    this.painted.push(route);
    if (status === RouteStatus.entering) this.armTransitionTimer(route);
    return route;
  }

  private retire(
    route: ScreenRoute,
    status: typeof RouteStatus.exiting | typeof RouteStatus.removing,
    value: unknown,
  ) {
    route.status = status;
    route.complete(value);
    this.messages.dropRoute(route.key);
    if (status === RouteStatus.exiting) this.armTransitionTimer(route);
    else {
      clearTimeout(this.transitionTimers.get(route.key));
      this.transitionTimers.delete(route.key);
    }
  }

  /** Ends a transition by itself when no host paints it, or when the host never reports its end. */
  private armTransitionTimer(route: ScreenRoute): void {
    clearTimeout(this.transitionTimers.get(route.key));
    const delay =
      this.hosts > 0 ? HOSTED_TRANSITION_LIMIT_MS : TRANSITION_DURATION_MS + TRANSITION_END_GRACE_MS;
    const timer = setTimeout(() => this.finishTransition(route.key), delay);
    this.transitionTimers.set(route.key, timer);
  }

  private emit(): void {
    // A removed screen stays painted only while a screen slides in above it.
    this.painted = this.painted.filter((route, index) => {
      if (route.status === RouteStatus.gone) return false;
      if (route.status !== RouteStatus.removing) return true;
      const covered = this.painted.slice(index + 1).some((above) => above.status === RouteStatus.entering);
      if (!covered) route.status = RouteStatus.gone;
      return covered;
    });
    const routes = this.painted.filter((route) => route.isActive);
    const top = routes[routes.length - 1];
    const before = this.current;
    // Screens are opaque: whatever lies under a screen at rest cannot be seen (a dialog route is not).
    let restingTop = -1;
    this.painted.forEach((route, index) => {
      const resting = route.status === RouteStatus.idle || route.status === RouteStatus.removing;
      if (resting && route.options.opaque) restingTop = index;
    });
    const layers = this.painted.map((route, index) => ({
      route,
      status: route.status,
      hidden: index < restingTop,
      interactive: route === top,
    }));
    this.snapshot = { routes, layers };
    // A drag that began over another screen is not a swipe-back of this one.
    if (before !== top) this.swipe.cancel();
    for (const listener of [...this.listeners]) listener();
  }
}
