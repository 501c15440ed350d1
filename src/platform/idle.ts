// A task run when the page is idle: after the frames being drawn and the work under way, at the latest
// after `timeoutMs`. Where the runtime has no idle callbacks (Node), after the current work.

/** The longest an idle task waits for an idle moment. */
export const IDLE_TASK_TIMEOUT_MS = 2_000;

/** How much of an idle moment is left: absent where the runtime has no idle callbacks. */
export interface IdleMoment {
  timeRemaining(): number;
}

interface IdleScheduler {
  requestIdleCallback?: (callback: (moment: IdleMoment) => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Runs `task` once the page is idle, with what is left of the moment; answers a cancel. */
export function whenIdle(task: (moment?: IdleMoment) => void, timeoutMs = IDLE_TASK_TIMEOUT_MS): () => void {
  const scheduler = globalThis as IdleScheduler;
  const request = scheduler.requestIdleCallback;
  if (typeof request === 'function') {
    const handle = request.call(globalThis, task, { timeout: timeoutMs });
    return () => scheduler.cancelIdleCallback?.call(globalThis, handle);
  }
  const timer = setTimeout(() => task(), 0);
  return () => clearTimeout(timer);
}
