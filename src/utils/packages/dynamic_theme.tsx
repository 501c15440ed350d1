import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DynamicThemeState, type ThemeBuilder } from './dynamic_theme_state';
import type { ThemeData } from './theme_data';

export interface DynamicThemeProps {
  /** Brightness (none while unknown) to theme data. */
  readonly data: ThemeBuilder;
  /** The whole app, drawn with the current theme. */
  readonly themedWidgetBuilder: (theme: ThemeData) => ReactNode;
}

/** The run-time theme holder: draws the app with its current theme, which the splash may replace. */
export function DynamicTheme({ data, themedWidgetBuilder }: DynamicThemeProps) {
  const [state] = useState(() => new DynamicThemeState(data));
  useEffect(() => {
    void state.mount();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.didUpdateBuilder(data), [state, data]);
  const { data: theme } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return themedWidgetBuilder(theme);
}

/** The state of the theme holder that encloses the app. */
DynamicTheme.of = (): DynamicThemeState => DynamicThemeState.nearest();
