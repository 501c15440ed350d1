// The application screens' tests' set-up: the API kit (a stand-in backend, real SQLite, the navigator),
// the texts downloaded and loaded, every screen these states open registered as a placeholder, and a
// signed-in demo user with a screen of their own on the stack.

import { beforeEach } from 'vitest';
import { apiPerTest, type ApiKit } from '../../api/api_test_kit';
import type { DemoUser } from '../../../../dev-backend/demo/state';
import { screenEntry, type ScreenContext } from '../../../../src/utils/navigator/screen_entry';
import { registerPlaceholderScreens } from '../../../../src/utils/navigator/screen_registry';
import { AppTextsSingleton } from '../../../../src/utils/singleton/app_texts_singleton';
import { ApplicationScreen, OtherScreen } from '../../../../src/views/applications/application_screens';
import type { PdfActions } from '../../../../src/views/applications/pdf_actions';

export const OWN_SCREEN = 'OwnScreen';

export interface ApplicationsKit {
  readonly api: ApiKit;
  /** Signs `user` in (default: the first demo student) and opens a screen of theirs; answers its context. */
  screenOf(user?: DemoUser | string): Promise<ScreenContext>;
  /** The screens on the stack, bottom first. */
  stack(): string[];
  /** Closes the top screen (a dialog route) with `value`. */
  closeTop(value?: unknown): void;
  /** Lets pending answers and timers of 0 ms run. */
  settle(): Promise<void>;
}

/** A fresh kit for each case. */
export function applicationsPerTest(): ApplicationsKit {
  const api = apiPerTest();
  beforeEach(async () => {
    AppTextsSingleton.resetForTests();
    registerPlaceholderScreens([
      ...Object.values(ApplicationScreen),
      ...Object.values(OtherScreen),
      'WebViewHelper',
    ]);
    await api.api.getAppTexts(api.retry, api.context);
    await AppTextsSingleton.instance().setTexts();
  });
  return {
    api,
    async screenOf(user) {
      await api.signIn(user);
      void api.navigator.push(screenEntry(OWN_SCREEN, () => null));
      return api.context;
    },
    stack: () => api.stack(),
    closeTop(value) {
      api.navigator.current?.pop(value);
    },
    settle: () => new Promise((resolve) => setTimeout(resolve, 20)),
  };
}

/** PDF actions that record what the screens asked for. */
export function recordingPdf(): PdfActions & { shared: string[][]; viewed: string[] } {
  const shared: string[][] = [];
  const viewed: string[] = [];
  return {
    shared,
    viewed,
    share: (link, fileName) => {
      shared.push([link, fileName]);
      return Promise.resolve(true);
    },
    view: (_context, link) => viewed.push(link),
  };
}

/** Waits until `check` passes (a pending request or dialog), for at most two seconds. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The wait ran out');
}
