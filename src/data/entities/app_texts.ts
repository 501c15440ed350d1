/*
 * Splits one object of texts into twelve sections and passes each to the reader of its own text
 * class, gathering the results in a single read-only record. The sections are read in one go, so
 * an error thrown for one of them leaves `fromMap` without a record, never with a partly filled
 * one.
 */
import { asMap, readObject, type JsonMap } from '../reader';
import { ApplicationsText } from '../objects/texts/applications_text';
import { ContactsText } from '../objects/texts/contacts_text';
import { DashboardText } from '../objects/texts/dashboard_text';
import { FindExpertText } from '../objects/texts/find_expert_text';
import { GeneralText } from '../objects/texts/general_text';
import { LoginText } from '../objects/texts/login_text';
import { MessagesText } from '../objects/texts/messages_text';
import { OnBoardingText } from '../objects/texts/on_boarding_text';
import { QuotationsText } from '../objects/texts/quotations_text';
import { SearchText } from '../objects/texts/search_text';
import { SettingsText } from '../objects/texts/settings_text';
import { UserProfileText } from '../objects/texts/user_profile_text';

/** The twelve text bundles of one texts answer, each read from its section of "app_texts". */
export class AppTexts {
  /**
   * The parameters are also the fields, and they are filled by position, so their order must match
   * the argument order in `fromMap`.
   */
  constructor(
    readonly login: LoginText,
    readonly onboarding: OnBoardingText,
    readonly contacts: ContactsText,
    readonly dashboard: DashboardText,
    readonly findExpert: FindExpertText,
    readonly messages: MessagesText,
    readonly settings: SettingsText,
    readonly quotations: QuotationsText,
    readonly applications: ApplicationsText,
    readonly general: GeneralText,
    readonly myProfile: UserProfileText,
    readonly searchAssets: SearchText,
  ) {}

  /** Reads the answer's "app_texts" member; a section that is missing or not an object fails the read. */
  static fromMap(value: unknown): AppTexts {
    // The sections are looked up directly in this value, so the caller passes the object that has
    // "login", "onboarding" and the others as its own keys.
    const map = asMap(value, 'AppTexts');
    const section = (key: string): JsonMap => readObject(map, key);
    // Arguments are evaluated from top to bottom, so with several bad sections the first in this
    // order is the one reported.
    return new AppTexts(
      LoginText.fromMap(section('login')),
      OnBoardingText.fromMap(section('onboarding')),
      ContactsText.fromMap(section('contacts')),
      DashboardText.fromMap(section('dashboard')),
      FindExpertText.fromMap(section('find_expert')),
      MessagesText.fromMap(section('messages')),
      SettingsText.fromMap(section('settings')),
      QuotationsText.fromMap(section('quotations')),
      ApplicationsText.fromMap(section('applications')),
      GeneralText.fromMap(section('general')),
      UserProfileText.fromMap(section('my_profile')),
      SearchText.fromMap(section('search_assets')),
    );
  }
}
