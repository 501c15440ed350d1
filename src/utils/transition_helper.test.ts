/*
 * Drives a real `Navigator` with simulated finger movements and direct calls, to pin when a swipe
 * from the left edge closes the top screen, what the opener's promise then gives, and which
 * transition each way of opening uses. Each test starts from a new navigator with Home alone on
 * its stack. Many opening calls are left unawaited with `void`, because their promises wait for
 * the opened screen to close; those tests read the stack or the recorded transitions instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/logger';
import { Navigator } from './navigator/navigator';
import { screenEntry, type ScreenContext } from './navigator/screen_entry';
import { SWIPE_BACK_EDGE_WIDTH, type SwipeBackDetector } from './navigator/swipe_back_detector';
import { TransitionKind } from './navigator/transitions';
import { TransitionHelper } from './transition_helper';

const screen = (name: string) => screenEntry(name, () => null);
/**
 * A zero timeout runs after the promise callbacks already queued, so a back that is answered
 * asynchronously is decided before the stack is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Fling {
  /** Where the finger goes down, from the left edge. */
  readonly startX: number;
  /** Its speed to the right, logical pixels per second, held to the end. */
  readonly velocity: number;
  /** Moves this far left before the fling. */
  readonly leftFirst?: number;
  /** Downward speed, logical pixels per second. */
  readonly down?: number;
  /** Holds still this long before lifting. */
  readonly holdMs?: number;
}

/** A finger that goes down at `startX`, moves every 10 ms and lifts while still moving. */
function fling(
  detector: SwipeBackDetector,
  { startX, velocity, leftFirst = 0, down = 0, holdMs = 5 }: Fling,
): void {
  // The times are invented and handed to the detector with each event, so a gesture's speed
  // doesn't depend on how fast the test runs.
  let time = 1000;
  let x = startX;
  let y = 400;
  detector.down(x, y, time);
  if (leftFirst > 0) detector.move((x -= leftFirst), y, (time += 10));
  // Twelve moves 10 ms apart, each a hundredth of the speed per second: at 1500 px/s the finger
  // goes 15 px a step, 180 px in 120 ms. The pace never changes, so the speed at the end is the
  // one the case names.
  for (let step = 0; step < 12; step++) detector.move((x += velocity / 100), (y += down / 100), (time += 10));
  // By default the lift follows the last move by 5 ms and still counts as a fling; the case with
  // 60 ms shows that a longer rest cancels it.
  detector.up(time + holdMs);
}

let navigator: Navigator;
let home: ScreenContext;
beforeEach(() => {
  navigator = new Navigator();
  home = navigator.start(screen('Home'))!;
});
afterEach(() => navigator.dispose());

