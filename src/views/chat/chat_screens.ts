// The names of the screens the chat area opens or registers, and the home of the signed-in user's kind.

import { createScreen } from '../../utils/navigator/screen_registry';
import type { ScreenEntry } from '../../utils/navigator/screen_entry';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';

export const ChatScreen = {
  chatRoom: 'ChatRoomView',
  optionsPanel: 'OptionsPanel',
  notes: 'NotesView',
  studentInfo: 'StudentInfoView',
  expertInfo: 'ExpertInfoView',
  homeExpert: 'HomeExpertView',
  homeStudent: 'HomeStudentView',
  expertCarousel: 'ExpertCarouselView',
  unqualifiedForm: 'UnqualifiedFormView',
  applications: 'ApplicationsView',
  quotes: 'QuotesView',
} as const;
export type ChatScreen = (typeof ChatScreen)[keyof typeof ChatScreen];

/** The chat area's own screens. */
export const CHAT_SCREEN_NAMES: readonly string[] = [
  ChatScreen.chatRoom,
  ChatScreen.optionsPanel,
  ChatScreen.notes,
  ChatScreen.studentInfo,
  ChatScreen.expertInfo,
];

/** Screens the chat area opens that other areas build. */
export const OPENED_SCREEN_NAMES: readonly string[] = [
  ChatScreen.homeExpert,
  ChatScreen.homeStudent,
  ChatScreen.expertCarousel,
  ChatScreen.unqualifiedForm,
  ChatScreen.applications,
  ChatScreen.quotes,
];

let homeKeys = 0;

/** A new home of the signed-in user's kind: the expert home (with a new state key) or the student home. */
export function homeOfUserKind(): ScreenEntry {
  if (UserInfoSingleton.instance().isExpert === true) {
    homeKeys += 1;
    return createScreen(ChatScreen.homeExpert, { key: `home-expert-chat-${homeKeys}` });
  }
  return createScreen(ChatScreen.homeStudent);
}
