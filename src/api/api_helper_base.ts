// The backend client's shared part: its fields, the language and endpoint setters, the failure screens,
// and the one request pattern (URL, query, body, header, answer decoding, status ladder, failure ladder)
// that every request operation is a short declaration over.

import { DatabaseHelper } from '../data/database_controller/database_helper';
import { ProgramError, asMap, decodeJson, plainRealText, textForm, type JsonMap } from '../data/reader';
import { HttpClientError, HttpSocketError, HttpTimeoutError, errorText } from '../platform/errors';
import { log } from '../platform/logger';
import { env, platform } from '../platform/platform';
import { isSecretKey, redactLine } from '../platform/redact';
import { FileSystemError, type HttpResponse } from '../platform/types';
import type { ScreenContext, ScreenEntry } from '../utils/navigator/screen_entry';
import { createScreen } from '../utils/navigator/screen_registry';
import { AppLanguageSingleton } from '../utils/singleton/app_language_singleton';
import { BackendEndpoints } from '../utils/singleton/backend_endpoints';
import { UserInfoSingleton } from '../utils/singleton/user_info_singleton';
import { TransitionHelper } from '../utils/transition_helper';
import { ScreenName } from '../utils/navigator/screen_names';

/** The screen to open again when the user retries on a failure screen. */
export type RetryScreen = ScreenEntry;
/** The calling screen's context, used only for navigation. */
export type CallContext = ScreenContext;

/** How an operation's status ladder, failure screens and empty result differ from the full pattern. */
export const Variant = {
  full: 'full',
  startupDownload: 'startupDownload',
  passwordReset: 'passwordReset',
  tokenLogin: 'tokenLogin',
  profileDownload: 'profileDownload',
  pictureUpload: 'pictureUpload',
} as const;
export type Variant = (typeof Variant)[keyof typeof Variant];

/** The variants whose status ladder treats 401 as an unexpected status. */
const NO_401_VARIANTS: ReadonlySet<Variant> = new Set([Variant.startupDownload, Variant.passwordReset]);
/** The variants whose failure screens wipe the stored resources before their retry. */
const DELETE_BD_VARIANTS: ReadonlySet<Variant> = new Set([Variant.startupDownload]);

/** The screens the client opens by name (registered by the shell; placeholders until then). */
export const ApiScreen = {
  error: ScreenName.error,
  disconnected: ScreenName.disconnected,
  maintenance: ScreenName.maintenance,
  signUp: ScreenName.signUp,
} as const;
export const API_SCREEN_NAMES: readonly string[] = Object.values(ApiScreen);

/** The props of `ErrorView` and `DisconnectedView`. */
export interface RetryScreenProps {
  readonly screen: RetryScreen;
  readonly deleteBD: boolean;
}

/**
 * One query parameter or JSON body member, in wire order. A query value is written in its text form
 * (absent: "null") and percent-encoded; a JSON value keeps its JSON kind (absent: null).
 */
export type WirePair = readonly [name: string, value: unknown];

/** A real number of a request: written with its ".0" when whole ("1500.0"), in a body and in a query. */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** A member value that is a real number when it is a number (an amount), and stays as it is otherwise. */
export function realOr<T>(value: number | T): JsonReal | T {
  return typeof value === 'number' ? new JsonReal(value) : value;
}

/** The file part of a multipart upload: its bytes are read from `path`. */
export interface UploadFile {
  readonly field: string;
  readonly path: string;
  readonly filename: string;
  readonly contentType?: string;
}

/** One request as it goes over the wire. */
export type WireRequest =
  | { readonly method: 'GET'; readonly routeKey: string; readonly query: readonly WirePair[] }
  | { readonly method: 'POST'; readonly routeKey: string; readonly body: readonly WirePair[] }
  | {
      readonly method: 'MULTIPART';
      readonly routeKey: string;
      readonly fields: readonly (readonly [string, string])[];
      readonly file: UploadFile | null;
    };

/** Writes the answer body to the log, without any secret, as the operation's own debug line. */
export interface AnswerLogLine {
  readonly prefix: string;
  /** Default " \n". */
  readonly suffix?: string;
  /** Logged before the JSON decoding (so a body that is not JSON is logged too). */
  readonly beforeDecode?: boolean;
}

