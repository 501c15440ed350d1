// The professional background editor (experts).

import { useMemo } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { useScreenState } from '../error/use_screen_state';
import { EditProfessionalBackgroundViewState, type YesNo } from './edit_professional_background_view_state';
import type { SectionEditorProps } from './profile_editor_kit';
import {
  CallingCodeSheet,
  CountryPick,
  EditorFrame,
  FieldLabel,
  PhoneRow,
  PickList,
  TextField,
} from './profile_widgets';

/**
 * Draws the form from the snapshot and sends each edit to the state. The plain text fields share
 * setField, which takes the snapshot key to change, while countries, calling codes and the two
 * yes/no questions have methods of their own.
 */
export function EditProfessionalBackgroundView({
  context,
  props,
}: {
  context: ScreenContext;
  props: SectionEditorProps;
}) {
  // The state is built again only when context or props change identity. Unsaved input would be
  // lost then, so both need to stay the same between renders.
  const state = useMemo(() => new EditProfessionalBackgroundViewState(context, props), [context, props]);
  const s = useScreenState(state, context);
  const texts = state.appTexts.userProfileTexts;
  const general = state.appTexts.generalTexts;
  // Pairs the stored value with its label. The label may be translated, but the value stays yes or
  // no. The English words stand in when the texts are absent.
  const yesNoLabels: [YesNo, string][] = [
    ['yes', general?.yes ?? 'yes'],
    ['no', general?.no ?? 'no'],
  ];
  // Index 0 is the certification question and 1 the counselling one. PickList deals in labels
  // only, so the helper translates both ways: with a label "Sí" for yes, the stored yes is shown
  // as "Sí", and picking "Sí" reports yes. A label that matches neither is reported as an empty
  // string.
  const yesNoPicker = (index: 0 | 1) => {
    // An answer that is neither yes nor no finds no label, so the picker gets null as its value.
    const value = s.yesNoAnswers[index];
    return (
      <PickList
        testId={`yes-no-${index}`}
        options={yesNoLabels.map(([, label]) => label)}
        hint={state.appTexts.applicationsTexts?.chooseOption ?? ''}
        value={yesNoLabels.find(([v]) => v === value)?.[1] ?? null}
        onOpen={() => state.onYesNoTapped()}
        onPick={(label) => state.onYesNoPicked(index, yesNoLabels.find(([, l]) => l === label)?.[0] ?? '')}
      />
    );
  };
  return (
    <EditorFrame
      context={context}
      testId="edit-professional-background"
      title={texts?.profileProfessionalBg ?? ''}
      editor={state}
      isSaving={s.isSaving}
      overlay={
        s.codeSheetOpen ? <CallingCodeSheet onPick={(code) => state.onCallingCodePicked(code)} /> : null
      }
    >
      <FieldLabel text={texts?.profCertifiedExpert} />
      {yesNoPicker(0)}
      <FieldLabel text={texts?.profWorkCounselling} />
      {yesNoPicker(1)}
      <FieldLabel text={texts?.profWhichCountry} />
      <CountryPick
        testId="work-country-pick"
        countries={s.countries}
        name={s.countryName}
        onPick={(name) => state.onCountryPicked(name)}
      />
      <FieldLabel text={texts?.profWhatOrganization} />
      <TextField
        testId="organisation"
        value={s.organisation}
        onChange={(v) => state.setField('organisation', v)}
      />
      <FieldLabel text={texts?.profYearsExperience} />
      <TextField
        testId="years"
        inputMode="numeric"
        value={s.years}
        onChange={(v) => state.setField('years', v)}
      />
      <FieldLabel text={texts?.profCompanyNumber} />
      <PhoneRow
        flag={s.flagAsset}
        digits={s.callingCode}
        phone={s.phone}
        onCodeTap={() => state.openCodeSheet()}
        onPhoneChanged={(v) => state.setField('phone', v)}
      />
      <FieldLabel text={texts?.profLinkedIn} />
      <TextField testId="linkedin" value={s.linkedin} onChange={(v) => state.setField('linkedin', v)} />
    </EditorFrame>
  );
}
