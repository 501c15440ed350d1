// The splash screen's state: the boot sequence under the progress bar, from the connection check to
// the route to the first real screen.

import { ApiHelper } from '../../api/api_helper';
import { ApiScreen, type RetryScreenProps } from '../../api/api_helper_base';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import type { AppInfo } from '../../data/entities/app_info';
import { sameThemeRow, type AppTheme } from '../../data/entities/app_theme';
import type { FullUser } from '../../data/entities/full_user';
import { log } from '../../platform/logger';
import { env, platform } from '../../platform/platform';
import type { PreferencesService } from '../../platform/types';
import { colorFromHex, withOpacity, type ArgbColor } from '../../utils/color_from_hex';
import { ImageDownloader } from '../../utils/image_downloader';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { createScreen, preloadScreen } from '../../utils/navigator/screen_registry';
import { DynamicThemeState } from '../../utils/packages/dynamic_theme_state';
import { DARK_BACKGROUND, GREY, LIGHT_BACKGROUND, WHITE } from '../../utils/packages/theme_data';
import { AppImagesSingleton, SPLASH_DONE_PREFERENCE } from '../../utils/singleton/app_images_singleton';
import { AppLanguageSingleton, LANGUAGE_PREFERENCE } from '../../utils/singleton/app_language_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { WebSocketHelper } from '../../utils/websocket_helper';
import { companyTheme } from './company_theme';
import { errorText } from '../../platform/errors';
import { ScreenName } from '../../utils/navigator/screen_names';
import { readStoredContactsAhead } from '../home/stored_contacts_ahead';

/** The preferences the boot sequence reads and writes. */
export const SplashPreference = {
  splashDone: SPLASH_DONE_PREFERENCE,
  onBoardingDone: 'onBoardingDone',
  language: LANGUAGE_PREFERENCE,
  useDeveloperEndpoints: 'useDeveloperEndpoints',
  resetLanguage: 'resetLanguage',
  /** The last status sent the user to the bot. */
  toBot: 'toBot',
} as const;

/** The screens the splash routes to, opened by name. */
export const SplashRoute = {
  disconnected: ApiScreen.disconnected,
  error: ApiScreen.error,
  maintenance: ApiScreen.maintenance,
  signUp: ApiScreen.signUp,
  onBoarding: ScreenName.onBoarding,
  bot: ScreenName.bot,
  unqualifiedForm: ScreenName.unqualifiedForm,
  homeExpert: ScreenName.homeExpert,
  homeStudent: ScreenName.homeStudent,
} as const;

/** The points the progress bar rises by, at each checkpoint; a sequence that routes adds exactly 100. */
export const Checkpoint = {
  preferences: 10,
  appInfo: 5,
  tokenLogin: 5,
  theme: 5,
  texts: 10,
  updateDialog: 5,
  notPaused: 5,
  localTablesUpToDate: 10,
  pickList: 5,
  imagesUpToDate: 36,
  imageDownload: 6,
  imagesLoaded: 4,
  routing: 5,
  routeChosen: 5,
} as const;

/** The wait before the splash opens the onboarding or the sign-up screen. */
export const ROUTE_DELAY_MS = 400;
/** A branding image to download: its name in the log, its link, and the error when it has none. */
type BrandingDownload = readonly [name: string, link: string | null | undefined, missing: string];

/** How many onboarding pictures the splash downloads. */
export const ONBOARDING_IMAGE_COUNT = 3;
/** The logo under which the progress bar runs. */
export const SPLASH_COMPANY_LOGO_PATH = 'assets/company_logo.png';
export const SPLASH_BACKGROUND_IMAGE = 'assets/splash_bg.jpg';
const DARK = 'dark';

/** The update dialog's texts and the store link its button opens. */
export interface UpdateDialog {
  readonly title: string;
  readonly description: string;
  readonly button: string;
  readonly storeLink: string;
  /** iOS look; material elsewhere. */
  readonly ios: boolean;
}

export interface SplashSnapshot {
  /** 0 to 100. */
  readonly progress: number;
  /** The installed version and build number, empty until read. */
  readonly version: string;
  readonly buildNumber: string;
  /** Open while not null. */
  readonly updateDialog: UpdateDialog | null;
}

