// The error screen's state: the retry, which wipes the stored resources first when the failed work
// was a start-up download, then replaces the screen by the one it was given.

import type { RetryScreenProps } from '../../api/api_helper_base';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import { log } from '../../platform/logger';
import { env } from '../../platform/platform';
import { colorFromHex, cssColor } from '../../utils/color_from_hex';
import { SPLASH_SCREEN_NAME } from '../../utils/image_downloader';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import {
  FailureScreenState,
  splitTitleAndText,
  type FailureSnapshot,
  type TitleAndText,
} from './failure_screen_state';
import { errorText } from '../../platform/errors';

export type ErrorSnapshot = FailureSnapshot;

/** The retry button's colour: BUTTON_COLOR made opaque; the theme's primary colour when it is unusable. */
export function buttonColorOf(context: ScreenContext): string {
  try {
    return cssColor(colorFromHex(env('BUTTON_COLOR')));
  } catch (error) {
    log(`* BUTTON_COLOR unusable: ${errorText(error)}`);
    return context.theme.primaryColor;
  }
}

export class ErrorViewState<S extends ErrorSnapshot = ErrorSnapshot> extends FailureScreenState<S> {
  /** The button colour, read when the screen starts. */
  buttonColor = '';
  private retrying = false;

  constructor(
    context: ScreenContext,
    readonly props: RetryScreenProps,
    initial: S,
    texts?: AppTextsSingleton,
    private readonly db: () => DatabaseHelper = () => DatabaseHelper.instance(),
  ) {
    super(context, initial, texts);
  }

  static initialSnapshot(): ErrorSnapshot {
    return { fallback: true, isDark: false };
  }

  override start(): void {
    this.buttonColor = buttonColorOf(this.context);
    if (this.props.screen.name === SPLASH_SCREEN_NAME) this.resetSplash();
    super.start();
  }

  get titleAndText(): TitleAndText {
    return splitTitleAndText(this.text((texts) => texts.errorGeneralViewText, 'GENERAL_ERROR_TEXTS'));
  }

  get buttonLabel(): string {
    return this.text((texts) => texts.tryAgain, 'ERROR_VIEW_BUTTON');
  }

  /** The retry button. */
  retry(): Promise<void> {
    return this.reopen();
  }

  /** Wipes the stored resources when asked to, then replaces this screen by the one to open again. */
  protected async reopen(): Promise<void> {
    if (this.retrying || this.isDisposed) return;
    this.retrying = true;
    try {
      if (this.props.deleteBD) {
        log('* Deleting BD');
        try {
          await this.db().deleteLocalData();
        } catch (error) {
          // The wipe reports its own failures; the screen to open again is shown all the same.
          log(`* Deleting BD failed: ${errorText(error)}`);
        }
      }
      // Not waited for: the promise settles only when the reopened screen closes.
      void TransitionHelper.pushReplacement(this.context, this.props.screen);
    } finally {
      this.retrying = false;
    }
  }
}
