import { describe, expect, it } from 'vitest';
import {
  ContactCardWidget,
  NO_IMAGE_EXPERT,
  NO_IMAGE_STUDENT,
  defaultPicture,
  hasPicture,
} from './contact_card_widget';

describe('the contact row', () => {
  it.each([
    ['', false],
    ['abcd', false],
    ['a.png', true],
    [null, false],
  ])('picture link %j loads: %s', (link, loads) => {
    expect(hasPicture(link)).toBe(loads);
  });

  it("an expert sees a student's placeholder, a student an expert's", () => {
    expect(defaultPicture(true)).toBe(NO_IMAGE_STUDENT);
    expect(defaultPicture(false)).toBe(NO_IMAGE_EXPERT);
  });

  it('the latest message: entities unescaped, then short codes replaced; a missing one is empty', () => {
    const cards = new ContactCardWidget();
    expect(cards.messageText('Tom &amp; Jerry :smile: &lt;b&gt;')).toBe('Tom & Jerry 😄 <b>');
    expect(cards.messageText(null)).toBe('');
  });
});
