/*
 * Exercises the requests that start and refresh a session: the token log-in, the user status, the
 * app texts, and the theme, app info and pick-list downloads. Each test arranges a stored user or
 * a prepared answer through the kit, makes one or more calls, then compares the request sent, the
 * database and preferences, the log and the screen stack. Failures mostly surface as a screen plus
 * a false or null result, so the return value alone seldom tells what happened. Some writes finish
 * after the call resolves, and those tests wait on `kit.settle()` before reading them back.
 */
import { describe, expect, it, vi } from 'vitest';
import { count, installFaultySqlite } from '../../test/kits/data/database_test_kit';
import { AppTheme } from '../data/entities/app_theme';
import { APPLICATIONS_TEXT } from '../data/objects/texts/applications_text';
import { CONTACTS_TEXT } from '../data/objects/texts/contacts_text';
import { DASHBOARD_TEXT } from '../data/objects/texts/dashboard_text';
import { FIND_EXPERT_TEXT } from '../data/objects/texts/find_expert_text';
import { GENERAL_TEXT } from '../data/objects/texts/general_text';
import { LOGIN_TEXT } from '../data/objects/texts/login_text';
import { MESSAGES_TEXT } from '../data/objects/texts/messages_text';
import { ON_BOARDING_TEXT } from '../data/objects/texts/on_boarding_text';
import { QUOTATIONS_TEXT } from '../data/objects/texts/quotations_text';
import { SEARCH_TEXT } from '../data/objects/texts/search_text';
import { SETTINGS_TEXT } from '../data/objects/texts/settings_text';
import { USER_PROFILE_TEXT } from '../data/objects/texts/user_profile_text';
import { APP_TEXTS } from '../../dev-backend/demo/resources';
import { AppLanguageSingleton } from '../utils/singleton/app_language_singleton';
import { OperationTextError } from './api_helper_base';
import { apiPerTest } from '../../test/kits/api/api_test_kit';

const kit = apiPerTest();

/**
 * The token and user id differ on purpose from those of any user signed in here, so a test can
 * tell whether the stored user or the answer was kept. `changes` is spread last and wins; a member
 * set to undefined is dropped when the answer is written as JSON, which gives an answer without
 * it.
 */
const loginAnswer = (changes: Record<string, unknown> = {}) => ({
  _token: 'ignored-answer-token',
  user_id: 99,
  language: 'es',
  developer_user: true,
  user_created: false,
  user_logged: true,
  message: 'Welcome back',
  ...changes,
});

/** Something of every kind the token log-in must wipe. */
async function storeResources(): Promise<void> {
  // One theme row serves as the marker: its count falls to 0 when the log-in wipes the database
  // and stays 1 when the token is refused.
  const theme = AppTheme.fromMap({ company_colors: 'a:b:c', onboarding_images: [], enabled_languages: [] });
  await kit.db.insertTheme(theme);
}

