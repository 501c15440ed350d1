import type { JsonMap } from '../../reader';
import { textBundle, type BundleFields, type TextRow } from './text_bundle';

/** The keys in row order. */
export const SETTINGS_TEXT = textBundle([
  'settings_area_header',
  'active_language',
  'delete_account',
  'delete_confirm',
  'cancel_confirm',
  'really_delete',
  'delete_warning',
  'change_language',
  'change_language_title',
  'change_language_confirm',
  'switch_notifications',
  'profile_student_label',
  'profile_expert_label',
  'edit_account',
  'message_us',
  'subject_contact',
  'comments_contact',
]);

/**
 * Texts of the settings panel (language, notifications, account deletion), the profile kind
 * labels and the contact form.
 */
export class SettingsText implements BundleFields<typeof SETTINGS_TEXT> {
  settingsAreaHeader: string | null = null;
  activeLanguage: string | null = null;
  deleteAccount: string | null = null;
  deleteConfirm: string | null = null;
  cancelConfirm: string | null = null;
  reallyDelete: string | null = null;
  deleteWarning: string | null = null;
  changeLanguage: string | null = null;
  changeLanguageTitle: string | null = null;
  changeLanguageConfirm: string | null = null;
  switchNotifications: string | null = null;
  profileStudentLabel: string | null = null;
  profileExpertLabel: string | null = null;
  editAccount: string | null = null;
  messageUs: string | null = null;
  subjectContact: string | null = null;
  commentsContact: string | null = null;

  /** Reads the backend's section or the stored row (the same keys). */
  static fromMap(map: JsonMap): SettingsText {
    return SETTINGS_TEXT.read(new SettingsText(), map);
  }

  toMap(): TextRow {
    return SETTINGS_TEXT.write(this);
  }
}
