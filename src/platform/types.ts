// The contract of the platform layer: one interface per device or outside
// service. Code above src/platform/ reaches the device only through these.

// ---------------------------------------------------------------- config

/** The `.env` asset, read once at start into a key-to-text map. */
export interface ConfigService {
  /** Loads the asset; later calls reload it. */
  load(): Promise<void>;
  readonly isLoaded: boolean;
  /** The value of `key`, or undefined when the file has no such key. Throws `NotInitializedError` before `load`. */
  get(key: string): string | undefined;
  /** Every key and value, in the file's order. Throws `NotInitializedError` before `load`. */
  entries(): ReadonlyArray<readonly [string, string]>;
}

// ---------------------------------------------------------------- HTTP

export type Headers = Readonly<Record<string, string>>;

export interface HttpResponse {
  readonly status: number;
  /** The whole body decoded as UTF-8. */
  readonly body: string;
  readonly headers: Headers;
}

export interface HttpBytesResponse {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly headers: Headers;
}

export interface MultipartFile {
  /** The form field the file goes under ("image_file", "document", "passport"). */
  readonly field: string;
  readonly filename: string;
  readonly bytes: Uint8Array;
  readonly contentType?: string;
}

export interface MultipartRequest {
  readonly headers?: Headers;
  /** Text fields in the order they are sent. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly file?: MultipartFile;
}

export interface PostRequest {
  readonly headers?: Headers;
  readonly body: string;
  /** Only UTF-8 is used by the app. */
  readonly encoding?: 'utf-8';
}

/** Failures are thrown as `HttpTimeoutError`, `HttpSocketError` or `HttpClientError` (see errors.ts). */
export interface HttpClient {
  get(url: string, headers?: Headers): Promise<HttpResponse>;
  post(url: string, request: PostRequest): Promise<HttpResponse>;
  postMultipart(url: string, request: MultipartRequest): Promise<HttpResponse>;
  getBytes(url: string, headers?: Headers): Promise<HttpBytesResponse>;
}

// ---------------------------------------------------------------- WebSocket

export type SocketDataHandler = (text: string) => void;
export type SocketErrorHandler = (error: unknown) => void;
export type SocketDoneHandler = () => void;

/** The one subscription to a channel's frames; its handlers can be replaced at any time. */
export interface SocketSubscription {
  onData(handler: SocketDataHandler): void;
  onError(handler: SocketErrorHandler): void;
  onDone(handler: SocketDoneHandler): void;
  /** Stops delivery; no handler runs afterwards. */
  cancel(): Promise<void>;
}

export interface SocketChannel {
  readonly url: string;
  /** Resolves once the connection is open; rejects when it cannot be opened. */
  readonly ready: Promise<void>;
  /** Sends a text frame (queued until the connection is open). */
  send(text: string): void;
  /**
   * Starts the one subscription. Frames that arrived before are delivered
   * first. A failure to connect reaches `onError` then `onDone`.
   */
  listen(
    onData: SocketDataHandler,
    handlers?: { onError?: SocketErrorHandler; onDone?: SocketDoneHandler },
  ): SocketSubscription;
  close(code?: number, reason?: string): Promise<void>;
  /** The close code once the channel is closed, else undefined. */
  readonly closeCode: number | undefined;
}

export interface WebSocketService {
  connect(url: string): SocketChannel;
}

// ---------------------------------------------------------------- SQLite

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface QueryOptions {
  readonly columns?: readonly string[];
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
  readonly orderBy?: string;
  readonly limit?: number;
}

/** One statement with its bound arguments, for a batch. */
export interface SqlStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** What one write of a batch answered. */
export interface SqlOutcome {
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for any other statement. */
  readonly changes: number;
  /** The row id of the last inserted row on the connection. */
  readonly lastInsertRowId: number;
}

/** What can run statements: a database, or a transaction inside one. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Inserts one row; answers its row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** Runs an UPDATE or DELETE; answers the number of rows changed. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs write statements in order, reaching the engine at once (each statement text is prepared once
   * for the batch); answers each one's outcome. The first failing statement stops the batch and is the
   * rejection: the statements before it have taken effect (a transaction keeps or drops them as a whole).
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlOutcome[]>;
}

export interface SqliteDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /** Runs `action` inside one transaction; other statements on this database wait until it ends. */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  readonly version: number;
  /** Runs once, when the file is new, inside the opening transaction. */
  readonly onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
}

export interface SqliteService {
  getDatabasesPath(): Promise<string>;
  join(...parts: string[]): string;
  /** One instance per path: calls that start while the file is opening get the same database. */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase>;
  /** Closes the open instance of `path`, if any, and deletes the file. */
  deleteDatabase(path: string): Promise<void>;
  /**
   * Hears that the durable files are held by another page of the app (a second tab): this page keeps
   * its databases in memory, and the other keeps the files. Only the web has it.
   */
  onHeldElsewhere?(listener: () => void): () => void;
}

// ---------------------------------------------------------------- preferences

/** A small key-value store; a value read with the wrong kind reads as null. */
export interface PreferencesService {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// ---------------------------------------------------------------- files

export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/** Paths are absolute texts below one of the two roots. Failures throw `FileSystemError`. */
export interface FilesService {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  join(...parts: string[]): string;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves the file `from` to `to` (both in the same root), replacing a file at `to`. */
  rename(from: string, to: string): Promise<void>;
  length(path: string): Promise<number>;
  deleteFile(path: string): Promise<void>;
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Fails when the folder does not exist. */
  deleteDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** An address an <img> or a viewer can show the file at. */
  displayUrl(path: string): Promise<string>;
}

// ---------------------------------------------------------------- device facts and events

export type ConnectivityState = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';
export type Unsubscribe = () => void;

export interface ConnectivityService {
  current(): Promise<ConnectivityState>;
  onChange(listener: (state: ConnectivityState) => void): Unsubscribe;
}

export type PlatformKind = 'web' | 'android' | 'ios';

export interface AppVersionService {
  readonly platform: PlatformKind;
  version(): Promise<string>;
  buildNumber(): Promise<string>;
}

export interface LocaleService {
  /** The device's language code ("en", "es"). */
  languageCode(): Promise<string>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface LifecycleService {
  readonly state: LifecycleState;
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
  /**
   * The system back action (Android back button, browser back). Handlers run
   * newest first; one that answers true has taken the action.
   */
  onBack(handler: () => boolean): Unsubscribe;
}
