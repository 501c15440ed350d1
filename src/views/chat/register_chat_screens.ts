// The chat area's screens, registered by name.

import { createElement } from 'react';
import { registerScreen, registerScreenWarmUp } from '../../utils/navigator/screen_registry';
import { ChatRoomView } from './chat_room_view';
import type { ChatRoomProps } from './chat_room_props';
import { ChatScreen } from './chat_screens';
import { warmChatRoom } from './chat_warm_up';
import { ExpertInfoView, type ExpertInfoProps } from './expert_info_view';
import { NotesView } from './notes_view';
import type { NotesProps } from './notes_view_state';
import { OptionsPanel, type OptionsPanelProps } from './options_panel';
import { StudentInfoView } from './student_info_view';
import type { StudentInfoProps } from './student_info_view_state';

/** Registers the chat room, the options panel, the notes and the two information screens. */
export function registerChatScreens(): void {
  // Keyed by the screen's own key, so React mounts a new room with fresh state when the key
  // differs, instead of reusing the previous one.
  registerScreen<ChatRoomProps>(ChatScreen.chatRoom, (context, props) =>
    createElement(ChatRoomView, { key: context.key, context, props }),
  );
  registerScreenWarmUp(ChatScreen.chatRoom, warmChatRoom);
  // Unlike the other screens here, the panel takes its props flat. The context is left out of the
  // registered type because the builder supplies it, and it comes after the spread so that it wins
  // over any context among the props.
  registerScreen<Omit<OptionsPanelProps, 'context'>>(ChatScreen.optionsPanel, (context, props) =>
    createElement(OptionsPanel, { ...props, context }),
  );
  registerScreen<NotesProps>(ChatScreen.notes, (context, props) =>
    createElement(NotesView, { context, props }),
  );
  // The props go in as one object, which the page's state keeps and uses again to create its retry
  // screen.
  registerScreen<StudentInfoProps>(ChatScreen.studentInfo, (context, props) =>
    createElement(StudentInfoView, { context, props }),
  );
  registerScreen<ExpertInfoProps>(ChatScreen.expertInfo, (context, props) =>
    createElement(ExpertInfoView, { context, props }),
  );
}
