import { log } from '../../platform/logger';
import type { Navigator } from './navigator';
import type { ScreenContext, ScreenEntry, WillPopHandler } from './screen_entry';
import type { ScreenTheme } from './screen_theme';
import type { TransitionKind } from './transitions';

export const RouteStatus = {
  /** On the stack, sliding in. */
  entering: 'entering',
  /** On the stack, at rest. */
  idle: 'idle',
  /** Closed, sliding out. */
  exiting: 'exiting',
  /** Replaced or removed: still painted only while a screen slides in over it. */
  removing: 'removing',
  /** No longer painted. */
  gone: 'gone',
} as const;
export type RouteStatus = (typeof RouteStatus)[keyof typeof RouteStatus];

export interface RouteOptions {
  readonly transition: TransitionKind;
  readonly swipeBack: boolean;
  /** The result a swipe-back closes the screen with. */
  readonly popValue: unknown;
  /** Whether the screen hides what lies beneath it (a dialog route does not). */
  readonly opaque: boolean;
}

/** One screen's place on the navigator's stack; it is the screen's `ScreenContext`. */
export class ScreenRoute implements ScreenContext {
  status: RouteStatus = RouteStatus.entering;
  /** When the screen was opened (its code there), on the page's clock. */
  openedAt = performance.now();
  /** Set while a back action waits for the screen's answer. */
  backInProgress = false;
  /** The result of the push that opened the screen. */
  readonly result: Promise<unknown>;
  private settle: ((value: unknown) => void) | undefined;
  private readonly willPopHandlers: WillPopHandler[] = [];

  constructor(
    readonly navigator: Navigator,
    readonly key: string,
    readonly entry: ScreenEntry,
    readonly options: RouteOptions,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get name(): string {
    return this.entry.name;
  }

  get isActive(): boolean {
    return this.status === RouteStatus.entering || this.status === RouteStatus.idle;
  }

  get isCurrent(): boolean {
    return this.navigator.current === this;
  }

  get canPop(): boolean {
    return this.navigator.canPop;
  }

  get theme(): ScreenTheme {
    return this.navigator.theme;
  }

  get hasWillPopHandlers(): boolean {
    return this.willPopHandlers.length > 0;
  }

  pop(value?: unknown): boolean {
    return this.navigator.removeRoute(this, value);
  }

  onWillPop(handler: WillPopHandler): () => void {
    this.willPopHandlers.push(handler);
    return () => {
      const index = this.willPopHandlers.indexOf(handler);
      if (index >= 0) this.willPopHandlers.splice(index, 1);
    };
  }

  /** Asks the back handlers in the order they came; the first that refuses (or fails) refuses. */
  async willPop(): Promise<boolean> {
    for (const handler of [...this.willPopHandlers]) {
      try {
        if (!(await handler())) return false;
      } catch (error) {
        log(`* Back handler failed (${this.name}): ${String(error)}`);
        return false;
      }
    }
    return true;
  }

  /** Settles the push's promise; later calls do nothing. */
  complete(value: unknown): void {
    this.settle?.(value);
    this.settle = undefined;
  }
}
