// The bot questionnaire's state: the bot chat loaded and kept growing by the bot's frames, the page
// rule over its questions and answers, Next and the back arrow, the socket handlers with their
// reconnect, and the client-state frames.
import { ApiHelper } from '../../api/api_helper';
import { ChatHistory } from '../../data/entities/chat_history';
import { Message } from '../../data/entities/message';
import type { MessageObject } from '../../data/entities/message_object';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { LifecycleState, PreferencesService } from '../../platform/types';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { ObservableState } from '../../utils/observable_state';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import {
  MOBILE_FRAME_TYPE,
  WebSocketHelper,
  type SocketHandlerLease,
  type SocketHandlerOwner,
} from '../../utils/websocket_helper';
import { readMessageFrame, readSocketFrame } from '../../utils/socket_frame';
import { runRedirect } from '../chat/chat_redirect';
import { homeStudentEntry } from '../findExpert/matching_screens';
import { logScreenEvent } from '../auth/sign_in_routing';
import { buildPages, isNumericQuestion, NO_ANSWER_PAGE, type BotPage, type PageFlags } from './bot_pages';
import { isNumberText } from '../../utils/number_answer';
import { TO_BOT_PREF } from './bot_view_widgets';
import { clientStateFrame } from '../chat/client_state_frame';

/** The bot's profile id among the contacts. */
export const BOT_PROFILE_ID = 5;
/**
 * Times in milliseconds. The first two are lengths of the pager's animation, the others are waits
 * before an action starts.
 */
export const PAGE_MOVE_MS = 1150;
export const LAST_PAGE_MOVE_MS = 1000;
export const JUMP_DELAY_MS = 100;
export const KEYBOARD_DELAY_MS = 250;
export const BOT_RECONNECT_DELAY_MS = 5000;
/** More questions than this and the view goes to the last one. */
export const JUMP_AFTER_QUESTIONS = 4;
export const BACK_ANSWER = 'back';
/** An accepted answer waits this long for the bot's next message before the loading dots give way. */
export const BOT_REPLY_TIMEOUT_MS = 20_000;
export const BOT_SCREEN_EVENT = 'Mobile BotView';
export const BOT_COMPLETE_EVENT = 'Mobile_Bot_Complete';

/** A move of the pager the view carries out. */
export interface PageMove {
  readonly page: number;
  /** 0: a jump without animation. */
  readonly durationMs: number;
  /**
   * Grows by one with each moveTo, so two moves to the same page can still be told apart.
   */
  readonly seq: number;
}

/**
 * pages and the inherited flags are results of the page rule, recomputed at each update. The
 * messages are what they derive from, so a new question or answer enters by changing messages and
 * never by editing pages.
 */
export interface BotSnapshot extends PageFlags {
  readonly messages: readonly Message[];
  readonly pages: readonly BotPage[];
  readonly firstLoad: boolean;
  readonly loading: boolean;
  readonly socketDown: boolean;
  /**
   * Follows move with a delay of half its duration, so the two differ while the pager is moving.
   */
  readonly currentPage: number;
  /**
   * Set once a post was accepted and cleared by the next onPageChanged.
   */
  readonly justSent: boolean;
  readonly move: PageMove | null;
  /** No bot contact was found: the questionnaire cannot be shown. */
  readonly noBot: boolean;
  /** The text typed for a question that asks for a number is not a number: nothing is chosen. */
  readonly notANumber: boolean;
}

const INITIAL: BotSnapshot = {
  messages: [],
  pages: [],
  firstLoad: true,
  loading: true,
  socketDown: false,
  currentPage: 0,
  justSent: false,
  move: null,
  noBot: false,
  notANumber: false,
  answer: '',
  answerChosen: false,
  showNext: false,
  enabled: true,
  answerPage: NO_ANSWER_PAGE,
};

/**
 * Owns the questionnaire from start() to dispose(). Two sources feed it, the chat read through the
 * API and the frames from the socket, and both end in `update`, which derives the pages. Work that
 * continues after an await or a timer checks isDisposed, because the screen may have closed in
 * between.
 */
