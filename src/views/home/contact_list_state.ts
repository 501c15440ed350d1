// The synchronised contact list of the expert home and the student messages tab: the stored contacts
// first, then the backend's pages with the page jump, one message sync per contact, pull-to-refresh,
// the socket frames (new messages, online state), the reconnect banner and the reload after it.

import { ApiHelper } from '../../api/api_helper';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import type { ChatContacts } from '../../data/entities/chat_contacts';
import type { ContactSync } from '../../data/objects/contact_sync';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { PushNotificationProvider } from '../../utils/providers/push_notification_provider';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import {
  MOBILE_FRAME_TYPE,
  SocketReconnector,
  WebSocketHelper,
  type SocketHandlerLease,
  type SocketHandlerOwner,
} from '../../utils/websocket_helper';
import { readMessageFrame, readSocketFrame } from '../../utils/socket_frame';
import { ChatReadMarks } from './chat_read_marks';
import { HEAD_ROWS, takeStoredContactsAhead } from './stored_contacts_ahead';

/** The preference of the pull-to-refresh hint row: absent counts as true, the first refresh clears it. */
export const PULL_REFRESH_TUTORIAL_PREF = 'pull_refresh_tutorial_home';
/** How long after the end of the connection a contact list connects again. */
export const CONTACTS_RECONNECT_DELAY_MS = 5_000;
/** How many message syncs run at the same time (a refresh syncs every stored contact). */
export const MESSAGE_SYNC_CONCURRENCY = 6;
/** The frame type of online state and typing. */
export const ACTION_FRAME_TYPE = 'action';

/** Which list: the expert home's (loading-more state, footer) or the student tab's. */
export const ListVariant = { expert: 'expert', student: 'student' } as const;
export type ListVariant = (typeof ListVariant)[keyof typeof ListVariant];

export interface ContactListSnapshot {
  /** The rows drawn, newest last message first (a new array on every change). */
  readonly rows: readonly ContactSync[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly refreshing: boolean;
  readonly socketDown: boolean;
  readonly hintShown: boolean;
  readonly shownCount: number;
  /** The number of pages, 0 until the first answer. */
  readonly pageCount: number;
  /** The page the next load asks for. */
  readonly page: number;
}

/** What the screen holding the list gives it. */
export interface ContactListHost {
  readonly variant: ListVariant;
  readonly context: ScreenContext;
  /** The screen the contact page and refresh requests name for a retry (a new home). */
  contactRetry(): ScreenEntry;
  /** The screen the message requests name for a retry. */
  messageRetry(): ScreenEntry;
  /** After a first load from an empty store drew its rows (the expert home's swipe hint). */
  onFirstRows?(): void;
  /** Before a reset empties the list (the expert home shows its loading animation). */
  onReset?(): void;
}

/**
 * The page counter after a first page over `rows` stored contacts: rows ÷ page size, halves up, and at
 * least 1 (fewer rows than half a page would otherwise ask for page 1 again and again). A page size of
 * 0 leaves the counter as it is.
 */
export function pageJump(rows: number, pageSize: number, current: number): number {
  if (!Number.isFinite(pageSize) || pageSize <= 0) return current;
  return Math.max(1, Math.floor(rows / pageSize + 0.5));
}

/** The page count from an answer's "num_pages": at least 1. */
export function pageCountOf(numPages: number | null): number {
  return numPages === null || numPages < 1 ? 1 : numPages;
}

/** A whole number written as text or as a number; null otherwise. */
function wholeNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^-?\d+$/.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

const INITIAL: ContactListSnapshot = {
  rows: [],
  loading: false,
  loadingMore: false,
  refreshing: false,
  socketDown: false,
  hintShown: false,
  shownCount: 0,
  pageCount: 0,
  page: 1,
};

export class ContactListState extends ObservableState<ContactListSnapshot> implements SocketHandlerOwner {
  readonly apiHelper = ApiHelper.instance();
  readonly databaseHelper = DatabaseHelper.instance();
  readonly webSocketHelper = WebSocketHelper.instance();
  readonly userInfo = UserInfoSingleton.instance();
  /** The contacts in memory; frames change them in place. */
  private rows: ContactSync[] = [];
  private pageSize = 0;
  private lease: SocketHandlerLease | null = null;
  private reconnector: SocketReconnector | null = null;
  /** Grows with every reset: a page answer of an older generation changes nothing. */
  private generation = 0;
  /** The page request on its way: a further end-of-list signal waits for it instead of asking again. */
  private pageLoad: { readonly generation: number; readonly run: Promise<void> } | null = null;
  private readonly syncQueue: (() => Promise<void>)[] = [];
  private syncsRunning = 0;

