// The chat room's warm-up: its message list drawn once out of sight with two sample lines, so that the
// first opening of a room finds the list, the tiles, the text parsing and the room's styles ready.

import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { whenIdle } from '../../platform/idle';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { ChatMessageList } from './chat_message_list';
import { ChatMessages } from './chat_messages';

const SAMPLE_DATE = '2025-01-01 09:00:00';

/** Draws the sample list in a hidden box of a phone's size, and removes it at the next idle moment. */
export function warmChatRoom(context: ScreenContext): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:-10000px;top:0;width:390px;height:640px;visibility:hidden;pointer-events:none;contain:strict';
  document.body.appendChild(box);
  const messages = new ChatMessages();
  messages.addMyMessage(1, 'Hello :smile: https://example.com', SAMPLE_DATE);
  messages.sendMyMessage('See you *soon*', SAMPLE_DATE);
  const root = createRoot(box);
  flushSync(() =>
    root.render(
      createElement(ChatMessageList, {
        lines: messages.getMessages(),
        context,
        scrollRequest: 0,
        scrollAnimated: false,
        notSentText: '',
        onLoadMore: () => undefined,
        onResend: () => undefined,
        distanceRef: { current: null },
      }),
    ),
  );
  // Its layout and style, as a painted list needs them.
  void box.getBoundingClientRect();
  whenIdle(() => {
    root.unmount();
    box.remove();
  });
}
