import { useEffect, useSyncExternalStore } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';

/** A screen state that starts when shown, follows the theme, and ends with the screen. */
export interface ThemedScreenState<S> {
  start(): void;
  didChangeDependencies(): void;
  dispose(): void;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => S;
}

/** Starts `state` once, tells it of theme changes, disposes of it with the screen; answers its snapshot. */
export function useScreenState<S>(state: ThemedScreenState<S>, context: ScreenContext): S {
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const isDark = context.theme.isDark;
  useEffect(() => state.didChangeDependencies(), [state, isDark]);
  return useSyncExternalStore(state.subscribe, state.getSnapshot);
}
