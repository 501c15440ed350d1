/*
 * Draws the form for a new or changed application as a layer over the screen that opened it.
 * Values, loading flags and messages come from the snapshot of ApplyFormDialogState, and input
 * goes back to that state; the component itself remembers only which sheet is open. The fee has
 * its own part below, which sends presses and typed text to the state's FeeStepper and shows the
 * snapshot's values. Sheets and dialogs are drawn beside the form inside the same scrim, so where
 * their clicks bubble to matters.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import { add, calendarOutline, remove, schoolOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { useStateClass } from '../../utils/use_state_class';
import { textOf } from './application_screens';
import {
  ConfirmDialogView,
  FormButtons,
  pageStyle,
  DateSheet,
  MessageDialog,
  OptionsSheet,
  PickerField,
  useMessageBack,
} from './application_widgets';
import { ApplyFormDialogState, LAST_START_DATE, type ApplyFormDialogProps } from './apply_form_dialog_state';
import { feeText, type FeeButton, type FeeStepper } from './fee_stepper';
import { screenWidth } from '../../platform/screen_size';

type Picker = 'country' | 'providerType' | 'university';

/** The form with which an application is created or edited, over the screen that opened it. */
export function ApplyFormDialog({ context, props }: { context: ScreenContext; props: ApplyFormDialogProps }) {
  const [state, s] = useStateClass(
    () => new ApplyFormDialogState(context, props),
    (created) => created.start(),
  );
  const [picker, setPicker] = useState<Picker | null>(null);
  const [dateOpen, setDateOpen] = useState(false);
  const closeNotice = useCallback(() => state.closeNotice(), [state]);
  useMessageBack(context, s.notice, closeNotice);
  const texts = AppTextsSingleton.instance().applicationsTexts;
  const general = AppTextsSingleton.instance().generalTexts;
  // Ends the hints of the three pickers and the course for a student. An expert sees them without
  // it, and the start date has none for either.
  const mark = state.isExpert ? '' : '*';
  const options = (which: Picker) =>
    which === 'country' ? s.countryItems : which === 'providerType' ? s.providerTypeItems : s.universityItems;
  // Must give the value of an entry, not its label, as it is compared with entry.value to find the
  // marked rows. For provider types that is the acronym. Without a match no row is marked.
  const chosen = (which: Picker) =>
    which === 'country' ? s.countryName : which === 'providerType' ? s.providerTypeAcronym : s.universityName;
  const choose = (which: Picker, label: string) => {
    if (which === 'country') state.chooseCountry(label);
    else if (which === 'providerType') state.chooseProviderType(label);
    else state.chooseUniversity(label);
  };
  // A click on the scrim closes the form, and clicks bubble, so the form and the wrapped sheets
  // stop them; otherwise choosing an option would also pop the screen. The default submit is
  // stopped because it would reload the page. At the bottom isSent is asked before isSending, so
  // the success text wins if both are set.
  return (
    <div className="apps-scrim" data-testid="apply-form" onClick={() => context.pop()}>
      <form
        className="apps-form"
        onClick={(event) => event.stopPropagation()}
        onSubmit={(event) => event.preventDefault()}
        style={pageStyle(context)}
      >
        <h2 className="apps-form__title">
          {textOf(state.isEdit ? texts?.editApplication : texts?.createApplication)}
        </h2>
        <PickerField
          testId="picker-country"
          hint={`${textOf(texts?.destinationCountry)}${mark}`}
          value={s.countryName}
          loading={s.isLoadingCountries}
          onOpen={() => setPicker('country')}
        />
        <PickerField
          testId="picker-provider-type"
          hint={`${textOf(texts?.providerType)}${mark}`}
          value={s.providerTypeAcronym}
          loading={s.isLoadingProviderTypes}
          onOpen={() => setPicker('providerType')}
        />
        <PickerField
          testId="picker-university"
          hint={`${textOf(texts?.educationProvider)}${mark}`}
          value={s.universityName}
          loading={s.isLoadingUniversities}
          onOpen={() => setPicker('university')}
        />
        <label className="apps-field-with-icon">
          <AppIcon icon={schoolOutline} />
          <input
            data-testid="course"
            placeholder={`${textOf(texts?.intendedCourseName)}${mark}`}
            value={s.course}
            enterKeyHint="done"
            onChange={(event) => state.setCourse(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
          />
        </label>
        <label className="apps-field-with-icon">
          <AppIcon icon={calendarOutline} />
          <input
            data-testid="start-date"
            readOnly
            placeholder={textOf(texts?.startDate)}
            value={s.dateText}
            onClick={() => setDateOpen(true)}
          />
        </label>
        <p className="apps-form__label">{`${textOf(texts?.annualCourseFee)}${s.currencyLabel}:`}</p>
        <FeeStepperView
          stepper={state.fee}
          editing={s.fee.isEditingFee}
          fee={s.fee.fee}
          text={s.fee.feeText}
        />
        {s.fee.feeError !== null && (
          <p className="apps-stepper__error" role="alert" data-testid="fee-error">
            {s.fee.feeError}
          </p>
        )}
        <div className="apps-form__bottom">
          {s.isSent ? (
            <span className="apps-sent" data-testid="sent">{`${textOf(general?.sentSuccess)}!`}</span>
          ) : s.isSending ? (
            LoadingFlare.build(context, screenWidth() * 0.4)
          ) : (
            <FormButtons
              cancelLabel={textOf(general?.cancel)}
              mainLabel={textOf(state.isEdit ? general?.update : texts?.createButton)}
              onCancel={() => state.cancel()}
              onMain={() => state.validateForm()}
              testIds={['apply-cancel', 'apply-main']}
            />
          )}
        </div>
      </form>
      {picker !== null && (
        <div onClick={(event) => event.stopPropagation()}>
          <OptionsSheet
            title={textOf(
              picker === 'country'
                ? texts?.destinationCountry
                : picker === 'providerType'
                  ? texts?.providerType
                  : texts?.educationProvider,
            )}
            options={options(picker).map((entry) => entry.label)}
            chosen={options(picker)
              .map((entry, index) => (entry.value === chosen(picker) ? index : -1))
              .filter((index) => index >= 0)}
            closeLabel={textOf(general?.close)}
            rowHeight={picker === 'university' && (s.universityName ?? '').length > 32 ? 68 : 48}
            onChoose={([position]) => {
              // The sheet was given only labels, so it answers with positions. These fit because
              // the labels were made from the same list in the same order. An empty answer or a
              // position past the end chooses nothing.
              const entry = position === undefined ? undefined : options(picker)[position];
              if (entry) choose(picker, entry.value);
            }}
            onClose={() => setPicker(null)}
          />
        </div>
      )}
      {dateOpen && (
        <div onClick={(event) => event.stopPropagation()}>
          <DateSheet
            initial={s.startDate ?? state.firstPickableDate}
            min={state.firstPickableDate}
            max={LAST_START_DATE}
            onCancel={() => setDateOpen(false)}
            onDone={(date) => {
              // Only this path changes the date; cancelling leaves the earlier one. The sheet is
              // mounted anew at each opening, so it begins at the chosen date or, without one, at
              // the first pickable date.
              state.pickStartDate(date);
              setDateOpen(false);
            }}
          />
        </div>
      )}
      {s.notice !== null && <MessageDialog message={s.notice} />}
      {s.confirm !== null && (
        <div onClick={(event) => event.stopPropagation()}>
          <ConfirmDialogView dialog={s.confirm} />
        </div>
      )}
    </div>
  );
}

/** Minus, the fee (a number field once tapped) and plus; holding a button repeats with a growing step. */
function FeeStepperView({
  stepper,
  editing,
  fee,
  text,
}: {
  /**
   * The live object that takes the input. What is drawn comes from the three values after it: text
   * while editing, otherwise fee through feeText.
   */
  stepper: FeeStepper;
  editing: boolean;
  fee: number;
  text: string;
}) {
  const field = useRef<HTMLInputElement>(null);
  // The field is mounted by the same render that brings editing, so it can be focused only
  // afterwards. Focus matters for more than typing: onBlur closes the field, and a field that
  // never had focus gets no blur.
  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);
  // Called as a function, not used as a component: a component defined in here would be a new type
  // at each render, and React would replace the button in the middle of a press, losing its
  // pointer capture.
  const button = (which: FeeButton, icon: string) => (
    <button
      type="button"
      className="apps-stepper__button"
      aria-label={which}
      data-testid={`fee-${which}`}
      onPointerDown={(event) => {
        // With the pointer captured, its release reaches this button even after the finger slid
        // off, so the hold can end. The release also ends the capture and raises
        // lostpointercapture, so after a normal press pressCancel follows pressEnd and must not
        // undo it. The optional call skips environments without the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        stepper.pressStart(which);
      }}
      onPointerUp={() => stepper.pressEnd()}
      onPointerCancel={() => stepper.pressCancel()}
      onLostPointerCapture={() => stepper.pressCancel()}
      onKeyDown={(event) => {
        // The button has no click handler, so the keyboard has to be served here. Each key event
        // makes one tap, so a held key taps at the pace of the system's key repeat and does not go
        // through pressStart.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          stepper.tap(which);
        }
      }}
    >
      <AppIcon icon={icon} />
    </button>
  );
  return (
    <div className="apps-stepper" data-testid="fee-stepper">
      {button('minus', remove)}
      {editing ? (
        <input
          ref={field}
          className="apps-stepper__value"
          data-testid="fee-field"
          inputMode="decimal"
          enterKeyHint="done"
          value={text}
          onChange={(event) => stepper.onFieldText(event.target.value)}
          onKeyDown={(event) => {
            // Closing swaps the field for the button. Removing a focused input can raise a blur as
            // well, so closeField has to bear being called twice.
            if (event.key === 'Enter') stepper.closeField();
          }}
          onBlur={() => stepper.closeField()}
        />
      ) : (
        <button
          type="button"
          className="apps-stepper__value"
          data-testid="fee-value"
          onClick={() => stepper.openField()}
        >
          {feeText(fee)}
        </button>
      )}
      {button('plus', add)}
    </div>
  );
}
