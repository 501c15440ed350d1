/*
 * Draws the introduction as one track of pages that slides sideways, moved by drags, dots, next
 * and skip. The current page lives in OnBoardingViewState; the component turns it into a shift of
 * the track and adds the live offset of a drag. The drag hook follows one finger or pointer at a
 * time and, when it lifts, asks the state for one page forward or back if it went far enough.
 * While dragging, the track follows without a transition; on release the offset drops to zero and
 * the transition carries the track to the page then current.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import { arrowForward } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { screenEntry, type ScreenContext, type ScreenEntry } from '../../utils/navigator/screen_entry';
import { ON_BOARDING_PAGE_COUNT, OnBoardingViewState, PAGE_MOVE_MS } from './on_boarding_view_state';
import './on_boarding_view.css';
import { useScreenState } from '../error/use_screen_state';
import { ScreenName } from '../../utils/navigator/screen_names';

export const ON_BOARDING_SCREEN_NAME = ScreenName.onBoarding;
/** The decelerating curve of a move. */
const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';
/** A drag past this share of the page width turns the page. */
const TURN_SHARE = 0.2;
/** How much of a drag past the first or last page shows (the bounce). */
const EDGE_RESISTANCE = 0.3;

/** How far a touch moves before it counts as a drag, sideways (the page's) or up and down (the text's). */
const DRAG_SLOP = 10;

/**
 * The drag in progress. It is kept in a ref and changed in place, because several moves can arrive
 * before React draws again and each needs what the last one decided.
 */
interface Drag {
  /**
   * The touch identifier or the pointer id; moves and ends with another id are ignored.
   */
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  /**
   * The page width measured when the drag began, at least 1, and the base of the turn threshold.
   */
  readonly width: number;
  /** Undecided until the touch has moved past the slop; a vertical one is left to the text's scroll. */
  direction: 'undecided' | 'sideways' | 'vertical';
  /**
   * The distance as shown, already reduced at an edge, so the release is judged by what the user
   * saw.
   */
  offset: number;
}

/**
 * Sideways drags anywhere on the pages turn them, with a bounce at both ends. Fingers come as touch
 * events (the browser does not cancel those when the text area under the finger scrolls), the mouse
 * and pens as pointer events.
 */
function usePageDrag(
  viewport: RefObject<HTMLDivElement | null>,
  page: number,
  last: number,
  turn: (by: 1 | -1) => void,
): { offset: number; dragging: boolean } {
  // Only these two values are React state, since they alone change the drawing; the rest of the
  // drag stays in the ref.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  // The listeners are attached once for the viewport and would keep the page and the turn function
  // of the first render. Refreshing this ref at each render lets them read the current ones.
  const where = useRef({ page, last, turn });
  where.current = { page, last, turn };
  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const begin = (id: number, x: number, y: number) => {
      drag.current = {
        id,
        startX: x,
        startY: y,
        width: element.clientWidth || 1,
        direction: 'undecided',
        offset: 0,
      };
    };
    // Feeds one position into the drag. A drag found to be vertical stays so until it ends, so a
    // scroll that later drifts sideways does not turn the page.
    const move = (id: number, x: number, y: number) => {
      const current = drag.current;
      if (!current || current.id !== id || current.direction === 'vertical') return;
      const dx = x - current.startX;
      if (current.direction === 'undecided') {
        const dy = y - current.startY;
        // Both distances must stay under the slop to wait: 9 across and 4 down is undecided, 12
        // across and 5 down is sideways, 6 across and 14 down is vertical. Equal distances count
        // as sideways.
        if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
        current.direction = Math.abs(dx) >= Math.abs(dy) ? 'sideways' : 'vertical';
        if (current.direction === 'vertical') return;
        setDragging(true);
      }
      const { page: shown, last: lastPage } = where.current;
      // Nothing lies to the left of the first page or to the right of the last, so there a pull of
      // 100 px moves the track by 30.
      const beyond = (shown === 0 && dx > 0) || (shown === lastPage && dx < 0);
      current.offset = beyond ? dx * EDGE_RESISTANCE : dx;
      setOffset(current.offset);
    };
    // Ends the drag and lets the track settle. The ref is cleared first, so a later event of the
    // same id finds no drag, and a touch that never became sideways, such as a tap on the start
    // button, turns nothing.
    const end = (id: number) => {
      const current = drag.current;
      if (!current || current.id !== id) return;
      drag.current = null;
      setDragging(false);
      setOffset(0);
      if (current.direction !== 'sideways') return;
      // On a page 390 px wide the threshold is 78 px: an offset of -80 goes to the next page,
      // exactly -78 does not. At an edge a pull of 200 px counts as 60 and springs back.
      if (current.offset < -current.width * TURN_SHARE) where.current.turn(1);
      else if (current.offset > current.width * TURN_SHARE) where.current.turn(-1);
    };
    // The event may list other fingers, so the one that began the drag is picked by its
    // identifier; with no drag under way nothing matches.
    const touchOf = (event: TouchEvent): Touch | undefined => {
      const id = drag.current?.id;
      return Array.from(event.changedTouches).find((touch) => touch.identifier === id);
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (event.touches.length === 1 && touch) begin(touch.identifier, touch.clientX, touch.clientY);
      else drag.current = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = touchOf(event);
      if (touch) move(touch.identifier, touch.clientX, touch.clientY);
    };
    const onTouchEnd = (event: TouchEvent) => {
      const touch = touchOf(event);
      if (touch) end(touch.identifier);
    };
    const onPointerDown = (event: PointerEvent) => {
      // Fingers send pointer events as well, and are skipped here because the touch handlers
      // already follow them. Of the rest, only the primary pointer with its main button starts a
      // drag.
      if (event.pointerType !== 'touch' && event.isPrimary && event.button === 0)
        begin(event.pointerId, event.clientX, event.clientY);
    };
    // A mouse also sends moves with no button down; these find no drag and do nothing.
    const onPointerMove = (event: PointerEvent) => move(event.pointerId, event.clientX, event.clientY);
    const onPointerEnd = (event: PointerEvent) => end(event.pointerId);
    // One table serves both adding and removing, so the two cannot drift apart. The cancel events
    // share the end handlers, so an interrupted drag is finished like a lifted finger and does not
    // leave the track displaced.
    const listeners: [string, (event: never) => void][] = [
      ['touchstart', onTouchStart],
      ['touchmove', onTouchMove],
      ['touchend', onTouchEnd],
      ['touchcancel', onTouchEnd],
      ['pointerdown', onPointerDown],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerEnd],
      ['pointercancel', onPointerEnd],
    ];
    // Passive tells the browser that no listener will prevent the default, so it can scroll the
    // text without waiting for them.
    for (const [type, listener] of listeners)
      element.addEventListener(type, listener as EventListener, { passive: true });
    return () => {
      // Removal works only with the same function objects that were added, which the table still
      // holds.
      for (const [type, listener] of listeners) element.removeEventListener(type, listener as EventListener);
    };
  }, [viewport]);
  return { offset, dragging };
}

