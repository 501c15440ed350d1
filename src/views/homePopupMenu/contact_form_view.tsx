// The contact form: a subject from the backend's list and a comment, sent to the service.

import { IonSpinner } from '@ionic/react';
import { AppIcon } from '../../utils/widgets/app_icon';
import { caretDown, send } from 'ionicons/icons';
import { useState } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { useStateClass } from '../../utils/use_state_class';
import { ContactFormViewState } from './contact_form_view_state';
import { FormScreen } from './form_screen';

/** A searchable single-choice list opened from its field. */
export function SubjectPicker({
  options,
  value,
  loading,
  hint,
  closeLabel,
  onChoose,
}: {
  options: readonly string[];
  value: string | null;
  loading: boolean;
  hint: string;
  closeLabel: string;
  onChoose: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  const shown = options.filter((option) => option.toLowerCase().includes(filter.trim().toLowerCase()));
  return (
    <>
      <button
        type="button"
        className="form-screen__field picker__trigger"
        data-testid="subject-picker"
        onClick={() => {
          setFilter('');
          setOpen(true);
        }}
      >
        <span style={value === null ? { color: '#9e9e9e' } : undefined}>{value ?? hint}</span>
        {loading ? (
          <IonSpinner name="crescent" className="picker__loading" />
        ) : (
          <AppIcon icon={caretDown} className="picker__arrow" />
        )}
      </button>
      {open && (
        <div className="picker" role="dialog" aria-modal="true" onClick={() => setOpen(false)}>
          <div className="picker__card" onClick={(event) => event.stopPropagation()}>
            <input
              className="form-screen__field picker__search"
              value={filter}
              placeholder="..."
              onChange={(event) => setFilter(event.target.value)}
            />
            <ul className="picker__list">
              {shown.map((option) => (
                <li key={option}>
                  <button
                    type="button"
                    className="picker__option"
                    data-testid="subject-option"
                    onClick={() => {
                      onChoose(option);
                      setOpen(false);
                    }}
                  >
                    {option}
                  </button>
                </li>
              ))}
            </ul>
            <button type="button" className="picker__close" onClick={() => setOpen(false)}>
              {closeLabel}
            </button>
          </div>
        </div>
      )}
    </>
  );
}

export function ContactFormView({ context }: { context: ScreenContext }) {
  const [state, snapshot] = useStateClass(
    () => new ContactFormViewState(context),
    (s) => void s.initFormsInfo(),
  );
  const texts = AppTextsSingleton.instance();
  const general = texts.generalTexts;
  const settings = texts.settingsTexts;
  return (
    <FormScreen
      testId="contact-form"
      title={texts.dashboardTexts?.contact ?? ''}
      onBack={() => void state.back()}
      icon={send}
      busy={snapshot.sending}
      actionLabel="send"
      onAction={() => void state.onSave()}
    >
      <label className="form-screen__label">{settings?.subjectContact ?? ''}</label>
      <SubjectPicker
        options={snapshot.subjects}
        value={snapshot.subject}
        loading={snapshot.loadingSubjects}
        hint={general?.select ?? ''}
        closeLabel={general?.close ?? ''}
        onChoose={(subject) => state.chooseSubject(subject)}
      />
      <label className="form-screen__label" htmlFor="contact-comment">
        {settings?.commentsContact ?? ''}
      </label>
      <textarea
        id="contact-comment"
        className="form-screen__field"
        data-testid="contact-comment"
        rows={4}
        placeholder="..."
        value={snapshot.comment}
        onChange={(event) => state.setComment(event.target.value)}
      />
    </FormScreen>
  );
}
