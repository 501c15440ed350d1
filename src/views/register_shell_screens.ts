// The shell's screens, registered by name so that the layers below the views can open them, and the
// registration of an area's screens on demand (its code loads when one of them is first opened).

import { createElement, useEffect, useState } from 'react';
import { errorText } from '../platform/errors';
import { log } from '../platform/logger';
import { SPLASH_SCREEN_NAME } from '../utils/image_downloader';
import type { ScreenContext, ScreenEntry, ScreenRender } from '../utils/navigator/screen_entry';
import { createScreen, registerScreen } from '../utils/navigator/screen_registry';
import { OnBoardingView } from './onboarding/on_boarding_view';
import { SplashView } from './splash/splash_view';
import { SplashRoute } from './splash/splash_view_state';

/** Registers `SplashView` and `OnBoardingView`. */
export function registerShellScreens(): void {
  registerScreen(SPLASH_SCREEN_NAME, (context) => createElement(SplashView, { context }));
  registerScreen(SplashRoute.onBoarding, (context) => createElement(OnBoardingView, { context }));
}

/**
 * Registers `names` now, with an area's code loaded only when one of them is first opened: `load`
 * imports the area and runs its own registration, which replaces these entries by the real screens.
 * The navigator opens such a screen once its code is there (the screen below stays until then), so it
 * draws at once; entries made before the load keep working through the loaded registration.
 */
export function registerScreensOnDemand(names: readonly string[], load: () => Promise<void>): void {
  let loaded = false;
  let loading: Promise<void> | null = null;
  const loadCode = (): Promise<void> | null => {
    if (loaded) return null;
    loading ??= load().then(
      () => {
        loaded = true;
      },
      (error: unknown) => {
        // The next opening fetches it again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  for (const name of names) {
    const render: ScreenRender<unknown> = (context, props) =>
      loaded
        ? loadedScreen(name, props).render(context, props)
        : createElement(AwaitedScreen, { context, props, name, loadCode });
    onDemandRenders.add(render);
    registerScreen<unknown>(name, render, loadCode);
  }
}

/** The stand-ins registered by `registerScreensOnDemand`, until their areas replace them. */
const onDemandRenders = new WeakSet<ScreenRender<unknown>>();

/** The real screen `name`, as the area's own registration has registered it. */
function loadedScreen(name: string, props: unknown): ScreenEntry {
  const entry = createScreen<unknown>(name, props);
  if (onDemandRenders.has(entry.render)) throw new Error(`The area of ${name} did not register it`);
  return entry;
}

interface AwaitedScreenProps {
  readonly context: ScreenContext;
  readonly props: unknown;
  readonly name: string;
  readonly loadCode: () => Promise<void> | null;
}

/**
 * A screen drawn before its code is there (drawn other than through the navigator, which waits for
 * it): nothing until the code has arrived, then the screen.
 */
function AwaitedScreen({ context, props, name, loadCode }: AwaitedScreenProps) {
  const [ready, setReady] = useState(() => loadCode() === null);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadCode()?.then(
      () => live && setReady(true),
      (error: unknown) => log(`* ${name} not loaded: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [ready, loadCode, name]);
  return ready ? loadedScreen(name, props).render(context, props) : null;
}
