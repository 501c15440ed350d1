/*
 * Checks when a field is scrolled into view, and how far. The offset rule is tested alone; the
 * waiting is tested on fake timers with a host whose focus and insets the cases change by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnsureVisibleWhenFocusedState, revealOffset, type RevealViewport } from './ensure_focused_visible';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('revealOffset', () => {
  it.each([
    ['fully visible', 100, 300, 350, 500, null],
    ['hidden below the visible area ends at the bottom edge', 0, 900, 950, 500, 450],
    ['scrolled out above ends at the top edge', 600, 200, 250, 500, 200],
  ])('%s', (_case, offset, top, bottom, height, expected) => {
    expect(revealOffset(offset, top, bottom, height)).toBe(expected);
  });
});

describe('EnsureVisibleWhenFocusedState', () => {
  function setUp(fieldTop = 900) {
    const scrolls: number[] = [];
    // The state reads this object through closures, so a case changes what it sees by assigning
    // here.
    const host = { focused: true, insets: 0 };
    const viewport = (): RevealViewport => ({
      offset: 0,
      fieldTop,
      fieldBottom: fieldTop + 50,
      viewportHeight: 500,
      // Offset and duration are pushed as two entries, so one reveal reads [450, 100]: 950 - 500 =
      // 450. The viewport's offset stays 0, so a later reveal gives the same pair.
      animateTo: (offset, durationMs) => scrolls.push(offset, durationMs),
    });
    const state = new EnsureVisibleWhenFocusedState({
      hasFocus: () => host.focused,
      viewInsets: () => host.insets,
      viewport,
    });
    return { state, host, scrolls };
  }

  it('reveals the field 300 ms after it gains the focus, and again when the late keyboard changes the metrics', async () => {
    const { state, host, scrolls } = setUp();
    state.onFocusChange();
    await vi.advanceTimersByTimeAsync(299);
    expect(scrolls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolls).toEqual([450, 100]);
    // The keyboard opens at 600 ms: the poll ends and the metrics change reveals the field again.
    await vi.advanceTimersByTimeAsync(300);
    // The insets must change before the metrics call: the new wait then starts from 320, sees no
    // further change and lasts its full 300 ms.
    host.insets = 320;
    state.onMetricsChanged();
    await vi.advanceTimersByTimeAsync(300);
    expect(scrolls).toEqual([450, 100, 450, 100]);
    state.dispose();
    // The second poll is still running here until dispose clears it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes as soon as the keyboard toggles, and does nothing once the focus is gone', async () => {
    const { state, host, scrolls } = setUp();
    state.onFocusChange();
    host.insets = 300;
    await vi.advanceTimersByTimeAsync(10);
    expect(scrolls).toEqual([450, 100]);

    host.focused = false;
    // A focus change starts a wait even without focus; the check after the wait stops the scroll.
    state.onFocusChange();
    state.onMetricsChanged();
    await vi.advanceTimersByTimeAsync(300);
    expect(scrolls).toEqual([450, 100]);
    state.dispose();
  });
});
