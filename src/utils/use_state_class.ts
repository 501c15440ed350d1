// The one binding of a screen's state class to its component.

import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ObservableState } from './observable_state';

/**
 * The state class of a screen, made once, started after the first paint (`start`, when given) and
 * disposed with the screen; answers it and its snapshot.
 */
export function useStateClass<S extends ObservableState<object>>(
  make: () => S,
  start?: (state: S) => void,
): [S, S['snapshot']] {
  const [state] = useState(make);
  useEffect(() => {
    start?.(state);
    return () => state.dispose();
    // The state is made once; `start` belongs to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return [state, snapshot];
}
