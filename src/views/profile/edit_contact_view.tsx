// The contact details editor: citizenship, current location with suggestions, mobile number.

import { IonIcon } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { useScreenState } from '../error/use_screen_state';
import { EditContactViewState } from './edit_contact_view_state';
import type { SectionEditorProps } from './profile_editor_kit';
import {
  CallingCodeSheet,
  EditorFrame,
  FieldLabel,
  PickList,
  Suggestions,
  TextField,
} from './profile_widgets';

export function EditContactView({ context, props }: { context: ScreenContext; props: SectionEditorProps }) {
  const state = useMemo(() => new EditContactViewState(context, props), [context, props]);
  const s = useScreenState(state, context);
  const texts = state.appTexts.userProfileTexts;
  const general = state.appTexts.generalTexts;
  return (
    <EditorFrame
      context={context}
      testId="edit-contact"
      title={texts?.profileContactDetails ?? ''}
      onBack={() => void state.goBack()}
      isSaving={s.isSaving}
      onSave={() => void state.onSave()}
      overlay={
        s.codeSheetOpen ? <CallingCodeSheet onPick={(code) => state.onCallingCodePicked(code)} /> : null
      }
    >
      <FieldLabel text={texts?.profileFirstCitizenship} />
      <PickList
        testId="citizenship-pick"
        options={s.countries.map((country) => country.name ?? '')}
        hint={s.citizenshipName}
        value={s.citizenshipName === '...' || s.citizenshipName === ' ' ? null : s.citizenshipName}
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
      <div className="profile-phone">
        <button
          type="button"
          className="profile-phone__code"
          data-testid="calling-code"
          onClick={() => state.openCodeSheet()}
        >
          {s.flagImage === null ? (
            <IonIcon icon={callOutline} />
          ) : (
            <img className="profile-flag" src={s.flagImage} alt="" data-testid="flag" />
          )}
          <span data-testid="prefix">{`+${s.prefixDigits}`}</span>
        </button>
        <TextField
          testId="phone"
          inputMode="tel"
          value={s.phone}
          onChange={(value) => state.onPhoneChanged(value)}
        />
      </div>
    </EditorFrame>
  );
}
