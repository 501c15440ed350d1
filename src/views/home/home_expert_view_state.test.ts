/*
 * Drives the expert home's state class without drawing anything, against the test kit's backend,
 * platform and sockets. The cases cover paged search, what a resume reloads, and who owns the
 * socket handlers when another screen takes them. Actions go in through the state's methods or
 * through lifecycle and connectivity events, and results are read from snapshots, recorded
 * requests and socket frames. The socket helper is a singleton shared by all cases, so it is reset
 * around each one.
 */
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { WebSocketHelper } from '../../utils/websocket_helper';
import { HomeExpertViewState } from './home_expert_view_state';

const kit = apiPerTest();
const EXPERT = 'sofia.expert@ardevo.example';

beforeEach(() => {
  WebSocketHelper.resetForTests();
  registerPlaceholderScreens(['HomeExpertView']);
});

// Closing comes first: after the reset, `instance()` could no longer be relied on to reach the
// socket that the test opened.
afterEach(async () => {
  await WebSocketHelper.instance().close();
  WebSocketHelper.resetForTests();
});

/**
 * Polls every 10 ms and throws once the time is up. The condition is checked before the deadline,
 * so one that already holds returns without waiting.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Filters the recorded requests afresh at each call, so a count taken earlier can be compared with
 * a later one.
 */
const actions = (action: string) =>
  kit
    .requests('ROUTE_MESSAGES')
    .filter((request) => request.query.some(([k, v]) => k === '_action' && v === action));

/**
 * `count` is 10 and `current_page` is 1 whatever page is answered. The search test still expects a
 * `foundCount` of 3, so that number comes from the contacts received, not from `count`.
 */
function searchAnswer(numPages: number, ids: number[]) {
  return {
    count: 10,
    num_pages: numPages,
    user_id: 1,
    current_page: 1,
    contacts: ids.map((id) => ({
      new_messages: 0,
      online: false,
      phone_number: '',
      auth_user: { id, first_name: `F${id}`, last_name: 'L', picture: '' },
      chat_data: {
        id: 500 + id,
        creation_date: '2025-01-01T00:00:00',
        last_message_date: null,
        latest_message: '',
      },
    })),
  };
}

