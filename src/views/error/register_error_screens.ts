/*
 * Ties each failure screen's name to a builder that creates its component from the context and,
 * where there is a retry, the props naming the screen to reopen.
 */
import { createElement } from 'react';
import { ApiScreen, type RetryScreenProps } from '../../api/api_helper_base';
import { registerScreen } from '../../utils/navigator/screen_registry';
import { DisconnectedView } from './disconnected_view';
import { ErrorView } from './error_view';
import { MaintenanceView } from './maintenance_view';

/** Registers the three failure screens under the names the backend client opens them by. */
export function registerErrorScreens(): void {
  registerScreen<RetryScreenProps>(ApiScreen.error, (context, props) =>
    createElement(ErrorView, { context, props }),
  );
  registerScreen<RetryScreenProps>(ApiScreen.disconnected, (context, props) =>
    createElement(DisconnectedView, { context, props }),
  );
  // Takes no props: without a retry there is no screen to reopen.
  registerScreen(ApiScreen.maintenance, (context) => createElement(MaintenanceView, { context }));
}
