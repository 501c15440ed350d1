import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { Contact } from '../../data/entities/contact';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { DEFAULT_SCREEN_THEME } from '../../utils/navigator/screen_theme';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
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

describe('the drawn row', () => {
  const context = { theme: DEFAULT_SCREEN_THEME } as unknown as ScreenContext;
  const contact = (newMessages: number | null, id = 7) =>
    Contact.fromMap({
      new_messages: newMessages,
      online: true,
      phone_number: '',
      auth_user: { id, first_name: 'Ana', last_name: 'Ruiz', picture: '' },
      chat_data: { id: 100 + id, creation_date: '2025-01-01T00:00:00', latest_message: 'hi' },
    });
  const draw = (cards: ContactCardWidget, node: ReactNode) => renderToStaticMarkup(<>{node}</>);

  afterEach(() => UserInfoSingleton.resetForTests());

  it.each([
    [0, null],
    [1, '1'],
    [120, '120'],
    [null, null],
  ])('%s unread: badge %s', (unread, badge) => {
    const cards = new ContactCardWidget();
    const html = draw(cards, cards.buildContactCard(context, contact(unread)));
    const shown = /data-testid="unread-badge">([^<]*)</.exec(html)?.[1] ?? null;
    expect(shown).toBe(badge);
  });

  it.each([
    [true, true],
    [false, false],
  ])('an expert user (%s) gets the sliding actions: %s', (isExpert, actions) => {
    Object.assign(UserInfoSingleton.instance(), { isExpert });
    const cards = new ContactCardWidget();
    const html = draw(cards, cards.buildContactCard(context, contact(0)));
    expect(html.includes('contact-slide__actions')).toBe(actions);
  });

  it('one row open at a time: opening another closes the first', () => {
    Object.assign(UserInfoSingleton.instance(), { isExpert: true });
    const cards = new ContactCardWidget();
    const rows = () =>
      draw(
        cards,
        [7, 8].map((id) => cards.buildContactCard(context, contact(0, id))),
      ).match(/data-open="(true|false)"/g);
    expect(rows()).toEqual(['data-open="false"', 'data-open="false"']);
    const actions = () => draw(cards, cards.buildContactCard(context, contact(0, 7))).includes('action-more');
    // A closed row draws no action buttons under it; an opened one does.
    expect(actions()).toBe(false);
    cards.listSlides.open('c7');
    expect(rows()).toEqual(['data-open="true"', 'data-open="false"']);
    expect(actions()).toBe(true);
    cards.listSlides.open('c8');
    expect(rows()).toEqual(['data-open="false"', 'data-open="true"']);
  });
});