describe('the expert home', () => {
  it('searches page by page with the same term and stops after the last page', async () => {
    await kit.signIn(EXPERT);
    // `start()` is not called: searching works without it, and no contact list requests mix in.
    const home = new HomeExpertViewState(kit.context);
    kit.answer('GET', 'ROUTE_MESSAGES', 200, searchAnswer(2, [1, 2]), 'find_contacts');
    kit.answer('GET', 'ROUTE_MESSAGES', 200, searchAnswer(2, [3]), 'find_contacts');
    // The blanks around the term are deliberate: the requests below must carry `ana` without them.
    home.handleChange('  ana ');
    home.searchButton();
    await until(() => !home.snapshot.searchLoading);
    home.onEndReached();
    await until(() => home.snapshot.foundCount === 3);
    // Both pages are in by now, so this call must ask for nothing. Settling gives an unwanted
    // third request time to show up before the requests are compared.
    home.onEndReached();
    await kit.settle();
    const asked = actions('find_contacts').map((r) => [
      r.query.find(([k]) => k === 'page')?.[1],
      r.query.find(([k]) => k === 'search_term')?.[1],
    ]);
    expect(asked).toEqual([
      ['1', 'ana'],
      ['2', 'ana'],
    ]);
    // The field emptied: back to the list, the search forgotten.
    home.handleChange('');
    expect(home.snapshot).toMatchObject({ searchMode: false, found: [], searchPage: 1, searchPageCount: 0 });
    home.dispose();
  });

  it('blanks only: the field is emptied and nothing is asked', async () => {
    await kit.signIn(EXPERT);
    const home = new HomeExpertViewState(kit.context);
    home.handleChange('   ');
    home.searchButton();
    expect(home.snapshot).toMatchObject({ query: '', hasText: false, searchMode: false });
    expect(actions('find_contacts')).toHaveLength(0);
    home.dispose();
  });

  it('on resume: the resume frame, the status again, the search cleared and the list from page 1', async () => {
    const user = await kit.signIn(EXPERT);
    const socket = WebSocketHelper.instance();
    await socket.connect();
    await socket.initSocket();
    const home = new HomeExpertViewState(kit.context);
    home.start();
    await until(() => home.list.snapshot.rows.length > 0);
    await until(() => kit.backend.sockets.connected(user.userId ?? 0));
    home.handleChange('kenji');
    // Counted before the resume, so the requests made by `start()` cannot satisfy the wait below.
    const statuses = kit.requests('ROUTE_DASHBOARD').length;
    const pages = actions('get_contacts').length;
    kit.platform.lifecycle.emit('resumed');
    // Checked without waiting: the search has to be cleared within the event itself.
    expect(home.snapshot.query).toBe('');
    await until(() =>
      kit.backend.sockets.frames.some((f) => f.text.includes(`client_state|resume|${user.userId}`)),
    );
    await until(
      () => kit.requests('ROUTE_DASHBOARD').length > statuses && actions('get_contacts').length > pages,
    );
    expect(actions('get_contacts').at(-1)?.query).toContainEqual(['page', '1']);
    expect(socket.handlerOwner).toBe(home.list);
    kit.platform.lifecycle.emit('inactive');
    await until(() =>
      kit.backend.sockets.frames.some((f) => f.text.includes(`client_state|sleep|${user.userId}`)),
    );
    home.dispose();
  });

  it('with a socket screen above it, a resume asks the status only: the search, the list and the handlers stay', async () => {
    await kit.signIn(EXPERT);
    const socket = WebSocketHelper.instance();
    await socket.connect();
    await socket.initSocket();
    const home = new HomeExpertViewState(kit.context);
    home.start();
    // Also waits for a further page to finish loading, as its request would raise the
    // `get_contacts` count that must stay unchanged below.
    await until(() => home.list.snapshot.rows.length > 0 && !home.list.snapshot.loadingMore);
    home.handleChange('kenji');
    const room = { onData: () => undefined, onError: () => undefined, onDone: () => undefined };
    // From here the room owns the handlers, which is how the home can tell that a socket screen
    // lies above it.
    const lease = socket.takeHandlers(room);
    const statuses = kit.requests('ROUTE_DASHBOARD').length;
    const pages = actions('get_contacts').length;
    kit.platform.lifecycle.emit('resumed');
    // The status request proves that the resume was handled; settling afterwards leaves time for a
    // list request that must not come.
    await until(() => kit.requests('ROUTE_DASHBOARD').length > statuses);
    await kit.settle();
    expect(home.snapshot.query).toBe('kenji');
    expect(actions('get_contacts')).toHaveLength(pages);
    expect(socket.handlerOwner).toBe(room);
    // The room closes: the list gets the handlers back and reloads then.
    lease.release();
    // Ownership returns within `release()` itself, while the reload follows later and has to be
    // awaited.
    expect(socket.handlerOwner).toBe(home.list);
    await until(() => actions('get_contacts').length > pages);
    home.dispose();
  });

  it('a reconnect the list was waiting for leaves the handlers with a room opened meanwhile', async () => {
    await kit.signIn(EXPERT);
    const socket = WebSocketHelper.instance();
    socket.socketBaseUrl = () => kit.backend.socketUrl;
    await socket.connect();
    await socket.initSocket();
    const home = new HomeExpertViewState(kit.context);
    home.start();
    await until(() => home.list.snapshot.rows.length > 0);
    const user = UserInfoSingleton.instance().userId ?? 0;
    // The backend must have registered the socket first, or there would be nothing to disconnect.
    await until(() => kit.backend.sockets.connected(user));
    kit.backend.sockets.disconnect(user);
    await until(() => home.list.snapshot.socketDown);
    const reconnected: string[] = [];
    const room = {
      onData: () => undefined,
      onError: () => undefined,
      onDone: () => undefined,
      // Records the call, so the test can tell that the room heard of the reconnect that the list
      // had been waiting for.
      onReconnected: () => reconnected.push('room'),
    };
    socket.takeHandlers(room);
    // The network comes back: the list's waiting reconnect runs at once.
    kit.platform.connectivity.set('none');
    kit.platform.connectivity.set('wifi');
    await until(() => reconnected.length === 1);
    expect(socket.handlerOwner).toBe(room);
    // A single connection shows that the reconnect did not leave a second socket open for the same
    // user.
    expect(kit.backend.sockets.count(user)).toBe(1);
    home.dispose();
  });
});