describe('postUserLoginToken', () => {
  it("sends the stored user's token, time zone, source and origin in that order", async () => {
    const user = await kit.signIn();
    await kit.api.postUserLoginToken(kit.retry, kit.context);
    const request = kit.lastRequest('ROUTE_LOGIN');
    // The order needs this separate check, because `toEqual` on the body below would accept the
    // same members in any order.
    expect(request.bodyKeys).toEqual(['_token', 'user_timezone', 'source', 'origin']);
    expect(request.body).toEqual({
      _token: user.token,
      user_timezone: user.userTimezone,
      source: 'token_login_mobile',
      origin: 'app_android',
    });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['a language', 'es', 'es'],
    ['an empty language', '', 'en'],
  ])(
    'accepted with %s: the database holds only the user, in that language',
    async (_case, language, stored) => {
      const user = await kit.signIn(kit.state.experts[0]);
      await storeResources();
      kit.answer('POST', 'ROUTE_LOGIN', 200, loginAnswer({ language }));
      // False is the result of an accepted log-in as well as of a 401 or an error screen. The
      // checks on the user, the theme table and the screen stack are what prove that it was
      // accepted.
      await expect(kit.api.postUserLoginToken(kit.retry, kit.context)).resolves.toBe(false);
      const after = await kit.db.getUser();
      // The stored token and id survive the wipe; `ignored-answer-token` and 99 from the answer
      // must not replace them.
      expect(after?.token).toBe(user.token);
      expect(after?.userId).toBe(user.userId);
      // The answer's language is written to the user and to the singleton alike. An empty one does
      // not count as a language: `''` ends up as `en` in both places.
      expect(after?.appLanguageCode).toBe(stored);
      expect(AppLanguageSingleton.instance().lang).toBe(stored);
      expect(await count(kit.db, 'theme_table')).toBe(0);
      // The developer flag may still be on its way to the preferences when the call resolves, so
      // pending work is awaited before it is read.
      await kit.settle();
      expect(await kit.platform.preferences.getBool('isDeveloper')).toBe(true);
      expect(kit.log.lines.some((line) => line.startsWith('* postUserLoginToken: {'))).toBe(true);
      expect(kit.stack()).toEqual(['TestScreen']);
    },
  );

  it('the demo backend accepts a stored demo token', async () => {
    await kit.signIn(kit.state.experts[0]);
    await expect(kit.api.postUserLoginToken(kit.retry, kit.context)).resolves.toBe(false);
    expect((await kit.db.getUser())?.userId).toBe(kit.state.experts[0]?.id);
    expect(kit.log.has('* Is Developer: true')).toBe(true);
  });

  // Each row is a list of arguments, hence the double brackets: the second row passes an empty
  // list as `error`, not a call without arguments.
  it.each([[''], [[]]])('an empty "error" (%j) does not refuse', async (error) => {
    await kit.signIn();
    kit.answer('POST', 'ROUTE_LOGIN', 200, loginAnswer({ error }));
    await expect(kit.api.postUserLoginToken(kit.retry, kit.context)).resolves.toBe(false);
    // The language from the answer shows that the log-in went through, which the result false
    // could not.
    expect((await kit.db.getUser())?.appLanguageCode).toBe('es');
  });

  it('a refused token fails with "error" and leaves every table as it was', async () => {
    await kit.signIn();
    await storeResources();
    kit.answer('POST', 'ROUTE_LOGIN', 200, loginAnswer({ error: 'Invalid token' }));
    const result = kit.api.postUserLoginToken(kit.retry, kit.context);
    // A refusal is the one outcome in this group that rejects. The caller has to handle it, since
    // no screen is shown and nothing is wiped.
    await expect(result).rejects.toEqual(new OperationTextError('error'));
    expect(await count(kit.db, 'theme_table')).toBe(1);
    expect(await count(kit.db, 'user_table')).toBe(1);
    expect(kit.stack()).toEqual(['TestScreen']);
  });

  it('401: the database is dropped and opened anew, and no screen is shown', async () => {
    await kit.signIn();
    await storeResources();
    kit.answer('POST', 'ROUTE_LOGIN', 401, { title: 'Session expired' });
    await expect(kit.api.postUserLoginToken(kit.retry, kit.context)).resolves.toBe(false);
    // The read itself must work and find no user, which it can do only if the database was opened
    // again after being dropped.
    expect(await kit.db.getUser()).toBeNull();
    expect(await count(kit.db, 'theme_table')).toBe(0);
    expect(kit.stack()).toEqual(['TestScreen']);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['no stored user', () => Promise.resolve(), 'ErrorView'],
    ['a missing "language"', () => kit.signIn(), 'ErrorView'],
    ['a 503 answer', () => kit.signIn(), 'MaintenanceView'],
  ])('%s ends on the %s and gives false', async (_case, arrange, screen) => {
    await arrange();
    // The screen name picks the answer: `MaintenanceView` gets a 503, and both `ErrorView` rows
    // get a 200 whose `language` is left out of the JSON.
    const answer = screen === 'MaintenanceView' ? [503, {}] : [200, loginAnswer({ language: undefined })];
    kit.answer('POST', 'ROUTE_LOGIN', answer[0] as number, answer[1]);
    await expect(kit.api.postUserLoginToken(kit.retry, kit.context)).resolves.toBe(false);
    expect(kit.top().name).toBe(screen);
    // `deleteBD` is false here, while the failed downloads further down expect true. `screen` is
    // the calling screen handed to the error view.
    if (screen === 'ErrorView') expect(kit.top().props).toEqual({ screen: kit.calling, deleteBD: false });
  });

  it('a refused connection shows the no-connection screen without deleteBD and gives false', async () => {
    await kit.signIn();
    // The address is replaced only after the sign-in, so the log-in request is the one that meets
    // the refused connection.
    kit.api.baseUrl = await kit.refusedBaseUrl();
    await expect(kit.api.postUserLoginToken(kit.retry, kit.context)).resolves.toBe(false);
    expect(kit.top()).toMatchObject({ name: 'DisconnectedView', props: { deleteBD: false } });
    // Losing the connection must not cost the user the session: the stored user is still there,
    // unlike after a 401.
    expect(await kit.db.getUser()).not.toBeNull();
  });
});

