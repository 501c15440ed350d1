/*
 * Drives ChatRoomViewState without rendering the view: the tests feed it socket frames, input
 * changes and lifecycle events, then read its snapshot, the stored rows, the recorded requests and
 * the notifications. openRoom signs Sofía in, opens her chat with Lucía and returns after the
 * first loads have ended. A real socket is opened when a test asks for it with connect; otherwise
 * tests call onData and onDone by hand. Singletons are reset before a test, and the latest room is
 * disposed after it, so that neither handlers nor timers reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoUser } from '../../../dev-backend/demo/state';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { MessageSync } from '../../data/objects/message_sync';
import type { LocalNotification } from '../../platform/outside';
import { screenEntry } from '../../utils/navigator/screen_entry';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { PushNotificationProvider } from '../../utils/providers/push_notification_provider';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { WebSocketHelper } from '../../utils/websocket_helper';
import { SendState } from './chat_messages';
import type { ChatRoomProps } from './chat_room_props';
import { CHAT_SCREEN_NAMES, OPENED_SCREEN_NAMES } from './chat_screens';
import {
  CHAT_RECONNECT_DELAY_MS,
  ChatRoomViewState,
  FIRST_STORED_LINES,
  TYPING_SHOWN_MS,
} from './chat_room_view_state';
import { UnsentLines } from './unsent_lines';
import { ChatReadMarks } from '../home/chat_read_marks';
import { postAs } from '../../../test/kits/views/chat/chat_test_kit';

const kit = apiPerTest();
let room: ChatRoomViewState | undefined;

beforeEach(async () => {
  PushNotificationProvider.resetForTests();
  await PushNotificationProvider.instance().initNotifications();
  WebSocketHelper.resetForTests();
  // The address is looked up when it is asked for, so the socket goes to the backend of the
  // running test. It has to be set before a test connects.
  WebSocketHelper.instance().socketBaseUrl = () => kit.backend.socketUrl;
  AppTextsSingleton.resetForTests();
  UnsentLines.resetForTests();
  ChatReadMarks.resetForTests();
  registerPlaceholderScreens([...CHAT_SCREEN_NAMES, ...OPENED_SCREEN_NAMES]);
});
// Real timers come back first, so nothing in the clean-up waits on a clock that no one advances.
// The room goes before the socket closes, so the close does not meet a room that is still alive. A
// test that opened no room leaves nothing to dispose.
afterEach(async () => {
  vi.useRealTimers();
  room?.dispose();
  room = undefined;
  await WebSocketHelper.instance().close();
  WebSocketHelper.resetForTests();
});

/**
 * Throws at the lookup, so a wrong address fails with its own message and not later as an
 * undefined user.
 */
function user(email: string): DemoUser {
  const found = kit.state.userByEmail(email);
  if (!found) throw new Error(`No demo user ${email}`);
  return found;
}
/**
 * Functions and not constants, because the users belong to the state of the running test's
 * backend.
 */
const lucia = () => user('lucia.student@ardevo.example');
const sofia = () => user('sofia.expert@ardevo.example');

/**
 * Looks the chat up in the contact list of whoever is signed in, so the sign-in must come first.
 * It reads a single page of contacts and throws if the contact is not on it.
 */
async function chatIdWith(contactId: number): Promise<number> {
  const page = await kit.api.getChatContacts(kit.retry, kit.context);
  const id = page?.contacts.find((contact) => contact.authUser.id === contactId)?.chatData.id;
  if (id === undefined || id === null) throw new Error(`No chat with ${contactId}`);
  return id;
}

/** Sofía, signed in, opens her chat with Lucía (the room on its own place of the stack). */
async function openRoom({
  connect = false,
  prepare,
  online,
}: { connect?: boolean; prepare?: (chatId: number) => Promise<void>; online?: boolean } = {}): Promise<{
  state: ChatRoomViewState;
  chatId: number;
}> {
  await kit.signIn(sofia());
  const chatId = await chatIdWith(lucia().id);
  // Runs between the sign-in and the creation of the room, so rows stored here are what the room
  // finds when it starts.
  await prepare?.(chatId);
  // The socket is up before the room exists, and the wait lasts until the backend knows the
  // connection. Tests that count frames can then take their starting count without racing the
  // connect.
  if (connect) {
    await WebSocketHelper.instance().connect();
    await WebSocketHelper.instance().initSocket();
    await vi.waitFor(() => expect(kit.backend.sockets.connected(sofia().id)).toBe(true));
  }
  const props: ChatRoomProps = {
    contactFirstName: 'Lucía',
    contactLastName: 'García',
    contactPicture: null,
    chatId,
    contactId: lucia().id,
    popOnBack: true,
    contactOnline: online,
  };
  // The entry draws nothing; it gives the room its place on the stack, which a later test reads
  // back. The push is not awaited, as the room stays open.
  void kit.navigator.push(screenEntry('ChatRoomView', () => null, props));
  const state = new ChatRoomViewState(kit.context, props);
  // Stored before the waits below, so the clean-up disposes the room even if one of them times
  // out.
  room = state;
  state.start();
  // Needs at least one line, so a room whose first read fails cannot be opened through this
  // helper.
  await vi.waitFor(() => expect(state.snapshot.lines.length).toBeGreaterThan(0));
  await idle(state);
  return { state, chatId };
}