/** Reads a 200 answer and stores what the operation stores. */
export type AnswerReader<T> = (answer: JsonMap) => T | Promise<T>;

export interface RequestOptions<T, E> {
  /** The operation's member name, for the log lines. */
  readonly name: string;
  readonly screen: RetryScreen;
  readonly context: CallContext;
  /** Default full. */
  readonly variant?: Variant;
  /** The result after a failure screen (null for most). */
  readonly empty: E;
  /** Success-key test of a 200 answer; false sends the answer down the ladder as an unexpected status. */
  readonly accept?: (answer: JsonMap) => boolean;
  /** Reads the 200 answer and stores what the operation stores; runs inside the failure ladder. */
  readonly read: AnswerReader<T>;
  /** Called as soon as the answer arrives, before it is decoded, whatever its status. */
  readonly onAnswer?: (status: number, body: string) => void;
  /** Logs the request's URL (query included, without its secrets) as the request goes out. */
  readonly logUrl?: boolean;
  /** An own 401 branch (the token log-in); the operation then completes with `empty`. */
  readonly onUnauthorized?: () => Promise<void>;
  /** The operation's own line with the answer body. */
  readonly logAnswer?: AnswerLogLine;
  /** Further values that must never reach a log line (passwords, codes, a given token). */
  readonly secrets?: readonly (string | null | undefined)[];
}

/** A failure that the failure ladder passes to the caller unchanged: it is not a program error. */
export class PassedOnError extends Error {
  override name = 'PassedOnError';
}

/** An answer body that is not JSON. */
export class AnswerFormatError extends PassedOnError {
  override name = 'AnswerFormatError';
}

/** A text an operation fails with on purpose ("error", "no connection"). */
export class OperationTextError extends PassedOnError {
  override name = 'OperationTextError';
}

/** The plain program error raised for a status the operation does not handle. */
export class UnexpectedStatusError extends Error {
  override name = 'UnexpectedStatusError';
  constructor(readonly status: number) {
    super(`Unexpected status code ${status}`);
  }
}

type Failure = 'timeout' | 'socket' | 'program' | 'passOn';

/** Sorts a caught failure the way the failure ladder handles it. */
export function failureKind(error: unknown): Failure {
  if (error instanceof HttpTimeoutError) return 'timeout';
  if (error instanceof HttpSocketError) return 'socket';
  if (
    error instanceof PassedOnError ||
    error instanceof HttpClientError ||
    error instanceof FileSystemError ||
    error instanceof SyntaxError
  )
    return 'passOn';
  return error instanceof Error ? 'program' : 'passOn';
}

/** Who calls an operation: its member name, the screen to open again and the calling context. */
export type OperationCall = readonly [name: string, screen: RetryScreen, context: CallContext];

/** The "student_id" member of an expert's request for one student; nothing for the user's own. */
export function studentMember(studentId: number | null | undefined): WirePair[] {
  return studentId === null || studentId === undefined ? [] : [['student_id', studentId]];
}

/** The options of an operation of the full variant whose empty result is null. */
export function fullOptions<T>(
  name: string,
  screen: RetryScreen,
  context: CallContext,
  read: AnswerReader<T>,
  extra: Partial<Omit<RequestOptions<T, null>, 'name' | 'screen' | 'context' | 'read' | 'empty'>> = {},
): RequestOptions<T, null> {
  return { name, screen, context, empty: null, read, ...extra };
}

/** The text form of a caught failure, as the log lines show it (the one `errorText`). */
export const failureText = errorText;

/**
 * The JSON text of a member value; a real keeps its ".0" when whole and is written in plain digits
 * (never "1e+25"), a real that is not finite is null.
 */
function jsonValue(value: unknown): string {
  if (!(value instanceof JsonReal)) return JSON.stringify(value ?? null);
  return Number.isFinite(value.value) ? plainRealText(value.value) : 'null';
}

/** The JSON text of one object whose members keep the order of `pairs`. */
export function jsonBody(pairs: readonly WirePair[]): string {
  const members = pairs.map(([name, value]) => `${JSON.stringify(name)}:${jsonValue(value)}`);
  return `{${members.join(',')}}`;
}

