import { setupIonicReact } from '@ionic/react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import { API_SCREEN_NAMES } from './api/api_helper_base';
import { MyApp } from './app';
import { log } from './platform/logger';
import type { PushMessage } from './platform/outside';
import { platform, setPlatform } from './platform/platform';
import { createWebPlatform, exposeForJourneys } from './platform/web';
import { DatabaseHelper } from './data/database_controller/database_helper';
import { GoogleAnalyticsHelper } from './utils/google_analytics_helper';
import { Navigator } from './utils/navigator/navigator';
import { createScreen, registerPlaceholderScreens } from './utils/navigator/screen_registry';
import { notificationLine, PushNotificationProvider } from './utils/providers/push_notification_provider';
import { CHAT_SCREEN_NAMES } from './views/chat/chat_screens';
import { registerErrorScreens } from './views/error/register_error_screens';
import { PROFILE_SCREENS } from './views/profile/profile_screen_names';
import { showStartFailure } from './views/error/start_failure_view';
import { watchStoreNotices } from './views/error/store_notice';
import { registerScreensOnDemand, registerShellScreens } from './views/register_shell_screens';
import { SplashRoute } from './views/splash/splash_view_state';
import { errorText } from './platform/errors';
import { ScreenName } from './utils/navigator/screen_names';

/** The vector animations loaded at start: the one the loading animation plays. */
export const _assetsToWarmUp: readonly string[] = ['assets/flare/loading_dots.flr'];

/** The homes and the screens of their app-bar menu; their code loads when one is first drawn. */
const HOME_SCREENS: readonly string[] = [
  SplashRoute.homeExpert,
  SplashRoute.homeStudent,
  'ContactFormView',
  'DeveloperConfigView',
];

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Firebase is set up by the native shells; the web has no client of its own to start. */
function initializeFirebase(): Promise<void> {
  return Promise.resolve();
}

/**
 * A push message while the app is not in the foreground: its notification logged, and one more on the
 * app-icon badge where the launcher supports badges (started, not waited for).
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initializeFirebase();
  const line = notificationLine('* Background push notification : ', message);
  if (line !== null) log(line);
  void PushNotificationProvider.countBackgroundMessage().catch((error: unknown) =>
    log(`* Badge not counted: ${errorText(error)}`),
  );
}

/**
 * The loading animation is drawn by the app itself (LoadingFlare), so its one asset needs no loading;
 * the names are logged so that the start-up shows the step.
 */
export async function warmUpFlare(): Promise<void> {
  for (const asset of _assetsToWarmUp) log(`* Warm up: ${asset}`);
}

/** The start failed, or the root view is gone: the minimal failure screen, whose button starts again. */
function showFailure(): void {
  showStartFailure(document, () => window.location.reload());
}

/** A framework error: to crash reporting first, then to the default handler (the console). */
async function reportFrameworkError(error: unknown, info: ErrorInfo): Promise<void> {
  try {
    await platform().crashReporting.recordFrameworkError(error, info.componentStack ?? stackOf(error));
  } catch {
    // Crash reporting is best effort.
  }
  console.error(error);
}

/** Every error that escapes the app's code goes to crash reporting, and the app goes on running. */
function installErrorGuard(): void {
  const record = (error: unknown): void => {
    void platform()
      .crashReporting.recordError(error, stackOf(error))
      .catch(() => undefined);
  };
  window.addEventListener('error', (event) => record(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => record(event.reason));
}

/** The authentication screens opened by name; their code loads when one is first drawn. */
const AUTH_SCREENS: readonly string[] = [ScreenName.signUp, ScreenName.resetPassword];

/** The expert's search tab and the document view; their code loads when one is first drawn. */
const SEARCH_SCREENS: readonly string[] = ['SearchExpertView', 'WebViewHelper'];

/** The applications and quotations screens; their code loads when one is first drawn. */
const APPLICATION_SCREENS: readonly string[] = [
  'ApplicationsView',
  'QuotesView',
  'ApplyFormDialog',
  'ApplicationProgressView',
  'ProgressFormDialog',
  'ApplicationLegalFormView',
  'DocumentsFormView',
];

/**
 * The global under which browser journeys open a registered screen by name over the current one, to
 * reach a screen before the screens that lead to it are built.
 */
export const SCREENS_GLOBAL = '__ARDEVO_SCREENS__';

function exposeScreensForJourneys(): void {
  exposeForJourneys(SCREENS_GLOBAL, {
    push: (name: string, props?: unknown) => void Navigator.instance().push(createScreen(name, props)),
  });
}
/** The expert-matching screens opened by name; their code loads when one is first drawn. */
const MATCHING_SCREENS: readonly string[] = [
  SplashRoute.bot,
  SplashRoute.unqualifiedForm,
  'FindExpertFormView',
  'ExpertCarouselView',
];

/** Registers every screen that is opened by name. */
function registerScreens(): void {
  registerShellScreens();
  // Eager: the failure screens must draw when the backend (and so a chunk of code) cannot be reached.
  registerErrorScreens();
  registerScreensOnDemand(AUTH_SCREENS, async () =>
    (await import('./views/auth/register_auth_screens')).registerAuthScreens(),
  );
  registerScreensOnDemand(SEARCH_SCREENS, async () =>
    (await import('./views/home/search_expert_screens')).registerSearchExpertScreens(),
  );
  registerScreensOnDemand(PROFILE_SCREENS, async () =>
    (await import('./views/profile/register_profile_screens')).registerProfileScreens(),
  );
  registerScreensOnDemand(MATCHING_SCREENS, async () =>
    (await import('./views/findExpert/register_matching_screens')).registerMatchingScreens(),
  );
  registerScreensOnDemand(CHAT_SCREEN_NAMES, async () =>
    (await import('./views/chat/register_chat_screens')).registerChatScreens(),
  );
  registerScreensOnDemand(HOME_SCREENS, async () =>
    (await import('./views/home/register_home_screens')).registerHomeScreens(),
  );
  registerScreensOnDemand(APPLICATION_SCREENS, async () =>
    (await import('./views/applications/register_application_screens')).registerApplicationScreens(),
  );
  registerPlaceholderScreens(API_SCREEN_NAMES);
  exposeScreensForJourneys();
}

/** The start-up: configuration, push, status bar, animations, error guards, then the root view. */
export async function main(): Promise<void> {
  setPlatform(await createWebPlatform());
  const device = platform();
  // The local store opens (its engine starting in its worker) while the page is set up and drawn: the
  // splash's first step reads it. Overlapping uses share the one open; a failure here is the splash's.
  void DatabaseHelper.instance().database.catch((error: unknown) =>
    log(`* Database not opened early: ${errorText(error)}`),
  );
  await device.config.load();
  await initializeFirebase();
  await PushNotificationProvider.instance().initNotifications();
  device.push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  void device.statusBar.setStyle('light').catch(() => undefined);
  void device.statusBar.setBackgroundColor('#00000000').catch(() => undefined);
  await warmUpFlare();
  installErrorGuard();
  setupIonicReact();
  registerScreens();
  watchStoreNotices(document, () => window.location.reload());
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root, {
    // An error no screen caught has taken the whole view down: never a blank page.
    onUncaughtError: (error, info) => {
      void reportFrameworkError(error, info);
      showFailure();
    },
    onCaughtError: (error, info) => void reportFrameworkError(error, info),
  }).render(<MyApp analyticsHelper={GoogleAnalyticsHelper.instance()} />);
}

if (import.meta.env.MODE !== 'test') {
  main().catch((error: unknown) => {
    log(`* START FAILED: ${errorText(error)}`);
    showFailure();
  });
}
