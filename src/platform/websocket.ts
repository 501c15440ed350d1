// The WebSocket channel over the browser's `WebSocket` or the `ws` package's
// (the same event-handler shape). One subscription per channel; frames and
// the end of the connection that come before it are kept and delivered first.
import type {
  SocketChannel,
  SocketDataHandler,
  SocketDoneHandler,
  SocketErrorHandler,
  SocketSubscription,
  WebSocketService,
} from './types';

const OPEN = 1;

/**
 * The part of a WebSocket both the browser and `ws` provide. The handler
 * parameters are `never` so that either's event types fit; the channel reads
 * only `data`, `code` and `error` from them.
 */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

interface MessageEventLike {
  readonly data: unknown;
}
interface CloseEventLike {
  readonly code: number;
}
interface ErrorEventLike {
  readonly error?: unknown;
  readonly message?: string;
}

/** The error a channel reports when its connection fails. */
export class WebSocketChannelError extends Error {
  override name = 'WebSocketChannelError';
}

type ChannelEvent = { kind: 'data'; text: string } | { kind: 'error'; error: unknown } | { kind: 'done' };

function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  if (Array.isArray(data)) return data.map(frameText).join('');
  return String(data);
}

class Channel implements SocketChannel {
  readonly ready: Promise<void>;
  closeCode: number | undefined;
  private socket: WebSocketLike | undefined;
  private readonly outbox: string[] = [];
  private readonly events: ChannelEvent[] = [];
  private listening = false;
  private cancelled = false;
  private drainScheduled = false;
  private ended = false;
  private opened = false;
  private requestedClose: { code?: number; reason?: string } | undefined;
  private readonly closedWaiters: Array<() => void> = [];
  private settleReady: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  private handlers: { data: SocketDataHandler; error?: SocketErrorHandler; done?: SocketDoneHandler } = {
    data: () => undefined,
  };

  constructor(
    readonly url: string,
    ctor: WebSocketConstructor,
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    // A caller that never awaits `ready` must not cause an unhandled rejection.
    this.ready.catch(() => undefined);
    try {
      this.socket = new ctor(url);
    } catch (error) {
      this.fail(new WebSocketChannelError(`Cannot open ${url}: ${String(error)}`, { cause: error }));
      this.end(undefined);
      return;
    }
    this.socket.onopen = () => this.handleOpen();
    this.socket.onmessage = (event: MessageEventLike) =>
      this.push({ kind: 'data', text: frameText(event.data) });
    this.socket.onerror = (event: ErrorEventLike) => {
      const detail = event.message ? `: ${event.message}` : '';
      this.fail(
        new WebSocketChannelError(`WebSocket error on ${url}${detail}`, { cause: event.error ?? event }),
      );
    };
    this.socket.onclose = (event: CloseEventLike) => this.end(event.code);
  }

  send(text: string): void {
    if (this.ended || this.requestedClose) return;
    if (this.opened && this.socket?.readyState === OPEN) this.socket.send(text);
    else if (!this.opened) this.outbox.push(text);
  }

  listen(
    onData: SocketDataHandler,
    handlers: { onError?: SocketErrorHandler; onDone?: SocketDoneHandler } = {},
  ): SocketSubscription {
    if (this.listening) throw new Error(`The channel to ${this.url} is already listened to`);
    this.listening = true;
    this.handlers = { data: onData, error: handlers.onError, done: handlers.onDone };
    this.schedule();
    return {
      onData: (handler) => {
        this.handlers.data = handler;
      },
      onError: (handler) => {
        this.handlers.error = handler;
      },
      onDone: (handler) => {
        this.handlers.done = handler;
      },
      cancel: async () => {
        this.cancelled = true;
        this.events.length = 0;
      },
    };
  }

  close(code?: number, reason?: string): Promise<void> {
    if (this.ended) return Promise.resolve();
    const closed = new Promise<void>((resolve) => this.closedWaiters.push(resolve));
    if (!this.requestedClose) {
      this.requestedClose = { code, reason };
      this.outbox.length = 0;
      this.closeSocket();
    }
    return closed;
  }

  private handleOpen(): void {
    this.opened = true;
    this.settleReady?.resolve();
    if (this.requestedClose) {
      this.closeSocket();
      return;
    }
    for (const text of this.outbox.splice(0)) this.socket?.send(text);
  }

  private closeSocket(): void {
    const { code, reason } = this.requestedClose ?? {};
    try {
      if (code === undefined) this.socket?.close();
      else this.socket?.close(code, reason);
    } catch {
      // A code the transport refuses (the browser takes only 1000 and 3000-4999): close without one.
      this.socket?.close();
    }
  }

  private fail(error: WebSocketChannelError): void {
    if (this.ended) return;
    this.settleReady?.reject(error);
    // After close() the transport's complaints are expected, not news.
    if (!this.requestedClose) this.push({ kind: 'error', error });
  }

  private end(code: number | undefined): void {
    if (this.ended) return;
    this.ended = true;
    this.closeCode = this.requestedClose?.code ?? code;
    this.settleReady?.reject(
      new WebSocketChannelError(`The connection to ${this.url} closed before it opened`),
    );
    this.outbox.length = 0;
    if (this.socket) {
      this.socket.onopen = this.socket.onmessage = this.socket.onerror = this.socket.onclose = null;
    }
    this.push({ kind: 'done' });
    for (const resolve of this.closedWaiters.splice(0)) resolve();
  }

  private push(event: ChannelEvent): void {
    if (this.cancelled) return;
    this.events.push(event);
    this.schedule();
  }

  /** Delivery runs in a microtask, in order, to the handlers current at that moment. */
  private schedule(): void {
    if (!this.listening || this.drainScheduled || this.events.length === 0) return;
    this.drainScheduled = true;
    queueMicrotask(() => {
      this.drainScheduled = false;
      while (!this.cancelled) {
        const event = this.events.shift();
        if (!event) break;
        try {
          if (event.kind === 'data') this.handlers.data(event.text);
          else if (event.kind === 'error') this.handlers.error?.(event.error);
          else this.handlers.done?.();
        } catch (error) {
          // The rest still arrive, in a later microtask; the handler's error goes on to the app's guard.
          this.schedule();
          throw error;
        }
      }
    });
  }
}

/** The socket service over `ctor`: `globalThis.WebSocket` on the web, `ws`'s `WebSocket` in Node. */
export function createWebSocketService(ctor: WebSocketConstructor): WebSocketService {
  return { connect: (url: string): SocketChannel => new Channel(url, ctor) };
}
