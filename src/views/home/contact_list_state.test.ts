import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { ContactSync } from '../../data/objects/contact_sync';
import { screenEntry } from '../../utils/navigator/screen_entry';
import { PushNotificationProvider } from '../../utils/providers/push_notification_provider';
import { WebSocketHelper, type SocketHandlerOwner } from '../../utils/websocket_helper';
import {
  CONTACTS_RECONNECT_DELAY_MS,
  ContactListState,
  ListVariant,
  pageJump,
  type ContactListHost,
} from './contact_list_state';
import { ChatReadMarks } from './chat_read_marks';
import { READ_AHEAD_HOLD_MS, readStoredContactsAhead } from './stored_contacts_ahead';

const kit = apiPerTest();
const EXPERT = 'sofia.expert@ardevo.example';

beforeEach(() => {
  WebSocketHelper.resetForTests();
  ChatReadMarks.resetForTests();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await WebSocketHelper.instance().close();
  WebSocketHelper.resetForTests();
});

function host(variant: ListVariant = ListVariant.expert): ContactListHost {
  const retry = () => screenEntry('RetryScreen', () => null);
  return { variant, context: kit.context, contactRetry: retry, messageRetry: retry };
}

/** `count` stored contacts, user ids 1..count, newest message first by id. */
function rows(count: number): ContactSync[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new ContactSync({
        newMessages: 0,
        online: false,
        authUserId: i + 1,
        idProfile: 3,
        firstName: `First${i + 1}`,
        lastName: 'Last',
        chatId: 100 + i + 1,
        creationDate: '2025-01-01T00:00:00',
        lastMessageDate: `2025-02-${String(28 - (i % 28)).padStart(2, '0')}T00:00:00`,
        lastMessage: 'hi',
      }),
  );
}

/** A contacts page answer of `count` contacts per page. */
function contactsAnswer(count: number, numPages: number, contacts: number) {
  return {
    count,
    num_pages: numPages,
    user_id: 1,
    current_page: 1,
    contacts: Array.from({ length: contacts }, (_, i) => ({
      new_messages: 0,
      online: false,
      phone_number: '',
      auth_user: { id: i + 1, first_name: `First${i + 1}`, last_name: 'Last', picture: '', id_profile: 3 },
      chat_data: {
        id: 100 + i + 1,
        creation_date: '2025-01-01T00:00:00',
        last_message_date: null,
        latest_message: '',
      },
    })),
  };
}

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function frame(value: Record<string, unknown>): string {
  return JSON.stringify(value);
}

