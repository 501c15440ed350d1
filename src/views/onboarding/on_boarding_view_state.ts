// The onboarding's state: the three pages with their pictures and texts, the page on show, and the
// start button that records the onboarding as done and opens the sign-up screen.

import { ApiScreen } from '../../api/api_helper_base';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { PreferencesService } from '../../platform/types';
import type { ImageView } from '../../utils/image_downloader';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { AppImagesSingleton } from '../../utils/singleton/app_images_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { ObservableState } from '../../utils/observable_state';
import { errorText } from '../../platform/errors';

/** Set by the last page's button; the splash then opens the sign-up screen in place of the onboarding. */
export const ON_BOARDING_DONE_PREFERENCE = 'onBoardingDone';
export const ON_BOARDING_PAGE_COUNT = 3;
/** A move by the controls. */
export const PAGE_MOVE_MS = 350;

export interface OnBoardingPage {
  /** None when the picture is not in the image cache. */
  readonly picture: ImageView | null;
  readonly title: string;
  readonly text: string;
}

export interface OnBoardingSnapshot {
  /** 0 to 2. */
  readonly page: number;
  readonly isDark: boolean;
}

/** A page's text: the title before the first "|", the text after it up to the next; the rest is not shown. */
export function pageTexts(value: string | null | undefined): { title: string; text: string } {
  const [title = '', text = ''] = (value ?? '').split('|');
  return { title, text };
}

export class OnBoardingViewState extends ObservableState<OnBoardingSnapshot> {
  private readonly cleanups: (() => void)[] = [];
  private starting = false;

  constructor(
    readonly context: ScreenContext,
    private readonly _appTexts: AppTextsSingleton = AppTextsSingleton.instance(),
    private readonly _appImages: AppImagesSingleton = AppImagesSingleton.instance(),
    private readonly preferences: () => PreferencesService = () => platform().preferences,
  ) {
    super({ page: 0, isDark: false });
  }

  /** The screen is shown: the back action (system back and swipe-back) is refused from now on. */
  start(): void {
    this.cleanups.push(this.context.onWillPop(() => false));
    this.didChangeDependencies();
  }

  /** The theme may have changed: the dark flag and the status-bar icons (light on a dark theme). */
  didChangeDependencies(): void {
    if (this.isDisposed) return;
    const isDark = this.context.theme.isDark;
    if (isDark !== this.snapshot.isDark) this.update({ isDark });
    try {
      void platform()
        .statusBar.setStyle(isDark ? 'light' : 'dark')
        .catch(() => undefined);
    } catch (error) {
      log(`* Status bar not set: ${errorText(error)}`);
    }
  }

  get pages(): readonly OnBoardingPage[] {
    const texts = this._appTexts.onBoardingTexts;
    const images = this._appImages;
    return [
      { picture: images.onBoardingImg1, ...pageTexts(texts?.onboardingText1) },
      { picture: images.onBoardingImg2, ...pageTexts(texts?.onboardingText2) },
      { picture: images.onBoardingImg3, ...pageTexts(texts?.onboardingText3) },
    ];
  }

  get skipLabel(): string {
    return this._appTexts.generalTexts?.skip ?? '';
  }

  get startLabel(): string {
    return this._appTexts.generalTexts?.start ?? '';
  }

  get isLastPage(): boolean {
    return this.snapshot.page === ON_BOARDING_PAGE_COUNT - 1;
  }

  /** A move by a control (a dot) or a swipe to `page`. */
  goTo(page: number): void {
    const clamped = Math.min(Math.max(Math.trunc(page), 0), ON_BOARDING_PAGE_COUNT - 1);
    if (clamped !== this.snapshot.page) this.update({ page: clamped });
  }

  /** The skip label: to the last page; it does nothing there. */
  skip(): void {
    if (!this.isLastPage) this.goTo(ON_BOARDING_PAGE_COUNT - 1);
  }

  /** The forward arrow: to the next page; it does nothing on the last page. */
  next(): void {
    if (!this.isLastPage) this.goTo(this.snapshot.page + 1);
  }

  previous(): void {
    this.goTo(this.snapshot.page - 1);
  }

  /**
   * Records the onboarding as done. Fails when the preferences store cannot be obtained; a failure of
   * the write itself is only logged.
   */
  async _checkPreference(): Promise<void> {
    const store = this.preferences();
    try {
      await store.setBool(ON_BOARDING_DONE_PREFERENCE, true);
    } catch (error) {
      log(`* onBoardingDone not stored: ${errorText(error)}`);
    }
  }

  /**
   * The start button: once the onboarding is recorded as done, the sign-up screen replaces it. A
   * failure leaves the onboarding standing and reaches the caller; a further press tries again.
   */
  async startPressed(): Promise<void> {
    if (this.starting || this.isDisposed) return;
    this.starting = true;
    try {
      await this._checkPreference();
      void TransitionHelper.pushReplacement(this.context, createScreen(ApiScreen.signUp));
    } finally {
      this.starting = false;
    }
  }

  override dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    super.dispose();
  }
}
