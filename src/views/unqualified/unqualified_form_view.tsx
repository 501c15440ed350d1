/*
 * Draws the gate form from the snapshot of an UnqualifiedFormViewState and passes picks, clears
 * and the send press back to it. The student status in the snapshot decides which question
 * appears: citizenship with destination, or budget. Loading replaces the whole form, while sending
 * keeps it on screen with read-only lists and dots in place of the button. The component holds no
 * answers of its own, so what it shows changes only through the state object, the theme, the texts
 * or the screen size.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppImagesSingleton } from '../../utils/singleton/app_images_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { useScreenState } from '../error/use_screen_state';
import { SearchablePickList } from '../findExpert/searchable_pick_list';
import { GateStatus, UnqualifiedFormViewState } from './unqualified_form_view_state';
import { screenHeight, screenWidth } from '../../platform/screen_size';
import '../findExpert/matching.css';

/** The loading view's animation and the sending dots: fractions of the screen width. */
const LOADING_WIDTH = 0.6;
/**
 * On a screen 400 wide, the loading animation is 240 wide and the sending dots 160.
 */
const SENDING_WIDTH = 0.4;

/** The gate form of a student who does not qualify for an expert yet. */
export function UnqualifiedFormView({ context }: { context: ScreenContext }) {
  // Created once per mounted screen, because the answers live in this object and a new one on each
  // render would lose them.
  const [state] = useState(() => new UnqualifiedFormViewState(context));
  const snapshot = useScreenState(state, context);
  const texts = AppTextsSingleton.instance();
  const general = texts.generalTexts;
  const findExpert = texts.findExpertTexts;
  // Shared by all three pick lists; empty when the login texts are absent.
  const closeLabel = texts.loginTexts?.buttonTermsClose ?? '';
  const isDark = context.theme.isDark;
  // Runs again when the theme flips, so the status bar follows it. A rejected setStyle is
  // swallowed, as the form works without it.
  useEffect(() => {
    void platform()
      .statusBar.setStyle(isDark ? 'light' : 'dark')
      .catch(() => undefined);
  }, [isDark]);
  // This return has to stay below the hooks, which must run in the same order on every render. A
  // followed redirect leaves loading set after a status request, so the animation stays up instead
  // of flashing the form before the next screen replaces it.
  if (snapshot.loading) {
    return (
      <div className="ion-page matching matching--centred" data-testid="gate-loading">
        {LoadingFlare.build(context, LOADING_WIDTH * screenWidth())}
      </div>
    );
  }
  // The status is '' when the first request failed or its value was not a string. Then neither
  // question is drawn, only the button, and pressing it shows the try-again error.
  const { studentStatus, sending } = snapshot;
  // Untyped JSON, and absent until a status has arrived, hence the string check where it is drawn.
  const header = snapshot.status?.['header'];
  // Mirrors BUDGET_STATUSES in the state class, which picks the budget send; a further budget
  // status has to be added in both places.
  const budget = studentStatus === GateStatus.budget || studentStatus === GateStatus.lowBudget;
  // The lists pass names, not ids, and the state looks the name up again. With two choices of the
  // same name, the first one's id is sent, whichever was tapped.
  return (
    <div className={`ion-page matching${isDark ? ' matching--dark' : ''}`} data-testid="gate-form">
      <div className="matching__scroll matching__scroll--bottom">
        <div className="matching__logo-space">
          <img
            className="matching__logomark"
            src={AppImagesSingleton.instance().companyLogoMark.src}
            alt=""
          />
        </div>
        <p className="gate__header" data-testid="gate-header">
          {typeof header === 'string' ? header : ''}
        </p>
        <div className="gate__form" data-status={studentStatus}>
          {studentStatus === GateStatus.citizenship && (
            <>
              <SearchablePickList
                testId="gate-citizenship"
                items={state.citizenships.map((choice) => choice.name)}
                hint={`${findExpert?.citizenship ?? ''}*`}
                selected={snapshot.citizenshipName}
                readOnly={sending}
                icon={snapshot.citizenshipIcon}
                closeLabel={closeLabel}
                onChange={(name) => state.chooseCitizenship(name)}
                onClear={() => state.clearCitizenship()}
              />
              <SearchablePickList
                testId="gate-destination"
                items={state.destinations.map((choice) => choice.name)}
                hint={findExpert?.destinationCountryLabel ?? ''}
                selected={snapshot.destinationName}
                readOnly={sending}
                icon={snapshot.destinationIcon}
                closeLabel={closeLabel}
                onChange={(name) => state.chooseDestination(name)}
                onClear={() => state.clearDestination()}
              />
            </>
          )}
          {budget && (
            <SearchablePickList
              testId="gate-budget"
              items={state.budgets.map((choice) => choice.name)}
              hint={findExpert?.buttonSelect ?? ''}
              selected={snapshot.budgetName}
              readOnly={sending}
              icon={snapshot.budgetIcon}
              closeLabel={closeLabel}
              onChange={(name) => state.chooseBudget(name)}
              onClear={() => state.clearBudget()}
            />
          )}
          <div style={{ height: 0.05 * screenHeight() }} />
          {sending ? (
            <div className="matching__dots" style={{ height: 0.08 * screenHeight() }}>
              {LoadingFlare.build(context, SENDING_WIDTH * screenWidth(), { height: 0.06 * screenHeight() })}
            </div>
          ) : (
            <div className="matching__action">
              <IonButton
                className="matching__next"
                data-testid="gate-send"
                onClick={() => void state.onSendPressed()}
              >
                {general?.next ?? ''}
              </IonButton>
            </div>
          )}
        </div>
        <div style={{ height: 0.01 * screenHeight() }} />
      </div>
    </div>
  );
}