describe('postUserStatus', () => {
  it('posts the token, the action and the device token (null when none is stored)', async () => {
    const user = await kit.signIn();
    // The first call is made while no device token is stored and the second after one is;
    // `kit.requests` returns both in the order sent. The key `fcm_token` is present in the first
    // body too, with null.
    await kit.api.postUserStatus(kit.retry, kit.context);
    await kit.platform.preferences.setString('fcm', 'device-push-token-42');
    await kit.api.postUserStatus(kit.retry, kit.context);
    const [first, second] = kit.requests('ROUTE_DASHBOARD');
    expect(first?.bodyKeys).toEqual(['_token', '_action', 'fcm_token']);
    expect(first?.body).toEqual({ _token: user.token, _action: 'get_status', fcm_token: null });
    expect(second?.body).toMatchObject({ fcm_token: 'device-push-token-42' });
  });

  it('answers the status of the demo user and stores "toBot" from "landing"', async () => {
    await kit.signIn(kit.state.students.find((student) => student.landing));
    const status = await kit.api.postUserStatus(kit.retry, kit.context);
    expect(status?.userState.landing).toBe(true);
    expect(status?.menuState.map((item) => item.area)).toContain('find_expert');
    // The `toBot` preference is not sure to be written when the status is returned, so reading it
    // straight away could find nothing.
    await kit.settle();
    expect(await kit.platform.preferences.getBool('toBot')).toBe(true);
    expect(kit.log.lines.some((line) => line.startsWith('\n * User status:\n{"user_state"'))).toBe(true);
  });

  // A missing flag is handled in two ways: the returned status keeps `landing` as null, while the
  // preference is stored as true. Only an explicit false stores false.
  it.each([
    ['"landing" false', { landing: false }, false, false],
    ['no "landing"', {}, true, null],
  ])('%s stores "toBot" %s', async (_case, userState, toBot, landing) => {
    await kit.signIn();
    kit.answer('POST', 'ROUTE_DASHBOARD', 200, { user_state: userState, menu_state: [] });
    const status = await kit.api.postUserStatus(kit.retry, kit.context);
    expect(status?.userState.landing).toBe(landing);
    await kit.settle();
    expect(await kit.platform.preferences.getBool('toBot')).toBe(toBot);
  });

  // The flag is not converted: 1 is refused and not read as true. Both answers have status 200, so
  // the failure comes from reading them and ends on the error screen with null.
  it.each([
    ['without "user_state"', { menu_state: [] }],
    ['with a "landing" that is not a flag', { user_state: { landing: 1 }, menu_state: [] }],
  ])('an answer %s is a program error', async (_case, answer) => {
    await kit.signIn();
    kit.answer('POST', 'ROUTE_DASHBOARD', 200, answer);
    await expect(kit.api.postUserStatus(kit.retry, kit.context)).resolves.toBeNull();
    expect(kit.top().name).toBe('ErrorView');
  });

  // Nobody is signed in, so the demo backend gets no token it knows. The stack holds the sign-up
  // screen alone, which means the test screen was removed and not just covered.
  it('an unknown token is answered 401: the sign-up screen', async () => {
    await expect(kit.api.postUserStatus(kit.retry, kit.context)).resolves.toBeNull();
    expect(kit.stack()).toEqual(['SignUpView']);
  });
});