  /**
   * `rows`: rows to draw at once, before the first read of the store (which goes on as always); without
   * them, those that the splash read ahead, when fresh.
   */
  constructor(
    readonly host: ContactListHost,
    { hintShown = false, rows }: { hintShown?: boolean; rows?: readonly ContactSync[] } = {},
  ) {
    const first = rows !== undefined && rows.length > 0 ? [...rows] : takeStoredContactsAhead();
    super({ ...INITIAL, hintShown, rows: first, shownCount: first.length });
    this.rows = [...first];
  }

  private get isExpert(): boolean {
    return this.host.variant === ListVariant.expert;
  }

  /** Takes the socket handlers and loads the first page. */
  start(): void {
    this.initPlatformState();
    void this.loadMore();
  }

  override dispose(): void {
    this.reconnector?.stop();
    this.reconnector = null;
    this.syncQueue.length = 0;
    super.dispose();
    this.lease?.release();
    this.lease = null;
  }

  /** Points the socket's handlers at this list (again after a reconnect or a resume). */
  initPlatformState(): void {
    if (this.isDisposed) return;
    if (!this.isExpert) log('* initPlatformState');
    this.reconnector ??= new SocketReconnector(this.webSocketHelper, CONTACTS_RECONNECT_DELAY_MS);
    this.lease = this.webSocketHelper.takeHandlers(this);
    if (this.webSocketHelper.isDown) this.onDone();
  }

  /** True while this list receives the socket's frames (no socket screen above it). */
  get holdsSocket(): boolean {
    return this.webSocketHelper.holds(this);
  }

  /** True when this list took the socket's handlers (a socket screen may be above it). */
  get tookSocket(): boolean {
    return this.webSocketHelper.hasTaken(this);
  }

  /** Shows or hides the pull-to-refresh hint row. */
  setHintShown(hintShown: boolean): void {
    this.update({ hintShown });
  }

  /** Sets the loading animation (the expert home's resume). */
  setLoading(loading: boolean): void {
    this.update({ loading });
  }

  private publish(change: Partial<ContactListSnapshot> = {}): void {
    this.update({ rows: [...this.rows], ...change });
  }

  // ------------------------------------------------------------------------------------------- paging

  /** The next page: the stored rows first, then the backend's page merged into the store. */
  loadMore(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const running = this.pageLoad;
    if (running !== null && running.generation === this.generation) return running.run;
    const generation = this.generation;
    const run = this.loadPage(generation).finally(() => {
      if (this.pageLoad?.run === run) this.pageLoad = null;
    });
    this.pageLoad = { generation, run };
    return run;
  }

  /** The list was reset or closed since the load of `generation` began. */
  private isStale(generation: number): boolean {
    return this.isDisposed || generation !== this.generation;
  }

  private async loadPage(generation: number): Promise<void> {
    if (this.isExpert) log('* Load more');
    const { pageCount, page } = this.snapshot;
    if (!(pageCount === 0 || pageCount >= page)) return;
    let stored: ContactSync[];
    try {
      // An empty list draws its first screen of stored rows before the whole table is read.
      const head =
        this.rows.length === 0
          ? await this.withReadMarks(await this.databaseHelper.getContactsSyncHead(HEAD_ROWS))
          : null;
      if (generation !== this.generation) return;
      if (head !== null && head.length === HEAD_ROWS && !this.isDisposed) {
        this.rows = head;
        this.publish({ loading: false, shownCount: head.length });
      }
      stored =
        head !== null && head.length < HEAD_ROWS
          ? head
          : await this.withReadMarks(await this.databaseHelper.getContactsSyncList());
    } catch (error) {
      log(`* Contacts not read: ${errorText(error)}`);
      return;
    }
    if (generation !== this.generation || this.isDisposed) return;
    const empty = stored.length === 0;
    log(`${this.isExpert ? '' : '* '}CONTACTS DB EMPTY: ${String(empty)}`);
    if (empty) await this.firstLoad(page, generation);
    else await this.nextPage(stored, page, generation);
  }

  private async firstLoad(page: number, generation: number): Promise<void> {
    this.rows = [];
    if (!this.isExpert) this.publish({ loading: true });
    const answer = await this.apiHelper.getChatContacts(this.host.contactRetry(), this.host.context, {
      page,
    });
    if (answer === null || this.isStale(generation)) return;
    this.pageSize = answer.count ?? 0;
    const pageCount = this.pageCountAfter(answer);
    if (answer.contacts.length > 0) {
      if (this.isExpert) log('GETTING NEW CONTACTS');
      const stored = await this.readStored();
      if (stored === null || this.isStale(generation)) return;
      this.rows = stored;
      for (const row of stored) this.syncMessages(row.chatId, row.authUserId);
      this.publish({
        loading: false,
        loadingMore: false,
        shownCount: stored.length,
        pageCount,
        page: this.snapshot.page + 1,
      });
      this.host.onFirstRows?.();
    } else {
      this.publish({ loading: false, loadingMore: false, pageCount, page: this.snapshot.page + 1 });
    }
  }