export class BotViewState extends ObservableState<BotSnapshot> implements SocketHandlerOwner {
  readonly apiHelper = ApiHelper.instance();
  readonly userInfo = UserInfoSingleton.instance();
  readonly webSocketHelper = WebSocketHelper.instance();
  /**
   * Both ids stay 0 until loadContact has found the bot; requests and frame checks rely on them.
   */
  _chatId = 0;
  _contactId = 0;
  readonly _userId: number | null;
  _prefs: PreferencesService | null = null;
  private _numPages = 0;
  /**
   * The number of the next page to ask for once the first has been read: it starts at 1, becomes 2
   * after the first reply, and the loop in _loadChat runs while it is at most _numPages.
   */
  private _pagesRead = 1;
  /**
   * Keeps onData from scheduling the jump to the last page again for each further bot message; the
   * student's own message resets it.
   */
  private _movedToLast = false;
  /** A page asked for before it exists: the view goes there as soon as it does. */
  private pendingPage: number | null = null;
  private moveSeq = 0;
  private lease: SocketHandlerLease | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly cleanups: (() => void)[] = [];

  constructor(readonly context: ScreenContext) {
    super(INITIAL);
    this._userId = this.userInfo.userId;
  }

  private retryScreen(): ScreenEntry {
    return homeStudentEntry();
  }

  // ------------------------------------------------------------------------------------ start

  start(): void {
    const lifecycle = platform().lifecycle;
    this.cleanups.push(lifecycle.onChange((state) => this.onLifecycle(state)));
    this.cleanups.push(this.context.onWillPop(() => false));
    this.webSocketHelper.context = this.context;
    // Neither call is awaited, so the socket handlers are in place before the chat has loaded.
    // Frames can therefore arrive early, and onData drops them while firstLoad is true.
    void this._initPlatformState();
    void this.loadContact();
  }

  didChangeDependencies(): void {}

  override dispose(): void {
    // splice(0) empties the list while handing it over, so a second dispose runs no cleanup twice.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.lease?.release();
    this.lease = null;
    super.dispose();
  }

  /**
   * Runs an action after a wait, unless the screen has closed. Timers here go through this method,
   * so that dispose can cancel those still waiting.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) action();
    }, ms);
    this.timers.add(timer);
  }

  /** Every change runs the page rule again over the pages, in page order. */
  protected override update(change: Partial<BotSnapshot>): void {
    // The rule has the last word on the flags. A caller passing showNext: true for a new,
    // unanswered last question still gets showNext: false, and enabled is recomputed as !showNext
    // whenever no answer is chosen.
    const next = { ...this.snapshot, ...change };
    const questions = this.questionsOf(next.messages);
    const answers = this.answersOf(next.messages);
    const { pages, flags } = buildPages(questions, answers, next);
    super.update({ ...change, pages, ...flags });
    // Must follow super.update, because moveTo reads the page count from the snapshot. pendingPage
    // is cleared before the call since moveTo runs update again; if it were still set, the two
    // would call each other without end.
    if (this.pendingPage !== null && this.pendingPage < pages.length) {
      const page = this.pendingPage;
      this.pendingPage = null;
      this.moveTo(page, PAGE_MOVE_MS);
    }
  }

  private history(messages: readonly Message[]): ChatHistory {
    const history = new ChatHistory();
    // The list is copied, so whatever the history does with its own array leaves the snapshot's
    // messages as they are.
    history.messages = [...messages];
    return history;
  }

  private questionsOf(messages: readonly Message[]): Message[] {
    return this.history(messages).getContactMessageList(this._contactId);
  }

  private answersOf(messages: readonly Message[]): (Message | null)[] {
    return this.history(messages).getAnswerMessageList(String(this._userId));
  }

  get questionCount(): number {
    return this.snapshot.pages.length;
  }

  async _initPlatformState(): Promise<void> {
    this._prefs = platform().preferences;
    log('* Bot WS configuration!');
    // Also reached after a reconnect, so the previous lease is given back before a new one is
    // taken.
    this.lease?.release();
    this.lease = this.webSocketHelper.takeHandlers(this);
    this.sendClientState('resume');
  }

  private sendClientState(state: 'resume' | 'sleep'): void {
    // Without an open channel the frame is skipped, and a send that throws is only logged: the
    // questionnaire goes on without it.
    try {
      this.webSocketHelper.channel?.send(clientStateFrame(state, this._userId));
    } catch (error) {
      log(`* Client state not sent: ${String(error)}`);
    }
  }

