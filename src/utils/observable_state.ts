// The small observable state that screens' components render through useSyncExternalStore.

/** The base of the screens' state classes: a snapshot that the component renders, replaced on each change. */
export class ObservableState<S extends object> {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private current: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.current;

  get snapshot(): S {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected update(change: Partial<S>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Ends the state: later changes are dropped. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
