// The chat room's state: the history from the local store and the backend (older pages on demand), the
// live frames of the chat socket, typing and online state, sending, the lifecycle frames, going back.

import { ApiHelper } from '../../api/api_helper';
import type { Expert } from '../../data/entities/expert';
import { Message } from '../../data/entities/message';
import type { MessageObject } from '../../data/entities/message_object';
import type { StudentProfile } from '../../data/entities/student_profile';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import { MessageSync } from '../../data/objects/message_sync';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { LifecycleState } from '../../platform/types';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { createScreen } from '../../utils/navigator/screen_registry';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { PushNotificationProvider } from '../../utils/providers/push_notification_provider';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import {
  SocketReconnector,
  WebSocketHelper,
  type SocketHandlerLease,
  type SocketHandlerOwner,
} from '../../utils/websocket_helper';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { readMessageFrame, readSocketFrame } from '../../utils/socket_frame';
import { ChatLine, ChatMessages, SendState } from './chat_messages';
import type { ChatRoomProps } from './chat_room_props';
import { ChatScreen, homeOfUserKind } from './chat_screens';
import { ClientState, clientStateFrame, typingFrame } from './client_state_frame';
import { UnsentLines } from './unsent_lines';
import { ChatReadMarks, messageTime } from '../home/chat_read_marks';

/** The typing state shows this long after the last typing frame. */
export const TYPING_SHOWN_MS = 3000;
/** After the end of the socket the room connects again this much later. */
export const CHAT_RECONNECT_DELAY_MS = 10_000;
/** A typing frame goes out on every this-many-th change of the input. */
export const TYPING_EVERY_CHANGES = 4;
/** The wait after hiding a shown keyboard before navigating. */
export const KEYBOARD_WAIT_MS = 250;
/** `_scrollToEnd` waits this long, then animates over `SCROLL_ANIMATION_MS`. */
export const SCROLL_DELAY_MS = 200;
export const SCROLL_ANIMATION_MS = 300;
/** The jump to the newest line after the stored history is drawn. */
export const HISTORY_JUMP_MS = 300;
/** A picture link shorter than this counts as none. */
export const MIN_PICTURE_LINK = 5;
/** The stored lines read before the rest of a chat's history. */
export const FIRST_STORED_LINES = 60;
/** The preference naming the bot's user id. */
export const BOT_ID_PREF = 'botId';
const MOBILE = 'mobile';
const WEB = 'web';

export interface ChatRoomSnapshot {
  /** The lines newest first (index 0 the newest). */
  readonly lines: readonly ChatLine[];
  readonly isLoadingFirstPage: boolean;
  readonly isLoadingMore: boolean;
  readonly socketDown: boolean;
  readonly isTyping: boolean;
  readonly isOnline: boolean;
  readonly profileLoaded: boolean;
  readonly hasText: boolean;
  readonly optionsOpen: boolean;
  /** Grows for every scroll to the newest line asked for; `scrollAnimated` says how. */
  readonly scrollRequest: number;
  readonly scrollAnimated: boolean;
}