/** The splash's fixed look, from `.env`. */
export interface SplashLook {
  readonly isBgImage: boolean;
  readonly backgroundColor: ArgbColor;
  readonly textColor: ArgbColor;
  readonly trackColor: ArgbColor;
  readonly accentColor: ArgbColor;
  readonly copyright: string;
  readonly isDark: boolean;
}

/** The shared services the splash works with; each defaults to the process's one instance. */
export interface SplashServices {
  readonly db: DatabaseHelper;
  readonly texts: AppTextsSingleton;
  readonly images: AppImagesSingleton;
  readonly userInfo: UserInfoSingleton;
  readonly language: AppLanguageSingleton;
  readonly socket: WebSocketHelper;
  /** The theme holder that the company theme goes to. */
  readonly theme: () => DynamicThemeState;
  /** The width the company theme's text sizes follow. */
  readonly screenWidth: () => number;
  readonly routeDelayMs: number;
  /** Fetches a screen's code ahead of its opening. */
  readonly preload: (name: string) => Promise<void>;
  /** Reads the stored contacts that a home draws first, ahead of its opening. */
  readonly readContactsAhead: () => void;
}

/** The end of the sequence where it stands: a failure screen or another screen has taken the splash's place. */
class SequenceEnded extends Error {
  override name = 'SequenceEnded';
}

/** Reads the splash's `.env` settings; a colour that is not hexadecimal fails. */
export function splashLook(): SplashLook {
  const isDark = env('BRIGHTNESS') === DARK;
  const bgColor = env('SPLASH_BG_COLOR') ?? '';
  return {
    isBgImage: env('SPLASH_BG_IS_IMAGE') === 'true',
    backgroundColor: bgColor === '' ? (isDark ? DARK_BACKGROUND : LIGHT_BACKGROUND) : colorFromHex(bgColor),
    textColor: isDark ? WHITE : withOpacity(0xff000000, 0.54),
    trackColor: isDark ? GREY : withOpacity(0xffdcdcdc, 0.7),
    accentColor: colorFromHex(env('ACCENT_COLOR')),
    copyright: env('COPYRIGHT_TEXT') ?? '',
    isDark,
  };
}

export class SplashViewState {
  private readonly _services: SplashServices;
  private _snapshot: SplashSnapshot = { progress: 0, version: '', buildNumber: '', updateDialog: null };
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  private _started: Promise<void> | null = null;
  private _routeTimer: ReturnType<typeof setTimeout> | null = null;
  private _dropBackHandler: (() => void) | null = null;
  private _hasStoredUser = false;
  private readonly _preloaded = new Set<string>();
  /**
   * Store reads issued ahead of the step that awaits them, where nothing the sequence writes before
   * that step can change what they read: issued together, the store answers them one after the other
   * without a round trip from this screen between them.
   */
  private _storedAppInfo: Promise<AppInfo | null> | null = null;
  /** Step 3's stored user: on an up-to-date start, step 8's user summary comes from it. */
  private _userRead: Promise<FullUser | null> | null = null;
  private _tokenRead: Promise<string | null> | null = null;
  private _textsSet: Promise<void> | null = null;
  private _themeRead: Promise<AppTheme | null> | null = null;
  /**
   * On an up-to-date start (no image is downloaded or deleted): the cached images of the theme stored
   * before its download, loaded while it downloads; step 16 keeps them when the downloaded theme names
   * the same images. Answers the theme they were loaded for.
   */
  private _imagesAhead: Promise<AppTheme | null> | null = null;
  /** On an up-to-date start: the theme stored before its download, which step 10 compares it with. */
  private _storedTheme: Promise<AppTheme | null> | null = null;

  /** The splash's fixed look. */
  readonly look: SplashLook;
  /** The general preferences store, from step 2. */
  preferences: PreferencesService | null = null;
  /** This start's app info, from step 5. */
  appInfo: AppInfo | null = null;
  /** The stored resources are current: false until step 7 says otherwise. */
  isUpToDate = false;
  onBoardingDone = false;
  languageCode: string | null = null;
  companyColors: string | null = null;
  companyThemeWord: string | null = null;

