// The HTTP client over `fetch`: Node 20 (undici), the browser, and the
// Capacitor WebView (where CapacitorHttp patches fetch). Every status is an
// answer; only transport failures are thrown, as the three error types.
import { HttpClientError, HttpSocketError, HttpTimeoutError, type HttpError } from './errors';
import type {
  Headers,
  HttpBytesResponse,
  HttpClient,
  HttpResponse,
  MultipartRequest,
  PostRequest,
} from './types';

/** Error codes (Node's and undici's) that mean the connection could not be made or was lost. */
const SOCKET_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NODATA',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

const TIMEOUT_CODES: ReadonlySet<string> = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

/** The opaque network failures of browsers' fetch (Chromium, Firefox, Safari). */
const BROWSER_NETWORK_MESSAGES = [
  'failed to fetch',
  'networkerror when attempting to fetch resource',
  'load failed',
  'network request failed',
  'the network connection was lost',
];

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

/** Every `code` along the error's causes (and inside aggregate errors). */
function errorCodes(error: unknown, depth = 0): string[] {
  if (typeof error !== 'object' || error === null || depth > 8) return [];
  const codes: string[] = [];
  const record = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof record.code === 'string') codes.push(record.code);
  if (Array.isArray(record.errors))
    for (const inner of record.errors) codes.push(...errorCodes(inner, depth + 1));
  if (record.cause !== undefined) codes.push(...errorCodes(record.cause, depth + 1));
  return codes;
}

/** Maps a failure of fetch or of reading its body to the error type of the contract. */
export function classifyFetchError(error: unknown, url: string): HttpError {
  if (
    error instanceof HttpClientError ||
    error instanceof HttpSocketError ||
    error instanceof HttpTimeoutError
  ) {
    return error;
  }
  const message = error instanceof Error ? error.message : String(error);
  const options = { cause: error };
  const codes = errorCodes(error);
  if (errorName(error) === 'TimeoutError' || codes.some((code) => TIMEOUT_CODES.has(code))) {
    return new HttpTimeoutError(`Request timed out: ${message}`, url, options);
  }
  if (codes.some((code) => SOCKET_CODES.has(code))) {
    return new HttpSocketError(`No connection (${codes.join(', ')}): ${message}`, url, options);
  }
  const lower = message.toLowerCase();
  if (error instanceof TypeError && BROWSER_NETWORK_MESSAGES.some((text) => lower.startsWith(text))) {
    return new HttpSocketError(`No connection: ${message}`, url, options);
  }
  return new HttpClientError(`Request failed: ${message}`, url, options);
}

function headerRecord(headers: globalThis.Headers): Headers {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

/** The headers without any content type: a multipart body sets its own, with the boundary. */
function withoutContentType(headers: Headers | undefined): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'content-type') kept[name] = value;
  }
  return kept;
}

/**
 * How long a request waits for its answer to begin (the status and headers) before the transport
 * gives it up with a time-out. The body that follows is not limited. A backend that accepts a request
 * and never answers would otherwise hold the screen that waits for it forever.
 */
export const ANSWER_TIMEOUT_MS = 30_000;

/**
 * No request of the client is answered from or kept in the browser's HTTP cache: the backend's
 * addresses and answers carry the sign-in token and the user's data (messages, documents), which must
 * not stay on the device after a log-out. What the app keeps, it keeps in its own store and files.
 */
export const API_CACHE: RequestCache = 'no-store';

export interface FetchClientOptions {
  /** Default `ANSWER_TIMEOUT_MS`. */
  readonly answerTimeoutMs?: number;
}

/** `fetchImpl` of `url`, given up with a time-out when no answer has begun within `ms`. */
async function fetchWithAnswerTimeout(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  ms: number,
): Promise<Response> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new HttpTimeoutError(`No answer began within ${ms} ms`, url);
      reject(error);
      controller.abort(error);
    }, ms);
  });
  try {
    return await Promise.race([fetchImpl(url, { ...init, signal: controller.signal }), timedOut]);
  } finally {
    clearTimeout(timer);
    timedOut.catch(() => undefined);
  }
}

/**
 * The client over `fetchImpl`. The default looks `fetch` up at each call, so a
 * patch installed later (CapacitorHttp's) is used, and calls it unbound from
 * any object (a browser refuses `fetch` called on another `this`).
 */
export function createFetchHttpClient(
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  { answerTimeoutMs = ANSWER_TIMEOUT_MS }: FetchClientOptions = {},
): HttpClient {
  /** Runs one request and reads its whole body with `read`; every failure comes out classified. */
  async function exchange<T>(
    url: string,
    init: RequestInit,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    try {
      // Relative addresses resolve against the page in a browser; Node needs absolute ones.
      new URL(url, (globalThis as { location?: { href: string } }).location?.href);
    } catch (error) {
      throw new HttpClientError(`Not a valid URL: ${url}`, url, { cause: error });
    }
    try {
      const response = await fetchWithAnswerTimeout(fetchImpl, url, init, answerTimeoutMs);
      return await read(response);
    } catch (error) {
      throw classifyFetchError(error, url);
    }
  }

  const text = async (response: Response): Promise<HttpResponse> => ({
    status: response.status,
    body: await response.text(),
    headers: headerRecord(response.headers),
  });

  return {
    get(url: string, headers?: Headers): Promise<HttpResponse> {
      return exchange(url, { method: 'GET', headers: { ...headers }, cache: API_CACHE }, text);
    },

    post(url: string, request: PostRequest): Promise<HttpResponse> {
      // fetch sends a text body as UTF-8, the one encoding the app uses.
      return exchange(
        url,
        { method: 'POST', headers: { ...request.headers }, body: request.body, cache: API_CACHE },
        text,
      );
    },

    postMultipart(url: string, request: MultipartRequest): Promise<HttpResponse> {
      const form = new FormData();
      for (const [name, value] of request.fields) form.append(name, value);
      const file = request.file;
      if (file) {
        const blob = new Blob([new Uint8Array(file.bytes)], {
          type: file.contentType ?? 'application/octet-stream',
        });
        form.append(file.field, blob, file.filename);
      }
      return exchange(
        url,
        { method: 'POST', headers: withoutContentType(request.headers), body: form, cache: API_CACHE },
        text,
      );
    },

    getBytes(url: string, headers?: Headers): Promise<HttpBytesResponse> {
      return exchange(
        url,
        { method: 'GET', headers: { ...headers }, cache: API_CACHE },
        async (response) => ({
          status: response.status,
          bytes: new Uint8Array(await response.arrayBuffer()),
          headers: headerRecord(response.headers),
        }),
      );
    },
  };
}