/** Waits until the room's loads have ended. */
async function idle(state: ChatRoomViewState): Promise<void> {
  await vi.waitFor(() => {
    expect(state.snapshot.isLoadingFirstPage).toBe(false);
    expect(state.snapshot.isLoadingMore).toBe(false);
  });
  await kit.settle();
}

/**
 * The spread comes last, so a test's own values override these defaults. The result is text
 * because onData takes the raw frame and parses it itself.
 */
function frame(message: Record<string, unknown>): string {
  return JSON.stringify({
    area: 'messages',
    type: 'mobile',
    user_name: 'Lucía García',
    objects: [],
    viewed: false,
    ...message,
  });
}
const texts = (state: ChatRoomViewState) => state.snapshot.lines.map((line) => line.message);
const ids = (state: ChatRoomViewState) => state.snapshot.lines.map((line) => line.messageId);
const shown = (): LocalNotification[] =>
  kit.platform.localNotifications.calls('show').map((call) => call.args[0] as LocalNotification);
/**
 * The same route also carries the posts that insert messages, so history reads are picked out by
 * the action in their query.
 */
const messageRequests = () =>
  kit
    .requests('ROUTE_MESSAGES')
    .filter((request) => request.query.some(([k, v]) => k === '_action' && v === 'get_messages'));
const param = (request: { query: readonly (readonly [string, string])[] }, name: string) =>
  request.query.find(([key]) => key === name)?.[1];

describe('history', () => {
  // Page 1 is asked twice: at the opening with index_id 0, and again by the first _loadMore. The
  // message ids keep its lines from showing double.
  it('with nothing stored, shows the first page and then pages back to the chat page count', async () => {
    const { state } = await openRoom();
    const first = messageRequests();
    expect(first.map((r) => [param(r, 'page'), param(r, 'index_id')])).toEqual([['1', '0']]);
    const pages = state._numPages;
    expect(pages).toBeGreaterThanOrEqual(3);
    const lengths = [state.snapshot.lines.length];
    // One call more than there are pages. With 3 pages the four calls ask for pages 1, 2 and 3,
    // and the fourth sends no request.
    for (let i = 0; i < pages + 1; i += 1) {
      await state._loadMore();
      lengths.push(state.snapshot.lines.length);
    }
    const asked = messageRequests().slice(1);
    expect(asked.map((r) => param(r, 'page'))).toEqual(
      Array.from({ length: pages }, (_, i) => String(i + 1)),
    );
    // Newest first, in id order, each message once.
    const shownIds = ids(state);
    expect(shownIds).toEqual([...shownIds].sort((a, b) => (b ?? 0) - (a ?? 0)));
    expect(new Set(shownIds).size).toBe(shownIds.length);
    // The last two lengths are equal, so the call past the end added no line.
    expect(lengths.at(-1)).toBe(lengths.at(-2));
  });

  it('reads the stored rows in message-id order whatever order they were stored in, then asks what is newer', async () => {
    const { state } = await openRoom({
      prepare: async (chatId) => {
        // The rows get the ids 13, 11 and 12 in that order. The row stored last is therefore not
        // the newest, which would show if the room went by storage order. Row 2 comes from Sofía,
        // so it alone counts as her own.
        const rows = [3, 1, 2].map(
          (n) =>
            new MessageSync({
              messageId: 10 + n,
              chatId: String(chatId),
              date: '2025-03-01T10:00:00',
              message: `stored ${n}`,
              originId: n === 2 ? sofia().id : lucia().id,
              source: 'web',
            }),
        );
        for (const row of rows) await kit.db.insertMessagesSync(row);
      },
    });
    const lines = state.snapshot.lines;
    const stored = lines.filter((line) => line.message.startsWith('stored'));
    expect(stored.map((line) => [line.message, line.isMine])).toEqual([
      ['stored 3', false],
      ['stored 2', true],
      ['stored 1', false],
    ]);
    // The room asks from the highest stored id, 13, and not from 12, the id stored last.
    expect(param(messageRequests()[0]!, 'index_id')).toBe('13');
    // More than the three stored lines means the backend's answer was merged with them.
    expect(lines.length).toBeGreaterThan(3);
  });
  it('a history longer than the first stored lines shows whole, each message once, in id order', async () => {
    // More than twice the first portion, so the history cannot be shown from that portion alone.
    const count = FIRST_STORED_LINES * 2 + 5;
    // Shuffles without repeats: 37 is prime, so stepping by it reaches every number below count
    // once, as long as count is not a multiple of 37. With a count of 45 the order would begin 0,
    // 37, 29.
    const order = Array.from({ length: count }, (_, n) => (n * 37) % count);
    const { state } = await openRoom({
      prepare: async (chatId) => {
        const rows = order.map(
          (n) =>
            new MessageSync({
              messageId: 100 + n,
              chatId: String(chatId),
              date: '2025-03-01T10:00:00',
              message: `row ${n}`,
              originId: lucia().id,
              source: 'web',
            }),
        );
        await kit.db.insertMessagesSyncList(rows);
      },
    });
    // Polled, because the rest of a long history may still be arriving when openRoom returns.
    await vi.waitFor(() =>
      expect(state.snapshot.lines.filter((line) => line.message.startsWith('row '))).toHaveLength(count),
    );
    const rows = state.snapshot.lines
      .filter((line) => line.message.startsWith('row '))
      .map((line) => line.messageId);
    // The ids run down from 100 + count - 1 to 100; a count of 45 would give 144 to 100.
    expect(rows).toEqual(Array.from({ length: count }, (_, i) => 100 + count - 1 - i));
  });
});

