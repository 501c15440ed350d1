import { Message } from '../data/entities/message';
import { readSocketFrame } from './socket_frame';
import { log } from '../platform/logger';
import { platform } from '../platform/platform';
import type { SocketChannel, SocketSubscription } from '../platform/types';
import { createScreen } from './navigator/screen_registry';
import type { ScreenContext } from './navigator/screen_entry';
import { PushNotificationProvider } from './providers/push_notification_provider';
import { BackendEndpoints } from './singleton/backend_endpoints';
import { UserInfoSingleton } from './singleton/user_info_singleton';
import { TransitionHelper } from './transition_helper';
import { errorText } from '../platform/errors';
import { ScreenName } from './navigator/screen_names';

/** How long after an error or the end of the connection the client's own handlers connect again. */
export const RECONNECT_DELAY_MS = 10_000;
/** The close code of a normal close. */
export const NORMAL_CLOSE_CODE = 1000;
/** The characters of the random part of the socket address. */
export const RANDOM_CHARACTERS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
export const RANDOM_PART_LENGTH = 12;
/** The frame type of a chat message. */
export const MOBILE_FRAME_TYPE = 'mobile';
export const SIGN_UP_SCREEN_NAME = ScreenName.signUp;
/** A screen's reconnect that failed is tried again later, the delay doubling up to this. */
export const MAX_RECONNECT_DELAY_MS = 30_000;

/** The socket base address: the backend client's `webSocketUrl` unless a test sets another source. */
export type SocketBaseUrlSource = () => string | null;
const fromBackendClient: SocketBaseUrlSource = () => BackendEndpoints.instance().webSocketUrl;

/** Characters a path segment carries as they are besides the unreserved ones (RFC 3986 pchar). */
const SEGMENT_KEPT: Readonly<Record<string, string>> = {
  '%24': '$',
  '%26': '&',
  '%2B': '+',
  '%2C': ',',
  '%3B': ';',
  '%3D': '=',
  '%3A': ':',
  '%40': '@',
};

/** `text` as one path segment: every character a segment cannot carry is percent-encoded. */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /%(24|26|2B|2C|3B|3D|3A|40)/g,
    (code) => SEGMENT_KEPT[code] ?? code,
  );
}

/**
 * A socket screen's handlers. The screen that took them last receives every frame; when it lets go
 * (disposed), they go back to the owner below it, whose `onRegain` runs (it reloads what it shows, as
 * after a reconnect, since frames went elsewhere meanwhile). The client's own handlers are the bottom.
 */
export interface SocketHandlerOwner {
  onData(frame: string): void;
  onError(error: unknown): void;
  onDone(): void;
  onRegain?(): void;
  /** The connection is open again after a reconnect (called on the owner on top at that moment). */
  onReconnected?(): void;
}

/** Given back by `takeHandlers`: `release` hands the handlers back (idempotent). */
export interface SocketHandlerLease {
  readonly owner: SocketHandlerOwner;
  release(): void;
}

/** The one chat socket of the signed-in user, with the client's own handlers until a screen takes over. */
export class WebSocketHelper {
  private static _instance: WebSocketHelper | null = null;

  /** The current channel; null before the first `connect` and after `close`. */
  channel: SocketChannel | null = null;
  /** The one subscription to the channel's frames; socket screens replace its handlers. */
  subscription: SocketSubscription | null = null;
  /** The screen that registered last; used only to open the sign-up screen. */
  context: ScreenContext | null = null;

  /** Where the socket base address comes from. */
  socketBaseUrl: SocketBaseUrlSource = fromBackendClient;
  /** The generator of the address's random part: a number in [0, 1). */
  random: () => number = Math.random;

  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** The current connection failed or ended and no new one is open yet. */
  private _down = false;
  /** The reconnect running now: a second ask joins it. */
  private _reconnecting: Promise<boolean> | null = null;
  /** The screens' reconnectors: a log-out stops them all. */
  private readonly _reconnectors = new Set<SocketReconnector>();
  /** The handler owners above the client's own, the last one receiving the frames. */
  private readonly _owners: SocketHandlerOwner[] = [];
  private readonly _ownHandlers: SocketHandlerOwner = {
    onData: (frame) => this._onData(frame),
    onError: (error) => this._onError(error),
    onDone: () => this._onDone(),
  };

  private constructor() {}

  /** The signed-in user's summary (looked up on use, so that a test's fresh summary is the one read). */
  private get _userInfo(): UserInfoSingleton {
    return UserInfoSingleton.instance();
  }

  /** The one client of the process, made on the first call. */
  static instance(): WebSocketHelper {
    WebSocketHelper._instance ??= new WebSocketHelper();
    return WebSocketHelper._instance;
  }

