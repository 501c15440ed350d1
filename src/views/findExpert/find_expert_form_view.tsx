/*
 * Draws the expert search form from one state object that lives as long as the screen. Each render
 * reads a snapshot of that object, and events go back to it as method calls, so no choice or flag
 * is held in the component itself. A local helper builds the three pick lists from the same
 * snapshot, and the course text bypasses the snapshot until Next is pressed. While a search is
 * being sent, a loading animation takes the place of the Next button.
 */
import { IonButton } from '@ionic/react';
import { AppIcon } from '../../utils/widgets/app_icon';
import { arrowBack, clipboardOutline } from 'ionicons/icons';
import { useState } from 'react';
import { EnsureVisibleWhenFocused } from '../../utils/ensure_focused_visible';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppImagesSingleton } from '../../utils/singleton/app_images_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { IconButton } from '../../utils/widgets/icon_button';
import { useScreenState } from '../error/use_screen_state';
import { FindExpertFormViewState, FormPicker } from './find_expert_form_view_state';
import { PickerIcon, SearchablePickList } from './searchable_pick_list';
import { screenHeight, screenWidth } from '../../platform/screen_size';
import './matching.css';

/** The form of a student searching for experts by destination, discipline, level and course. */
export function FindExpertFormView({ context }: { context: ScreenContext }) {
  // The initializer function keeps one state object across renders. Building it in the component
  // body would give each render a new object and lose the choices and the typed course.
  const [state] = useState(() => new FindExpertFormViewState(context));
  const snapshot = useScreenState(state, context);
  const texts = AppTextsSingleton.instance();
  const findExpert = texts.findExpertTexts;
  const closeLabel = texts.loginTexts?.buttonTermsClose ?? '';
  const isDark = context.theme.isDark;
  // Typed over FormPicker, so a new picker without a hint fails to compile. The pick list uses the
  // hint both as the text of an empty field and as the accessible name of its dialog.
  const hints: Record<FormPicker, string> = {
    country: findExpert?.destinationCountryLabel ?? '',
    discipline: findExpert?.disciplineLabel ?? '',
    level: findExpert?.intendedLevelOfStudyLabel ?? '',
  };
  // Called as a plain function, not used as a component. As a component defined inside the render
  // it would have a new identity each time, and React would remount the list, closing its open
  // dialog and dropping the search text.
  const picker = (kind: FormPicker) => {
    const current = snapshot.pickers[kind];
    // While the form data loads, the spinner replaces the picker's own icon and the field is
    // disabled. The entries are then a single blank, which the user cannot open.
    return (
      <SearchablePickList
        testId={`find-${kind}`}
        items={state.entries(kind).map((entry) => entry.name ?? '')}
        hint={hints[kind]}
        selected={current.name}
        readOnly={snapshot.loading}
        icon={snapshot.loading ? PickerIcon.spinner : current.icon}
        closeLabel={closeLabel}
        onChange={(name) => state.choose(kind, name)}
        onClear={() => state.clear(kind)}
      />
    );
  };
  // The course input is uncontrolled: typing writes to the state's courseText without a redraw,
  // and onNextPressed copies it into the snapshot.
  return (
    <div className={`ion-page matching${isDark ? ' matching--dark' : ''}`} data-testid="find-expert-form">
      <div className="matching__scroll">
        <IconButton
          className="matching__back"
          label="Back"
          testId="find-back"
          icon={arrowBack}
          onClick={() => state.close()}
        />
        <h2 className="find__header">{findExpert?.findExpertsFormHeader ?? ''}</h2>
        <div className="matching__logo-space">
          <img
            className="matching__logomark"
            src={AppImagesSingleton.instance().companyLogoMark.src}
            alt=""
          />
        </div>
        <form className="find__form" onSubmit={(event) => event.preventDefault()}>
          {picker(FormPicker.country)}
          <div className="find__gap" />
          {picker(FormPicker.discipline)}
          <div className="find__gap" />
          {picker(FormPicker.level)}
          <div className="find__gap find__gap--course" />
          <EnsureVisibleWhenFocused>
            <label className="find__course">
              <AppIcon icon={clipboardOutline} className="find__course-icon" aria-hidden="true" />
              <input
                data-testid="find-course"
                className="find__course-input"
                type="text"
                enterKeyHint="done"
                placeholder={findExpert?.intendedCoursePlaceholder ?? ''}
                defaultValue={state.courseText}
                onChange={(event) => state.setCourse(event.target.value)}
                onKeyDown={(event) => {
                  // Enter only hides the keyboard. The form's submit handler cancels the browser's
                  // own submission, so the search starts from the Next button alone.
                  if (event.key === 'Enter') hideKeyboard();
                }}
              />
            </label>
          </EnsureVisibleWhenFocused>
          <div className="find__gap find__gap--action" />
          {snapshot.sending ? (
            <div className="matching__dots" data-testid="find-sending">
              {LoadingFlare.build(context, 0.4 * screenWidth(), {
                height: 0.06 * screenHeight(),
              })}
            </div>
          ) : (
            <div className="matching__action">
              <IonButton
                className="matching__next"
                data-testid="find-next"
                onClick={() => void state.onNextPressed()}
              >
                {texts.generalTexts?.next ?? ''}
              </IonButton>
            </div>
          )}
        </form>
        <div className="find__bottom" />
      </div>
    </div>
  );
}