describe('swipe-back', () => {
  const fast = { startX: 10, velocity: 1500 };
  // Each row holds a gesture, a preparation of the opened screen and whether that screen must
  // close. Some rows mark the limits: a start exactly at `SWIPE_BACK_EDGE_WIDTH` counts, 600 px/s
  // closes where 599 does not, and a start 250 px in fails even at 5000 px/s.
  it.each<[string, Fling, (top: ScreenContext) => void, boolean]>([
    ['a fast swipe from the left edge', fast, () => undefined, true],
    [
      'a swipe from the strip’s far side',
      { startX: SWIPE_BACK_EDGE_WIDTH, velocity: 1500 },
      () => undefined,
      true,
    ],
    ['a swipe that starts 250 px from the edge', { startX: 250, velocity: 5000 }, () => undefined, false],
    ['a swipe that moves left first, then flings right', { ...fast, leftFirst: 5 }, () => undefined, false],
    ['a fling ending at 599 px/s', { startX: 10, velocity: 599 }, () => undefined, false],
    ['a fling ending at 600 px/s', { startX: 10, velocity: 600 }, () => undefined, true],
    ['a scroll down the strip that drifts right', { ...fast, down: 4000 }, () => undefined, false],
    ['a fast swipe held still before the finger lifts', { ...fast, holdMs: 60 }, () => undefined, false],
    ['a screen that refuses the back', fast, (top) => top.onWillPop(() => false), false],
    ['a screen that refuses the back later', fast, (top) => top.onWillPop(async () => false), false],
  ])('%s', async (_, gesture, prepare, closes) => {
    void TransitionHelper.push(home, screen('Details'));
    // Has to run between the push and the fling: `onWillPop` belongs on the context of Details,
    // which is `navigator.current` only once it has been pushed.
    prepare(navigator.current!);
    fling(navigator.swipe, gesture);
    await settle();
    expect(navigator.routes.map((route) => route.name)).toEqual(closes ? ['Home'] : ['Home', 'Details']);
  });

  it('hands the popValue to the opener’s awaited result', async () => {
    // The value is fixed at opening, because a swipe involves no `pop` call of the screen's own
    // that could carry a result.
    const result = TransitionHelper.push<string>(home, screen('Picker'), { popValue: 'from swipe' });
    fling(navigator.swipe, fast);
    await expect(result).resolves.toBe('from swipe');
  });

  it('a screen pushed with swipeBack false cannot be swiped away', async () => {
    void TransitionHelper.push(home, screen('Camera'), { swipeBack: false });
    fling(navigator.swipe, fast);
    await settle();
    expect(navigator.routes).toHaveLength(2);
  });

  it('does nothing on a screen opened by pushAndRemoveUntil, the only one on the stack', async () => {
    void TransitionHelper.push(home, screen('Details'));
    void TransitionHelper.pushAndRemoveUntil(navigator.current!, screen('Home again'));
    fling(navigator.swipe, fast);
    await settle();
    expect(navigator.routes.map((route) => route.name)).toEqual(['Home again']);
  });

  it('a replacing screen can be swiped away, closing with none', async () => {
    void TransitionHelper.push(home, screen('Form'));
    const result = TransitionHelper.pushReplacement(navigator.current!, screen('Sent'));
    fling(navigator.swipe, fast);
    // `pushReplacement` hands over no `popValue`, so the swipe closes Sent with undefined. Form
    // left the stack when Sent replaced it, which leaves Home alone.
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.name)).toEqual(['Home']);
  });
});

describe('TransitionHelper', () => {
  it('opens with the slide from the right, or from below with downToUp; a replacement always slides', () => {
    const opened: string[] = [];
    const unsubscribe = navigator.subscribe(() => {
      const top = navigator.current;
      if (top) opened.push(`${top.name}:${top.options.transition}`);
    });
    void TransitionHelper.push(home, screen('A'));
    // Home is covered by A but still on the stack, so its context may go on opening screens.
    void TransitionHelper.push(home, screen('B'), { downToUp: true });
    void TransitionHelper.pushReplacement(navigator.current!, screen('C'));
    void TransitionHelper.pushAndRemoveUntil(navigator.current!, screen('D'), { downToUp: true });
    void TransitionHelper.pushAndRemoveUntil(navigator.current!, screen('E'));
    unsubscribe();
    expect(opened).toEqual([
      `A:${TransitionKind.rightToLeft}`,
      `B:${TransitionKind.downToUp}`,
      `C:${TransitionKind.rightToLeft}`,
      `D:${TransitionKind.downToUp}`,
      `E:${TransitionKind.rightToLeft}`,
    ]);
    expect(navigator.routes.map((route) => route.name)).toEqual(['E']);
  });

  it('a screen that has left the stack opens nothing', async () => {
    void TransitionHelper.push(home, screen('Form'));
    const form = navigator.current!;
    form.pop();
    const log = captureLog();
    // `form` was kept from before its `pop`, as a late callback would keep it. The call resolves
    // at once with undefined, so an awaiting caller does not hang.
    await expect(TransitionHelper.pushReplacement(form, screen('ErrorView'))).resolves.toBeUndefined();
    log.stop();
    expect(navigator.routes.map((route) => route.name)).toEqual(['Home']);
    expect(log.has('ErrorView')).toBe(true);
  });
});