  constructor(
    private readonly context: ScreenContext,
    services: Partial<SplashServices> = {},
  ) {
    this._services = {
      db: services.db ?? DatabaseHelper.instance(),
      texts: services.texts ?? AppTextsSingleton.instance(),
      images: services.images ?? AppImagesSingleton.instance(),
      userInfo: services.userInfo ?? UserInfoSingleton.instance(),
      language: services.language ?? AppLanguageSingleton.instance(),
      socket: services.socket ?? WebSocketHelper.instance(),
      theme: services.theme ?? (() => DynamicThemeState.nearest()),
      screenWidth: services.screenWidth ?? (() => 390),
      routeDelayMs: services.routeDelayMs ?? ROUTE_DELAY_MS,
      preload: services.preload ?? preloadScreen,
      readContactsAhead: services.readContactsAhead ?? (() => void readStoredContactsAhead()),
    };
    this.look = splashLook();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): SplashSnapshot => this._snapshot;

  get progress(): number {
    return this._snapshot.progress;
  }

  /** The splash to open again on a retry: a new screen of the same entry. */
  private get _screen(): ScreenEntry {
    return this.context.entry;
  }

  /**
   * The screen starts: the status bar, the installed version (not awaited) and the boot sequence. Runs
   * once; answers when the sequence has ended (routed, stopped at a gate or at a failure screen).
   */
  start(): Promise<void> {
    this._started ??= this._begin();
    return this._started;
  }

  /** The screen is gone: its timers stop and nothing more is shown or opened. */
  dispose(): void {
    this._disposed = true;
    if (this._routeTimer !== null) clearTimeout(this._routeTimer);
    this._routeTimer = null;
    this._dropBackHandler?.();
    this._dropBackHandler = null;
    this._listeners.clear();
  }

  /** The update dialog's button: the store link opens outside the app and the dialog stays. */
  openStore(): void {
    const dialog = this._snapshot.updateDialog;
    if (!dialog) return;
    void platform()
      .urlLauncher.open(dialog.storeLink)
      .catch((error: unknown) => log(`* Store link not opened: ${errorText(error)}`));
  }

  /** The system back action while the update dialog is open: it closes, and the splash stays. */
  closeUpdateDialog(): void {
    this._dropBackHandler?.();
    this._dropBackHandler = null;
    this._set({ updateDialog: null });
  }

  private async _begin(): Promise<void> {
    void platform()
      .statusBar.setStyle(this.look.isDark ? 'light' : 'dark')
      .catch(() => undefined);
    this._services.socket.context = this.context;
    const appVersion = platform().appVersion;
    void Promise.all([appVersion.version(), appVersion.buildNumber()]).then(
      ([version, buildNumber]) => this._set({ version, buildNumber }),
      (error: unknown) => log(`* Installed version not read: ${errorText(error)}`),
    );
    try {
      await this._initSplash();
    } catch (error) {
      if (error instanceof SequenceEnded) return;
      this._failed(error);
    }
  }

  /**
   * An exception that a step let through ends the sequence: it is reported, and the error screen takes
   * the splash's place with a new splash to open again (never a splash left standing forever).
   */
  private _failed(error: unknown): void {
    log(`* SPLASH ERROR: ${errorText(error)}`);
    void platform()
      .crashReporting.recordError(error, error instanceof Error ? error.stack : undefined)
      .catch(() => undefined);
    if (!this._goesOn()) return;
    const props: RetryScreenProps = { screen: this._screen, deleteBD: false };
    void TransitionHelper.pushReplacement(this.context, createScreen(SplashRoute.error, props));
  }

  /** The sequence goes on only while the splash is the current screen. */
  private _goesOn(): boolean {
    return !this._disposed && this.context.isCurrent;
  }

  /** Ends the sequence unless the splash is still the current screen. */
  private _check(): void {
    if (!this._goesOn()) throw new SequenceEnded('The splash is no longer the current screen');
  }

  /** An operation's answer; an empty one (its failure screen is shown) ends the sequence. */
  private _answered<T>(value: T | null): T {
    this._check();
    if (value === null) throw new SequenceEnded('An operation answered nothing');
    return value;
  }

  private _addCheckpoint(points: number): void {
    if (!this._goesOn()) return;
    this._set({ progress: Math.min(100, this._snapshot.progress + points) });
  }