/**
 * A row joins a section name of the answer, the table that lists its keys, and the reader of its
 * stored copy. The readers are functions because `kit.db` must be looked up while a test runs, not
 * when this list is built.
 */
const BUNDLES = [
  ['login', LOGIN_TEXT, () => kit.db.getLoginText()],
  ['onboarding', ON_BOARDING_TEXT, () => kit.db.getOnBoardingText()],
  ['contacts', CONTACTS_TEXT, () => kit.db.getContactsText()],
  ['dashboard', DASHBOARD_TEXT, () => kit.db.getDashboardText()],
  ['find_expert', FIND_EXPERT_TEXT, () => kit.db.getFindExpertText()],
  ['messages', MESSAGES_TEXT, () => kit.db.getMessagesText()],
  ['settings', SETTINGS_TEXT, () => kit.db.getSettingsText()],
  ['quotations', QUOTATIONS_TEXT, () => kit.db.getQuotationsText()],
  ['applications', APPLICATIONS_TEXT, () => kit.db.getApplicationsText()],
  ['general', GENERAL_TEXT, () => kit.db.getGeneralText()],
  ['my_profile', USER_PROFILE_TEXT, () => kit.db.getProfileText()],
  ['search_assets', SEARCH_TEXT, () => kit.db.getSearchText()],
] as const;

describe('getAppTexts', () => {
  it('without a token the query ends with the language', async () => {
    await kit.api.getAppTexts(kit.retry, kit.context);
    expect(kit.lastRequest('ROUTE_APP_TEXTS').rawQuery).toBe('lang=en');
    expect(kit.log.lines).toContain(`* Downloading app texts ${kit.backend.apiUrl}app/texts/?lang=en`);
  });

  it('with a token it follows the language, and the log line leaves it out', async () => {
    const user = await kit.signIn();
    AppLanguageSingleton.instance().lang = 'es';
    // The language is set on the singleton first and `setLang()` called after it, so that the
    // request helper picks up `es`; the query below depends on both steps.
    kit.api.setLang();
    await kit.api.getAppTexts(kit.retry, kit.context);
    expect(kit.lastRequest('ROUTE_APP_TEXTS').query).toEqual([
      ['lang', 'es'],
      ['_token', user.token],
    ]);
    // The logged address stops after the language. The query sent had a second pair, so the token
    // was left out of the log line and not masked as in the chat requests.
    expect(kit.log.lines).toContain(`* Downloading app texts ${kit.backend.apiUrl}app/texts/?lang=es`);
  });

  it('replaces every text table by the downloaded bundle, with a text for every key', async () => {
    await kit.db.insertLoginText(await loginTextOf('old'));
    const texts = await kit.api.getAppTexts(kit.retry, kit.context);
    expect(texts?.login.buttonLogin).toBe('Log in');
    for (const [section, table, stored] of BUNDLES) {
      // Both key lists are sorted and compared whole, so a key missing on either side fails: a
      // demo text the app does not know, or an app text the demo lacks.
      expect(Object.keys(APP_TEXTS[section] ?? {}).sort()).toEqual([...table.keys].sort());
      const bundle = (await stored()) as unknown as Record<string, unknown> | null;
      expect(bundle, section).not.toBeNull();
      // Collects the values that are not strings or are empty and expects none, so a failure
      // prints the offending values and not just a count.
      expect(
        Object.values(bundle ?? {}).filter((value) => typeof value !== 'string' || value === ''),
      ).toEqual([]);
    }
  });

  it.each<[string, number, unknown, string]>([
    ['401', 401, {}, 'ErrorView'],
    ['503', 503, {}, 'MaintenanceView'],
    ['200 without "app_texts"', 200, { texts: {} }, 'ErrorView'],
  ])('a %s answer touches no text table and gives null', async (_case, status, body, screen) => {
    // A recognisable text is stored beforehand. Finding `kept` again at the end shows that a
    // failed download neither clears nor overwrites the texts.
    await kit.db.insertLoginText(await loginTextOf('kept'));
    kit.answer('GET', 'ROUTE_APP_TEXTS', status, body);
    await expect(kit.api.getAppTexts(kit.retry, kit.context)).resolves.toBeNull();
    expect(kit.top().name).toBe(screen);
    // Here the error screen gets `deleteBD: true`, in contrast to the token log-in.
    if (screen === 'ErrorView') expect(kit.top().props).toEqual({ screen: kit.calling, deleteBD: true });
    expect((await kit.db.getLoginText())?.buttonLogin).toBe('kept');
    if (status === 401) expect(kit.log.lines).toContain('STATUS CODE: 401');
  });

  it('a text table that cannot be written fails the download', async () => {
    // Only inserts into `settingsText_table` throw; other database calls go on as usual. One
    // failed table is enough to fail the download, and the logged message gives the number of
    // failed writes, here 1.
    installFaultySqlite(kit.platform, (method, target) => {
      if (method === 'insert' && target === 'settingsText_table') throw new Error('disk full');
    });
    await expect(kit.api.getAppTexts(kit.retry, kit.context)).resolves.toBeNull();
    expect(kit.top()).toMatchObject({ name: 'ErrorView', props: { deleteBD: true } });
    expect(kit.log.lines).toContain(
      '* GENERAL ERROR (getAppTexts): Error: 1 of the text table writes failed',
    );
  });
});

