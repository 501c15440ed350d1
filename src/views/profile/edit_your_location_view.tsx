// The address editor (experts): country and five address fields with suggestions under the active one.

import { Fragment, useMemo } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { useScreenState } from '../error/use_screen_state';
import { ADDRESS_FIELDS, EditYourLocationViewState } from './edit_your_location_view_state';
import type { SectionEditorProps } from './profile_editor_kit';
import { EditorFrame, FieldLabel, PickList, Suggestions, TextField } from './profile_widgets';

export function EditYourLocationView({
  context,
  props,
}: {
  context: ScreenContext;
  props: SectionEditorProps;
}) {
  const state = useMemo(() => new EditYourLocationViewState(context, props), [context, props]);
  const s = useScreenState(state, context);
  const texts = state.appTexts.userProfileTexts;
  const labels = [
    texts?.locationState,
    texts?.locationCity,
    texts?.locationStreet,
    texts?.locationAddress2,
    texts?.locationPostal,
  ];
  return (
    <EditorFrame
      context={context}
      testId="edit-your-location"
      title={texts?.profileYourLocation ?? ''}
      onBack={() => void state.goBack()}
      isSaving={s.isSaving}
      onSave={() => void state.onSave()}
    >
      <FieldLabel text={texts?.locationCountry} />
      <PickList
        testId="address-country-pick"
        options={s.countries.map((country) => country.name ?? '')}
        hint={s.countryName}
        value={s.countryName === '...' ? null : s.countryName}
        onPick={(name) => state.onCountryPicked(name)}
      />
      {ADDRESS_FIELDS.map((field, index) => (
        <Fragment key={field}>
          <FieldLabel text={labels[index]} />
          <TextField
            testId={`address-${field}`}
            hint=""
            value={s.fields[field]}
            onTap={() => state.onFieldTap(index)}
            onChange={(value) => state.onChangedFields(index, value)}
            onSubmit={() => state.onFieldSubmitted()}
          />
          {s.activeField === index && (
            <Suggestions suggestions={s.suggestions} onPick={(d) => state.onSuggestionPicked(d)} />
          )}
        </Fragment>
      ))}
    </EditorFrame>
  );
}
