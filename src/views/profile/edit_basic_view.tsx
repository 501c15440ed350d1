// The basic details editor: names, the read-only e-mail and the picture with its panel.

import { AppIcon } from '../../utils/widgets/app_icon';
import { camera, imageOutline, trashOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { useScreenState } from '../error/use_screen_state';
import { EditBasicViewState } from './edit_basic_view_state';
import type { SectionEditorProps } from './profile_editor_kit';
import { EditorFrame, FieldLabel, PanelRow, SlidingPanel, TextField } from './profile_widgets';
import { Shimmer } from '../../utils/widgets/shimmer';

/**
 * Names are edited as text and sent by the save, whereas the picture has its own path: the panel
 * rows call the state directly, without waiting for the save control.
 */
export function EditBasicView({ context, props }: { context: ScreenContext; props: SectionEditorProps }) {
  // The names being typed live in this object, so a new context or props object replaces it and
  // brings back the values from props.user.
  const state = useMemo(() => new EditBasicViewState(context, props), [context, props]);
  // Besides the field values, the snapshot decides whether the picture, its placeholder or the
  // shimmer is drawn.
  const s = useScreenState(state, context);
  const texts = state.appTexts.userProfileTexts;
  const general = state.appTexts.generalTexts;
  // Built separately because the frame takes it through overCard, apart from the form fields.
  // While a picture is loading the button is disabled, so the panel cannot be opened from it for a
  // second change, and aria-busy tells assistive technology about the wait. Otherwise
  // showPlaceholder chooses between the state's placeholder and the user's link.
  const picture = (
    <button
      type="button"
      className="profile-picture"
      data-testid="basic-picture"
      aria-busy={s.isPictureLoading}
      disabled={s.isPictureLoading}
      onClick={() => state.openPanel()}
    >
      {s.isPictureLoading ? (
        <Shimmer testId="picture-loading" style={{ width: '100%', height: '100%' }} />
      ) : (
        <>
          <img
            src={s.showPlaceholder ? state.placeholder : s.pictureLink}
            alt=""
            data-testid="basic-picture-image"
          />
          <span className="profile-picture__veil">
            <AppIcon icon={camera} />
          </span>
        </>
      )}
    </button>
  );
  // The open panel hides the save control, so a save cannot be pressed beside a picture choice.
  // The e-mail field gets no change handler and is both disabled and read-only. Row handlers are
  // asynchronous and their promises are discarded, since progress shows through isPictureLoading.
  return (
    <EditorFrame
      context={context}
      testId="edit-basic"
      title={texts?.profileEditProfile ?? ''}
      editor={state}
      isSaving={s.isSaving}
      hideSave={s.isPanelOpen}
      overCard={picture}
      overlay={
        <SlidingPanel
          context={context}
          open={s.isPanelOpen}
          heightFraction={0.48}
          onClose={() => state.closePanel()}
          testId="picture-panel"
        >
          <PanelRow
            testId="picture-remove"
            icon={trashOutline}
            label={general?.remove}
            color="#D32F2F"
            onPress={() => void state.deleteProfilePicture()}
          />
          <PanelRow
            testId="picture-camera"
            icon={camera}
            label={general?.camera}
            onPress={() => void state.onCameraRow()}
          />
          <PanelRow
            testId="picture-gallery"
            icon={imageOutline}
            label={general?.gallery}
            onPress={() => void state.onGalleryRow()}
          />
        </SlidingPanel>
      }
    >
      <FieldLabel text={texts?.profileGivenName} />
      <TextField testId="given-name" value={s.givenName} onChange={(v) => state.setGivenName(v)} />
      <FieldLabel text={texts?.profileSurname} />
      <TextField testId="surname" value={s.surname} onChange={(v) => state.setSurname(v)} />
      <FieldLabel text={texts?.profileEmail} />
      <TextField testId="email" value={s.email} disabled readOnly />
    </EditorFrame>
  );
}