describe('paging', () => {
  it('first start from an empty store: page 1 without timestamp, one message sync per row, counter 2', async () => {
    await kit.signIn(EXPERT);
    const list = new ContactListState(host());
    await list.loadMore();
    const names = list.snapshot.rows.map((row) => row.firstName);
    expect(names).toEqual(expect.arrayContaining(['Lucía', 'Kenji']));
    expect(list.snapshot.page).toBe(2);
    expect(list.snapshot.pageCount).toBe(1);
    const contacts = kit
      .requests('ROUTE_MESSAGES')
      .filter((r) => r.query.some(([, v]) => v === 'get_contacts'));
    expect(contacts.map((r) => r.query.find(([k]) => k === 'timestamp')?.[1])).toEqual(['0']);
    await until(
      () =>
        kit.requests('ROUTE_MESSAGES').filter((r) => r.query.some(([, v]) => v === 'get_messages')).length ===
        names.length,
    );
    list.dispose();
  });

  it.each([
    { stored: 50, count: 20, counter: 4 },
    { stored: 48, count: 20, counter: 3 },
    { stored: 5, count: 0, counter: 2 },
  ])(
    '$stored stored rows, page size $count: stored rows first, then the counter is $counter',
    async ({ stored, count, counter }) => {
      await kit.signIn(EXPERT);
      await kit.db.insertContactsSyncList(rows(stored));
      kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer(count, 3, 2), 'get_contacts');
      const list = new ContactListState(host());
      let requestsAtFirstRows = -1;
      list.subscribe(() => {
        if (requestsAtFirstRows < 0 && list.snapshot.rows.length > 0)
          requestsAtFirstRows = kit.requests('ROUTE_MESSAGES').length;
      });
      await list.loadMore();
      expect(requestsAtFirstRows).toBe(0);
      expect(list.snapshot.rows).toHaveLength(stored);
      expect(list.snapshot.page).toBe(counter);
      expect(list.snapshot.loadingMore).toBe(false);
      list.dispose();
    },
  );

  it('rows given at the start are drawn at once, and the store is read as always', async () => {
    await kit.signIn(EXPERT);
    await kit.db.insertContactsSyncList(rows(3));
    kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer(20, 1, 0), 'get_contacts');
    const shown = rows(1);
    const list = new ContactListState(host(ListVariant.student), { rows: shown });
    expect(list.snapshot).toMatchObject({ rows: shown, shownCount: 1, loading: false });
    await list.loadMore();
    expect(list.snapshot.rows.map((row) => row.authUserId)).toEqual([1, 2, 3]);
    expect(list.snapshot.shownCount).toBe(3);
    list.dispose();
  });

  it('rows read ahead are drawn by the next list once, read marks applied, while fresh', async () => {
    await kit.signIn(EXPERT);
    const stored = rows(3);
    for (const row of stored) row.newMessages = 2;
    await kit.db.insertContactsSyncList(stored);
    await ChatReadMarks.instance().markRead(101, stored[0]!.lastMessageDate);
    kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer(20, 1, 0), 'get_contacts');
    const unread = (list: ContactListState) => list.snapshot.rows.map((r) => [r.chatId, r.newMessages]);

    await readStoredContactsAhead();
    const first = new ContactListState(host());
    expect(unread(first)).toEqual([
      [101, 0],
      [102, 2],
      [103, 2],
    ]);
    // Taken once: the next list starts empty and reads the store itself.
    const second = new ContactListState(host());
    expect(second.snapshot.rows).toEqual([]);
    await first.loadMore();
    expect(first.snapshot.rows.map((row) => row.authUserId)).toEqual([1, 2, 3]);
    // Rows given to a list win over those read ahead; rows read ahead too long ago are not drawn.
    await readStoredContactsAhead();
    expect(new ContactListState(host(), { rows: rows(1) }).snapshot.rows).toHaveLength(1);
    await readStoredContactsAhead(Date.now() - READ_AHEAD_HOLD_MS - 1);
    expect(new ContactListState(host()).snapshot.rows).toEqual([]);
    for (const list of [first, second]) list.dispose();
  });

  it('"num_pages" 0 counts as one page; past the last page nothing is asked', async () => {
    await kit.signIn(EXPERT);
    kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer(10, 0, 0), 'get_contacts');
    const list = new ContactListState(host(ListVariant.student));
    await list.loadMore();
    expect(list.snapshot).toMatchObject({ pageCount: 1, page: 2, loading: false, rows: [] });
    const asked = kit.requests('ROUTE_MESSAGES').length;
    await list.loadMore();
    expect(kit.requests('ROUTE_MESSAGES')).toHaveLength(asked);
    list.dispose();
  });
});

describe('one page request at a time', () => {
  const contactPages = () =>
    kit
      .requests('ROUTE_MESSAGES')
      .filter((r) => r.query.some(([, v]) => v === 'get_contacts'))
      .map((r) => r.query.find(([k]) => k === 'page')?.[1]);

  it('a burst of end-of-list signals asks each page once and goes on to the last page', async () => {
    await kit.signIn(EXPERT);
    await kit.db.insertContactsSyncList(rows(4));
    const list = new ContactListState(host());
    for (let page = 1; page <= 4; page += 1)
      kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer(4, 4, 1), 'get_contacts');
    await list.loadMore();
    expect(list.snapshot.page).toBe(2);
    for (let round = 0; round < 3; round += 1) {
      await Promise.all(Array.from({ length: 5 }, () => list.loadMore()));
    }
    expect(contactPages()).toEqual(['1', '2', '3', '4']);
    expect(list.snapshot).toMatchObject({ page: 5, pageCount: 4, loadingMore: false });
    await Promise.all(Array.from({ length: 5 }, () => list.loadMore()));
    expect(contactPages()).toHaveLength(4);
    list.dispose();
  });

  it('a reset while a page is on its way starts from page 1, and the late answer changes nothing', async () => {
    await kit.signIn(EXPERT);
    await kit.db.insertContactsSyncList(rows(3));
    const list = new ContactListState(host());
    kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer(3, 3, 1), 'get_contacts');
    await list.loadMore();
    kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer(3, 3, 1), 'get_contacts');
    kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer(3, 3, 1), 'get_contacts');
    const late = list.loadMore();
    await until(() => contactPages().length === 2);
    list.resetContacts();
    await late;
    await until(() => contactPages().length === 3 && !list.snapshot.loadingMore);
    expect(contactPages()).toEqual(['1', '2', '1']);
    // The reset's page 1 with its page jump (3 rows of 3: counter 1), then the next page.
    expect(list.snapshot.page).toBe(2);
    list.dispose();
  });
});

