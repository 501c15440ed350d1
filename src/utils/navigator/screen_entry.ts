import type { ReactNode } from 'react';
import type { Navigator } from './navigator';
import type { ScreenTheme } from './screen_theme';

/** Asked before a screen closes by a back action; false (or a promise of false) refuses it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/**
 * What a screen receives from the navigator: its own place on the stack and
 * the ways to leave it.
 */
export interface ScreenContext {
  readonly navigator: Navigator;
  /** The unique key of this screen's place on the stack. */
  readonly key: string;
  /** The entry this screen was opened with. */
  readonly entry: ScreenEntry;
  /** True while the screen is on the stack (false once it was closed, replaced or removed). */
  readonly isActive: boolean;
  /** True while this screen is the top of the stack. */
  readonly isCurrent: boolean;
  /** Whether the navigator can go back (more than one screen on the stack). */
  readonly canPop: boolean;
  /** The theme the screen reads its default colours from. */
  readonly theme: ScreenTheme;
  /**
   * Closes this screen with `value` as the result of the push that opened it.
   * False when the screen is the only one or is gone already.
   */
  pop(value?: unknown): boolean;
  /** Registers a handler asked before a back action (system back, swipe-back) closes the screen. */
  onWillPop(handler: WillPopHandler): () => void;
}

/** Renders a screen; called on every redraw of its place, so it should only return an element. */
export type ScreenRender<P> = (context: ScreenContext, props: P) => ReactNode;

/**
 * Fetches the code a screen draws with: null when it is there already, else a promise that settles
 * once it is (rejected when it cannot be fetched).
 */
export type ScreenCodeLoad = () => Promise<void> | null;

/**
 * A screen to open: its name (the kind, compared by the failure screens), how
 * to render it and its props. A value: opening the same entry twice gives two
 * independent screens.
 */
export interface ScreenEntry<P = unknown> {
  readonly name: string;
  readonly props: P;
  /** A screen whose code loads on demand: the navigator opens it once this has settled. */
  readonly loadCode?: ScreenCodeLoad;
  // A method signature, so that an entry of any props is a `ScreenEntry`.
  render(context: ScreenContext, props: P): ReactNode;
}

/** Makes a screen entry. */
export function screenEntry(name: string, render: ScreenRender<undefined>): ScreenEntry<undefined>;
export function screenEntry<P>(
  name: string,
  render: ScreenRender<P>,
  props: P,
  loadCode?: ScreenCodeLoad,
): ScreenEntry<P>;
export function screenEntry<P>(
  name: string,
  render: ScreenRender<P>,
  props?: P,
  loadCode?: ScreenCodeLoad,
): ScreenEntry<P> {
  return Object.freeze(
    loadCode ? { name, render, props: props as P, loadCode } : { name, render, props: props as P },
  );
}
