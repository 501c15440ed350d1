import { Children, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

/** The switching interval of the one user (a tab with alerts). */
export const BLINK_INTERVAL_MS = 500;

/** Counts the completed runs of `intervalMs`: each one shows the next child. */
export class BlinkWidgetState {
  private runs = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly intervalMs: number = BLINK_INTERVAL_MS) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.runs;

  /** The child on show among `count`: after the last comes the first again. */
  indexOf(count: number): number {
    return count > 0 ? this.runs % count : 0;
  }

  /** Runs forward once; each completed run shows the next child and runs again from the start. */
  start(): void {
    this.stop();
    const run = (): void => {
      this.timer = setTimeout(() => {
        this.runs += 1;
        for (const listener of [...this.listeners]) listener();
        run();
      }, this.intervalMs);
    };
    run();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface BlinkWidgetProps {
  readonly children: ReactNode;
  /** Default 500 ms. */
  readonly interval?: number;
}

/** Shows its children one after another in a loop, without any transition between them. */
export function BlinkWidget({ children, interval = BLINK_INTERVAL_MS }: BlinkWidgetProps) {
  const [state] = useState(() => new BlinkWidgetState(interval));
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const list = Children.toArray(children);
  return <div className="blink-widget">{list[state.indexOf(list.length)]}</div>;
}
