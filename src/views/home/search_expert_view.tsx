/*
 * Draws the expert's search tab from one long-lived state object per screen: a kind picker and
 * filters first, then, after a search, the results. Data goes one way: the state publishes
 * snapshots, the parts draw from them, and user actions call methods on the state. Only passing
 * matters, such as an open pick list and its filter text, are held in the components. Scrolling
 * near the end of the results, or results too short to fill the list, asks the state for the next
 * page. The map of states relies on the cleanup at unmounting, since nothing else here removes an
 * entry.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import { chevronDown, closeCircle, search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type UIEvent } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { SearchExpertResults } from './search_expert_results';
import { SearchExpertViewState, SearchKind, type SearchExpertSnapshot } from './search_expert_view_state';
import { screenWidth } from '../../platform/screen_size';
import './search_expert_view.css';

/** How near the end of the results (in px) the next page is asked for. */
export const NEXT_PAGE_DISTANCE_PX = 100;

/**
 * The texts can be absent at several levels, and a template literal would print "undefined" for
 * them; this turns null and undefined into an empty string.
 */
const t = (text: string | null | undefined): string => text ?? '';

/** The tab's state of each screen that shows it, by the screen's key: it outlives a switch of tabs. */
const statesByScreen = new Map<string, SearchExpertViewState>();

/** The state of the tab shown in `context`'s screen, made on its first showing. */
export function searchExpertStateFor(context: ScreenContext): SearchExpertViewState {
  let state = statesByScreen.get(context.key);
  // A disposed state may still sit under the key, so it is replaced rather than handed to a view
  // that would draw from an ended object.
  if (!state || state.isDisposed) {
    state = new SearchExpertViewState(context);
    statesByScreen.set(context.key, state);
  }
  return state;
}

/**
 * The expert's search over students' applications and quotations: the second tab of the expert home.
 * Its state lasts as long as the screen that shows it: switching to another tab and back keeps the
 * kind, the text, the filters, the results and the pages. It ends when that screen closes.
 */
export function SearchExpertView({ context }: { context: ScreenContext }) {
  // The lookup is done on mounting only, so a return to the tab picks up the kept state and the
  // renders in between do not touch the map.
  const [state] = useState(() => searchExpertStateFor(context));
  // Read on mounting only: a later change of the screen's width reaches the sizes below when the
  // tab is mounted again.
  const [width] = useState(screenWidth);
  useEffect(() => {
    // Runs on each mount, so also on a return to the tab with a state that was started before.
    state.start();
    return () => {
      // The cleanup runs on a switch of tabs as well as on the closing of the screen. While the
      // screen is still active the state must live on, or the text and the results would be gone
      // on return.
      if (context.isActive) return;
      state.dispose();
      // Without this the map would go on holding the state of a closed screen.
      statesByScreen.delete(context.key);
    };
  }, [state, context]);
  // React calls both functions without their object, so they must not depend on the caller's
  // "this". The snapshot has to stay the same object until something changes, or React would
  // render again and again.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const texts = state.appTexts;
  return (
    <div
      className={`search-expert${context.theme.isDark ? ' search-expert--dark' : ''}`}
      data-testid="search-expert"
    >
      {snapshot.resultsShown ? (
        <ResultsArea state={state} snapshot={snapshot} context={context} width={width} />
      ) : (
        <div className="search-expert__filters">
          <p className="search-expert__label">{`${t(texts.searchTexts?.searchBy)}: `}</p>
          <KindPicker snapshot={snapshot} state={state} />
          <div className="search-expert__gap" />
          {snapshot.searchKind !== SearchKind.none && (
            <FilterBlock
              key={snapshot.filterBlock}
              state={state}
              snapshot={snapshot}
              context={context}
              width={width}
            />
          )}
        </div>
      )}
      {snapshot.processing && (
        <div className="search-expert__processing" data-testid="search-processing">
          {LoadingFlare.build(context, 0.5 * width, { color: '#FFFFFF', height: 0.1 * width })}
          <p>{`${t(texts.generalTexts?.processingFile)}...`}</p>
        </div>
      )}
    </div>
  );
}

/** What each part of the tab draws from. */
interface TabPartProps {
  readonly state: SearchExpertViewState;
  readonly snapshot: SearchExpertSnapshot;
  readonly context: ScreenContext;
  /**
   * Screen width in px, from which the parts take their sizes. The search button's row is the
   * larger of a tenth of it and 44: a width of 390 gives 39 and so becomes 44, while 500 gives 50.
   */
  readonly width: number;
}

/**
 * Maps the kind to the select's string values and back. No kind yet becomes the empty value, which
 * matches the disabled, hidden first option and so shows the hint. That option cannot be picked,
 * so the number made from the chosen value is one of the two real kinds.
 */
