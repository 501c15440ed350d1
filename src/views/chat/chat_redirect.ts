// The redirect dispatch of a bot message's button: the "_action" of the button's next map names the
// screen that replaces the current one (the chat room, or the bot questionnaire that runs it too).

import { ExpertGroups } from '../../data/entities/expert_groups';
import { asMap, readInt, readText } from '../../data/reader';
import { createScreen } from '../../utils/navigator/screen_registry';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { TransitionHelper } from '../../utils/transition_helper';
import type { ChatRoomProps } from './chat_room_props';
import { ChatScreen } from './chat_screens';

/** The "_action" values the dispatch knows; any other opens the student home. */
export const RedirectAction = {
  expertInfo: 'get_expert_info',
  unqualifiedCheck: 'unqualified_check',
  messages: 'get_messages',
} as const;

/** What a redirect opens: the screen's name and its props. */
export interface RedirectTarget {
  readonly name: string;
  readonly props: unknown;
}

/** `ExpertCarouselView`'s arguments. */
export interface ExpertCarouselProps {
  readonly expertGroups: ExpertGroups;
  readonly fromForm: boolean;
}

function required<T>(value: T | null, key: string): T {
  if (value === null) throw new TypeError(`The redirect has no "${key}"`);
  return value;
}

type TargetOf = (next: Record<string, unknown>) => RedirectTarget;

/** The dispatch table, in the order the actions are compared. */
const TABLE: readonly (readonly [action: string, target: TargetOf])[] = [
  [
    RedirectAction.expertInfo,
    (next) => ({
      name: ChatScreen.expertCarousel,
      props: { expertGroups: ExpertGroups.botFromMap(next), fromForm: false } satisfies ExpertCarouselProps,
    }),
  ],
  [RedirectAction.unqualifiedCheck, () => ({ name: ChatScreen.unqualifiedForm, props: undefined })],
  [
    RedirectAction.messages,
    (next) => ({
      name: ChatScreen.chatRoom,
      props: {
        contactFirstName: readText(next, 'contact_first_name') ?? '',
        contactLastName: readText(next, 'contact_last_name') ?? '',
        contactPicture: readText(next, 'contact_picture'),
        chatId: required(readInt(next, 'chat_id'), 'chat_id'),
        contactId: required(readInt(next, 'contact_id'), 'contact_id'),
        contactPhoneNumber: null,
        popOnBack: false,
      } satisfies ChatRoomProps,
    }),
  ],
];

/**
 * The screen a redirect's next map leads to. A next map that is not an object, or whose values have
 * other types than the target reads, throws (nothing is to open).
 */
export function redirectTarget(next: unknown): RedirectTarget {
  const map = asMap(next, 'the redirect');
  const action = map['_action'];
  const actionText = typeof action === 'string' ? action : action === undefined ? null : String(action);
  for (const [name, target] of TABLE) if (actionText === name) return target(map);
  return { name: ChatScreen.homeStudent, props: undefined };
}

/** The entry of the redirect's target. */
export function redirectScreen(next: unknown): ScreenEntry {
  const { name, props } = redirectTarget(next);
  return createScreen(name, props);
}

/** Replaces the current screen by the redirect's target; answers false (nothing opened) on a bad map. */
export function runRedirect(
  context: ScreenContext,
  next: unknown,
  onError?: (error: unknown) => void,
): boolean {
  let screen: ScreenEntry;
  try {
    screen = redirectScreen(next);
  } catch (error) {
    onError?.(error);
    return false;
  }
  void TransitionHelper.pushReplacement(context, screen);
  return true;
}
