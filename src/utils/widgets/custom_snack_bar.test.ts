/*
 * Runs the snack and flush bars against a real navigator, on the node platform and a fake clock. A
 * message goes from CustomSnackBar to the navigator's messages, and the tests read it back from
 * their snapshot through shown(). Every test starts a new navigator with one open screen, so no
 * bar carries over from the test before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { Navigator } from '../navigator/navigator';
import { screenEntry, type ScreenContext } from '../navigator/screen_entry';
import { FLUSH_BAR_SLIDE_MS } from '../navigator/snack_bar_controller';
import {
  CustomSnackBar,
  ERROR_ICON_COLOR,
  FLUSH_BAR_DURATION_MS,
  SNACK_BAR_DURATION_MS,
} from './custom_snack_bar';

let device: NodePlatform;
let navigator: Navigator;
let screen: ScreenContext;
const shown = () => navigator.messages.getSnapshot();

beforeEach(() => {
  // The fake clock goes in before the navigator exists, so that the timers behind the bars run on
  // it.
  vi.useFakeTimers();
  device = installNodePlatform();
  navigator = new Navigator();
  screen = navigator.start(screenEntry('Home', () => null))!;
});
afterEach(() => {
  // Disposed while the fake clock is still in place, so that whatever timers it clears belong to
  // the same clock.
  navigator.dispose();
  vi.useRealTimers();
});

describe('CustomSnackBar', () => {
  it('shows an error for 4 s, hiding the keyboard first', () => {
    new CustomSnackBar(screen).showError('No luck');
    expect(device.keyboard.calls('hide')).toHaveLength(1);
    expect(shown().snackBar).toMatchObject({
      kind: 'error',
      message: 'No luck',
      iconColor: ERROR_ICON_COLOR,
    });
    vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1);
    expect(shown().snackBar).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(shown().snackBar).toBeUndefined();
  });

  it('a second message replaces the first at once, and keeps its own full duration', () => {
    const bar = new CustomSnackBar(screen);
    bar.showError('first');
    vi.advanceTimersByTime(3000);
    bar.showError('second');
    expect(shown().snackBar?.message).toBe('second');
    // This is 6 s after the first message and 3 s after the second. The first one's 4 s ran out in
    // between, and its end must not take the second away.
    vi.advanceTimersByTime(3000);
    expect(shown().snackBar?.message).toBe('second');
    vi.advanceTimersByTime(1000);
    expect(shown().snackBar).toBeUndefined();
  });

  it('showInfo with durationMs 1500 goes after 1.5 s, or at once when tapped', () => {
    const bar = new CustomSnackBar(screen);
    bar.showInfo('Saved', { durationMs: 1500 });
    expect(shown().snackBar).toMatchObject({ kind: 'info', iconColor: screen.theme.primaryColor });
    vi.advanceTimersByTime(1500);
    expect(shown().snackBar).toBeUndefined();

    bar.showInfo('Saved again');
    // Hiding the bar by its id plays the part of the tap, well before the default 4 s are over.
    navigator.messages.hideSnackBar(shown().snackBar!.id);
    expect(shown().snackBar).toBeUndefined();
  });

  it.each([
    [false, { background: '#323232', text: '#FAFAFA' }],
    [true, { background: '#F0F0F0', text: '#1E1E1E' }],
  ])('colours by the theme brightness (dark: %s)', (isDark, colors) => {
    // The theme given here takes the place of the screen's own and differs only in brightness; a
    // dark theme gets a light bar.
    const bar = new CustomSnackBar(screen, { ...screen.theme, isDark });
    bar.showInfo('Hello');
    expect(shown().snackBar?.colors).toEqual(colors);
    bar.showTopFlushBar('Title', 'Text');
    expect(shown().flushBar?.colors).toEqual(colors);
  });

  it('shows a top flush bar for 3 s, then slides it out', () => {
    new CustomSnackBar(screen).showTopFlushBar('Copied', 'The link is on the clipboard');
    expect(shown().flushBar).toMatchObject({ title: 'Copied', leaving: false });
    vi.advanceTimersByTime(FLUSH_BAR_DURATION_MS);
    expect(shown().flushBar?.leaving).toBe(true);
    // During the slide the bar stays in the snapshot, marked as leaving, so it is gone only after
    // both durations together.
    vi.advanceTimersByTime(FLUSH_BAR_SLIDE_MS);
    expect(shown().flushBar).toBeUndefined();
  });

  it('shows on its own screen only, and nothing once the screen is closed', () => {
    void navigator.push(screenEntry('Details', () => null));
    // Read straight after the push without awaiting it: the new screen is already the current one.
    const details = navigator.current!;
    const bar = new CustomSnackBar(details);
    bar.showError('Offline');
    expect(shown().snackBar?.routeKey).toBe(details.key);
    details.pop();
    expect(shown().snackBar).toBeUndefined();
    // The bar still holds the closed screen, which is no longer active, so both calls return
    // before they reach the navigator's messages.
    bar.showError('Too late');
    bar.showTopFlushBar('Too', 'late');
    expect(shown()).toEqual({ snackBar: undefined, flushBar: undefined });
  });
});
