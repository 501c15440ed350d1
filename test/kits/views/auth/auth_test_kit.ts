// The authentication tests' set-up: the API kit (a stand-in backend, real SQLite, the navigator), the
// texts downloaded and loaded, the routing targets registered as placeholders, a screen standing for
// the sign-up screen on the stack, and every snack bar and flush bar shown collected in order.

import { afterEach, beforeEach } from 'vitest';
import { apiPerTest, type ApiKit } from '../../api/api_test_kit';
import { ApiScreen } from '../../../../src/api/api_helper_base';
import type { LoginText } from '../../../../src/data/objects/texts/login_text';
import { GoogleAnalyticsHelper } from '../../../../src/utils/google_analytics_helper';
import { screenEntry, type ScreenContext } from '../../../../src/utils/navigator/screen_entry';
import { registerPlaceholderScreens } from '../../../../src/utils/navigator/screen_registry';
import type { SnackBarKind } from '../../../../src/utils/navigator/snack_bar_controller';
import { AppTextsSingleton } from '../../../../src/utils/singleton/app_texts_singleton';
import { WebSocketHelper } from '../../../../src/utils/websocket_helper';
import { STATUS_SCREEN_NAMES } from '../../../../src/views/auth/sign_in_routing';

export interface ShownMessage {
  readonly kind: SnackBarKind | 'flush';
  readonly text: string;
}

export interface AuthKit {
  readonly api: ApiKit;
  /** The context of the screen standing for the sign-up screen. */
  readonly screen: ScreenContext;
  readonly login: LoginText;
  /** Every snack bar and flush bar shown since the case began, oldest first. */
  readonly messages: ShownMessage[];
  /** The texts of the snack bars only. */
  snackTexts(): string[];
}

/** A fresh kit for each case (read its members inside the cases). */
export function authPerTest(options: Parameters<typeof apiPerTest>[0] = {}): AuthKit {
  const api = apiPerTest(options);
  let current: AuthKit | undefined;
  let stop: (() => void) | undefined;
  beforeEach(async () => {
    WebSocketHelper.resetForTests();
    GoogleAnalyticsHelper.resetForTests();
    AppTextsSingleton.resetForTests();
    await GoogleAnalyticsHelper.instance().setAnalytics(api.platform.analytics);
    registerPlaceholderScreens(STATUS_SCREEN_NAMES);
    await api.api.getAppTexts(api.retry, api.context);
    await AppTextsSingleton.instance().setTexts();
    const login = AppTextsSingleton.instance().loginTexts;
    if (!login) throw new Error('The log-in texts did not load');
    void api.navigator.pushReplacement(screenEntry(ApiScreen.signUp, () => null));
    const messages: ShownMessage[] = [];
    const controller = api.navigator.messages;
    let lastSnack = 0;
    let lastFlush = 0;
    stop = controller.subscribe(() => {
      const { snackBar, flushBar } = controller.getSnapshot();
      if (snackBar && snackBar.id !== lastSnack) {
        lastSnack = snackBar.id;
        messages.push({ kind: snackBar.kind, text: snackBar.message });
      }
      if (flushBar && flushBar.id !== lastFlush) {
        lastFlush = flushBar.id;
        messages.push({ kind: 'flush', text: `${flushBar.title}|${flushBar.message}` });
      }
    });
    const screen = api.context;
    current = {
      api,
      screen,
      login,
      messages,
      snackTexts: () => messages.filter((message) => message.kind !== 'flush').map((message) => message.text),
    };
  });
  afterEach(async () => {
    stop?.();
    await WebSocketHelper.instance().close();
    WebSocketHelper.resetForTests();
    current = undefined;
  });
  return new Proxy({} as AuthKit, {
    get(_target, property) {
      if (!current) throw new Error('The auth kit is only there inside a test case');
      const value: unknown = Reflect.get(current, property, current);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(current) : value;
    },
  });
}

/** Waits until `check` holds (the work a screen starts without waiting), or fails after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('The awaited condition did not come true');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
