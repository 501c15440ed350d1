// What the application and quotation screens share: their names, the screen a failed request opens
// again, the dialog routes, the self-closing information message, the pull-to-refresh hint and the
// dialogs' look.

import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { createScreen } from '../../utils/navigator/screen_registry';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { TransitionKind } from '../../utils/navigator/transitions';
import { TransitionHelper } from '../../utils/transition_helper';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';

/** The screens of this area, opened by name. */
export const ApplicationScreen = {
  applications: 'ApplicationsView',
  quotes: 'QuotesView',
  applyForm: 'ApplyFormDialog',
  progress: 'ApplicationProgressView',
  progressForm: 'ProgressFormDialog',
  legalForm: 'ApplicationLegalFormView',
  documents: 'DocumentsFormView',
} as const;

/** The screens of other areas opened from here. */
export const OtherScreen = {
  homeStudent: 'HomeStudentView',
  homeExpert: 'HomeExpertView',
  chatRoom: 'ChatRoomView',
} as const;

/** How long an information message stays before it closes itself. */
export const INFO_MESSAGE_MS = 2500;
/** The preference that holds whether the pull-to-refresh hint is still shown. */
export const PULL_REFRESH_TUTORIAL_KEY = 'pull_refresh_tutorial_home';
/** The pulled distance at which the pull header's arrow is at full size. */
export const PULL_HEADER_DISTANCE = 80;

let homeKeys = 0;

/** A new expert home, with a key of its own (the home's global key). */
export function homeExpertRetryScreen(): ScreenEntry {
  homeKeys += 1;
  return createScreen(OtherScreen.homeExpert, { key: `home-expert-applications-${homeKeys}` });
}

/** The screen a failed request opens again: a new home of the signed-in user's kind. */
export function homeRetryScreen(): ScreenEntry {
  return UserInfoSingleton.instance().isExpert === true
    ? homeExpertRetryScreen()
    : createScreen(OtherScreen.homeStudent);
}

export function isExpertUser(): boolean {
  return UserInfoSingleton.instance().isExpert === true;
}

/** Whether the dialogs take the iOS look. */
export function isIosLook(): boolean {
  return platform().appVersion.platform === 'ios';
}

/**
 * Opens `screen` as a dialog route over the current one (the screen beneath stays visible); answers
 * the value it closes with. A closed screen opens nothing.
 */
export function showDialogRoute<T>(context: ScreenContext, screen: ScreenEntry): Promise<T | undefined> {
  if (!context.isActive) {
    log(`* Dialog ${screen.name} from the closed screen ${context.entry.name} ignored`);
    return Promise.resolve(undefined);
  }
  return context.navigator.push<T>(screen, {
    opaque: false,
    swipeBack: false,
    transition: TransitionKind.downToUp,
  });
}

/** Reads the pull-to-refresh hint's preference; an absent value shows the hint. */
export async function readPullTutorial(): Promise<boolean> {
  try {
    return (await platform().preferences.getBool(PULL_REFRESH_TUTORIAL_KEY)) ?? true;
  } catch (error) {
    log(`* Pull hint not read: ${String(error)}`);
    return true;
  }
}

/** The first pull to refresh hides the hint for good. */
export function hidePullTutorial(): void {
  void platform()
    .preferences.setBool(PULL_REFRESH_TUTORIAL_KEY, false)
    .catch((error: unknown) => log(`* Pull hint not stored: ${String(error)}`));
}

/** Asks for light status-bar icons. */
export function lightStatusBar(): void {
  void platform()
    .statusBar.setStyle('light')
    .catch(() => undefined);
}

/**
 * A message dialog with no buttons that closes itself 2500 ms after it opened; closing it earlier
 * cancels the timer, so that nothing else is closed later.
 */
export class TimedMessage {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly set: (message: string | null) => void) {}

  show(message: string): void {
    this.cancel();
    this.set(message);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.set(null);
    }, INFO_MESSAGE_MS);
  }

  /** Closed another way (the system back): the timer ends too. */
  close(): void {
    this.cancel();
    this.set(null);
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A confirmation's button. */
export interface DialogButton {
  readonly label: string;
  /** Bold, in the theme's button colour. */
  readonly strong?: boolean;
  readonly run: () => void;
}

/** A confirmation dialog that a tap outside does not close; `field` adds a one-line text field. */
export interface ConfirmDialog {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly DialogButton[];
  readonly field?: { readonly hint: string };
}

/** A text, or "" for none. */
export function textOf(value: string | null | undefined): string {
  return value ?? '';
}

/** The student an expert looks at, as the applications and quotations screens are given it. */
export interface StudentOfExpert {
  readonly studentId?: number | null;
  readonly studentFirstName?: string | null;
  readonly studentLastName?: string | null;
  readonly studentPicture?: string | null;
  readonly studentChatId?: number | null;
  readonly studentPhoneNumber?: string | null;
}

/** The chat room with that student, which closes back to the opener (the pop-on-back flag set). */
export function openStudentChat(context: ScreenContext, student: StudentOfExpert): void {
  void TransitionHelper.push(
    context,
    createScreen(OtherScreen.chatRoom, {
      contactFirstName: student.studentFirstName ?? null,
      contactLastName: student.studentLastName ?? null,
      contactPicture: student.studentPicture ?? null,
      chatId: student.studentChatId ?? null,
      contactId: student.studentId ?? null,
      popOnBack: true,
      contactPhoneNumber: student.studentPhoneNumber ?? null,
    }),
  );
}

/**
 * A confirmation with a bold first button and a second one: the first closes it (`close`) and runs
 * `onFirst`, the second closes it and runs `onSecond`.
 */
export function twoButtonDialog(
  title: string,
  text: string,
  [first, second]: readonly [string, string],
  close: () => void,
  onFirst: () => void,
  onSecond: () => void = () => undefined,
): ConfirmDialog {
  return {
    title,
    text,
    buttons: [
      {
        label: first,
        strong: true,
        run: () => {
          close();
          onFirst();
        },
      },
      {
        label: second,
        run: () => {
          close();
          onSecond();
        },
      },
    ],
  };
}
