/*
 * Checks that contacts and pages of contacts are read from sample answers, and that a value of the
 * wrong kind or a missing nested object or list ends in a `ProgramError`. The failing cases change
 * one value at a path in a valid sample, with `ABSENT` used for a missing key.
 */
import { describe, expect, it } from 'vitest';
import { ProgramError } from '../reader';
import { AuthUser } from './auth_user';
import { ChatContacts } from './chat_contacts';
import { ChatData } from './chat_data';
import { Contact } from './contact';
import { ABSENT, aContactJson, aContactsAnswer, withValue } from './test_kit';

describe('Contact', () => {
  it('reads every field of a full contact', () => {
    const contact = Contact.fromMap(aContactJson());
    // `toMatchObject` looks just at the fields named, so the nested objects get full comparisons
    // below. A "visa" of 0 must stay 0 and not turn into null.
    expect(contact).toMatchObject({ newMessages: 2, online: true, process: 4, visa: 0 });
    expect(contact.phoneNumber).toBe('+61 400 000 000');
    expect(contact.authUser).toEqual(
      new AuthUser({
        email: 'ana@example.com',
        firstName: 'Ana',
        id: 11,
        lastName: 'Lee',
        picture: 'https://img/p.png',
        idProfile: 3,
        peerLabel: 'peer',
        emblemLink: 'https://img/e.png',
      }),
    );
    expect(contact.chatData).toEqual(
      new ChatData({
        creationDate: '2024-01-02 10:00:00',
        lastMessageDate: '2024-03-04 11:22:33',
        lastMessage: 'See you',
        idChatStatus: 1,
        id: 911,
      }),
    );
  });

  it('leaves the optional identity keys and a missing "online" empty', () => {
    let json = aContactJson();
    // Each pass works on the result of the one before, so all three keys are gone at the end.
    for (const key of ['id_profile', 'peer_label', 'emblem_link'])
      json = withValue(json, ['auth_user', key], ABSENT);
    const contact = Contact.fromMap(withValue(json, ['online'], ABSENT));
    expect(contact.online).toBeNull();
    expect(contact.authUser).toMatchObject({ idProfile: null, peerLabel: null, emblemLink: null, id: 11 });
  });

  // A flag takes no 1 in place of true, and fields that no caller reads are checked as strictly as
  // the rest.
  it.each([
    ['"online" as 1', ['online'], 1],
    ['"new_messages" as text', ['new_messages'], '2'],
    ['"visa", which no caller reads, as text', ['visa'], 'no'],
    ['"peer_label", read only when present, as a number', ['auth_user', 'peer_label'], 7],
    ['"id_chat_status" as a real', ['chat_data', 'id_chat_status'], 1.5],
    ['missing "auth_user"', ['auth_user'], ABSENT],
    ['null "chat_data"', ['chat_data'], null],
    ['"chat_data" as a list', ['chat_data'], []],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => Contact.fromMap(withValue(aContactJson(), path, value))).toThrow(ProgramError);
  });
});

describe('ChatContacts', () => {
  it('reads the page and keeps the answer order of the contacts', () => {
    const page = ChatContacts.fromMap(
      aContactsAnswer(aContactJson('A', 1), aContactJson('B', 2), aContactJson('C', 3)),
    );
    // `count` is 20 with three contacts on the page: it is the page size, not the number received.
    expect(page).toMatchObject({ count: 20, userId: 5, currentPage: 1, numPages: 3 });
    expect(page.contacts.map((c) => c.authUser.firstName)).toEqual(['A', 'B', 'C']);
  });

  // The path `['contacts', 0]` spoils the first contact alone, and that fails the whole page.
  it.each([
    ['missing "contacts"', ['contacts'], ABSENT],
    ['null "contacts"', ['contacts'], null],
    ['a contact that is not an object', ['contacts', 0], 'A'],
    ['"current_page", which no caller reads, as text', ['current_page'], '1'],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => ChatContacts.fromMap(withValue(aContactsAnswer(aContactJson()), path, value))).toThrow(
      ProgramError,
    );
  });

  it('fails on an answer that is not an object', () => {
    // In JavaScript `typeof` gives "object" for both null and a list, so each needs its own check.
    expect(() => ChatContacts.fromMap(null)).toThrow(ProgramError);
    expect(() => ChatContacts.fromMap([])).toThrow(ProgramError);
  });
});
