// The chat room's warm-up: the room's frame (its bar, its input row and their icons) and its message
// list drawn once out of sight with two sample lines, so that the first opening of a room finds the
// list, the tiles, the text parsing, the icons and the room's styles ready.

import { AppIcon } from '../../utils/widgets/app_icon';
import { addCircle, arrowBack, informationCircleOutline, logoWhatsapp, send } from 'ionicons/icons';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { whenIdle } from '../../platform/idle';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { IconButton } from '../../utils/widgets/icon_button';
import { ChatMessageList } from './chat_message_list';
import { ChatMessages } from './chat_messages';

const SAMPLE_DATE = '2025-01-01 09:00:00';
const noop = (): void => undefined;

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
  const icon = (name: string, shown: string, className: string) => (
    <IconButton className={className} label={name} testId={`warm-up-${name}`} icon={shown} onClick={noop} />
  );
  flushSync(() =>
    root.render(
      <div className="ion-page chat-room">
        <header className="chat-room__bar">
          {icon('back', arrowBack, 'chat-room__back')}
          <span className="chat-room__contact">
            <span className="chat-room__names">
              <span className="chat-room__name">A B</span>
              <span className="chat-room__state">-</span>
            </span>
            <AppIcon icon={informationCircleOutline} />
          </span>
          {icon('whatsapp', logoWhatsapp, 'chat-room__icon-button chat-room__whatsapp')}
        </header>
        <div className="chat-room__body">
          <ChatMessageList
            lines={messages.getMessages()}
            context={context}
            scrollRequest={0}
            scrollAnimated={false}
            notSentText=""
            onLoadMore={noop}
            onResend={noop}
            distanceRef={{ current: null }}
          />
        </div>
        <div className="chat-room__input-row">
          {icon('options', addCircle, 'chat-room__options')}
          <label className="chat-room__field">
            <textarea rows={1} readOnly tabIndex={-1} />
          </label>
          {icon('send', send, 'chat-room__send')}
        </div>
      </div>,
    ),
  );
  // Its layout and style, as a painted list needs them.
  void box.getBoundingClientRect();
  whenIdle(() => {
    root.unmount();
    box.remove();
  });
}
