// A stand-in for a Capacitor plugin in the adapters' Node tests: it records each call with its
// arguments, answers from a table, and keeps the listeners so that a test can fire an event.
import type { PluginListenerHandle } from '@capacitor/core';

export interface FakePlugin<T> {
  readonly plugin: T;
  readonly calls: Array<[string, ...unknown[]]>;
  /** Calls every listener of `event` with `payload`. */
  fire(event: string, payload: unknown): void;
  /** How many listeners of `event` are registered. */
  listeners(event: string): number;
}

export function fakePlugin<T>(answers: Record<string, (...args: never[]) => unknown> = {}): FakePlugin<T> {
  const calls: Array<[string, ...unknown[]]> = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const plugin = new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string' || name === 'then') return undefined;
        if (name === 'addListener') {
          return (event: string, listener: (payload: unknown) => void): Promise<PluginListenerHandle> => {
            calls.push(['addListener', event]);
            const set = listeners.get(event) ?? new Set();
            listeners.set(event, set);
            set.add(listener);
            return Promise.resolve({ remove: async () => void set.delete(listener) });
          };
        }
        return async (...args: unknown[]) => {
          calls.push([name, ...args]);
          const answer = answers[name] as ((...a: unknown[]) => unknown) | undefined;
          return answer ? answer(...args) : undefined;
        };
      },
    },
  ) as T;
  return {
    plugin,
    calls,
    fire: (event, payload) => {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    listeners: (event) => listeners.get(event)?.size ?? 0,
  };
}

/** Lets the plugin's promise answers settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