describe('frames', () => {
  // The last two columns are the lines added and the notifications shown. In an open room that is
  // not paused, all three kinds of message add one line and notify nobody.
  it.each([
    ['an own message from another phone', { source: 'mobile', own: true }, 1, 0],
    ['an own message sent from the web', { source: 'web', own: true }, 1, 0],
    ['a message of the contact', { source: 'web', own: false }, 1, 0],
  ])('%s', async (_what, { source, own }, added, notified) => {
    const { state, chatId } = await openRoom();
    const before = state.snapshot.lines.length;
    state.onData(
      frame({
        id: 90_001,
        id_chat: String(chatId),
        date: '2025-03-01T10:00:00',
        message: 'live',
        origin_id: own ? sofia().id : lucia().id,
        source,
      }),
    );
    expect(state.snapshot.lines.length - before).toBe(added);
    await vi.waitFor(() => expect(shown()).toHaveLength(notified));
    // The line is expected at once, but the row is written asynchronously, so the store is polled.
    // Exactly one row with this id may exist.
    await vi.waitFor(async () =>
      expect(
        (await kit.db.getMessagesSyncList(String(chatId))).filter((row) => row.messageId === 90_001),
      ).toHaveLength(1),
    );
  });

  it('a message of another chat notifies and adds no line; while paused, this chat notifies the contact only', async () => {
    const { state, chatId } = await openRoom();
    const before = state.snapshot.lines.length;
    state.onData(
      frame({
        id: 90_002,
        id_chat: '999',
        date: '2025-03-01T10:00:00',
        message: 'elsewhere',
        origin_id: 77,
        source: 'web',
      }),
    );
    expect(state.snapshot.lines.length).toBe(before);
    await vi.waitFor(() => expect(shown().map((n) => n.body)).toEqual(['elsewhere']));
    expect(kit.log.has('"id_chat"')).toBe(false); // the frame is not logged whole
    // From here the room counts as paused, so a message of its own chat may notify too.
    state.onLifecycle('inactive');
    // Written by Sofía herself on another device: she needs no notification of her own words.
    state.onData(
      frame({
        id: 90_003,
        id_chat: String(chatId),
        date: '2025-03-01T10:00:00',
        message: 'mine',
        origin_id: sofia().id,
        source: 'mobile',
      }),
    );
    state.onData(
      frame({
        id: 90_004,
        id_chat: String(chatId),
        date: '2025-03-01T10:00:00',
        message: 'hers',
        origin_id: lucia().id,
        source: 'web',
      }),
    );
    // Waits for all pending work before looking, since a notification that must not come can be
    // ruled out only after everything has settled. "mine" is missing from the list below.
    await kit.settle();
    expect(shown().map((n) => n.body)).toEqual(['elsewhere', 'hers']);
  });

  it('a message id already shown (history, then the same frame) shows once', async () => {
    const { state, chatId } = await openRoom();
    // Covers both ways an id can already be known: this one came with the history, while 90010
    // below first arrives as a live frame and is then repeated.
    const newest = state.snapshot.lines[0]!;
    state.onData(
      frame({
        id: newest.messageId,
        id_chat: String(chatId),
        date: '2025-03-01T10:00:00',
        message: newest.message,
        origin_id: lucia().id,
        source: 'web',
      }),
    );
    const twice = frame({
      id: 90_010,
      id_chat: String(chatId),
      date: '2025-03-01T10:00:00',
      message: 'twice',
      origin_id: lucia().id,
      source: 'web',
    });
    state.onData(twice);
    state.onData(twice);
    expect(texts(state).filter((text) => text === 'twice')).toHaveLength(1);
    expect(ids(state).filter((id) => id === newest.messageId)).toHaveLength(1);
  });

  it('typing shows for 3 s after the last matching frame, a second frame restarting them; other chats change nothing', async () => {
    const { state, chatId } = await openRoom();
    // Switched on after the room has opened, so its loads run on real time, and before the first
    // typing frame, so the timer that hides the label is a controlled one.
    vi.useFakeTimers();
    const typing = (chat: number | string) =>
      state.onData(JSON.stringify({ type: 'action', message: `chat_status|true|${chat}|Lucía García` }));
    typing(999);
    expect(state.snapshot.isTyping).toBe(false);
    typing(chatId);
    expect(state.snapshot.isTyping).toBe(true);
    vi.advanceTimersByTime(TYPING_SHOWN_MS - 500);
    // With 3000 ms shown, this second frame arrives at 2500 ms and moves the end from 3000 to
    // 5500, so the label is still there at 5000. The space before the chat id must not prevent the
    // match.
    typing(` ${chatId}`);
    vi.advanceTimersByTime(TYPING_SHOWN_MS - 500);
    expect(state.snapshot.isTyping).toBe(true);
    vi.advanceTimersByTime(500);
    expect(state.snapshot.isTyping).toBe(false);
  });

  // The columns are the message, the online state before and the state after. For Lucía's id,
  // "online" sets the state, while "offline" and "away" clear it. Another user's id, a missing id
  // or one that is not a number leaves it as it was.
  it.each([
    [`client_state|online|LUCIA`, false, true],
    [`client_state|online|77`, false, false],
    [`client_state|offline|77`, true, true],
    [`client_state|offline|LUCIA`, true, false],
    [`client_state|away|LUCIA`, true, false],
    [`client_state|offline`, true, true],
    [`client_state|offline|x`, true, true],
  ])('%s, the contact online at open: %s, leaves it online: %s', async (message, before, online) => {
    // The room starts with the online state the list knew.
    const { state } = await openRoom({ online: before });
    expect(state.snapshot.isOnline).toBe(before);
    // LUCIA marks the place of her real id, which is not known until the test's backend exists.
    state.onData(JSON.stringify({ type: 'action', message: message.replace('LUCIA', String(lucia().id)) }));
    expect(state.snapshot.isOnline).toBe(online);
  });

  it('ignores frames that are not JSON objects or lack their pieces', async () => {
    const { state } = await openRoom();
    const before = state.snapshot;
    for (const bad of [
      'not json',
      '[]',
      '{"type":"action","message":"chat_status|true"}',
      '{"type":"mobile","id":"x"}',
    ]) {
      // The call is not wrapped, so a frame that made onData throw would fail the test here. The
      // third frame lacks its chat id and the fourth has an id that is not a number.
      state.onData(bad);
    }
    expect(state.snapshot.lines).toEqual(before.lines);
    expect(state.snapshot.isTyping).toBe(false);
  });
});