  private _set(change: Partial<SplashSnapshot>): void {
    if (this._disposed) return;
    this._snapshot = { ...this._snapshot, ...change };
    for (const listener of [...this._listeners]) listener();
  }

  private get _prefs(): PreferencesService {
    if (!this.preferences) throw new Error('The preferences store is not obtained yet');
    return this.preferences;
  }

  private get _api(): ApiHelper {
    return ApiHelper.instance();
  }

  // ------------------------------------------------------------------------------------ the sequence

  private async _initSplash(): Promise<void> {
    const { context } = this;
    // 1. Connectivity.
    if ((await platform().connectivity.current()) === 'none') {
      this._check();
      const props: RetryScreenProps = { screen: this._screen, deleteBD: false };
      void TransitionHelper.pushReplacement(context, createScreen(SplashRoute.disconnected, props));
      return;
    }
    this._check();
    // 2. The preferences store.
    this.preferences = platform().preferences;
    this._preloadHomesOnHint();
    this._addCheckpoint(Checkpoint.preferences);
    // 3, 4.
    await this._setAppLanguage();
    this._check();
    await this._getPreferences();
    this._check();
    // 5. App info.
    const infoAnswer = this._api.getAppInfo(this._screen, context);
    if (this._hasStoredUser) this._readStoredResourcesAhead();
    const appInfo = this._answered(await infoAnswer);
    this.appInfo = appInfo;
    this._addCheckpoint(Checkpoint.appInfo);
    // 6, 7. Last start and resources date.
    if (await this._checkSplashStatus()) {
      this._check();
      this.isUpToDate = await appInfo.compareResourcesDate(this._storedAppInfo ?? undefined);
    }
    this._check();
    // 8, 9.
    await this._loginWithToken();
    this._check();
    // A signed-in, up-to-date start keeps its store as it is: a home most likely comes next, and its
    // stored contacts are read while the backend answers, after the reads this sequence has issued (a
    // stale start's token log-in replaces them).
    if (this.isUpToDate && this._hasStoredUser) this._services.readContactsAhead();
    this._addCheckpoint(Checkpoint.tokenLogin);
    // 10.
    await this._downloadBase();
    this._check();
    // 11. Build number.
    if (!(await appInfo.compareBuildNumber())) {
      this._check();
      this._addCheckpoint(Checkpoint.updateDialog);
      this._showUpdateVersionDialog();
      return;
    }
    this._check();
    // 12. Maintenance.
    if (!this._checkServerStatus()) return;
    // 13.
    await this._updateLocalDb();
    this._check();
    // 14 to 16.
    await this._setAppTheme();
    this._check();
    // 17, 18. Routing.
    const token = await (this._tokenRead ?? this._services.db.getToken());
    this._check();
    this._addCheckpoint(Checkpoint.routing);
    this._markSplashDone();
    if (token === null) this._routeWithoutUser();
    else await this._postUserStatus();
  }

  /** Step 3: the stored user's language, else the device's; handed to the backend client. */
  private async _setAppLanguage(): Promise<void> {
    const { db } = this._services;
    const userRead = ahead(db.getUser());
    this._userRead = userRead;
    // Step 7's stored app info: nothing is written before it.
    this._storedAppInfo = ahead(db.getAppInfo());
    const user = await userRead;
    // A stored user: a home comes next, so its code is fetched meanwhile (never on a first start).
    if (user !== null) this._homeComesNext();
    this._hasStoredUser = user !== null;
    if (user?.appLanguageCode) this._services.language.setLangFromDb(user);
    else await this._services.language.setLangFromDevice();
    this._api.setLang();
  }

  /**
   * A user status was answered on this device before (its "toBot" is kept): a home most likely comes
   * next, so its code is fetched while the store opens, ahead of the stored user's read. A first start
   * has no such preference.
   */
  private _preloadHomesOnHint(): void {
    void this._prefs.getBool(SplashPreference.toBot).then(
      (toBot) => {
        if (toBot !== null) this._homeComesNext();
      },
      () => undefined,
    );
  }

  /** A home most likely comes next: its code is fetched meanwhile (once). */
  private _homeComesNext(): void {
    this._preload(SplashRoute.homeExpert, SplashRoute.homeStudent);
  }