  private async loadContact(): Promise<void> {
    let contacts;
    try {
      contacts = await this.apiHelper.getChatContacts(this.retryScreen(), this.context);
    } catch (error) {
      log(`* Bot contacts failed: ${String(error)}`);
      contacts = null;
    }
    if (this.isDisposed) return;
    if (contacts === null) {
      this.update({ loading: false });
      return;
    }
    const bot = contacts.contacts.find((contact) => contact.authUser?.idProfile === BOT_PROFILE_ID);
    // Both the chat id and the user id are required, since the messages are requested with the two
    // together. The comparison is with null and undefined, so an id of 0 would pass.
    if (!bot || bot.chatData?.id === null || bot.chatData?.id === undefined || bot.authUser?.id == null) {
      log('* No bot contact');
      this.update({ loading: false, noBot: true });
      return;
    }
    // Set before _loadChat, which sends them with its requests and whose update uses the contact
    // id to pick out the questions.
    this._chatId = bot.chatData.id;
    this._contactId = bot.authUser.id;
    await this._loadChat();
    this.update({ loading: false });
  }

  /** The bot chat's messages; further pages are the older pages of the chat, each asked for once. */
  async _loadChat(): Promise<void> {
    this.update({ loading: true });
    let first: ChatHistory | null;
    try {
      first = await this.apiHelper.getChatMessages(
        this.retryScreen(),
        this.context,
        this._chatId,
        this._contactId,
      );
    } catch (error) {
      log(`* Bot chat failed: ${String(error)}`);
      first = null;
    }
    if (first === null || this.isDisposed) {
      this.update({ loading: false });
      return;
    }
    let messages = [...first.messages];
    // A missing page count becomes 0, so the loop below does not run and the first page is the
    // whole chat.
    this._numPages = first.numPages ?? 0;
    this._pagesRead += 1;
    while (this._pagesRead <= this._numPages) {
      // The list is kept oldest first, so its first message marks where the next older page has to
      // end. An empty list sends 0.
      const oldest = messages[0]?.id ?? 0;
      let older: ChatHistory | null;
      try {
        older = await this.apiHelper.getOldestMessages(
          this.retryScreen(),
          this.context,
          this._chatId,
          this._contactId,
          oldest,
          this._pagesRead,
        );
      } catch (error) {
        log(`* Older bot messages failed: ${String(error)}`);
        older = null;
      }
      // A failed page ends the loop, but the pages joined so far are still shown.
      if (older === null || this.isDisposed) break;
      messages = [...older.messages, ...messages];
      log(`* Bot chat joined: ${messages.length} messages`);
      this._pagesRead += 1;
    }
    // Read before the update, which sets it to false. With five questions the view then jumps to
    // index 4 without animation; with four it stays on the first.
    const firstLoad = this.snapshot.firstLoad;
    this.update({ messages, firstLoad: false });
    if (firstLoad && this.questionCount > JUMP_AFTER_QUESTIONS) {
      const last = this.questionCount - 1;
      this.later(JUMP_DELAY_MS, () => this.moveTo(last, 0));
    }
    this.update({ loading: false });
  }

  // ------------------------------------------------------------------------------------ the pager

  private moveTo(page: number, durationMs: number): void {
    const last = Math.max(0, this.questionCount - 1);
    // A page that does not exist yet is remembered and the move stops at the last one. With one
    // question and page 1 asked for, the view stays on 0 and pendingPage is 1; when the second
    // question arrives, update moves on to it.
    if (page > last) {
      this.pendingPage = page;
      page = last;
    }
    this.moveSeq += 1;
    this.update({ move: { page, durationMs, seq: this.moveSeq } });
    // The new page counts as in view halfway through the animation, after 575 ms for a move of
    // 1150 ms.
    this.later(durationMs / 2, () => this.onPageChanged(page));
  }

  /** The pager reports the page in view. */
  onPageChanged(page: number): void {
    // A report of the same page still has to pass while justSent is set. After an answer to the
    // only question the move ends on page 0 again, and this is where justSent gets cleared.
    if (page === this.snapshot.currentPage && !this.snapshot.justSent) return;
    this.update({ currentPage: page, justSent: false });
  }

  private async keyboardDelay(): Promise<number> {
    try {
      // A visible keyboard gets time to close before the pager moves. A platform that cannot tell
      // counts as having none.
      return (await platform().keyboard.isVisible()) ? KEYBOARD_DELAY_MS : 0;
    } catch {
      return 0;
    }
  }