describe('unread counts', () => {
  it('a badge goes when its chat is opened, and stays gone for chats read up to their latest message', async () => {
    await kit.signIn(EXPERT);
    const stored = rows(3);
    for (const row of stored) row.newMessages = 4;
    await kit.db.insertContactsSyncList(stored);
    // Chat 102 was read in its room up to its latest message; chat 103 up to an older one.
    await ChatReadMarks.instance().markRead(102, stored[1]!.lastMessageDate);
    await ChatReadMarks.instance().markRead(103, '2025-01-15T00:00:00');
    ChatReadMarks.resetForTests();
    kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer(3, 1, 0), 'get_contacts');
    const list = new ContactListState(host());
    await list.loadMore();
    const unread = () => Object.fromEntries(list.snapshot.rows.map((r) => [r.chatId, r.newMessages]));
    expect(unread()).toEqual({ 101: 4, 102: 0, 103: 4 });
    list.markOpened(101);
    expect(unread()).toEqual({ 101: 0, 102: 0, 103: 4 });
    await kit.settle();
    // Read again from the store (a reload): what was read stays read.
    expect((await kit.db.getContactsSyncList()).map((r) => [r.chatId, r.newMessages])).toEqual(
      expect.arrayContaining([
        [101, 0],
        [102, 0],
        [103, 4],
      ]),
    );
    list.dispose();
  });
});

describe('pull to refresh', () => {
  it('takes the page count of its answer: contacts added since the first load are reached by load more', async () => {
    await kit.signIn(EXPERT);
    kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer(2, 1, 2), 'get_contacts');
    const list = new ContactListState(host());
    await list.loadMore();
    expect(list.snapshot).toMatchObject({ pageCount: 1, page: 2 });
    const asked = kit.requests('ROUTE_MESSAGES').length;
    await list.loadMore();
    expect(kit.requests('ROUTE_MESSAGES')).toHaveLength(asked);

    kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer(2, 2, 2), 'get_contacts');
    expect(await list.refresh()).toBe(true);
    const refresh = kit
      .requests('ROUTE_MESSAGES')
      .filter((r) => r.query.some(([, v]) => v === 'get_contacts'));
    expect(refresh.at(-1)?.query).toContainEqual(['page', '1']);
    expect(refresh.at(-1)?.query.find(([k]) => k === 'timestamp')?.[1]).not.toBe('0');
    expect(list.snapshot).toMatchObject({ pageCount: 2, page: 2, refreshing: false, hintShown: false });
    await list.loadMore();
    expect(
      kit
        .requests('ROUTE_MESSAGES')
        .filter((r) => r.query.some(([, v]) => v === 'get_contacts'))
        .at(-1)?.query,
    ).toContainEqual(['page', '2']);
    list.dispose();
  });
});