describe('sending', () => {
  it('sends the typing frame on the 4th and 8th change of the input', async () => {
    const { state, chatId } = await openRoom({ connect: true });
    const framesBefore = kit.backend.sockets.frames.length;
    // The lengths cycle through 1, 2 and 0, so changes 3, 6 and 9 empty the input. Nine changes
    // give two frames, for the 4th and the 8th, and the 9th adds none.
    for (let i = 1; i <= 9; i += 1) state.onInputChanged('x'.repeat(i % 3));
    await vi.waitFor(() => expect(kit.backend.sockets.frames.length - framesBefore).toBe(2));
    const sent = kit.backend.sockets.frames.slice(framesBefore).map((f) => f.text);
    const first = JSON.parse(sent[0]!) as Record<string, unknown>;
    // Compares an array, so the order of the keys is fixed here as well as their names.
    expect(Object.keys(first)).toEqual([
      'area',
      'date',
      'group',
      'id',
      'id_chat',
      'message',
      'objects',
      'origin_id',
      'source',
      'subject',
      'type',
      'user_name',
    ]);
    // The group is Lucía's, because she is the one who must see the typing, while the message
    // carries the name of Sofía, who types.
    expect(first).toMatchObject({
      group: `socket_${lucia().id}`,
      id_chat: String(chatId),
      message: `chat_status|true|${chatId}|${sofia().firstName} ${sofia().lastName}`,
      type: 'action',
      user_name: 'System event',
    });
  });

  it('a blank text sends nothing; a sent text shows at once and its echo adds no second line', async () => {
    const { state, chatId } = await openRoom({ connect: true });
    const before = state.snapshot.lines.length;
    state.onInputChanged('   ');
    expect(state._sendMsgButton()).toBe(false);
    state.onInputChanged('  Hello Lucía  ');
    expect(state._sendMsgButton()).toBe(true);
    // Read straight after the call with no wait: the line shows before the backend has answered,
    // and without the spaces around the text.
    expect(state.snapshot.lines[0]).toMatchObject({ message: 'Hello Lucía', isMine: true });
    expect(state.snapshot.hasText).toBe(false);
    // The line has no message id until the backend's answer supplies one, so a filled id marks the
    // end of the send.
    await vi.waitFor(() => expect(state.snapshot.lines[0]?.messageId).not.toBeNull());
    expect(state.snapshot.lines.length).toBe(before + 1);
    expect(state.snapshot.lines[0]?.sendState).toBe(SendState.sent);
    const rows = await kit.db.getMessagesSyncList(String(chatId));
    expect(rows.filter((row) => row.message === 'Hello Lucía')).toHaveLength(1);
    // Carries the id the line already has, so the room can drop it as a known message.
    const echo = frame({
      id: state.snapshot.lines[0]?.messageId,
      id_chat: String(chatId),
      date: '2025-03-01T10:00:00',
      message: 'Hello Lucía',
      origin_id: sofia().id,
      source: 'mobile',
    });
    state.onData(echo);
    expect(state.snapshot.lines.length).toBe(before + 1);
  });

  it('the echo of a message sent here takes the place of its line', async () => {
    // Opened without a connection, so the echo reaches the room solely through the onData call
    // below.
    const { state, chatId } = await openRoom();
    const before = state.snapshot.lines.length;
    state.onInputChanged('no socket here');
    state._sendMsgButton();
    await vi.waitFor(() => expect(state.snapshot.lines[0]?.sendState).toBe(SendState.sent));
    // 500 above the newest stored id, so the room holds no line with it. The echo therefore cannot
    // be matched by id, and the line must take over this new one.
    const id = (await kit.db.getLastMessagesSyncId(String(chatId))) + 500;
    state.onData(
      frame({
        id,
        id_chat: String(chatId),
        date: '2025-03-01T10:00:00',
        message: 'no socket here',
        origin_id: sofia().id,
        source: 'mobile',
      }),
    );
    expect(state.snapshot.lines.length).toBe(before + 1);
    expect(state.snapshot.lines[0]).toMatchObject({ messageId: id, message: 'no socket here', isMine: true });
  });

  it('ignores a send while the socket is down', async () => {
    const { state } = await openRoom();
    // Reports the socket as lost by hand. A send is then refused and leaves no line behind, not
    // even one marked as failed.
    state.onDone();
    state.onInputChanged('while down');
    expect(state._sendMsgButton()).toBe(false);
    expect(texts(state)).not.toContain('while down');
  });

  it('marks a refused message as not sent and sends it again on a tap', async () => {
    const { state } = await openRoom();
    // The answer has status 200 but says the message was not saved, so the status alone must not
    // count as sent. It holds for one request, and the resend below gets through.
    kit.answer('POST', 'ROUTE_MESSAGES', 200, { save: false }, 'insert_message');
    state.onInputChanged('refused once');
    state._sendMsgButton();
    await vi.waitFor(() => expect(state.snapshot.lines[0]?.sendState).toBe(SendState.failed));
    const failed = state.snapshot.lines[0]!;
    expect(failed.message).toBe('refused once');
    state.resend(failed);
    await vi.waitFor(() => expect(state.snapshot.lines[0]?.sendState).toBe(SendState.sent));
    // Searches the whole body as text, so the count does not depend on how the body is laid out.
    // Two posts mean that the tap made a second request.
    const posts = kit
      .requests('ROUTE_MESSAGES')
      .filter((r) => JSON.stringify(r.body ?? null).includes('refused once'));
    expect(posts).toHaveLength(2);
  });
});

