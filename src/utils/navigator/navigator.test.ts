/*
 * Checks a navigator from three sides: the stack of routes, the layers that are painted, and the
 * system back. Every test begins with a new navigator whose only screen is Home. The stack changes
 * at once on a push or pop, while the painted layers lag behind until a transition ends, so the
 * two are read by separate helpers. Tests end a transition by naming the route's key or by
 * advancing fake timers. Back presses come from a Node platform installed for that group alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { Navigator } from './navigator';
import { screenEntry } from './screen_entry';
import { RouteStatus } from './screen_route';
import { SnackBarKind } from './snack_bar_controller';
import { HOSTED_TRANSITION_LIMIT_MS, TRANSITION_DURATION_MS, TRANSITION_END_GRACE_MS } from './transitions';

const screen = (name: string) => screenEntry(name, () => null);
const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);
/**
 * Layers are listed from the bottom up as `name:status`, with `:hidden` for one that is kept but
 * not shown. Unlike `names`, this still lists a screen that has left the stack while it is
 * `exiting` or `removing`.
 */
const painted = (navigator: Navigator) =>
  navigator
    .getSnapshot()
    .layers.map((layer) => `${layer.route.name}:${layer.status}${layer.hidden ? ':hidden' : ''}`);
/**
 * A zero timeout fires after the promise callbacks already queued, so a back handler's answer has
 * been acted on by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let navigator: Navigator;
beforeEach(() => {
  navigator = new Navigator();
  navigator.start(screen('Home'));
});
afterEach(() => navigator.dispose());

describe('the stack', () => {
  it('answers a push with the value its screen closes with, and never pops the last screen', async () => {
    // The promise is kept and not awaited here: it settles when the screen closes, so awaiting it
    // before the pop would hang the test.
    const result = navigator.push<string>(screen('Details'));
    expect(names(navigator)).toEqual(['Home', 'Details']);
    expect(navigator.current?.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(names(navigator)).toEqual(['Home']);
    expect(navigator.pop()).toBe(false);
    expect(navigator.current?.pop()).toBe(false);
    expect(names(navigator)).toEqual(['Home']);
  });

  it('replaces the top screen, whose push then answers none', async () => {
    const replaced = navigator.push(screen('Form'));
    // Each push has its own promise: the replaced one settles with undefined straight away, the
    // new one waits for its own screen's value.
    const next = navigator.pushReplacement<string>(screen('Sent'));
    await expect(replaced).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['Home', 'Sent']);
    navigator.pop('done');
    await expect(next).resolves.toBe('done');
  });

  it('pushAndRemoveUntil leaves its screen alone on the stack and settles every removed push', async () => {
    const a = navigator.push(screen('A'));
    const b = navigator.push(screen('B'));
    // Nothing closes Maintenance in this test, so its promise is deliberately left unawaited.
    void navigator.pushAndRemoveUntil(screen('Maintenance'));
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(names(navigator)).toEqual(['Maintenance']);
    expect(navigator.canPop).toBe(false);
  });

  it('a covered screen that closes itself leaves the screens above it in place', async () => {
    const lower = navigator.push<string>(screen('Lower'));
    // The route is taken while it is on top; after the next push `current` would be Upper.
    const lowerRoute = navigator.current!;
    navigator.push(screen('Upper'));
    expect(lowerRoute.pop('late')).toBe(true);
    await expect(lower).resolves.toBe('late');
    expect(names(navigator)).toEqual(['Home', 'Upper']);
    expect(lowerRoute.isActive).toBe(false);
    // A second pop of the same route reports false, as it is no longer on the stack.
    expect(lowerRoute.pop()).toBe(false);
  });
});

describe('what is painted', () => {
  it('keeps the screen under a dialog route visible, though only the dialog takes input', () => {
    navigator.push(screen('Dialog'), { opaque: false });
    // Ends the entering state, so that the expected layers depend on opacity alone and not on a
    // running transition.
    navigator.finishTransition(navigator.current!.key);
    expect(painted(navigator)).toEqual(['Home:idle', 'Dialog:idle']);
    expect(navigator.getSnapshot().layers.map((layer) => layer.interactive)).toEqual([false, true]);
    // An opaque page hides both layers below it, but they stay in the snapshot.
    navigator.push(screen('Page'));
    navigator.finishTransition(navigator.current!.key);
    expect(painted(navigator)).toEqual(['Home:idle:hidden', 'Dialog:idle:hidden', 'Page:idle']);
  });

  it('keeps a closing screen painted until its transition ends, and a replaced one until the new one is in', () => {
    navigator.push(screen('A'));
    // Home is not hidden yet: it stays visible until the screen sliding over it has arrived.
    expect(painted(navigator)).toEqual(['Home:idle', 'A:entering']);
    navigator.finishTransition(navigator.current!.key);
    expect(painted(navigator)).toEqual(['Home:idle:hidden', 'A:idle']);

    navigator.pushReplacement(screen('B'));
    // The replaced screen is off the stack but still painted under the new one, which would
    // otherwise slide in over an empty background. Home stays hidden throughout.
    expect(painted(navigator)).toEqual(['Home:idle:hidden', 'A:removing', 'B:entering']);
    // Kept for later, because after the pop `current` is Home and no longer gives the key that
    // ends the closing transition.
    const b = navigator.current!;
    navigator.finishTransition(b.key);
    expect(painted(navigator)).toEqual(['Home:idle:hidden', 'B:idle']);

    navigator.pop();
    expect(painted(navigator)).toEqual(['Home:idle', 'B:exiting']);
    expect(b.status).toBe(RouteStatus.exiting);
    navigator.finishTransition(b.key);
    expect(painted(navigator)).toEqual(['Home:idle']);
  });

  it('a replaced screen is not shown again when the screen that replaced it closes while still sliding in', () => {
    navigator.push(screen('A'));
    navigator.finishTransition(navigator.current!.key);
    navigator.pushReplacement(screen('B'));
    // The pop comes before B's entering transition was finished, so A is still waiting to be
    // removed. It has to go at once, leaving Home as the screen revealed under B.
    navigator.pop();
    expect(painted(navigator)).toEqual(['Home:idle', 'B:exiting']);
  });

  it('ends a transition by itself without a host, and waits for a host up to a limit', () => {
    // Must come before the first push, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    try {
      navigator.push(screen('A'));
      navigator.pop();
      vi.advanceTimersByTime(TRANSITION_DURATION_MS + TRANSITION_END_GRACE_MS);
      expect(painted(navigator)).toEqual(['Home:idle']);

      // With a host attached the shorter time no longer ends the transition; it runs until the
      // host reports its end or the limit passes. One millisecond short of the limit, B is still
      // entering.
      const detach = navigator.attachHost();
      navigator.push(screen('B'));
      vi.advanceTimersByTime(HOSTED_TRANSITION_LIMIT_MS - 1);
      expect(painted(navigator)).toEqual(['Home:idle', 'B:entering']);
      vi.advanceTimersByTime(1);
      expect(painted(navigator)).toEqual(['Home:idle:hidden', 'B:idle']);
      detach();
    } finally {
      // Restored even when an expectation fails; under fake timers `settle` would not resolve in
      // later tests.
      vi.useRealTimers();
    }
  });

  it('a screen that leaves the stack takes its snack bar with it', () => {
    navigator.push(screen('A'));
    const a = navigator.current!;
    navigator.messages.showSnackBar({
      routeKey: a.key,
      kind: SnackBarKind.info,
      message: 'hello',
      durationMs: 4000,
      colors: { background: '#000', text: '#fff' },
      iconColor: '#00f',
    });
    // The 4000 ms of the message have not run out, so it is the pop that removes it.
    navigator.pop();
    expect(navigator.messages.getSnapshot().snackBar).toBeUndefined();
  });
});

describe('the system back', () => {
  let device: NodePlatform;
  let detach: () => void;
  // Runs after the outer hook, so the navigator exists. The platform is installed first because
  // attaching needs one to listen to.
  beforeEach(() => {
    device = installNodePlatform();
    detach = navigator.attachSystemBack();
  });
  afterEach(() => detach());

  it('closes the top screen, and is left to the platform on the only screen', async () => {
    const result = navigator.push(screen('A'));
    expect(device.lifecycle.pressBack()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['Home']);
    // False means that the press was not taken, which leaves it to the platform.
    expect(device.lifecycle.pressBack()).toBe(false);
  });

  // A handler that rejects counts as a refusal: the screen stays open.
  it.each([
    ['refuses', () => false, ['Home', 'A']],
    ['refuses later', () => Promise.resolve(false), ['Home', 'A']],
    ['fails', () => Promise.reject(new Error('boom')), ['Home', 'A']],
    ['allows later', () => Promise.resolve(true), ['Home']],
  ])('asks the top screen first: a screen that %s', async (_, handler, expected) => {
    navigator.push(screen('A'));
    navigator.current!.onWillPop(handler);
    // The press is reported as taken in all four cases, since the platform needs its answer before
    // a promised one is known.
    expect(device.lifecycle.pressBack()).toBe(true);
    await settle();
    expect(names(navigator)).toEqual(expected);
  });

  it('a handler that closes its screen itself, with a value, and refuses the back', async () => {
    const result = navigator.push<boolean>(screen('Editor'));
    const editor = navigator.current!;
    // The handler closes the editor with its own value and then refuses, so the back must neither
    // close a second screen nor replace `true` with undefined.
    editor.onWillPop(() => {
      editor.pop(true);
      return false;
    });
    device.lifecycle.pressBack();
    await expect(result).resolves.toBe(true);
    expect(names(navigator)).toEqual(['Home']);
  });

  it('the only screen with a back handler takes the back, so that the app is not left', () => {
    navigator.current!.onWillPop(() => false);
    expect(device.lifecycle.pressBack()).toBe(true);
    expect(names(navigator)).toEqual(['Home']);
  });

  it('closes only the screen it asked, once, however often back is pressed while it waits', async () => {
    navigator.push(screen('A'));
    navigator.push(screen('B'));
    let allow: (answer: boolean) => void = () => undefined;
    // Each call stores its resolver in `allow`, which lets the test choose when the pending
    // question is answered.
    const asked = vi.fn(() => new Promise<boolean>((resolve) => (allow = resolve)));
    navigator.current!.onWillPop(asked);
    device.lifecycle.pressBack();
    // The second press meets an unanswered question: the handler is not asked again, and the later
    // answer closes one screen, not two.
    device.lifecycle.pressBack();
    expect(asked).toHaveBeenCalledTimes(1);
    allow(true);
    await settle();
    expect(names(navigator)).toEqual(['Home', 'A']);

    // An answer that comes after another screen was opened closes nothing.
    navigator.current!.onWillPop(() => new Promise<boolean>((resolve) => (allow = resolve)));
    device.lifecycle.pressBack();
    // C opens between the question and its answer, so the approval given to A must close neither A
    // nor C.
    navigator.push(screen('C'));
    allow(true);
    await settle();
    expect(names(navigator)).toEqual(['Home', 'A', 'C']);
  });

  it('stops taking the back once detached', () => {
    navigator.push(screen('A'));
    // The group's `afterEach` calls `detach` again, so a repeated call has to be harmless.
    detach();
    expect(device.lifecycle.pressBack()).toBe(false);
    expect(names(navigator)).toEqual(['Home', 'A']);
  });
});
