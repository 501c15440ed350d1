/*
 * Draws a chat's note in one of three forms: a loading mark, the text with tappable links, or an
 * editable field. What is shown comes from the snapshot of a NotesViewState, and the user's edits,
 * typing and chat request go back to that object as method calls. The view itself holds just a
 * reference to the field, used to focus it. While a save runs, the field and the back button do
 * not respond.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import { arrowBack, chatbubbleEllipsesOutline, createOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { platform } from '../../platform/platform';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { useStateClass } from '../../utils/use_state_class';
import { IconButton } from '../../utils/widgets/icon_button';
import { LinkedTextView } from './linked_text_view';
import { NotesViewState, type NotesProps } from './notes_view_state';
import { screenWidth } from '../../platform/screen_size';
import './chat.css';

/** The expert's private note on a chat. */
export function NotesView({ context, props }: { context: ScreenContext; props: NotesProps }) {
  const [state, snapshot] = useStateClass(
    () => new NotesViewState(context, props),
    (s) => s.start(),
  );
  // Null while the loading mark or the read-only text is shown, because the textarea is mounted in
  // edit mode alone.
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const texts = AppTextsSingleton.instance().messagesTexts;
  // Has no dependency list, so the style is set again after every render. A rejected call is
  // swallowed, as the page works without it.
  useEffect(() => {
    void platform()
      .statusBar.setStyle('light')
      .catch(() => undefined);
  });
  // focusRequest acts as a counter: zero asks for nothing, and a changed value above zero focuses
  // the field again. viewMode is a dependency because a request made while the text is read-only
  // finds no field; the effect must run once more when the textarea appears.
  useEffect(() => {
    if (snapshot.focusRequest > 0) fieldRef.current?.focus();
  }, [snapshot.focusRequest, snapshot.viewMode]);
  // Loading wins over viewMode, so neither the note nor the field shows before it ends. The field
  // is controlled: typed text stays only if onChanged leads to a snapshot with the new
  // currentText. The chat button needs homeFlag to be exactly true; left out, it stays hidden.
  return (
    <div className="ion-page notes-view" data-testid="notes-view">
      <header className="notes-view__bar">
        <button
          type="button"
          className="chat-room__back"
          aria-label="back"
          data-testid="notes-back"
          onClick={() => {
            // A tap during a save is ignored, so this button cannot leave the page halfway through
            // it.
            if (!snapshot.saving) void context.navigator.maybePop();
          }}
        >
          <AppIcon icon={arrowBack} />
        </button>
        <span className="notes-view__title">{texts?.notesHeader ?? ''}</span>
        {snapshot.viewMode && (
          <IconButton
            className="chat-room__icon-button"
            label="edit"
            testId="notes-edit"
            icon={createOutline}
            onClick={() => state.edit()}
          />
        )}
        {props.homeFlag === true && (
          <IconButton
            className="chat-room__icon-button"
            label="chat"
            testId="notes-chat"
            icon={chatbubbleEllipsesOutline}
            onClick={() => state.openChat()}
          />
        )}
      </header>
      {snapshot.error && (
        <div className="notes-view__error" role="alert" data-testid="notes-error">
          {snapshot.error}
        </div>
      )}
      <div className="notes-view__body">
        {snapshot.loading ? (
          LoadingFlare.build(context, screenWidth() * 0.5)
        ) : snapshot.viewMode ? (
          <div className="notes-view__text" data-testid="notes-text">
            <LinkedTextView text={snapshot.loadedNote} linkClassName="notes-view__link" />
          </div>
        ) : (
          <textarea
            ref={fieldRef}
            className="notes-view__field"
            data-testid="notes-field"
            placeholder={texts?.notesHint ?? ''}
            value={snapshot.currentText}
            disabled={snapshot.saving}
            onChange={(event) => state.onChanged(event.target.value)}
          />
        )}
        {snapshot.saving && (
          <div className="notes-view__banner" data-testid="notes-saving">
            {texts?.notesSaving ?? ''}
          </div>
        )}
      </div>
    </div>
  );
}
