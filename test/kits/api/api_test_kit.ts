// The backend client tests' set-up: a Node device whose `.env` points at a fresh stand-in backend with
// every route installed, the local store on real SQLite, the navigator started on a test screen with
// the failure screens registered as placeholders, and a capture of the log lines.

import { createServer } from 'node:net';
import { afterEach, beforeEach } from 'vitest';
import { DEMO_PASSWORD, DemoState, type DemoUser } from '../../../dev-backend/demo/state';
import type { RecordedRequest } from '../../../dev-backend/recorder';
import { installAllRoutes } from '../../../dev-backend/routes/index';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { DatabaseHelper } from '../../../src/data/database_controller/database_helper';
import { FullUser } from '../../../src/data/entities/full_user';
import type { HttpError } from '../../../src/platform/errors';
import { captureLog, type LogCapture } from '../../../src/platform/logger';
import { installNodePlatform, type NodePlatform } from '../../../src/platform/node';
import { setPlatform } from '../../../src/platform/platform';
import type { PreferenceSeed } from '../../../src/platform/preferences';
import type { HttpClient, PlatformKind } from '../../../src/platform/types';
import { Navigator } from '../../../src/utils/navigator/navigator';
import { screenEntry, type ScreenContext } from '../../../src/utils/navigator/screen_entry';
import { registerPlaceholderScreens, ScreenRegistry } from '../../../src/utils/navigator/screen_registry';
import type { TransitionKind } from '../../../src/utils/navigator/transitions';
import { AppLanguageSingleton } from '../../../src/utils/singleton/app_language_singleton';
import { UserInfoSingleton } from '../../../src/utils/singleton/user_info_singleton';
import { ApiHelper } from '../../../src/api/api_helper';
import { API_SCREEN_NAMES, type RetryScreen } from '../../../src/api/api_helper_base';

export interface ApiKitOptions {
  /** `.env` settings added to (or replacing) the ones pointing at the stand-in. */
  readonly env?: Readonly<Record<string, string>>;
  readonly preferences?: PreferenceSeed;
  /** Default android. */
  readonly platform?: PlatformKind;
  /** Install the demo routes (default true); without, only queued answers and the IP lookup answer. */
  readonly routes?: boolean;
}

/** A screen's name and props as it sits on the stack. */
export interface ShownScreen {
  readonly name: string;
  readonly props: unknown;
  readonly transition: TransitionKind;
}

/** The name of the test screen the navigator starts on. */
export const TEST_SCREEN = 'TestScreen';
/** The name of the screen the tests pass as the one to open again. */
export const RETRY_SCREEN = 'RetryScreen';

export interface ApiKit {
  readonly backend: DevBackend;
  readonly state: DemoState;
  readonly platform: NodePlatform;
  readonly api: ApiHelper;
  readonly navigator: Navigator;
  readonly db: DatabaseHelper;
  readonly log: LogCapture;
  /** The screen to open again that the tests pass. */
  readonly retry: RetryScreen;
  /** The test screen the navigator starts on: what a failure screen over it opens again. */
  readonly calling: RetryScreen;
  /** The context of the screen on top (the calling screen). */
  readonly context: ScreenContext;
  /** Stores the demo user (default: the first student) as the signed-in user and fills the summary. */
  signIn(user?: DemoUser | string): Promise<FullUser>;
  /** The `.env` path of a route key ("ROUTE_LOGIN" -> "login/"). */
  path(routeKey: string): string;
  /** The recorded requests to a route key's path. */
  requests(routeKey: string): RecordedRequest[];
  /** The newest recorded request to a route key's path; throws when there is none. */
  lastRequest(routeKey: string): RecordedRequest;
  /** Queues a raw answer (a JSON value is sent as its JSON text) for the next call of the route. */
  answer(method: 'GET' | 'POST', routeKey: string, status: number, body: unknown, action?: string): void;
  /** The screens on the stack, bottom to top. */
  stack(): string[];
  top(): ShownScreen;
  /** The errors passed to crash reporting. */
  crashReports(): unknown[];
  /** A base URL on which nothing listens (a refused connection). */
  refusedBaseUrl(): Promise<string>;
  /** Every request from now on fails in the transport with `error` (a time-out, a socket failure). */
  failTransport(error: HttpError): void;
  /** Waits for the work started without waiting (stores, navigation). */
  settle(): Promise<void>;
  /** Adds values that no log line may carry (a device token, a code, a password a test sends). */
  addSecrets(...values: readonly (string | null | undefined)[]): void;
  /** The captured lines holding a demo token or password, an added secret or one of `extra`. */
  leaks(extra?: readonly (string | null | undefined)[]): string[];
  close(): Promise<void>;
}

/** A free port on 127.0.0.1 with nothing listening on it. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The stored form of a demo account, as a log-in leaves it. */
export function fullUserOf(user: DemoUser): FullUser {
  const full = new FullUser({ appLanguageCode: 'en', profile: user.profile, source: user.source });
  full.userId = user.id;
  full.token = user.token;
  full.userTimezone = user.timezone;
  full.origin = 'app_android';
  full.basicProfile.firstName = user.firstName;
  full.basicProfile.lastName = user.lastName;
  full.basicProfile.email = user.email;
  full.basicProfile.pictureLink = user.picture;
  full.basicProfile.phoneNumber = user.phoneNumber;
  return full;
}

