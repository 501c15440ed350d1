import { createContext, useContext } from 'react';
import type { ScreenContext } from './screen_entry';

/** The screen a component is drawn in; the navigator host provides it for each screen. */
export const ScreenContextReact = createContext<ScreenContext | null>(null);

/** The `ScreenContext` of the screen this component is drawn in. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error('useScreenContext is used outside a screen of the navigator');
  return context;
}