describe('frames', () => {
  async function started(): Promise<{ list: ContactListState; shown: string[] }> {
    const user = await kit.signIn(EXPERT);
    await kit.db.insertContactsSyncList(rows(3));
    kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer(10, 1, 0), 'get_contacts');
    const list = new ContactListState(host());
    await list.loadMore();
    const shown: string[] = [];
    vi.spyOn(PushNotificationProvider.instance(), 'showNotification').mockImplementation(
      async (id, title, body) => {
        shown.push(`${id}|${title}|${body}`);
      },
    );
    expect(user.userId).not.toBeNull();
    return { list, shown };
  }

  it('a message of another user raises the unread count, marks online, moves the row up and notifies', async () => {
    const { list, shown } = await started();
    list.onData(
      frame({
        type: 'mobile',
        id: 9,
        id_chat: '103',
        date: '2025-03-01T10:00:00',
        message: 'Hola',
        objects: [],
        origin_id: 3,
        user_name: 'First3',
      }),
    );
    const top = list.snapshot.rows[0];
    expect(top).toMatchObject({ authUserId: 3, newMessages: 1, online: true, lastMessage: 'Hola' });
    expect(shown).toEqual(['9|First3|Hola']);
    await until(() => kit.log.has('MESSAGE RECEIVED AND UPDATED'));
    const stored = (await kit.db.getContactsSyncList()).find((row) => row.authUserId === 3);
    expect(stored).toMatchObject({ newMessages: 1, online: true, lastMessage: 'Hola' });
    list.dispose();
  });

  it('the own echo clears the unread count of its chat without a notification; a stranger only notifies', async () => {
    const { list, shown } = await started();
    const own = kit.state.userByEmail(EXPERT)?.id;
    list.onData(
      frame({
        type: 'mobile',
        id: 1,
        id_chat: '102',
        date: 'd1',
        message: 'Mine',
        objects: [],
        origin_id: 99,
        user_name: 'X',
      }),
    );
    list.onData(
      frame({
        type: 'mobile',
        id: 2,
        id_chat: '102',
        date: 'd2',
        message: 'Reply',
        objects: [],
        origin_id: own,
        user_name: 'Me',
      }),
    );
    expect(shown).toEqual(['1|X|Mine']);
    expect(list.snapshot.rows.find((row) => row.chatId === 102)).toMatchObject({
      newMessages: 0,
      lastMessage: 'Reply',
      lastMessageDate: 'd2',
    });
    expect(list.snapshot.rows.map((row) => row.authUserId)).toEqual([2, 1, 3]);
    list.dispose();
  });

  it.each([
    { message: 'client_state|online|2', before: false, after: true },
    { message: 'client_state|offline|2', before: true, after: false },
    { message: 'client_state|away|2', before: true, after: true },
    { message: 'client_state|online|3', before: false, after: false },
    { message: 'chat_status|true|102|First2 Last', before: true, after: true },
    { message: 'client_state|offline|x2', before: true, after: true },
  ])('action "$message"', async ({ message, before, after }) => {
    const { list } = await started();
    const row = list.snapshot.rows.find((r) => r.authUserId === 2);
    if (row) row.online = before;
    list.onData(frame({ type: 'action', message }));
    expect(list.snapshot.rows.find((r) => r.authUserId === 2)?.online).toBe(after);
    list.dispose();
  });

  it('a blank message without objects changes nothing; a frame that is not JSON is dropped', async () => {
    const { list, shown } = await started();
    list.onData(
      frame({ type: 'mobile', id: 3, id_chat: '101', date: 'd', message: '  ', objects: [], origin_id: 1 }),
    );
    list.onData('not json');
    expect(shown).toEqual([]);
    expect(list.snapshot.rows[0]?.newMessages).toBe(0);
    expect(kit.log.has('* Nothing, maybe an empty message')).toBe(true);
    list.dispose();
  });
});

