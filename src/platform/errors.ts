/** A read of the configuration before it was loaded. */
export class NotInitializedError extends Error {
  constructor(what = 'configuration') {
    super(`The ${what} is not initialised: load it first`);
    this.name = 'NotInitializedError';
  }
}

/** Base of the three transport failures of an HTTP request. */
export abstract class HttpError extends Error {
  constructor(
    message: string,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The request ran past its time limit. */
export class HttpTimeoutError extends HttpError {
  override name = 'HttpTimeoutError';
}

/** No connection: no network, a refused port, a host that does not resolve, a reset. */
export class HttpSocketError extends HttpError {
  override name = 'HttpSocketError';
}

/** Any other failure of the client (a bad URL, an aborted read). */
export class HttpClientError extends HttpError {
  override name = 'HttpClientError';
}

/**
 * The text form of a caught failure, as every log line shows it: "Name: message" for an error
 * ("SqliteError: disk I/O error"), the value's own text otherwise.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
