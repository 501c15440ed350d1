/*
 * Checks how small backend answers become typed records, for success and for failure. Most records
 * share a table of cases: each entry pairs a reader with a full answer, the expected fields and
 * one value of a wrong kind, and four parameterised tests run over that table. The nested answers,
 * a status with its menu and an account with its picture, have their own groups below because
 * their failures depend on the inner objects. The sample constants are shared between tests, so a
 * test spreads them into a new object instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { ProgramError, type JsonMap } from '../reader';
import { AppStatus } from './app_status';
import { ContactForm } from './contact_form';
import { FacebookAuthRes } from './facebook_auth_res';
import { IpInfoObj } from './ip_info_obj';
import { MenuStatus } from './menu_status';
import { PasswordRecoveryCode } from './password_recovery_code';
import { PasswordRecoveryUpdate } from './password_recovery_update';
import { PasswordRecoveryValidation } from './password_recovery_validation';
import { UserStatus } from './user_status';

/**
 * Serves both the `UserStatus` case and the `AppStatus` tests. The key spelling is mixed on
 * purpose of the format: `first_name` has an underscore, `changeExpert` has not, and both must be
 * read.
 */
const userState = {
  first_name: 'Ana',
  last_name: 'Lee',
  picture_link: 'https://img/a.png',
  changeExpert: false,
  landing: true,
  notifications: true,
  unqualified: false,
};
/**
 * Only the area varies, so a test can tell items apart by it and check their order.
 */
const menuItem = (area: string) => ({ item_type: 'tab', alerts: false, enabled: true, _area: area });
/**
 * Its keys equal the field names of `IpInfoObj`, which lets the case below spread the same object
 * as its expected fields.
 */
const ipAnswer = {
  ip: '1.2.3.4',
  hostname: 'h',
  city: 'Lima',
  region: 'Lima',
  country: 'PE',
  loc: '-12.04,-77.03',
  org: 'AS1',
  postal: '15001',
  timezone: 'America/Lima',
};

/**
 * One row of the table; `name` and `badKey` also fill the `$name` and `$badKey` places in the test
 * titles.
 */
interface Case {
  name: string;
  /**
   * Called as a bare function, without its class as `this`, so a reader listed here has to name
   * its class explicitly, as in `new MenuStatus()`.
   */
  read: (map: JsonMap) => object;
  answer: JsonMap;
  /** The fields the full answer gives, in order. */
  fields: Record<string, unknown>;
  /** A value of the wrong kind under a key that is read (no caller may use it). */
  badKey: string;
  /**
   * Replaces the good value under `badKey` while the rest of the answer stays valid, so the
   * failure can come from this key alone.
   */
  badValue: unknown;
}

/**
 * The wrong values are near misses: 1 or 0 for a flag, the text "true" for a flag, the number
 * 15001 for a text. They pin down that readers do not convert between kinds.
 */
const CASES: Case[] = [
  {
    name: 'UserStatus',
    read: UserStatus.fromMap,
    answer: userState,
    fields: {
      firstName: 'Ana',
      lastName: 'Lee',
      pictureLink: 'https://img/a.png',
      changeExpert: false,
      landing: true,
      notifications: true,
      unqualified: false,
    },
    badKey: 'landing',
    badValue: 1,
  },
  {
    name: 'MenuStatus',
    read: MenuStatus.fromMap,
    answer: menuItem('messages'),
    fields: { itemType: 'tab', alerts: false, enabled: true, area: 'messages' },
    badKey: 'enabled',
    badValue: 'true',
  },
  {
    name: 'IpInfoObj',
    read: IpInfoObj.fromMap,
    answer: ipAnswer,
    fields: { ...ipAnswer },
    badKey: 'postal',
    badValue: 15001,
  },
  {
    name: 'PasswordRecoveryCode',
    read: PasswordRecoveryCode.fromMap,
    answer: { reset_code: '1234', message: 'Sent', valid_email: true },
    fields: { resetCode: '1234', message: 'Sent', validEmail: true },
    badKey: 'reset_code',
    badValue: 1234,
  },
  {
    name: 'PasswordRecoveryValidation',
    read: PasswordRecoveryValidation.fromMap,
    answer: { message: 'OK', valid_code: false },
    fields: { message: 'OK', validCode: false },
    badKey: 'valid_code',
    badValue: 0,
  },
  {
    name: 'PasswordRecoveryUpdate',
    read: PasswordRecoveryUpdate.fromMap,
    answer: { message: 'Done', pass_updated: true },
    fields: { message: 'Done', passUpdated: true },
    badKey: 'message',
    badValue: ['Done'],
  },
  {
    name: 'ContactForm',
    read: ContactForm.fromMap,
    answer: { comments: 'c', subject: ['Visa', 'Fees'], header: 'h', toast_message: 'Thanks', sent: true },
    fields: { comments: 'c', subject: ['Visa', 'Fees'], header: 'h', toastMessage: 'Thanks', sent: true },
    badKey: 'header',
    badValue: { text: 'h' },
  },
];

