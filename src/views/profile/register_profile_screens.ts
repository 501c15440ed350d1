// The profile area's screens, registered by name: the profile screen, its section editors and the
// in-app camera.

import { createElement } from 'react';
import { registerScreen } from '../../utils/navigator/screen_registry';
import { CameraHelper } from './camera_helper';
import { EditAboutYouView } from './edit_about_you_view';
import { EditAdditionalView } from './edit_additional_view';
import { EditBasicView } from './edit_basic_view';
import { EditContactView } from './edit_contact_view';
import { EditProfessionalBackgroundView } from './edit_professional_background_view';
import { EditYourLocationView } from './edit_your_location_view';
import type { SectionEditorProps } from './profile_editor_kit';
import { ProfileView } from './profile_view';
import { CAMERA_HELPER, PROFILE_VIEW, ProfileEditor } from './profile_screen_names';

/** Every screen name of the area, for the registration on demand. */
export const PROFILE_SCREENS: readonly string[] = [
  PROFILE_VIEW,
  CAMERA_HELPER,
  ...Object.values(ProfileEditor),
];

/**
 * Covers the same names as PROFILE_SCREENS. That list takes in new ProfileEditor values by itself,
 * while this function needs a pair added by hand; without it the name would be listed but have no
 * screen registered here.
 */
export function registerProfileScreens(): void {
  registerScreen(PROFILE_VIEW, (context) => createElement(ProfileView, { context }));
  registerScreen(CAMERA_HELPER, (context) => createElement(CameraHelper, { context }));
  // The const assertion keeps each entry a fixed name and view pair; otherwise the loop's
  // destructuring would give both variables a mixed type.
  const editors = [
    [ProfileEditor.basic, EditBasicView],
    [ProfileEditor.contact, EditContactView],
    [ProfileEditor.additional, EditAdditionalView],
    [ProfileEditor.professionalBackground, EditProfessionalBackgroundView],
    [ProfileEditor.aboutYou, EditAboutYouView],
    [ProfileEditor.yourLocation, EditYourLocationView],
  ] as const;
  for (const [name, view] of editors) {
    // One factory fits all the editors because they share the same props type. The element is
    // created only when the factory is called, not during registration.
    registerScreen<SectionEditorProps>(name, (context, props) => createElement(view, { context, props }));
  }
}
