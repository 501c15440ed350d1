// The stand-in backend: serves the built web app with its `.env` pointing at
// this server, the branding images, the JSON API under /api/ (recorded, and
// answered by the registered routes or by queued answers) and the chat socket.
import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { ChatSockets, SOCKET_PATH_PREFIX, type ChatMembership } from './chat_sockets';
import { linkedInEnv } from './demo/linkedin';
import { socialProvidersEnv } from './demo/social_providers';
import { rewriteEnv } from './env_file';
import { REVALIDATE, sendCached, sendStaticFile, textVersion } from './static_files';
import { decodeJson, orderedKeys } from '../src/data/reader';
import { RequestRecorder, type RecordedPart, type RecordedRequest } from './recorder';
import {
  RouteRegistry,
  type AnswerMatch,
  type ApiAnswer,
  type ApiRequest,
  type RawAnswer,
  type UploadedFile,
} from './route_registry';

/**
 * Both slashes matter: the API handler cuts this prefix off the pathname by its length, so route
 * paths carry no leading slash ('/api/ipinfo/json' is looked up as 'ipinfo/json').
 */
export const API_PATH = '/api/';
/** The IP lookup, a route of the API so that it is recorded and can be scripted. */
export const IPINFO_ROUTE = 'ipinfo/json';
export const DELETE_ACCOUNT_PATH = '/delete-account/';
/** Where the places stand-in answers (its routes come with the demo routes). */
export const PLACES_ENV_ROUTE = 'places/';

/**
 * Resolved from this module's own place, one folder up, so the folders below don't depend on the
 * directory the server is started from. Moving the module to another depth would change it.
 */
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const PUBLIC_DIR = join(REPO_ROOT, 'public');
export const DEFAULT_STATIC_DIR = join(REPO_ROOT, 'dist');
const ENV_FILE = join(PUBLIC_DIR, '.env');
/**
 * 64 MiB, 67,108,864 bytes. It bounds a body taken as text and also each file and each field of a
 * multipart form.
 */
const BODY_LIMIT = 64 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Lets a page loaded from another origin read the answer. The `.env` and the API answers carry it,
 * the 400 and 404 ones included; static files are sent without it.
 */
const CORS_HEADERS = { 'access-control-allow-origin': '*' };

/** The demo answer of the IP lookup. */
export const DEMO_IP_INFO = {
  ip: '127.0.0.1',
  hostname: 'localhost',
  city: 'Madrid',
  region: 'Madrid',
  country: 'ES',
  loc: '40.4165,-3.7026',
  org: 'AS0 Ardevo stand-in',
  postal: '28013',
  timezone: 'Europe/Madrid',
};

export interface DevBackendOptions {
  /** Default 0: a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built web app; default dist/. */
  staticDir?: string;
  /** Also print the log lines on the console. */
  verbose?: boolean;
}

/**
 * The handle on a running server. The recorder, routes, chats and sockets are the live objects the
 * handlers work with, so a route added or a chat changed here counts from the next request or
 * frame on, without a restart.
 */
export interface DevBackend {
  /** http://127.0.0.1:PORT (no trailing slash). */
  readonly url: string;
  readonly port: number;
  /** The API base, the BASE_URL the served `.env` carries: url + "/api/". */
  readonly apiUrl: string;
  /** ws://127.0.0.1:PORT/ws/, the WEBSOCKET_URL the app appends "socket_..." to. */
  readonly socketUrl: string;
  readonly recorder: RequestRecorder;
  readonly routes: RouteRegistry;
  /** Chat id to its users' ids: picks who gets a relayed frame. */
  readonly chats: ChatMembership;
  readonly sockets: ChatSockets;
  /** The server's own log lines (refused sockets, dropped frames, failed handlers). */
  readonly logLines: readonly string[];
  /** The HTTP server underneath, for watching every request and upgrade on the wire. */
  readonly server: Server;
  /** The next call of `method` `path` gets `answer` instead of the route's own (first in, first out). */
  queueAnswer(method: string, path: string, answer: RawAnswer, match?: AnswerMatch): void;
  /** The `.env` text as served to a client reaching this server at `host` ("127.0.0.1:PORT"). */
  envText(host?: string): string;
  close(): Promise<void>;
}

