import { AppIcon } from '../../utils/widgets/app_icon';
import { checkmark } from 'ionicons/icons';
import { memo } from 'react';
import { MessageRender, type MessageObject } from '../../data/entities/message_object';
import { log } from '../../platform/logger';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { runRedirect } from './chat_redirect';
import { LinkedTextView } from './linked_text_view';
import './chat.css';

export interface ChattingTileProps {
  /** The signed-in user sent the message. */
  readonly isMine: boolean;
  /** The text as the message list prepared it; no balloon when missing or blank. */
  readonly text: string | null;
  /** The stamp, already formatted. */
  readonly date: string | null;
  readonly messageObject: MessageObject | null;
  /** The screen the tile is in: a redirect replaces it. */
  readonly context: ScreenContext;
  /** A line not accepted by the backend: a mark that sends it again. */
  readonly failed?: boolean;
  readonly failedText?: string;
  readonly onResend?: () => void;
}

/** The redirect object of a message, when it carries one. */
export function redirectOf(messageObject: MessageObject | null): MessageObject | null {
  return messageObject?.render === MessageRender.redirect ? messageObject : null;
}

/** One message of the chat: the balloon with linked text, a bot's redirect button, the date line. */
export const ChattingTileWidget = memo(function ChattingTileWidget({
  isMine,
  text,
  date,
  messageObject,
  context,
  failed = false,
  failedText = '',
  onResend,
}: ChattingTileProps) {
  const side = isMine ? 'chat-tile--mine' : 'chat-tile--theirs';
  const redirect = redirectOf(messageObject);
  const hasText = text !== null && text.trim() !== '';
  return (
    <div className={`chat-tile ${side}`} data-testid="chat-tile" data-mine={isMine ? 'true' : 'false'}>
      {hasText && (
        <div className="chat-tile__balloon" data-testid="chat-balloon">
          <LinkedTextView text={text} linkClassName="chat-tile__link" />
        </div>
      )}
      <div className="chat-tile__gap" />
      {redirect && (
        <button
          type="button"
          className="chat-tile__redirect"
          data-testid="chat-redirect"
          onClick={() =>
            runRedirect(context, redirect.next, (error) =>
              log(`* Redirect not opened: ${error instanceof Error ? error.message : String(error)}`),
            )
          }
        >
          {redirect.title ?? ''}
        </button>
      )}
      <div className="chat-tile__date">
        {failed && (
          <button type="button" className="chat-tile__failed" data-testid="chat-resend" onClick={onResend}>
            {failedText}
          </button>
        )}
        <span>{date ?? ''}</span>
        {isMine && !failed && <AppIcon className="chat-tile__tick" icon={checkmark} aria-label="sent" />}
      </div>
    </div>
  );
});
