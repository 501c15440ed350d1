// The profile screen's state: the load (profile download, stored user, languages), the section rows
// that open the editors, and the settings panel: the notifications switch, the language change that
// restarts the app, and for students the account deletion page.

import { ApiHelper } from '../../api/api_helper';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import type { FullUser } from '../../data/entities/full_user';
import type { Language } from '../../data/entities/language';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { SPLASH_SCREEN_NAME } from '../../utils/image_downloader';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { ObservableState } from '../../utils/observable_state';
import { AppLanguageSingleton } from '../../utils/singleton/app_language_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { ProfileEditor } from './profile_screen_names';
import {
  HOME_STUDENT_VIEW,
  filled,
  homeRetryScreen,
  lightStatusBar,
  type SectionEditorProps,
} from './profile_editor_kit';

export { PROFILE_VIEW, ProfileEditor } from './profile_screen_names';

export const NOTIFICATIONS_PREFERENCE = 'notifications';
export const RESET_LANGUAGE_PREFERENCE = 'resetLanguage';
/** A switch answer later than this shows the loading animation in place of the switch. */
export const SWITCH_SPINNER_DELAY_MS = 400;
/** After the deletion page opens, the student home replaces the stack this much later. */
export const DELETE_HOME_DELAY_MS = 2000;
export const FALLBACK_LANGUAGE_CODE = 'en';
/** Shorter links count as no picture. */
export const MIN_PICTURE_LINK_LENGTH = 4;
export const NO_IMAGE_EXPERT = 'assets/no_image_expert.jpg';
export const NO_IMAGE = 'assets/no_image.jpg';

export type ProfileDialog =
  | { readonly kind: 'language'; readonly title: string; readonly text: string }
  | { readonly kind: 'delete' }
  | null;

export interface ProfileSnapshot {
  readonly user: FullUser | null;
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly noPicture: boolean;
  readonly notificationsOn: boolean;
  readonly showSwitchSpinner: boolean;
  readonly switchLocked: boolean;
  readonly languages: readonly Language[];
  readonly enabledLanguageIds: readonly number[];
  readonly currentLanguage: Language | null;
  readonly appLanguageId: number | null;
  readonly panelOpen: boolean;
  readonly dialog: ProfileDialog;
}

const INITIAL: ProfileSnapshot = {
  user: null,
  isLoading: true,
  isRefreshing: false,
  noPicture: false,
  notificationsOn: true,
  showSwitchSpinner: false,
  switchLocked: false,
  languages: [],
  enabledLanguageIds: [],
  currentLanguage: null,
  appLanguageId: null,
  panelOpen: false,
  dialog: null,
};

/** The placeholder picture of the user's kind. */
export function placeholderPicture(isExpert: boolean): string {
  return isExpert ? NO_IMAGE_EXPERT : NO_IMAGE;
}

export function hasPicture(link: string | null | undefined): boolean {
  return (link ?? '').length >= MIN_PICTURE_LINK_LENGTH;
}

/** The name line: the first name, a blank and the first word of the last name. */
export function nameLine(first: string | null, last: string | null): string {
  const lastWord = (last ?? '').trim().split(/\s+/)[0] ?? '';
  return `${first ?? ''} ${lastWord}`;
}

/** The confirmation's text: its first part, the language, its second part; a text without "|" ends with the language. */
export function languageConfirmText(template: string | null, languageName: string): string {
  const text = template ?? '';
  const bar = text.indexOf('|');
  if (bar < 0) return `${text} ${languageName}`.trim();
  return `${text.slice(0, bar)} ${languageName} ${text.slice(bar + 1)}`;
}

/** Whether the contact section is complete enough to open the additional details. */
export function contactComplete(user: FullUser | null): boolean {
  const basic = user?.basicProfile;
  return (
    basic?.countryCitizenshipId != null &&
    filled(basic.currentLocation) &&
    filled(basic.phoneNumber) &&
    basic.phoneCountryId != null
  );
}

