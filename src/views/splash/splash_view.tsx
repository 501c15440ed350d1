import { lazy, Suspense, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { cssColor } from '../../utils/color_from_hex';
import { screenEntry, type ScreenContext, type ScreenEntry } from '../../utils/navigator/screen_entry';
import { SPLASH_SCREEN_NAME } from '../../utils/image_downloader';
import { DynamicTheme } from '../../utils/packages/dynamic_theme';
import { SPLASH_BACKGROUND_IMAGE, SPLASH_COMPANY_LOGO_PATH, SplashViewState } from './splash_view_state';
import { screenWidth } from '../../platform/screen_size';
import './splash_view.css';

/**
 * The update dialog, with the alert element behind it: only an outdated build opens it (after the app
 * info has arrived), so its code loads then, not with the first screen.
 */
const UpdateVersionDialog = lazy(async () => ({
  default: (await import('./update_version_dialog')).UpdateVersionDialog,
}));

/** The progress bar's animation of each change. */
const PROGRESS_ANIMATION_MS = 400;

/** The app's first screen: the logo over the boot sequence's progress bar, the footer and version line. */
export function SplashView({ context }: { context: ScreenContext }) {
  const [state] = useState(
    () =>
      new SplashViewState(context, {
        theme: () => DynamicTheme.of(),
        screenWidth,
      }),
  );
  // Started as soon as the screen is in the page, not after its first paint: the sequence waits on
  // the store and the backend from its first step.
  useLayoutEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { look } = state;
  const textColor = cssColor(look.textColor);
  return (
    <main
      className="splash-view"
      data-testid="splash"
      style={{
        backgroundColor: cssColor(look.backgroundColor),
        backgroundImage: look.isBgImage ? `url(${SPLASH_BACKGROUND_IMAGE})` : undefined,
      }}
    >
      <div className="splash-view__centre">
        <img
          className="splash-view__logo"
          src={SPLASH_COMPANY_LOGO_PATH}
          alt=""
          onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
        />
        <div
          className="splash-view__track"
          role="progressbar"
          aria-label="Loading"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={snapshot.progress}
          style={{ backgroundColor: cssColor(look.trackColor) }}
        >
          <div
            className="splash-view__fill"
            style={{
              // Moved rather than sized, so that the change animates without a layout in every frame;
              // the track clips what lies left of it.
              transform: `translateX(${snapshot.progress - 100}%)`,
              backgroundColor: cssColor(look.accentColor),
              transitionDuration: `${PROGRESS_ANIMATION_MS}ms`,
            }}
          />
        </div>
      </div>
      <footer className="splash-view__footer" style={{ color: textColor }}>
        <p className="splash-view__copyright">{look.copyright}</p>
        <p className="splash-view__version" data-testid="splash-version">
          {snapshot.version === '' ? '' : `${snapshot.version}.${snapshot.buildNumber}`}
        </p>
      </footer>
      {snapshot.updateDialog && (
        <Suspense fallback={null}>
          <UpdateVersionDialog
            dialog={snapshot.updateDialog}
            onOpenStore={() => state.openStore()}
            onClosed={() => state.closeUpdateDialog()}
          />
        </Suspense>
      )}
    </main>
  );
}

/** A new splash screen. */
export function splashScreen(): ScreenEntry<undefined> {
  return screenEntry(SPLASH_SCREEN_NAME, (context) => <SplashView context={context} />);
}
