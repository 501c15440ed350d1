import type {
  AppVersionService,
  ConfigService,
  ConnectivityService,
  FilesService,
  HttpClient,
  LifecycleService,
  LocaleService,
  PreferencesService,
  SqliteService,
  WebSocketService,
} from './types';
import type { OutsideServices } from './outside';

/** Every device and outside service the app uses, for one platform. */
export interface Platform extends OutsideServices {
  readonly config: ConfigService;
  readonly http: HttpClient;
  readonly sockets: WebSocketService;
  readonly sqlite: SqliteService;
  readonly preferences: PreferencesService;
  readonly files: FilesService;
  readonly connectivity: ConnectivityService;
  readonly appVersion: AppVersionService;
  readonly locale: LocaleService;
  readonly lifecycle: LifecycleService;
}

let current: Platform | undefined;

/** Installs the platform; done once by the entry point, and by each test. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The installed platform. */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call setPlatform first');
  return current;
}

/** Shorthand for the configuration's value of `key` (throws before the `.env` file is loaded). */
export function env(key: string): string | undefined {
  return platform().config.get(key);
}

/** The origin the app's own page was loaded from ("http://127.0.0.1:8080"); none outside a browser. */
export function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : null;
}
