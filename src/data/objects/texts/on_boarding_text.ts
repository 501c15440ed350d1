import type { JsonMap } from '../../reader';
import { textBundle, type BundleFields, type TextRow } from './text_bundle';

/** The keys in row order. */
export const ON_BOARDING_TEXT = textBundle([
  'update_dialog_title',
  'update_dialog_desc',
  'update_dialog_button',
  'splash_greetings',
  'splash_copyright',
  'onboarding_text_1',
  'onboarding_text_2',
  'onboarding_text_3',
  'swipe_to_continue',
  'button_start',
]);

/**
 * Texts of the update dialog, the splash screen and the onboarding pages.
 */
export class OnBoardingText implements BundleFields<typeof ON_BOARDING_TEXT> {
  updateDialogTitle: string | null = null;
  updateDialogDesc: string | null = null;
  updateDialogButton: string | null = null;
  splashGreetings: string | null = null;
  splashCopyright: string | null = null;
  onboardingText1: string | null = null;
  onboardingText2: string | null = null;
  onboardingText3: string | null = null;
  swipeToContinue: string | null = null;
  buttonStart: string | null = null;

  /** Reads the backend's section or the stored row (the same keys). */
  static fromMap(map: JsonMap): OnBoardingText {
    return ON_BOARDING_TEXT.read(new OnBoardingText(), map);
  }

  toMap(): TextRow {
    return ON_BOARDING_TEXT.write(this);
  }
}
