// The outside services: SDKs and device features that these machines cannot
// run (push delivery, crash reporting, analytics, sign-in SDKs, pickers, ...).
// Each is a small interface named for what the screens call; every one is
// served by the recording base (recording.ts), which a test drives.

import { CallRecorder, STREAM, createRecordedService, type Recorded, type RecordingTable } from './recording';
import type { CameraService } from './camera';
import type { Unsubscribe } from './types';

// ---------------------------------------------------------------- push messaging

export type PushPermission = 'authorized' | 'provisional' | 'denied';

export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
  /** Present when the message carries Android display options. */
  readonly android?: { readonly channelId?: string; readonly smallIcon?: string };
  /** Present when the message carries iOS display options. */
  readonly apple?: { readonly badge?: string; readonly sound?: string };
}

export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  /** Absent for a data-only message. */
  readonly notification?: PushNotificationPart;
}

export interface PushPresentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export interface PushMessagingService {
  requestPermission(options: PushPresentation): Promise<PushPermission>;
  /** The device's push token; null when the service gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** How iOS shows a push message while the app is in the foreground. */
  setForegroundPresentation(options: PushPresentation): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The handler of messages that arrive while the app is in the background or not running. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void> | void): Unsubscribe;
}

// ---------------------------------------------------------------- local notifications

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
}

export interface LocalNotificationsSettings {
  readonly androidSmallIcon: string;
  readonly iosRequestAlert: boolean;
  readonly iosRequestBadge: boolean;
  readonly iosRequestSound: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload?: string;
  readonly channelId?: string;
  readonly importance?: NotificationImportance;
  readonly priority?: 'low' | 'default' | 'high';
}

export interface LocalNotificationsService {
  initialize(settings: LocalNotificationsSettings): Promise<boolean>;
  /** Creates an Android channel (nothing elsewhere). */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** A tap on a shown notification, with its payload. */
  onTap(listener: (payload: string | undefined) => void): Unsubscribe;
}

// ---------------------------------------------------------------- app-icon badge

export interface BadgeService {
  /** Whether the launcher shows a count on the app icon. */
  isSupported(): Promise<boolean>;
  setCount(count: number): Promise<void>;
  clear(): Promise<void>;
}

// ---------------------------------------------------------------- crash reporting and analytics

export interface CrashReportingService {
  recordError(error: unknown, stack?: string, reason?: string): Promise<void>;
  /** An error reported by the UI framework (a render failure). */
  recordFrameworkError(error: unknown, stack?: string): Promise<void>;
}

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface AnalyticsService {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
}

export interface ScreenRecordingService {
  start(key: string, options?: { readonly frameRate?: number }): Promise<void>;
}

// ---------------------------------------------------------------- social sign-in

/** Thrown by a sign-in service when the user closes its sheet. */
export class SignInCancelledError extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in was cancelled`);
    this.name = 'SignInCancelledError';
  }
}

/**
 * Thrown by a sign-in service that cannot run here: no client id of the provider is configured, or
 * the platform has no client for it. Not a cancellation: the screen says the sign-in is not available.
 */
export class SignInUnavailableError extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in is not available`);
    this.name = 'SignInUnavailableError';
  }
}

export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

export interface GoogleSignInService {
  /** The account, or null when the user closes the sheet. */
  signIn(scopes: readonly string[]): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  readonly message?: string;
}

export interface FacebookLoginService {
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The signed-in user's profile with `fields` ("name,email,picture.width(200)"). */
  getUserData(fields: string): Promise<Readonly<Record<string, unknown>>>;
  logOut(): Promise<void>;
}

export type AppleScope = 'email' | 'fullName';
export type AppleCredentialState = 'authorized' | 'revoked' | 'notFound' | 'transferred';

export interface AppleCredential {
  readonly userIdentifier: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
  readonly authorizationCode: string;
}

export interface AppleSignInService {
  isAvailable(): Promise<boolean>;
  /** Rejects with `SignInCancelledError` when the user closes the sheet. */
  getCredential(scopes: readonly AppleScope[]): Promise<AppleCredential>;
  getCredentialState(userIdentifier: string): Promise<AppleCredentialState>;
}

