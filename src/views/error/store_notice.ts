// What the app tells the user about its local store: a write that could not be saved on this device
// (once a session; the screens go on with what they hold), a store that can no longer be used (the app
// goes on from memory until it starts again), and, on the web, a second tab of the app, which leaves
// the store to the first and says so over the whole page instead of acting on an empty store.

import { DatabaseHelper, StoreProblem } from '../../data/database_controller/database_helper';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { Navigator } from '../../utils/navigator/navigator';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { showPageNotice } from './start_failure_view';

export const STORE_NOTICE_TEXTS = {
  [StoreProblem.notSaved]:
    'Your latest data could not be saved on this device. The app goes on with what it has.',
  [StoreProblem.memoryOnly]:
    'The app can no longer save data on this device. It goes on without saving until it is started again.',
} as const;

export const OTHER_TAB_NOTICE = {
  title: 'The app is open in another tab',
  text: 'Go on in the other tab, or close it and press the button below to use the app here.',
  button: 'Use the app here',
} as const;

export const OTHER_TAB_TEST_ID = 'other-tab-notice';

/** Shows a store problem as an error snack bar on the screen on top. */
export function showStoreProblem(problem: StoreProblem, navigator: Navigator = Navigator.instance()): void {
  const top = navigator.current;
  log(`* Store problem told: ${problem}`);
  if (top) new CustomSnackBar(top).showError(STORE_NOTICE_TEXTS[problem]);
}

/**
 * Covers the page with the notice that the app is open in another tab (once). Its button loads the
 * page again, which takes the store once the other tab has let it go.
 */
export function showOtherTabNotice(page: Document, reload: () => void): void {
  showPageNotice(page, {
    ...OTHER_TAB_NOTICE,
    testId: OTHER_TAB_TEST_ID,
    buttonTestId: 'other-tab-reload',
    onPress: reload,
  });
}

/** Starts telling the user about the store: its problems, and a second tab on the web. */
export function watchStoreNotices(page: Document, reload: () => void): void {
  DatabaseHelper.instance().onStoreProblem((problem) => showStoreProblem(problem));
  platform().sqlite.onHeldElsewhere?.(() => {
    log('* The local store is held by another tab of the app');
    showOtherTabNotice(page, reload);
  });
}