/** "?" and the pairs as name=value joined by "&", each value's text form percent-encoded. */
export function queryText(pairs: readonly WirePair[]): string {
  if (pairs.length === 0) return '';
  const text = (value: unknown): string =>
    value instanceof JsonReal ? plainRealText(value.value) : textForm(value);
  return `?${pairs.map(([name, value]) => `${name}=${encodeURIComponent(text(value))}`).join('&')}`;
}

/** The answer body decoded as JSON and taken as an object (a JSON list or scalar is a program error). */
export function decodeAnswer(body: string): JsonMap {
  let decoded: unknown;
  try {
    decoded = decodeJson(body);
  } catch (error) {
    throw new AnswerFormatError(`The answer is not JSON: ${failureText(error)}`, { cause: error });
  }
  return asMap(decoded, 'The answer');
}

/** The platform's origin value of the log-in bodies. */
export function appOrigin(): string {
  return platform().appVersion.platform === 'android' ? 'app_android' : 'app_ios';
}

export class ApiHelperBase {
  /** The current UI language code. */
  lang: string | null = null;
  /** Start of every request URL. */
  baseUrl: string | null = null;
  /** The account-deletion web page (never used by a request). */
  deleteUrl: string | null = null;
  /** The chat socket's base address, kept in `BackendEndpoints`, where the socket client reads it. */
  get webSocketUrl(): string | null {
    return BackendEndpoints.instance().webSocketUrl;
  }
  set webSocketUrl(url: string | null) {
    BackendEndpoints.instance().webSocketUrl = url;
  }
  /** Source of the sign-in token the requests send. */
  userInfo!: UserInfoSingleton;
  /** The local store the downloads are written into. */
  databaseHelper!: DatabaseHelper;

  private static get _languageHelper(): AppLanguageSingleton {
    return AppLanguageSingleton.instance();
  }

  protected constructor() {
    this._createInstance();
  }

  /** Fills the fields; reading `.env` before it is loaded fails with the loader's error. */
  private _createInstance(): void {
    this.lang = ApiHelperBase._languageHelper.lang ?? 'en';
    this.baseUrl = env('BASE_URL') ?? null;
    this.deleteUrl = env('DELETE_URL') ?? null;
    this.webSocketUrl = env('WEBSOCKET_URL') ?? null;
    this.userInfo = UserInfoSingleton.instance();
    this.databaseHelper = DatabaseHelper.instance();
  }

  /** `lang` := the language singleton's code, or "en" when it has none. */
  setLang(): void {
    this.lang = ApiHelperBase._languageHelper.lang ?? 'en';
  }

  /**
   * The developer endpoints: `baseUrl` and `webSocketUrl` from the preferences "baseUrl" and
   * "socketUrl"; a preference that is not set keeps the `.env` value of its URL. `deleteUrl` stays.
   */
  async setEndpointsFromPrefs(): Promise<void> {
    const preferences = platform().preferences;
    const [base, socket] = await Promise.all([
      preferences.getString('baseUrl'),
      preferences.getString('socketUrl'),
    ]);
    this.baseUrl = base ?? env('BASE_URL') ?? null;
    this.webSocketUrl = socket ?? env('WEBSOCKET_URL') ?? null;
  }

  /** The three addresses from `.env` again. */
  setEndpointsDefault(): void {
    const baseUrl = env('BASE_URL') ?? null;
    const webSocketUrl = env('WEBSOCKET_URL') ?? null;
    const deleteUrl = env('DELETE_URL') ?? null;
    this.baseUrl = baseUrl;
    this.webSocketUrl = webSocketUrl;
    this.deleteUrl = deleteUrl;
  }

  // ------------------------------------------------------------------------------------ failure screens

  /** Replaces the current screen by the error screen, whose retry opens the screen it replaced. */
  private _showErrorView(context: CallContext, screen: RetryScreen, { deleteBD = false } = {}): void {
    const props: RetryScreenProps = { screen: screenToReopen(context, screen), deleteBD };
    void TransitionHelper.pushReplacement(context, createScreen(ApiScreen.error, props));
  }

