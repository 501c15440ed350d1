// Emoji short codes (":smile:") as chat messages and notifications write them, by node-emoji's names
// (its table of names and emoji, taken from the package as the app is built).

import { decodeHTML } from 'entities/decode';
import emojiByName from 'virtual:emoji-names';

const EMOJI_BY_NAME: ReadonlyMap<string, string> = new Map(Object.entries(emojiByName));

const NAME = /^[a-z0-9_+-]+$/i;

/** Replaces emoji short codes (a name between colons) by their emoji; an unknown name stays as written. */
export class EmojiParser {
  emojify(text: string): string {
    let out = '';
    let from = 0;
    let open = text.indexOf(':');
    while (open >= 0) {
      const close = text.indexOf(':', open + 1);
      if (close < 0) break;
      const name = text.slice(open + 1, close);
      const emoji = NAME.test(name) ? this.emojiOf(name) : undefined;
      if (emoji === undefined) {
        // The closing colon may open the next code ("10:30:smile:").
        open = close;
        continue;
      }
      out += text.slice(from, open) + emoji;
      from = close + 1;
      open = text.indexOf(':', from);
    }
    return out + text.slice(from);
  }

  /** A message text as a list row or a notification shows it: entities unescaped, then short codes replaced. */
  shownText(text: string): string {
    return this.emojify(decodeHTML(text));
  }

  /** The emoji of a short-code name ("smile"), or undefined when it has none. */
  emojiOf(name: string): string | undefined {
    return EMOJI_BY_NAME.get(name.toLowerCase());
  }
}
