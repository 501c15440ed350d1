// The student home's state: the status request and its routing (gate form, bot, or the home), the tabs
// and floating-menu entries built from "menu_state", the alert badge, the expert-change check and the
// lifecycle frames.

import { ApiHelper } from '../../api/api_helper';
import type { CheckExpertChange } from '../../data/entities/check_expert_change';
import { ExpertGroups } from '../../data/entities/expert_groups';
import type { AppStatus } from '../../data/objects/app_status';
import type { MenuStatus } from '../../data/objects/menu_status';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { ObservableState } from '../../utils/observable_state';
import { AppImagesSingleton } from '../../utils/singleton/app_images_singleton';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { sendScreenEvent } from '../auth/sign_in_routing';
import {
  HOME_STUDENT_SCREEN,
  NOTIFICATIONS_PREF,
  clearBadge,
  sendClientState,
  storeStatusUser,
  writeBool,
} from './home_shared';

export const UNQUALIFIED_SCREEN = 'UnqualifiedFormView';
export const BOT_SCREEN = 'BotView';
export const APPLICATIONS_VIEW = 'ApplicationsView';
export const QUOTES_VIEW = 'QuotesView';
export const FIND_EXPERT_FORM = 'FindExpertFormView';
export const APPLY_FORM_DIALOG = 'ApplyFormDialog';
export const PROFILE_VIEW = 'ProfileView';
export const EXPERT_CAROUSEL = 'ExpertCarouselView';
/** The delay before the rebuilt tabs show. */
export const REBUILD_DELAY_MS = 20;
export const EXPERT_PROFILE_SCREEN_EVENT = 'Mobile Expert Profile';
export const EXPERT_UNLINKED_EVENT = 'Mobile_Expert_Unlinked';

/** Where a status answer sends the student: the gate form before the bot, else the home. */
export type StatusRoute = 'unqualified' | 'bot' | 'home';

export function statusRoute(status: AppStatus): StatusRoute {
  if (status.userState.unqualified === true) return 'unqualified';
  if (status.userState.landing === true) return 'bot';
  return 'home';
}

/** One tab of the student home: its area ("messages", "applications", "quotations") and alert. */
export interface TabMenuInfo {
  readonly area: 'messages' | 'applications' | 'quotations';
  readonly alert: boolean;
}

/** The areas of the floating menu's entries; "profile" is always last. */
export type MenuArea = 'applications' | 'quotations' | 'find_expert' | 'apply_now' | 'profile';

export interface FloatingEntry {
  readonly area: MenuArea;
  readonly alert: boolean;
}

export interface StudentMenu {
  readonly tabs: readonly TabMenuInfo[];
  readonly entries: readonly FloatingEntry[];
  readonly alertCount: number;
}

const BUTTON_AREAS: ReadonlySet<string> = new Set(['applications', 'quotations', 'find_expert', 'apply_now']);
const BUTTON_LOGS: Readonly<Record<string, string>> = {
  applications: 'Applications BUTTON!',
  quotations: 'Quotations BUTTON!',
  find_expert: 'Find Expert BUTTON!',
  apply_now: 'Apply now BUTTON!',
};

/**
 * The tabs (Messages first, once) and the floating-menu entries (profile last) of "menu_state", with
 * the badge count: one per enabled button entry with an alert, whatever its area.
 */
export function buildStudentMenu(menu: readonly MenuStatus[]): StudentMenu {
  const tabs: TabMenuInfo[] = [{ area: 'messages', alert: false }];
  const entries: FloatingEntry[] = [];
  let alertCount = 0;
  for (const item of menu) {
    const area = item.area ?? '';
    if (item.enabled !== true) {
      log(`not enabled: ${area} ${item.itemType ?? ''}`);
      continue;
    }
    const alert = item.alerts === true;
    if (item.itemType === 'tab') {
      if (area === 'messages') log('yeah, messages is mandatory');
      else if (area === 'applications' || area === 'quotations') {
        log(area === 'applications' ? 'Applications TAB!' : 'Quotations TAB!');
        tabs.push({ area, alert });
      } else log(`no TAB added: ${area}`);
    } else if (item.itemType === 'button') {
      if (alert) alertCount += 1;
      if (BUTTON_AREAS.has(area)) {
        log(BUTTON_LOGS[area] ?? '');
        entries.push({ area: area as MenuArea, alert });
      } else log(`no TAB added: ${area}`);
    } else {
      log(`no ITEM type added: ${item.itemType ?? ''}`);
    }
  }
  entries.push({ area: 'profile', alert: false });
  return { tabs, entries, alertCount };
}

