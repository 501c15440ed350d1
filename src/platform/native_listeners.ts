// What the phone adapters share: a plugin listener as the platform layer's synchronous unsubscribe,
// a plugin's string map, and how a dismissed sheet or picker is told from a failure.
import type { PluginListenerHandle } from '@capacitor/core';
import { errorText } from './errors';
import { log } from './logger';
import type { Unsubscribe } from './types';

/**
 * Unsubscribing before the plugin has answered removes the listener as soon as it does; a registration
 * that fails is logged (the listener then simply hears nothing).
 */
export function pluginListener(what: string, handle: Promise<PluginListenerHandle>): Unsubscribe {
  let stopped = false;
  let registered: PluginListenerHandle | null = null;
  handle.then(
    (h) => {
      registered = h;
      if (stopped) void h.remove();
    },
    (error: unknown) => log(`* ${what} listener not registered: ${errorText(error)}`),
  );
  return () => {
    if (stopped) return;
    stopped = true;
    if (registered) void registered.remove();
  };
}

/** A plugin's answer of a string map: only the entries whose values are text (a payload's "data"). */
export function stringMap(value: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return map;
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry === 'string') map[key] = entry;
    else if (typeof entry === 'number' || typeof entry === 'boolean') map[key] = String(entry);
  }
  return map;
}

/** Whether a plugin failure is the user closing a sheet, a picker or a camera (each SDK words it its own way). */
export function isDismissal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const text = `${errorText(error)} ${typeof code === 'string' || typeof code === 'number' ? code : ''}`;
  return /cancel/i.test(text);
}
