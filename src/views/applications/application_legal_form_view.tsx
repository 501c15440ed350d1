/*
 * Draws a questionnaire as a scrolling list of cards, one per field, with a save button below. The
 * answers live in the state object, not in the widgets: the page hands that object and a field's
 * index down, and the card and its answer widget read the current snapshot as they render. Edits
 * go back through the state's setters under the same index, which is the shared key into fields,
 * answers, errors and validity. The inner components subscribe to nothing themselves, so they rely
 * on the page rendering again. Only whether a picker's sheet is open is kept locally.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import {
  alertCircle,
  checkmarkCircle,
  checkmarkCircleOutline,
  removeCircleOutline,
  saveOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { log } from '../../platform/logger';
import { hideKeyboard } from '../../utils/hide_keyboard';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { useStateClass } from '../../utils/use_state_class';
import { textOf } from './application_screens';
import {
  AppBar,
  CentredLoading,
  DateSheet,
  ExpandableCard,
  OptionsSheet,
  PickerField,
  useLightStatusBar,
  pageStyle,
} from './application_widgets';
import {
  ApplicationLegalFormViewState,
  FieldType,
  pastDateRange,
  type ApplicationLegalFormViewProps,
} from './application_legal_form_view_state';
import { screenWidth } from '../../platform/screen_size';

/** The GTE or SOP questionnaire of one application. */
export function ApplicationLegalFormView({
  context,
  props,
}: {
  context: ScreenContext;
  props: ApplicationLegalFormViewProps;
}) {
  // Building the state does not load anything; the read of the form begins with getData, which is
  // handed over here to run on the created state.
  const [state, s] = useStateClass(
    () => new ApplicationLegalFormViewState(context, props),
    (created) => created.getData(),
  );
  useLightStatusBar();
  // The loading animation stays for a form type that getData asks nothing for, as isLoading then
  // remains true. The list's keys join id and index, so fields that share an id or have none still
  // get different keys: id 7 at index 2 gives "7-2", no id gives "2-2".
  return (
    <div
      className={`apps-page${context.theme.isDark ? ' apps-page--dark' : ''}`}
      data-testid="legal-form"
      style={pageStyle(context)}
    >
      <AppBar title={s.formTitle} onBack={() => state.back()} />
      <div className="apps-body">
        {s.isLoading ? (
          <CentredLoading context={context} width={screenWidth() / 2} />
        ) : (
          <div className="apps-scroll">
            {s.formFields.length > 0 && (
              <>
                <h2 style={{ margin: '8px 4px 4px' }}>{s.formHeader}</h2>
                <p style={{ margin: '0 4px 8px' }}>{s.formSubheader}</p>
              </>
            )}
            {s.formFields.map((field, index) => (
              <QuestionCard key={`${field.id ?? index}-${index}`} state={state} index={index} />
            ))}
          </div>
        )}
        <button
          type="button"
          className="apps-fab"
          aria-label="save"
          data-testid="save-form"
          onClick={() => void state.onSave()}
        >
          {s.isSaving ? (
            <span className="apps-spinner" style={{ width: 25, height: 25, borderWidth: 2.5 }} />
          ) : (
            <AppIcon icon={saveOutline} />
          )}
        </button>
      </div>
    </div>
  );
}

function QuestionCard({ state, index }: { state: ApplicationLegalFormViewState; index: number }) {
  const s = state.snapshot;
  const field = s.formFields[index];
  // An index with no field behind it draws nothing.
  if (!field) return null;
  // Comparing with true makes an absent entry count as not valid, and likewise an absent or null
  // flag below as not compulsory.
  const valid = s.fieldValidity[index] === true;
  const compulsory = field.compulsory === true;
  const error = s.fieldErrors[index] ?? '';
  // The order matters: an error wins over validity, and grey is left for a field with neither.
  // There the shape tells the two kinds apart: an unticked compulsory checkbox without an error
  // gets the outlined check, an optional one the outlined minus.
  const mark =
    error !== '' ? (
      <AppIcon
        className="apps-question-mark"
        icon={alertCircle}
        style={{ color: '#D32F2F' }}
        data-testid="mark-invalid"
      />
    ) : valid ? (
      <AppIcon
        className="apps-question-mark"
        icon={checkmarkCircle}
        style={{ color: '#2E7D32' }}
        data-testid="mark-valid"
      />
    ) : (
      <AppIcon
        className="apps-question-mark"
        icon={compulsory ? checkmarkCircleOutline : removeCircleOutline}
        style={{ color: '#9E9E9E' }}
      />
    );
  // The error text is part of the head, next to the label, so it does not depend on the answer
  // widget being built.
  return (
    <ExpandableCard
      testId={`question-${field.id ?? index}`}
      head={
        <div className="apps-row">
          {mark}
          <span>
            {`${field.fieldLabel ?? ''}${compulsory ? ' *' : ''}`}
            {error !== '' && (
              <span className="apps-field-error" role="alert" data-testid={`error-${field.id ?? index}`}>
                {error}
              </span>
            )}
          </span>
        </div>
      }
    >
      <AnswerField state={state} index={index} />
    </ExpandableCard>
  );
}

