/*
 * Drives the Node lifecycle, which is the shared core plus `emit` and `pressBack`, to fix how
 * state changes reach listeners and how a back press walks the handlers. Each case builds its own
 * lifecycle, so no state or handler carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from './logger';
import { createNodeLifecycle } from './lifecycle';
import type { LifecycleState } from './types';

describe('lifecycle', () => {
  it('starts resumed and tells each listener of every notification until it unsubscribes', () => {
    const lifecycle = createNodeLifecycle();
    const heard: LifecycleState[] = [];
    const stop = lifecycle.onChange((state) => heard.push(state));
    expect(lifecycle.state).toBe('resumed');
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // Repeats the current state on purpose: `emit` passes `always`, so the listener hears
    // `resumed` twice where a plain `change` would return early.
    lifecycle.emit('resumed');
    stop();
    lifecycle.emit('inactive');
    expect(heard).toEqual(['inactive', 'paused', 'resumed', 'resumed']);
    expect(lifecycle.state).toBe('inactive');
  });

  it('offers the back to the newest handler first; the first that answers true takes it', () => {
    const lifecycle = createNodeLifecycle();
    const asked: string[] = [];
    const handler = (name: string, takes: boolean) => () => {
      asked.push(name);
      return takes;
    };
    expect(lifecycle.pressBack()).toBe(false);
    lifecycle.onBack(handler('root', true));
    const removeMiddle = lifecycle.onBack(handler('middle', false));
    const removeTop = lifecycle.onBack(handler('top', true));
    expect(lifecycle.pressBack()).toBe(true);
    expect(asked).toEqual(['top']);
    removeTop();
    asked.length = 0;
    expect(lifecycle.pressBack()).toBe(true);
    expect(asked).toEqual(['middle', 'root']);
    removeMiddle();
    // The second removal must do nothing. Its entry is gone, so `indexOf` gives -1; without the
    // `index >= 0` check, `splice(-1, 1)` would take out the last handler left, `root`.
    removeMiddle();
    asked.length = 0;
    lifecycle.pressBack();
    expect(asked).toEqual(['root']);
  });

  it('goes on to older handlers when one throws, and logs only the error kind', () => {
    const lifecycle = createNodeLifecycle();
    lifecycle.onBack(() => true);
    lifecycle.onBack(() => {
      throw new TypeError('secret-token-xyz');
    });
    const logs = captureLog();
    expect(lifecycle.pressBack()).toBe(true);
    logs.stop();
    expect(logs.lines).toEqual(['* Back handler failed: TypeError']);
  });

  it('removes only the registration it was given when one function is added twice', () => {
    const lifecycle = createNodeLifecycle();
    let calls = 0;
    const counter = () => {
      calls += 1;
      return false;
    };
    const first = lifecycle.onBack(counter);
    lifecycle.onBack(counter);
    // Both registrations hold the same function but have their own wrapper, so one stays. The
    // counter returns false, so a press would reach both if both were left.
    first();
    lifecycle.pressBack();
    expect(calls).toBe(1);
  });
});