describe('lifecycle and WhatsApp', () => {
  it('sends the client state on inactive and resume, in the user group', async () => {
    const { state } = await openRoom({ connect: true });
    // Counted after the room has opened, so frames sent while connecting do not enter the
    // comparison.
    const before = kit.backend.sockets.frames.length;
    state.onLifecycle('inactive');
    state.onLifecycle('resumed');
    await vi.waitFor(() => expect(kit.backend.sockets.frames.length - before).toBe(2));
    const sent = kit.backend.sockets.frames.slice(before).map((f) => f.data as Record<string, unknown>);
    // Both frames go to Sofía's own group, unlike the typing frame, which goes to the contact's.
    // "inactive" is sent as sleep and "resumed" as resume.
    expect(sent.map((f) => [f['group'], f['message'], f['type']])).toEqual([
      [`socket_${sofia().id}`, `client_state|sleep|${sofia().id}`, 'action'],
      [`socket_${sofia().id}`, `client_state|resume|${sofia().id}`, 'action'],
    ]);
    expect(state._isPaused).toBe(false);
  });

  it('opens the WhatsApp link of the phone, percent-encoded', async () => {
    const { state } = await openRoom();
    await state._launchWhatsApp('+34 612 345 678');
    const opened = kit.platform.urlLauncher.calls('open').map((call) => call.args[0]);
    // The plus sign becomes %2B and a space becomes %20. A bare plus in a query could be read as a
    // space, and the country prefix would be lost.
    expect(opened).toEqual(['https://api.whatsapp.com/send?phone=%2B34%20612%20345%20678&text=']);
  });
});

