// The chat WebSocket of the stand-in backend: one connection per app session
// at /ws/socket_<userId>/<email>/<12 letters or digits>?id=<userId>, relaying
// "mobile" and "action" frames between the users of a chat.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';

export const SOCKET_PATH_PREFIX = '/ws/';
const SOCKET_PATH = /^\/ws\/socket_([^/]+)\/([^/]+)\/([A-Za-z0-9]{12})$/;
const RELAYED_TYPES: readonly unknown[] = ['mobile', 'action'];

/** Chat id to the ids of its users; a test or a route fills it. */
export type ChatMembership = Map<string, readonly string[]>;

/** A JSON frame a client sent. */
export interface ReceivedFrame {
  readonly userId: string;
  readonly text: string;
  readonly data: unknown;
}

export interface ClosedSocket {
  readonly userId: string;
  readonly code: number;
  readonly reason: string;
}

export type FrameListener = (frame: ReceivedFrame) => void;

/** A user's first socket opened (`open` true) or the user's last socket closed (`open` false). */
export interface PresenceChange {
  readonly userId: string;
  readonly open: boolean;
}
export type PresenceListener = (change: PresenceChange) => void;

interface Connection {
  readonly userId: string;
  readonly email: string;
  readonly socket: WebSocket;
}

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The user id and e-mail of a socket request URL, or undefined when it has another form. */
export function parseSocketUrl(url: string): { userId: string; email: string } | undefined {
  const queryAt = url.indexOf('?');
  const path = queryAt < 0 ? url : url.slice(0, queryAt);
  const match = SOCKET_PATH.exec(path);
  if (!match || queryAt < 0) return undefined;
  const userId = decode(match[1] ?? '');
  const email = decode(match[2] ?? '');
  const query = [...new URLSearchParams(url.slice(queryAt + 1))];
  const onlyId = query.length === 1 && query[0]?.[0] === 'id';
  if (!userId || !email || !onlyId || query[0]?.[1] !== userId) return undefined;
  return { userId, email };
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export class ChatSockets {
  /** Every JSON frame received, oldest first. */
  readonly frames: ReceivedFrame[] = [];
  /** Every connection that ended, with the close code the server saw. */
  readonly closes: ClosedSocket[] = [];
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();
  private readonly listeners = new Set<FrameListener>();
  private readonly presenceListeners = new Set<PresenceListener>();

  constructor(
    private readonly chats: ChatMembership,
    private readonly log: (line: string) => void,
  ) {}

  /** Takes an HTTP upgrade under /ws/; refuses a URL of another form. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const peer = parseSocketUrl(request.url ?? '');
    if (!peer) {
      this.log(`socket refused: ${(request.url ?? '').split('?')[0]} is not a chat socket path`);
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws, peer.userId, peer.email));
  }

  /** True while `userId` has an open socket. */
  connected(userId: string | number): boolean {
    return this.count(userId) > 0;
  }

  /** The number of open sockets of `userId`. */
  count(userId: string | number): number {
    return this.of(String(userId)).length;
  }

  /** Sends a frame (an object as JSON, a text as it is) to every socket of `userId`; answers how many got it. */
  sendTo(userId: string | number, frame: unknown): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    const sockets = this.of(String(userId));
    for (const connection of sockets) connection.socket.send(text);
    return sockets.length;
  }

  /** Closes every socket of `userId` from the server's side. */
  disconnect(userId: string | number, code = 1001, reason = ''): void {
    for (const connection of this.of(String(userId))) connection.socket.close(code, reason);
  }

  /** Calls `listener` with every JSON frame a client sends; answers its removal. */
  onFrame(listener: FrameListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` when a user comes online (first socket) or goes offline (last socket); answers its removal. */
  onPresence(listener: PresenceListener): () => void {
    this.presenceListeners.add(listener);
    return () => this.presenceListeners.delete(listener);
  }

  private presence(userId: string, open: boolean): void {
    for (const listener of this.presenceListeners) {
      try {
        listener({ userId, open });
      } catch (error) {
        this.log(`presence listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  async close(): Promise<void> {
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private of(userId: string): Connection[] {
    return [...this.connections].filter(
      (connection) => connection.userId === userId && connection.socket.readyState === WebSocket.OPEN,
    );
  }

  private accept(socket: WebSocket, userId: string, email: string): void {
    const connection: Connection = { userId, email, socket };
    this.connections.add(connection);
    this.log(`socket open: user ${userId}`);
    if (this.count(userId) === 1) this.presence(userId, true);
    socket.on('message', (data, isBinary) => this.receive(connection, data, isBinary));
    socket.on('close', (code, reason) => {
      this.connections.delete(connection);
      this.closes.push({ userId, code, reason: reason.toString('utf8') });
      this.log(`socket closed: user ${userId}, code ${code}`);
      if (this.count(userId) === 0) this.presence(userId, false);
    });
    socket.on('error', (error) => this.log(`socket error: user ${userId}: ${error.message}`));
  }

  private receive(from: Connection, data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.log(`frame dropped: user ${from.userId} sent a binary frame`);
      return;
    }
    const text = rawText(data);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.log(`frame dropped: user ${from.userId} sent a frame that is not JSON`);
      return;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      this.log(`frame dropped: user ${from.userId} sent a frame that is not a JSON object`);
      return;
    }
    const frame: ReceivedFrame = { userId: from.userId, text, data: parsed };
    this.frames.push(frame);
    for (const listener of this.listeners) {
      try {
        listener(frame);
      } catch (error) {
        this.log(`frame listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    this.relay(from, parsed as Record<string, unknown>, text);
  }

  private relay(from: Connection, frame: Record<string, unknown>, text: string): void {
    if (!RELAYED_TYPES.includes(frame['type'])) return;
    const chatId = idText(frame['id_chat']);
    const members = chatId === undefined ? undefined : this.chats.get(chatId);
    if (!members) {
      this.log(`frame not relayed: user ${from.userId} named an unknown chat ${chatId ?? '(none)'}`);
      return;
    }
    if (!members.includes(from.userId)) {
      this.log(`frame not relayed: user ${from.userId} is not in chat ${chatId}`);
      return;
    }
    for (const connection of this.connections) {
      if (connection === from || !members.includes(connection.userId)) continue;
      if (connection.socket.readyState === WebSocket.OPEN) connection.socket.send(text);
    }
  }
}