  /**
   * The page is a function because it is read when the wait is over, not when the move is
   * requested: currentPage may have changed by then.
   */
  private async moveAfterKeyboard(page: () => number): Promise<void> {
    const delay = await this.keyboardDelay();
    this.later(delay, () => this.moveTo(page(), PAGE_MOVE_MS));
  }

  // ------------------------------------------------------------------------------------ answers

  /** The answer controls' callback: a text becomes the chosen answer of the last question. */
  onAnswer(text: string | null | undefined): void {
    if (text === null || text === undefined) return;
    const last = this.questionCount - 1;
    const question = this.snapshot.pages[last]?.question.message ?? null;
    // Trimming is for the test only; the text is stored as typed. A refused text also erases an
    // earlier valid choice, so Next cannot post a number the field no longer shows.
    if (isNumericQuestion(question) && !isNumberText(text.trim())) {
      this.update({ answer: '', answerChosen: false, notANumber: true });
      return;
    }
    // answerPage ties the choice to the current last question. When another question arrives the
    // index no longer matches, and the page rule drops the answer.
    this.update({ answer: text, answerChosen: true, showNext: true, answerPage: last, notANumber: false });
  }

  /** The free text field was emptied: nothing is chosen any more. */
  onAnswerCleared(): void {
    // With nothing chosen and no number warning there is nothing to clear, so a redraw is spared.
    if (!this.snapshot.answerChosen && !this.snapshot.notANumber) return;
    this.update({ answer: '', answerChosen: false, notANumber: false });
  }

  private async post(text: string): Promise<boolean> {
    try {
      const saved = await this.apiHelper.postUserMessage(
        this.retryScreen(),
        this.context,
        text,
        this._chatId,
        this._contactId,
      );
      // Only an exact true counts as accepted. Any other result, like a thrown error, becomes
      // false, so callers have a single failure case.
      return saved === true;
    } catch (error) {
      log(`* Bot answer not posted: ${String(error)}`);
      return false;
    }
  }

  /** Next on page `index`: posts the chosen answer, or only moves on. */
  async onNextPressed(index: number): Promise<void> {
    hideKeyboard();
    this.update({ loading: true, enabled: false });
    if (this.snapshot.answerChosen) {
      const accepted = await this.post(this.snapshot.answer);
      if (this.isDisposed) return;
      if (!accepted) {
        // The answer is left chosen, so the student can press Next again to send the same text.
        this.update({ loading: false });
        return;
      }
      // loading is deliberately not reset here. It ends with the bot's next message in onData or
      // with the timeout started below.
      this.update({ answer: '', answerChosen: false, justSent: true });
      this.awaitReply();
      // The next question has usually not arrived yet, so moveTo keeps index + 1 as the pending
      // page and the pager follows once the question is there.
      await this.moveAfterKeyboard(() => index + 1);
      return;
    }
    this.update({ loading: false });
    await this.moveAfterKeyboard(() => index + 1);
  }

  /** The loading dots stay until the bot's next message, but not for ever: without one the page comes back. */
  private awaitReply(): void {
    // The count is taken now and compared when the time is up. If there were three questions and
    // there are still three, the dots are removed; a fourth means the bot has replied, and the
    // timer changes nothing.
    const questions = this.questionCount;
    this.later(BOT_REPLY_TIMEOUT_MS, () => {
      if (this.snapshot.loading && this.questionCount === questions) {
        log('* No reply from the bot');
        this.update({ loading: false });
      }
    });
  }

  /** The back arrow: the last question comes into view and "back" is posted. */
  async _onPressedTopButtons(): Promise<void> {
    hideKeyboard();
    const delay = await this.keyboardDelay();
    // Scheduled before the post, so the last question comes into view without waiting for the
    // server, even if "back" is then refused.
    this.later(delay, () => this.moveTo(Math.max(0, this.questionCount - 1), PAGE_MOVE_MS));
    this.update({ loading: true, enabled: false });
    const accepted = await this.post(BACK_ANSWER);
    if (this.isDisposed) return;
    if (!accepted) {
      this.update({ loading: false });
      return;
    }
    this.update({ answer: '', answerChosen: false, justSent: true });
    this.awaitReply();
    await this.moveAfterKeyboard(() => this.snapshot.currentPage + 1);
  }