describe('socket down and back', () => {
  it('after an outage the first frame reloads everything after the newest message held before it, each once', async () => {
    const { state, chatId } = await openRoom();
    // Taken before the outage, because this is the id the reload has to start from, whatever
    // arrives later.
    const heldNewest = state.snapshot.lines[0]!.messageId!;
    state.onDone();
    expect(state.snapshot.socketDown).toBe(true);
    // Sent by Lucía while Sofía's socket was down: stored by the backend, never delivered.
    const missed: number[] = [];
    for (let i = 1; i <= 3; i += 1) {
      const answer = await postAs(kit, lucia(), {
        _action: 'insert_message',
        chat_id: chatId,
        contact_id: sofia().id,
        message: `missed ${i}`,
      });
      missed.push(answer['message_id'] as number);
    }
    // One above the last missed id, so the frame sorts on top of the missed messages. If those
    // were 41 to 43, this would be 44, and a reload starting from 44 would skip all three.
    const after = missed.at(-1)! + 1;
    const reconnectFrame = frame({
      id: after,
      id_chat: String(chatId),
      date: '2025-03-01T10:00:00',
      message: 'first after',
      origin_id: lucia().id,
      source: 'web',
    });
    // The frame is stored before the reload reads the store: the reload must still ask from the held id.
    await kit.db.insertMessagesSyncList([
      MessageSync.fromMapDB({
        message_id: after,
        message_chat_id: String(chatId),
        message_date: '2025-03-01T10:00:00',
        message_content: 'first after',
        message_origin: lucia().id,
        message_source: 'web',
      }),
    ]);
    // Any frame proves that the socket works again: the banner goes at once, and the reload
    // follows in the background.
    state.onData(reconnectFrame);
    expect(state.snapshot.socketDown).toBe(false);
    await vi.waitFor(() =>
      expect(texts(state).slice(0, 4)).toEqual(['first after', 'missed 3', 'missed 2', 'missed 1']),
    );
    // The request starts at the id held before the outage, although the store already contains the
    // newer one.
    expect(param(messageRequests().at(-1)!, 'index_id')).toBe(String(heldNewest));
    expect(new Set(ids(state)).size).toBe(ids(state).length);
  });
});