  /** Fetches the code of the screens `names` ahead (not waited for; a failure is the opening's). */
  private _preload(...names: string[]): void {
    for (const name of names) {
      if (this._preloaded.has(name)) continue;
      this._preloaded.add(name);
      void this._services.preload(name);
    }
  }

  /** Step 4: the flags of the stored preferences; the developer endpoints when switched on. */
  private async _getPreferences(): Promise<void> {
    const prefs = this._prefs;
    this.onBoardingDone = (await prefs.getBool(SplashPreference.onBoardingDone)) ?? false;
    this.languageCode = await prefs.getString(SplashPreference.language);
    const developer = await prefs.getBool(SplashPreference.useDeveloperEndpoints);
    // A new student whose last status sent them to the bot: the matching screens come next.
    if (this._hasStoredUser && (await prefs.getBool(SplashPreference.toBot)) === true)
      this._preload(SplashRoute.bot);
    log(
      `* Preferences: onBoardingDone: ${this.onBoardingDone}, language: ${String(this.languageCode)}, ` +
        `customIP: ${String(developer)}`,
    );
    if (developer === true) {
      log('* Using custom endpoints...');
      await this._api.setEndpointsFromPrefs();
    }
  }

  /** Step 6: whether the last start completed; when not, the cached images go. */
  private async _checkSplashStatus(): Promise<boolean> {
    if ((await this._prefs.getBool(SplashPreference.splashDone)) === true) {
      log('* Last splash status: OK');
      return true;
    }
    log('* Last splash status: Bad');
    await ImageDownloader.deleteImagesDir();
    this.isUpToDate = false;
    return false;
  }

  /**
   * A signed-in start most likely finds its stored resources up to date: the stored theme, the cached
   * images it names and the texts are read while the app info is under way, where the store would
   * otherwise answer them after step 7. A stale start drops them at step 8 (its downloads replace what
   * they read).
   */
  private _readStoredResourcesAhead(): void {
    const storedTheme = ahead(this._services.db.getTheme());
    this._storedTheme = storedTheme;
    // Its cached images loaded; answers the theme they are of.
    this._imagesAhead = ahead(
      storedTheme.then(async (stored) => {
        await this._services.images.setImages(Promise.resolve(stored));
        return stored;
      }),
    );
    this._textsSet = ahead(this._services.texts.setTexts(storedTheme));
  }

  /** Step 8: on a stale start, the log-in with the stored token, or a new empty database without one. */
  private async _loginWithToken(): Promise<void> {
    const { db, userInfo } = this._services;
    if (!this.isUpToDate) {
      // What was read ahead ends before it goes, so that none of it lands after this start's own.
      await Promise.all([this._imagesAhead?.catch(() => null), this._textsSet?.catch(() => undefined)]);
      this._storedTheme = null;
      this._imagesAhead = null;
      this._textsSet = null;
      const token = await db.getToken();
      const resetLanguage = (await this._prefs.getBool(SplashPreference.resetLanguage)) ?? false;
      this._check();
      if (resetLanguage) {
        // The language change has emptied the resources already; the user and the database stay.
      } else if (token !== null) {
        await this._api.postUserLoginToken(this._screen, this.context);
      } else if (await db.dropDatabase()) {
        void db.database.catch((error: unknown) => log(`* Database not opened: ${errorText(error)}`));
      }
      this._check();
    }
    // An up-to-date start has written nothing since step 3 read the user.
    const userInfoSet = userInfo.setUserInfo(this.isUpToDate && this._userRead ? this._userRead : undefined);
    // From here on nothing writes the user (step 17's token), and an up-to-date start writes no texts.
    this._tokenRead = ahead(db.getToken());
    // The stored theme, its cached images and the texts, unless step 5 has read them ahead already.
    if (this.isUpToDate && !this._storedTheme) this._readStoredResourcesAhead();
    await userInfoSet;
  }

