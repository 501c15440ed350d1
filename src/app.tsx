import { IonApp } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { log } from './platform/logger';
import type { AnalyticsService } from './platform/outside';
import { env, platform } from './platform/platform';
import { colorFromHex, cssColor } from './utils/color_from_hex';
import type { GoogleAnalyticsHelper } from './utils/google_analytics_helper';
import { Navigator } from './utils/navigator/navigator';
import { NavigatorHost } from './utils/navigator/navigator_host';
import { DynamicTheme } from './utils/packages/dynamic_theme';
import {
  Brightness,
  FONT_FAMILY,
  fontFamilyList,
  LIGHT_BACKGROUND,
  SPLASH_INK,
  TRANSPARENT,
  WHITE,
  screenThemeOf,
  type ThemeData,
} from './utils/packages/theme_data';
import { splashScreen } from './views/splash/splash_view';
import { errorText } from './platform/errors';

/** The frame rate of the screen and interaction recording. */
export const RECORDING_FRAME_RATE = 2;

/**
 * The root view's theme builder: the `.env` colours on the `.env` brightness (the argument is not
 * used). Fails without PRIMARY_COLOR, ACCENT_COLOR or BUTTON_COLOR, or with one that is not hexadecimal.
 */
export function initialTheme(_brightness?: Brightness | null): ThemeData {
  return {
    brightness: env('BRIGHTNESS') === Brightness.dark ? Brightness.dark : Brightness.light,
    primaryColor: colorFromHex(env('PRIMARY_COLOR')),
    accentColor: colorFromHex(env('ACCENT_COLOR')),
    buttonColor: colorFromHex(env('BUTTON_COLOR')),
    backgroundColor: LIGHT_BACKGROUND,
    splashColor: SPLASH_INK,
    highlightColor: TRANSPARENT,
    fontFamily: FONT_FAMILY,
    textTheme: { labelLarge: { color: WHITE } },
  };
}

/** The analytics client, made on first use. */
let analyticsClient: AnalyticsService | null = null;
function analytics(): AnalyticsService {
  analyticsClient ??= platform().analytics;
  return analyticsClient;
}

/** The theme as page styles: Ionic's colours, the font, and text sizes that ignore the system's font scale. */
function themeStyle(theme: ThemeData): CSSProperties {
  const dark = theme.brightness === Brightness.dark;
  return {
    '--ion-color-primary': cssColor(theme.primaryColor),
    '--ion-color-secondary': cssColor(theme.accentColor),
    '--ion-background-color': cssColor(theme.backgroundColor),
    '--ion-text-color': dark ? '#FAFAFA' : '#1E1E1E',
    '--app-button-color': cssColor(theme.buttonColor),
    '--app-accent-color': cssColor(theme.accentColor),
    fontFamily: fontFamilyList(theme.fontFamily),
    colorScheme: dark ? 'dark' : 'light',
    WebkitTextSizeAdjust: '100%',
    textSizeAdjust: '100%',
  } as CSSProperties;
}

/** The app view: the navigator, whose first screen is the splash, drawn with the current theme. */
function ThemedApp({ theme }: { theme: ThemeData }) {
  const [initialScreen] = useState(splashScreen);
  useEffect(() => Navigator.instance().setTheme(screenThemeOf(theme)), [theme]);
  return (
    <IonApp style={themeStyle(theme)}>
      <NavigatorHost initialScreen={initialScreen} />
    </IonApp>
  );
}

const buildApp = (theme: ThemeData) => <ThemedApp theme={theme} />;

/** The root view: portrait only, analytics and screen recording started, the app inside the theme holder. */
export function MyApp({ analyticsHelper }: { analyticsHelper: GoogleAnalyticsHelper }) {
  useEffect(() => {
    const device = platform();
    void device.orientation.lockPortrait().catch((error: unknown) => log(errorText(error)));
    void analyticsHelper.setAnalytics(analytics());
    void device.screenRecording
      .start(env('SMARTLOOK_KEY') ?? '', { frameRate: RECORDING_FRAME_RATE })
      .catch((error: unknown) => log(errorText(error)));
  }, [analyticsHelper]);
  return <DynamicTheme data={initialTheme} themedWidgetBuilder={buildApp} />;
}