  /** Stops the pending reconnects and forgets the instance (tests). */
  static resetForTests(): void {
    WebSocketHelper._instance?._cancelReconnects();
    WebSocketHelper._instance = null;
  }

  /** True from an error or the end of the current connection until a reconnect opens a new one. */
  get isDown(): boolean {
    return this._down;
  }

  /** True when `owner` receives the frames now (no screen above it took them). */
  holds(owner: SocketHandlerOwner): boolean {
    return this.handlerOwner === owner;
  }

  /** True when `owner` took the handlers and has not given them back (it may be under another). */
  hasTaken(owner: SocketHandlerOwner): boolean {
    return this._owners.includes(owner);
  }

  /** The owner that receives the frames now: the last one that took the handlers, else the client. */
  get handlerOwner(): SocketHandlerOwner {
    return this._owners[this._owners.length - 1] ?? this._ownHandlers;
  }

  /**
   * Points the subscription's handlers at `owner` (moved to the top when it holds them already). The
   * lease's `release` takes `owner` out of the stack; when it was on top, the owner below regains them.
   */
  takeHandlers(owner: SocketHandlerOwner): SocketHandlerLease {
    const at = this._owners.indexOf(owner);
    if (at >= 0) this._owners.splice(at, 1);
    this._owners.push(owner);
    let released = false;
    return {
      owner,
      release: () => {
        if (released) return;
        released = true;
        const index = this._owners.indexOf(owner);
        if (index < 0) return;
        const wasTop = index === this._owners.length - 1;
        this._owners.splice(index, 1);
        if (wasTop) this.handlerOwner.onRegain?.();
      },
    };
  }

  /**
   * Opens a new connection to the socket address (the channel is in place when this returns, so
   * `initSocket` may follow at once); a connection still held is cancelled and closed with 1000 first.
   * False without a signed-in user id and e-mail (the sign-up screen then replaces the current one) or
   * when the channel cannot be created.
   */
  async connect(): Promise<boolean> {
    const { userId, email } = this._userInfo;
    if (userId === null || email === null || email === '') {
      log('Error 401 - Websocket helper');
      if (this.context)
        void TransitionHelper.pushReplacement(this.context, createScreen(SIGN_UP_SCREEN_NAME));
      return false;
    }
    const previous = { channel: this.channel, subscription: this.subscription };
    try {
      const base = this.socketBaseUrl();
      if (!base) throw new Error('No socket address is configured (WEBSOCKET_URL)');
      this.channel = platform().sockets.connect(this.socketUrl(base, userId, email));
      // A new connection is on its way: only its own failure or end counts as down now.
      this._down = false;
    } catch (error) {
      log(`WEBSOCKET CONNECTION ERROR: ${errorText(error)}`);
      return false;
    }
    await WebSocketHelper._release(previous.channel, previous.subscription);
    return true;
  }