  /** The redirect control: "toBot" cleared, the completion logged, and the bot replaced by the target. */
  onRedirect(object: MessageObject): void {
    // Neither the preference nor the analytics event is awaited, so a slow or failing write does
    // not hold up the redirect.
    void this._prefs?.setBool(TO_BOT_PREF, false).catch(() => undefined);
    void this._sendAnalyticsEventBotComplete();
    runRedirect(this.context, object.next, (error) => log(`* Redirect not read: ${String(error)}`));
  }

  private _sendAnalyticsEventBotComplete(): Promise<void> {
    return logScreenEvent(BOT_SCREEN_EVENT, BOT_COMPLETE_EVENT);
  }

  // ------------------------------------------------------------------------------------ the socket

  onData(frame: string): void {
    if (this.isDisposed) return;
    // Comes before any check of the content, because a frame of whatever kind shows that the
    // socket is delivering again.
    this.update({ socketDown: false });
    const data = readSocketFrame(frame, 'MAP');
    if (data === null || data['type'] !== MOBILE_FRAME_TYPE) return;
    const read = readMessageFrame(data, '* Bot frame not read');
    if (read === null) return;
    const { message } = read;
    const text = (message.message ?? '').trim();
    // A message without text is still a question if its first object has something to render, such
    // as a control.
    if (text === '' && (message.objects.length === 0 || message.objects[0]?.render === null)) {
      log('nothing, maybe an empty message');
      return;
    }
    // A frame without a chat id is let through; one with an id must match. Frame ids are strings,
    // so the number is converted first.
    if (message.chatId !== null && message.chatId !== String(this._chatId)) return;
    // _loadChat replaces the whole message list when it finishes, so a message added now would be
    // overwritten.
    if (this.snapshot.firstLoad) {
      log('* Bot frame before the chat loaded');
      return;
    }
    if (message.originId === this._contactId) {
      this.update({
        messages: [...this.snapshot.messages, message],
        loading: false,
        showNext: true,
        notANumber: false,
      });
      // The fifth question is the first to trigger this. The index is computed inside the timer,
      // so a question that arrives during the wait is included.
      if (this.questionCount > JUMP_AFTER_QUESTIONS && !this._movedToLast) {
        this._movedToLast = true;
        this.later(JUMP_DELAY_MS, () => this.moveTo(this.questionCount - 1, LAST_PAGE_MOVE_MS));
      }
    } else if (message.originId === this._userId) {
      // The student's echo becomes the answer to a question, but the pages show it only when the
      // bot's next message runs the page rule.
      this.appendQuietly(message);
      log('message to self');
      this._movedToLast = false;
    }
  }

  /** A message added without a redraw of its own (the next change shows it). */
  private appendQuietly(message: Message): void {
    const messages = [...this.snapshot.messages, message];
    // Writes past the readonly type into the current snapshot and bypasses update on purpose. It
    // works because update starts from a copy of this snapshot, so the added message is part of
    // the next computation. The array itself is new; the old one is not changed.
    (this.snapshot as { messages: readonly Message[] }).messages = messages;
  }

  onError(error: unknown): void {
    log(`SOCKET ERROR! ${String(error)}`);
    // An error only raises the banner; the reconnect is scheduled by onDone.
    if (!this.isDisposed) this.update({ socketDown: true });
  }

  onDone(): void {
    log('SOCKET DONE!');
    if (this.isDisposed) return;
    this.update({ socketDown: true });
    this.later(BOT_RECONNECT_DELAY_MS, () => void this.reconnect());
  }

  private async reconnect(): Promise<void> {
    const connected = await this.webSocketHelper.connect();
    if (!connected) {
      log('NO SOCKET D!');
      return;
    }
    // The socket is set up before _initPlatformState, which takes the handlers again and sends
    // "resume" over the new channel. A screen closed in the meantime must not take them, as its
    // dispose has already run and would not release them.
    await this.webSocketHelper.initSocket();
    if (!this.isDisposed) await this._initPlatformState();
  }

  /**
   * Only resumed and inactive are reported to the server; any other lifecycle state is just
   * logged.
   */
  private onLifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      log('== bot RESUMED ==');
      this.sendClientState('resume');
    } else if (state === 'inactive') {
      log('== bot INACTIVE ==');
      this.sendClientState('sleep');
    } else {
      log('== bot PAUSED ==');
    }
  }
}
