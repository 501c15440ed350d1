/*
 * Drives the blink counter on fake timers, to the millisecond, without rendering the widget.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlinkWidgetState } from './blink_widget';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BlinkWidgetState', () => {
  it('shows the first of two children for 500 ms, then the second, then the first again', () => {
    const state = new BlinkWidgetState();
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.indexOf(2)));
    state.start();
    vi.advanceTimersByTime(499);
    expect(state.indexOf(2)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.indexOf(2)).toBe(1);
    vi.advanceTimersByTime(2000);
    // Switches at 500, 1000, 1500, 2000 and 2500 ms make runs 1 to 5, which modulo 2 give this
    // list.
    expect(seen).toEqual([1, 0, 1, 0, 1]);
    // With no children the guard gives 0, where 5 % 0 would be NaN.
    expect(state.indexOf(0)).toBe(0);
  });

  it('stops switching once it leaves the screen', () => {
    const state = new BlinkWidgetState(500);
    state.start();
    vi.advanceTimersByTime(500);
    state.stop();
    vi.advanceTimersByTime(5000);
    expect(state.getSnapshot()).toBe(1);
    // Each run arms the next, so a timer left here would go on forever.
    expect(vi.getTimerCount()).toBe(0);
  });
});