  /** Listens to the current channel with the client's own handlers; the subscription becomes `subscription`. */
  async initSocket(): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    try {
      // Every event goes to the owner on top at the moment it arrives.
      this.subscription = channel.listen((frame) => this.handlerOwner.onData(frame), {
        onError: (error) => {
          if (channel === this.channel) this._down = true;
          this.handlerOwner.onError(error);
        },
        onDone: () => {
          if (channel === this.channel) this._down = true;
          this.handlerOwner.onDone();
        },
      });
    } catch (error) {
      log(errorText(error));
    }
  }

  /**
   * Connects again and listens; true once the new connection is open. One reconnect runs at a time: an
   * ask while one runs answers with it. On success the owner on top hears `onReconnected`.
   */
  reconnect(): Promise<boolean> {
    this._reconnecting ??= this._reconnectOnce().finally(() => {
      this._reconnecting = null;
    });
    return this._reconnecting;
  }

  private async _reconnectOnce(): Promise<boolean> {
    if (!(await this.connect())) {
      log('NO SOCKET D!');
      return false;
    }
    await this.initSocket();
    const channel = this.channel;
    if (!channel) return false;
    try {
      await channel.ready;
    } catch (error) {
      log(`* Socket not open again: ${errorText(error)}`);
      if (channel === this.channel) this._down = true;
      return false;
    }
    if (channel !== this.channel) return false;
    this._down = false;
    this.handlerOwner.onReconnected?.();
    return true;
  }

  /** Closes the current channel with 1000 (log-out): nothing reconnects afterwards. */
  async close(): Promise<void> {
    this._cancelReconnects();
    for (const reconnector of [...this._reconnectors]) reconnector.stop();
    this._down = false;
    const { channel, subscription } = this;
    if (!channel) return;
    this.channel = null;
    await WebSocketHelper._release(channel, subscription);
  }

  /** The address: base, "socket_", id, "/", e-mail, "/", 12 random characters, "?id=", id. */
  socketUrl(base: string, userId: number, email: string): string {
    return `${base}socket_${userId}/${encodePathSegment(email)}/${this._randomPart()}?id=${userId}`;
  }

  private _randomPart(): string {
    let part = '';
    for (let i = 0; i < RANDOM_PART_LENGTH; i += 1) {
      const index = Math.min(
        Math.floor(this.random() * RANDOM_CHARACTERS.length),
        RANDOM_CHARACTERS.length - 1,
      );
      part += RANDOM_CHARACTERS[index] ?? '';
    }
    return part;
  }

  /** Stops delivery first, so that no handler sees the end of a connection given up on purpose. */
  private static async _release(
    channel: SocketChannel | null,
    subscription: SocketSubscription | null,
  ): Promise<void> {
    try {
      await subscription?.cancel();
      await channel?.close(NORMAL_CLOSE_CODE);
    } catch (error) {
      log(errorText(error));
    }
  }

  private _onData(frame: string): void {
    // The frame is not logged whole: its message texts and names are private.
    const data = readSocketFrame(frame, '{Socket message}');
    if (data === null || data['type'] !== MOBILE_FRAME_TYPE) return;
    let message: Message;
    try {
      message = Message.fromMap(data);
    } catch (error) {
      log(`* Socket frame not read: ${errorText(error)}`);
      return;
    }
    const userName = typeof data['user_name'] === 'string' ? data['user_name'] : '';
    const text = message.message ?? '';
    if (text.trim() === '' && message.objects.length === 0) {
      log('* Nothing, maybe an empty message');
      return;
    }
    if (message.originId !== this._userInfo.userId) {
      void PushNotificationProvider.instance().showNotification(message.id, userName, text);
    }
  }

  private _onError(error: unknown): void {
    log(errorText(error));
    this._scheduleReconnect();
  }

  private _onDone(): void {
    log('DISCONNECTED!');
    this._scheduleReconnect();
  }

  /** At most one reconnect is pending: an error followed by the end of that connection makes one. */
  private _scheduleReconnect(): void {
    if (this._reconnectTimer !== null) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this._reconnect();
    }, RECONNECT_DELAY_MS);
  }

  private async _reconnect(): Promise<void> {
    await this.reconnect();
  }

  /** @internal The reconnectors a log-out stops. */
  _track(reconnector: SocketReconnector, active: boolean): void {
    if (active) this._reconnectors.add(reconnector);
    else this._reconnectors.delete(reconnector);
  }

  private _cancelReconnects(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }
}

/**
 * A socket screen's reconnect: after the end of the connection it connects again `firstDelayMs` later;
 * a try that fails is made again with the delay doubled (at most `MAX_RECONNECT_DELAY_MS`), and at once
 * when the connection of the device comes back or the app comes to the foreground. It ends with its
 * screen (`stop`) and with the log-out (`WebSocketHelper.close`).
 */
export class SocketReconnector {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private stopped = false;
  private running = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly helper: WebSocketHelper,
    private readonly firstDelayMs: number,
  ) {
    helper._track(this, true);
    const device = platform();
    this.cleanups.push(
      device.connectivity.onChange((state) => {
        if (state !== 'none') this.now();
      }),
      device.lifecycle.onChange((state) => {
        if (state === 'resumed') this.now();
      }),
    );
  }

  /** True while a try waits for its time. */
  get pending(): boolean {
    return this.timer !== null;
  }

  /** A try after the current delay; nothing when one waits already. */
  schedule(): void {
    // A try on its way decides itself whether another follows.
    if (this.stopped || this.timer !== null || this.running) return;
    const delay = Math.min(this.firstDelayMs * 2 ** this.failures, MAX_RECONNECT_DELAY_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run();
    }, delay);
  }

  /** The waiting try at once (the network or the app is back); nothing when none waits. */
  now(): void {
    if (this.stopped || this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    void this.run();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.helper._track(this, false);
  }

  private async run(): Promise<void> {
    if (this.stopped) return;
    this.running = true;
    let open = false;
    try {
      open = await this.helper.reconnect();
    } finally {
      this.running = false;
    }
    if (this.stopped) return;
    if (open) {
      this.failures = 0;
      return;
    }
    // Signed out meanwhile: nobody to connect for.
    if (UserInfoSingleton.instance().userId === null) return;
    this.failures += 1;
    this.schedule();
  }
}