function KindPicker({ snapshot, state }: { snapshot: SearchExpertSnapshot; state: SearchExpertViewState }) {
  const dashboard = state.appTexts.dashboardTexts;
  return (
    <div className="search-expert__select-box">
      <select
        data-testid="search-kind"
        className={`search-expert__select${snapshot.searchKind === SearchKind.none ? ' search-expert__select--hint' : ''}`}
        value={snapshot.searchKind === SearchKind.none ? '' : String(snapshot.searchKind)}
        onPointerDown={hideKeyboard}
        onChange={(event) => state.chooseKind(Number(event.target.value) as SearchKind)}
      >
        <option value="" disabled hidden>
          {t(state.appTexts.applicationsTexts?.chooseOption)}
        </option>
        <option value={SearchKind.applications}>{t(dashboard?.tabsApplications)}</option>
        <option value={SearchKind.quotations}>{t(dashboard?.tabsQuotations)}</option>
      </select>
      <AppIcon icon={chevronDown} className="search-expert__select-arrow" aria-hidden />
    </div>
  );
}

/**
 * The parent keys this block by snapshot.filterBlock: when that number changes, React mounts it
 * anew and the pick lists inside lose the choice they hold. The search text survives, as it lives
 * in the state. Quotations get the text field alone; the status and provider lists are drawn for
 * applications only.
 */
function FilterBlock({ state, snapshot, context, width }: TabPartProps) {
  const search = state.appTexts.searchTexts;
  const applications = snapshot.searchKind === SearchKind.applications;
  // While this is true both pick lists get no entries and show a spinner. Filters that are still
  // null also end up as empty lists, through the fallbacks below.
  const loading = snapshot.filtersLoading;
  return (
    <div className="search-expert__block">
      {/* The applications block's label ends in a colon alone, the quotations block's in ": ". */}
      <p className="search-expert__label">{`${t(search?.filterBy)}${applications ? ':' : ': '}`}</p>
      <div className="search-expert__gap" />
      <SearchBar state={state} snapshot={snapshot} width={width} />
      <div className="search-expert__gap" />
      {applications && (
        <>
          {[
            {
              id: 'status-pick-list',
              label: search?.applicationStatus,
              entries: (snapshot.filters?.appsStatus ?? []).map((s) => t(s.standardApplicationAction)),
              // The list reports the text shown, not an id, so the state has to find the id behind
              // it. If two statuses share a name, the id of the first is used.
              choose: (text: string | null) => state.chooseStatus(text),
            },
            {
              id: 'provider-pick-list',
              label: search?.provider,
              entries: (snapshot.filters?.appsProviders ?? []).map((p) => t(p.universityShortName)),
              // What arrives here is the provider's short name, because the entries are made from
              // it.
              choose: (text: string | null) => state.chooseProvider(text),
            },
          ].map(({ id, label, entries, choose }) => (
            <div key={id}>
              <p className="search-expert__label">{`${t(label)}: `}</p>
              <PickList
                testId={id}
                state={state}
                entries={loading ? [] : entries}
                loading={loading}
                width={width}
                onChoose={choose}
              />
              <div className="search-expert__gap" />
            </div>
          ))}
        </>
      )}
      <div className="search-expert__button-row" style={{ height: Math.max(0.1 * width, 44) }}>
        {snapshot.searching ? (
          LoadingFlare.build(context, 0.4 * width, { height: 0.1 * width })
        ) : (
          <button
            type="button"
            className="search-expert__search-button"
            data-testid="search-button"
            onClick={() => void state.search()}
          >
            {t(state.appTexts.generalTexts?.search)}
          </button>
        )}
      </div>
      <div className="search-expert__gap" />
    </div>
  );
}

/**
 * The field is controlled: each keystroke goes to the state and comes back through the snapshot,
 * so the text outlives this component.
 */
function SearchBar({
  state,
  snapshot,
  width,
}: {
  state: SearchExpertViewState;
  snapshot: SearchExpertSnapshot;
  width: number;
}) {
  // Never under 18 px: a width of 320 would give 16 and so gets 18, while 400 gives 20.
  const icon = { fontSize: Math.max(0.05 * width, 18) };
  return (
    <div className="search-expert__search-bar">
      <AppIcon
        icon={searchIcon}
        style={{ ...icon, marginLeft: 0.03 * width }}
        className="search-expert__bar-icon"
      />
      <input
        type="text"
        data-testid="search-field"
        className="search-expert__search-input"
        value={snapshot.searchText}
        placeholder={t(state.appTexts.searchTexts?.nameOrEmail)}
        onChange={(event) => state.setSearchText(event.target.value)}
      />
      <button
        type="button"
        aria-label="clear"
        data-testid="search-clear"
        className="search-expert__clear"
        onClick={() => state.clearSearchText()}
      >
        <AppIcon icon={closeCircle} style={icon} className="search-expert__bar-icon" />
      </button>
    </div>
  );
}

