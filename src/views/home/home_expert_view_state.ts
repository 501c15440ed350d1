// The expert home's state: the synchronised contact list, the contact search with its paging, the
// options panel's contact, the user status, the lifecycle frames and the swipe hint.

import { ApiHelper } from '../../api/api_helper';
import type { Contact } from '../../data/entities/contact';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { hideKeyboard } from '../../utils/hide_keyboard';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { ObservableState } from '../../utils/observable_state';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { WebSocketHelper } from '../../utils/websocket_helper';
import { ContactCardWidget, type ContactHome } from './contact_card_widget';
import { ContactListState, ListVariant, PULL_REFRESH_TUTORIAL_PREF, pageCountOf } from './contact_list_state';
import {
  HOME_EXPERT_SCREEN,
  KEYBOARD_CLOSE_DELAY_MS,
  NOTIFICATIONS_PREF,
  clearBadge,
  readHintShown,
  sendClientState,
  storeStatusUser,
  openContactChat,
  writeBool,
} from './home_shared';

export const COACH_MARK_PREF = 'coach_mark_swipe_done';
export const COACH_MARK_DELAY_MS = 500;
/** The marker of the first contact row, at which the swipe hint points. */
export const CONTACT_CARD_MARKER = 'contactCard';

/** One tab of the expert home. */
export interface TabInfo {
  readonly name: string;
}

/** The contact the options panel shows. */
export interface PanelContact {
  readonly userId: number | null;
  readonly chatId: number | null;
  readonly picture: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phoneNumber: string | null;
}

export interface HomeExpertSnapshot {
  readonly tabs: readonly TabInfo[];
  readonly selectedTab: number;
  /** The tabs shown at least once: a tab's view starts when it is first shown, then stays. */
  readonly openedTabs: readonly number[];
  readonly query: string;
  readonly hasText: boolean;
  readonly searchMode: boolean;
  readonly searchTerm: string;
  readonly found: readonly Contact[];
  readonly searchPage: number;
  readonly searchPageCount: number;
  readonly foundCount: number;
  readonly searchLoading: boolean;
  readonly searchLoadingMore: boolean;
  readonly panelOpen: boolean;
  readonly panelContact: PanelContact;
  readonly coachMark: boolean;
  /** Bumped when the list should scroll to its top. */
  readonly scrollToTop: number;
}

const NO_CONTACT: PanelContact = {
  userId: null,
  chatId: null,
  picture: null,
  firstName: null,
  lastName: null,
  phoneNumber: null,
};

const INITIAL: HomeExpertSnapshot = {
  tabs: [],
  selectedTab: 0,
  openedTabs: [0],
  query: '',
  hasText: false,
  searchMode: false,
  searchTerm: '',
  found: [],
  searchPage: 1,
  searchPageCount: 0,
  foundCount: 0,
  searchLoading: false,
  searchLoadingMore: false,
  panelOpen: false,
  panelContact: NO_CONTACT,
  coachMark: false,
  scrollToTop: 0,
};

const SEARCH_RESET = {
  found: [] as readonly Contact[],
  searchPage: 1,
  searchPageCount: 0,
  foundCount: 0,
};

/** Waits before navigating when the keyboard was open, after hiding it. */
export async function afterKeyboard(): Promise<void> {
  let visible = false;
  try {
    visible = await platform().keyboard.isVisible();
  } catch {
    visible = false;
  }
  hideKeyboard();
  if (visible) await new Promise((resolve) => setTimeout(resolve, KEYBOARD_CLOSE_DELAY_MS));
}

export class HomeExpertViewState extends ObservableState<HomeExpertSnapshot> implements ContactHome {
  readonly apiHelper = ApiHelper.instance();
  readonly appTexts = AppTextsSingleton.instance();
  readonly webSocketHelper = WebSocketHelper.instance();
  readonly list: ContactListState;
  readonly cards: ContactCardWidget;
  private readonly cleanups: (() => void)[] = [];
  private coachTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;

  constructor(readonly context: ScreenContext) {
    super(INITIAL);
    this.cards = new ContactCardWidget(this);
    this.list = new ContactListState({
      variant: ListVariant.expert,
      context,
      contactRetry: () => createScreen(HOME_EXPERT_SCREEN),
      messageRetry: () => context.entry,
      onFirstRows: () => this.showCoachMark(),
      onReset: () => this.list.setLoading(true),
    });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const dashboard = this.appTexts.dashboardTexts;
    const general = this.appTexts.generalTexts;
    this.update({ tabs: [{ name: dashboard?.tabsMessages ?? '' }, { name: general?.search ?? '' }] });
    this.webSocketHelper.context = this.context;
    this.cleanups.push(platform().lifecycle.onChange((state) => this.onLifecycle(state)));
    this.cleanups.push(this.context.onWillPop(() => false));
    clearBadge();
    void this.getUserStatus();
    this.list.start();
  }