const INITIAL: ChatRoomSnapshot = {
  lines: [],
  isLoadingFirstPage: false,
  isLoadingMore: false,
  socketDown: false,
  isTyping: false,
  isOnline: false,
  profileLoaded: false,
  hasText: false,
  optionsOpen: false,
  scrollRequest: 0,
  scrollAnimated: false,
};

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** An integer written in a frame piece; null when the piece is no integer. */
function pieceInt(piece: string | undefined): number | null {
  if (piece === undefined) return null;
  const trimmed = piece.trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

type Timer = ReturnType<typeof setTimeout>;

export class ChatRoomViewState extends ObservableState<ChatRoomSnapshot> implements SocketHandlerOwner {
  readonly apiHelper = ApiHelper.instance();
  readonly databaseHelper = DatabaseHelper.instance();
  readonly appTexts = AppTextsSingleton.instance();
  readonly userInfo = UserInfoSingleton.instance();
  readonly notifications = PushNotificationProvider.instance();
  readonly webSocketHelper = WebSocketHelper.instance();
  readonly snackBar: CustomSnackBar;

  _chatMessages: ChatMessages;
  /** Ids of messages shown or handled (an echo, a blank message); never cleared. */
  readonly _seenMessageIds = new Set<number>();
  _numPages = 0;
  _page = 1;
  _studentProfile: StudentProfile | null = null;
  _expert: Expert | null = null;
  _pendingMessage: string | null = null;
  _changeCount = 0;
  _isPaused = false;
  /** The newest message id held when the socket went down: the reload asks for what came after it. */
  private _heldBeforeDown: number | null = null;
  private _typingTimer: Timer | null = null;
  private readonly _timers = new Set<Timer>();
  private _lease: SocketHandlerLease | null = null;
  private readonly _cleanups: (() => void)[] = [];
  private _loadingHistory: Promise<void> | null = null;
  private _reconnector: SocketReconnector | null = null;
  private _unsentShown = false;
  /** The date of the newest message shown: what the user has read of the chat. */
  private _newestDate: string | null = null;
  readonly unsentLines = UnsentLines.instance();
  /** The lines of this room kept in the store as not sent, with their row ids (until a send goes through). */
  private readonly _keptUnsent = new Map<ChatLine, Promise<number | null>>();

  constructor(
    readonly context: ScreenContext,
    readonly props: ChatRoomProps,
  ) {
    super({ ...INITIAL, isOnline: props.contactOnline === true });
    this.snackBar = new CustomSnackBar(context);
    this._chatMessages = new ChatMessages(context);
  }

  get chatKey(): string {
    return String(this.props.chatId);
  }

  get isExpert(): boolean {
    return this.userInfo.isExpert === true;
  }

  /** The screen every backend call of the room opens again after a failure. */
  get retryScreen(): ScreenEntry {
    return homeOfUserKind();
  }

  // ---------------------------------------------------------------------------- start and close

  start(): void {
    this.webSocketHelper.context = this.context;
    this._cleanups.push(platform().lifecycle.onChange((state) => this.onLifecycle(state)));
    // The system back runs the room's own back rule; a swipe-back closes the room directly.
    this._cleanups.push(platform().lifecycle.onBack(() => this.onSystemBack()));
    this._reconnector = new SocketReconnector(this.webSocketHelper, CHAT_RECONNECT_DELAY_MS);
    void this._multiAsyncManager();
    this._initPlatformState();
    // Opened while the connection is down (a screen below was waiting to reconnect): the room waits now.
    if (this.webSocketHelper.isDown) this.onDone();
  }

  override dispose(): void {
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._reconnector?.stop();
    this._reconnector = null;
    this.markRead();
    this._lease?.release();
    this._lease = null;
    super.dispose();
  }

  private later(ms: number, action: () => void): Timer {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  private async _multiAsyncManager(): Promise<void> {
    try {
      // Without a connection the stored history is all there is: no request, so no failure screen.
      if (await this.isOffline()) {
        await this._loadHistory();
        return;
      }
      await Promise.all([
        this._loadHistory().then(() => this.showUnsent()),
        this._loadStudentProfile(),
        this._loadExpertProfile(),
      ]);
    } catch (error) {
      log(`* Chat room start failed: ${errorText(error)}`);
      this.update({ isLoadingFirstPage: false, isLoadingMore: false });
    } finally {
      // After the history (also when it failed), so that no earlier message of the same text is taken
      // for their echo; shown once.
      await this.showUnsent();
    }
  }

  /** The lines a send of an earlier visit did not deliver: at the newest end, marked not sent (once). */
  private async showUnsent(): Promise<void> {
    if (this._unsentShown) return;
    this._unsentShown = true;
    const kept = await this.unsentLines.of(this.props.chatId);
    if (this.isDisposed || kept.length === 0) return;
    for (const { id, text } of kept) {
      const line = this._chatMessages.sendMyMessage(text, null);
      this._chatMessages.setSendState(line, SendState.failed);
      this._keptUnsent.set(line, Promise.resolve(id));
    }
    this.redraw();
  }

  async _loadStudentProfile(): Promise<void> {
    if (!this.isExpert) return;
    const profile = await this.apiHelper.getStudentProfile(
      this.retryScreen,
      this.context,
      this.props.contactId,
    );
    if (profile === null) return;
    this._studentProfile = profile;
    this.update({ profileLoaded: true });
  }

  async _loadExpertProfile(): Promise<void> {
    if (this.isExpert) return;
    const botId = await platform().preferences.getInt(BOT_ID_PREF);
    if (botId === this.props.contactId) return;
    const expert = await this.apiHelper.getExpertProfile(
      this.retryScreen,
      this.context,
      this.props.contactId,
      -1,
      -1,
    );
    if (expert === null) return;
    this._expert = expert;
    this.update({ profileLoaded: true });
  }

  // ---------------------------------------------------------------------------- the lines

  /** The chat counts as read up to its newest message shown (unless the app is in the background). */
  private markRead(): void {
    if (this._isPaused) return;
    void ChatReadMarks.instance().markRead(this.props.chatId, this._newestDate);
  }

  private redraw(change: Partial<ChatRoomSnapshot> = {}): void {
    this.update({ ...change, lines: this._chatMessages.getMessages() });
  }

  /** Adds a message of the store or the backend; false when its id was held already. */
  private addMessage(
    id: number | null,
    text: string | null,
    date: string | null,
    originId: number | null,
    messageObject: MessageObject | null,
  ): boolean {
    if (id !== null) {
      if (this._chatMessages.has(id)) return false;
      this._seenMessageIds.add(id);
    }
    if (isBlank(text) && messageObject === null) {
      log('* Nothing, maybe an empty message');
      return false;
    }
    const time = messageTime(date);
    if (!Number.isNaN(time) && !(time <= messageTime(this._newestDate))) this._newestDate = date;
    if (originId === this.props.contactId)
      return this._chatMessages.receiveMessage(id, text, date, messageObject);
    if (id === null) {
      this._chatMessages.sendMyMessage(text, date);
      return true;
    }
    return this._chatMessages.addMyMessage(id, text, date);
  }

  /** Messages of a history answer, with their interactive parts, in id order. */
  private addMessages(messages: readonly Message[]): void {
    const sorted = [...messages].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    for (const message of sorted) {
      this.addMessage(
        message.id,
        message.message,
        message.date,
        message.originId,
        message.objects[0] ?? null,
      );
    }
  }

  private addRows(rows: readonly MessageSync[]): void {
    const sorted = [...rows].sort((a, b) => (a.messageId ?? 0) - (b.messageId ?? 0));
    for (const row of sorted) this.addMessage(row.messageId, row.message, row.date, row.originId, null);
  }

  // ---------------------------------------------------------------------------- history

  /** The history read again; a failed read is logged and ends the loading animation. */
  private reload(): void {
    this._loadHistory().catch((error: unknown) => {
      log(`* History not read: ${errorText(error)}`);
      if (!this.isDisposed) this.update({ isLoadingFirstPage: false });
    });
  }

  /** The stored rows, then what the backend holds after them (or the first page when nothing is stored). */
  _loadHistory(): Promise<void> {
    // A reload asked for while one runs follows it, so that both read what the other stored.
    const run = (this._loadingHistory ?? Promise.resolve()).then(() => this._loadHistoryOnce());
    this._loadingHistory = run.catch(() => undefined);
    return run;
  }

  private async _loadHistoryOnce(): Promise<void> {
    log('LOADING DB MESSAGES');
    // The newest stored lines first, so that a long history shows at once; the rest follows.
    const newest = await this.databaseHelper.getNewestMessagesSyncList(this.chatKey, FIRST_STORED_LINES);
    if (this.isDisposed) return;
    this.addRows(newest);
    this.redraw();
    this.later(HISTORY_JUMP_MS, () => this.requestScroll(false));
    const rest = newest.length < FIRST_STORED_LINES ? Promise.resolve() : this.addAllStored();
    try {
      await this.loadNewer(newest.reduce((max, row) => Math.max(max, row.messageId ?? 0), 0));
    } finally {
      await rest;
      if (!this.isDisposed) this.markRead();
    }
  }

  /** Every stored line of the chat (those held already are skipped). */
  private async addAllStored(): Promise<void> {
    try {
      const rows = await this.databaseHelper.getMessagesSyncList(this.chatKey);
      if (this.isDisposed) return;
      this.addRows(rows);
      this.redraw();
    } catch (error) {
      log(`* Stored messages not read: ${errorText(error)}`);
    }
  }

  /** What the backend holds after the newest stored message, or its first page when nothing is stored. */
  private async loadNewer(stored: number): Promise<void> {
    const held = this._heldBeforeDown;
    this._heldBeforeDown = null;
    const after = held ?? stored;
    if (await this.isOffline()) {
      log('* No connection: the stored messages are shown');
      return;
    }
    if (after !== 0) {
      log('LOADING LAST MESSAGES');
      const history = await this.apiHelper.getChatMessages(
        this.retryScreen,
        this.context,
        this.props.chatId,
        this.props.contactId,
        {
          lastMessageId: after,
        },
      );
      if (history === null || this.isDisposed) return;
      this.setNumPages(history.numPages);
      this.addMessages(history.messages);
      this.redraw();
      return;
    }
    this.update({ isLoadingFirstPage: true });
    log('LOADING OLD MESSAGES');
    const history = await this.apiHelper.getOldestMessages(
      this.retryScreen,
      this.context,
      this.props.chatId,
      this.props.contactId,
      0,
      this._page,
    );
    if (this.isDisposed) return;
    if (history === null) {
      this.update({ isLoadingFirstPage: false });
      return;
    }
    this.setNumPages(history.numPages);
    // The page as the backend sent it (with the bot's buttons), then whatever else the store holds.
    this.addMessages(history.messages);
    this.addRows(await this.databaseHelper.getMessagesSyncList(this.chatKey));
    this.redraw({ isLoadingFirstPage: false });
  }

  private async isOffline(): Promise<boolean> {
    try {
      return (await platform().connectivity.current()) === 'none';
    } catch {
      return false;
    }
  }

  private setNumPages(numPages: number | null): void {
    if (this._numPages === 0) this._numPages = Math.max(1, numPages ?? 1);
  }

  /** The page older than the oldest stored message, until the chat's page count is reached. */
  async _loadMore(): Promise<void> {
    if (this.snapshot.isLoadingMore || this.isDisposed) return;
    log('LOADING MORE MESSAGES');
    this.update({ isLoadingMore: true });
    try {
      // Past the chat's last page nothing is asked (nor read from the store).
      if (this._numPages !== 0 && this._numPages < this._page) return;
      const first = await this.databaseHelper.getFirstMessagesSyncId(this.chatKey);
      const history = await this.apiHelper.getOldestMessages(
        this.retryScreen,
        this.context,
        this.props.chatId,
        this.props.contactId,
        first,
        this._page,
      );
      if (history === null || this.isDisposed) return;
      this.setNumPages(history.numPages);
      for (let i = history.messages.length - 1; i >= 0; i -= 1) {
        const message = history.messages[i];
        if (!message) continue;
        if (
          message.id !== null &&
          (this._seenMessageIds.has(message.id) || this._chatMessages.has(message.id))
        ) {
          log(`MESSAGE DUPLICATED:${message.message ?? ''}`);
          continue;
        }
        if (isBlank(message.message) && message.objects[0] === undefined) {
          if (message.id !== null) this._seenMessageIds.add(message.id);
          log('nothing, maybe an empty message');
          continue;
        }
        this.addMessage(
          message.id,
          message.message,
          message.date,
          message.originId,
          message.objects[0] ?? null,
        );
      }
      this._page += 1;
    } catch (error) {
      log(`* Older messages not loaded: ${errorText(error)}`);
    } finally {
      this.redraw({ isLoadingMore: false });
    }
  }

  // ---------------------------------------------------------------------------- sending and typing

  /** Each change of the input: the typing frame on every 4th, the send button, the pending text. */
  onInputChanged(text: string): void {
    this.typingStep();
    this._handleChange(text);
    this._pendingMessage = text;
  }

  private typingStep(): void {
    if (this._changeCount === TYPING_EVERY_CHANGES - 1) {
      this._changeCount = 0;
      const { firstName, lastName } = this.userInfo;
      this.sendFrame(typingFrame(this.props.contactId, this.props.chatId, firstName, lastName));
    } else {
      this._changeCount += 1;
    }
  }

  _handleChange(text: string): void {
    this.update({ hasText: text !== '' });
  }

  /** Sends the pending text; answers whether it went (the field is then to be cleared). */
  _sendMsgButton(): boolean {
    if (this.snapshot.socketDown) return false;
    const text = (this._pendingMessage ?? '').trim();
    if (text === '') return false;
    const line = this._chatMessages.sendMyMessage(text, null);
    this.post(line);
    this._pendingMessage = '';
    this._handleChange('');
    this.redraw();
    this._scrollToEnd();
    return true;
  }

  /** A tap on the not-sent mark of a line: sends its text again. */
  resend(line: ChatLine): void {
    if (line.sendState !== SendState.failed || this.snapshot.socketDown) return;
    this._chatMessages.setSendState(line, SendState.sending);
    this.post(line);
    this.redraw();
  }

  private post(line: ChatLine): void {
    void this.apiHelper
      .postUserMessage(this.retryScreen, this.context, line.sentText, this.props.chatId, this.props.contactId)
      .then(
        (saved) => saved === true,
        (error: unknown) => {
          log(`* Message not sent: ${errorText(error)}`);
          return false;
        },
      )
      .then((saved) => {
        // Kept for the next visit while not sent; taken out once a send of it goes through.
        const kept = this._keptUnsent.get(line);
        if (saved && kept) {
          this._keptUnsent.delete(line);
          void kept.then((id) => this.unsentLines.remove(id));
        }
        if (!saved && !kept)
          this._keptUnsent.set(line, this.unsentLines.add(this.props.chatId, line.sentText));
        if (line.messageId !== null || this.isDisposed) return;
        this._chatMessages.setSendState(line, saved ? SendState.sent : SendState.failed);
        this.redraw();
      });
  }

  /** The text that marks a line the backend did not take. */
  get notSentText(): string {
    return this.appTexts.generalTexts?.errorTryAgain ?? '';
  }

  _scrollToEnd(): void {
    this.later(SCROLL_DELAY_MS, () => this.requestScroll(true));
  }

  private requestScroll(animated: boolean): void {
    this.update({ scrollRequest: this.snapshot.scrollRequest + 1, scrollAnimated: animated });
  }

  private sendFrame(frame: string): void {
    const channel = this.webSocketHelper.channel;
    if (!channel) return;
    try {
      channel.send(frame);
    } catch (error) {
      log(`* Frame not sent: ${errorText(error)}`);
    }
  }

  // ---------------------------------------------------------------------------- lifecycle and back

  onLifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      log('== CHAT RESUMED ==');
      this.sendFrame(clientStateFrame(ClientState.resume, this.userInfo.userId));
      this._isPaused = false;
      // The room on top keeps the socket over a resume: it reads what came after its newest message.
      if (!this.isDisposed && !this.snapshot.socketDown && this.webSocketHelper.holds(this)) this.reload();
    } else if (state === 'inactive') {
      log('== CHAT INACTIVE ==');
      this.sendFrame(clientStateFrame(ClientState.sleep, this.userInfo.userId));
      this._isPaused = true;
    } else {
      log('== CHAT PAUSED ==');
    }
  }

  private onSystemBack(): boolean {
    if (!this.context.isCurrent) return false;
    void this._onWillPopCustom();
    return true;
  }

  private async keyboardWait(): Promise<void> {
    let shown = false;
    try {
      shown = await platform().keyboard.isVisible();
    } catch {
      shown = false;
    }
    hideKeyboard();
    await new Promise<void>((resolve) => this.later(shown ? KEYBOARD_WAIT_MS : 0, resolve));
  }

  /** The back arrow and the system back: close, or replace the stack by a new home. */
  async _onWillPopCustom(): Promise<void> {
    await this.keyboardWait();
    if (!this.context.isActive) return;
    if (this.props.popOnBack) this.context.pop();
    else void TransitionHelper.pushAndRemoveUntil(this.context, homeOfUserKind());
  }

  /** The header tap: the contact's information screen once the profile is there. */
  async openProfile(): Promise<void> {
    if (!this.snapshot.profileLoaded) {
      log('* NULL PROFILE');
      return;
    }
    await this.keyboardWait();
    if (this.isExpert && this._studentProfile) {
      void TransitionHelper.push(
        this.context,
        createScreen(ChatScreen.studentInfo, {
          studentProfile: this._studentProfile,
          studentPicture: this.props.contactPicture,
          chatId: this.props.chatId,
          loadProfile: false,
        }),
      );
    } else if (!this.isExpert && this._expert) {
      void TransitionHelper.push(this.context, createScreen(ChatScreen.expertInfo, { expert: this._expert }));
    }
  }

  async openOptions(): Promise<void> {
    await this.keyboardWait();
    this.update({ optionsOpen: true });
  }

  closeOptions(): void {
    this.update({ optionsOpen: false });
  }

  /** The WhatsApp link of the phone: the iOS or the Android form of the `.env` prefix. */
  whatsAppLink(phone: string): string {
    const device = platform();
    const encoded = encodeURIComponent(phone);
    if (device.appVersion.platform === 'ios') {
      return `${required(device.config.get('WHATSAPP_IOS_URL'), 'WHATSAPP_IOS_URL')}${encoded}/?text=`;
    }
    return `${required(device.config.get('WHATSAPP_ANDROID_URL'), 'WHATSAPP_ANDROID_URL')}?phone=${encoded}&text=`;
  }

  async _launchWhatsApp(phone: string): Promise<void> {
    try {
      await platform().urlLauncher.open(this.whatsAppLink(phone));
    } catch (error) {
      log(`* WhatsApp not opened: ${errorText(error)}`);
      this.snackBar.showError(this.appTexts.messagesTexts?.whatsappNoOpen ?? '');
    }
  }

  // ---------------------------------------------------------------------------- the socket

  /** Points the socket's handlers at this room. */
  _initPlatformState(): void {
    this._lease = this.webSocketHelper.takeHandlers(this);
  }

  onRegain(): void {
    if (this.isDisposed) return;
    // The connection ended while a screen above held it: this room waits for it now.
    if (this.webSocketHelper.isDown) {
      this.onDone();
      return;
    }
    // Frames of this chat went to a screen above meanwhile: read what it stored and what came after.
    this.reload();
  }

  /** The connection is open again: the banner goes and what came meanwhile is read, with no wait for a frame. */
  onReconnected(): void {
    if (this.isDisposed || !this.snapshot.socketDown) return;
    this.update({ socketDown: false });
    this.reload();
  }

  onError(error: unknown): void {
    log(`SOCKET ERROR! ${errorText(error)}`);
    if (this.isDisposed) return;
    this.goDown();
  }

  onDone(): void {
    log('SOCKET DONE!');
    if (this.isDisposed) return;
    this.goDown();
    // The room's own: it ends with the room, and the screen below then waits for the connection itself.
    this._reconnector?.schedule();
  }

  private goDown(): void {
    if (!this.snapshot.socketDown) this._heldBeforeDown = this._chatMessages.newestId;
    this.update({ socketDown: true });
  }

  onData(frame: string): void {
    if (this.isDisposed) return;
    if (this.snapshot.socketDown) {
      this.update({ socketDown: false });
      this.reload();
    }
    const data = readSocketFrame(frame, '* Socket message');
    if (data === null) return;
    if (data['type'] === MOBILE) this.onMessageFrame(data);
    else if (data['type'] === 'action') this.onActionFrame(data);
  }

  private onMessageFrame(data: Record<string, unknown>): void {
    const read = readMessageFrame(data, '* Socket frame not read', this.databaseHelper);
    if (read === null) return;
    const { message, userName } = read;
    const counts = !isBlank(message.message) || message.objects[0] !== undefined;
    const own = message.originId !== null && message.originId === this.userInfo.userId;
    if (counts && message.chatId === this.chatKey) {
      void this.databaseHelper.insertMessagesSyncList([MessageSync.fromMessage(message)]);
      log(`APP IS PAUSED?${this._isPaused ? 'true' : 'false'}`);
      if (this._isPaused && !own) void this.notify(message, userName);
      if (own && message.source === MOBILE) log('message to myself');
      if (
        (own && (message.source === MOBILE || message.source === WEB)) ||
        message.originId === this.props.contactId
      ) {
        this.addMessage(
          message.id,
          message.message,
          message.date,
          message.originId,
          message.objects[0] ?? null,
        );
        this.markRead();
      }
    } else if (counts) {
      if (own && message.source === MOBILE) {
        log('message to myself');
        if (message.id !== null) this._seenMessageIds.add(message.id);
      } else if (own && message.source === WEB) {
        log('message to myself from web');
        if (message.id !== null) this._seenMessageIds.add(message.id);
      } else if (!own) {
        log(`Message from: ${String(message.originId)} ${userName}`);
        log(`Message: ${message.message ?? ''}\n`);
        void this.notify(message, userName);
      }
    }
    this.redraw();
    this._scrollToEnd();
  }

  private notify(message: Message, userName: string): Promise<void> {
    return this.notifications
      .showNotification(message.id, userName, message.message ?? '')
      .catch((error: unknown) => {
        log(`* Notification not shown: ${errorText(error)}`);
      });
  }

  private onActionFrame(data: Record<string, unknown>): void {
    const text = data['message'];
    if (typeof text !== 'string') return;
    const pieces = text.split('|');
    if (pieces[0] === 'client_state') {
      if (pieces.length < 3 || pieceInt(pieces[2]) !== this.props.contactId) return;
      this.update({ isOnline: pieces[1] === 'online' });
    } else if (pieces[0] === 'chat_status') {
      if (pieces.length < 4) return;
      log(`${pieces[3] ?? ''} is typing: ${pieces[1] ?? ''}`);
      if (pieceInt(pieces[2]) !== this.props.chatId) return;
      if (this._typingTimer !== null) clearTimeout(this._typingTimer);
      this._typingTimer = this.startTimeout();
      this.update({ isTyping: pieces[1] === 'true' });
    }
  }

  startTimeout(): Timer {
    return setTimeout(() => this.handleTimeout(), TYPING_SHOWN_MS);
  }

  handleTimeout(): void {
    this._typingTimer = null;
    this.update({ isTyping: false });
  }
}

function required(value: string | undefined, key: string): string {
  if (value === undefined) throw new Error(`${key} is not set`);
  return value;
}
