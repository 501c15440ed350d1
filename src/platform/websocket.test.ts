/*
 * Runs the channel over real connections to a local backend, with the `ws` transport in Node.
 * Tests open most channels through connect, which records them so that afterAll can close them
 * before the backend goes down. Each test takes user ids of its own, so frames and closes seen by
 * the shared backend can be told apart. Delivery is asynchronous, so results are polled with
 * vi.waitFor, and a fixed pause covers the moments that offer no event to wait for.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import type { SocketChannel } from './types';
import { createWebSocketService, type WebSocketConstructor } from './websocket';

// Both transports fit the constructor shape (checked by the compiler).
type Fits<T extends WebSocketConstructor> = T;
type _Transports = [Fits<typeof WebSocket>, Fits<typeof globalThis.WebSocket>];

const sockets = createWebSocketService(WebSocket);
let backend: DevBackend;
const channels: SocketChannel[] = [];

beforeAll(async () => {
  backend = await startDevBackend();
});

afterAll(async () => {
  await Promise.all(channels.map((channel) => channel.close(1000)));
  await backend.close();
});

function connect(userId: string, base = backend.socketUrl): SocketChannel {
  const channel = sockets.connect(
    `${base}socket_${userId}/user${userId}@ardevo.test/q1W2e3R4t5Y6?id=${userId}`,
  );
  channels.push(channel);
  return channel;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('WebSocket channel', () => {
  it('connects at the socket URL, queues frames sent while connecting and keeps frames that come before listen', async () => {
    backend.chats.set('40', ['11', '12']);
    const expert = connect('12');
    // The expert must be connected before the student's frame goes out, so that the backend has a
    // socket to pass it on to.
    await expert.ready;
    const student = connect('11');
    const frame = '{"id_chat":"40","type":"mobile","message":"Hola"}';
    // Sent before the socket opens, so it waits in the outbox until handleOpen flushes it.
    student.send(frame);
    await student.ready;
    await vi.waitFor(() => expect(backend.sockets.frames.some((seen) => seen.text === frame)).toBe(true));
    // Leaves time for the frame to reach the expert, where it is kept because nobody listens yet.
    await settle();
    const received: string[] = [];
    expert.listen((text) => received.push(text));
    backend.sockets.sendTo('12', { type: 'action', message: 'second' });
    await vi.waitFor(() => expect(received).toEqual([frame, '{"type":"action","message":"second"}']));
  });

  it('delivers to the handlers of the moment and nothing after cancel', async () => {
    const channel = connect('13');
    const first: string[] = [];
    const second: string[] = [];
    const subscription = channel.listen((text) => first.push(text));
    await channel.ready;
    backend.sockets.sendTo('13', '{"n":1}');
    await vi.waitFor(() => expect(first).toEqual(['{"n":1}']));
    // Replaces the handler on the same subscription, so the second frame must not reach first.
    subscription.onData((text) => second.push(text));
    backend.sockets.sendTo('13', '{"n":2}');
    await vi.waitFor(() => expect(second).toEqual(['{"n":2}']));
    await subscription.cancel();
    backend.sockets.sendTo('13', '{"n":3}');
    await settle();
    expect([first, second]).toEqual([['{"n":1}'], ['{"n":2}']]);
    // Cancel leaves the channel marked as listened to, so a second listen throws.
    expect(() => channel.listen(() => undefined)).toThrow(/already listened/);
  });

  it('closes with the code given, which the server sees, and then reports done', async () => {
    const channel = connect('14');
    const events: string[] = [];
    channel.listen(() => undefined, {
      onError: () => events.push('error'),
      onDone: () => events.push('done'),
    });
    await channel.ready;
    await channel.close(1000);
    expect(channel.closeCode).toBe(1000);
    await vi.waitFor(() => expect(events).toEqual(['done']));
    await vi.waitFor(() =>
      expect(backend.sockets.closes).toContainEqual({ userId: '14', code: 1000, reason: '' }),
    );
    // Dropped without an error, since send returns at once after the channel has ended.
    channel.send('{"after":"close"}');
  });

  it('reports done with the server code when the server ends the connection', async () => {
    const channel = connect('15');
    const done = new Promise<void>((resolve) => channel.listen(() => undefined, { onDone: resolve }));
    await channel.ready;
    backend.sockets.disconnect('15', 1001);
    await done;
    expect(channel.closeCode).toBe(1001);
  });

  it('reports a connection that cannot be made as an error, then done', async () => {
    // Opening a server on a free port and closing it again yields a port where nothing listens.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const refused = sockets.connect(`ws://127.0.0.1:${port}/ws/socket_1/a@b.c/q1W2e3R4t5Y6?id=1`);
    const wrongPath = sockets.connect(`${backend.socketUrl}socket_1/a@b.c/short?id=1`);
    // The constructor throws for this one, so error and done are queued before anyone can listen.
    const notAUrl = sockets.connect('not a url');
    for (const channel of [refused, wrongPath, notAUrl]) {
      const events: string[] = [];
      channel.listen(() => events.push('data'), {
        onError: (error) => events.push(`error:${error instanceof Error}`),
        onDone: () => events.push('done'),
      });
      // The URL as message tells which of the three channels failed.
      await expect(channel.ready, channel.url).rejects.toThrow();
      await vi.waitFor(() => expect(events, channel.url).toEqual(['error:true', 'done']));
    }
  });
});
