// The additional details editor: birth date sheet, gender, study level, latest degree, languages and,
// for experts, destination countries.

import { useMemo, useState } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { DateWheelPicker } from '../../utils/widgets/date_wheel_picker';
import { useScreenState } from '../error/use_screen_state';
import { EditAdditionalViewState, birthDateRange } from './edit_additional_view_state';
import type { SectionEditorProps } from './profile_editor_kit';
import { EditorFrame, FieldLabel, PickList, TextField } from './profile_widgets';

/**
 * Holds the wheel's date locally until a button is pressed. Done reports that date and Cancel
 * reports null, which the state takes as "keep the old date".
 */
function BirthDateSheet({ onDone }: { onDone: (date: Date | null) => void }) {
  // The empty dependency list fixes the range for as long as the sheet is mounted, so the wheel's
  // limits do not move between renders.
  const range = useMemo(() => birthDateRange(new Date()), []);
  // The sheet receives no date from the editor, so pressing Done without turning the wheel reports
  // the range's initial date. It is mounted only while datePickerOpen is true, so each opening
  // starts from there again.
  const [value, setValue] = useState(range.initial);
  return (
    <div className="profile-dialog-backdrop profile-dialog-backdrop--sheet" data-testid="birth-date-sheet">
      <div className="profile-sheet" role="dialog">
        <div className="profile-sheet__head">
          <button type="button" data-testid="birth-date-cancel" onClick={() => onDone(null)}>
            Cancel
          </button>
          <button type="button" data-testid="birth-date-done" onClick={() => onDone(value)}>
            Done
          </button>
        </div>
        <DateWheelPicker value={value} min={range.earliest} max={range.latest} onChange={setValue} />
      </div>
    </div>
  );
}

/**
 * Single-choice lists report a name, while the language and destination lists report positions.
 * Their options must therefore keep the order and length of the arrays they are mapped from; a
 * nameless entry becomes an empty string and is not left out.
 */
export function EditAdditionalView({
  context,
  props,
}: {
  context: ScreenContext;
  props: SectionEditorProps;
}) {
  // A different context or props object creates a new state from props.user and discards unsaved
  // edits, so both need a stable identity.
  const state = useMemo(() => new EditAdditionalViewState(context, props), [context, props]);
  const s = useScreenState(state, context);
  const texts = state.appTexts.userProfileTexts;
  // Needed only for the hint of the destinations list.
  const general = state.appTexts.generalTexts;
  // The birth date field is read-only and opens the sheet on a tap, so its text comes from the
  // stored value or from birthDateText. The destinations list is drawn under the same isExpert
  // condition that makes validateForm demand a destination.
  return (
    <EditorFrame
      context={context}
      testId="edit-additional"
      title={texts?.profileAdditionalDetails ?? ''}
      editor={state}
      isSaving={s.isSaving}
      overlay={s.datePickerOpen ? <BirthDateSheet onDone={(date) => state.onBirthDatePicked(date)} /> : null}
    >
      <FieldLabel text={texts?.profileBirthDate} />
      <TextField testId="birth-date" value={s.birthDate} readOnly onTap={() => state.openDatePicker()} />
      <FieldLabel text={texts?.profileGender} />
      <PickList
        testId="gender-pick"
        options={s.genders.map((gender) => gender.name ?? '')}
        value={s.genderName}
        onPick={(name) => state.onGenderPicked(name)}
      />
      <FieldLabel text={texts?.profileHighestStudy} />
      <PickList
        testId="study-level-pick"
        options={s.studyLevels.map((level) => level.name ?? '')}
        value={s.studyLevelName}
        onPick={(name) => state.onStudyLevelPicked(name)}
      />
      <FieldLabel text={texts?.profileLatestDegree} />
      <TextField
        testId="latest-degree"
        value={s.latestDegree}
        onChange={(v) => state.onLatestDegreeChanged(v)}
      />
      <FieldLabel text={texts?.profileLanguages} />
      <PickList
        testId="languages-pick"
        options={s.languages.map((language) => language.name ?? '')}
        selected={s.selectedLanguages}
        onPickMany={(positions) => state.onLanguagesPicked(positions)}
      />
      {state.isExpert && (
        <>
          <FieldLabel text={texts?.profileDestinationCountries} />
          <PickList
            testId="destinations-pick"
            options={state.targetCountryNames}
            hint={general?.select ?? ''}
            selected={s.selectedTargetCountries}
            onPickMany={(positions) => state.onTargetCountriesPicked(positions)}
          />
        </>
      )}
    </EditorFrame>
  );
}