  private async nextPage(stored: ContactSync[], page: number, generation: number): Promise<void> {
    this.rows = stored;
    this.publish({ loading: false, shownCount: stored.length });
    if (this.isExpert) this.update({ loadingMore: true });
    const answer = await this.apiHelper.getChatContacts(this.host.contactRetry(), this.host.context, {
      page,
    });
    if (answer === null || this.isStale(generation)) return;
    const pageCount = this.pageCountAfter(answer);
    if (answer.contacts.length === 0) {
      this.update({ loadingMore: false, pageCount, page: this.snapshot.page + 1 });
      return;
    }
    this.pageSize = answer.count ?? 0;
    if (this.isExpert) log(`GETTING UPDATED CONTACTS PG: ${this.snapshot.page}`);
    const rows = await this.readStored();
    if (rows === null || this.isStale(generation)) return;
    this.rows = rows;
    for (const contact of answer.contacts) this.syncMessages(contact.chatData.id, contact.authUser.id);
    let next = this.snapshot.page;
    if (next === 1) next = pageJump(rows.length, this.pageSize, next);
    this.publish({ loadingMore: false, shownCount: rows.length, pageCount, page: next + 1 });
  }

  /** The page count once an answer came: kept when known, else from its "num_pages". */
  private pageCountAfter(answer: ChatContacts): number {
    const current = this.snapshot.pageCount;
    return current === 0 ? pageCountOf(answer.numPages) : current;
  }

  /** The rows with the unread counts of chats read on this device cleared (and written back). */
  private async withReadMarks(rows: ContactSync[]): Promise<ContactSync[]> {
    for (const row of await ChatReadMarks.instance().apply(rows)) this.writeRow(row, null);
    return rows;
  }

  /** A row's chat is opened: its badge goes, and the chat counts as read up to its latest message. */
  markOpened(chatId: number | null): void {
    const row = chatId === null ? undefined : this.rows.find((r) => r.chatId === chatId);
    if (!row) return;
    void ChatReadMarks.instance().markRead(chatId, row.lastMessageDate);
    if ((row.newMessages ?? 0) === 0) return;
    row.newMessages = 0;
    this.writeBack(row, 'MESSAGES READ');
  }

  private async readStored(): Promise<ContactSync[] | null> {
    try {
      return await this.withReadMarks(await this.databaseHelper.getContactsSyncList());
    } catch (error) {
      log(`* Contacts not read: ${errorText(error)}`);
      return null;
    }
  }

  /** Pull-to-refresh: the contacts changed since the last answer; answers when the refresh is handled. */
  async refresh(): Promise<boolean> {
    void platform()
      .preferences.setBool(PULL_REFRESH_TUTORIAL_PREF, false)
      .catch((error: unknown) => log(`* Preference not written: ${errorText(error)}`));
    this.update({ hintShown: false, refreshing: true });
    const answer = await this.apiHelper.getChatContacts(this.host.contactRetry(), this.host.context, {
      page: 1,
      timestamp: true,
    });
    if (answer === null || this.isDisposed) return false;
    // The refresh's own count: contacts added since the first answer make more pages for load more.
    const pageCount = Math.max(this.snapshot.pageCount, pageCountOf(answer.numPages));
    if (answer.contacts.length > 0) {
      const rows = await this.readStored();
      if (rows !== null) {
        this.rows = rows;
        for (const row of rows) this.syncMessages(row.chatId, row.authUserId);
      }
    }
    this.publish({ refreshing: false, shownCount: this.rows.length, pageCount });
    return true;
  }

  /** Empties the list and loads it again from page 1 (the store stays). */
  resetContacts(): void {
    if (this.isDisposed) return;
    if (!this.isExpert) log('* Reset contacts');
    this.host.onReset?.();
    this.generation += 1;
    this.rows = [];
    this.pageSize = 0;
    this.publish({ pageCount: 0, page: 1, shownCount: 0 });
    void this.loadMore();
  }

  // ------------------------------------------------------------------------------------ message sync

  /** Asks for the chat's messages after the highest stored one (stored by the backend client). */
  private syncMessages(chatId: number | null, contactId: number | null): void {
    if (chatId === null || contactId === null) return;
    this.syncQueue.push(async () => {
      if (this.isDisposed) return;
      const lastMessageId = await this.databaseHelper.getLastMessagesSyncId(String(chatId));
      if (this.isDisposed) return;
      await this.apiHelper.getChatMessages(this.host.messageRetry(), this.host.context, chatId, contactId, {
        lastMessageId,
      });
    });
    this.drainSyncs();
  }

