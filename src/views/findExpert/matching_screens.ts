// The screens the matching screens open by name, and the entries they open them with.
import type { ExpertGroups } from '../../data/entities/expert_groups';
import { asMap, ProgramError, type JsonMap } from '../../data/reader';
import type { ScreenEntry } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';

export const MatchingScreen = {
  bot: 'BotView',
  unqualifiedForm: 'UnqualifiedFormView',
  findExpertForm: 'FindExpertFormView',
  expertCarousel: 'ExpertCarouselView',
  chatRoom: 'ChatRoomView',
  homeStudent: 'HomeStudentView',
} as const;

/** The props of `ExpertCarouselView`. */
export interface ExpertCarouselProps {
  readonly expertGroups: ExpertGroups;
  /** Opened by the find-expert form (group filter, back button) rather than by a redirect. */
  readonly fromForm: boolean;
}

/** The props of `ChatRoomView`. */
export interface ChatRoomProps {
  readonly contactFirstName: string | null;
  readonly contactLastName: string | null;
  readonly contactPicture: string | null;
  readonly chatId: number;
  readonly contactId: number;
  readonly popOnBack: boolean;
  readonly contactPhoneNumber?: string | null;
}

export function homeStudentEntry(): ScreenEntry {
  return createScreen(MatchingScreen.homeStudent);
}

export function carouselEntry(expertGroups: ExpertGroups, fromForm: boolean): ScreenEntry {
  return createScreen<ExpertCarouselProps>(MatchingScreen.expertCarousel, { expertGroups, fromForm });
}

export function chatRoomEntry(props: ChatRoomProps): ScreenEntry {
  return createScreen<ChatRoomProps>(MatchingScreen.chatRoom, props);
}

function textMember(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ProgramError(`"${key}" is not a text`);
  return value;
}

function intMember(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ProgramError(`"${key}" is not an integer`);
  }
  return value;
}

/**
 * The chat room a "get_messages" next action names: its contact's names and picture, its chat id and
 * contact id, without phone, leaving for a new home. A value of another type throws.
 */
export function chatRoomFromNext(next: unknown): ScreenEntry {
  const map = asMap(next, '"_next"');
  return chatRoomEntry({
    contactFirstName: textMember(map, 'contact_first_name'),
    contactLastName: textMember(map, 'contact_last_name'),
    contactPicture: textMember(map, 'contact_picture'),
    chatId: intMember(map, 'chat_id'),
    contactId: intMember(map, 'contact_id'),
    popOnBack: false,
  });
}
