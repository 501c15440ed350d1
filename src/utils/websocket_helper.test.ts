/*
 * Runs the socket client against a development backend that is started once, while the device,
 * log, user and client are set up anew for each test. A test connects and listens, then has the
 * server send a frame or drop the user, or points the client at an address where connecting fails.
 * The outcome is read from the backend's connection records, the captured log lines and the
 * notifications the device was asked to show. Handler owners are plain objects that write what
 * they hear into a list, so the order of events can be compared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { captureLog, type LogCapture } from '../platform/logger';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import type { LocalNotification } from '../platform/outside';
import { Navigator } from './navigator/navigator';
import { screenEntry } from './navigator/screen_entry';
import { registerPlaceholderScreens, ScreenRegistry } from './navigator/screen_registry';
import { PushNotificationProvider } from './providers/push_notification_provider';
import { UserInfoSingleton } from './singleton/user_info_singleton';
import { RECONNECT_DELAY_MS, WebSocketHelper } from './websocket_helper';

const USER_ID = 42;
/**
 * The plus sign is deliberate: encodeURIComponent turns it into %2B and encodePathSegment turns it
 * back, so the address must carry it unchanged.
 */
const EMAIL = 'ana+1@ardevo.test';

let backend: DevBackend;
let device: NodePlatform;
let logs: LogCapture;
let socket: WebSocketHelper;
/**
 * The backend outlives the single test and its list of closes keeps growing, so closes are counted
 * from this mark.
 */
let closesBefore = 0;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  device = installNodePlatform();
  logs = captureLog();
  UserInfoSingleton.resetForTests();
  Object.assign(UserInfoSingleton.instance(), { userId: USER_ID, email: EMAIL });
  PushNotificationProvider.resetForTests();
  await PushNotificationProvider.instance().initNotifications();
  WebSocketHelper.resetForTests();
  // The instance is taken only after the reset; the address source set below belongs to this
  // instance and goes away with it.
  socket = WebSocketHelper.instance();
  closesBefore = backend.sockets.closes.length;
  socket.socketBaseUrl = () => backend.socketUrl;
});
afterEach(async () => {
  vi.useRealTimers();
  await socket.close();
  WebSocketHelper.resetForTests();
  // Waits until the server has let the user go as well; a close arriving later could be counted in
  // the next test, past its own mark.
  await vi.waitFor(() => expect(backend.sockets.connected(USER_ID)).toBe(false));
  logs.stop();
});

const closesOfUser = () =>
  backend.sockets.closes.slice(closesBefore).filter((entry) => entry.userId === String(USER_ID));
const shown = (): LocalNotification[] =>
  device.localNotifications.calls('show').map((call) => call.args[0] as LocalNotification);
