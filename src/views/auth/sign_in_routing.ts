// After a sign-up or a log-in: the user status is asked, the chat socket connected, and the screen that
// holds the sign-in replaced by the one the status asks for.

import { ApiHelper } from '../../api/api_helper';
import { ApiScreen } from '../../api/api_helper_base';
import type { AppStatus } from '../../data/objects/app_status';
import { log } from '../../platform/logger';
import { GoogleAnalyticsHelper } from '../../utils/google_analytics_helper';
import { createScreen } from '../../utils/navigator/screen_registry';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { WebSocketHelper } from '../../utils/websocket_helper';
import { ScreenName } from '../../utils/navigator/screen_names';

/** The screens a signed-in user is routed to (placeholders until their areas are built). */
export const StatusScreen = {
  bot: ScreenName.bot,
  unqualified: ScreenName.unqualifiedForm,
  homeExpert: ScreenName.homeExpert,
  homeStudent: ScreenName.homeStudent,
} as const;
export type StatusScreen = (typeof StatusScreen)[keyof typeof StatusScreen];
export const STATUS_SCREEN_NAMES: readonly string[] = Object.values(StatusScreen);

/** A new sign-up screen: the screen a failure screen opens again after a sign-in request. */
export function signUpRetryScreen(): ScreenEntry {
  return createScreen(ApiScreen.signUp);
}

/** The screen of a user in this state: the bot, the gate form, or the home of the user's kind. */
export function statusTarget(status: AppStatus, isExpert: boolean | null): StatusScreen {
  if (status.userState.landing === true) return StatusScreen.bot;
  if (status.userState.unqualified === true) return StatusScreen.unqualified;
  return isExpert === true ? StatusScreen.homeExpert : StatusScreen.homeStudent;
}

/** Connects the chat socket and installs its own handlers, waiting for neither. */
export function connectWebSocket(): void {
  const socket = WebSocketHelper.instance();
  void socket
    .connect()
    .then((connected) => (connected ? socket.initSocket() : undefined))
    .catch((error: unknown) => log(`* Socket connection failed: ${String(error)}`));
}

/**
 * Asks for the user status and, with an answer, replaces the calling screen by the status's screen;
 * the socket is connected either way (after the replacement is under way); `onBot` runs just before the bot questionnaire opens.
 * Answers the screen opened, or null when the status request gave none (its failure screen shows).
 * An error the request passes on is thrown to the caller.
 */
export async function postStatusAndRoute(
  context: ScreenContext,
  onBot?: () => void,
): Promise<StatusScreen | null> {
  const status = await ApiHelper.instance().postUserStatus(signUpRetryScreen(), context);
  if (status === null) {
    connectWebSocket();
    return null;
  }
  const target = statusTarget(status, UserInfoSingleton.instance().isExpert);
  if (target === StatusScreen.bot) onBot?.();
  void TransitionHelper.pushReplacement(context, createScreen(target));
  // Connected once the target is on its way: a user without e-mail (an Apple sign-in after the first)
  // would otherwise be sent back to the sign-up screen by the socket helper.
  connectWebSocket();
  return target;
}

/** A sign-in answer counts as success when its "user_created" or its "user_logged" item is true. */
export function isSignedIn(answer: readonly unknown[]): boolean {
  return answer[0] === true || answer[1] === true;
}

/** Sets the analytics screen name and waits for it, then logs `event`; a failure is only logged. */
export async function logScreenEvent(screenName: string, event: string): Promise<void> {
  await sendScreenEvent(screenName, event);
}

/** Sets the screen and logs the event; answers whether the event was sent. */
export async function sendScreenEvent(screenName: string, event: string): Promise<boolean> {
  const analytics = GoogleAnalyticsHelper.instance().analytics;
  if (!analytics) return false;
  try {
    await analytics.setCurrentScreen(screenName);
    await analytics.logEvent(event);
    return true;
  } catch (error) {
    log(`* Analytics failed: ${String(error)}`);
    return false;
  }
}