/** A login bundle whose "button_login" is `text`. */
async function loginTextOf(text: string) {
  const { LoginText } = await import('../data/objects/texts/login_text');
  return LoginText.fromMap({ button_login: text });
}

describe('the theme, app info and pick-list downloads', () => {
  it.each([
    ['getAppTheme', 'ROUTE_APP_THEME'],
    ['getAppInfo', 'ROUTE_APP_INFO'],
    ['getBotWidgetFormData', 'ROUTE_BOT_WIDGETS'],
    ['getProfileFormData', 'ROUTE_PROFILE_FORM'],
  ] as const)('%s is a GET with the language alone, also when signed in', async (name, route) => {
    // The sign-in matters: a token is available, so the exact query `lang=en` proves that these
    // requests leave it out.
    await kit.signIn();
    await kit.api[name](kit.retry, kit.context);
    const request = kit.lastRequest(route);
    expect([request.method, request.path, request.rawQuery]).toEqual(['GET', kit.path(route), 'lang=en']);
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('getAppTheme stores the theme in place of the stored one', async () => {
    await storeResources();
    const theme = await kit.api.getAppTheme(kit.retry, kit.context);
    expect(theme?.companyLogoMark).toBe(`${kit.backend.url}/assets/logomark.png`);
    // One row was stored before the call and one is there after it, so the download replaced the
    // row and did not add a second.
    expect(await count(kit.db, 'theme_table')).toBe(1);
    expect((await kit.db.getTheme())?.companyColors).toBe(theme?.companyColors);
    expect(kit.lastRequest('ROUTE_APP_THEME').query).toEqual([['lang', 'en']]);
  });

  it('getAppTheme writes nothing when the answer is the stored theme it is given, else stores it', async () => {
    const first = await kit.api.getAppTheme(kit.retry, kit.context);
    // The spy is set after the first download, so the insert made there is not counted.
    const insert = vi.spyOn(kit.db, 'insertTheme');
    // The stored theme is passed as a promise, not awaited first. It equals the answer, so the
    // write is skipped.
    await kit.api.getAppTheme(kit.retry, kit.context, kit.db.getTheme());
    expect(insert).not.toHaveBeenCalled();
    // Copies the downloaded theme and changes only its colours; that single difference is enough
    // for the answer to be stored.
    const other = AppTheme.fromMapStr({ ...first?.toMapStr(), company_colors: '#000000:#000000:#000000' });
    await kit.api.getAppTheme(kit.retry, kit.context, Promise.resolve(other));
    // A read that failed, made ahead as the splash makes it (its failure is handled where it is made).
    const failedRead = Promise.reject(new Error('not read'));
    // Without a handler the rejected promise would be reported as unhandled and fail the run.
    // `catch` returns a new promise, so `failedRead` itself still rejects when `getAppTheme`
    // awaits it.
    failedRead.catch(() => undefined);
    await kit.api.getAppTheme(kit.retry, kit.context, failedRead);
    // The two inserts come from the differing theme and from the failed read: when the stored
    // theme cannot be known, the answer is written.
    expect(insert).toHaveBeenCalledTimes(2);
    expect((await kit.db.getTheme())?.companyColors).toBe(first?.companyColors);
    insert.mockRestore();
  });

  it('getAppInfo stores nothing', async () => {
    const info = await kit.api.getAppInfo(kit.retry, kit.context);
    expect(info?.filesSize).toEqual([2, 10]);
    expect(info?.pauseApp).toBe(false);
    expect(await count(kit.db, 'appInfo_table')).toBe(0);
  });

  it('getBotWidgetFormData answers at once and its pick lists are stored after', async () => {
    const data = await kit.api.getBotWidgetFormData(kit.retry, kit.context);
    expect(data?.proficiencyList.map((range) => range.name)).toContain('7.5');
    // The data is returned before its lists are stored, so counting the rows without this wait
    // could find too few.
    await kit.settle();
    expect(await count(kit.db, 'botCity_table')).toBe(data?.botCityList.length);
    expect((await kit.db.getProficiencyList()).length).toBe(data?.proficiencyList.length);
  });

  it('getProfileFormData stores its four pick lists', async () => {
    const data = await kit.api.getProfileFormData(kit.retry, kit.context);
    await kit.settle();
    expect((await kit.db.getCountryList()).length).toBe(data?.countryList.length);
    expect((await kit.db.getGenderList()).length).toBe(data?.genderList.length);
    expect((await kit.db.getLanguageList()).length).toBe(data?.languageList.length);
    expect((await kit.db.getStudyLevelList()).length).toBe(data?.studyLevelList.length);
    expect(kit.lastRequest('ROUTE_PROFILE_FORM').rawQuery).toBe('lang=en');
  });

  it.each([
    ['getAppTheme', 'ROUTE_APP_THEME'],
    ['getAppInfo', 'ROUTE_APP_INFO'],
    ['getBotWidgetFormData', 'ROUTE_BOT_WIDGETS'],
    ['getProfileFormData', 'ROUTE_PROFILE_FORM'],
  ] as const)(
    '%s answered 401 shows the error screen with deleteBD, not the sign-up screen',
    async (name, route) => {
      // The prepared 401 needs no signed-in user. For these downloads it is handled as a general
      // failure, unlike in `postUserStatus`, where a 401 leads to the sign-up screen.
      kit.answer('GET', route, 401, {});
      await expect(kit.api[name](kit.retry, kit.context)).resolves.toBeNull();
      expect(kit.top()).toMatchObject({ name: 'ErrorView', props: { deleteBD: true } });
      expect(kit.log.lines).toContain('STATUS CODE: 401');
      // The operation's own name appears in the logged error, so the same check serves all four
      // rows.
      expect(kit.log.lines.some((line) => line.startsWith(`* GENERAL ERROR (${name}): `))).toBe(true);
    },
  );

  it('a pick-list answer with four empty lists stores nothing', async () => {
    const empty = { levels_study_table: [], genders_table: [], languages_table: [], countries_table: [] };
    kit.answer('GET', 'ROUTE_PROFILE_FORM', 200, empty);
    const data = await kit.api.getProfileFormData(kit.retry, kit.context);
    // Empty lists are a valid answer: the data comes back with an empty list instead of null, and
    // after the wait the country table still has no row.
    expect(data?.countryList).toEqual([]);
    await kit.settle();
    expect(await count(kit.db, 'country_table')).toBe(0);
  });
});
