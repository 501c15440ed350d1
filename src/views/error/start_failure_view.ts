// The minimal failure screen of a start that failed before the first screen was drawn (the
// configuration not loaded, the root view failed): plain page elements, without the app's screens,
// theme or texts, which may be what failed. Its button starts the app again.

import { platform } from '../../platform/platform';
import { splitTitleAndText } from './failure_screen_state';

/** Shown when not even the `.env` texts can be read. */
export const START_FAILURE_FALLBACK = {
  texts: 'Something went wrong|The app could not start. Please try again.',
  button: 'Try again',
} as const;

export const START_FAILURE_TEST_ID = 'start-failure';

export interface StartFailureTexts {
  readonly title: string;
  readonly text: string;
  readonly button: string;
}

/** The `.env` error texts when the configuration is loaded, else the built-in ones. */
export function startFailureTexts(): StartFailureTexts {
  let texts: string = START_FAILURE_FALLBACK.texts;
  let button: string = START_FAILURE_FALLBACK.button;
  try {
    const config = platform().config;
    if (config.isLoaded) {
      texts = config.get('GENERAL_ERROR_TEXTS') || texts;
      button = config.get('ERROR_VIEW_BUTTON') || button;
    }
  } catch {
    // No platform: the built-in texts.
  }
  return { ...splitTitleAndText(texts), button };
}

function element<K extends keyof HTMLElementTagNameMap>(
  page: Document,
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = page.createElement(tag);
  node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** What a whole-page notice shows: a title, a text (none when empty) and one button. */
export interface PageNotice extends StartFailureTexts {
  readonly testId: string;
  readonly buttonTestId: string;
  readonly onPress: () => void;
}

/**
 * Draws a notice over the whole page, of plain page elements (once per test id; a second call keeps
 * the first).
 */
export function showPageNotice(page: Document, notice: PageNotice): void {
  if (page.querySelector(`[data-testid="${notice.testId}"]`)) return;
  const screen = element(
    page,
    'div',
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:16px;padding:0 8vw;text-align:center;background:#FAFAFA;color:#1E1E1E;' +
      'font-family:sans-serif',
  );
  screen.dataset['testid'] = notice.testId;
  screen.setAttribute('role', 'alert');
  screen.append(element(page, 'h1', 'margin:0;font-size:20px;font-weight:bold', notice.title));
  if (notice.text !== '') screen.append(element(page, 'p', 'margin:0;font-size:16px', notice.text));
  const button = element(
    page,
    'button',
    'min-width:160px;min-height:48px;padding:12px 24px;border:none;border-radius:10px;' +
      'background:#1A73E8;color:#FFFFFF;font-size:16px',
    notice.button,
  );
  button.type = 'button';
  button.dataset['testid'] = notice.buttonTestId;
  button.addEventListener('click', notice.onPress);
  screen.append(button);
  page.body.append(screen);
}

/**
 * Draws the failure screen over the whole page (once; a second call keeps the first). `restart` is
 * the button's action.
 */
export function showStartFailure(page: Document, restart: () => void): void {
  showPageNotice(page, {
    ...startFailureTexts(),
    testId: START_FAILURE_TEST_ID,
    buttonTestId: 'start-failure-retry',
    onPress: restart,
  });
}
