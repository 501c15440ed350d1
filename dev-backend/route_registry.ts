// The stand-in API's handlers, one per method and route, and the answers a
// test queued for the next calls of a route.
import { routeKey, type RecordedRequest } from './recorder';

/** A file part of a multipart request, with its bytes. */
export interface UploadedFile {
  readonly name: string;
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** What a handler is given: the recorded request and, for multipart, the files. */
export interface ApiRequest extends RecordedRequest {
  readonly files: readonly UploadedFile[];
}

/** A handler's answer: a text body is sent as it is, any other value as JSON. */
export interface ApiAnswer {
  readonly status: number;
  readonly body: unknown;
  /** Default "application/json; charset=utf-8". */
  readonly contentType?: string;
}

/** A scripted answer: sent byte for byte, JSON or not. */
export interface RawAnswer {
  readonly status: number;
  readonly body: string;
  readonly contentType?: string;
}

/** Narrows a queued answer to the calls of one operation of a shared route. */
export interface AnswerMatch {
  /** The request's "_action" (query for GET, body or form field for POST). */
  readonly action?: string;
}

export type RouteHandler = (request: ApiRequest) => ApiAnswer | Promise<ApiAnswer>;

/** A handler installed over another on a shared route: `next` answers the calls it does not take. */
export type ChainedHandler = (request: ApiRequest, next: RouteHandler) => ApiAnswer | Promise<ApiAnswer>;

export type HandlerKind = 'GET' | 'POST' | 'MULTIPART';

interface QueuedAnswer {
  readonly answer: RawAnswer;
  readonly match: AnswerMatch;
}

/** The "_action" a request names, if any. */
export function requestAction(request: RecordedRequest): string | undefined {
  const fromQuery = request.query.find(([name]) => name === '_action');
  if (fromQuery) return fromQuery[1];
  const fromPart = request.parts.find((part) => part.name === '_action');
  if (fromPart) return fromPart.value;
  const body = request.body;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const action = (body as Record<string, unknown>)['_action'];
    if (typeof action === 'string') return action;
  }
  return undefined;
}

/** The answer of a call that no handler of its route takes. */
function noAnswer(request: ApiRequest): ApiAnswer {
  const action = requestAction(request);
  const what = action === undefined ? '' : ` with "_action" "${action}"`;
  return {
    status: 404,
    body: { title: 'Not found', message: `No answer for ${request.method} ${request.path}${what}` },
  };
}

function isMultipart(request: RecordedRequest): boolean {
  return request.contentType?.toLowerCase().startsWith('multipart/form-data') ?? false;
}

export class RouteRegistry {
  private readonly handlers = new Map<string, RouteHandler>();
  private readonly queues = new Map<string, QueuedAnswer[]>();

  /** Handles GET calls of `path` (a route such as "login/"). */
  get(path: string, handler: RouteHandler): void {
    this.handlers.set(this.handlerKey('GET', path), handler);
  }

  /** Handles POST calls of `path` with a JSON (or any non-multipart) body. */
  post(path: string, handler: RouteHandler): void {
    this.handlers.set(this.handlerKey('POST', path), handler);
  }

  /** Handles multipart POST calls of `path`; without one, the POST handler takes them. */
  multipart(path: string, handler: RouteHandler): void {
    this.handlers.set(this.handlerKey('MULTIPART', path), handler);
  }

  /**
   * Installs `handler` on `kind` `path` over the handler the route had (for a multipart one, else the
   * route's POST handler), which it gets as `next`; without one, `next` answers 404.
   */
  chain(kind: HandlerKind, path: string, handler: ChainedHandler): void {
    const key = this.handlerKey(kind, path);
    const fallback = kind === 'MULTIPART' ? this.handlers.get(this.handlerKey('POST', path)) : undefined;
    const next = this.handlers.get(key) ?? fallback ?? noAnswer;
    this.handlers.set(key, (request) => handler(request, next));
  }

  /** The handler for a request, or undefined when the route has none. */
  handlerFor(request: RecordedRequest): RouteHandler | undefined {
    const method = request.method.toUpperCase();
    if (method === 'POST' && isMultipart(request)) {
      const handler = this.handlers.get(this.handlerKey('MULTIPART', request.path));
      if (handler) return handler;
    }
    if (method !== 'GET' && method !== 'POST') return undefined;
    return this.handlers.get(this.handlerKey(method, request.path));
  }

  /** Queues `answer` for the next call of `method` `path` (first in, first out per route). */
  queue(method: string, path: string, answer: RawAnswer, match: AnswerMatch = {}): void {
    const key = this.queueKey(method, path);
    const list = this.queues.get(key) ?? [];
    list.push({ answer, match });
    this.queues.set(key, list);
  }

  /** Takes the oldest queued answer that fits the request, if any. */
  takeQueued(request: RecordedRequest): RawAnswer | undefined {
    const list = this.queues.get(this.queueKey(request.method, request.path));
    if (!list) return undefined;
    const action = requestAction(request);
    const index = list.findIndex(
      (entry) => entry.match.action === undefined || entry.match.action === action,
    );
    if (index < 0) return undefined;
    const [entry] = list.splice(index, 1);
    return entry?.answer;
  }

  /** How many queued answers wait for `method` `path`. */
  pending(method: string, path: string): number {
    return this.queues.get(this.queueKey(method, path))?.length ?? 0;
  }

  clearQueued(): void {
    this.queues.clear();
  }

  private handlerKey(kind: HandlerKind, path: string): string {
    return `${kind} ${routeKey(path)}`;
  }

  private queueKey(method: string, path: string): string {
    return `${method.toUpperCase()} ${routeKey(path)}`;
  }
}
