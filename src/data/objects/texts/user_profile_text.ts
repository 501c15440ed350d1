/*
 * Maps the backend's profile texts to the fields of a UserProfileText and back to a flat row.
 * USER_PROFILE_TEXT does the work in both directions: fromMap hands it a new instance to fill, and
 * toMap lets it collect the fields again under the same unprefixed keys. The 49 fields are
 * declared in the order of the keys, though reading and writing go by the table. A new text needs
 * both a key in the list and a field of the derived name, which the implements clause demands at
 * compile time.
 */
import type { JsonMap } from '../../reader';
import { textBundle, type BundleFields, type TextRow } from './text_bundle';

/** The keys in row order. */
export const USER_PROFILE_TEXT = textBundle(
  [
    'profile_email',
    'profile_phone_number',
    'profile_gender',
    'profile_birth_date',
    'profile_citizenship',
    'profile_timezone',
    'profile_study_level',
    'profile_languages',
    'profile_registration_date',
    'profile_last_online',
    'profile_campaign_source',
    'profile_campaign_medium',
    'profile_campaign_name',
    'profile_campaign_content',
    'profile_header_messages',
    'profile_header_marketing',
    'profile_header',
    'profile_contact_details',
    'profile_additional_details',
    'profile_settings',
    'profile_edit_profile',
    'profile_given_name',
    'profile_surname',
    'profile_first_citizenship',
    'profile_current_location',
    'profile_mobile',
    'profile_highest_study',
    'profile_latest_degree',
    'please_complete_contact',
    'error_find_location',
    'profile_professional_bg',
    'profile_about_you',
    'profile_your_location',
    'prof_certified_expert',
    'prof_work_counselling',
    'prof_which_country',
    'prof_what_organization',
    'prof_years_experience',
    'prof_company_number',
    'prof_linkedin',
    'about_bio',
    'about_passport',
    'location_country',
    'location_state',
    'location_city',
    'location_street',
    'location_address2',
    'location_postal',
    'profile_destination_countries',
  ],
  {
    prof_linkedin: 'profLinkedIn',
  },
);

/**
 * Texts of the profile screen and its section editors.
 */
export class UserProfileText implements BundleFields<typeof USER_PROFILE_TEXT> {
  /**
   * Fields hold null until they are read, and a key missing from the map gives null too, so null
   * does not tell an unread bundle from an absent text.
   */
  profileEmail: string | null = null;
  profilePhoneNumber: string | null = null;
  profileGender: string | null = null;
  profileBirthDate: string | null = null;
  profileCitizenship: string | null = null;
  profileTimezone: string | null = null;
  profileStudyLevel: string | null = null;
  profileLanguages: string | null = null;
  profileRegistrationDate: string | null = null;
  profileLastOnline: string | null = null;
  profileCampaignSource: string | null = null;
  profileCampaignMedium: string | null = null;
  profileCampaignName: string | null = null;
  profileCampaignContent: string | null = null;
  profileHeaderMessages: string | null = null;
  profileHeaderMarketing: string | null = null;
  profileHeader: string | null = null;
  profileContactDetails: string | null = null;
  profileAdditionalDetails: string | null = null;
  profileSettings: string | null = null;
  profileEditProfile: string | null = null;
  profileGivenName: string | null = null;
  profileSurname: string | null = null;
  profileFirstCitizenship: string | null = null;
  profileCurrentLocation: string | null = null;
  profileMobile: string | null = null;
  profileHighestStudy: string | null = null;
  profileLatestDegree: string | null = null;
  pleaseCompleteContact: string | null = null;
  errorFindLocation: string | null = null;
  profileProfessionalBg: string | null = null;
  profileAboutYou: string | null = null;
  profileYourLocation: string | null = null;
  profCertifiedExpert: string | null = null;
  profWorkCounselling: string | null = null;
  profWhichCountry: string | null = null;
  profWhatOrganization: string | null = null;
  profYearsExperience: string | null = null;
  profCompanyNumber: string | null = null;
  /**
   * The key has no underscore before "in", so the plain rule would give profLinkedin. The table's
   * exception sets this spelling for the type and for the lookup at run time, so a rename must
   * change both places.
   */
  profLinkedIn: string | null = null;
  aboutBio: string | null = null;
  aboutPassport: string | null = null;
  locationCountry: string | null = null;
  locationState: string | null = null;
  locationCity: string | null = null;
  locationStreet: string | null = null;
  /**
   * location_address2 has a single underscore, so the 2 simply stays attached to the word before
   * it.
   */
  locationAddress2: string | null = null;
  locationPostal: string | null = null;
  profileDestinationCountries: string | null = null;

  /** Reads the backend's section or the stored row (the same keys). */
  static fromMap(map: JsonMap): UserProfileText {
    // The table returns the same instance it was given. A value that is neither text nor null
    // throws midway, and the partly filled object never reaches the caller.
    return USER_PROFILE_TEXT.read(new UserProfileText(), map);
  }

  /**
   * The row is a new plain object, and fromMap reads it back to equal fields, nulls included.
   */
  toMap(): TextRow {
    return USER_PROFILE_TEXT.write(this);
  }
}
