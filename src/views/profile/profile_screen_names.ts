// The names the profile area's screens are opened by (kept apart, so that the entry point can register
// them without loading the area's code).

export const PROFILE_VIEW = 'ProfileView';
export const CAMERA_HELPER = 'CameraHelper';
export const ProfileEditor = {
  basic: 'EditBasicView',
  contact: 'EditContactView',
  additional: 'EditAdditionalView',
  professionalBackground: 'EditProfessionalBackgroundView',
  aboutYou: 'EditAboutYouView',
  yourLocation: 'EditYourLocationView',
} as const;
export type ProfileEditor = (typeof ProfileEditor)[keyof typeof ProfileEditor];

export const PROFILE_SCREENS: readonly string[] = [
  PROFILE_VIEW,
  CAMERA_HELPER,
  ...Object.values(ProfileEditor),
];
