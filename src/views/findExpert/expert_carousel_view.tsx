/*
 * Draws the matched experts as a swipeable row of cards, with a group dialog and a sliding detail
 * panel over it. One state object, kept for the life of the component, owns the data; taps and
 * slide changes are passed to it, and its snapshot comes back through useScreenState to redraw the
 * page. A position whose profile is not in the cache yet shows a shimmering placeholder, which
 * gives way to the real card once the profile arrives. The Swiper instance is held outside the
 * snapshot because it is only needed to move the carousel back to its first card.
 */
import { IonButton } from '@ionic/react';
import { AppIcon } from '../../utils/widgets/app_icon';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import type { Expert } from '../../data/entities/expert';
import { platform } from '../../platform/platform';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { useScreenState } from '../error/use_screen_state';
import { CountryFlag } from '../../utils/widgets/country_flag';
import { Shimmer } from '../../utils/widgets/shimmer';
import { cardCountry, cardFraction, cardName, STAR_ASSETS, starsRate } from './expert_cards';
import { ExpertCarouselViewState } from './expert_carousel_view_state';
import { ExpertDetailPanel } from './expert_detail_panel';
import type { ExpertCarouselProps } from './matching_screens';
import { TintedIcon } from './tinted_icon';
import { screenWidth } from '../../platform/screen_size';
import './matching.css';

/** The online dot's colour for connection status 1, and for any other. */
const ONLINE_COLOR = '#4CAF50';
const OFFLINE_COLOR = '#9E9E9E';

/**
 * Takes the icons from starsRate, so a null rating draws five empty stars and leaves data-rating
 * blank. The index can be the key because the five positions never move.
 */
function Stars({ rating }: { rating: number | null }) {
  return (
    <div className="card__stars" data-testid="card-stars" data-rating={rating ?? ''}>
      {starsRate(rating).map((kind, index) => (
        <span key={index} data-star={kind}>
          <TintedIcon src={STAR_ASSETS[kind]} className="card__star" />
        </span>
      ))}
    </div>
  );
}

/**
 * One loaded expert. The picture is a button, but the state opens the panel only when the tapped
 * card is the current one; a tap on a neighbour visible at the side does nothing.
 */
