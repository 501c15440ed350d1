// The contact details editor: citizenship, current location with suggestions, mobile number.

import { useMemo } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { useScreenState } from '../error/use_screen_state';
import { EditContactViewState } from './edit_contact_view_state';
import type { SectionEditorProps } from './profile_editor_kit';
import {
  CallingCodeSheet,
  CountryPick,
  EditorFrame,
  FieldLabel,
  PhoneRow,
  Suggestions,
  TextField,
} from './profile_widgets';

/**
 * The component keeps no data of its own: inputs show values of the snapshot, and edits go back
 * through methods of the state. The calling-code sheet is mounted only while codeSheetOpen is
 * true, and whatever it reports, null included, goes to onCallingCodePicked, which closes it
 * again.
 */
export function EditContactView({ context, props }: { context: ScreenContext; props: SectionEditorProps }) {
  // One state lives across renders, so typed text survives them. A new context or props object
  // builds a new state and drops unsaved input, so callers should pass stable ones.
  const state = useMemo(() => new EditContactViewState(context, props), [context, props]);
  // Rendering reads from s, while the handlers below call state. Reading state.snapshot in the
  // markup instead would bypass this hook.
  const s = useScreenState(state, context);
  // Texts may be absent, hence the optional chaining and empty fallbacks below.
  const texts = state.appTexts.userProfileTexts;
  const general = state.appTexts.generalTexts;
  return (
    <EditorFrame
      context={context}
      testId="edit-contact"
      title={texts?.profileContactDetails ?? ''}
      editor={state}
      isSaving={s.isSaving}
      overlay={
        s.codeSheetOpen ? <CallingCodeSheet onPick={(code) => state.onCallingCodePicked(code)} /> : null
      }
    >
      <FieldLabel text={texts?.profileFirstCitizenship} />
      <CountryPick
        testId="citizenship-pick"
        countries={s.countries}
        name={s.citizenshipName}
        onPick={(name) => state.onCitizenshipPicked(name)}
      />
      <FieldLabel text={texts?.profileCurrentLocation} />
      <TextField
        testId="location"
        value={s.location}
        onTap={() => state.onLocationTap()}
        onChange={(value) => state.onLocationChanged(value)}
        onSubmit={() => state.onLocationSubmitted()}
      />
      <Suggestions suggestions={s.suggestions} onPick={(d) => state.onSuggestionPicked(d)} />
      {s.showHint && (
        <div className="profile-hint" data-testid="location-hint">
          {`${general?.example ?? ''}: ${s.ipHint}`}
        </div>
      )}
      <FieldLabel text={texts?.profileMobile} />
      <PhoneRow
        flag={s.flagImage}
        digits={s.prefixDigits}
        phone={s.phone}
        onCodeTap={() => state.openCodeSheet()}
        onPhoneChanged={(value) => state.onPhoneChanged(value)}
      />
    </EditorFrame>
  );
}
