// The student's home: the collapsing header, the tabs built from the status (Messages first), the
// floating menu with its badge, and the expert-change dialog.

import { AppIcon } from '../../utils/widgets/app_icon';
import {
  checkmarkDoneOutline,
  clipboardOutline,
  close as closeIcon,
  menu as menuIcon,
  searchOutline,
  settingsOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { screenWidth } from '../../platform/screen_size';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { BlinkWidget } from '../../utils/widgets/blink_widget';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { useStateClass } from '../../utils/use_state_class';
import { PopupMenuWidget } from '../homePopupMenu/popup_menu_widget';
import { MessagesListView } from '../messages/messages_list_view';
import { ExpertChangeDialog } from './expert_change_dialog';
import { HomeAppBar, TabButtons } from './home_expert_view';
import {
  APPLICATIONS_VIEW,
  HomeStudentViewState,
  QUOTES_VIEW,
  type MenuArea,
  type TabMenuInfo,
} from './home_student_view_state';
import './home.css';

/**
 * The record must name each MenuArea, so a new area does not compile until it has an icon here;
 * entryTexts needs a matching case for its title and subtitle.
 */
const ENTRY_ICONS: Readonly<Record<MenuArea, string>> = {
  applications: clipboardOutline,
  quotations: walletOutline,
  find_expert: searchOutline,
  apply_now: checkmarkDoneOutline,
  profile: settingsOutline,
};

/** The opacity of the title and logo once the header image scrolls away (w: the screen width). */
export function titleOpacity(offset: number, width: number): number {
  // With a width and offset of 0 the division below would be 0 / 0, and the clamping would let the
  // NaN through to the style.
  if (width <= 0) return 0;
  const value = (4 * (offset - (width / 18 + 0.085 * width))) / (width / 2 + 0.085 * width);
  return Math.max(0, Math.min(1, value));
}

/**
 * Any area other than the two tested gets the Messages label, so a new kind of tab needs its own
 * line here. Texts that are not loaded give an empty label instead of an error.
 */
function tabName(tab: TabMenuInfo): string {
  const dashboard = AppTextsSingleton.instance().dashboardTexts;
  if (tab.area === 'applications') return dashboard?.tabsApplications ?? '';
  if (tab.area === 'quotations') return dashboard?.tabsQuotations ?? '';
  return dashboard?.tabsMessages ?? '';
}

/** A tab's screen: the Messages tab, or an area's list embedded without its app bar. */
/** The area of the first tab, always there. */
const MESSAGES_AREA = 'messages';

/**
 * Mounted by HomeStudentView only once its tab has been visited, and kept mounted while hidden, so
 * whatever the embedded screen holds survives a change of tab.
 */
function TabScreen({ context, tab }: { context: ScreenContext; tab: TabMenuInfo }) {
  // The initialiser runs once per mount, so a later change of the tab prop would not change the
  // screen. That holds together because the section key around it contains generation, area and
  // index: a different tab means a new mount.
  const [entry] = useState(() =>
    tab.area === 'applications'
      ? createScreen<unknown>(APPLICATIONS_VIEW, { isTab: true, fromHome: false, backGoesHome: false })
      : tab.area === 'quotations'
        ? createScreen<unknown>(QUOTES_VIEW, { isTab: true, fromHome: false })
        : null,
  );
  // A null entry stands for the Messages tab, which is rendered directly instead of through the
  // screen registry.
  if (!entry) return <MessagesListView context={context} />;
  // The same entry, and so the same props object, is used on each render of this tab.
  return <>{entry.render(context, entry.props)}</>;
}

/**
 * Returns title and subtitle in that order. An empty subtitle makes the menu leave out the small
 * line altogether, as it does for applications.
 */
function entryTexts(area: MenuArea): [string, string] {
  const d = AppTextsSingleton.instance().dashboardTexts;
  switch (area) {
    case 'applications':
      return [d?.tabsApplications ?? '', ''];
    case 'quotations':
      return [d?.tabsQuotations ?? '', d?.subtitleQuotations ?? ''];
    case 'find_expert':
      return [d?.tabsFindExpert ?? '', d?.subtitleFindExpert ?? ''];
    case 'apply_now':
      return [d?.tabsApplyNow ?? '', d?.subtitleApplyNow ?? ''];
    case 'profile':
      return [d?.myProfile ?? '', d?.subtitleMyProfile ?? ''];
  }
}

/**
 * Draws what HomeStudentViewState holds and passes clicks back to it; only the scroll offset, the
 * visited tabs and the popup menu live here. All tabs share one scroll container, so the header,
 * the pinned bar and the selected tab's content move together.
 */
export function HomeStudentView({ context }: { context: ScreenContext }) {
  const [state, snapshot] = useStateClass(
    () => new HomeStudentViewState(context),
    (s) => s.start(),
  );
  // Kept in state so that the app bar gets the same menu object on every render.
  const [menu] = useState(() => new PopupMenuWidget());
  const scrollRef = useRef<HTMLDivElement>(null);
  // Follows the container's scrollTop through onScroll, including the smooth scrolling started by
  // the effect below, so the title fades along with it.
  const [offset, setOffset] = useState(0);
  // The tab spans the screen.
  const width = screenWidth();
  const header = state.headerImage;
  // Half the screen width less 56, never negative: 124 at a width of 360, and 0 from a width of
  // 112 down. The same number is the scroll distance that hides the image.
  const headerHeight = header ? Math.max(0, width / 2 - 56) : 0;

  // Switching away from the first tab collapses the header image; back to the first opens it again.
  useEffect(() => {
    // Without a header image there is nothing to collapse, and the scroll position is left alone
    // on a change of tab.
    const element = scrollRef.current;
    if (!element || !header) return;
    // Collapses only from the very top, so a page the user has already scrolled does not jump.
    // Going from the second tab to the third therefore moves nothing, while a return to the first
    // tab scrolls to the top from any position.
    if (snapshot.selectedTab !== 0 && element.scrollTop === 0)
      element.scrollTo({ top: headerHeight, behavior: 'smooth' });
    else if (snapshot.selectedTab === 0 && element.scrollTop !== 0)
      element.scrollTo({ top: 0, behavior: 'smooth' });
  }, [snapshot.selectedTab, header, headerHeight]);

  // A tab's screen starts when the tab is first shown, and then stays (its list and paging survive).
  const visited = useRef(new Set<string>());
  // Written during the render, not in an effect, because the sections below read the set in this
  // same pass; otherwise a newly selected tab would stay empty until another render. The
  // generation is part of the key, so after a rebuild from 3 to 4 a visited "3-1" no longer counts
  // and tab 1 waits to be shown again.
  visited.current.add(`${snapshot.generation}-${snapshot.selectedTab}`);
  const names = snapshot.tabs.map(tabName);
  // Without an image there is nothing to fade against, so title and logo are fully visible from
  // the start.
  const opacity = header ? titleOpacity(offset, width) : 1;
  return (
    <div
      className={`ion-page home-student${context.theme.isDark ? ' home--dark' : ''}`}
      data-testid="home-student"
    >
      <div
        ref={scrollRef}
        className="home-student__scroll"
        onScroll={(event) => setOffset(event.currentTarget.scrollTop)}
      >
        {header && (
          <div
            className="home-student__header"
            style={{ height: headerHeight, backgroundImage: `url("${header}")` }}
            data-testid="header-image"
          />
        )}
        <div className="home-student__pinned">
          <HomeAppBar context={context} menu={menu} titleOpacity={opacity} />
          {snapshot.tabs.length === 1 ? (
            <TabButtons
              names={names}
              selected={0}
              slots={2}
              divider={false}
              onSelect={() => state.selectTab(0)}
            />
          ) : (
            <div className="home-tabs" role="tablist">
              {snapshot.tabs.map((tab, index) => {
                const label = <span>{names[index]}</span>;
                // The index belongs in the key because the same area can occur twice among the
                // tabs. The buttons share the width equally: three tabs get 33.3% each.
                return (
                  <button
                    key={`${tab.area}-${index}`}
                    type="button"
                    role="tab"
                    aria-selected={index === snapshot.selectedTab}
                    data-testid={`home-tab-${index}`}
                    data-alert={tab.alert ? 'true' : undefined}
                    className={`home-tabs__button${index === snapshot.selectedTab ? ' home-tabs__button--selected' : ''}`}
                    style={{ width: `${100 / snapshot.tabs.length}%` }}
                    onClick={() => state.selectTab(index)}
                  >
                    {tab.alert ? (
                      <BlinkWidget>
                        <span style={{ opacity: 0.3 }}>{names[index]}</span>
                        {label}
                      </BlinkWidget>
                    ) : (
                      label
                    )}
                  </button>
                );
              })}
            </div>
          )}
        </div>
        <div className="home-student__body">
          {snapshot.loading && (
            <div className="home-student__loading">{LoadingFlare.build(context, width * 0.5)}</div>
          )}
          {snapshot.tabs.map((tab, index) => {
            // The Messages tab runs from the start and stays through every rebuild of the tabs (its list,
            // socket and requests are made once); the other tabs start anew with each rebuild.
            const stays = index === 0 && tab.area === MESSAGES_AREA;
            // Every tab has its section from the start, but its content is mounted on the first
            // visit; hidden then toggles the display without unmounting. The fixed key of the
            // Messages section is what carries it across generations, while the other keys change
            // and force a new mount.
            return (
              <section
                key={stays ? MESSAGES_AREA : `${snapshot.generation}-${tab.area}-${index}`}
                className="home-student__tab"
                hidden={index !== snapshot.selectedTab}
                // Under the loading animation the shown tab keeps its layout, hidden from sight: its list
                // keeps its measured rows, so they are back in the first frame after the loading.
                data-covered={snapshot.loading || undefined}
                data-testid={`student-tab-${tab.area}`}
              >
                {(stays || visited.current.has(`${snapshot.generation}-${index}`)) && (
                  <TabScreen context={context} tab={tab} />
                )}
              </section>
            );
          })}
        </div>
      </div>
      {!snapshot.loading && (
        <div className="floating-menu">
          {snapshot.menuOpen && (
            <>
              <div className="floating-menu__backdrop" onClick={() => state.toggleMenu()} />
              <ul className="floating-menu__entries" data-testid="floating-entries">
                {snapshot.entries.map((entry) => {
                  // Looked up on each render of the open menu; the entries are not in the DOM
                  // while it is closed.
                  const [title, subtitle] = entryTexts(entry.area);
                  // The dot on an entry is a fixed 1, whereas the round button shows alertCount.
                  // The two need not add up, since alertCount also includes alerted buttons whose
                  // area has no entry.
                  return (
                    <li key={entry.area}>
                      <button
                        type="button"
                        className="floating-menu__entry"
                        data-testid={`floating-entry-${entry.area}`}
                        onClick={() => state.openEntry(entry.area)}
                      >
                        <span className="floating-menu__text">
                          <strong>{title}</strong>
                          {subtitle && <small>{subtitle}</small>}
                        </span>
                        <span className="floating-menu__icon">
                          <AppIcon icon={ENTRY_ICONS[entry.area]} />
                          {entry.alert && <span className="floating-menu__dot">1</span>}
                        </span>
                      </button>
                    </li>
                  );
                })}
              </ul>
            </>
          )}
          <button
            type="button"
            className="floating-menu__button"
            data-testid="floating-menu-button"
            aria-label="menu"
            aria-expanded={snapshot.menuOpen}
            onClick={() => state.toggleMenu()}
          >
            <AppIcon icon={snapshot.menuOpen ? closeIcon : menuIcon} />
            {snapshot.alertCount > 0 && (
              <span className="floating-menu__badge" data-testid="floating-badge">
                {snapshot.alertCount}
              </span>
            )}
          </button>
        </div>
      )}
      {snapshot.expertChange && (
        <ExpertChangeDialog
          check={snapshot.expertChange}
          busy={snapshot.changingExpert}
          isDark={context.theme.isDark}
          onYes={() => void state.confirmExpertChange()}
          onCancel={() => state.cancelExpertChange()}
        />
      )}
    </div>
  );
}