function AnswerField({ state, index }: { state: ApplicationLegalFormViewState; index: number }) {
  // Declared ahead of the switch because hooks must run in the same order on each render; the four
  // cases that open a sheet share it.
  const [sheet, setSheet] = useState(false);
  const s = state.snapshot;
  const field = s.formFields[index];
  // Answers of all types are strings, with '' for unanswered, so each case below converts between
  // that string and what its widget shows.
  const answer = s.answers[index] ?? '';
  const texts = AppTextsSingleton.instance().applicationsTexts;
  const general = AppTextsSingleton.instance().generalTexts;
  const testId = `answer-${field?.id ?? index}`;
  switch (field?.fieldType) {
    // The three share one input. inputMode only suggests a keyboard and blocks no characters, so
    // "1.5" can still be typed into a number field; judging it is left to the state.
    case FieldType.text:
    case FieldType.email:
    case FieldType.number:
      return (
        <input
          className="apps-input"
          data-testid={testId}
          placeholder="..."
          type={field.fieldType === FieldType.email ? 'email' : 'text'}
          inputMode={
            field.fieldType === FieldType.number
              ? 'numeric'
              : field.fieldType === FieldType.email
                ? 'email'
                : 'text'
          }
          value={answer}
          onChange={(event) => state.setAnswer(index, event.target.value)}
        />
      );
    // The height follows the line breaks, between 1 and 7 rows: an empty answer splits into one
    // part and gets 1 row, three lines get 3, ten lines get 7. Long lines that wrap are not
    // counted.
    case FieldType.textArea:
      return (
        <textarea
          className="apps-input"
          data-testid={testId}
          placeholder="..."
          rows={Math.min(7, Math.max(1, answer.split('\n').length))}
          value={answer}
          onChange={(event) => state.setAnswer(index, event.target.value)}
        />
      );
    // The input is read-only, so a date can come only from the sheet. The range starts the sheet
    // twenty years back, and cancelling leaves the answer as it was.
    case FieldType.date: {
      const range = pastDateRange();
      return (
        <>
          <input
            className="apps-input"
            data-testid={testId}
            placeholder="..."
            readOnly
            value={answer}
            onClick={() => {
              // A text question may still have the keyboard up, so it is put away before the sheet
              // opens.
              hideKeyboard();
              setSheet(true);
            }}
          />
          {sheet && (
            <DateSheet
              initial={range.initial}
              min={range.first}
              onCancel={() => setSheet(false)}
              onDone={(date) => {
                state.setDate(index, date);
                setSheet(false);
              }}
            />
          )}
        </>
      );
    }
    case FieldType.select: {
      // A null option becomes '' instead of being dropped, so that positions in the sheet stay
      // equal to positions in additionalData.
      const options = field.additionalData.map((option) => option ?? '');
      // The answer is the option's text, not its position. A stored text that is no longer among
      // the options gives -1, and then the field has no value and the sheet no chosen row. An
      // empty choice from the sheet reads options[-1], which is undefined, and stores ''.
      const chosen = options.indexOf(answer);
      return (
        <>
          <PickerField
            testId={testId}
            hint={textOf(texts?.chooseOption)}
            value={chosen >= 0 ? answer : null}
            onOpen={() => {
              hideKeyboard();
              setSheet(true);
            }}
          />
          {sheet && (
            <OptionsSheet
              title={textOf(texts?.chooseOption)}
              options={options}
              chosen={chosen >= 0 ? [chosen] : []}
              closeLabel={textOf(general?.close)}
              onChoose={([position]) => state.setAnswer(index, options[position ?? -1] ?? '')}
              onClose={() => setSheet(false)}
            />
          )}
        </>
      );
    }
    case FieldType.selectCountries: {
      const names = s.countries.map((country) => country.name ?? '');
      // The stored answer is not the name but a key such as '14', so the state translates it for
      // display and chooseCountry takes the name back. Null means there is no name to show, and no
      // row is then marked as chosen.
      const shown = state.countryNameOf(answer);
      return (
        <>
          <PickerField
            testId={testId}
            hint={textOf(texts?.selectCountry)}
            value={shown}
            onOpen={() => setSheet(true)}
          />
          {sheet && (
            <OptionsSheet
              title={textOf(texts?.selectCountry)}
              options={names}
              chosen={shown === null ? [] : [names.indexOf(shown)]}
              closeLabel={textOf(general?.close)}
              onChoose={([position]) =>
                state.chooseCountry(index, position === undefined ? null : (names[position] ?? null))
              }
              onClose={() => setSheet(false)}
            />
          )}
        </>
      );
    }
    case FieldType.multiselect: {
      const options = state.multiOptions(index);
      // Positions count from 0 here, while an answer over plain options counts from 1: '[1,3]' is
      // positions 0 and 2. The state converts in both directions, so this case never parses the
      // answer itself.
      const positions = state.selectedPositions(index);
      return (
        <>
          <PickerField
            testId={testId}
            hint={textOf(texts?.chooseMultiple)}
            value={positions.map((p) => options[p]?.name ?? '').join(', ')}
            onOpen={() => setSheet(true)}
          />
          {sheet && (
            <OptionsSheet
              multiple
              title={textOf(texts?.chooseMultiple)}
              options={options.map((option) => option.name)}
              chosen={positions}
              closeLabel={textOf(general?.close)}
              onChoose={(chosen) => state.setSelection(index, chosen)}
              onClose={(chosen) => {
                // Closing also hands over the selection, which is stored before the sheet is
                // removed; onChoose has already been storing the changes made while it was open.
                state.setSelection(index, chosen);
                setSheet(false);
              }}
            />
          )}
        </>
      );
    }
    // Ticked means any answer that is not empty; the state writes 'checked' for a tick.
    case FieldType.checkbox:
      return (
        <label className="apps-checkbox-row">
          <span>{textOf(general?.yes)}</span>
          <input
            type="checkbox"
            data-testid={testId}
            checked={answer !== ''}
            onChange={(event) => state.setChecked(index, event.target.checked)}
          />
        </label>
      );
    default:
      // Reached for a type without a widget. The card then opens empty, but the field can still
      // count as valid, so it need not block a save.
      log('DEFAULT Answer Widget!');
      return null;
  }
}
