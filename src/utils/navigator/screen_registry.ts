import { createElement } from 'react';
import { errorText } from '../../platform/errors';
import { whenIdle } from '../../platform/idle';
import { log } from '../../platform/logger';
import { PlaceholderView } from './placeholder_view';
import {
  screenEntry,
  type ScreenCodeLoad,
  type ScreenContext,
  type ScreenEntry,
  type ScreenRender,
} from './screen_entry';

interface Registration {
  readonly render: ScreenRender<never>;
  readonly loadCode?: ScreenCodeLoad;
}

/**
 * Draws what a screen's first opening draws, out of sight and with no state of its own, so that its
 * first opening finds its code compiled and its styles matched (given the screen that will open it).
 */
export type ScreenWarmUp = (context: ScreenContext) => void;

/**
 * Screens opened by name, so that the layers below the views (the API
 * client's failure paths) open them without importing them. The entry point
 * registers them once at start.
 */
export class ScreenRegistry {
  private static _instance: ScreenRegistry | undefined;
  private readonly renders = new Map<string, Registration>();
  private readonly warmUps = new Map<string, ScreenWarmUp>();
  private readonly warmed = new Set<string>();

  static instance(): ScreenRegistry {
    return (ScreenRegistry._instance ??= new ScreenRegistry());
  }

  static resetForTests(): void {
    ScreenRegistry._instance = undefined;
  }

  /**
   * Registers (or replaces) the screen `name`; `loadCode` fetches the code it draws with, for a screen
   * whose code loads on demand.
   */
  register<P>(name: string, render: ScreenRender<P>, loadCode?: ScreenCodeLoad): void {
    this.renders.set(name, { render: render as ScreenRender<never>, loadCode });
  }

  /** Registers the warm-up of the screen `name` (see `ScreenWarmUp`). */
  registerWarmUp(name: string, warmUp: ScreenWarmUp): void {
    this.warmUps.set(name, warmUp);
  }

  /** Runs the warm-up of the screen `name` once, when it has one; a failure is only logged. */
  warmUp(name: string, context: ScreenContext): void {
    const warmUp = this.warmUps.get(name);
    if (!warmUp || this.warmed.has(name)) return;
    this.warmed.add(name);
    try {
      warmUp(context);
    } catch (error) {
      log(`* ${name} not warmed up: ${errorText(error)}`);
    }
  }

  has(name: string): boolean {
    return this.renders.has(name);
  }

  /** A new entry of the screen `name`; throws when no screen has that name. */
  create<P>(name: string, props: P): ScreenEntry<P> {
    const registration = this.renders.get(name);
    if (!registration) throw new Error(`No screen is registered under the name ${name}`);
    return screenEntry(name, registration.render as ScreenRender<P>, props, registration.loadCode);
  }

  /**
   * Fetches the code of the screen `name` ahead of its first use; answers when it is there, or when it
   * could not be fetched (logged: the screen's opening fetches it again).
   */
  async preload(name: string): Promise<void> {
    const loading = this.renders.get(name)?.loadCode?.() ?? null;
    if (loading === null) return;
    try {
      await loading;
    } catch (error) {
      log(`* ${name} not loaded ahead: ${errorText(error)}`);
    }
  }
}

export function registerScreen<P>(name: string, render: ScreenRender<P>, loadCode?: ScreenCodeLoad): void {
  ScreenRegistry.instance().register(name, render, loadCode);
}

/** Fetches the code of the screen `name` ahead of its first use (see `ScreenRegistry.preload`). */
export function preloadScreen(name: string): Promise<void> {
  return ScreenRegistry.instance().preload(name);
}

/**
 * Fetches the code of the screen `name` once the page is idle; given the screen that will open it,
 * then runs the screen's warm-up at the next idle moment. Answers a cancel.
 */
export function preloadScreenWhenIdle(name: string, opener?: ScreenContext): () => void {
  let cancelled = false;
  let cancelWarmUp: (() => void) | null = null;
  const cancelLoad = whenIdle(() => {
    void preloadScreen(name).then(() => {
      if (cancelled || opener === undefined || !opener.isActive) return;
      cancelWarmUp = whenIdle(() => ScreenRegistry.instance().warmUp(name, opener));
    });
  });
  return () => {
    cancelled = true;
    cancelLoad();
    cancelWarmUp?.();
  };
}

/** Registers the warm-up of the screen `name` (see `ScreenWarmUp`). */
export function registerScreenWarmUp(name: string, warmUp: ScreenWarmUp): void {
  ScreenRegistry.instance().registerWarmUp(name, warmUp);
}

export function createScreen<P = undefined>(name: string, props?: P): ScreenEntry<P> {
  return ScreenRegistry.instance().create(name, props as P);
}

/** Registers a plain placeholder for each name that has no screen yet. */
export function registerPlaceholderScreens(names: readonly string[]): void {
  const registry = ScreenRegistry.instance();
  for (const name of names) {
    if (!registry.has(name))
      registry.register(name, (context) => createElement(PlaceholderView, { context, name }));
  }
}