  override dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    if (this.coachTimer !== null) clearTimeout(this.coachTimer);
    this.list.dispose();
    super.dispose();
  }

  // ------------------------------------------------------------------------------------ status, resume

  /** The user status: the notifications preference, the hint row and the stored user's details. */
  async getUserStatus(): Promise<void> {
    this.list.setLoading(false);
    const status = await this.apiHelper.postUserStatus(this.context.entry, this.context);
    if (status === null || this.isDisposed) return;
    const notifications = status.userState.notifications;
    if (notifications !== null) void writeBool(NOTIFICATIONS_PREF, notifications);
    void readHintShown(PULL_REFRESH_TUTORIAL_PREF).then((shown) => this.list.setHintShown(shown));
    await storeStatusUser(status.userState).catch((error: unknown) =>
      log(`* User not updated: ${errorText(error)}`),
    );
  }

  /**
   * The app came back to the foreground: the status; and, when the home is the top screen, the search
   * cleared and the list reloaded from page 1. A socket screen above it (a chat room) keeps the socket's
   * handlers and does its own resume; the list gets them back when that screen closes.
   */
  returningToThisPage(): void {
    void this.getUserStatus();
    const list = this.list;
    if (!this.context.isCurrent || (list.tookSocket && !list.holdsSocket)) return;
    this.clearSearchBar();
    list.setLoading(true);
    list.resetContacts();
    if (!list.tookSocket) list.initPlatformState();
  }

  private onLifecycle(state: 'resumed' | 'inactive' | 'paused'): void {
    if (this.isDisposed) return;
    if (state === 'resumed') {
      log('== Home expert RESUMED ==');
      sendClientState('resume');
      this.returningToThisPage();
    } else if (state === 'inactive') {
      log('== Home expert INACTIVE ==');
      sendClientState('sleep');
    } else {
      log('== Home expert PAUSED ==');
    }
  }

  // ------------------------------------------------------------------------------------ tabs, rows

  selectTab(index: number): void {
    log(this.snapshot.tabs[index]?.name ?? '');
    hideKeyboard();
    const { openedTabs } = this.snapshot;
    this.update({
      selectedTab: index,
      openedTabs: openedTabs.includes(index) ? openedTabs : [...openedTabs, index],
    });
  }

  /** Opens the chat room of a contact (after the keyboard has closed). */
  async openChat(contact: Contact): Promise<void> {
    await afterKeyboard();
    if (this.isDisposed) return;
    this.list.markOpened(contact.chatData.id);
    openContactChat(this.context, contact);
  }

  setOptionsPanelParameters(
    userId: number | null,
    chatId: number | null,
    picture: string | null,
    firstName: string | null,
    lastName: string | null,
    phoneNumber: string | null,
  ): void {
    this.update({ panelContact: { userId, chatId, picture, firstName, lastName, phoneNumber } });
  }

  /** The options panel's controller. */
  readonly panelController = {
    open: (): void => this.update({ panelOpen: true }),
    close: (): void => this.update({ panelOpen: false }),
  };

  // ------------------------------------------------------------------------------------ contact search

  /** Every change of the field: the query kept; an emptied field ends the search. */
  handleChange(text: string): void {
    if (text === '') {
      this.clearSearchBar();
      return;
    }
    this.update({ query: text, hasText: true });
  }

  /** The search button or the keyboard's submit. */
  searchButton(): void {
    const term = this.snapshot.query.trim();
    if (term === '') {
      this.update({ query: '', hasText: false });
      return;
    }
    hideKeyboard();
    this.update({ ...SEARCH_RESET, searchTerm: term, searchMode: true, searchLoading: true });
    void this.loadContactsFound();
  }

  /** The next results page of the current term. */
  async loadContactsFound(): Promise<void> {
    const { searchPageCount, searchPage, searchTerm } = this.snapshot;
    if (searchPageCount !== 0 && searchPageCount < searchPage) return;
    this.update({ searchLoadingMore: true });
    const answer = await this.apiHelper.searchContacts(
      this.context.entry,
      this.context,
      searchPage,
      searchTerm,
    );
    if (answer === null || this.isDisposed) return;
    // An answer of an earlier search (the term changed meanwhile) is dropped.
    if (!this.snapshot.searchMode || this.snapshot.searchTerm !== searchTerm) return;
    const pageCount =
      this.snapshot.searchPageCount === 0 ? pageCountOf(answer.numPages) : this.snapshot.searchPageCount;
    const found = [...this.snapshot.found, ...answer.contacts];
    this.update({
      searchPageCount: pageCount,
      found,
      searchPage: this.snapshot.searchPage + 1,
      searchLoading: false,
      searchLoadingMore: false,
      foundCount: found.length,
    });
  }

  /** The clear icon, an emptied field and every resume: back to the contact list, at its top. */
  clearSearchBar(): void {
    hideKeyboard();
    this.update({
      ...SEARCH_RESET,
      query: '',
      hasText: false,
      searchMode: false,
      searchTerm: '',
      searchLoading: false,
      searchLoadingMore: false,
      scrollToTop: this.snapshot.scrollToTop + 1,
    });
  }

  /** The end of the list was reached. */
  onEndReached(): void {
    if (this.snapshot.searchMode) {
      if (!this.snapshot.searchLoadingMore) void this.loadContactsFound();
      return;
    }
    if (!this.list.snapshot.loadingMore) void this.list.loadMore();
  }

  // ------------------------------------------------------------------------------------ swipe hint

  /** Offered once, after a first load from an empty store, when there are two rows or more. */
  showCoachMark(): void {
    void (async () => {
      let done: boolean | null = null;
      try {
        done = await platform().preferences.getBool(COACH_MARK_PREF);
      } catch {
        done = null;
      }
      if (done === true || this.isDisposed) return;
      this.coachTimer = setTimeout(() => {
        this.coachTimer = null;
        if (this.list.snapshot.rows.length < 2 || this.snapshot.selectedTab !== 0 || this.snapshot.searchMode)
          return;
        this.update({ coachMark: true });
      }, COACH_MARK_DELAY_MS);
    })();
  }

  /** The first row is not on screen: nothing shown, the hint stays to be offered. */
  skipCoachMark(): void {
    this.update({ coachMark: false });
  }

  closeCoachMark(): void {
    this.update({ coachMark: false });
    void writeBool(COACH_MARK_PREF, true);
  }
}
