// What the profile screen and its section editors share: the screen a failed request reopens, the
// rule that reads a section save's answer, the copy of the user that a save sends, and the leaving
// that waits for the keyboard.

import { textForm, type JsonMap } from '../../data/reader';
import type { CountryA } from '../../data/entities/country_a';
import { FullUser } from '../../data/entities/full_user';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import type { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';

export const HOME_EXPERT_VIEW = 'HomeExpertView';
export const HOME_STUDENT_VIEW = 'HomeStudentView';
/** How long a save's toast message shows. */
export const SAVE_TOAST_MS = 5000;
/** How long a screen waits after hiding an open keyboard before it closes. */
export const KEYBOARD_CLOSE_DELAY_MS = 250;
/** The hint of an empty field. */
export const FIELD_HINT = '...';
/** The pick lists' text of a stored id that matches no entry: never a valid choice. */
export const NO_MATCH = '...';

/** The props every section editor is opened with. */
export interface SectionEditorProps {
  readonly user: FullUser;
  readonly appLanguageId: number | null;
}

let homeKeys = 0;

/** The screen a failed request reopens: a new home of the signed-in user's kind. */
export function homeRetryScreen(): ScreenEntry {
  if (UserInfoSingleton.instance().isExpert === true) {
    homeKeys += 1;
    return createScreen(HOME_EXPERT_VIEW, { key: `home-expert-profile-${homeKeys}` });
  }
  return createScreen(HOME_STUDENT_VIEW);
}

/** The `GeneralText` text of `key`, "" when the bundle is not loaded. */
export function general(key: 'errorTryAgain' | 'errorEmptyFields'): string {
  return AppTextsSingleton.instance().generalTexts?.[key] ?? '';
}

function isEmptyErrors(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return textForm(value) === '';
}

/** The answer's toast message, "" when it has none. */
export function toastOf(answer: JsonMap): string {
  const toast = answer['toast_message'];
  return typeof toast === 'string' ? toast : '';
}

/** A save counts as accepted when the part's "errors" is empty or the answer carries a toast message. */
export function saveAccepted(answer: JsonMap, part: 'auth_user' | 'user_data'): boolean {
  const holder = answer[part];
  const errors = typeof holder === 'object' && holder !== null ? (holder as JsonMap)['errors'] : undefined;
  return isEmptyErrors(errors) || toastOf(answer) !== '';
}

/** Shows the toast of an accepted save, else the generic error; answers whether it was accepted. */
export function showSaveAnswer(
  snackBar: Pick<CustomSnackBar, 'showInfo' | 'showError'>,
  answer: JsonMap,
  part: 'auth_user' | 'user_data' = 'user_data',
): boolean {
  const accepted = saveAccepted(answer, part);
  if (accepted) snackBar.showInfo(toastOf(answer), { durationMs: SAVE_TOAST_MS });
  else snackBar.showError(general('errorTryAgain'));
  return accepted;
}

/** A copy of the user for a save to change and send; the shared user is changed only when it is accepted. */
export function copyUser(user: FullUser): FullUser {
  return FullUser.fromMapDB(user.toMapDB());
}

/**
 * An accepted save's values become the shared user's (in memory, and in the store so that a failed
 * reload does not bring back the old ones).
 */
export async function keepAccepted(shared: FullUser, apply: (user: FullUser) => void): Promise<void> {
  apply(shared);
  try {
    await DatabaseHelper.instance().updateUser(shared);
  } catch (error) {
    log(`* Saved profile not stored: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Whether the keyboard is open (false when that cannot be told). */
export async function keyboardOpen(): Promise<boolean> {
  try {
    return await platform().keyboard.isVisible();
  } catch {
    return false;
  }
}

/** Hides the keyboard; resolves 250 ms later when it was open, at once otherwise. */
export async function hideKeyboardAndWait(wait = (ms: number) => new Promise((r) => setTimeout(r, ms))) {
  const open = await keyboardOpen();
  platform()
    .keyboard.hide()
    .catch(() => undefined);
  if (open) await wait(KEYBOARD_CLOSE_DELAY_MS);
}

/** The part of a file name after its last "." (the whole name without one). */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** Whether the text holds something other than blanks (a missing text does not). */
export function filled(value: string | null | undefined): boolean {
  return (value ?? '').trim() !== '';
}

/** Closes the editor with `value` when it is still open. */
export function closeWith(context: ScreenContext, value: boolean): void {
  if (context.isActive) context.pop(value);
}

/** A country's calling code as digits without the plus sign (the stored form may carry one). */
export function prefixDigitsOf(phonePrefix: string | null | undefined): string {
  return (phonePrefix ?? '').replace(/^\+/, '');
}

/** The id of the country whose calling code is `prefixDigits` (digits, no plus sign), if any. */
export function countryIdOfCallingCode(
  countries: readonly CountryA[],
  prefixDigits: string,
): number | null | undefined {
  return countries.find((country) => prefixDigitsOf(country.phonePrefix) === prefixDigits)?.countryId;
}

/** The placeholder of an unknown calling code: never a valid choice. */
export const NO_PREFIX = '00';

/** The status bar's icons turn light (the screens' dark top band). */
export function lightStatusBar(): void {
  try {
    platform()
      .statusBar.setStyle('light')
      .catch(() => undefined);
  } catch {
    // No status bar to set.
  }
}