  /** Step 10: the theme always, the texts when stale; then the text singleton. */
  private async _downloadBase(): Promise<void> {
    log('* Updating theme...');
    const downloaded = this._answered(
      await this._api.getAppTheme(this._screen, this.context, this._storedTheme ?? undefined),
    );
    // Step 14's theme, stored by now and not written again: the row read before when the download
    // matched it (nothing was written), else read again.
    const stored = (await this._storedTheme?.catch(() => null)) ?? null;
    const unchanged = sameThemeRow(stored, downloaded);
    this._themeRead = unchanged ? Promise.resolve(stored) : ahead(this._services.db.getTheme());
    this._addCheckpoint(Checkpoint.theme);
    if (!this.isUpToDate) {
      log('* Updating texts...');
      this._answered(await this._api.getAppTexts(this._screen, this.context));
    }
    this._addCheckpoint(Checkpoint.texts);
    const { texts } = this._services;
    await (this._textsSet ?? texts.setTexts());
    // The texts read ahead took the stored theme's links: a download that changed them gives its own.
    if (this._textsSet && !unchanged) texts.setCompanyLinks(downloaded);
  }

  /** Step 11's dialog: the installed build is older than the backend's. */
  private _showUpdateVersionDialog(): void {
    const { texts } = this._services;
    const ios = platform().appVersion.platform === 'ios';
    this._dropBackHandler = this.context.onWillPop(() => {
      this.closeUpdateDialog();
      return false;
    });
    this._set({
      updateDialog: {
        title: texts.onBoardingTexts?.updateDialogTitle ?? '',
        description: texts.onBoardingTexts?.updateDialogDesc ?? '',
        button: texts.generalTexts?.ok ?? '',
        storeLink: env(ios ? 'IOS_STORE_LINK' : 'ANDROID_STORE_LINK') ?? '',
        ios,
      },
    });
  }

  /** Step 12: the maintenance screen alone on the stack when the service is paused; answers whether to go on. */
  private _checkServerStatus(): boolean {
    if (this.appInfo?.pauseApp) {
      void TransitionHelper.pushAndRemoveUntil(this.context, createScreen(SplashRoute.maintenance), {
        downToUp: true,
      });
      return false;
    }
    this._addCheckpoint(Checkpoint.notPaused);
    return true;
  }

  /** Step 13: on a stale start, the pick lists downloaded again, then this start's app info stored. */
  private async _updateLocalDb(): Promise<void> {
    if (this.isUpToDate) {
      this._addCheckpoint(Checkpoint.localTablesUpToDate);
      return;
    }
    log('* Updating tables...');
    this._answered(await this._api.getProfileFormData(this._screen, this.context));
    this._addCheckpoint(Checkpoint.pickList);
    this._answered(await this._api.getBotWidgetFormData(this._screen, this.context));
    this._addCheckpoint(Checkpoint.pickList);
    // The app info marks the stored resources current, so it goes in only once the texts, the theme
    // and the pick lists it stands for are written: a start that stops before downloads them again.
    await this._services.db.insertAppInfo(this.appInfo);
    this._check();
    log('* Updated!');
    void this._prefs.setBool(SplashPreference.resetLanguage, false).catch(() => undefined);
  }

  /** Steps 14 to 16: the company theme applied, the branding images when stale, the image singleton. */
  private async _setAppTheme(): Promise<void> {
    const { db, images } = this._services;
    const theme = await (this._themeRead ?? db.getTheme());
    this._check();
    if (!theme) throw new Error('No theme is stored after its download');
    this.companyColors = theme.companyColors;
    this.companyThemeWord = theme.companyTheme;
    this._updateCompanyTheme();
    if (this.isUpToDate) {
      this._addCheckpoint(Checkpoint.imagesUpToDate);
    } else {
      await ImageDownloader.deleteImagesDir();
      this._check();
      const downloads: BrandingDownload[] = [];
      if (this.onBoardingDone) {
        this._addCheckpoint(Checkpoint.imageDownload * ONBOARDING_IMAGE_COUNT);
      } else {
        for (let index = 0; index < ONBOARDING_IMAGE_COUNT; index++) {
          const missing = `The theme has no onboarding image ${index}`;
          downloads.push([`onBoardingImages${index}`, theme.onBoardingImages[index], missing]);
        }
      }
      for (const [name, link] of [
        ['companyLogoMark', theme.companyLogoMark],
        ['companyLogoType', theme.companyLogoType],
        ['appbarImage', theme.appbarImage],
      ] as const) {
        downloads.push([name, link, `The theme has no ${name} link`]);
      }
      await this._downloadTogether(downloads);
    }
    const loadedFor = await this._imagesAhead?.catch(() => undefined);
    if (loadedFor === undefined || !sameImages(loadedFor, theme))
      await images.setImages(Promise.resolve(theme));
    this._check();
    this._addCheckpoint(Checkpoint.imagesLoaded);
  }