// ---------------------------------------------------------------- places

export interface PlacePrediction {
  readonly placeId: string;
  readonly description: string;
}

export interface PlacesService {
  autocomplete(
    query: string,
    options: {
      readonly apiKey: string;
      readonly language?: string;
      /** Place Autocomplete ("place", the default) or Query Autocomplete ("query"). */
      readonly kind?: 'place' | 'query';
    },
  ): Promise<PlacePrediction[]>;
}

// ---------------------------------------------------------------- camera, pickers and image tools

export interface PickedFile {
  readonly path: string;
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface PickImageOptions {
  /** 0 to 100. */
  readonly quality?: number;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/** Each answers null when the user closes the camera or the picker. */
export interface PickersService {
  takePicture(options?: PickImageOptions): Promise<PickedFile | null>;
  pickImage(options?: PickImageOptions): Promise<PickedFile | null>;
  pickFile(options: { readonly allowedExtensions: readonly string[] }): Promise<PickedFile | null>;
}

export interface ImageProperties {
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation tag, 1 (upright) to 8. */
  readonly orientation: number;
}

/** Each operation writes a new file and answers its path. */
export interface ImageToolsService {
  properties(path: string): Promise<ImageProperties>;
  compress(
    path: string,
    options: { readonly quality: number; readonly width: number; readonly height: number },
  ): Promise<string>;
  crop(
    path: string,
    rect: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
  ): Promise<string>;
  /** Turns the picture upright by its orientation tag. */
  rotateUpright(path: string): Promise<string>;
}

// ---------------------------------------------------------------- share, links, web view

export interface ShareService {
  shareFiles(
    paths: readonly string[],
    options?: { readonly text?: string; readonly subject?: string },
  ): Promise<void>;
  shareText(text: string, options?: { readonly subject?: string }): Promise<void>;
}

export interface UrlLauncherService {
  /** Opens an outside link in the browser or another app; false when it cannot be opened. */
  open(url: string): Promise<boolean>;
}

/** The in-app web view (pages, documents, and the OAuth pages of LinkedIn sign-in). */
export interface WebViewService {
  open(url: string, options?: { readonly title?: string }): Promise<void>;
  /** Each address the view navigates to, so that an OAuth redirect can be caught. */
  onNavigation(listener: (url: string) => void): Unsubscribe;
  /** The user closed the view. */
  onClosed(listener: (reason: string) => void): Unsubscribe;
  close(): Promise<void>;
}

// ---------------------------------------------------------------- permissions and system UI

export type PermissionKind = 'camera' | 'storage' | 'photos' | 'notifications';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsService {
  status(permission: PermissionKind): Promise<PermissionStatus>;
  request(permission: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<boolean>;
}

export interface StatusBarService {
  /** 'light': light (white) icons; 'dark': dark icons. */
  setStyle(style: 'light' | 'dark'): Promise<void>;
  /** A colour text such as "#00000000" (transparent). */
  setBackgroundColor(color: string): Promise<void>;
}

export interface KeyboardService {
  hide(): Promise<void>;
  isVisible(): Promise<boolean>;
  onChange(listener: (visible: boolean) => void): Unsubscribe;
}

export interface OrientationService {
  lockPortrait(): Promise<void>;
}

export interface HapticsService {
  /** The light tick of a selection change (a stepper's repeat). */
  selectionClick(): Promise<void>;
}

// ---------------------------------------------------------------- the aggregate

/** Every outside service, one member each. */
export interface OutsideServices {
  readonly push: PushMessagingService;
  readonly localNotifications: LocalNotificationsService;
  readonly badge: BadgeService;
  readonly crashReporting: CrashReportingService;
  readonly analytics: AnalyticsService;
  readonly screenRecording: ScreenRecordingService;
  readonly googleSignIn: GoogleSignInService;
  readonly facebookLogin: FacebookLoginService;
  readonly appleSignIn: AppleSignInService;
  readonly places: PlacesService;
  readonly pickers: PickersService;
  readonly camera: CameraService;
  readonly imageTools: ImageToolsService;
  readonly share: ShareService;
  readonly urlLauncher: UrlLauncherService;
  readonly webView: WebViewService;
  readonly permissions: PermissionsService;
  readonly statusBar: StatusBarService;
  readonly keyboard: KeyboardService;
  readonly orientation: OrientationService;
  readonly haptics: HapticsService;
}

/** The outside services with their test controls. */
export type RecordedOutsideServices = { readonly [K in keyof OutsideServices]: Recorded<OutsideServices[K]> };

type OutsideTables = { [K in keyof OutsideServices]: RecordingTable<OutsideServices[K]> };

/** Replacements of default behaviours (the web's real window.open, for one). */
export type OutsideOverrides = { [K in keyof OutsideServices]?: Partial<OutsideTables[K]> };

/** The schemes an outside link may have; anything else (javascript:, data:, file:) is refused. */
export const LAUNCHABLE_SCHEMES: readonly string[] = [
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'sms:',
  'whatsapp:',
  'market:',
  'itms-apps:',
];

export function isLaunchableUrl(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.includes(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

const nothing = (): void => undefined;

/** The answers of each service while no test has queued another. */
function defaultTables(): OutsideTables {
  return {
    push: {
      requestPermission: () => 'authorized',
      getToken: () => null,
      onTokenRefresh: STREAM,
      setForegroundPresentation: nothing,
      onMessage: STREAM,
      onBackgroundMessage: STREAM,
    },
    localNotifications: { initialize: () => true, createChannel: nothing, show: nothing, onTap: STREAM },
    badge: { isSupported: () => true, setCount: nothing, clear: nothing },
    crashReporting: { recordError: nothing, recordFrameworkError: nothing },
    analytics: { logEvent: nothing, setCurrentScreen: nothing },
    screenRecording: { start: nothing },
    googleSignIn: { signIn: () => null, signOut: nothing },
    facebookLogin: { logIn: () => ({ status: 'cancelled' }), getUserData: () => ({}), logOut: nothing },
    appleSignIn: {
      isAvailable: () => true,
      getCredential: () => {
        throw new SignInCancelledError('Apple');
      },
      getCredentialState: () => 'authorized',
    },
    places: { autocomplete: () => [] },
    pickers: { takePicture: () => null, pickImage: () => null, pickFile: () => null },
    camera: {
      availableCameras: () => [],
      start: () => {
        throw new Error('No camera on this device');
      },
    },
    imageTools: {
      properties: () => ({ width: 0, height: 0, orientation: 1 }),
      compress: (path) => path,
      crop: (path) => path,
      rotateUpright: (path) => path,
    },
    share: { shareFiles: nothing, shareText: nothing },
    urlLauncher: { open: (url) => isLaunchableUrl(url) },
    webView: { open: nothing, onNavigation: STREAM, onClosed: STREAM, close: nothing },
    permissions: { status: () => 'granted', request: () => 'granted', openAppSettings: () => true },
    statusBar: { setStyle: nothing, setBackgroundColor: nothing },
    keyboard: { hide: nothing, isVisible: () => false, onChange: STREAM },
    orientation: { lockPortrait: nothing },
    haptics: { selectionClick: nothing },
  };
}

/** Every outside service on the recording base, all recording into `recorder`. */
export function createOutsideServices(
  recorder: CallRecorder,
  overrides: OutsideOverrides = {},
): RecordedOutsideServices {
  const tables = defaultTables();
  const build = <K extends keyof OutsideServices>(key: K): Recorded<OutsideServices[K]> =>
    createRecordedService<OutsideServices[K]>(key, recorder, {
      ...tables[key],
      ...overrides[key],
    } as OutsideTables[K]);
  const services: Partial<Record<keyof OutsideServices, unknown>> = {};
  // Each service records under its member's name ("* [analytics] logEvent").
  for (const key of Object.keys(tables) as (keyof OutsideServices)[]) services[key] = build(key);
  return services as RecordedOutsideServices;
}