/**
 * What `readBody` can tell by itself. The API handler adds `path`, because it knows which prefix
 * to cut off.
 */
type ParsedRequest = Omit<ApiRequest, 'path'>;

/**
 * Parameters and case are ignored: 'Application/JSON; charset=utf-8' counts as JSON, and so does
 * 'application/problem+json' by its suffix. Without a content type the answer is false and the
 * body stays text.
 */
function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * Node gives some repeated headers as an array; these are joined with ', ' so that each name has
 * one string. Names arrive in lower case from Node.
 */
function headerRecord(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/**
 * A malformed escape such as '%E0%A4%A' makes decodeURIComponent throw. The path is then kept as
 * it came, so the request can still be recorded and answered.
 */
function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A Host header that is safe to write into the `.env` text, else undefined. */
function safeHost(host: string | undefined): string | undefined {
  // '[::1]:8080' and 'localhost:5000' pass. A slash, a space or a line break fails the pattern,
  // since it would change the URLs or add lines to the text. A missing or empty host gives
  // undefined, and the caller falls back to its own address.
  return host && /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? host : undefined;
}

function answerText(answer: ApiAnswer | RawAnswer): string | Buffer {
  // Bytes (an uploaded file served back) are sent as they are.
  if (answer.body instanceof Uint8Array) return Buffer.from(answer.body);
  // Text goes out as it is, without JSON quotes. JSON.stringify returns undefined for an undefined
  // body, which becomes an empty answer.
  return typeof answer.body === 'string' ? answer.body : (JSON.stringify(answer.body) ?? '');
}

/**
 * Reads one request into the form that the recorder and the handlers share. A multipart form is
 * drained part by part; any other body is the text Fastify has already collected. It rejects when
 * a multipart body can't be read, which the API handler turns into a 400.
 */
async function readBody(request: FastifyRequest): Promise<ParsedRequest> {
  const rawUrl = request.raw.url ?? request.url;
  const queryAt = rawUrl.indexOf('?');
  const rawQuery = queryAt < 0 ? '' : rawUrl.slice(queryAt + 1);
  const contentType = request.headers['content-type'];
  // The query is kept twice: '?x=1&x=2' gives the pairs [x, 1] and [x, 2], so order and duplicates
  // survive, and `rawQuery` keeps the escapes as sent.
  const base = {
    method: request.method,
    query: [...new URLSearchParams(rawQuery)],
    rawQuery,
    contentType,
    headers: headerRecord(request),
  };
  if (request.isMultipart()) {
    const parts: RecordedPart[] = [];
    const files: UploadedFile[] = [];
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // A file has to be read to its end before the loop goes on, or the parser stalls and the
        // next part doesn't arrive. Reading it here also makes a file above the limit throw.
        const bytes = new Uint8Array(await part.toBuffer());
        // `parts` describes the file by its size, while `files` below holds the bytes. The two
        // lists are separate so that the recorder can leave the bytes out.
        parts.push({
          name: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          size: bytes.length,
        });
        files.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, bytes });
      } else {
        parts.push({ name: part.fieldname, value: String(part.value) });
      }
    }
    return { ...base, bodyKeys: [], body: undefined, rawBody: '', parts, files };
  }
  // A request without a body has no string here: `body` stays undefined and `rawBody` becomes ''.
  const raw = typeof request.body === 'string' ? request.body : undefined;
  let body: unknown = raw;
  let bodyKeys: string[] = [];
  if (raw !== undefined && isJsonType(contentType)) {
    try {
      // JSON that can't be decoded isn't refused. The raw text takes the place of the value and
      // `bodyKeys` stays empty, so the request is still recorded and reaches its handler.
      body = decodeJson(raw);
      bodyKeys = orderedKeys(body);
    } catch {
      body = raw;
    }
  }
  return { ...base, bodyKeys, body, rawBody: raw ?? '', parts: [], files: [] };
}

function deleteAccountPage(): string {
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Delete your Ardevo account</title></head><body>',
    '<h1>Delete your Ardevo account</h1>',
    '<p>This is the stand-in of the account deletion page. Nothing is deleted here.</p>',
    '</body></html>',
  ].join('');
}

