// The stand-in backend's session answers: the token log-in, the user status, and the start-up
// downloads (texts, theme, app info, the bot's and the profile forms' pick lists). The log-in and the
// dashboard routes are shared with other groups: these handlers answer their own calls and pass every
// other call to the handler installed before them.

import { notificationsOn } from '../demo/auth';
import { appTextsIn } from '../demo/texts_es';
import { appInfo, appTheme, botWidgetFormData, profileFormData } from '../demo/resources';
import { DemoProfile, type DemoState, type DemoUser } from '../demo/state';
import type { DevBackend } from '../server';
import type { ApiAnswer } from '../route_registry';
import {
  LOGIN_ROUTE,
  dispatchActions,
  ok,
  paramsOf,
  text,
  textOrNull,
  unauthorized,
  type Json,
  type Params,
} from './route_kit';

/** The route paths, as the served `.env` names them. */
export const DASHBOARD_ROUTE = 'dashboard/';
export const APP_TEXTS_ROUTE = 'app/texts/';
export const APP_THEME_ROUTE = 'app/theme/';
export const APP_INFO_ROUTE = 'app/info/';
export const BOT_WIDGETS_ROUTE = 'bot/widgets/';
export const PROFILE_FORM_ROUTE = 'profile/form/';

/** The "source" of the token log-in body. */
export const TOKEN_LOGIN_SOURCE = 'token_login_mobile';

/** The student home's menu: its tabs and the buttons of its floating menu. */
function menuState(user: DemoUser): Json[] {
  if (user.profile !== DemoProfile.student) return [];
  const item = (item_type: string, area: string, alerts = false): Json => ({
    item_type,
    alerts,
    enabled: true,
    _area: area,
  });
  return [
    item('tab', 'messages', true),
    item('tab', 'applications'),
    item('tab', 'quotations'),
    item('button', 'applications'),
    item('button', 'quotations'),
    item('button', 'find_expert'),
    item('button', 'apply_now'),
  ];
}

/** The user-status answer of `user`. */
export function userStatus(user: DemoUser): Json {
  return {
    user_state: {
      first_name: user.firstName,
      last_name: user.lastName,
      picture_link: user.picture,
      changeExpert: false,
      landing: user.landing,
      notifications: notificationsOn(user),
      unqualified: user.unqualified,
    },
    menu_state: menuState(user),
  };
}

/** The log-in answer of an accepted sign-in of `user`. */
export function loginAnswer(user: DemoUser, created: boolean): Json {
  return {
    _token: user.token,
    user_id: user.id,
    language: user.language,
    developer_user: user.developer,
    user_created: created,
    user_logged: true,
    message: created ? `Welcome to Ardevo, ${user.firstName}!` : `Welcome back, ${user.firstName}!`,
  };
}

export function installSessionRoutes(backend: DevBackend, state: DemoState): void {
  const routes = backend.routes;

  routes.chain('POST', LOGIN_ROUTE, (request, otherLogins) => {
    const body = paramsOf(request);
    if (body.get('source') !== TOKEN_LOGIN_SOURCE) return otherLogins(request);
    const user = state.userByToken(body.get('_token'));
    if (!user || user.profile === DemoProfile.bot) return unauthorized();
    const zone = textOrNull(body, 'user_timezone');
    if (zone) user.timezone = zone;
    return ok(loginAnswer(user, false));
  });

  const dashboard = { get_status: userStatusCall };
  routes.chain(
    'POST',
    DASHBOARD_ROUTE,
    dispatchActions(dashboard, (action, request) => action(state, paramsOf(request))),
  );

  routes.get(APP_TEXTS_ROUTE, (request) => ok({ app_texts: appTextsIn(text(paramsOf(request), 'lang')) }));
  routes.get(APP_THEME_ROUTE, () => ok(appTheme(state.origin)));
  routes.get(APP_INFO_ROUTE, () => ok(appInfo(state.pauseApp)));
  routes.get(BOT_WIDGETS_ROUTE, () => ok(botWidgetFormData()));
  routes.get(PROFILE_FORM_ROUTE, () => ok(profileFormData()));
}

/** The user status; keeps the device token the call brings. */
function userStatusCall(state: DemoState, body: Params): ApiAnswer {
  const user = state.userByToken(body.get('_token'));
  if (!user) return unauthorized();
  const fcm = body.get('fcm_token');
  if (typeof fcm === 'string') user.fcmToken = fcm;
  return ok(userStatus(user));
}