describe('the socket', () => {
  it('the end shows the banner; 5 s later it connects, and once open the banner goes and the list reloads with no frame', async () => {
    await kit.signIn(EXPERT);
    const socket = WebSocketHelper.instance();
    socket.socketBaseUrl = () => kit.backend.socketUrl;
    const list = new ContactListState(host());
    list.start();
    await until(() => list.snapshot.page === 2);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const connect = vi.spyOn(socket, 'connect');
    list.onDone();
    expect(list.snapshot.socketDown).toBe(true);
    await vi.advanceTimersByTimeAsync(CONTACTS_RECONNECT_DELAY_MS - 1);
    expect(connect).not.toHaveBeenCalled();
    const contactRequests = () =>
      kit.requests('ROUTE_MESSAGES').filter((r) => r.query.some(([, v]) => v === 'get_contacts'));
    const asked = contactRequests().length;
    await vi.advanceTimersByTimeAsync(1);
    expect(connect).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await until(() => !list.snapshot.socketDown && socket.isDown === false);
    await until(() => contactRequests().length > asked && list.snapshot.rows.length > 0);
    expect(contactRequests()[asked]?.query).toContainEqual(['page', '1']);
    expect(socket.handlerOwner).toBe(list);
    list.dispose();
  });

  it('a reconnect that fails is tried again after 5, 10, 20, 30 and 30 s, and at once when the network returns', async () => {
    await kit.signIn(EXPERT);
    const socket = WebSocketHelper.instance();
    const list = new ContactListState(host());
    list.initPlatformState();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reconnect = vi.spyOn(socket, 'reconnect').mockResolvedValue(false);
    list.onDone();
    for (const [index, wait] of [5_000, 10_000, 20_000, 30_000, 30_000].entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(reconnect).toHaveBeenCalledTimes(index);
      await vi.advanceTimersByTimeAsync(1);
      expect(reconnect).toHaveBeenCalledTimes(index + 1);
    }
    kit.platform.connectivity.set('none');
    kit.platform.connectivity.set('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(reconnect).toHaveBeenCalledTimes(6);
    kit.platform.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(reconnect).toHaveBeenCalledTimes(7);
    expect(list.snapshot.socketDown).toBe(true);
    // Once it succeeds nothing more is tried.
    reconnect.mockResolvedValue(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reconnect).toHaveBeenCalledTimes(8);
    list.dispose();
  });

  it('after a log-out nothing connects, whatever was waiting', async () => {
    await kit.signIn(EXPERT);
    const socket = WebSocketHelper.instance();
    const list = new ContactListState(host());
    list.initPlatformState();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const connect = vi.spyOn(socket, 'connect');
    list.onDone();
    await socket.close();
    kit.platform.connectivity.set('none');
    kit.platform.connectivity.set('wifi');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(connect).not.toHaveBeenCalled();
    list.dispose();
  });

  it('a disposed list does not reconnect', async () => {
    await kit.signIn(EXPERT);
    const list = new ContactListState(host());
    list.initPlatformState();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const connect = vi.spyOn(WebSocketHelper.instance(), 'connect');
    list.onDone();
    list.dispose();
    await vi.advanceTimersByTimeAsync(CONTACTS_RECONNECT_DELAY_MS * 2);
    expect(connect).not.toHaveBeenCalled();
  });

  it('a chat room closed over the home gives the handlers back: the home reloads and hears the next frame', async () => {
    const user = await kit.signIn(EXPERT);
    const socket = WebSocketHelper.instance();
    expect(await socket.connect()).toBe(true);
    await socket.initSocket();
    const list = new ContactListState(host());
    list.start();
    await until(() => list.snapshot.rows.length > 0);
    const heard: string[] = [];
    const chatRoom: SocketHandlerOwner = {
      onData: (f) => heard.push(f),
      onError: () => undefined,
      onDone: () => undefined,
    };
    const lease = socket.takeHandlers(chatRoom);
    await until(() => kit.backend.sockets.connected(user.userId ?? 0));
    const lucia = kit.state.userByEmail('lucia.student@ardevo.example');
    kit.backend.sockets.sendTo(
      user.userId ?? 0,
      frame({ type: 'action', message: `client_state|online|${lucia?.id}` }),
    );
    await until(() => heard.length === 1);
    const asked = kit.requests('ROUTE_MESSAGES').length;
    lease.release();
    expect(socket.handlerOwner).toBe(list);
    await until(() => kit.requests('ROUTE_MESSAGES').length > asked && list.snapshot.rows.length > 0);
    kit.backend.sockets.sendTo(
      user.userId ?? 0,
      frame({ type: 'action', message: `client_state|offline|${lucia?.id}` }),
    );
    await until(() => list.snapshot.rows.find((row) => row.authUserId === lucia?.id)?.online === false);
    list.dispose();
  });
});

describe('pageJump', () => {
  it.each([
    [50, 20, 3],
    [48, 20, 2],
    [10, 20, 1],
    [2, 10, 1],
    [7, 0, 1],
  ])('%i rows, page size %i -> %i', (rowCount, size, expected) => {
    expect(pageJump(rowCount, size, 1)).toBe(expected);
  });
});
