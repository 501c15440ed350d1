import { createElement } from 'react';
import { PlaceholderView } from './placeholder_view';
import { screenEntry, type ScreenEntry, type ScreenRender } from './screen_entry';

/**
 * Screens opened by name, so that the layers below the views (the API
 * client's failure paths) open them without importing them. The entry point
 * registers them once at start.
 */
export class ScreenRegistry {
  private static _instance: ScreenRegistry | undefined;
  private readonly renders = new Map<string, ScreenRender<never>>();

  static instance(): ScreenRegistry {
    return (ScreenRegistry._instance ??= new ScreenRegistry());
  }

  static resetForTests(): void {
    ScreenRegistry._instance = undefined;
  }

  /** Registers (or replaces) the screen `name`. */
  register<P>(name: string, render: ScreenRender<P>): void {
    this.renders.set(name, render as ScreenRender<never>);
  }

  has(name: string): boolean {
    return this.renders.has(name);
  }

  /** A new entry of the screen `name`; throws when no screen has that name. */
  create<P>(name: string, props: P): ScreenEntry<P> {
    const render = this.renders.get(name) as ScreenRender<P> | undefined;
    if (!render) throw new Error(`No screen is registered under the name ${name}`);
    return screenEntry(name, render, props);
  }
}

export function registerScreen<P>(name: string, render: ScreenRender<P>): void {
  ScreenRegistry.instance().register(name, render);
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
