// The developer endpoints: a scheme and a host give the REST base URL and the socket URL; a confirmed
// save stores them (or switches them off when they are the deployment's own), wipes the local store and
// starts the app again at the splash screen.

import { ApiHelper } from '../../api/api_helper';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/logger';
import { env, platform } from '../../platform/platform';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { SPLASH_SCREEN_NAME } from '../../utils/image_downloader';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { ObservableState } from '../../utils/observable_state';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { afterKeyboard } from '../home/home_expert_view_state';

export const USE_DEVELOPER_ENDPOINTS_PREF = 'useDeveloperEndpoints';
export const BASE_URL_PREF = 'baseUrl';
export const SOCKET_URL_PREF = 'socketUrl';
export const SCHEMES: readonly string[] = ['https', 'http'];
export const FATAL_ERROR = 'FATAL ERROR';

/** The socket server's port: the socket URL takes it in place of any port of the typed host. */
export const SOCKET_PORT = '8888';

/**
 * The two URLs of a scheme and a typed host (a name or address, with or without a port), built by
 * parsing, so a port of the host stays in the base URL and never doubles the socket's; null for a
 * host that is no host.
 */
export function endpointsOf(scheme: string, host: string): { baseUrl: string; socketUrl: string } | null {
  let base: URL;
  try {
    base = new URL(`${scheme}://${host}`);
  } catch {
    return null;
  }
  if (base.hostname === '' || base.username !== '' || base.password !== '') return null;
  base.pathname = '/api/';
  base.search = '';
  base.hash = '';
  const socket = new URL(base.href);
  socket.protocol = scheme === 'https' ? 'wss:' : 'ws:';
  socket.port = SOCKET_PORT;
  socket.pathname = '/realtime/';
  return { baseUrl: base.href, socketUrl: socket.href };
}

/** The scheme of a URL in force, when it is one of the offered ones. */
export function schemeOf(url: string): string | null {
  try {
    const scheme = new URL(url).protocol.replace(/:$/, '');
    return SCHEMES.includes(scheme) ? scheme : null;
  } catch {
    return null;
  }
}

export interface DeveloperConfigSnapshot {
  readonly scheme: string;
  readonly host: string;
  readonly baseUrl: string;
  readonly socketUrl: string;
  readonly saving: boolean;
  readonly confirming: boolean;
}

const INITIAL: DeveloperConfigSnapshot = {
  scheme: 'https',
  host: '',
  baseUrl: '',
  socketUrl: '',
  saving: false,
  confirming: false,
};

function defaults(): { baseUrl: string; socketUrl: string } {
  return { baseUrl: env('BASE_URL') ?? '', socketUrl: env('WEBSOCKET_URL') ?? '' };
}

export class DeveloperConfigViewState extends ObservableState<DeveloperConfigSnapshot> {
  readonly databaseHelper = DatabaseHelper.instance();
  readonly apiHelper = ApiHelper.instance();
  readonly appTexts = AppTextsSingleton.instance();
  readonly userInfo = UserInfoSingleton.instance();
  readonly snackBar: CustomSnackBar;

  constructor(readonly context: ScreenContext) {
    super(INITIAL);
    this.snackBar = new CustomSnackBar(context);
  }

  /** The URLs in force: the stored ones while the developer endpoints are on, else the deployment's. */
  async initFormsInfo(): Promise<void> {
    const preferences = platform().preferences;
    const [use, base, socket] = await Promise.all([
      preferences.getBool(USE_DEVELOPER_ENDPOINTS_PREF),
      preferences.getString(BASE_URL_PREF),
      preferences.getString(SOCKET_URL_PREF),
    ]);
    const own = defaults();
    const inForce =
      use === true
        ? { baseUrl: base ?? '', socketUrl: socket ?? '' }
        : { baseUrl: own.baseUrl, socketUrl: own.socketUrl };
    // The scheme shown is the one in use.
    this.update({ ...inForce, scheme: schemeOf(inForce.baseUrl) ?? this.snapshot.scheme });
  }

  /** A typed host rebuilds both URLs; an emptied field, or one that holds no host, leaves them as they were. */
  setHost(host: string): void {
    this.update({ host, ...(host === '' ? {} : endpointsOf(this.snapshot.scheme, host)) });
  }

  setScheme(scheme: string): void {
    if (!SCHEMES.includes(scheme)) return;
    const host = this.snapshot.host;
    this.update({ scheme, ...(host === '' ? {} : endpointsOf(scheme, host)) });
  }

  /** The deployment's URLs again; nothing stored. */
  reset(): void {
    hideKeyboard();
    this.update({ ...defaults(), host: '' });
  }

  /** The save button asks first. */
  askToSave(): void {
    hideKeyboard();
    this.update({ confirming: true });
  }

  cancelSave(): void {
    this.update({ confirming: false });
  }

  /** Whether the URLs are the deployment's own. */
  validateDefault(): boolean {
    log('* DEFAULT');
    const own = defaults();
    return this.snapshot.baseUrl === own.baseUrl && this.snapshot.socketUrl === own.socketUrl;
  }

  /** "yes": the endpoints stored (or switched off), then the app restarted on an empty store. */
  async onSave(): Promise<void> {
    this.update({ confirming: false });
    if (this.snapshot.saving) return;
    hideKeyboard();
    this.update({ saving: true });
    const preferences = platform().preferences;
    try {
      if (this.validateDefault()) {
        await preferences.setBool(USE_DEVELOPER_ENDPOINTS_PREF, false);
        await preferences.remove(BASE_URL_PREF);
        await preferences.remove(SOCKET_URL_PREF);
        this.apiHelper.setEndpointsDefault();
      } else {
        await preferences.setBool(USE_DEVELOPER_ENDPOINTS_PREF, true);
        await preferences.setString(BASE_URL_PREF, this.snapshot.baseUrl);
        await preferences.setString(SOCKET_URL_PREF, this.snapshot.socketUrl);
        await this.apiHelper.setEndpointsFromPrefs();
      }
      await this.resetApp();
    } catch (error) {
      log(`* Developer endpoints not saved: ${errorText(error)}`);
      this.snackBar.showError(FATAL_ERROR);
      this.update({ saving: false });
    }
  }

  /** Wipes the local store and starts again at the splash screen. */
  async resetApp(): Promise<void> {
    const dropped = await this.databaseHelper.dropDatabase();
    if (!dropped) {
      this.snackBar.showError(FATAL_ERROR);
      this.update({ saving: false });
      return;
    }
    await this.userInfo.resetInfo();
    void TransitionHelper.pushAndRemoveUntil(this.context, createScreen(SPLASH_SCREEN_NAME));
  }

  async back(): Promise<void> {
    await afterKeyboard();
    if (this.context.isActive) this.context.pop();
  }
}