  /** Replaces the current screen by the no-connection screen, whose retry opens the screen it replaced. */
  private _showDisconnectedView(context: CallContext, screen: RetryScreen, { deleteBD = false } = {}): void {
    const props: RetryScreenProps = { screen: screenToReopen(context, screen), deleteBD };
    void TransitionHelper.pushReplacement(context, createScreen(ApiScreen.disconnected, props));
  }

  /** The sign-in is no longer valid: the sign-up screen alone on the stack. */
  private _error401(context: CallContext, answer: JsonMap): Promise<void> {
    log(`* ERROR 401: ${this._titleAndMessage(answer)}`);
    void TransitionHelper.pushAndRemoveUntil(context, createScreen(ApiScreen.signUp));
    return Promise.resolve();
  }

  /** The backend is in maintenance: the maintenance screen alone on the stack, rising from below. */
  private _error503(context: CallContext, answer: JsonMap): Promise<void> {
    log(`* ERROR 503: ${this._titleAndMessage(answer)}`);
    void TransitionHelper.pushAndRemoveUntil(context, createScreen(ApiScreen.maintenance), {
      downToUp: true,
    });
    return Promise.resolve();
  }

  private _titleAndMessage(answer: JsonMap): string {
    const part = (key: string): string => {
      const value = answer[key];
      return typeof value === 'string' ? value : textForm(value);
    };
    return this.redact(`${part('title')} - ${part('message')}`);
  }

  // ------------------------------------------------------------------------------------ request pattern

  /** The sign-in token of the user summary, read as the operation starts. */
  get signInToken(): string | null {
    return this.userInfo.token;
  }

  /** A GET with the full pattern. */
  getRequest<T, E>(
    routeKey: string,
    query: readonly WirePair[],
    options: RequestOptions<T, E>,
  ): Promise<T | E> {
    return this._request({ method: 'GET', routeKey, query }, options);
  }

  /** A JSON POST with the full pattern. */
  postJsonRequest<T, E>(
    routeKey: string,
    body: readonly WirePair[],
    options: RequestOptions<T, E>,
  ): Promise<T | E> {
    return this._request({ method: 'POST', routeKey, body }, options);
  }

  /** A multipart POST with the full pattern; without a file the form has no file part. */
  postMultipartRequest<T, E>(
    routeKey: string,
    fields: readonly (readonly [string, string])[],
    file: UploadFile | null,
    options: RequestOptions<T, E>,
  ): Promise<T | E> {
    return this._request({ method: 'MULTIPART', routeKey, fields, file }, options);
  }

  /** One request inside the failure ladder of its variant. */
  private _request<T, E>(request: WireRequest, options: RequestOptions<T, E>): Promise<T | E> {
    const { name, screen, context, variant = Variant.full, empty } = options;
    return this.guarded(name, screen, context, variant, empty, () => this.exchange(request, options));
  }

  /**
   * The failure ladder alone: a time-out or socket failure shows the no-connection screen, a program
   * error is reported and shows the error screen (each then completes with `empty`); anything else
   * fails the operation unchanged.
   */
  async guarded<T, E>(
    name: string,
    screen: RetryScreen,
    context: CallContext,
    variant: Variant,
    empty: E,
    work: () => Promise<T>,
  ): Promise<T | E> {
    try {
      return await work();
    } catch (error) {
      const deleteBD = DELETE_BD_VARIANTS.has(variant);
      const text = this.redact(failureText(error));
      switch (failureKind(error)) {
        case 'timeout':
          log(`* TIMEOUT EXCEPTION (${name}): ${text}`);
          this._showDisconnectedView(context, screen, { deleteBD });
          return empty;
        case 'socket':
          log(`* SOCKET EXCEPTION (${name}): ${text}`);
          this._showDisconnectedView(context, screen, { deleteBD });
          return empty;
        case 'program':
          void Promise.resolve(
            platform().crashReporting.recordError(error, error instanceof Error ? error.stack : undefined),
          ).catch(() => undefined);
          log(`* GENERAL ERROR (${name}): ${text}`);
          this._showErrorView(context, screen, { deleteBD });
          return empty;
        case 'passOn':
          throw error;
      }
    }
  }