export interface HomeStudentSnapshot {
  readonly loading: boolean;
  readonly tabs: readonly TabMenuInfo[];
  readonly entries: readonly FloatingEntry[];
  readonly selectedTab: number;
  readonly alertCount: number;
  readonly menuOpen: boolean;
  /** Bumped at every rebuild, so that the tab screens are made anew. */
  readonly generation: number;
  /** The expert-change dialog's answer while it is shown. */
  readonly expertChange: CheckExpertChange | null;
  readonly changingExpert: boolean;
}

const MESSAGES_ONLY: readonly TabMenuInfo[] = [{ area: 'messages', alert: false }];

const INITIAL: HomeStudentSnapshot = {
  loading: false,
  tabs: MESSAGES_ONLY,
  entries: [],
  selectedTab: 0,
  alertCount: 0,
  menuOpen: false,
  generation: 0,
  expertChange: null,
  changingExpert: false,
};

export class HomeStudentViewState extends ObservableState<HomeStudentSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  readonly userInfo = UserInfoSingleton.instance();
  /** The header image: the cached app-bar image, none for an expert or when none is cached. */
  readonly headerImage: string | null;
  private savedAlertCount = 0;
  private readonly cleanups: (() => void)[] = [];
  private rebuildTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;

  constructor(readonly context: ScreenContext) {
    super(INITIAL);
    const image = AppImagesSingleton.instance().appbarImg;
    this.headerImage = this.userInfo.isExpert === true || !image ? null : image.src;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.cleanups.push(platform().lifecycle.onChange((state) => this.onLifecycle(state)));
    // The home never closes itself; the back action closes the expert-change dialog like cancel.
    this.cleanups.push(
      this.context.onWillPop(() => {
        if (this.snapshot.expertChange !== null) this.cancelExpertChange();
        return false;
      }),
    );
    clearBadge();
    void this.getUserStatus();
  }

  override dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    if (this.rebuildTimer !== null) clearTimeout(this.rebuildTimer);
    super.dispose();
  }

  private onLifecycle(state: 'resumed' | 'inactive' | 'paused'): void {
    if (this.isDisposed) return;
    if (state === 'resumed') {
      log('== Home student RESUMED == ');
      sendClientState('resume');
    } else if (state === 'inactive') {
      log('== Home student INACTIVE ==');
      sendClientState('sleep');
    } else log('== Home student PAUSED ==');
  }

  /** Asks for the status and handles the answer; the Messages tab shows meanwhile. */
  async getUserStatus(): Promise<void> {
    this.update({ alertCount: 0, tabs: MESSAGES_ONLY });
    const status = await this.apiHelper.postUserStatus(this.context.entry, this.context);
    if (this.isDisposed) return;
    this.update({ loading: true });
    if (status === null) return;
    const notifications = status.userState.notifications;
    if (notifications !== null) void writeBool(NOTIFICATIONS_PREF, notifications);
    const route = statusRoute(status);
    if (route === 'unqualified') {
      void TransitionHelper.pushReplacement(this.context, createScreen(UNQUALIFIED_SCREEN));
    } else if (route === 'bot') {
      void TransitionHelper.pushReplacement(this.context, createScreen(BOT_SCREEN));
    } else {
      void this.checkExpertChange(status.userState.changeExpert);
      const menu = buildStudentMenu(status.menuState);
      this.savedAlertCount = menu.alertCount;
      this.update({
        tabs: menu.tabs,
        entries: menu.entries,
        alertCount: menu.alertCount,
        selectedTab: 0,
        menuOpen: false,
        generation: this.snapshot.generation + 1,
      });
      if (this.rebuildTimer !== null) clearTimeout(this.rebuildTimer);
      this.rebuildTimer = setTimeout(() => {
        this.rebuildTimer = null;
        this.update({ loading: false });
      }, REBUILD_DELAY_MS);
    }
    await storeStatusUser(status.userState).catch((error: unknown) =>
      log(`* User not updated: ${errorText(error)}`),
    );
  }

  /** Back from the applications or quotations page of the floating menu: the status again. */
  returningToThisPage(): void {
    log('* Return');
    this.update({ loading: true });
    void this.getUserStatus();
  }

  /** A tab was chosen; its alert stops once it is shown. */
  selectTab(index: number): void {
    const tabs = this.snapshot.tabs.map((tab, at) =>
      at === index && at > 0 ? { ...tab, alert: false } : tab,
    );
    this.update({ selectedTab: index, tabs });
  }

  /** Opening the floating menu hides the badge; closing it brings the count back. */
  toggleMenu(): void {
    if (this.snapshot.menuOpen) this.update({ menuOpen: false, alertCount: this.savedAlertCount });
    else {
      this.savedAlertCount = this.snapshot.alertCount;
      this.update({ menuOpen: true, alertCount: 0 });
    }
  }

  /** An entry of the floating menu. */
  openEntry(area: MenuArea): void {
    this.toggleMenu();
    const push = (name: string, props?: unknown) =>
      TransitionHelper.push(this.context, createScreen(name, props));
    switch (area) {
      case 'applications':
        void push(APPLICATIONS_VIEW, { isTab: false, fromHome: false, backGoesHome: false }).then(() =>
          this.returningToThisPage(),
        );
        return;
      case 'quotations':
        // The embedded form, as in its tab (no app bar, no back arrow): left by the swipe or the back.
        void push(QUOTES_VIEW, { isTab: true, fromHome: false }).then(() => this.returningToThisPage());
        return;
      case 'find_expert':
        void push(FIND_EXPERT_FORM);
        return;
      case 'apply_now':
        void TransitionHelper.push(
          this.context,
          createScreen(APPLY_FORM_DIALOG, { studentId: null, isEdit: false, card: null }),
          { downToUp: true },
        );
        return;
      case 'profile':
        void push(PROFILE_VIEW);
        return;
    }
  }

  // ------------------------------------------------------------------------------------ expert change

  /** With "changeExpert" true, the change's details are asked for and the dialog shown with them. */
  async checkExpertChange(changeExpert: boolean | null): Promise<void> {
    log('* Check expert');
    if (changeExpert !== true) return;
    const answer = await this.apiHelper.getExpertChange(this.context.entry, this.context);
    if (answer === null || this.isDisposed) return;
    this.update({ expertChange: answer, changingExpert: false });
  }

  /** Cancel (or the back action): the dialog closes, nothing is sent. */
  cancelExpertChange(): void {
    this.update({ expertChange: null, changingExpert: false });
  }

  /** Yes: the change is asked for; with its answer the carousel of the offered experts opens. */
  async confirmExpertChange(): Promise<void> {
    const shown = this.snapshot.expertChange;
    if (this.snapshot.changingExpert || shown === null) return;
    this.update({ changingExpert: true });
    let value: unknown;
    try {
      value = await this.apiHelper.getUpdateExpert(createScreen(HOME_STUDENT_SCREEN), this.context);
    } catch (error) {
      log(`* Expert not changed: ${errorText(error)}`);
      value = null;
    }
    if (this.isDisposed) return;
    // Cancelled while the answer was on its way: nothing opens later.
    if (this.snapshot.expertChange !== shown) {
      log('* Expert change cancelled');
      return;
    }
    if (value === null || value === undefined) {
      this.update({ changingExpert: false });
      return;
    }
    let groups: ExpertGroups;
    try {
      groups = ExpertGroups.botFromMap((value as Record<string, unknown>)['_next']);
    } catch (error) {
      log(`* Expert change answer not read: ${errorText(error)}`);
      this.update({ changingExpert: false });
      return;
    }
    void sendScreenEvent(EXPERT_PROFILE_SCREEN_EVENT, EXPERT_UNLINKED_EVENT).then((sent) => {
      if (sent) log('logEvent succeeded');
    });
    this.update({ expertChange: null, changingExpert: false });
    void TransitionHelper.push(
      this.context,
      createScreen(EXPERT_CAROUSEL, { expertGroups: groups, fromForm: false }),
    );
  }
}
