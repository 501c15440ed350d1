/*
 * Shows the chosen expert's full profile and lets the student select or close. The carousel's
 * state puts the expert into the panel's state before it opens the panel; this component
 * subscribes to that state and sends both buttons back to it. While a chat is being created, a
 * loading flare takes the place of the select button.
 */
import { IonButton } from '@ionic/react';
import { AppIcon } from '../../utils/widgets/app_icon';
import { close, locationSharp } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { IconButton } from '../../utils/widgets/icon_button';
import { ratingText, STAR_ASSETS } from './expert_cards';
import { TintedIcon } from './tinted_icon';
import type { ExpertDetailPanelState } from './expert_detail_panel_state';
import { screenHeight, screenWidth } from '../../platform/screen_size';

/**
 * Treats 0 like a missing number, so its line is left out. The result must be a boolean because it
 * stands before && in the markup: a bare 0 there would be rendered as the text "0".
 */
function present(value: number | null): value is number {
  return value !== null && value !== 0;
}

/** The full profile of the expert the carousel hands over, with the select button. */
export function ExpertDetailPanel({
  state,
  context,
}: {
  state: ExpertDetailPanelState;
  context: ScreenContext;
}) {
  // The panel has its own observable state, so a change of busy redraws it without going through
  // the carousel's snapshot.
  const { expert, busy } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const texts = AppTextsSingleton.instance().findExpertTexts;
  // Nothing is drawn until the first setExpert. The return has to stay below the hook, which must
  // run on every render.
  if (!expert) return null;
  const { authUser, userData, expertData, countries } = expert;
  // A null label or value becomes empty text and the line itself stays; only the callers guarded
  // by present drop a line.
  const line = (testId: string, label: string | null, value: string | number | null) => (
    <li className="detail__line" data-testid={testId}>
      {`• ${label ?? ''}: ${value ?? ''}`}
    </li>
  );
  // Read on each render; it sizes the flare at half the width, so 200 for a width of 400. The
  // close button stays visible during the wait, but the state ignores its tap while busy.
  const width = screenWidth();
  return (
    <div className="detail" data-testid="expert-detail" data-busy={busy || undefined}>
      <div className="detail__column">
        <h3 className="detail__name">{`${authUser.firstName ?? ''} ${authUser.lastName ?? ''}`}</h3>
        <div className="detail__row">
          <AppIcon icon={locationSharp} className="detail__row-icon" />
          <span className="detail__one-line">{` ${userData.currentLocation ?? ''}`}</span>
        </div>
        <div className="detail__row" data-testid="detail-rating">
          <TintedIcon src={STAR_ASSETS.full} className="detail__row-icon" />
          <span>{` ${ratingText(expertData.rating)}`}</span>
        </div>
        <ul className="detail__lines">
          {line('detail-citizenship', texts?.citizenship ?? null, countries.name)}
          {line('detail-degree', texts?.latestDegree ?? null, userData.latestDegree)}
          {line('detail-languages', texts?.languages ?? null, userData.languages)}
          {present(expertData.yearsExperience) &&
            line('detail-years', texts?.yearsExperience ?? null, expertData.yearsExperience)}
          {present(expert.applications) &&
            line('detail-applications', texts?.applications ?? null, expert.applications)}
        </ul>
        <hr className="detail__divider" />
        <div className="detail__text">
          <p>{expertData.profileText ?? ''}</p>
          <div className="detail__end-space" />
        </div>
      </div>
      <div className="detail__select">
        {busy ? (
          LoadingFlare.build(context, 0.5 * width, { height: 0.06 * screenHeight() })
        ) : (
          <IonButton
            className="matching__next"
            data-testid="detail-select"
            onClick={() => void state.onSelectPressed()}
          >
            {texts?.buttonSelect ?? ''}
          </IonButton>
        )}
      </div>
      <IconButton
        className="detail__close"
        label="Close"
        testId="detail-close"
        icon={close}
        onClick={() => state.onClosePressed()}
      />
    </div>
  );
}
