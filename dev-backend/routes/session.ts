// The stand-in backend's session answers: the token log-in, the user status, and the start-up
// downloads (texts, theme, app info, the bot's and the profile forms' pick lists). The log-in and the
// dashboard routes are shared with other groups: these handlers answer their own calls and pass every
// other call to the handler installed before them.

import { APP_TEXTS, appInfo, appTheme, botWidgetFormData, profileFormData } from '../demo/resources';
import { DemoProfile, type DemoState, type DemoUser } from '../demo/state';
import type { RecordedRequest } from '../recorder';
import { requestAction, type ApiAnswer, type ApiRequest, type RouteHandler } from '../route_registry';
import type { DevBackend } from '../server';

/** The route paths, as the served `.env` names them. */
export const LOGIN_ROUTE = 'login/';
export const DASHBOARD_ROUTE = 'dashboard/';
export const APP_TEXTS_ROUTE = 'app/texts/';
export const APP_THEME_ROUTE = 'app/theme/';
export const APP_INFO_ROUTE = 'app/info/';
export const BOT_WIDGETS_ROUTE = 'bot/widgets/';
export const PROFILE_FORM_ROUTE = 'profile/form/';

/** The "source" of the token log-in body. */
export const TOKEN_LOGIN_SOURCE = 'token_login_mobile';

type Json = Record<string, unknown>;

const unauthorized = (): ApiAnswer => ({
  status: 401,
  body: { title: 'Session expired', message: 'Please sign in again.' },
});

function jsonBody(request: ApiRequest): Json {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
}

/** The handler the route had before (another group's), or one that answers "no handler". */
function previousHandler(backend: DevBackend, method: 'GET' | 'POST', path: string): RouteHandler {
  const probe: RecordedRequest = {
    method,
    path,
    query: [],
    rawQuery: '',
    bodyKeys: [],
    body: undefined,
    rawBody: '',
    contentType: 'application/json',
    parts: [],
    headers: {},
  };
  return (
    backend.routes.handlerFor(probe) ??
    ((request) => ({
      status: 404,
      body: { title: 'Not found', message: `No answer for ${request.method} ${request.path}` },
    }))
  );
}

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
      notifications: true,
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
  const ok = (body: unknown): ApiAnswer => ({ status: 200, body });

  const otherLogins = previousHandler(backend, 'POST', LOGIN_ROUTE);
  routes.post(LOGIN_ROUTE, (request) => {
    const body = jsonBody(request);
    if (body['source'] !== TOKEN_LOGIN_SOURCE) return otherLogins(request);
    const user = state.userByToken(body['_token']);
    if (!user || user.profile === DemoProfile.bot) return unauthorized();
    if (typeof body['user_timezone'] === 'string' && body['user_timezone'] !== '')
      user.timezone = body['user_timezone'];
    return ok(loginAnswer(user, false));
  });

  const otherDashboardCalls = previousHandler(backend, 'POST', DASHBOARD_ROUTE);
  routes.post(DASHBOARD_ROUTE, (request) => {
    if (requestAction(request) !== 'get_status') return otherDashboardCalls(request);
    const body = jsonBody(request);
    const user = state.userByToken(body['_token']);
    if (!user) return unauthorized();
    const fcm = body['fcm_token'];
    if (typeof fcm === 'string') user.fcmToken = fcm;
    return ok(userStatus(user));
  });

  routes.get(APP_TEXTS_ROUTE, () => ok({ app_texts: APP_TEXTS }));
  routes.get(APP_THEME_ROUTE, () => ok(appTheme(state.origin)));
  routes.get(APP_INFO_ROUTE, () => ok(appInfo(state.pauseApp)));
  routes.get(BOT_WIDGETS_ROUTE, () => ok(botWidgetFormData()));
  routes.get(PROFILE_FORM_ROUTE, () => ok(profileFormData()));
}