/** Starts the stand-in backend; `close()` stops it. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const host = options.host ?? '127.0.0.1';
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const logLines: string[] = [];
  // Lines are kept whether or not they are printed, and callers read the same array through
  // `logLines`.
  const log = (line: string): void => {
    logLines.push(line);
    if (options.verbose) console.log(`[stand-in] ${line}`);
  };
  const recorder = new RequestRecorder();
  const routes = new RouteRegistry();
  // One map, shared by the sockets and the returned handle: a membership that a route or a test
  // changes is the one the sockets look at.
  const chats: ChatMembership = new Map();
  const sockets = new ChatSockets(chats, log);
  routes.get(IPINFO_ROUTE, () => ({ status: 200, body: DEMO_IP_INFO }));

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  // Every body is taken as text, so that the recorder sees the wire form; multipart has its own parser.
  app.removeAllContentTypeParsers();
  // With the built-in parsers removed, this one also takes JSON, so Fastify neither parses it nor
  // refuses it when malformed; `readBody` decides that.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  // Registered after the parsers were removed, since the removal would take the multipart parser
  // away too. The 1100 parts are the 1000 fields and 100 files together.
  await app.register(fastifyMultipart, {
    limits: { fileSize: BODY_LIMIT, fieldSize: BODY_LIMIT, fields: 1000, files: 100, parts: 1100 },
  });

  // The order is the precedence: a built file wins over one of the same name in public/. The set
  // drops a repeated folder when `staticDir` is public/ itself, and folders that don't exist at
  // start are left out.
  const roots = [...new Set([staticDir, PUBLIC_DIR])].filter((dir) => existsSync(dir));
  if (roots.length > 0) {
    app.get('/*', (request, reply) => {
      const path = (request.raw.url ?? request.url).split('?')[0] ?? '';
      // `sendStaticFile` returns false without having sent anything, so the not-found handler can
      // still choose between the `.env`, the app's page and a 404.
      return sendStaticFile(request, reply, roots, path) || reply.callNotFound();
    });
  }
  const hasIndex = (): boolean => existsSync(join(staticDir, 'index.html'));

  // Stays 0 until the server listens. `envText` reads the variable when it is called, so it sees
  // the real port although it is defined before that.
  let port = 0;
  const envText = (requestHost?: string): string => {
    const at = safeHost(requestHost) ?? `127.0.0.1:${port}`;
    return rewriteEnv(readFileSync(ENV_FILE, 'utf8'), {
      BASE_URL: `http://${at}${API_PATH}`,
      WEBSOCKET_URL: `ws://${at}${SOCKET_PATH_PREFIX}`,
      DELETE_URL: `http://${at}${DELETE_ACCOUNT_PATH}`,
      IPINFO_URL: `http://${at}${API_PATH}${IPINFO_ROUTE}`,
      PLACES_URL: `http://${at}${API_PATH}${PLACES_ENV_ROUTE}`,
      ...linkedInEnv(`http://${at}${API_PATH}`),
      ...socialProvidersEnv(`http://${at}${API_PATH}`),
    });
  };
  // The ETag is made from the rewritten text, so the same client under another host name gets a
  // new ETag and not a 304 for the wrong addresses.
  const sendEnv = (request: FastifyRequest, reply: FastifyReply): FastifyReply =>
    sendCached(request, reply.headers(CORS_HEADERS), {
      encoded: textVersion(envText(request.headers.host)),
      type: 'text/plain; charset=utf-8',
      cacheControl: REVALIDATE,
      compressible: true,
    });

  // Needs its own route because the static file lookup refuses every path segment that starts with
  // a dot.
  app.get('/.env', sendEnv);
  for (const path of [DELETE_ACCOUNT_PATH, DELETE_ACCOUNT_PATH.slice(0, -1)]) {
    app.get(path, (_request, reply) => reply.type('text/html; charset=utf-8').send(deleteAccountPage()));
  }

  app.all(`${API_PATH}*`, async (request, reply) => {
    // A preflight ends here, before the recorder and the queue: it doesn't show up among the
    // recorded requests and uses up no queued answer.
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .headers({
          ...CORS_HEADERS,
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
        })
        .send();
    }
    const pathname = (request.raw.url ?? request.url).split('?')[0] ?? '';
    // The query was cut off before decoding, so an escaped '%3F' in the path becomes a question
    // mark of the path and doesn't start a query.
    const path = decodePath(pathname.slice(API_PATH.length));
    let parsed: ApiRequest;
    try {
      parsed = { path, ...(await readBody(request)) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log(`${request.method} ${path}: unreadable body: ${message}`);
      return reply
        .code(400)
        .headers({ ...CORS_HEADERS, 'content-type': JSON_TYPE })
        .send(JSON.stringify({ title: 'Bad request', message }));
    }
    // Recorded before an answer is looked for, so requests that end in a 404 or a failing handler
    // are recorded too; one with an unreadable body has already returned. The file bytes stay out,
    // and `parts` still tells their names and sizes.
    const { files: _files, ...recorded } = parsed;
    recorder.record(recorded satisfies RecordedRequest);

    // A queued answer goes before the route, whose handler then doesn't run, so whatever that
    // handler would have changed stays as it was.
    let answer: ApiAnswer | RawAnswer | undefined = routes.takeQueued(parsed);
    if (!answer) {
      const handler = routes.handlerFor(parsed);
      if (!handler) {
        log(`${request.method} ${path}: no handler`);
        answer = {
          status: 404,
          body: {
            title: 'Not found',
            message: `The stand-in backend has no answer for ${request.method} ${path}`,
          },
        };
      } else {
        try {
          // The await takes plain and promised answers alike. A throw in either becomes a log line
          // and a 500 in the API's JSON form.
          answer = await handler(parsed);
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          log(`${request.method} ${path}: handler failed: ${message}`);
          answer = { status: 500, body: { title: 'Stand-in error', message } };
        }
      }
    }
    // `log` also stores the line, so with `verbose` the `logLines` hold every answered API request
    // besides the troubles.
    if (options.verbose) log(`${request.method} ${path} -> ${answer.status}`);
    return reply
      .code(answer.status)
      .headers({ ...CORS_HEADERS, 'content-type': answer.contentType ?? JSON_TYPE })
      .send(answerText(answer));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = (request.raw.url ?? request.url).split('?')[0] ?? '';
    // A page opened at a deeper URL may ask for its configuration relative to that URL;
    // '/some/page/.env' gets the same text as '/.env'.
    if (path.endsWith('/.env')) return sendEnv(request, reply);
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // Decides whether the app's page stands in for the missing path. '/applications/12' has no dot
    // and gets the page. A missing '/assets/x.js' gets a plain 404 instead of HTML, unless the
    // browser is navigating to it and accepts text/html.
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith(API_PATH) &&
      !path.startsWith(SOCKET_PATH_PREFIX) &&
      (!lastSegment.includes('.') || (request.headers.accept ?? '').includes('text/html'));
    if (wantsPage && hasIndex()) return sendStaticFile(request, reply, [staticDir], '/index.html');
    if (wantsPage) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`The web app is not built (no ${join(staticDir, 'index.html')}): run npm run build`);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send(`Not found: ${path}`);
  });

  app.server.on('upgrade', (request, socket, head: Buffer) => {
    // Node hands upgrades to this listener and not to Fastify's routes, so one for another path
    // has to be answered here or its connection would stay open.
    if ((request.url ?? '').startsWith(SOCKET_PATH_PREFIX)) sockets.handleUpgrade(request, socket, head);
    else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });

  // Comes after the routes and hooks above, because Fastify refuses new routes once it has
  // started. With port 0 the system picks a free one, which is why the port is read back from the
  // socket.
  await app.listen({ port: options.port ?? 0, host });
  port = (app.server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;

  return {
    url,
    port,
    apiUrl: `${url}${API_PATH}`,
    socketUrl: `ws://${shownHost}:${port}${SOCKET_PATH_PREFIX}`,
    recorder,
    routes,
    chats,
    sockets,
    logLines,
    server: app.server,
    queueAnswer: (method, path, answer, match) => routes.queue(method, path, answer, match),
    envText: (requestHost) => envText(requestHost ?? `${shownHost}:${port}`),
    close: async () => {
      // The sockets go first: the HTTP server finishes closing when its connections have ended,
      // and an open chat socket would hold it up.
      await sockets.close();
      await app.close();
    },
  };
}
