import { describe, expect, it } from 'vitest';
import {
  ContactCardWidget,
  NO_IMAGE_EXPERT,
  NO_IMAGE_STUDENT,
  defaultPicture,
  hasPicture,
  pointerTravel,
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

describe('a pointer on a row', () => {
  it.each([
    ['still', 0, 0, 'tap'],
    ['a jitter under 8 px', 5, -6, 'tap'],
    ['a pull down of the list', 2, 120, 'vertical'],
    ['a scroll up', -3, -40, 'vertical'],
    ['a slide to the right', 60, 10, 'sideways'],
    ['a slide to the left', -30, 4, 'sideways'],
    ['just past the tap on the vertical', 0, 8, 'vertical'],
  ])('%s is a %s', (_what, dx, dy, travel) => {
    expect(pointerTravel({ x: 100, y: 200 }, { x: 100 + dx, y: 200 + dy })).toBe(travel);
  });
});
