// The state of the app's floating messages: at most one snack bar (bottom) and
// one flush bar (top) at a time, each shown on the screen that asked for it.

export const SnackBarKind = { error: 'error', info: 'info' } as const;
export type SnackBarKind = (typeof SnackBarKind)[keyof typeof SnackBarKind];

/**
 * Marks a part of a screen that a snack bar must leave uncovered (a form, its buttons, an open bottom
 * sheet): the bar shows just above the highest part so marked, instead of at the screen's bottom.
 */
export const SNACK_BAR_CLEAR_ATTRIBUTE = 'data-snack-bar-clear';

/** How long a flush bar takes to slide in, and to slide out again. */
export const FLUSH_BAR_SLIDE_MS = 1000;

export interface BarColors {
  readonly background: string;
  readonly text: string;
}

export interface SnackBarRequest {
  /** The screen it shows on (its navigator key); it goes when that screen leaves the stack. */
  readonly routeKey: string;
  readonly kind: SnackBarKind;
  readonly message: string;
  readonly durationMs: number;
  readonly colors: BarColors;
  readonly iconColor: string;
}

export interface FlushBarRequest {
  readonly routeKey: string;
  readonly title: string;
  readonly message: string;
  readonly durationMs: number;
  readonly colors: BarColors;
}

export interface ShownSnackBar extends SnackBarRequest {
  readonly id: number;
}

export interface ShownFlushBar extends FlushBarRequest {
  readonly id: number;
  /** True while it slides out. */
  readonly leaving: boolean;
}

export interface MessagesSnapshot {
  readonly snackBar: ShownSnackBar | undefined;
  readonly flushBar: ShownFlushBar | undefined;
}

type Timer = ReturnType<typeof setTimeout>;

export class SnackBarController {
  private snapshot: MessagesSnapshot = { snackBar: undefined, flushBar: undefined };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private snackTimer: Timer | undefined;
  private flushTimer: Timer | undefined;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): MessagesSnapshot => this.snapshot;

  /** Shows a snack bar in place of the one showing, if any; answers its id. */
  showSnackBar(request: SnackBarRequest): number {
    const id = this.nextId++;
    clearTimeout(this.snackTimer);
    this.snackTimer = setTimeout(() => this.hideSnackBar(id), request.durationMs);
    this.update({ snackBar: { ...request, id } });
    return id;
  }

  /** Hides the snack bar with `id` (any snack bar when none is given) at once. */
  hideSnackBar(id?: number): void {
    const shown = this.snapshot.snackBar;
    if (!shown || (id !== undefined && shown.id !== id)) return;
    clearTimeout(this.snackTimer);
    this.snackTimer = undefined;
    this.update({ snackBar: undefined });
  }

  /** Shows a flush bar in place of the one showing, if any; answers its id. */
  showFlushBar(request: FlushBarRequest): number {
    const id = this.nextId++;
    clearTimeout(this.flushTimer);
    this.flushTimer = setTimeout(() => this.dismissFlushBar(id), request.durationMs);
    this.update({ flushBar: { ...request, id, leaving: false } });
    return id;
  }

  /** Starts the flush bar's slide out; it is gone when the slide ends. */
  dismissFlushBar(id?: number): void {
    const shown = this.snapshot.flushBar;
    if (!shown || shown.leaving || (id !== undefined && shown.id !== id)) return;
    clearTimeout(this.flushTimer);
    this.flushTimer = setTimeout(() => this.removeFlushBar(shown.id), FLUSH_BAR_SLIDE_MS);
    this.update({ flushBar: { ...shown, leaving: true } });
  }

  /** The screen `routeKey` left the stack: its messages go with it. */
  dropRoute(routeKey: string): void {
    if (this.snapshot.snackBar?.routeKey === routeKey) this.hideSnackBar();
    const flush = this.snapshot.flushBar;
    if (flush?.routeKey === routeKey) this.removeFlushBar(flush.id);
  }

  /** Stops every timer (a test's or a host's end). */
  dispose(): void {
    clearTimeout(this.snackTimer);
    clearTimeout(this.flushTimer);
    this.snackTimer = this.flushTimer = undefined;
    this.update({ snackBar: undefined, flushBar: undefined });
  }

  private removeFlushBar(id: number): void {
    if (this.snapshot.flushBar?.id !== id) return;
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    this.update({ flushBar: undefined });
  }

  private update(change: Partial<MessagesSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
