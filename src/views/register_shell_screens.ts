// The shell's screens, registered by name so that the layers below the views can open them, and the
// registration of an area's screens on demand (its code loads when one of them is first drawn).

import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { SPLASH_SCREEN_NAME } from '../utils/image_downloader';
import type { ScreenContext } from '../utils/navigator/screen_entry';
import { createScreen, registerScreen } from '../utils/navigator/screen_registry';
import { OnBoardingView } from './onboarding/on_boarding_view';
import { SplashView } from './splash/splash_view';
import { SplashRoute } from './splash/splash_view_state';

/** Registers `SplashView` and `OnBoardingView`. */
export function registerShellScreens(): void {
  registerScreen(SPLASH_SCREEN_NAME, (context) => createElement(SplashView, { context }));
  registerScreen(SplashRoute.onBoarding, (context) => createElement(OnBoardingView, { context }));
}

interface LoadedScreenProps {
  readonly context: ScreenContext;
  readonly props: unknown;
}

/**
 * Registers `names` now, with an area's code loaded only when one of them is first drawn: `load`
 * imports the area and runs its own registration, which replaces these entries by the real screens
 * (screens opened before keep working through the loaded registration).
 */
export function registerScreensOnDemand(names: readonly string[], load: () => Promise<void>): void {
  let loading: Promise<void> | null = null;
  const loaded = (): Promise<void> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  for (const name of names) {
    const Loaded = lazy(async (): Promise<{ default: ComponentType<LoadedScreenProps> }> => {
      await loaded();
      const entry = createScreen<unknown>(name);
      return { default: ({ context, props }) => entry.render(context, props) };
    });
    registerScreen<unknown>(name, (context, props) =>
      createElement(Suspense, { fallback: null }, createElement(Loaded, { context, props })),
    );
  }
}
