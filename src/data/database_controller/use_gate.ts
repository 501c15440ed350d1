/**
 * Lets many operations use the database at once and one exclusive run (closing and deleting the
 * file) go alone: it starts once the uses in progress have ended, and a use that starts meanwhile
 * waits until it is over. Uses must not nest: a use that started inside another would wait for an
 * exclusive run that waits for the outer use.
 */
const ignore = (): void => undefined;

export class UseGate {
  private users = 0;
  private exclusiveRun: Promise<unknown> | null = null;
  private idleWaiters: (() => void)[] = [];

  /** Runs `body` as one use of the database. */
  async shared<T>(body: () => Promise<T>): Promise<T> {
    // The test and the entry run in one step: nothing can start an exclusive run in between.
    while (this.exclusiveRun) await this.exclusiveRun.catch(ignore);
    this.users++;
    try {
      return await body();
    } finally {
      this.users--;
      if (this.users === 0) this.wakeIdleWaiters();
    }
  }

  /** Runs `body` alone: after every use in progress, before any use that starts later. */
  async exclusive<T>(body: () => Promise<T>): Promise<T> {
    while (this.exclusiveRun) await this.exclusiveRun.catch(ignore);
    const run = this.whenIdle().then(body);
    this.exclusiveRun = run;
    try {
      return await run;
    } finally {
      if (this.exclusiveRun === run) this.exclusiveRun = null;
    }
  }

  private whenIdle(): Promise<void> {
    if (this.users === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private wakeIdleWaiters(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const wake of waiters) wake();
  }
}