describe('recovery when the socket is back', () => {
  // The posts are awaited one after the other, so their ids rise in the order of their numbers,
  // and the tests can expect the highest number on top.
  async function missWhileDown(chatId: number, count: number): Promise<void> {
    for (let i = 1; i <= count; i += 1) {
      await postAs(kit, lucia(), {
        _action: 'insert_message',
        chat_id: chatId,
        contact_id: sofia().id,
        message: `missed ${i}`,
      });
    }
  }

  it('once the socket opens again the banner goes, the missed messages show once each in order, and sending works, with no frame', async () => {
    const { state, chatId } = await openRoom({ connect: true });
    const socket = WebSocketHelper.instance();
    // Replaces just the two timeout functions, and does so before the disconnect, so the reconnect
    // timer that the outage starts can be advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    kit.backend.sockets.disconnect(sofia().id);
    await vi.waitFor(() => expect(state.snapshot.socketDown).toBe(true));
    await missWhileDown(chatId, 3);
    // Refused for now, but the state object keeps the text. The send near the end of this test
    // works without another input change.
    state.onInputChanged('while down');
    expect(state._sendMsgButton()).toBe(false);
    // Placed after the outage began, so the count below covers the reconnect and not the
    // connection made by openRoom.
    const connect = vi.spyOn(socket, 'connect');
    // Moves the clock by exactly one delay, enough for one attempt. The waits that follow use real
    // time again.
    await vi.advanceTimersByTimeAsync(CHAT_RECONNECT_DELAY_MS);
    expect(connect).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(state.snapshot.socketDown).toBe(false));
    await vi.waitFor(() => expect(texts(state).slice(0, 3)).toEqual(['missed 3', 'missed 2', 'missed 1']));
    expect(new Set(ids(state)).size).toBe(ids(state).length);
    // The room must still own the socket handlers after the reconnect, or later frames would not
    // reach it.
    expect(socket.handlerOwner).toBe(state);
    // The typed text is still there to send.
    expect(state._sendMsgButton()).toBe(true);
    await vi.waitFor(() => expect(state.snapshot.lines[0]?.messageId).not.toBeNull());
    expect(texts(state)[0]).toBe('while down');
  });

  it('its reconnect timer ends with the room, and with the log-out', async () => {
    const socket = WebSocketHelper.instance();
    // Set up before both halves, so a connect from either room would be counted. openRoom is
    // called without connect, which keeps the expected count at zero.
    const connect = vi.spyOn(socket, 'connect');
    const first = await openRoom();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    first.state.onDone();
    first.state.dispose();
    // Ten delays leave time for a pending timer and for repeated attempts as well.
    await vi.advanceTimersByTimeAsync(CHAT_RECONNECT_DELAY_MS * 10);
    vi.useRealTimers();
    // Replaces the first room in the shared variable; that one has already been disposed above, so
    // the clean-up misses nothing.
    const second = await openRoom();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    second.state.onDone();
    // Closing the socket plays the part of the log-out. The room itself is still alive here, so
    // the close must end its reconnect timer, and the resume emitted next must not start another.
    await socket.close();
    kit.platform.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(CHAT_RECONNECT_DELAY_MS * 10);
    expect(connect).not.toHaveBeenCalled();
  });

  it('on top over a home, a resume keeps the handlers and reads what came after the newest message', async () => {
    const socket = WebSocketHelper.instance();
    const home = { onData: vi.fn(), onError: vi.fn(), onDone: vi.fn(), onRegain: vi.fn() };
    // The home takes the handlers first and the room takes them afterwards, as when a chat is
    // opened from the home.
    socket.takeHandlers(home);
    // Not connected: what Lucía sends now reaches the room only through its resume.
    const { state, chatId } = await openRoom();
    const newest = state.snapshot.lines[0]!.messageId!;
    // The home's own resume must not take the handlers back: it sees the room above it.
    expect(socket.holds(state)).toBe(true);
    // The home stays registered beneath the room, even though the room is the one that holds the
    // handlers.
    expect(socket.hasTaken(home)).toBe(true);
    await missWhileDown(chatId, 1);
    // Counted before the resume, so the wait below is met by a new request and not by one from the
    // opening.
    const asked = messageRequests().length;
    kit.platform.lifecycle.emit('resumed');
    await vi.waitFor(() => expect(messageRequests().length).toBeGreaterThan(asked));
    expect(param(messageRequests().at(-1)!, 'index_id')).toBe(String(newest));
    await vi.waitFor(() => expect(texts(state)[0]).toBe('missed 1'));
    expect(socket.holds(state)).toBe(true);
    // The home would be told if the handlers came back to it, so no call means the room kept them
    // throughout the resume.
    expect(home.onRegain).not.toHaveBeenCalled();
  });
});

