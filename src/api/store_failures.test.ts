// Store writes that fail during a log-in or a start-up download, with the engine made to fail: the
// caller sees the failure (the error screen) instead of a success that stands on rows never written.

import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../dev-backend/demo/state';
import { count } from '../../test/kits/data/database_test_kit';
import { FullUser } from '../data/entities/full_user';
import { apiPerTest } from '../../test/kits/api/api_test_kit';
import { authRequests } from './auth_requests';
import { STORE_NOTICE_TEXTS, watchStoreNotices } from '../views/error/store_notice';

const kit = apiPerTest();
/**
 * Object.assign writes the log-in requests onto the kit's API object and returns that same object,
 * so they run with it as `this`. The arrow function reads `kit.api` when a test calls it, not when
 * the file loads.
 */
const api = () => Object.assign(kit.api, authRequests);

const USER_INSERT = /^INSERT INTO `user_table`/;

function emailUser(email: string): FullUser {
  const user = new FullUser({ password: DEMO_PASSWORD, source: 'email_login_mobile', profile: 'student' });
  user.basicProfile.email = email;
  return user;
}

/** The error screen is on top, without the wipe, and the failure was reported once. */
async function expectErrorScreen(name: string, deleteBD = false): Promise<void> {
  await kit.settle();
  // `deleteBD` is the wipe on retry: false for the log-ins here, true for the start-up downloads.
  expect(kit.top()).toMatchObject({ name: 'ErrorView', props: { screen: kit.calling, deleteBD } });
  expect(kit.crashReports().length).toBeGreaterThanOrEqual(1);
  // The log line carries the name the request reports under, so `name` must be that name and not
  // the method called: `getUserDataGoogleLogin` is listed as `postUserLoginWithImage`.
  expect(kit.log.lines.some((line) => line.startsWith(`* GENERAL ERROR (${name}): `))).toBe(true);
}

describe('a log-in whose user cannot be stored', () => {
  const logIns: [string, () => Promise<unknown>][] = [
    [
      'postUserLogin',
      () => api().postUserLogin(kit.retry, kit.context, emailUser(kit.state.students[0]!.email)),
    ],
    [
      'postUserLoginWithImage',
      () =>
        api().getUserDataGoogleLogin(kit.retry, kit.context, {
          id: 'google-store-failure',
          email: 'store.failure@ardevo.example',
          name: 'Store Failure',
          imgUrl: null,
        }),
    ],
  ];

  it.each(logIns)('%s shows the error screen and gives null, not a success', async (name, logIn) => {
    kit.platform.sqlite.failNextStatement(USER_INSERT);
    expect(await logIn()).toBeNull();
    await expectErrorScreen(name);
    expect(kit.log.has('insertUser: ')).toBe(true);
    expect(await kit.db.getUser()).toBeNull();
  });

  it('the token log-in shows the error screen after the drop, and the store holds no user', async () => {
    await kit.signIn();
    // The sign-in has to come first, since the token log-in throws when no user is stored. Arming
    // the failure after it leaves the failure for the insert that follows the database drop.
    kit.platform.sqlite.failNextStatement(USER_INSERT);
    // False is also what an accepted token log-in gives, so this value alone proves nothing; the
    // error screen and the row count below show the failure.
    expect(await kit.api.postUserLoginToken(kit.retry, kit.context)).toBe(false);
    await expectErrorScreen('postUserLoginToken');
    expect(await count(kit.db, 'user_table')).toBe(0);
  });

  it('a profile refresh that cannot be written keeps the screen, tells the user once, and the stored user stays readable', async () => {
    await kit.signIn(kit.state.experts[0]);
    const told: string[] = [];
    kit.db.onStoreProblem((problem) => told.push(problem));
    watchStoreNotices({} as Document, () => undefined);
    const shown: string[] = [];
    const stop = kit.navigator.messages.subscribe(() => {
      const bar = kit.navigator.messages.getSnapshot().snackBar;
      // The subscription passes no message, so the snapshot is read at each change. A bar still
      // showing the last recorded text is not added again; `told` has no such filter and counts
      // the reports themselves.
      if (bar && shown.at(-1) !== bar.message) shown.push(bar.message);
    });
    // Two failing rounds show the difference between the channels: each failure gives a crash
    // report, two in all, while the user is told once.
    for (const _round of [1, 2]) {
      kit.platform.sqlite.failNextStatement(/^UPDATE `?user_table/);
      expect(await api().getProfile(kit.retry, kit.context)).toBe(false);
    }
    await kit.settle();
    expect(kit.stack()).toEqual(['TestScreen']);
    expect(kit.crashReports()).toHaveLength(2);
    expect(kit.log.has('updateUser: ')).toBe(true);
    stop();
    expect(told).toEqual(['notSaved']);
    expect(shown).toEqual([STORE_NOTICE_TEXTS.notSaved]);
    // If the row were gone, the optional chaining would give undefined and the check would fail.
    expect((await kit.db.getUser())?.professionalBg.expertUrl).toBe('');
  });
});

describe('a start-up download whose pick lists cannot be stored', () => {
  // For the profile these are the first and last lists stored, for the bot both lists, so a
  // failure is caught wherever it falls in the sequence.
  it.each([
    ['getProfileFormData', 'country_table'],
    ['getProfileFormData', 'studyLevel_table'],
    ['getBotWidgetFormData', 'botCity_table'],
    ['getBotWidgetFormData', 'proficiency_table'],
  ] as const)('%s with %s failing: the error screen with the wipe on retry', async (name, table) => {
    kit.platform.sqlite.failNextStatement(new RegExp(`^INSERT INTO \`${table}\``));
    expect(await kit.api[name](kit.retry, kit.context)).toBeNull();
    await expectErrorScreen(name, true);
    // `storePickLists` goes on after a failed list and counts the null results. With
    // `country_table` failing, the other three lists are still stored and the count is 1.
    expect(kit.log.lines).toContain(
      `* GENERAL ERROR (${name}): ProgramError: 1 of the ${name === 'getBotWidgetFormData' ? 'bot' : 'profile'} pick lists could not be stored`,
    );
  });

  it('a successful download has every list stored when it completes', async () => {
    const data = await kit.api.getBotWidgetFormData(kit.retry, kit.context);
    // The rows are counted without settling first, because the request awaits its stores before it
    // completes. Null data would give an undefined length, which no count equals.
    expect(await count(kit.db, 'botCity_table')).toBe(data?.botCityList.length);
    expect(await count(kit.db, 'proficiency_table')).toBe(data?.proficiencyList.length);
  });
});
