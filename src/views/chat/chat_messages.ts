// The lines of one chat room: kept in message-id order (a message id is held once), with the user's own
// lines that the backend has not numbered yet at the newest end.

import { decodeHTML } from 'entities/decode';
import type { MessageObject } from '../../data/entities/message_object';
import { MessageModel } from '../../data/objects/message_model';
import { format } from 'date-fns';
import { DateFormatter } from '../../utils/date_formatter';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { EmojiParser } from '../../utils/providers/emoji_parser';

/** The marker behind a bot question whose answer is a number. */
const NUMERIC_MARKER = /\|numeric_type$/;
/** The time of day of a line sent now. */
const TIME_OF_DAY_PATTERN = 'h:mm a';

/** Where an own line stands with the backend. */
export const SendState = {
  /** Stored by the backend (or a line that came from it). */
  sent: 'sent',
  /** Posted, no answer yet. */
  sending: 'sending',
  /** Refused (or no answer): shown as not sent; a tap sends it again. */
  failed: 'failed',
} as const;
export type SendState = (typeof SendState)[keyof typeof SendState];

let localIds = 0;

/** How a line's text and stamp are made from what it was given (kept by its `ChatMessages`). */
interface LineMaker {
  text(raw: string | null, decode: boolean): string;
  stamp(date: string | null, at: Date): string;
}

/**
 * One line of the chat view, with the message id it shows (none for an own line not numbered yet). Its
 * text and stamp are made when first read, so that a long stored history costs only the lines drawn.
 */
export class ChatLine {
  messageId: number | null;
  sendState: SendState = SendState.sent;
  /** A key that stays while the line lives (the list draws by it). */
  readonly key: string;
  /** What was posted, for a send again. */
  readonly sentText: string;
  /** The newest message id held when the line was sent: only a later message can be its echo. */
  readonly sentAfterId: number;
  readonly isMine: boolean;
  /** The interactive part shown with a contact's message; none for own messages. */
  readonly messageObject: MessageObject | null;
  private shownText: string | null = null;
  private shownTime: string | null = null;
  /** When the line was made: the stamp of a line without a date. */
  private readonly madeAt = new Date();

  constructor(
    private readonly maker: LineMaker,
    private readonly raw: { text: string | null; date: string | null; decode: boolean },
    isMine: boolean,
    messageObject: MessageObject | null,
    messageId: number | null,
    sentText = '',
    sentAfterId = 0,
  ) {
    this.isMine = isMine;
    this.messageObject = isMine ? null : messageObject;
    this.messageId = messageId;
    localIds += 1;
    this.key = messageId === null ? `local-${localIds}` : `m-${messageId}`;
    this.sentText = sentText;
    this.sentAfterId = sentAfterId;
  }

  /** The text as the chat view shows it. */
  get message(): string {
    this.shownText ??= this.maker.text(this.raw.text, this.raw.decode);
    return this.shownText;
  }

  /** The stamp as shown. */
  get time(): string {
    this.shownTime ??= this.maker.stamp(this.raw.date, this.madeAt);
    return this.shownTime;
  }

  /** The same line numbered `messageId` (an echo numbering an own line). */
  numbered(messageId: number): ChatLine {
    return new ChatLine(
      this.maker,
      this.raw,
      this.isMine,
      this.messageObject,
      messageId,
      this.sentText,
      this.sentAfterId,
    );
  }

  toModel(): MessageModel {
    return new MessageModel({
      message: this.message,
      isMine: this.isMine,
      time: this.time,
      messageObject: this.messageObject,
    });
  }
}