describe('a send that fails', () => {
  // The rows hold functions and not prepared answers, because the answer has to be set inside the
  // test, after the room has loaded. A server error and a polite refusal must end the same way.
  it.each([
    ['answered 500', () => kit.answer('POST', 'ROUTE_MESSAGES', 500, { error: 'boom' }, 'insert_message')],
    ['refused', () => kit.answer('POST', 'ROUTE_MESSAGES', 200, { save: false }, 'insert_message')],
  ])(
    '%s keeps its line in the room, marked, and again when the room opens anew; a tap sends it',
    async (_what, fail) => {
      const { state } = await openRoom();
      fail();
      state.onInputChanged('kept line');
      expect(state._sendMsgButton()).toBe(true);
      await vi.waitFor(() => expect(state.snapshot.lines[0]?.sendState).toBe(SendState.failed));
      // The room is still on top: a failed send must not close it or open another screen over it.
      expect(kit.stack()).toEqual(['TestScreen', 'ChatRoomView']);
      state.dispose();
      // The second room starts with a fresh UnsentLines, so the failed line has to come back from
      // what was stored and not from the first room's memory.
      UnsentLines.resetForTests();

      const again = await openRoom();
      // Polled, since the unsent lines are read asynchronously and may join after the history.
      await vi.waitFor(() =>
        expect(again.state.snapshot.lines.find((l) => l.message === 'kept line')?.sendState).toBe(
          SendState.failed,
        ),
      );
      const line = again.state.snapshot.lines.find((l) => l.message === 'kept line');
      again.state.resend(line!);
      await vi.waitFor(() =>
        expect(again.state.snapshot.lines.find((l) => l.message === 'kept line')?.sendState).not.toBe(
          SendState.failed,
        ),
      );
      // A line that has been sent must leave the unsent store. Otherwise the next visit would show
      // it twice, from the store and from the backend's history.
      await vi.waitFor(async () => expect(await UnsentLines.instance().of(again.chatId)).toEqual([]));
      again.state.dispose();
      // Sent now: a third visit shows it from the backend only, once.
      const third = await openRoom();
      await vi.waitFor(() => expect(texts(third.state).filter((t) => t === 'kept line')).toHaveLength(1));
      expect(third.state.snapshot.lines.find((l) => l.message === 'kept line')?.sendState).not.toBe(
        SendState.failed,
      );
    },
  );
});

describe('a history read that fails', () => {
  it('is logged and ends the loading animation, at open and on a reload after an outage', async () => {
    // Done by hand and not through openRoom, which waits for a first line that a failed read does
    // not deliver.
    await kit.signIn(sofia());
    const chatId = await chatIdWith(lucia().id);
    // Nothing stored: the first page is asked, and answered with an error page.
    kit.answer('GET', 'ROUTE_MESSAGES', 502, '<html>Bad gateway</html>', 'get_messages');
    const props: ChatRoomProps = {
      contactFirstName: 'Lucía',
      contactLastName: 'García',
      contactPicture: null,
      chatId,
      contactId: lucia().id,
      popOnBack: true,
    };
    const state = new ChatRoomViewState(kit.context, props);
    room = state;
    state.start();
    // start() gives nothing to await, so the log is where the failure becomes visible. The loading
    // flag must have gone down as well, or the animation would cover an empty room without end.
    await vi.waitFor(() => expect(kit.log.has('* Chat room start failed')).toBe(true));
    expect(state.snapshot.isLoadingFirstPage).toBe(false);

    // The second half takes the other path: an outage, then a frame that ends it and sets off the
    // reload.
    state.onDone();
    kit.answer('GET', 'ROUTE_MESSAGES', 502, '<html>Bad gateway</html>', 'get_messages');
    // An action frame without any chat message is enough to end the outage. Its reload meets the
    // error page set just above.
    state.onData(JSON.stringify({ type: 'action', message: 'client_state|online|1' }));
    await vi.waitFor(() => expect(kit.log.has('* History not read')).toBe(true));
    // A failed reload does not bring the outage back: the banner stays away and the loading
    // animation is off.
    expect(state.snapshot).toMatchObject({ isLoadingFirstPage: false, socketDown: false });
  });
});
