/*
 * Feeds ChatMessages through its three entry points, a contact's message, a numbered own message
 * and an own line sent now, then reads the result back with getMessages, newest first. The cases
 * cover how text is cleaned for display, how ids order and deduplicate lines, and how an echo
 * finds its pending line.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessages } from './chat_messages';

const DATE = '2025-03-01T10:00:00';

describe('ChatMessages', () => {
  it.each([
    ['  word  ', 'word'],
    ['   ', ''],
    ['good :+1: luck :nope:', 'good 👍 luck :nope:'],
    ['How many months?|numeric_type', 'How many months?'],
  ])('shows %j as %j', (text, shown) => {
    const messages = new ChatMessages();
    messages.receiveMessage(1, text, DATE, null);
    expect(messages.getMessages()[0]?.message).toBe(shown);
  });

  // The own line has the higher id, so it comes first, and its reference stays undecoded.
  it("decodes character references in the contact's lines only, and shows them as text", () => {
    const messages = new ChatMessages();
    messages.receiveMessage(1, 'a &lt;b&gt; &amp; &#39;c&#39;', DATE, null);
    messages.addMyMessage(2, 'mine &amp;', DATE);
    expect(messages.getMessages().map((line) => line.message)).toEqual(['mine &amp;', "a <b> & 'c'"]);
  });

  it('keeps the lines in id order, newest first, each id once, own unnumbered lines at the newest end', () => {
    const messages = new ChatMessages();
    messages.receiveMessage(20, 'm20', DATE, null);
    messages.receiveMessage(10, 'm10', DATE, null);
    // The newest id held is 20 at this point, so an echo must have a higher id; 25 qualifies even
    // though 30 arrives in between.
    const pending = messages.sendMyMessage('hi', null);
    messages.receiveMessage(30, 'm30', DATE, null);
    expect(messages.receiveMessage(20, 'again', DATE, null)).toBe(false);
    expect(messages.getMessages().map((line) => line.message)).toEqual(['hi', 'm30', 'm20', 'm10']);
    // Its echo numbers the pending line in place, after the newest id held when it was sent.
    messages.addMyMessage(25, 'hi', DATE);
    expect(messages.getMessages().map((line) => [line.message, line.messageId])).toEqual([
      ['m30', 30],
      ['hi', 25],
      ['m20', 20],
      ['m10', 10],
    ]);
    // Numbering builds a new line in place of the pending one, so the object returned by
    // sendMyMessage keeps its null id.
    expect(pending.messageId).toBeNull();
  });

  it('an older own message of the same text does not take the place of a line sent now', () => {
    const messages = new ChatMessages();
    messages.receiveMessage(50, 'm50', DATE, null);
    messages.sendMyMessage('ok', null);
    // The pending line was sent after id 50, so id 5 cannot be its echo and is inserted as a
    // separate line.
    messages.addMyMessage(5, 'ok', DATE);
    expect(messages.getMessages().map((line) => [line.message, line.messageId])).toEqual([
      ['ok', null],
      ['m50', 50],
      ['ok', 5],
    ]);
  });

  it('gives a copy that later lines do not change', () => {
    const messages = new ChatMessages();
    expect(messages.getMessages()).toEqual([]);
    messages.receiveMessage(1, 'one', DATE, null);
    const copy = messages.getMessages();
    messages.receiveMessage(2, 'two', DATE, null);
    expect(copy.map((line) => line.message)).toEqual(['one']);
  });
});
