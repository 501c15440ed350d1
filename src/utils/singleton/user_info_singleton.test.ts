/*
 * Checks that the signed-in user's summary is one shared object that copies the stored user's
 * fields. A test store receives a user first, then `setUserInfo` reads it back through
 * `DatabaseHelper`. The instance is static and outlives a test, so every test resets it before
 * use.
 */
import { describe, expect, it } from 'vitest';
import { freshStorePerTest } from '../../../test/kits/data/database_test_kit';
import { FullUser } from '../../data/entities/full_user';
import { UserInfoSingleton } from './user_info_singleton';

function storedUser(profile: string): FullUser {
  const user = new FullUser({ profile });
  user.userId = 42;
  user.token = 'tok-1';
  user.basicProfile.email = 'ana@example.com';
  user.basicProfile.firstName = 'Ana';
  user.basicProfile.lastName = 'Ruiz';
  return user;
}

describe('UserInfoSingleton', () => {
  const fx = freshStorePerTest();

  it('is one instance until reset', () => {
    UserInfoSingleton.resetForTests();
    const first = UserInfoSingleton.instance();
    expect(UserInfoSingleton.instance()).toBe(first);
    // Only the static reference is dropped: `first` stays a usable object, so code that still
    // holds it would go on reading the old summary.
    UserInfoSingleton.resetForTests();
    expect(UserInfoSingleton.instance()).not.toBe(first);
  });

  it.each([
    ['student', false],
    ['expert', true],
    ['', true],
    ['admin', true],
  ])('fills the summary from a stored %j user (isExpert %s)', async (profile, isExpert) => {
    UserInfoSingleton.resetForTests();
    await fx.store.insertUser(storedUser(profile));
    const info = UserInfoSingleton.instance();
    await info.setUserInfo();
    expect(info).toMatchObject({
      token: 'tok-1',
      isExpert,
      userId: 42,
      email: 'ana@example.com',
      firstName: 'Ana',
      lastName: 'Ruiz',
    });
  });

  it('keeps a filled summary when no user is stored, and resetInfo empties it', async () => {
    UserInfoSingleton.resetForTests();
    await fx.store.insertUser(storedUser('student'));
    const info = UserInfoSingleton.instance();
    await info.setUserInfo();
    await fx.store.deleteUser();
    // This second call finds no user and returns before its first assignment, so the deleted
    // user's id and token stay until `resetInfo` clears them.
    await info.setUserInfo();
    expect(info.userId).toBe(42);
    expect(info.token).toBe('tok-1');

    await info.resetInfo();
    expect([info.token, info.isExpert, info.userId, info.email, info.firstName, info.lastName]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
