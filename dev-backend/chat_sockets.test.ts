/*
 * Runs one backend for the whole suite and drives its chat sockets with real WebSocket clients.
 * The tests fill the chat membership map directly, connect users by URL, send frames and read what
 * the other users receive. Sockets and memberships are dropped after each test, while the
 * backend's frame, close and log records keep growing, so checks on those must allow for entries
 * from earlier tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startDevBackend, type DevBackend } from './server';

let backend: DevBackend;
const open: WebSocket[] = [];

beforeAll(async () => {
  backend = await startDevBackend();
});

afterAll(async () => {
  await backend.close();
});

// `splice(0)` empties the list while handing over its sockets, so none is terminated twice;
// `terminate` skips the close handshake.
afterEach(() => {
  for (const socket of open.splice(0)) socket.terminate();
  backend.chats.clear();
});

function socketUrl(
  userId: string,
  email = `${userId}@ardevo.test`,
  random = 'Ab3dEf6hIj9L',
  query = `?id=${userId}`,
) {
  return `${backend.socketUrl}socket_${userId}/${email}/${random}${query}`;
}

/** Connects; answers the socket and the texts it receives, or the failure. */
function connect(url: string): Promise<{ socket: WebSocket; received: string[] }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const received: string[] = [];
    socket.on('message', (data) => received.push(String(data)));
    socket.once('open', () => {
      open.push(socket);
      resolve({ socket, received });
    });
    socket.once('error', reject);
  });
}

describe('chat socket', () => {
  it('accepts the socket path form and refuses every other form', async () => {
    await connect(socketUrl('7'));
    await vi.waitFor(() => expect(backend.sockets.connected('7')).toBe(true));
    // Each URL breaks one rule of the path or query: for instance `Ab3dEf6hIj9` has 11 characters
    // where 12 are required, and `?id=8` contradicts `socket_7`.
    const refused = [
      socketUrl('7', undefined, undefined, '?id=8'),
      socketUrl('7', undefined, undefined, ''),
      socketUrl('7', undefined, undefined, '?id=7&x=1'),
      socketUrl('7', undefined, 'Ab3dEf6hIj9'),
      socketUrl('7', undefined, 'Ab3dEf6hIj9-'),
      `${backend.socketUrl}socket_7/Ab3dEf6hIj9L?id=7`,
      `${backend.socketUrl}user_7/a@b.c/Ab3dEf6hIj9L?id=7`,
      `ws://127.0.0.1:${backend.port}/other/socket_7/a@b.c/Ab3dEf6hIj9L?id=7`,
    ];
    for (const url of refused) {
      await expect(connect(url), url).rejects.toThrow(/404/);
    }
  });

  it('relays "mobile" and "action" frames to the other users of the chat only', async () => {
    backend.chats.set('31', ['1', '2']);
    const student = await connect(socketUrl('1'));
    const expert = await connect(socketUrl('2'));
    const stranger = await connect(socketUrl('3'));
    // The numeric 31 here and the string "31" below reach the same chat, because the relay turns a
    // finite number into text before the lookup.
    const message = '{"id":5,"id_chat":31,"type":"mobile","message":"Hi","origin_id":"1"}';
    const typing = '{"id_chat":"31","type":"action","message":"typing"}';
    student.socket.send(message);
    student.socket.send(typing);
    student.socket.send('{"id_chat":"31","type":"other"}');
    await vi.waitFor(() => expect(expert.received).toEqual([message, typing]));
    expert.socket.send(JSON.stringify({ id_chat: '31', type: 'mobile', message: 'Hello' }));
    await vi.waitFor(() => expect(student.received).toHaveLength(1));
    expect(stranger.received).toEqual([]);
    // The "other" frame is recorded though not relayed, hence three entries for user 1.
    // `slice(-4)` leaves out frames recorded by earlier tests.
    expect(backend.sockets.frames.map((frame) => frame.userId).slice(-4)).toEqual(['1', '1', '1', '2']);
  });

  it('drops a frame that is not JSON or names an unknown chat, logs it and keeps serving', async () => {
    backend.chats.set('9', ['4', '5']);
    const a = await connect(socketUrl('4'));
    const b = await connect(socketUrl('5'));
    a.socket.send('not json {');
    a.socket.send('[1,2]');
    a.socket.send('{"id_chat":"404","type":"mobile"}');
    // Frames of one socket arrive in order, so once this one reaches the peer, the three before it
    // have been handled.
    a.socket.send('{"id_chat":"9","type":"mobile","message":"after"}');
    await vi.waitFor(() => expect(b.received).toEqual(['{"id_chat":"9","type":"mobile","message":"after"}']));
    expect(backend.logLines.some((line) => line.includes('not JSON'))).toBe(true);
    expect(backend.logLines.some((line) => line.includes('unknown chat 404'))).toBe(true);
  });

  it('lets a test push frames to a user and close its sockets, and sees the close code', async () => {
    const peer = await connect(socketUrl('6'));
    expect(backend.sockets.sendTo('6', { type: 'action', message: 'online' })).toBe(1);
    await vi.waitFor(() => expect(peer.received).toEqual(['{"type":"action","message":"online"}']));
    const closed = new Promise<number>((resolve) => peer.socket.once('close', (code) => resolve(code)));
    backend.sockets.disconnect('6', 4000);
    expect(await closed).toBe(4000);
    // Needs no wait: only sockets in the OPEN state count. The `closes` entry is added in the
    // server's own close event, so that check polls.
    expect(backend.sockets.connected('6')).toBe(false);
    await vi.waitFor(() =>
      expect(backend.sockets.closes.find((entry) => entry.userId === '6')?.code).toBe(4000),
    );
  });
});
