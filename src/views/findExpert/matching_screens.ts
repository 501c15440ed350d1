// The screens the matching screens open by name, and the entries they open them with.
import type { ExpertGroups } from '../../data/entities/expert_groups';
import type { ScreenEntry } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import type { ChatRoomProps } from '../chat/chat_room_props';
import type { ExpertCarouselProps } from '../chat/chat_redirect';

export type { ExpertCarouselProps } from '../chat/chat_redirect';

/**
 * The values are the keys of the screen registry: registration and createScreen must use the same
 * string, so both sides take it from here.
 */
export const MatchingScreen = {
  bot: 'BotView',
  unqualifiedForm: 'UnqualifiedFormView',
  findExpertForm: 'FindExpertFormView',
  expertCarousel: 'ExpertCarouselView',
  chatRoom: 'ChatRoomView',
  homeStudent: 'HomeStudentView',
} as const;

export function homeStudentEntry(): ScreenEntry {
  return createScreen(MatchingScreen.homeStudent);
}

/**
 * fromForm tells the carousel where it was opened from: the find-expert form passes true, while
 * the gate's route carries false.
 */
export function carouselEntry(expertGroups: ExpertGroups, fromForm: boolean): ScreenEntry {
  return createScreen<ExpertCarouselProps>(MatchingScreen.expertCarousel, { expertGroups, fromForm });
}

/**
 * Typing the props here makes the compiler check callers before the entry goes through the
 * name-based registry.
 */
export function chatRoomEntry(props: ChatRoomProps): ScreenEntry {
  return createScreen<ChatRoomProps>(MatchingScreen.chatRoom, props);
}