/** Lets sockets and promises run while timeouts are faked (setImmediate stays real). */
async function until(check: () => boolean, what: string): Promise<void> {
  // Date is not among the faked timers, so this limit of 3 seconds runs in real time even while
  // setTimeout stands still.
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function connectAndListen(): Promise<void> {
  // connect() puts the new channel in place before its first await, so initSocket() can listen to
  // it without waiting for the promise. The answer true means only that a channel was made, hence
  // the wait below for the server to see the user.
  const connected = socket.connect();
  await socket.initSocket();
  expect(await connected).toBe(true);
  await vi.waitFor(() => expect(backend.sockets.connected(USER_ID)).toBe(true));
}

describe('WebSocketHelper.connect', () => {
  it('opens the socket address with a fresh random part, closing the previous channel with 1000', async () => {
    // The base address goes into a regular expression, so its dots and other special characters
    // are escaped first.
    const base = backend.socketUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const form = new RegExp(`^${base}socket_42/ana\\+1@ardevo\\.test/([A-Za-z0-9]{12})\\?id=42$`);
    await connectAndListen();
    const first = socket.channel!.url;
    expect(first).toMatch(form);

    await connectAndListen();
    const second = socket.channel!.url;
    expect(second).toMatch(form);
    expect(form.exec(second)?.[1]).not.toBe(form.exec(first)?.[1]);
    await vi.waitFor(() => expect(closesOfUser().map((entry) => entry.code)).toEqual([1000]));
    expect(backend.sockets.count(USER_ID)).toBe(1);
    // The old subscription is cancelled before its channel is closed, so onDone does not run for a
    // connection that was replaced on purpose.
    expect(logs.lines).not.toContain('DISCONNECTED!');
  });

  it('encodes what an e-mail path segment cannot carry', () => {
    // Space, slash, question mark and hash become %20, %2F, %3F and %23, while the at sign is
    // turned back from %40. An unescaped slash or question mark would change where the path
    // segment ends.
    expect(socket.socketUrl('ws://h/', 1, 'a b/c?d#e@f.test')).toMatch(
      /^ws:\/\/h\/socket_1\/a%20b%2Fc%3Fd%23e@f\.test\/[A-Za-z0-9]{12}\?id=1$/,
    );
  });

  it('without a signed-in user opens the sign-up screen and answers false', async () => {
    ScreenRegistry.resetForTests();
    registerPlaceholderScreens(['SignUpView']);
    const navigator = new Navigator();
    // connect() opens the sign-up screen through this context; with none set it would only log and
    // answer false.
    socket.context = navigator.start(screenEntry('SplashView', () => null))!;
    await UserInfoSingleton.instance().resetInfo();
    expect(await socket.connect()).toBe(false);
    expect(logs.lines).toContain('Error 401 - Websocket helper');
    expect(navigator.current?.entry.name).toBe('SignUpView');
    expect(socket.channel).toBeNull();
    navigator.dispose();
  });

  it('answers false without a socket address', async () => {
    // The missing base throws inside the try block of connect(), so the caller gets false and a
    // log line instead of a rejected promise.
    socket.socketBaseUrl = () => null;
    expect(await socket.connect()).toBe(false);
    expect(logs.has('WEBSOCKET CONNECTION ERROR: ')).toBe(true);
  });
});

describe('the client’s own frame handler', () => {
  // The emoji table is fetched with the first notification: loaded here, a notification that is
  // shown at all is shown within the wait for none.
  beforeAll(async () => {
    await import('./providers/emoji_parser');
  });
  // A frame that leads to a notification as it stands, since sender 7 is not user 42. The values
  // in extra come last and replace the defaults, so a case names only what it changes.
  const frame = (extra: Record<string, unknown>) => ({
    type: 'mobile',
    id: 501,
    id_chat: '9',
    date: '2021-03-05 10:00:00',
    message: 'Hi',
    objects: [],
    origin_id: 7,
    source: 'mobile',
    viewed: false,
    user_name: 'Ann',
    ...extra,
  });
  const button = { render: 'button', title: 'Go', type: 'x', value: 'go' };

  // The third entry is the expected notification, null when there must be none; the fourth is a
  // log line that must appear too.
  type Case = [string, Record<string, unknown> | string, Partial<LocalNotification> | null, string?];
  it.each<Case>([
    ['a message from another user', frame({}), { id: 501, title: 'Ann', body: 'Hi' }],
    ['a message of the user’s own', frame({ origin_id: USER_ID }), null],
    ['an "action" frame', frame({ type: 'action' }), null],
    ['a blank message without objects', frame({ message: '  ' }), null, '* Nothing, maybe an empty message'],
    ['a blank message with one object', frame({ message: ' ', objects: [button] }), { body: ' ' }],
    ['a frame that is not JSON', 'not json', null],
    ['a JSON list', '[1,2]', null],
    ['a frame without the objects list', frame({ objects: undefined }), null, '* Socket frame not read'],
  ])('%s', async (_, sent, expected, line) => {
    await connectAndListen();
    backend.sockets.sendTo(USER_ID, sent);
    await vi.waitFor(() => expect(logs.has('{Socket message}: ')).toBe(true));
    if (expected) await vi.waitFor(() => expect(shown()).toEqual([expect.objectContaining(expected)]));
    else {
      // Nothing signals that a notification was left out, so a short real pause gives a wrong one
      // time to show up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(shown()).toEqual([]);
    }
    if (line) expect(logs.has(line)).toBe(true);
  });
});

describe('reconnect and close', () => {
  it('connects again 10 s after the server ends the connection, and listens to the new one', async () => {
    await connectAndListen();
    const first = socket.channel;
    // Faked only once the connection is up and before the drop, so that the reconnect timer set by
    // onDone is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.sockets.disconnect(USER_ID, 4000);
    await until(() => logs.has('DISCONNECTED!'), 'the end of the connection');
    // Checks both sides of the limit: after 9,999 ms the old channel is still in place, and one
    // more millisecond replaces it.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    expect(socket.channel).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.channel).not.toBe(first);
    await until(() => backend.sockets.connected(USER_ID), 'the new connection');
    vi.useRealTimers();

    // The new connection has the client's own handlers.
    backend.sockets.sendTo(USER_ID, {
      type: 'mobile',
      id: 3,
      message: 'Again',
      objects: [],
      origin_id: 8,
      user_name: 'Bo',
    });
    await vi.waitFor(() => expect(shown().map((n) => n.body)).toEqual(['Again']));
  });

  it('closes with 1000 at log-out and schedules no reconnect', async () => {
    await connectAndListen();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await socket.close();
    await until(() => closesOfUser().length === 1, 'the close');
    expect(closesOfUser()[0]?.code).toBe(1000);
    // Three full delays, 30 seconds of fake time, would fire any reconnect timer left behind.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 3);
    await new Promise((resolve) => setImmediate(resolve));
    expect(socket.channel).toBeNull();
    expect(backend.sockets.connected(USER_ID)).toBe(false);
    expect(logs.lines).not.toContain('DISCONNECTED!');
  });

  it('close also stops a reconnect already scheduled by an error', async () => {
    socket.socketBaseUrl = () => 'ws://127.0.0.1:1/';
    // True although nothing can be reached: the channel object is made at once, and the failure
    // arrives later through the listeners.
    expect(await socket.connect()).toBe(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await socket.initSocket();
    await until(() => logs.has('DISCONNECTED!'), 'the failed connection');
    const connects = () => logs.lines.filter((line) => line.startsWith('{Socket')).length;
    // close() clears the waiting timer before it looks at the channel, so the channel stays as
    // close() left it when the 10 seconds have passed.
    await socket.close();
    const channel = socket.channel;
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(socket.channel).toBe(channel);
    expect(connects()).toBe(0);
  });

  it('does nothing on close without a channel', async () => {
    await expect(socket.close()).resolves.toBeUndefined();
  });
});

describe('handler owners', () => {
  const owner = (name: string, seen: string[]) => ({
    onData: (frame: string) => seen.push(`${name}:${frame}`),
    onError: () => seen.push(`${name}:error`),
    onDone: () => seen.push(`${name}:done`),
    onRegain: () => seen.push(`${name}:regain`),
  });

  it('the last owner hears the frames; a released one gives them back to the one below', async () => {
    const seen: string[] = [];
    await connectAndListen();
    const home = socket.takeHandlers(owner('home', seen));
    const room = socket.takeHandlers(owner('room', seen));
    // Owners get the raw text of a frame, which is why the quotes of the JSON string appear in the
    // list.
    backend.sockets.sendTo(USER_ID, '"a"');
    await vi.waitFor(() => expect(seen).toEqual(['room:"a"']));
    room.release();
    // The second release returns at once, so home hears a single onRegain.
    room.release();
    expect(seen).toEqual(['room:"a"', 'home:regain']);
    backend.sockets.sendTo(USER_ID, '"b"');
    await vi.waitFor(() => expect(seen).toContain('home:"b"'));
    // Releasing an owner that is not on top changes nobody's handlers.
    const other = socket.takeHandlers(owner('other', seen));
    // Home lies under other here, so it is taken out of the stack without any onRegain.
    home.release();
    expect(socket.handlerOwner).toBe(other.owner);
    other.release();
    // Back at the bottom: the client's own handler shows the message as a notification.
    backend.sockets.sendTo(USER_ID, { type: 'mobile', id: 9, message: 'Hi', objects: [], origin_id: 8 });
    await vi.waitFor(() => expect(shown().map((n) => n.body)).toEqual(['Hi']));
  });

  it('an error followed by the end of the connection schedules one reconnect', async () => {
    socket.socketBaseUrl = () => 'ws://127.0.0.1:1/';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await socket.connect()).toBe(true);
    await socket.initSocket();
    await until(() => logs.has('DISCONNECTED!'), 'the failed connection');
    // Replaced only after the first, real connection has failed, so the spy counts reconnects
    // alone. A connect that answers false schedules nothing further, so 20 seconds of fake time
    // must show exactly one call.
    const connect = vi.spyOn(socket, 'connect').mockResolvedValue(false);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    expect(connect).toHaveBeenCalledTimes(1);
  });
});

describe('reconnect', () => {
  it('runs one at a time, answers true once the new connection is open, and tells the owner on top', async () => {
    const seen: string[] = [];
    await connectAndListen();
    // With this owner on top the client's own onDone does not run, so no 10-second timer competes
    // with the reconnects asked for below.
    socket.takeHandlers({
      onData: () => undefined,
      onError: () => undefined,
      onDone: () => seen.push('done'),
      onReconnected: () => seen.push(`reconnected, down ${String(socket.isDown)}`),
    });
    backend.sockets.disconnect(USER_ID);
    await vi.waitFor(() => expect(seen).toEqual(['done']));
    expect(socket.isDown).toBe(true);
    // Taken after the server's drop. An unchanged number at the end shows that the two asks did
    // not open a connection that then had to be closed.
    const opened = backend.sockets.closes.length;
    const first = socket.reconnect();
    const second = socket.reconnect();
    expect(second).toBe(first);
    expect(await first).toBe(true);
    expect(seen).toEqual(['done', 'reconnected, down false']);
    expect(backend.sockets.count(USER_ID)).toBe(1);
    expect(backend.sockets.closes.length).toBe(opened);
  });

  it('answers false when the new connection never opens, and stays down', async () => {
    socket.socketBaseUrl = () => 'ws://127.0.0.1:1/';
    await socket.connect();
    await socket.initSocket();
    await until(() => socket.isDown, 'the failed connection');
    // connect() clears the down mark while it tries; the rejected ready promise of the new channel
    // sets it again.
    expect(await socket.reconnect()).toBe(false);
    expect(socket.isDown).toBe(true);
  });
});

describe('down', () => {
  it('a new connection (a sign-in after a log-out) is not down because the last one was', async () => {
    await connectAndListen();
    backend.sockets.disconnect(USER_ID);
    await until(() => socket.isDown, 'the end of the connection');
    // Clears the down mark and also the reconnect timer that the client's own onDone has just
    // started.
    await socket.close();
    expect(socket.isDown).toBe(false);
    await connectAndListen();
    expect(socket.isDown).toBe(false);
  });
});