/** Where `id` goes in the ascending `ids`: the first index holding an id not below it. */
function lowerBound(ids: readonly number[], id: number): number {
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((ids[middle] ?? 0) < id) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The lines one chat room shows: `getMessages` gives them newest first (index 0 the newest). */
export class ChatMessages {
  private readonly formatter = new DateFormatter();
  private readonly emoji = new EmojiParser();
  private readonly maker: LineMaker = {
    text: (raw, decode) => {
      const shown = this.emoji.emojify((raw ?? '').trim());
      // A bot question's marker for a numeric answer is for the questionnaire, not for the reader.
      return decode ? decodeHTML(shown).replace(NUMERIC_MARKER, '') : shown;
    },
    stamp: (date, at) => this.stamp(date, at),
  };
  /** Numbered lines, oldest first, and their ids in the same order. */
  private readonly numbered: ChatLine[] = [];
  private readonly ids: number[] = [];
  /** Own lines the backend has not numbered yet, oldest first. */
  private readonly unnumbered: ChatLine[] = [];
  private version = 0;
  private copy: { version: number; lines: ChatLine[] } | null = null;

  constructor(private readonly context: ScreenContext | null = null) {}

  get length(): number {
    return this.numbered.length + this.unnumbered.length;
  }

  /** Whether a line of this message id is held. */
  has(messageId: number): boolean {
    const at = lowerBound(this.ids, messageId);
    return this.ids[at] === messageId;
  }

  /** The highest message id held; 0 when none. */
  get newestId(): number {
    return this.ids[this.ids.length - 1] ?? 0;
  }

  /** The own line sent now, at the newest end, not numbered yet. */
  sendMyMessage(text: string | null, date: string | null = null): ChatLine {
    const line = this.line(text, date, true, null, null, (text ?? '').trim(), this.newestId);
    line.sendState = SendState.sending;
    this.unnumbered.push(line);
    this.changed();
    return line;
  }

  /**
   * An own message of the backend: numbered with `messageId`. It takes the place of the oldest
   * unnumbered own line of the same text when there is one (the echo of a message sent here). False
   * when the id is held already.
   */
  addMyMessage(messageId: number, text: string | null, date: string | null): boolean {
    if (this.has(messageId)) return false;
    const trimmed = (text ?? '').trim();
    const at = this.unnumbered.findIndex((line) => line.sentText === trimmed && line.sentAfterId < messageId);
    if (at >= 0) {
      const [pending] = this.unnumbered.splice(at, 1);
      if (pending) {
        this.insert(pending.numbered(messageId));
        return true;
      }
    }
    this.insert(this.line(text, date, true, null, messageId));
    return true;
  }

  /** A contact's message; false when its id is held already. HTML character references are decoded. */
  receiveMessage(
    messageId: number | null,
    text: string | null,
    date: string | null,
    messageObject: MessageObject | null,
  ): boolean {
    if (messageId !== null && this.has(messageId)) return false;
    const line = this.line(text, date, false, messageObject, messageId);
    if (messageId === null) this.unnumbered.push(line);
    else this.insert(line);
    return true;
  }

  /** Marks an own unnumbered line. */
  setSendState(line: ChatLine, state: SendState): void {
    if (line.sendState === state) return;
    line.sendState = state;
    this.changed();
  }

  /** The lines newest first: a copy that later changes do not touch. */
  getMessages(): ChatLine[] {
    if (this.copy?.version !== this.version) {
      const lines: ChatLine[] = new Array<ChatLine>(this.length);
      let index = 0;
      for (let i = this.unnumbered.length - 1; i >= 0; i -= 1)
        lines[index++] = this.unnumbered[i] as ChatLine;
      for (let i = this.numbered.length - 1; i >= 0; i -= 1) lines[index++] = this.numbered[i] as ChatLine;
      this.copy = { version: this.version, lines };
    }
    return this.copy.lines.slice();
  }

  private insert(line: ChatLine): void {
    const id = line.messageId ?? 0;
    if (this.ids.length === 0 || id > this.newestId) {
      this.ids.push(id);
      this.numbered.push(line);
    } else {
      const at = lowerBound(this.ids, id);
      this.ids.splice(at, 0, id);
      this.numbered.splice(at, 0, line);
    }
    this.changed();
  }

  private changed(): void {
    this.version += 1;
  }

  private line(
    text: string | null,
    date: string | null,
    isMine: boolean,
    messageObject: MessageObject | null,
    messageId: number | null,
    sentText = '',
    sentAfterId = 0,
  ): ChatLine {
    // Contact lines are decoded whichever way they arrived (live, newer or older pages).
    const raw = { text, date, decode: !isMine };
    return new ChatLine(this.maker, raw, isMine, messageObject, messageId, sentText, sentAfterId);
  }

  private stamp(date: string | null, at: Date): string {
    if (date === null || date === '') return format(at, TIME_OF_DAY_PATTERN);
    try {
      return this.formatter.getDateFromStringChat(this.context, date);
    } catch {
      return '';
    }
  }
}
