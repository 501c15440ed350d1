// What every route group of the stand-in API shares: the paths of the shared routes, the answers of a
// failure, the request's parameters and their readers, the API base of the links handed out, and the
// "_action" dispatch that passes the actions of other groups on to the route's previous handler.
import type { RecordedRequest } from '../recorder';
import { requestAction, type ApiAnswer, type ApiRequest, type ChainedHandler } from '../route_registry';
import { API_PATH } from '../server';

/** The routes more than one group answers on, as the served `.env` names them. */
export const LOGIN_ROUTE = 'login/';
export const PROFILE_ROUTE = 'profile/';

export type Json = Record<string, unknown>;

/** The parameters of a request: the query of a GET, the text fields of a form, the JSON body of a POST. */
export type Params = ReadonlyMap<string, unknown>;

export const ok = (body: unknown): ApiAnswer => ({ status: 200, body });
export const failure = (status: number, title: string, message: string): ApiAnswer => ({
  status,
  body: { title, message },
});
export const notFound = (what: string): ApiAnswer => failure(404, 'Not found', `${what} does not exist`);
export const badRequest = (message: string): ApiAnswer => failure(400, 'Bad request', message);
export const unauthorized = (): ApiAnswer => failure(401, 'Session expired', 'Please sign in again.');

export function paramsOf(request: RecordedRequest): Params {
  if (request.method.toUpperCase() === 'GET') return new Map(request.query);
  if (request.parts.length > 0) {
    return new Map(
      request.parts.flatMap((part) => (part.value === undefined ? [] : [[part.name, part.value]])),
    );
  }
  const body = request.body;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) return new Map(Object.entries(body));
  return new Map();
}

/** A text parameter: a text as it is, a number or a flag as its text; "" for anything else. */
export function text(params: Params, name: string): string {
  const value = params.get(name);
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** A parameter that must be a text; none for any other value. */
export function textOrNull(params: Params, name: string): string | null {
  const value = params.get(name);
  return typeof value === 'string' ? value : null;
}

/** An integer parameter: a JSON number, or a text of digits (query values and form fields); none otherwise. */
export function int(params: Params, name: string): number | null {
  const value = params.get(name);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return null;
}

/** "http://host:port/api/": the start of the links handed out, from the request's own host. */
export function apiBaseOf(request: RecordedRequest): string {
  const host = request.headers['host'];
  const safe = host !== undefined && /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? host : '127.0.0.1';
  return `http://${safe}${API_PATH}`;
}

/**
 * A handler for `registry.chain` that answers the "_action"s of `actions` through `run` (which signs
 * the call in and hands it to the action) and passes every other call to the route's previous handler.
 */
export function dispatchActions<A>(
  actions: Readonly<Record<string, A>>,
  run: (action: A, request: ApiRequest) => ApiAnswer | Promise<ApiAnswer>,
): ChainedHandler {
  return (request, next) => {
    const name = requestAction(request) ?? '';
    const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
    return action === undefined ? next(request) : run(action, request);
  };
}
