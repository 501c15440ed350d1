/*
 * Checks which screen a bot button's next map leads to by calling redirectTarget with plain maps,
 * so no navigator or screen context takes part. The cases run from actions that need no props,
 * through the two that build props from the map, to maps that must throw so that nothing opens.
 */
import { describe, expect, it } from 'vitest';
import { ExpertGroups } from '../../data/entities/expert_groups';
import { redirectTarget } from './chat_redirect';

const carouselNext = {
  _action: 'get_expert_info',
  redirect_toast: 'These experts match your answers',
  search_id: 71,
  case_id: 1,
  count: 2,
  experts_ids: [{ id: 2001 }, { id: 2003 }],
};

describe('redirect dispatch', () => {
  // The number 5 is compared as the text "5" and a missing action as null. Neither equals a table
  // entry, so both fall through to the student home.
  it.each([
    ['unqualified_check', { _action: 'unqualified_check' }, 'UnqualifiedFormView'],
    ['an unknown action', { _action: 'get_status' }, 'HomeStudentView'],
    ['no action', {}, 'HomeStudentView'],
    ['a numeric action', { _action: 5 }, 'HomeStudentView'],
  ])('%s opens %s', (_what, next, name) => {
    expect(redirectTarget(next)).toEqual({ name, props: undefined });
  });

  it('get_expert_info opens the carousel with the one group of the next map, not from the form', () => {
    const target = redirectTarget(carouselNext);
    expect(target.name).toBe('ExpertCarouselView');
    const { expertGroups, fromForm } = target.props as { expertGroups: ExpertGroups; fromForm: boolean };
    expect(fromForm).toBe(false);
    expect(expertGroups.searchId).toBe(71);
    expect(expertGroups.message).toBe('These experts match your answers');
    // The ids arrive wrapped, as { id: 2001 }, and leave as plain numbers in a single group.
    expect(expertGroups.results.map((group) => group.expertsIds)).toEqual([[2001, 2003]]);
  });

  it('get_messages opens the named chat room that leaves for a new home, without a phone', () => {
    const next = {
      _action: 'get_messages',
      contact_first_name: 'Sofía',
      contact_last_name: 'Martín',
      contact_picture: 'https://x.example/p.png',
      chat_id: 503,
      contact_id: 2001,
    };
    expect(redirectTarget(next)).toEqual({
      name: 'ChatRoomView',
      props: {
        contactFirstName: 'Sofía',
        contactLastName: 'Martín',
        contactPicture: 'https://x.example/p.png',
        chatId: 503,
        contactId: 2001,
        contactPhoneNumber: null,
        popOnBack: false,
      },
    });
  });

  // Both ids of a chat room are mandatory, while a missing name would just become empty text. A
  // value of the wrong type throws too, even for the optional picture.
  it.each([
    ['no next map', null],
    ['a next map that is a list', []],
    ['a chat id that is text', { _action: 'get_messages', chat_id: '503', contact_id: 2001 }],
    [
      'a picture that is a number',
      { _action: 'get_messages', chat_id: 503, contact_id: 1, contact_picture: 3 },
    ],
    ['no contact id', { _action: 'get_messages', chat_id: 503 }],
    ['a carousel map without its list', { _action: 'get_expert_info', search_id: 1, case_id: 1, count: 0 }],
  ])('%s stops with an error', (_what, next) => {
    expect(() => redirectTarget(next)).toThrow();
  });
});