describe('small answer records', () => {
  it.each(CASES)('$name reads every key of a full answer', ({ read, answer, fields }) => {
    // Comparing entries instead of objects also checks the field order, and an extra field on the
    // record fails the test.
    expect(Object.entries(read(answer))).toEqual(Object.entries(fields));
  });

  it.each(CASES)('$name leaves every field absent for an empty answer', ({ read }) => {
    // A missing key is no error: it gives null, not undefined, which the strict comparison would
    // reject.
    expect(Object.values(read({})).every((v) => v === null)).toBe(true);
  });

  it.each(CASES)('$name fails on a wrong kind under "$badKey"', ({ read, answer, badKey, badValue }) => {
    // The later spread entry wins, so for `MenuStatus` the answer keeps `alerts: false` but has
    // `enabled: 'true'`.
    expect(() => read({ ...answer, [badKey]: badValue })).toThrow(ProgramError);
  });

  it.each(CASES)('$name fails when the answer is not an object', ({ read }) => {
    // An array is also of type "object" in JavaScript, so this needs more than a `typeof` check.
    // The cast only gets the value past the compiler.
    expect(() => read(['x'] as unknown as JsonMap)).toThrow(ProgramError);
  });

  it('ContactForm holds the subject unchanged whatever its kind', () => {
    // No kind is enforced for this one key: the table passes a list, here a number and an object
    // go through as well.
    expect(ContactForm.fromMap({ subject: 5 }).subject).toBe(5);
    expect(ContactForm.fromMap({ subject: { a: 1 } }).subject).toEqual({ a: 1 });
  });
});

describe('AppStatus.fromMap', () => {
  it('reads the user state and the menu in the answer order', () => {
    // The areas come as "b" then "a", so a reader that sorted or reversed the menu would fail
    // here.
    const status = AppStatus.fromMap({ user_state: userState, menu_state: [menuItem('b'), menuItem('a')] });
    expect(status.userState.landing).toBe(true);
    expect(status.menuState.map((m) => m.area)).toEqual(['b', 'a']);
  });

  it('takes an empty menu, and a state without "landing" as absent', () => {
    // An empty list is a valid menu, whereas a missing `menu_state` fails in the table below.
    const status = AppStatus.fromMap({ user_state: { first_name: 'A' }, menu_state: [] });
    expect(status.menuState).toEqual([]);
    expect(status.userState.landing).toBeNull();
  });

  it.each([
    ['no "menu_state"', { user_state: userState }],
    ['"user_state" null', { user_state: null, menu_state: [] }],
    ['a menu item that is not an object', { user_state: userState, menu_state: ['tab'] }],
    ['a wrong kind inside a menu item', { user_state: userState, menu_state: [{ alerts: 'no' }] }],
  ])('fails on %s', (_name, answer) => {
    // The last two rows have a valid outer shape, so they show that the error of a single menu
    // item fails the whole status.
    expect(() => AppStatus.fromMap(answer)).toThrow(ProgramError);
  });
});

describe('FacebookAuthRes.fromMap', () => {
  const account = {
    id: '77',
    email: 'a@b.c',
    name: 'Ana Lee',
    picture: { data: { url: 'https://fb/p.jpg' } },
  };

  it('reads the picture link through "picture" and "data"', () => {
    // `toMatchObject` compares only the listed fields, so `email` is not checked here.
    expect(FacebookAuthRes.fromMap(account)).toMatchObject({
      id: '77',
      name: 'Ana Lee',
      url: 'https://fb/p.jpg',
    });
    // Both objects on the way must exist, but the link itself may be missing: an empty `data`
    // gives a null `url`.
    expect(FacebookAuthRes.fromMap({ ...account, picture: { data: {} } }).url).toBeNull();
    // A key that is present with the value undefined counts as missing.
    expect(FacebookAuthRes.fromMap({ ...account, email: undefined }).email).toBeNull();
  });

  it.each([
    ['no "picture"', { id: '77' }],
    ['no "data"', { picture: {} }],
    ['an id that is a number', { ...account, id: 77 }],
  ])('fails on %s', (_name, answer) => {
    // In the first two rows the missing object causes the failure; the third has a complete
    // picture, and its number 77 is refused where a text is required.
    expect(() => FacebookAuthRes.fromMap(answer)).toThrow(ProgramError);
  });
});
