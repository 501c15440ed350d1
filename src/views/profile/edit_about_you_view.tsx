// The about-you editor (experts): the bio, the passport row, upload and view, and the upload panel.

import { camera, documentOutline, imageOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { useScreenState } from '../error/use_screen_state';
import { EditAboutYouViewState, passportIcon } from './edit_about_you_view_state';
import { FIELD_HINT, type SectionEditorProps } from './profile_editor_kit';
import { EditorFrame, FieldLabel, PanelRow, SlidingPanel } from './profile_widgets';
import { Shimmer } from '../../utils/widgets/shimmer';

/**
 * Draws the editor from one snapshot and passes each input back to the state object, so the
 * component holds no values of its own. The typed bio travels through onAboutChanged into the
 * snapshot and returns as the textarea's value; a change made only here would not be saved.
 */
export function EditAboutYouView({ context, props }: { context: ScreenContext; props: SectionEditorProps }) {
  // The state is rebuilt whenever context or props is a different object, and its constructor
  // reads the bio and passport from props.user again. A caller that passes a fresh props object on
  // each render would therefore lose the typed text.
  const state = useMemo(() => new EditAboutYouViewState(context, props), [context, props]);
  // Values to draw come from s, while actions and texts come from state.
  const s = useScreenState(state, context);
  // The text groups can be absent, hence the optional chaining and the empty-string fallbacks
  // below.
  const texts = state.appTexts.userProfileTexts;
  const general = state.appTexts.generalTexts;
  // Set as an inline background on both passport buttons, so they follow the theme and not the
  // stylesheet.
  const color = context.theme.primaryColor;
  // An empty passportLink decides two things at once: the first button reads general.upload and
  // the view button is disabled. With a link such as "a.pdf" the first button reads general.update
  // and viewing is possible. The save control is hidden while the panel is open, and the passport
  // row shows shimmers in place of icon and name during an upload. The panel rows discard their
  // promises with void because the outcome arrives through the snapshot.
  return (
    <EditorFrame
      context={context}
      testId="edit-about-you"
      title={texts?.profileAboutYou ?? ''}
      editor={state}
      isSaving={s.isSaving}
      hideSave={s.isPanelOpen}
      overlay={
        <SlidingPanel
          context={context}
          open={s.isPanelOpen}
          heightFraction={0.48}
          onClose={() => state.closePanel()}
          testId="upload-panel"
        >
          <PanelRow
            testId="upload-files"
            icon={documentOutline}
            label={general?.fileExplorer}
            onPress={() => void state.onFilesRow()}
          />
          <PanelRow
            testId="upload-gallery"
            icon={imageOutline}
            label={general?.gallery}
            onPress={() => void state.onGalleryRow()}
          />
          <PanelRow
            testId="upload-camera"
            icon={camera}
            label={general?.camera}
            onPress={() => void state.onCameraRow()}
          />
        </SlidingPanel>
      }
    >
      <FieldLabel text={texts?.aboutBio} />
      <textarea
        className="profile-input"
        data-testid="about-bio"
        rows={7}
        placeholder={FIELD_HINT}
        value={s.about}
        onChange={(event) => state.onAboutChanged(event.target.value)}
      />
      <FieldLabel text={texts?.aboutPassport} />
      <div className="profile-passport" data-testid="passport-row">
        {s.isUploadingPassport ? (
          <>
            <Shimmer className="profile-passport__shimmer" style={{ width: '8vw' }} />
            <Shimmer className="profile-passport__shimmer" style={{ width: '40vw', height: '1em' }} />
          </>
        ) : (
          <>
            <img src={passportIcon(s.passportExtension)} alt="" data-testid="passport-icon" />
            <span className="profile-passport__name" data-testid="passport-name">
              {s.passportFileName}
            </span>
          </>
        )}
      </div>
      <div className="profile-buttons">
        <button
          type="button"
          className="profile-button"
          data-testid="passport-upload"
          style={{ backgroundColor: color }}
          onClick={() => state.openPanel()}
        >
          {(s.passportLink !== '' ? general?.update : general?.upload) ?? ''}
        </button>
        <button
          type="button"
          className="profile-button"
          data-testid="passport-view"
          style={{ backgroundColor: color }}
          disabled={s.passportLink === ''}
          onClick={() => state.viewPassport()}
        >
          {general?.view ?? ''}
        </button>
      </div>
    </EditorFrame>
  );
}
