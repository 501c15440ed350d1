// A card's list of steps is one object shared by the applications screen and the timeline: the
// timeline changes it in place and says so here, and whoever shows the list draws it again.

import type { ApplicationItem } from '../../data/entities/application_item';

const listeners = new WeakMap<readonly ApplicationItem[], Set<() => void>>();

/** Calls `listener` whenever `items` is changed through `itemsChanged`; answers the way to stop. */
export function watchItems(items: readonly ApplicationItem[], listener: () => void): () => void {
  const set = listeners.get(items) ?? new Set<() => void>();
  set.add(listener);
  listeners.set(items, set);
  return () => set.delete(listener);
}

/** Tells every watcher of `items` that the list (or one of its entries) changed. */
export function itemsChanged(items: readonly ApplicationItem[]): void {
  for (const listener of [...(listeners.get(items) ?? [])]) listener();
}