  /**
   * The branding images into the cache, requested together in their order (each logged as it starts)
   * and each counted as it is stored. A host's refusal is not stored and does not stop the sequence; a
   * missing link ends it once the images before it are settled. A failed download has replaced the
   * splash (the first one to fail; the others find it gone), which ends the sequence.
   */
  private async _downloadTogether(downloads: readonly BrandingDownload[]): Promise<void> {
    const started: Promise<void>[] = [];
    let missing: Error | undefined;
    for (const [name, link, missingText] of downloads) {
      log(`Downloading ${name}...`);
      if (link === null || link === undefined) {
        missing = new Error(missingText);
        break;
      }
      started.push(this._download(link));
    }
    const failed = (await Promise.allSettled(started)).find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    if (missing) throw missing;
  }

  private async _download(link: string): Promise<void> {
    await ImageDownloader.downloadAndSave(this._screen, this.context, link);
    this._check();
    this._addCheckpoint(Checkpoint.imageDownload);
  }

  /** The stored company theme handed to the theme holder. */
  private _updateCompanyTheme(): void {
    const theme = companyTheme(this.companyColors, this.companyThemeWord, this._services.screenWidth());
    this._services.theme().setThemeData(theme);
  }

  /** Step 18: "splashDone" is set once the three branding images are found (not awaited). */
  private _markSplashDone(): void {
    void this._services.images.checkImages().then(
      (present) => {
        if (!present) return;
        log('* Set splash done: TRUE');
        void this._prefs.setBool(SplashPreference.splashDone, true).catch(() => undefined);
      },
      (error: unknown) => log(`* Images not checked: ${errorText(error)}`),
    );
  }

  /** Step 19: no stored user; after the wait, the onboarding until it was done once, then the sign-up. */
  private _routeWithoutUser(): void {
    this._addCheckpoint(Checkpoint.routeChosen);
    const target = this.onBoardingDone ? SplashRoute.signUp : SplashRoute.onBoarding;
    this._routeTimer = setTimeout(() => {
      this._routeTimer = null;
      if (this._goesOn()) void TransitionHelper.pushReplacement(this.context, createScreen(target));
    }, this._services.routeDelayMs);
  }

  /** Step 20: the socket, then the user status decides the route. */
  private async _postUserStatus(): Promise<void> {
    const { socket, userInfo } = this._services;
    void socket.connect().catch((error: unknown) => log(`* Socket not connected: ${errorText(error)}`));
    void socket.initSocket();
    this._addCheckpoint(Checkpoint.routeChosen);
    const status = await this._api.postUserStatus(this._screen, this.context);
    if (status === null || !this._goesOn()) return;
    const state = status.userState;
    let target: ScreenEntry;
    if (state.landing === true) target = createScreen(SplashRoute.bot);
    else if (state.unqualified === true) target = createScreen(SplashRoute.unqualifiedForm);
    else if (userInfo.isExpert === true)
      target = createScreen(SplashRoute.homeExpert, { key: newStateKey() });
    else target = createScreen(SplashRoute.homeStudent);
    void TransitionHelper.pushReplacement(this.context, target);
  }
}

/** Whether the two themes name the same branding images. */
function sameImages(a: AppTheme | null, b: AppTheme): boolean {
  const links = (theme: AppTheme | null) => [
    theme?.companyLogoType,
    theme?.companyLogoMark,
    ...[0, 1, 2].map((index) => theme?.onBoardingImages[index]),
    theme?.appbarImage,
  ];
  const before = links(a);
  return links(b).every((link, index) => link === before[index]);
}

/** `promise`, already under way, whose failure is left to the step that awaits it. */
function ahead<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

let stateKeys = 0;

/** A new key for the state of a screen that others reach by it (the expert home). */
function newStateKey(): string {
  stateKeys += 1;
  return `home-expert-${stateKeys}`;
}
