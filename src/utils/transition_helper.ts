import { log } from '../platform/logger';
import type { ScreenContext, ScreenEntry } from './navigator/screen_entry';
import { TransitionKind } from './navigator/transitions';

export interface PushTransitionOptions {
  /** Slide in from below with a fade, in place of the slide from the right. */
  readonly downToUp?: boolean;
  /** The result when the screen is closed by a swipe from the left edge. */
  readonly popValue?: unknown;
  /** Whether a swipe from the left edge may close the screen (default true). */
  readonly swipeBack?: boolean;
}

/** The only way screens open other screens. */
export class TransitionHelper {
  /** Opens `screen` on top of the current one; answers the value it closes with. */
  static push<T = unknown>(
    context: ScreenContext,
    screen: ScreenEntry,
    { downToUp = false, popValue, swipeBack = true }: PushTransitionOptions = {},
  ): Promise<T | undefined> {
    if (!TransitionHelper.canNavigate(context, screen)) return Promise.resolve(undefined);
    return context.navigator.push<T>(screen, { transition: transitionOf(downToUp), popValue, swipeBack });
  }

  /** Replaces the current screen by `screen` (always the slide from the right). */
  static pushReplacement<T = unknown>(context: ScreenContext, screen: ScreenEntry): Promise<T | undefined> {
    if (!TransitionHelper.canNavigate(context, screen)) return Promise.resolve(undefined);
    return context.navigator.pushReplacement<T>(screen);
  }

  /** Opens `screen` and removes every other screen from the stack. */
  static pushAndRemoveUntil<T = unknown>(
    context: ScreenContext,
    screen: ScreenEntry,
    { downToUp = false }: { readonly downToUp?: boolean } = {},
  ): Promise<T | undefined> {
    if (!TransitionHelper.canNavigate(context, screen)) return Promise.resolve(undefined);
    return context.navigator.pushAndRemoveUntil<T>(screen, { transition: transitionOf(downToUp) });
  }

  /** A screen that has left the stack opens nothing (a late answer or timer of a closed screen). */
  private static canNavigate(context: ScreenContext, screen: ScreenEntry): boolean {
    if (context.isActive) return true;
    log(`* Navigation to ${screen.name} from the closed screen ${context.entry.name} ignored`);
    return false;
  }
}

function transitionOf(downToUp: boolean): TransitionKind {
  return downToUp ? TransitionKind.downToUp : TransitionKind.rightToLeft;
}
