// The expert's home: the Messages tab (contact search over the synchronised contact list) and the
// Search tab, the options panel of a contact, and the swipe hint.

import type { OptionsPanelProps } from '../chat/options_panel';
import { AppIcon } from '../../utils/widgets/app_icon';
import { closeCircle, handRightOutline, search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { screenWidth } from '../../platform/screen_size';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { AppImagesSingleton } from '../../utils/singleton/app_images_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { useStateClass } from '../../utils/use_state_class';
import { IconButton } from '../../utils/widgets/icon_button';
import { PopupMenuWidget } from '../homePopupMenu/popup_menu_widget';
import { ContactListView, HintRow, ReconnectBanner } from './contact_list_view';
import { CONTACT_CARD_MARKER, HomeExpertViewState } from './home_expert_view_state';
import './home.css';

/**
 * `Embedded` hands these names to `createScreen`, so a screen has to be registered under each one
 * before its tab or panel is first drawn.
 */
export const SEARCH_EXPERT_SCREEN = 'SearchExpertView';
export const OPTIONS_PANEL_SCREEN = 'OptionsPanel';

/** The app bar of both homes: logotype, title and the menu. */
export function HomeAppBar({
  context,
  menu,
  style,
  titleOpacity = 1,
}: {
  context: ScreenContext;
  menu: PopupMenuWidget;
  style?: React.CSSProperties;
  /**
   * Fades the logotype and the title only; the menu button lies outside the faded block and stays
   * fully visible.
   */
  titleOpacity?: number;
}) {
  // Both values are looked up at every render and may be missing. Without a logotype an empty span
  // with the same class takes its place, and without texts the title is empty.
  const logo = AppImagesSingleton.instance().companyLogoType;
  const title = AppTextsSingleton.instance().dashboardTexts?.appBarHeader ?? '';
  return (
    <header className="home-app-bar" style={style}>
      <div className="home-app-bar__title" style={{ opacity: titleOpacity }}>
        {logo ? (
          <img className="home-app-bar__logo" src={logo.src} alt="" />
        ) : (
          <span className="home-app-bar__logo" />
        )}
        <span className="home-app-bar__text">{title}</span>
      </div>
      {menu.buildPopMenu(context, context.theme.isDark)}
    </header>
  );
}

/** The row of tab buttons, each as wide as the screen divided by their number (`slots`). */
export function TabButtons({
  names,
  selected,
  onSelect,
  slots = names.length,
  divider = true,
}: {
  names: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /**
   * Set it apart from `names` to leave room in the row: two names with three slots take 33.3% each
   * and leave the last third free. The width calculation raises 0 to 1, so an empty list of names
   * cannot divide by zero.
   */
  slots?: number;
  divider?: boolean;
}) {
  return (
    <div className="home-tabs" role="tablist">
      {names.map((name, index) => (
        <button
          key={`${name}-${index}`}
          type="button"
          role="tab"
          aria-selected={index === selected}
          data-testid={`home-tab-${index}`}
          className={`home-tabs__button${index === selected ? ' home-tabs__button--selected' : ''}${
            divider ? ' home-tabs__button--divider' : ''
          }`}
          style={{ width: `${100 / Math.max(1, slots)}%` }}
          onClick={() => onSelect(index)}
        >
          <span>{name}</span>
        </button>
      ))}
    </div>
  );
}

/** Opens a screen registered by name inside this screen (a tab or a panel's content). */
function Embedded({ context, name, props }: { context: ScreenContext; name: string; props?: unknown }) {
  // The entry is created once per mount, with the first `name` and `props`. Later props still
  // reach `render`, but a new `name` is ignored until the component is mounted again, so a caller
  // that needs a fresh screen must change its `key`, as the options panel below does.
  const [entry] = useState(() => createScreen<unknown>(name, props));
  return <>{entry.render(context, props)}</>;
}

/**
 * Draws from two sources: the snapshot of the home's state class (tabs, search, panel, hint) and
 * the snapshot of the contact list that this state owns. User actions go back as calls on `state`,
 * and the view itself decides only which list, footer and overlay fit the current values.
 */
export function HomeExpertView({ context }: { context: ScreenContext }) {
  const [state, snapshot] = useStateClass(
    () => new HomeExpertViewState(context),
    (s) => s.start(),
  );
  // The lazy initialiser makes one menu object per mount, so redraws keep using the same one.
  const [menu] = useState(() => new PopupMenuWidget());
  // The contact list is a store of its own and is subscribed to separately from `snapshot`. Both
  // functions are passed detached from their object, so they must not depend on being called as
  // methods, and `getSnapshot` has to return the same object until something changes, or React
  // would keep redrawing.
  const list = useSyncExternalStore(state.list.subscribe, state.list.getSnapshot);
  const scrollRef = useRef<HTMLDivElement>(null);
  // `scrollToTop` works as a signal: its value is not used, only the fact that it changed. The ref
  // belongs to the synchronised list, so during a search or while the loading animation is up
  // there is no element and nothing is scrolled.
  useEffect(() => {
    scrollRef.current?.scrollTo({ top: 0 });
  }, [snapshot.scrollToTop]);
  // Without a dependency array this runs after every render, which puts the light style back
  // whenever the home redraws. A rejected call is swallowed, as the style is not worth an
  // unhandled rejection.
  useEffect(() => {
    void platform()
      .statusBar.setStyle('light')
      .catch(() => undefined);
  });
  const texts = AppTextsSingleton.instance();
  const dashboard = texts.dashboardTexts;
  const general = texts.generalTexts;
  const reconnect = texts.messagesTexts?.reconnectToast ?? '';
  // One banner element serves both lists. It is drawn by `ContactListView`, so it does not appear
  // over the loading animation or the empty search result.
  const banner = list.socketDown ? <ReconnectBanner text={reconnect} /> : null;
  const width = screenWidth();

  // Picks one of three last lines. `known` means that the page number has passed the page count,
  // for example page 3 of 2, so the total can be shown. The callers treat a page count of 0 as not
  // known yet. Until then the line is the animation while a page is loading, or else the load-more
  // text between arrows.
  const footer = (known: boolean, label: ReactNode, loadingMore: boolean): ReactNode => (
    <div className="contact-list__footer" data-testid="list-footer">
      {known
        ? label
        : loadingMore
          ? LoadingFlare.build(context, width * 0.4)
          : `↓ ${dashboard?.labelLoadMore ?? ''} ↓`}
    </div>
  );

  let listArea: ReactNode;
  // Each mode looks at its own loading flag, so a contact list loading in the background does not
  // cover search results. The animation replaces the list instead of lying over it, so the list is
  // mounted anew afterwards and starts at its top.
  if (snapshot.searchMode ? snapshot.searchLoading : list.loading) {
    listArea = <div className="home-expert__loading">{LoadingFlare.build(context, width * 0.5)}</div>;
  } else if (snapshot.searchMode) {
    // The zero line waits until no further page is loading. In the list, the index is part of each
    // key because ids may be absent or repeated. Rows are lower than in the contact list: at a
    // width of 390 a share of 0.1 gives 39 pixels, which `minRowPx` raises to 44. No `onRefresh`
    // is passed, so search results cannot be pulled.
    listArea =
      snapshot.found.length === 0 && !snapshot.searchLoadingMore ? (
        <div className="contact-list__empty" data-testid="search-empty">
          {`0 ${dashboard?.totalFound ?? ''}`}
        </div>
      ) : (
        <ContactListView
          context={context}
          testId="search-list"
          items={snapshot.found}
          itemKey={(contact, index) => `${contact.authUser.id ?? ''}-${index}`}
          rowShare={0.1}
          minRowPx={44}
          renderItem={(contact) =>
            state.cards.buildFoundContactCard(
              context,
              contact,
              state.panelController,
              () => void state.openChat(contact),
            )
          }
          onEndReached={() => state.onEndReached()}
          onScroll={() => state.cards.searchSlides.close()}
          banner={banner}
          footer={footer(
            snapshot.searchPageCount !== 0 && snapshot.searchPageCount < snapshot.searchPage,
            `${snapshot.foundCount} ${dashboard?.totalFound ?? ''}`,
            snapshot.searchLoadingMore,
          )}
        />
      );
  } else {
    // The default row share applies here: a width of 390 gives 66 pixels. The first row gets the
    // marker that `CoachMark` looks for, but only when there is more than one row. Scrolling
    // closes the slides of this list's cards, while the search list closes its own set.
    listArea = (
      <>
        {list.hintShown && <HintRow text={general?.pullRefresh ?? ''} />}
        <ContactListView
          context={context}
          scrollRef={scrollRef}
          items={list.rows}
          itemKey={(row, index) => `${row.authUserId ?? ''}-${index}`}
          renderItem={(row, index) =>
            state.cards.buildContactCard(context, row.toContact(), {
              key: index === 0 && list.rows.length > 1 ? CONTACT_CARD_MARKER : undefined,
              panelController: state.panelController,
              onTap: () => void state.openChat(row.toContact()),
            })
          }
          onRefresh={() => state.list.refresh()}
          onEndReached={() => state.onEndReached()}
          onScroll={() => state.cards.listSlides.close()}
          banner={banner}
          footer={
            // An expert without students sees the count line too ("0 chats") once the first answer came.
            list.rows.length > 0 || list.pageCount !== 0
              ? footer(
                  list.pageCount !== 0 && list.pageCount < list.page,
                  `${list.shownCount} ${dashboard?.totalChats ?? ''}`,
                  list.loadingMore,
                )
              : null
          }
        />
      </>
    );
  }

  // Read even while the panel is closed, so `panelContact` must always be an object, though its
  // fields may be empty. The panel's content is mounted only while open, and its key joins user
  // and chat id, so another contact gets a new screen instead of the entry created for the
  // previous one. Missing ids are passed on as 0.
  const contact = snapshot.panelContact;
  // The Messages tab stays mounted and is merely hidden, so its list survives a change of tab. The
  // Search tab is created once `openedTabs` contains 1, which spares its cost until then, and from
  // there on it is hidden in the same way.
  return (
    <div className="ion-page home-expert" data-testid="home-expert">
      <HomeAppBar context={context} menu={menu} />
      <TabButtons
        names={snapshot.tabs.map((tab) => tab.name)}
        selected={snapshot.selectedTab}
        onSelect={(index) => state.selectTab(index)}
      />
      <div className="home-expert__body">
        <section className="home-expert__tab" hidden={snapshot.selectedTab !== 0} data-testid="messages-tab">
          <form
            className="home-search"
            onSubmit={(event) => {
              // A form's default submit would load the page again and lose the running app. The
              // Enter key and the search button share this path, so `searchButton` is also the
              // place that deals with a blank query.
              event.preventDefault();
              state.searchButton();
            }}
          >
            <div className="home-search__bar">
              {!snapshot.hasText && <AppIcon icon={searchIcon} className="home-search__icon" />}
              <input
                className="home-search__field"
                data-testid="contact-search"
                value={snapshot.query}
                placeholder={dashboard?.searchBarHint ?? ''}
                enterKeyHint="search"
                onChange={(event) => state.handleChange(event.target.value)}
              />
              {snapshot.hasText && (
                <IconButton
                  className="home-search__clear"
                  label="clear"
                  testId="search-clear"
                  icon={closeCircle}
                  onClick={() => state.clearSearchBar()}
                />
              )}
            </div>
            {snapshot.hasText && (
              <button type="submit" className="home-search__go" aria-label="search" data-testid="search-go">
                <AppIcon icon={searchIcon} />
              </button>
            )}
          </form>
          <div className="home-expert__list">{listArea}</div>
        </section>
        <section className="home-expert__tab" hidden={snapshot.selectedTab !== 1} data-testid="search-tab">
          {snapshot.openedTabs.includes(1) && <Embedded context={context} name={SEARCH_EXPERT_SCREEN} />}
        </section>
      </div>
      <div
        className={`home-panel__backdrop${snapshot.panelOpen ? ' home-panel__backdrop--open' : ''}`}
        onClick={() => state.panelController.close()}
      />
      <div
        className={`home-panel${snapshot.panelOpen ? ' home-panel--open' : ''}`}
        data-testid="home-options-panel"
        aria-hidden={!snapshot.panelOpen}
      >
        {snapshot.panelOpen && (
          <Embedded
            key={`${contact.userId ?? ''}-${contact.chatId ?? ''}`}
            context={context}
            name={OPTIONS_PANEL_SCREEN}
            props={
              {
                controller: state.panelController,
                pictureLink: contact.picture ?? null,
                firstName: contact.firstName ?? '',
                lastName: contact.lastName ?? '',
                chatId: contact.chatId ?? 0,
                contactId: contact.userId ?? 0,
                phoneNumber: contact.phoneNumber ?? null,
                homeFlag: true,
              } satisfies Omit<OptionsPanelProps, 'context'>
            }
          />
        )}
      </div>
      {snapshot.coachMark && (
        <CoachMark
          text={dashboard?.swipeRightCoach ?? ''}
          onClose={() => state.closeCoachMark()}
          onSkip={() => state.skipCoachMark()}
        />
      )}
    </div>
  );
}

/** The swipe hint: the screen dimmed except around the first contact row. */
function CoachMark({ text, onClose, onSkip }: { text: string; onClose: () => void; onSkip: () => void }) {
  // Null until the row has been measured, and nothing is drawn before that. The box is taken once
  // in viewport coordinates, so the hole does not follow a later scroll or resize.
  const [box, setBox] = useState<DOMRect | null>(null);
  useEffect(() => {
    const row = document.querySelector(`[data-marker="${CONTACT_CARD_MARKER}"]`);
    const rect = row?.getBoundingClientRect();
    const view = row?.ownerDocument.documentElement;
    // Not drawn, or not on screen: no hint this time, and it stays to be offered.
    if (!rect || !view || rect.bottom <= 0 || rect.top >= view.clientHeight) {
      onSkip();
      return;
    }
    setBox(rect);
    // Shown once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!box) return null;
  // Widens the row's box by 2 pixels on each side. A row at top 100 with height 66 gives a hole at
  // 98 with height 70, and the text below starts at 98 + 70 + 15 = 183.
  const hole = { top: box.top - 2, left: box.left - 2, width: box.width + 4, height: box.height + 4 };
  return (
    <div className="coach-mark" data-testid="coach-mark" onClick={onClose}>
      <div className="coach-mark__hole" style={hole} />
      <div className="coach-mark__content" style={{ top: hole.top + hole.height + 15 }}>
        <p className="coach-mark__text">{text}</p>
        <AppIcon className="coach-mark__image" icon={handRightOutline} />
      </div>
    </div>
  );
}