  private drainSyncs(): void {
    while (this.syncsRunning < MESSAGE_SYNC_CONCURRENCY && this.syncQueue.length > 0) {
      const next = this.syncQueue.shift();
      if (!next) return;
      this.syncsRunning += 1;
      void next()
        .catch((error: unknown) => log(`* Messages not synchronised: ${errorText(error)}`))
        .finally(() => {
          this.syncsRunning -= 1;
          this.drainSyncs();
        });
    }
  }

  // ------------------------------------------------------------------------------------ socket frames

  onData(frame: string): void {
    if (this.isDisposed) return;
    if (this.snapshot.socketDown) {
      this.resetContacts();
      this.update({ socketDown: false });
    }
    const data = readSocketFrame(frame, '* Socket message');
    if (data === null) return;
    if (data['type'] === MOBILE_FRAME_TYPE) this.onMessageFrame(data);
    else if (data['type'] === ACTION_FRAME_TYPE) this.onActionFrame(data);
  }

  private onMessageFrame(data: Record<string, unknown>): void {
    const read = readMessageFrame(data, '* Socket frame not read', this.databaseHelper);
    if (read === null) return;
    const { message, userName } = read;
    const text = message.message ?? '';
    if (text.trim() === '' && (message.objects.length === 0 || message.objects[0] == null)) {
      log('* Nothing, maybe an empty message');
      return;
    }
    if (message.originId === this.userInfo.userId) {
      const chatId = wholeNumber(message.chatId);
      const row = chatId === null ? undefined : this.rows.find((r) => r.chatId === chatId);
      if (!row) return;
      row.newMessages = 0;
      this.setLastMessage(row, text, message.date);
      this.writeBack(row, 'MESSAGE RECEIVED AND UPDATED');
      return;
    }
    void PushNotificationProvider.instance()
      .showNotification(message.id ?? 0, userName, text)
      .catch((error: unknown) => log(`* Notification not shown: ${errorText(error)}`));
    const row = this.rows.find((r) => r.authUserId !== null && r.authUserId === message.originId);
    if (!row) return;
    row.newMessages = Math.max(0, row.newMessages ?? 0) + 1;
    row.online = true;
    this.setLastMessage(row, text, message.date);
    this.writeBack(row, 'MESSAGE RECEIVED AND UPDATED');
  }

  /** The row's latest message and its date; the row moves to the top (newest last message first). */
  private setLastMessage(row: ContactSync, text: string, date: string | null): void {
    row.lastMessage = text;
    row.lastMessageDate = date;
    const at = this.rows.indexOf(row);
    if (at > 0) {
      this.rows.splice(at, 1);
      this.rows.unshift(row);
    }
  }

  private onActionFrame(data: Record<string, unknown>): void {
    const message = typeof data['message'] === 'string' ? data['message'] : '';
    const pieces = message.split('|');
    if (pieces[0] === 'client_state' && (pieces[1] === 'online' || pieces[1] === 'offline')) {
      const userId = wholeNumber(pieces[2]);
      const row = userId === null ? undefined : this.rows.find((r) => r.authUserId === userId);
      if (!row) return;
      row.online = pieces[1] === 'online';
      this.writeBack(row, row.online ? 'ONLINE RECEIVED AND UPDATED' : 'OFFLINE RECEIVED AND UPDATED');
    } else if (pieces[0] === 'chat_status') {
      log(`${pieces[3] ?? ''} is typing: ${pieces[1] ?? ''}`);
    }
  }

  /** Redraws and writes the changed row to the store. */
  private writeBack(row: ContactSync, line: string): void {
    this.publish();
    this.writeRow(row, line);
  }

  private writeRow(row: ContactSync, line: string | null): void {
    void this.databaseHelper
      .updateContactSync(row)
      .then((changed) => {
        if (line !== null && changed !== null && changed > 0) log(line);
      })
      .catch((error: unknown) => log(`* Contact not written: ${errorText(error)}`));
  }

  onError(_error: unknown): void {
    log('SOCKET ERROR!');
    if (this.isDisposed) return;
    this.update({ socketDown: true });
  }

  onDone(): void {
    log('SOCKET DONE!');
    if (this.isDisposed) return;
    this.update({ socketDown: true });
    this.reconnector?.schedule();
  }

  /** The handlers came back from a screen that was closed: frames went there meanwhile, so reload. */
  onRegain(): void {
    if (this.isDisposed) return;
    if (this.webSocketHelper.isDown) {
      this.onDone();
      return;
    }
    this.update({ socketDown: false });
    this.resetContacts();
  }

  /** The connection is open again: the banner goes and the list reloads, with no wait for a frame. */
  onReconnected(): void {
    if (this.isDisposed || !this.snapshot.socketDown) return;
    this.update({ socketDown: false });
    this.resetContacts();
  }
}
