// What both homes share: the home of the signed-in user's kind, the opening of a chat room, the client-state frame sent on resume
// and inactive, the badge removal, and the user details a status answer brings.

import type { UserStatus } from '../../data/objects/user_status';
import type { Contact } from '../../data/entities/contact';
import { chatRoomOf, type ChatRoomProps } from '../chat/chat_room_props';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { WebSocketHelper } from '../../utils/websocket_helper';
import { clientStateFrame } from '../chat/client_state_frame';

export const HOME_EXPERT_SCREEN = 'HomeExpertView';
export const HOME_STUDENT_SCREEN = 'HomeStudentView';
export const CHAT_ROOM_SCREEN = 'ChatRoomView';
/** The preference the homes write from the status's "notifications". */
export const NOTIFICATIONS_PREF = 'notifications';
/** How long a screen waits to navigate after hiding an open keyboard. */
export const KEYBOARD_CLOSE_DELAY_MS = 250;

/** Opens a contact's chat room over the current screen; nothing for a contact without a chat (null). */
export function openChatRoom(context: ScreenContext, room: ChatRoomProps | null): void {
  if (room === null) {
    log('* Chat not opened: the contact has no chat');
    return;
  }
  void TransitionHelper.push(context, createScreen<ChatRoomProps>(CHAT_ROOM_SCREEN, room));
}

/** Opens the chat room of a contact of the synchronised list; going back from it gives a new home. */
export function openContactChat(context: ScreenContext, contact: Contact): void {
  openChatRoom(
    context,
    chatRoomOf(contact.authUser, contact.chatData.id, false, contact.phoneNumber, contact.online),
  );
}

/** A new home of the signed-in user's kind. */
export function homeOfUserKind(): ScreenEntry {
  return createScreen(
    UserInfoSingleton.instance().isExpert === true ? HOME_EXPERT_SCREEN : HOME_STUDENT_SCREEN,
  );
}

/** Sends the client-state frame on the current socket; nothing without a connection. */
export function sendClientState(state: 'resume' | 'sleep'): void {
  const channel = WebSocketHelper.instance().channel;
  if (!channel) return;
  try {
    channel.send(clientStateFrame(state, UserInfoSingleton.instance().userId));
  } catch (error) {
    log(`* Client state not sent: ${errorText(error)}`);
  }
}

/** Removes the app-icon badge (the stored count stays). */
export function clearBadge(): void {
  void platform()
    .badge.clear()
    .catch((error: unknown) => log(`* Badge not cleared: ${errorText(error)}`));
}

/** Writes a preference without waiting; a failure is only logged. */
export function writeBool(key: string, value: boolean): Promise<void> {
  return platform()
    .preferences.setBool(key, value)
    .catch((error: unknown) => log(`* Preference ${key} not written: ${errorText(error)}`));
}

/** The hint flag of the pull-to-refresh row: absent counts as true. */
export async function readHintShown(key: string): Promise<boolean> {
  try {
    return (await platform().preferences.getBool(key)) ?? true;
  } catch {
    return true;
  }
}

/** The stored user takes the status's names and picture, is written back, and the summary reloaded. */
export async function storeStatusUser(state: UserStatus): Promise<void> {
  const db = DatabaseHelper.instance();
  const user = await db.getUser();
  if (user === null) return;
  user.basicProfile.firstName = state.firstName;
  user.basicProfile.lastName = state.lastName;
  user.basicProfile.pictureLink = state.pictureLink;
  await db.updateUser(user);
  void UserInfoSingleton.instance()
    .setUserInfo()
    .catch((error: unknown) => log(`* User summary not reloaded: ${errorText(error)}`));
}