/** A three-page introduction; its last page's button opens the sign-up screen. */
export function OnBoardingView({ context }: { context: ScreenContext }) {
  // The initialiser runs once, so one state object serves the component for its whole life.
  const [state] = useState(() => new OnBoardingViewState(context));
  const snapshot = useScreenState(state, context);
  const isDark = context.theme.isDark;
  const { page } = snapshot;
  // Pages count from zero, so this is the index of the last one, not their number.
  const last = ON_BOARDING_PAGE_COUNT - 1;
  const shadow = `1px 1px 1px ${snapshot.isDark ? 'rgba(0, 0, 0, 0.87)' : '#9E9E9E'}`;
  const viewport = useRef<HTMLDivElement>(null);
  // Pulling the track to the left gives a negative offset and arrives here as 1, the next page;
  // pulling it to the right arrives as -1.
  const { offset, dragging } = usePageDrag(viewport, page, last, (by) =>
    by === 1 ? state.next() : state.previous(),
  );

  // The shift joins both sources: page 1 with an offset of -40 gives -100% and -40px. With the
  // transition left on during a drag, the track would trail behind the finger.
  return (
    <div className="on-boarding" data-testid="on-boarding" style={{ color: isDark ? '#FAFAFA' : '#1E1E1E' }}>
      <div className="on-boarding__viewport" ref={viewport}>
        <div
          className="on-boarding__track"
          data-page={page}
          style={{
            transform: `translateX(calc(${-page * 100}% + ${offset}px))`,
            transition: dragging ? 'none' : `transform ${PAGE_MOVE_MS}ms ${DECELERATE}`,
          }}
        >
          {state.pages.map((content, index) => (
            <section
              key={index}
              className="on-boarding__page"
              aria-hidden={index !== page}
              data-testid={`on-boarding-page-${index + 1}`}
            >
              <div className="on-boarding__picture-area">
                {content.picture && (
                  <img className="on-boarding__picture" src={content.picture.src} alt="" draggable={false} />
                )}
              </div>
              <div className="on-boarding__text-area">
                <h2 className="on-boarding__title" style={{ textShadow: shadow }}>
                  {content.title}
                </h2>
                <p className="on-boarding__text">{content.text}</p>
                {index === last && (
                  <button
                    type="button"
                    className="on-boarding__start"
                    data-testid="on-boarding-start"
                    onClick={() => void state.startPressed()}
                  >
                    {state.startLabel}
                  </button>
                )}
              </div>
            </section>
          ))}
        </div>
      </div>
      <nav className="on-boarding__controls">
        <button
          type="button"
          className={`on-boarding__skip${state.isLastPage ? ' on-boarding__skip--hidden' : ''}`}
          data-testid="on-boarding-skip"
          disabled={state.isLastPage}
          onClick={() => state.skip()}
        >
          {state.skipLabel}
        </button>
        <div className="on-boarding__dots">
          {Array.from({ length: ON_BOARDING_PAGE_COUNT }, (_, index) => (
            <button
              key={index}
              type="button"
              aria-label={`${index + 1}`}
              aria-current={index === page}
              className={`on-boarding__dot${index === page ? ' on-boarding__dot--current' : ''}`}
              onClick={() => state.goTo(index)}
            />
          ))}
        </div>
        {state.isLastPage ? (
          <span className="on-boarding__next" />
        ) : (
          <button
            type="button"
            className="on-boarding__next"
            data-testid="on-boarding-next"
            aria-label="next"
            onClick={() => state.next()}
          >
            <AppIcon icon={arrowForward} />
          </button>
        )}
      </nav>
    </div>
  );
}

/** A new onboarding screen. */
export function onBoardingScreen(): ScreenEntry<undefined> {
  // The entry takes a function and not a finished element, because the view needs the context that
  // is passed in when it is drawn.
  return screenEntry(ON_BOARDING_SCREEN_NAME, (context) => <OnBoardingView context={context} />);
}