export class ProfileViewState extends ObservableState<ProfileSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  readonly databaseHelper = DatabaseHelper.instance();
  readonly appTexts = AppTextsSingleton.instance();
  readonly appLanguage = AppLanguageSingleton.instance();
  readonly userInfo = UserInfoSingleton.instance();
  snackBar: CustomSnackBar;
  private chosenLanguageCode: string | null = null;
  private chosenLanguageName: string | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private changingLanguage = false;
  /** An editor is open: a second tap opens no second one. */
  private editorOpen = false;

  constructor(readonly context: ScreenContext) {
    super(INITIAL);
    this.snackBar = new CustomSnackBar(context);
  }

  get isExpert(): boolean {
    return this.userInfo.isExpert === true;
  }

  start(): void {
    lightStatusBar();
    void this.getUserData();
  }

  didChangeDependencies(): void {
    this.snackBar = new CustomSnackBar(this.context);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }

  private later(ms: number, action: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  // ---------------------------------------------------------------------------- the load

  /** The load: the profile download, then the stored user, then its language and the offered ones. */
  async getUserData(): Promise<void> {
    if ((await platform().preferences.getBool(NOTIFICATIONS_PREFERENCE)) === false) {
      this.update({ notificationsOn: false });
    }
    this.update({ isRefreshing: true });
    await this.apiHelper.getProfile(homeRetryScreen(), this.context);
    if (this.isDisposed) return;
    const user = await this.databaseHelper.getUser();
    if (user === null) {
      this.update({ isRefreshing: false });
      return;
    }
    const noPicture = !hasPicture(user.basicProfile.pictureLink);
    if (noPicture) log('PICTURE LINK NULL');
    this.update({ user, isRefreshing: false, noPicture });
    await Promise.all([this.loadCurrentLanguage(user), this.loadLanguages(user)]);
  }

  private async loadCurrentLanguage(user: FullUser): Promise<void> {
    const current =
      (await this.databaseHelper.getLanguageByCode(user.appLanguageCode)) ??
      (await this.databaseHelper.getLanguageByCode(FALLBACK_LANGUAGE_CODE));
    if (current !== null) this.update({ currentLanguage: current });
  }

  private async loadLanguages(user: FullUser): Promise<void> {
    let languages: Language[] = [];
    try {
      languages = await this.databaseHelper.getLanguageList();
    } catch (error) {
      log(`* Languages not read: ${error instanceof Error ? error.message : String(error)}`);
    }
    const own = languages.find((language) => language.languageCode === user.appLanguageCode);
    this.update({ languages, ...(own ? { appLanguageId: own.languageId } : {}) });
    const theme = await this.databaseHelper.getTheme();
    const enabledLanguageIds = theme?.enabledLanguages ?? [];
    log(`* Enabled languages: [${enabledLanguageIds.join(', ')}]`);
    this.update({ enabledLanguageIds, isLoading: false });
  }

  /** A completed pull: the load starts and the refresh is reported done at once. */
  onRefresh(): void {
    void this.getUserData();
  }

  // ---------------------------------------------------------------------------- sections

  /** The names of the offered languages, in the local table's order. */
  get offeredLanguages(): Language[] {
    const { languages, enabledLanguageIds } = this.snapshot;
    return languages.filter((language) => enabledLanguageIds.includes(language.languageId ?? -1));
  }

  /** Opens a section's editor; reloads when it closes with true. */
  async openEditor(editor: ProfileEditor): Promise<void> {
    const { isLoading, user, appLanguageId } = this.snapshot;
    if (isLoading || user === null) return;
    if (editor === ProfileEditor.additional && !contactComplete(user)) {
      this.snackBar.showError(this.appTexts.userProfileTexts?.pleaseCompleteContact ?? '');
      return;
    }
    if (this.editorOpen) return;
    this.editorOpen = true;
    const props: SectionEditorProps = { user, appLanguageId };
    let result: boolean | undefined;
    try {
      result = await TransitionHelper.push<boolean>(this.context, createScreen(editor, props), {
        popValue: true,
        downToUp: editor === ProfileEditor.basic,
      });
    } finally {
      this.editorOpen = false;
    }
    log(`* ReloadOnPop: ${result === true ? 'true' : 'false'}`);
    if (result === true && !this.isDisposed) await this.getUserData();
  }

  openPanel(): void {
    this.update({ panelOpen: true });
  }

  closePanel(): void {
    this.update({ panelOpen: false });
  }

  // ---------------------------------------------------------------------------- notifications

  /** A change of the switch: shown at once, sent, answered by keeping it or turning it back. */
  async onNotificationsChanged(value: boolean): Promise<void> {
    if (this.snapshot.switchLocked) return;
    const old = this.snapshot.notificationsOn;
    this.update({ notificationsOn: value });
    let answered = false;
    const spinner = this.later(SWITCH_SPINNER_DELAY_MS, () => {
      if (!answered) this.update({ showSwitchSpinner: true });
    });
    const updated = await this.apiHelper.getNotificationsSwitch(homeRetryScreen(), this.context, value);
    answered = true;
    clearTimeout(spinner);
    this.timers.delete(spinner);
    if (updated === 1) {
      await platform().preferences.setBool(NOTIFICATIONS_PREFERENCE, value);
      this.update({ switchLocked: true, showSwitchSpinner: false });
    } else {
      this.update({ notificationsOn: old, switchLocked: true, showSwitchSpinner: false });
    }
  }

  // ---------------------------------------------------------------------------- language

  /** A name picked in the language list. */
  onLanguagePicked(name: string | null): void {
    if (name === null) {
      this.chosenLanguageCode = null;
      return;
    }
    if (name === this.snapshot.currentLanguage?.name) return;
    const chosen = this.snapshot.languages.find((language) => language.name === name);
    this.chosenLanguageName = name;
    this.chosenLanguageCode = chosen?.languageCode ?? null;
    log(`* Chosen language: ${this.chosenLanguageCode ?? ''}`);
    const texts = this.appTexts.settingsTexts;
    this.update({
      dialog: {
        kind: 'language',
        title: texts?.changeLanguageTitle ?? '',
        text: languageConfirmText(texts?.changeLanguageConfirm ?? null, name),
      },
    });
  }

  closeDialog(): void {
    this.update({ dialog: null });
  }

  /** "yes" of the confirmation: the new language is stored and the app restarts through the splash. */
  async changeLanguageProcess(): Promise<void> {
    const code = this.chosenLanguageCode;
    if (code === null || this.changingLanguage) return;
    this.changingLanguage = true;
    await platform().preferences.setBool(RESET_LANGUAGE_PREFERENCE, true);
    await this.appLanguage.setLangFromSettings(code);
    await this.databaseHelper.deleteLocalData();
    void TransitionHelper.pushAndRemoveUntil(this.context, createScreen(SPLASH_SCREEN_NAME));
  }

  // ---------------------------------------------------------------------------- account deletion

  openDeleteDialog(): void {
    this.update({ dialog: { kind: 'delete' } });
  }

  /** Opens the deletion page in the browser; the student home follows 2 s later. */
  async launchURLBrowser(): Promise<void> {
    const base = this.apiHelper.deleteUrl ?? '';
    const address = `${base}?_token=${encodeURIComponent(this.userInfo.token ?? '')}`;
    log(`* Delete account url: ${base}`);
    try {
      if (!(await platform().urlLauncher.open(address))) throw new Error(`Could not launch ${base}`);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      log(failure.message.includes('Could not launch') ? failure.message : `Could not launch ${base}`);
      await platform()
        .crashReporting.recordError(new Error(`Could not launch ${base}`))
        .catch(() => undefined);
      return;
    }
    this.later(DELETE_HOME_DELAY_MS, () => {
      void TransitionHelper.pushAndRemoveUntil(this.context, createScreen(HOME_STUDENT_VIEW));
    });
  }
}
