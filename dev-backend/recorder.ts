// Every request the stand-in backend's API receives, as it came over the wire.

/** One part of a multipart body, in the order it was sent. */
export interface RecordedPart {
  readonly name: string;
  /** File parts only. */
  readonly filename?: string;
  /** File parts only. */
  readonly contentType?: string;
  /** Text fields only. */
  readonly value?: string;
  /** File parts only: the number of bytes received. */
  readonly size?: number;
}

export interface RecordedRequest {
  readonly method: string;
  /** The path below the API base, as sent ("login/"). */
  readonly path: string;
  /** The query parameters in the order sent, decoded. */
  readonly query: ReadonlyArray<readonly [string, string]>;
  /** The query text as sent, still percent-encoded (without "?"). */
  readonly rawQuery: string;
  /** The top-level keys of a JSON body in wire order; [] for any other body. */
  readonly bodyKeys: readonly string[];
  /** The parsed JSON body, or the body text when it is not JSON; undefined for a request without a body. */
  readonly body: unknown;
  /** The body text as received ('' for none and for multipart). */
  readonly rawBody: string;
  readonly contentType: string | undefined;
  readonly parts: readonly RecordedPart[];
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

/** The route form used to compare paths: no leading "/api/" or "/", no trailing "/". */
export function routeKey(path: string): string {
  let key = path;
  if (key.startsWith('/api/')) key = key.slice('/api/'.length);
  while (key.startsWith('/')) key = key.slice(1);
  while (key.endsWith('/')) key = key.slice(0, -1);
  return key;
}

export class RequestRecorder {
  private readonly list: RecordedRequest[] = [];

  /** Every recorded request, oldest first. */
  get requests(): readonly RecordedRequest[] {
    return this.list;
  }

  record(request: RecordedRequest): void {
    this.list.push(request);
  }

  /** The requests to `path` ("login/", "login" and "/api/login/" are the same route). */
  to(path: string): RecordedRequest[] {
    const key = routeKey(path);
    return this.list.filter((request) => routeKey(request.path) === key);
  }

  /** The newest request, or the newest one to `path`. */
  last(path?: string): RecordedRequest | undefined {
    const list = path === undefined ? this.list : this.to(path);
    return list[list.length - 1];
  }

  clear(): void {
    this.list.length = 0;
  }
}
