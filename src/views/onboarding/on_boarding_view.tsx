import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useRef, useState, type PointerEvent } from 'react';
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

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly width: number;
  offset: number;
}

/** A three-page introduction; its last page's button opens the sign-up screen. */
export function OnBoardingView({ context }: { context: ScreenContext }) {
  const [state] = useState(() => new OnBoardingViewState(context));
  const snapshot = useScreenState(state, context);
  const isDark = context.theme.isDark;
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const { page } = snapshot;
  const last = ON_BOARDING_PAGE_COUNT - 1;
  const shadow = `1px 1px 1px ${snapshot.isDark ? 'rgba(0, 0, 0, 0.87)' : '#9E9E9E'}`;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      width: event.currentTarget.clientWidth || 1,
      offset: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const beyond = (page === 0 && dx > 0) || (page === last && dx < 0);
    current.offset = beyond ? dx * EDGE_RESISTANCE : dx;
    setOffset(current.offset);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setOffset(0);
    if (current.offset < -current.width * TURN_SHARE) state.next();
    else if (current.offset > current.width * TURN_SHARE) state.previous();
  };

  return (
    <div className="on-boarding" data-testid="on-boarding" style={{ color: isDark ? '#FAFAFA' : '#1E1E1E' }}>
      <div
        className="on-boarding__viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className="on-boarding__track"
          data-page={page}
          style={{
            transform: `translateX(calc(${-page * 100}% + ${offset}px))`,
            transition: drag.current ? 'none' : `transform ${PAGE_MOVE_MS}ms ${DECELERATE}`,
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
            <IonIcon icon={arrowForward} />
          </button>
        )}
      </nav>
    </div>
  );
}

/** A new onboarding screen. */
export function onBoardingScreen(): ScreenEntry<undefined> {
  return screenEntry(ON_BOARDING_SCREEN_NAME, (context) => <OnBoardingView context={context} />);
}