function ExpertResume({ expert, onPictureTap }: { expert: Expert; onPictureTap: () => void }) {
  const { authUser, userData, expertData, countries } = expert;
  // Only the image's load event sets this, and nothing sets it back. Until then the shimmer is
  // shown and the image lacks its shown class, so a picture that never loads keeps the shimmer.
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="card" data-testid="expert-card" data-expert-id={authUser.id ?? ''}>
      <button type="button" className="card__picture" onClick={onPictureTap} aria-label="Read more">
        {!loaded && <Shimmer cover />}
        <img
          src={authUser.picture ?? ''}
          alt=""
          className={loaded ? 'card__image card__image--shown' : 'card__image'}
          onLoad={() => setLoaded(true)}
        />
      </button>
      <div className="card__info">
        <div className="card__name-row">
          <span
            className="card__dot"
            data-online={authUser.idConnectionStatus === 1 || undefined}
            style={{ background: authUser.idConnectionStatus === 1 ? ONLINE_COLOR : OFFLINE_COLOR }}
          />
          <span className="card__name">{cardName(authUser.firstName, authUser.lastName)}</span>
        </div>
        <span className="card__small card__one-line">{userData.latestDegree ?? ''}</span>
        <Stars rating={expertData.rating} />
        <div className="card__country">
          <span className="card__flag">
            <CountryFlag code={countries.country} size="100%" />
          </span>
          <span className="card__small card__one-line">{cardCountry(countries.name)}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Stands in for a profile still to come, with the same rows as a real card. The five stars and the
 * flag are fixed filler and say nothing of the expert.
 */
function PlaceholderCard() {
  const texts = AppTextsSingleton.instance().findExpertTexts;
  return (
    <div className="card card--placeholder" data-testid="expert-placeholder">
      <Shimmer className="card__picture" />
      <Shimmer className="card__info card__info--placeholder">
        <span className="card__name card__one-line">{texts?.shimmerExpertName ?? ''}</span>
        <span className="card__small card__two-lines">{texts?.shimmerLatestDegree ?? ''}</span>
        <Stars rating={5} />
        <div className="card__country">
          <span className="card__flag">
            <CountryFlag code="au" size="100%" />
          </span>
          <span className="card__small card__one-line">{texts?.shimmerCitizenship ?? ''}</span>
        </div>
      </Shimmer>
    </div>
  );
}

/** The experts a search matched, one card each, with the detail panel. */
export function ExpertCarouselView({
  context,
  props,
}: {
  context: ScreenContext;
  /**
   * The fromForm flag decides whether the legend and the filter button appear, and whether the
   * bottom button reads back or skip.
   */
  props: ExpertCarouselProps;
}) {
  // The initializer form builds the state on mount and keeps it. The identity must stay stable:
  // useScreenState disposes of the old state and starts the new one whenever the object changes,
  // so building it on each render would throw away the loaded profiles. Later changes of the props
  // do not reach it.
  const [state] = useState(() => new ExpertCarouselViewState(context, props));
  // The state is started in an effect, after the first render, and start asks for the first
  // profile. The first render therefore shows placeholders only.
  const snapshot = useScreenState(state, context);
  const texts = AppTextsSingleton.instance();
  const findExpert = texts.findExpertTexts;
  const general = texts.generalTexts;
  const isDark = context.theme.isDark;
  const swiper = useRef<SwiperClass | null>(null);
  // Read on mount and kept, so the card size and the dialog height stay in step. A width of 400
  // gives a fraction of 0.64 and 1 / 0.64 = 1.5625 slides per view; a dialog of three groups is
  // min(400, 144 + 24 + 12) + 48 = 228 high.
  const [width] = useState(screenWidth);
  // Without a dependency list this runs after every render and sets the style again for the
  // current theme. The empty catch keeps a rejected call from surfacing as an unhandled rejection.
  useEffect(() => {
    void platform()
      .statusBar.setStyle(isDark ? 'light' : 'dark')
      .catch(() => undefined);
  });
  // A counter rather than a flag, so that each group switch changes the dependency and fires the
  // effect again. It starts at 0, which the check skips on mount, when the carousel is already at
  // its first card.
  useEffect(() => {
    if (snapshot.rewind > 0) swiper.current?.slideTo(0);
  }, [snapshot.rewind]);
  // Derived from the snapshot's currentGroup, so it matches the render in progress. With no
  // results it is undefined: the header shows a count of 0 and no slides are drawn.
  const group = state.group;
  const ids = state.ids;
  // The dialog is mounted only while open, but the detail panel stays mounted and only its
  // data-open changes; after closing it still holds the last expert.
  return (
    <div
      className={`ion-page matching carousel${isDark ? ' matching--dark' : ''}`}
      data-testid="expert-carousel"
    >
      <div className="carousel__filter-row">
        {props.fromForm && (
          <>
            <span className="carousel__legend" data-testid="carousel-legend">
              {group?.legend ?? ''}
            </span>
            <button
              type="button"
              className="carousel__filter"
              aria-label={findExpert?.filterHeader ?? 'Filter'}
              data-testid="carousel-filter"
              onClick={() => state.showDialog()}
            >
              <TintedIcon src="assets/icons/filter.svg" className="carousel__filter-icon" />
            </button>
          </>
        )}
      </div>
      <h2 className="carousel__header" data-testid="carousel-header">
        {findExpert?.expertsCarouselHeader ?? ''}
        <span className="carousel__position">{` (${snapshot.shownPosition}/${group?.count ?? 0}) `}</span>
      </h2>
      <Swiper
        key={snapshot.currentGroup}
        className="carousel__swiper"
        slidesPerView={1 / cardFraction(width)}
        centeredSlides
        loop={false}
        onSwiper={(instance) => {
          // The key on Swiper is the current group, so a switch mounts a new instance; storing it
          // here keeps the ref from pointing at the old one.
          swiper.current = instance;
        }}
        onSlideChange={(instance) => state.onPageChanged(instance.activeIndex)}
      >
        {ids.map((id, position) => {
          // The cache is sized by the group's count while the slides follow its id list. A
          // position past the end of the cache reads undefined and falls back to a placeholder.
          const expert = snapshot.cache[position] ?? null;
          // The position in the key keeps slides apart even when ids are null or repeated: two
          // null ids at 3 and 4 give "3-" and "4-".
          return (
            <SwiperSlide key={`${position}-${id ?? ''}`} data-position={position}>
              {expert ? (
                <ExpertResume expert={expert} onPictureTap={() => state.onPictureTap(position)} />
              ) : (
                <PlaceholderCard />
              )}
            </SwiperSlide>
          );
        })}
      </Swiper>
      <div className="carousel__actions">
        <IonButton className="carousel__read-more" data-testid="read-more" onClick={() => state.readMore()}>
          {findExpert?.buttonReadMore ?? ''}
        </IonButton>
        <button
          type="button"
          className="carousel__text-button"
          data-testid="carousel-bottom"
          onClick={() => state.onBottomButton()}
        >
          {(props.fromForm ? general?.back : general?.skip) ?? ''}
        </button>
      </div>
      {snapshot.dialogOpen && (
        <div className="carousel__dialog-backdrop" data-testid="group-dialog-backdrop">
          <div
            className="carousel__dialog"
            role="dialog"
            data-testid="group-dialog"
            style={{
              height: Math.min(width, 0.12 * width * state.groups.length + 24 + 0.03 * width) + 48,
            }}
          >
            <button
              type="button"
              className="carousel__dialog-close"
              aria-label={general?.close ?? 'Close'}
              onClick={() => state.closeDialog()}
            >
              <AppIcon icon={closeOutline} />
            </button>
            <h3 className="carousel__dialog-title">{findExpert?.filterHeader ?? ''}</h3>
            <ul className="carousel__groups">
              {state.groups.map((item, index) => (
                <li key={index}>
                  <button
                    type="button"
                    className="carousel__group"
                    data-current={index === snapshot.currentGroup || undefined}
                    onClick={() => state.chooseGroup(index)}
                  >
                    <span className="carousel__group-legend">{item.legend ?? ''}</span>
                    <b>{item.count ?? 0}</b>
                  </button>
                </li>
              ))}
            </ul>
          </div>
        </div>
      )}
      <div
        className="panel__backdrop"
        data-open={snapshot.panelOpen || undefined}
        data-testid="panel-backdrop"
        onClick={() => state.close()}
      />
      <div className="panel" data-open={snapshot.panelOpen || undefined} data-testid="detail-panel">
        <ExpertDetailPanel state={state.detailPanel} context={context} />
      </div>
    </div>
  );
}
