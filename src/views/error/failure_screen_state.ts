// What the no-connection, error and maintenance screens share: the back action refused, the texts of
// the general bundle (or their `.env` fallbacks before the bundles are loaded), the dark-theme flag,
// the status bar, and the reset of "splashDone".

import type { GeneralText } from '../../data/objects/texts/general_text';
import { log } from '../../platform/logger';
import { env, platform } from '../../platform/platform';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { SPLASH_DONE_PREFERENCE } from '../../utils/singleton/app_images_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { ObservableState } from '../../utils/observable_state';
import { errorText } from '../../platform/errors';

export interface FailureSnapshot {
  /** The texts come from `.env` until the general bundle is loaded. */
  readonly fallback: boolean;
  readonly isDark: boolean;
}

/** A title-and-text value: the part before the first "|" and the part after it. */
export interface TitleAndText {
  readonly title: string;
  /** Empty when the value has no "|". */
  readonly text: string;
}

export function splitTitleAndText(value: string): TitleAndText {
  const at = value.indexOf('|');
  return at < 0 ? { title: value, text: '' } : { title: value.slice(0, at), text: value.slice(at + 1) };
}

export class FailureScreenState<S extends FailureSnapshot = FailureSnapshot> extends ObservableState<S> {
  protected readonly cleanups: (() => void)[] = [];

  constructor(
    readonly context: ScreenContext,
    initial: S,
    private readonly texts: AppTextsSingleton = AppTextsSingleton.instance(),
  ) {
    super(initial);
  }

  /** The screen is shown: the back action (system back and swipe-back) is refused from now on. */
  start(): void {
    this.cleanups.push(this.context.onWillPop(() => false));
    this.didChangeDependencies();
  }

  /** The theme or the bundles may have changed: the dark flag, the fallback flag and the status bar. */
  didChangeDependencies(): void {
    if (this.isDisposed) return;
    const isDark = this.context.theme.isDark;
    const fallback = this.snapshot.fallback && this.texts.generalTexts === null;
    if (isDark !== this.snapshot.isDark || fallback !== this.snapshot.fallback) {
      this.update({ isDark, fallback } as Partial<S>);
    }
    try {
      const bar = platform().statusBar;
      void bar.setBackgroundColor('#00000000').catch(() => undefined);
      void bar.setStyle(isDark ? 'light' : 'dark').catch(() => undefined);
    } catch (error) {
      log(`* Status bar not set: ${errorText(error)}`);
    }
  }

  /**
   * The general bundle's text while it is loaded and holds one, else the `.env` fallback; empty when
   * neither has it.
   */
  protected text(pick: (texts: GeneralText) => string | null, envKey: string): string {
    const general = this.snapshot.fallback ? null : this.texts.generalTexts;
    const fromBundle = general ? pick(general) : null;
    return fromBundle ?? env(envKey) ?? '';
  }

  /** The next start counts the local resources as stale (the write is not waited for). */
  protected resetSplash(): void {
    log('* SPLASH RESET');
    try {
      platform()
        .preferences.setBool(SPLASH_DONE_PREFERENCE, false)
        .catch((error: unknown) => log(`* splashDone not cleared: ${errorText(error)}`));
    } catch (error) {
      log(`* splashDone not cleared: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    super.dispose();
  }
}
