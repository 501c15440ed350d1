/*
 * Checks which screens the options panel offers and with which props, without rendering the panel.
 * Both cases feed the same contact to optionEntries, change only homeFlag, and compare the whole
 * ordered list of ids, screen names and props. Because the comparison covers the full props, a
 * picture, phone number or chat id passed on by mistake from a chat room would fail the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerPlaceholderScreens, ScreenRegistry } from '../../utils/navigator/screen_registry';
import { CHAT_SCREEN_NAMES, OPENED_SCREEN_NAMES } from './chat_screens';
import { optionEntries } from './options_panel';

const contact = {
  pictureLink: 'https://x.example/p.png',
  firstName: 'Lucía',
  lastName: 'Fernández',
  chatId: 503,
  contactId: 1001,
  phoneNumber: '+34 612',
};

beforeEach(() => {
  // Emptied before each test so that registrations left by another one do not carry over; the
  // placeholders then give the screen names entries without the real views.
  ScreenRegistry.resetForTests();
  registerPlaceholderScreens([...CHAT_SCREEN_NAMES, ...OPENED_SCREEN_NAMES]);
});

/**
 * Calls each entry's screen function, since the closure itself says nothing about the name and
 * props it would open; label and icon are left out of the comparison.
 */
const opened = (homeFlag: boolean) =>
  optionEntries({ ...contact, homeFlag }).map((entry) => {
    const screen = entry.screen();
    return [entry.id, screen.name, screen.props];
  });

describe('options panel', () => {
  it('from the expert home: student profile (loading itself), quotations and notes with their chat buttons', () => {
    expect(opened(true)).toEqual([
      [
        'student-profile',
        'StudentInfoView',
        {
          studentPicture: contact.pictureLink,
          loadProfile: true,
          studentId: 1001,
          chatId: 503,
          studentPhoneNumber: '+34 612',
        },
      ],
      [
        'quotations',
        'QuotesView',
        {
          studentId: 1001,
          studentFirstName: 'Lucía',
          studentLastName: 'Fernández',
          studentPicture: contact.pictureLink,
          studentChatId: 503,
          studentPhoneNumber: '+34 612',
          isTab: false,
          fromHome: true,
        },
      ],
      [
        'notes',
        'NotesView',
        {
          chatId: 503,
          firstName: 'Lucía',
          lastName: 'Fernández',
          contactId: 1001,
          pictureLink: contact.pictureLink,
          phoneNumber: '+34 612',
          homeFlag: true,
        },
      ],
    ]);
  });

  it('from a chat room: applications, quotations and notes, none with a way back into a chat', () => {
    // With homeFlag false the quotations lose picture, chat id and phone number, and the notes
    // keep the chat id alone.
    expect(opened(false)).toEqual([
      [
        'applications',
        'ApplicationsView',
        { studentId: 1001, studentLastName: 'Fernández', studentFirstName: 'Lucía', fromHome: false },
      ],
      [
        'quotations',
        'QuotesView',
        {
          studentId: 1001,
          studentFirstName: 'Lucía',
          studentLastName: 'Fernández',
          isTab: false,
          fromHome: false,
        },
      ],
      ['notes', 'NotesView', { chatId: 503, homeFlag: false }],
    ]);
  });
});
