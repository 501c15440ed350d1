// The no-connection screen's state: the device's connection state, and a retry that reopens the given
// screen while online and otherwise shows the reconnect hint until a connection is reported again.

import type { RetryScreenProps } from '../../api/api_helper_base';
import type { DatabaseHelper } from '../../data/database_controller/database_helper';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { ConnectivityService, ConnectivityState } from '../../platform/types';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import type { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { ErrorViewState, type ErrorSnapshot } from './error_view_state';
import { splitTitleAndText, type TitleAndText } from './failure_screen_state';
import { errorText } from '../../platform/errors';

export interface DisconnectedSnapshot extends ErrorSnapshot {
  /** True until the device reports no connection. */
  readonly online: boolean;
  /** A retry was pressed while offline: the button shows the reconnect hint. */
  readonly retrying: boolean;
}

export interface DisconnectedServices {
  readonly connectivity?: ConnectivityService;
  readonly texts?: AppTextsSingleton;
  readonly db?: () => DatabaseHelper;
}

export class DisconnectedViewState extends ErrorViewState<DisconnectedSnapshot> {
  private readonly connectivity: ConnectivityService;
  /** A state was reported by the subscription (the first reading is then out of date). */
  private reported = false;

  constructor(context: ScreenContext, props: RetryScreenProps, services: DisconnectedServices = {}) {
    super(context, props, DisconnectedViewState.initialSnapshot(), services.texts, services.db);
    this.connectivity = services.connectivity ?? platform().connectivity;
  }

  static override initialSnapshot(): DisconnectedSnapshot {
    return { fallback: true, isDark: false, online: true, retrying: false };
  }

  override start(): void {
    super.start();
    this.cleanups.push(
      this.connectivity.onChange((state) => {
        this.reported = true;
        this.onConnectivity(state);
      }),
    );
    // The first reading stands for the state the device reports when the subscription starts.
    this.connectivity.current().then(
      (state) => {
        if (!this.reported && !this.isDisposed) this.onConnectivity(state);
      },
      (error: unknown) => log(`* Connection state unknown: ${errorText(error)}`),
    );
  }

  override get titleAndText(): TitleAndText {
    return splitTitleAndText(this.text((texts) => texts.errorConnectionViewText, 'CONNECTION_ERROR_TEXTS'));
  }

  get reconnectHint(): string {
    return this.text((texts) => texts.errorReconnectToast, 'RECONNECT_TOAST');
  }

  /** The hint stands in the button while a retry waits for a connection. */
  get showsHint(): boolean {
    return this.snapshot.retrying && !this.snapshot.online;
  }

  override retry(): Promise<void> {
    if (this.snapshot.online) return this.reopen();
    if (this.snapshot.retrying) {
      log('* No connection yet');
      return Promise.resolve();
    }
    log('* NO INTERNET');
    this.update({ retrying: true });
    return Promise.resolve();
  }

  private onConnectivity(state: ConnectivityState): void {
    const online = state !== 'none';
    log(`* Connection Status: ${online ? 'Online' : 'Offline'}`);
    this.update(online ? { online: true, retrying: false } : { online: false });
  }
}
