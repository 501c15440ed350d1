// The address editor (experts): country and five address fields with suggestions under the active one.

import { Fragment, useMemo } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { useScreenState } from '../error/use_screen_state';
import { ADDRESS_FIELDS, EditYourLocationViewState } from './edit_your_location_view_state';
import type { SectionEditorProps } from './profile_editor_kit';
import { CountryPick, EditorFrame, FieldLabel, Suggestions, TextField } from './profile_widgets';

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
      editor={state}
      isSaving={s.isSaving}
    >
      <FieldLabel text={texts?.locationCountry} />
      <CountryPick
        testId="address-country-pick"
        countries={s.countries}
        name={s.countryName}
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