/** A searchable single-choice pick list: a field showing the choice (or the hint) that opens a list. */
function PickList({
  testId,
  state,
  entries,
  loading,
  width,
  onChoose,
}: {
  /**
   * Also the stem for the test ids of the spinner and the dialog, as in "status-pick-list-dialog".
   */
  testId: string;
  state: SearchExpertViewState;
  /**
   * May hold the same text twice, which is why the index and not the text serves as the React key.
   */
  entries: readonly string[];
  loading: boolean;
  width: number;
  onChoose: (text: string | null) => void;
}) {
  const general = state.appTexts.generalTexts;
  // Null shows the hint. The choice is held here and not in the snapshot, so it is the new mount
  // after a search again that brings the hint back.
  const [chosen, setChosen] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  // The index is taken before filtering, so an entry keeps its key while the list narrows. Case
  // and outer spaces do not count: " off " finds "Offer", and an empty filter lets everything
  // through.
  const matching = entries
    .map((text, index) => ({ text, index }))
    .filter(({ text }) => text.toLowerCase().includes(filter.trim().toLowerCase()));
  // Emptying the filter makes the next opening start from the full list. The close button, by
  // contrast, only closes and leaves the choice and the filter text as they are.
  const choose = (text: string | null) => {
    setChosen(text);
    setOpen(false);
    setFilter('');
    onChoose(text);
  };
  return (
    <>
      <button
        type="button"
        data-testid={testId}
        data-loading={loading}
        className="search-expert__pick-field"
        onPointerDown={hideKeyboard}
        onClick={() => setOpen(true)}
      >
        <span className={chosen === null ? 'search-expert__pick-hint' : undefined}>
          {chosen ?? t(general?.select)}
        </span>
        {loading ? (
          <span
            className="search-expert__spinner"
            data-testid={`${testId}-spinner`}
            style={{ width: 0.045 * width, height: 0.045 * width }}
          />
        ) : (
          <AppIcon
            icon={chevronDown}
            style={{ fontSize: 0.08 * width }}
            className="search-expert__pick-arrow"
          />
        )}
      </button>
      {open && (
        <div className="search-expert__pick-dialog" role="dialog" data-testid={`${testId}-dialog`}>
          <div className="search-expert__pick-panel">
            <input
              type="search"
              className="search-expert__pick-search"
              value={filter}
              onChange={(event) => setFilter(event.target.value)}
              aria-label={t(general?.search)}
              placeholder={t(general?.search)}
            />
            <ul className="search-expert__pick-entries">
              {matching.map(({ text, index }) => (
                <li key={index}>
                  <button type="button" className="search-expert__pick-entry" onClick={() => choose(text)}>
                    {text}
                  </button>
                </li>
              ))}
            </ul>
            <button type="button" className="search-expert__pick-close" onClick={() => setOpen(false)}>
              {t(general?.close)}
            </button>
          </div>
        </div>
      )}
    </>
  );
}

/**
 * Decides when more results are asked for. Two triggers are needed: the scroll handler, and the
 * effect below for a list that cannot scroll and so fires no scroll event.
 */
function ResultsArea({ state, snapshot, context, width }: TabPartProps) {
  const list = useRef<HTMLDivElement>(null);
  // Measures what is left below the visible part: with a content height of 1000, scrolled by 480
  // and 440 visible, 80 px remain, which is within 100, so the next page is due.
  const nearEnd = (element: HTMLElement) =>
    element.scrollHeight - element.scrollTop - element.clientHeight <= NEXT_PAGE_DISTANCE_PX;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Scroll events come in quick succession, so none may ask while a page is on its way. Whether
    // a further page exists is left to the state, which sends nothing after the last one.
    if (!snapshot.nextPageLoading && nearEnd(event.currentTarget)) void state._loadNextPage();
  };
  // A first page too short to scroll is already at its end: the next page is asked for at once.
  const count =
    snapshot.searchKind === SearchKind.applications
      ? snapshot.applicationResults.length
      : snapshot.quotationResults.length;
  // Runs again when the count changes or a page's loading starts or ends, so short pages follow
  // one another until the list is long enough to scroll or the pages run out. With no results
  // nothing is asked for.
  useEffect(() => {
    const element = list.current;
    if (element && count > 0 && !snapshot.nextPageLoading && nearEnd(element)) void state._loadNextPage();
  }, [state, count, snapshot.nextPageLoading]);
  const search = state.appTexts.searchTexts;
  return (
    <div className="search-expert__results">
      <div className="search-expert__header">
        <p className="search-expert__label">{t(state.appTexts.generalTexts?.results)}</p>
        <button
          type="button"
          className="search-expert__again"
          data-testid="search-again"
          onClick={() => state.searchAgain()}
        >
          <span>{t(search?.searchAgain)}</span>
          <AppIcon icon={searchIcon} style={{ fontSize: 16, marginLeft: 5 }} />
        </button>
      </div>
      <div className="search-expert__list" ref={list} onScroll={onScroll} data-testid="search-results">
        <SearchExpertResults state={state} snapshot={snapshot} context={context} width={width} />
      </div>
      {snapshot.nextPageLoading && (
        <div className="search-expert__next-page" data-testid="next-page-loading">
          {LoadingFlare.build(context, 0.4 * width, { height: 0.1 * width })}
        </div>
      )}
    </div>
  );
}
