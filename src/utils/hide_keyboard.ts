import { log } from '../platform/logger';
import { platform } from '../platform/platform';

/** Hides the keyboard without waiting; a failure is only logged. */
export function hideKeyboard(): void {
  try {
    platform()
      .keyboard.hide()
      .catch((error: unknown) => log(`* Keyboard hide failed: ${String(error)}`));
  } catch (error) {
    log(`* Keyboard hide failed: ${String(error)}`);
  }
}