function resetSingletons(): void {
  ApiHelper.resetForTests();
  UserInfoSingleton.resetForTests();
  AppLanguageSingleton.resetForTests();
  DatabaseHelper.resetForTests();
  Navigator.resetForTests();
  ScreenRegistry.resetForTests();
}

/** Starts a stand-in backend and a device pointing at it; `close()` ends both. */
export async function setUpApi(options: ApiKitOptions = {}): Promise<ApiKit> {
  const backend = await startDevBackend();
  const state = new DemoState(backend.url);
  if (options.routes ?? true) installAllRoutes(backend, state);
  const extraEnv = Object.entries(options.env ?? {})
    .map(([key, value]) => `${key}=${value}\n`)
    .join('');
  resetSingletons();
  const device = installNodePlatform({
    env: backend.envText() + extraEnv,
    envLoaded: true,
    preferences: options.preferences,
    platform: options.platform ?? 'android',
  });
  const log = captureLog();
  registerPlaceholderScreens([...API_SCREEN_NAMES, TEST_SCREEN, RETRY_SCREEN]);
  const navigator = Navigator.instance();
  const calling = screenEntry(TEST_SCREEN, () => null);
  navigator.start(calling);
  const retry = screenEntry(RETRY_SCREEN, () => null);
  const api = ApiHelper.instance();
  const db = DatabaseHelper.instance();
  const path = (routeKey: string): string => {
    const value = device.config.get(routeKey);
    if (value === undefined) throw new Error(`The .env has no ${routeKey}`);
    return value;
  };

  const added: (string | null | undefined)[] = [];
  const kit: ApiKit = {
    backend,
    state,
    platform: device,
    api,
    navigator,
    db,
    log,
    retry,
    calling,
    get context(): ScreenContext {
      const top = navigator.current;
      if (!top) throw new Error('The navigator has no screen');
      return top;
    },
    async signIn(user = state.students[0]) {
      const account = typeof user === 'string' ? state.userByEmail(user) : user;
      if (!account) throw new Error(`No demo user ${String(user)}`);
      const full = fullUserOf(account);
      await db.insertUser(full);
      await UserInfoSingleton.instance().setUserInfo();
      return full;
    },
    path,
    requests: (routeKey) => backend.recorder.to(path(routeKey)),
    lastRequest(routeKey) {
      const request = backend.recorder.last(path(routeKey));
      if (!request) throw new Error(`No request reached ${routeKey}`);
      return request;
    },
    answer(method, routeKey, status, body, action) {
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      backend.queueAnswer(
        method,
        path(routeKey),
        { status, body: text },
        action === undefined ? {} : { action },
      );
    },
    stack: () => navigator.routes.map((route) => route.name),
    top() {
      const top = navigator.current;
      if (!top) throw new Error('The navigator has no screen');
      return { name: top.entry.name, props: top.entry.props, transition: top.options.transition };
    },
    crashReports: () => device.crashReporting.calls('recordError').map((call) => call.args[0]),
    refusedBaseUrl: async () => `http://127.0.0.1:${await closedPort()}/api/`,
    failTransport(error) {
      const fail = (): Promise<never> => Promise.reject(error);
      const http: HttpClient = { get: fail, post: fail, postMultipart: fail, getBytes: fail };
      setPlatform({ ...device, http });
    },
    settle: () => new Promise((resolve) => setTimeout(resolve, 20)),
    addSecrets(...values) {
      added.push(...values);
    },
    leaks(extra = []) {
      const secrets = [
        ...state.users.flatMap((user) => [user.token, user.password]),
        DEMO_PASSWORD,
        ...added,
        ...extra,
      ].filter((secret): secret is string => typeof secret === 'string' && secret.length > 0);
      return log.lines.filter((line) => secrets.some((secret) => line.includes(secret)));
    },
    async close() {
      log.stop();
      await backend.close();
      resetSingletons();
      await device.dispose();
    },
  };
  return kit;
}

/**
 * A fresh kit for each case of the file: the returned object always stands for the current case's
 * kit (read its members inside the cases, not at the top of the file). After each case it fails the
 * case when a captured log line carries a demo token or password, the stored device token ("fcm") or
 * a secret the case added.
 */
export function apiPerTest(options: ApiKitOptions = {}): ApiKit {
  let current: ApiKit | undefined;
  beforeEach(async () => {
    current = await setUpApi(options);
  });
  afterEach(async () => {
    const kit = current;
    current = undefined;
    if (!kit) return;
    kit.addSecrets(await kit.platform.preferences.getString('fcm'));
    const leaked = kit.leaks();
    await kit.close();
    if (leaked.length > 0) throw new Error(`Log lines carry a secret:\n${leaked.join('\n')}`);
  });
  return new Proxy({} as ApiKit, {
    get(_target, property) {
      if (!current) throw new Error('The API kit is only there inside a test case');
      const value: unknown = Reflect.get(current, property, current);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(current) : value;
    },
  });
}