  /**
   * Sends the request, decodes the answer and judges its status, without the failure ladder (for use
   * inside `guarded` by an operation that does more work in the same handler).
   */
  async exchange<T, E>(request: WireRequest, options: RequestOptions<T, E>): Promise<T | E> {
    const secrets = [this.signInToken, ...(options.secrets ?? []), ...wireSecrets(request)];
    if (options.logUrl) log(this.redact(this.requestUrl(request.routeKey, wireQuery(request)), secrets));
    const response = await this._send(request);
    options.onAnswer?.(response.status, response.body);
    const logAnswer = options.logAnswer;
    const writeAnswer = (): void => {
      if (logAnswer)
        log(this.redact(`${logAnswer.prefix}${response.body}${logAnswer.suffix ?? ' \n'}`, secrets));
    };
    if (logAnswer?.beforeDecode) writeAnswer();
    const answer = decodeAnswer(response.body);
    if (!logAnswer?.beforeDecode) writeAnswer();
    return this._judge(response.status, answer, options);
  }

  /** The status ladder of the operation's variant. */
  private async _judge<T, E>(status: number, answer: JsonMap, options: RequestOptions<T, E>): Promise<T | E> {
    const variant = options.variant ?? Variant.full;
    if (status === 200 && (options.accept?.(answer) ?? true)) return await options.read(answer);
    if (status === 401 && !NO_401_VARIANTS.has(variant)) {
      if (options.onUnauthorized) await options.onUnauthorized();
      else await this._error401(options.context, answer);
      return options.empty;
    }
    if (status === 503) {
      await this._error503(options.context, answer);
      return options.empty;
    }
    log(`STATUS CODE: ${status}`);
    throw new UnexpectedStatusError(status);
  }

  /** The request's URL: base URL, route path and query joined as text (an absent part is "null"). */
  requestUrl(routeKey: string, query: readonly WirePair[] = []): string {
    return `${textForm(this.baseUrl)}${textForm(env(routeKey))}${queryText(query)}`;
  }

  private async _send(request: WireRequest): Promise<HttpResponse> {
    const http = platform().http;
    const url = this.requestUrl(request.routeKey, wireQuery(request));
    if (!URL.canParse(url)) throw new ProgramError(`No valid request address for ${request.routeKey}`);
    switch (request.method) {
      case 'GET':
        return http.get(url, { 'content-type': 'application/json' });
      case 'POST':
        return http.post(url, {
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: jsonBody(request.body),
          encoding: 'utf-8',
        });
      case 'MULTIPART': {
        const file = request.file;
        if (!file) return http.postMultipart(url, { fields: request.fields });
        const bytes = await platform().files.readBytes(file.path);
        return http.postMultipart(url, {
          fields: request.fields,
          file: { field: file.field, filename: file.filename, bytes, contentType: file.contentType },
        });
      }
    }
  }

  /** `text` without any secret: the keyed values of queries and bodies, e-mails, the token and `extra`. */
  redact(text: string, extra: readonly (string | null | undefined)[] = []): string {
    return redactLine(text, [this.signInToken, ...extra]);
  }
}

/**
 * What the retry of a failure screen opens: a new instance of the screen the failure screen takes the
 * place of (the top of the stack), so that "Try again" returns to where the user was and never stacks
 * a second home over the first. The given screen serves when the stack has no top to take, and a
 * failure screen already on top passes on its own screen to reopen.
 */
export function screenToReopen(context: CallContext, given: RetryScreen): RetryScreen {
  const top = context.navigator.current?.entry;
  if (!top) return given;
  if (top.name === ApiScreen.error || top.name === ApiScreen.disconnected) {
    return (top.props as RetryScreenProps | undefined)?.screen ?? given;
  }
  return top;
}

/** The query of a request: a GET's pairs; none for a POST. */
function wireQuery(request: WireRequest): readonly WirePair[] {
  return request.method === 'GET' ? request.query : [];
}

/** The text values of the secret members of a request (passwords, codes, tokens). */
function wireSecrets(request: WireRequest): string[] {
  const pairs: readonly (readonly [string, unknown])[] =
    request.method === 'GET' ? request.query : request.method === 'POST' ? request.body : request.fields;
  return pairs
    .filter(([name, value]) => isSecretKey(name) && typeof value === 'string' && value !== '')
    .map(([, value]) => value as string);
}
