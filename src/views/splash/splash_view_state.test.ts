/*
 * Runs the splash's boot sequence against a test backend, with the database, preferences, files
 * and navigator of the API kit. `runSplash` stands for one app start: it resets the in-memory
 * singletons, puts a splash on the stack and awaits the sequence, while what was stored remains.
 * `startApp` goes on until the splash has left for its route, so calling it twice gives a first
 * start and a restart. The tests then compare the stack, the progress, the requests made since the
 * start and what is stored. Answers, preferences and spies must be set before the run they are
 * meant for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_TEXTS, appInfo, appTheme } from '../../../dev-backend/demo/resources';
import { apiPerTest, type ApiKit } from '../../../test/kits/api/api_test_kit';
import type { RetryScreenProps } from '../../api/api_helper_base';
import { FullUser } from '../../data/entities/full_user';
import { screenEntry } from '../../utils/navigator/screen_entry';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { TransitionKind } from '../../utils/navigator/transitions';
import { DynamicThemeState } from '../../utils/packages/dynamic_theme_state';
import { SharedPreferences } from '../../utils/packages/shared_preferences';
import { Brightness, LIGHT_BACKGROUND } from '../../utils/packages/theme_data';
import { AppImagesSingleton } from '../../utils/singleton/app_images_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { WebSocketHelper } from '../../utils/websocket_helper';
import { SPLASH_SCREEN_NAME } from '../../utils/image_downloader';
import { SplashPreference, SplashRoute, SplashViewState } from './splash_view_state';

/**
 * Four accounts whose stored state leads to four different routes; the routing table further down
 * pairs each with its screen.
 */
const STUDENT = 'lucia.student@ardevo.example';
const EXPERT = 'sofia.expert@ardevo.example';
const BOT_STUDENT = 'new.student@ardevo.example';
const GATE_STUDENT = 'gate.student@ardevo.example';

/** Every route the splash can take, as plain placeholders. */
const ROUTES = Object.values(SplashRoute);
/** The three requests of a start with unchanged resources and a stored user. */
const UP_TO_DATE_ROUTES = ['ROUTE_APP_INFO', 'ROUTE_APP_THEME', 'ROUTE_DASHBOARD'];
/**
 * The order matters: it is the order of requests in a signed-in start with changed resources, and
 * the list is compared with `toEqual`.
 */
const ALL_ROUTES = [
  'ROUTE_APP_INFO',
  'ROUTE_LOGIN',
  'ROUTE_APP_THEME',
  'ROUTE_APP_TEXTS',
  'ROUTE_PROFILE_FORM',
  'ROUTE_BOT_WIDGETS',
  'ROUTE_DASHBOARD',
];

/**
 * All colours are black, so a company colour such as 0xff1a73e8 in the holder can only have come
 * from the theme the splash applied.
 */
function themeHolder(): DynamicThemeState {
  return new DynamicThemeState(() => ({
    brightness: Brightness.light,
    primaryColor: 0xff000000,
    accentColor: 0xff000000,
    buttonColor: 0xff000000,
    backgroundColor: LIGHT_BACKGROUND,
    splashColor: 0,
    highlightColor: 0,
    fontFamily: 'OpenSans',
    textTheme: {},
  }));
}

/**
 * Polls every 10 ms, testing before it looks at the clock, so a condition that already holds
 * passes without a wait. `what` names the missing event in the timeout error.
 */
async function until(test: () => boolean | Promise<boolean>, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The routes (by `.env` key) the requests since `from` went to, in order, repeats dropped. */
function routesSince(kit: ApiKit, from: number): string[] {
  // The trailing slash is cut here and from the requests, so a route matches with or without it.
  const keys = ALL_ROUTES.map((key) => [key, kit.path(key).replace(/\/$/, '')] as const);
  const seen: string[] = [];
  for (const request of kit.backend.recorder.requests.slice(from)) {
    const path = request.path.replace(/^\/api\//, '').replace(/\/$/, '');
    // A path that belongs to none of the keys stays in the list as it is, so an unexpected request
    // breaks the comparison and shows which one it was.
    const key = keys.find(([, route]) => route === path)?.[0] ?? path;
    // Only neighbouring repeats collapse: A, A, B, A gives A, B, A, so returning to a route later
    // still shows.
    if (seen[seen.length - 1] !== key) seen.push(key);
  }
  return seen;
}

/**
 * Counts the branding files in the image folder: 6 after a full first start, 3 when the three
 * onboarding images are skipped.
 */
async function cachedImages(kit: ApiKit): Promise<number> {
  const folder = `${await kit.platform.files.temporaryDirectory()}/images/`;
  const names = [
    'onboarding_1.png',
    'onboarding_2.png',
    'onboarding_3.png',
    'logomark.png',
    'logotype.png',
    'app_bar.png',
  ];
  let count = 0;
  for (const name of names) if (await kit.platform.files.exists(folder + name)) count++;
  return count;
}

describe('SplashViewState: the boot sequence against the stand-in backend', () => {
  const kit = apiPerTest();
  // The spies on the HTTP client and the database sit on objects of the kit, so they are taken off
  // after each test.
  afterEach(() => vi.restoreAllMocks());

  /** Opens a splash in place of the top screen and runs its sequence to its end. */
  async function runSplash(
    holder = themeHolder(),
    preload: (name: string) => Promise<void> = () => Promise.resolve(),
    readContactsAhead: () => void = () => undefined,
  ): Promise<{ state: SplashViewState; from: number }> {
    // The sequence may leave for any of these, so all are registered before it runs.
    registerPlaceholderScreens(ROUTES);
    // These singletons would otherwise carry the texts, images and socket of an earlier run into
    // this one. The database is not touched, which makes a second run a restart over stored data.
    AppImagesSingleton.resetForTests();
    AppTextsSingleton.resetForTests();
    WebSocketHelper.resetForTests();
    SharedPreferences.resetForTests();
    // Taken before the state exists, so it is the index of this start's first request.
    const from = kit.backend.recorder.requests.length;
    void kit.navigator.pushReplacement(screenEntry(SPLASH_SCREEN_NAME, () => null));
    const state = new SplashViewState(kit.context, {
      theme: () => holder,
      routeDelayMs: 50,
      preload,
      readContactsAhead,
    });
    // The end of the sequence is not yet the arrival: the route can open after `start` has
    // resolved, with the delay shortened to 50 ms here.
    await state.start();
    return { state, from };
  }

  /** Runs a splash and waits until it has left for its route. */
  async function startApp(
    holder?: DynamicThemeState,
    preload?: (name: string) => Promise<void>,
    readContactsAhead?: () => void,
  ) {
    const run = await runSplash(holder, preload, readContactsAhead);
    // Suits only starts that leave the splash. One that stops there, as with the update dialog,
    // would run into the timeout, so such tests call `runSplash`.
    await until(() => kit.top().name !== SPLASH_SCREEN_NAME, 'the route');
    await kit.settle();
    return run;
  }

  const prefs = () => kit.platform.preferences;

  it('first start: everything is downloaded, the database is made anew and the onboarding opens', async () => {
    const holder = themeHolder();
    const { state, from } = await startApp(holder);
    expect(kit.stack()).toEqual([SplashRoute.onBoarding]);
    expect(state.progress).toBe(100);
    // Neither the log-in nor the dashboard is asked for, as there is no stored user.
    expect(routesSince(kit, from)).toEqual([
      'ROUTE_APP_INFO',
      'ROUTE_APP_THEME',
      'ROUTE_APP_TEXTS',
      'ROUTE_PROFILE_FORM',
      'ROUTE_BOT_WIDGETS',
    ]);
    expect(await cachedImages(kit)).toBe(6);
    // Only these two lines are required; others may stand between or around them.
    expect(kit.log.lines).toEqual(
      expect.arrayContaining(['* Last splash status: Bad', 'Downloading onBoardingImages2...']),
    );
    expect(await prefs().getBool(SplashPreference.splashDone)).toBe(true);
    expect(await kit.db.getAppInfo()).not.toBeNull();
    expect(await kit.db.getCountryList()).not.toHaveLength(0);
    // The company theme of the stand-in ("#1A73E8:#FF8F00:#1A73E8", light) replaced the holder's.
    expect(holder.data).toMatchObject({ primaryColor: 0xff1a73e8, accentColor: 0xffff8f00 });
  });

  it('onboarding done, no user: no onboarding images (18 points at once) and the sign-up opens', async () => {
    await prefs().setBool(SplashPreference.onBoardingDone, true);
    const { state } = await startApp();
    expect(kit.stack()).toEqual([SplashRoute.signUp]);
    expect(state.progress).toBe(100);
    // The three onboarding images are missing, leaving the two logos and the app bar image. The
    // progress still ends at 100 because the points of the skipped images are added.
    expect(await cachedImages(kit)).toBe(3);
  });

  it('a second start with unchanged resources makes only the three requests and still reaches 100', async () => {
    await kit.signIn(STUDENT);
    // This start stores the resources that the second one finds unchanged.
    await startApp();
    expect(kit.stack()).toEqual([SplashRoute.homeStudent]);
    const { state, from } = await startApp();
    expect(routesSince(kit, from)).toEqual(UP_TO_DATE_ROUTES);
    expect(state.isUpToDate).toBe(true);
    expect(state.progress).toBe(100);
    expect(kit.stack()).toEqual([SplashRoute.homeStudent]);
    expect(kit.log.lines).toContain('* Last splash status: OK');
  });

  it.each([
    ['a first start', null, []],
    ['a stored student', STUDENT, [SplashRoute.homeExpert, SplashRoute.homeStudent]],
    [
      'a stored new student sent to the bot',
      BOT_STUDENT,
      [SplashRoute.homeExpert, SplashRoute.homeStudent, SplashRoute.bot],
    ],
  ])(
    '%s: the code of the screens that come next is fetched ahead, before the status',
    async (_, email, expected) => {
      if (email !== null) {
        await kit.signIn(email);
        // Runs without the recording `preload`, so only the second start's names are collected.
        await startApp();
      }
      // Each name is kept with the number of requests made so far, which shows when it was asked
      // for and not only that it was.
      const preloaded: { name: string; requests: number }[] = [];
      const preload = (name: string) => {
        preloaded.push({ name, requests: kit.backend.recorder.requests.length });
        return Promise.resolve();
      };
      const { from } = await startApp(undefined, preload);
      expect(preloaded.map((entry) => entry.name)).toEqual(expected);
      // Asked for before the start's first request.
      for (const entry of preloaded) expect(entry.requests).toBe(from);
    },
  );

  it.each([
    ['a first start', 0, null, false],
    ['a signed-in start with unchanged resources', 1, STUDENT, false],
    ['a signed-in start with changed resources (its token log-in replaces the store)', 0, STUDENT, true],
  ])('%s: the stored contacts are read ahead %i time(s)', async (_, expected, email, stale) => {
    if (email !== null) {
      await kit.signIn(email);
      await startApp();
    }
    // Set after the first start, so the stored resources date differs from the answer and the
    // second start is stale.
    if (stale)
      kit.answer('GET', 'ROUTE_APP_INFO', 200, { ...appInfo(), resources_date: '2026-01-01 00:00:00' });
    let reads = 0;
    await startApp(undefined, undefined, () => (reads += 1));
    // Reading ahead pays only when the stored contacts stay valid: a stale start replaces the
    // store by its log-in, so its count is 0 like that of a start without a user.
    expect(reads).toBe(expected);
  });

  it.each([
    ['matches the stored one: the stored row is read once, for the texts too', null, 1, 0xff1a73e8, 'blog'],
    [
      'changed: it is stored, read again and applied, its links too',
      '#00796B:#FF8F00:#00796B',
      2,
      0xff00796b,
      'news',
    ],
  ])('an up-to-date start whose theme download %s', async (_, colors, reads, primary, blogPage) => {
    await kit.signIn(STUDENT);
    await startApp();
    // Changed only after the first start, so the stored row still has the old colours and links
    // when the second start downloads the theme.
    if (colors !== null) {
      kit.answer('GET', 'ROUTE_APP_THEME', 200, {
        ...appTheme(kit.backend.url),
        company_colors: colors,
        company_blog_url: 'https://ardevo.example/news',
      });
    }
    // Installed after the first start, so it counts the reads of the second alone: one for an
    // unchanged theme, two when the new row is stored and read back.
    const getTheme = vi.spyOn(kit.db, 'getTheme');
    const holder = themeHolder();
    const { state } = await startApp(holder);
    expect(state.isUpToDate).toBe(true);
    expect(getTheme).toHaveBeenCalledTimes(reads);
    // The first of the three colours is the primary one, made opaque: "#00796B" becomes
    // 0xff00796b.
    expect(holder.data).toMatchObject({ primaryColor: primary });
    expect(AppTextsSingleton.instance().companyBlogUrl).toBe(`https://ardevo.example/${blogPage}`);
  });

  it('a changed resources date makes the start stale: the token log-in and every download again', async () => {
    await kit.signIn(STUDENT);
    await startApp();
    kit.answer('GET', 'ROUTE_APP_INFO', 200, { ...appInfo(), resources_date: '2026-01-01 00:00:00' });
    // The texts changed too: the downloaded ones replace the stored ones the start read meanwhile.
    kit.answer('GET', 'ROUTE_APP_TEXTS', 200, {
      app_texts: { ...APP_TEXTS, general: { ...APP_TEXTS.general, ok: 'Okay' } },
    });
    const { state, from } = await startApp();
    expect(state.isUpToDate).toBe(false);
    // All seven routes in this exact order, unlike the three of an up-to-date start.
    expect(routesSince(kit, from)).toEqual(ALL_ROUTES);
    expect((await kit.db.getUser())?.basicProfile.email).toBe(STUDENT);
    // The start reads the stored texts before the download ends; "Okay" shows that the downloaded
    // ones had the last word.
    expect(AppTextsSingleton.instance().generalTexts?.ok).toBe('Okay');
  });

  // The flag says whether the sequence goes on past the build check: 41 is below 42 and stops at
  // the dialog, while 42 and 43 go on to the maintenance screen.
  it.each([
    ['41', false],
    ['42', true],
    ['43', true],
  ])('installed build %s against the backend build 42: update dialog %s', async (installed, goesOn) => {
    kit.platform.appVersion.setBuildNumber(installed);
    // Paused as well: an outdated build shows the dialog, not the maintenance screen.
    kit.answer('GET', 'ROUTE_APP_INFO', 200, { ...appInfo(true), android_build: 42 });
    const { state } = await runSplash();
    if (goesOn) {
      expect(kit.stack()).toEqual([SplashRoute.maintenance]);
      return;
    }
    expect(state.progress).toBe(40);
    expect(kit.stack()).toEqual([SPLASH_SCREEN_NAME]);
    expect(state.getSnapshot().updateDialog).toMatchObject({
      ios: false,
      storeLink: kit.platform.config.get('ANDROID_STORE_LINK'),
    });
    state.openStore();
    state.openStore();
    expect(kit.platform.urlLauncher.calls('open')).toHaveLength(2);
    // Opening the store leaves the dialog up, so a user who comes back without updating still
    // faces it.
    expect(state.getSnapshot().updateDialog).not.toBeNull();
    // The system back closes the dialog and leaves the splash standing at 40.
    expect(kit.navigator.handleSystemBack()).toBe(true);
    await kit.settle();
    expect(state.getSnapshot().updateDialog).toBeNull();
    expect(kit.stack()).toEqual([SPLASH_SCREEN_NAME]);
    expect(state.progress).toBe(40);
  });

  it('maintenance with a current build: the maintenance screen alone on the stack, from below, at 35', async () => {
    // Puts a second screen under the splash, to show that maintenance clears the whole stack and
    // not just the top.
    void kit.navigator.push(screenEntry('Below', () => null));
    kit.answer('GET', 'ROUTE_APP_INFO', 200, appInfo(true));
    const { state } = await runSplash();
    expect(kit.stack()).toEqual([SplashRoute.maintenance]);
    expect(kit.top().transition).toBe(TransitionKind.downToUp);
    expect(state.progress).toBe(35);
  });

  it('"resetLanguage": no log-in, the database and user stay, texts and pick lists come, the flag is cleared', async () => {
    await kit.signIn(STUDENT);
    await prefs().setBool(SplashPreference.resetLanguage, true);
    const { from } = await startApp();
    // The log-in is left out because the stored user is kept; the rest are the requests of a stale
    // start in the same order.
    expect(routesSince(kit, from)).toEqual(ALL_ROUTES.filter((route) => route !== 'ROUTE_LOGIN'));
    // Had the flag stayed set, the following start would load the language again.
    expect(await prefs().getBool(SplashPreference.resetLanguage)).toBe(false);
    expect((await kit.db.getUser())?.basicProfile.email).toBe(STUDENT);
    expect(kit.stack()).toEqual([SplashRoute.homeStudent]);
  });

  it('a stored token answered 401: the database is dropped and the onboarding opens', async () => {
    await kit.signIn(STUDENT);
    kit.answer('POST', 'ROUTE_LOGIN', 401, { title: 'Session', message: 'expired' });
    const { from } = await startApp();
    expect(await kit.db.getUser()).toBeNull();
    expect(kit.stack()).toEqual([SplashRoute.onBoarding]);
    // The dashboard needs a user, and the rejected token has just removed it.
    expect(routesSince(kit, from)).not.toContain('ROUTE_DASHBOARD');
  });

  it('no connection: the no-connection screen reopens a splash, and nothing stored is wiped', async () => {
    await kit.signIn(STUDENT);
    await startApp();
    // Changed after a complete start, so there is a user, an app info and six images that could be
    // lost.
    kit.platform.connectivity.set('none');
    const { from } = await runSplash();
    expect(kit.stack()).toEqual([SplashRoute.disconnected]);
    const props = kit.top().props as RetryScreenProps;
    // With this flag false, the retry from the no-connection screen keeps the stored data.
    expect(props.deleteBD).toBe(false);
    expect(props.screen.name).toBe(SPLASH_SCREEN_NAME);
    // The lost connection is noticed before any request is sent.
    expect(routesSince(kit, from)).toEqual([]);
    expect(await kit.db.getUser()).not.toBeNull();
    expect(await kit.db.getAppInfo()).not.toBeNull();
    expect(await cachedImages(kit)).toBe(6);
  });

  /**
   * Holds every branding image request of the platform's HTTP client for `holdMs` (counting how many
   * are out at once), and fails those whose link ends with one of `failing` as a lost connection does.
   */
  function holdImages(holdMs: number, failing: readonly string[] = []): { readonly most: number } {
    const http = kit.platform.http;
    // Bound before the spy takes its place; calling `http.getBytes` inside the mock would call the
    // mock again.
    const getBytes = http.getBytes.bind(http);
    const seen = { out: 0, most: 0 };
    vi.spyOn(http, 'getBytes').mockImplementation(async (url, headers) => {
      if (!url.endsWith('.png')) return getBytes(url, headers);
      // Raised before the comparison, so the request itself is included: six held together give 6,
      // six in turn give 1.
      seen.most = Math.max(seen.most, ++seen.out);
      try {
        await new Promise((resolve) => setTimeout(resolve, holdMs));
        // Thrown after the hold, so the failing images are still out together when they fail.
        if (failing.some((name) => url.endsWith(name))) throw new TypeError('fetch failed');
        return await getBytes(url, headers);
      } finally {
        // In `finally`, so a failed image also leaves the count of those under way.
        seen.out--;
      }
    });
    return seen;
  }

  it('first start: the six branding images are requested together, each logged and counted', async () => {
    const seen = holdImages(40);
    const { state } = await startApp();
    expect(seen.most).toBe(6);
    expect(await cachedImages(kit)).toBe(6);
    expect(state.progress).toBe(100);
    const names = [0, 1, 2].map((index) => `onBoardingImages${index}`);
    names.push('companyLogoMark', 'companyLogoType', 'appbarImage');
    const lines = kit.log.lines.filter((line) => /^Downloading \w+\.\.\.$/.test(line));
    // Compared in order, so the images have to be announced in this sequence however their answers
    // arrive.
    expect(lines).toEqual(names.map((name) => `Downloading ${name}...`));
  });

  it('two branding images that fail together open one no-connection screen, and the sequence ends', async () => {
    holdImages(20, ['onboarding_2.png', 'logotype.png']);
    const { state } = await runSplash();
    // Waits for the screen itself, as the end of `start` does not promise that it is already on
    // top.
    await until(() => kit.top().name === SplashRoute.disconnected, 'the no-connection screen');
    await kit.settle();
    // Two failures but one screen: the second must not open another over the first.
    expect(kit.stack()).toEqual([SplashRoute.disconnected]);
    expect(kit.top().props).toMatchObject({ deleteBD: true, screen: { name: SPLASH_SCREEN_NAME } });
    // Two lines prove that both downloads really failed, which the single screen alone would not
    // show.
    expect(kit.log.lines.filter((line) => line === '* Catch: downloadAndSave')).toHaveLength(2);
    // The images that came are counted; the sequence stops before the image singleton (+4) and routing.
    expect(state.progress).toBeLessThan(91);
  });

  it('a failed start-up download opens the error screen whose retry wipes the resources and reopens the splash', async () => {
    kit.answer('GET', 'ROUTE_APP_TEXTS', 500, { message: 'down' });
    const { state } = await runSplash();
    expect(kit.stack()).toEqual([SplashRoute.error]);
    const props = kit.top().props as RetryScreenProps;
    // Unlike a start without connection, this one may have stored only part of the resources, so
    // the retry is told to wipe them.
    expect(props).toMatchObject({ deleteBD: true, screen: { name: SPLASH_SCREEN_NAME } });
    expect(state.progress).toBe(25);
  });

  it('a first start whose pick lists cannot be stored keeps no app info, so the next start downloads again', async () => {
    // Fails one matching insert only, so the start that follows can store its pick lists.
    kit.platform.sqlite.failNextStatement(/^INSERT INTO `proficiency_table`/);
    await runSplash();
    expect(kit.stack()).toEqual([SplashRoute.error]);
    expect(kit.top().props).toMatchObject({ deleteBD: true });
    // The app info marks the resources as complete. Kept after a partial store, it would let the
    // next start take them for unchanged and skip the missing lists.
    expect(await kit.db.getAppInfo()).toBeNull();
    const { from } = await startApp();
    expect(routesSince(kit, from)).toEqual(expect.arrayContaining(['ROUTE_APP_TEXTS', 'ROUTE_BOT_WIDGETS']));
    expect(await kit.db.getAppInfo()).not.toBeNull();
    expect((await kit.db.getProficiencyList()).length).toBeGreaterThan(0);
  });

  it.each([
    ['a token log-in answered 200 with an "error"', 'POST', 'ROUTE_LOGIN', { error: 'invalid token' }],
    ['an app info that is not JSON', 'GET', 'ROUTE_APP_INFO', '<html>busy</html>'],
  ] as const)(
    '%s: the error screen takes the splash’s place, the splash to open again',
    async (_, method, route, body) => {
      await kit.signIn(STUDENT);
      kit.answer(method, route, 200, body);
      await runSplash();
      expect(kit.stack()).toEqual([SplashRoute.error]);
      // Here the retry wipes nothing: the answer was unusable, but no download was left half
      // stored.
      expect(kit.top().props).toMatchObject({ deleteBD: false, screen: { name: SPLASH_SCREEN_NAME } });
      // One report for each failure, so an error that passes through several steps must not be
      // reported again.
      expect(kit.crashReports()).toHaveLength(1);
      expect(kit.log.lines.some((line) => line.startsWith('* SPLASH ERROR: '))).toBe(true);
    },
  );

  it.each([
    [STUDENT, SplashRoute.homeStudent],
    [EXPERT, SplashRoute.homeExpert],
    [BOT_STUDENT, SplashRoute.bot],
    [GATE_STUDENT, SplashRoute.unqualifiedForm],
  ])('routes the stored user %s to %s, with the socket connected', async (email, route) => {
    await kit.signIn(email);
    await startApp();
    expect(kit.stack()).toEqual([route]);
    // `runSplash` has reset the helper, so this channel was opened by the start under test.
    expect(WebSocketHelper.instance().channel).not.toBeNull();
  });

  it('"landing" and "unqualified" both set: the bot questionnaire', async () => {
    const user = await kit.signIn(GATE_STUDENT);
    await startApp();
    // Set after a start that left this user at the unqualified form, so the changed route comes
    // from `landing`, which wins over `unqualified`.
    kit.answer('POST', 'ROUTE_DASHBOARD', 200, {
      user_state: { landing: true, unqualified: true },
      menu_state: [],
    });
    expect(user).toBeInstanceOf(FullUser);
    await startApp();
    expect(kit.stack()).toEqual([SplashRoute.bot]);
  });

  it('the stored user’s language is used for the requests, else the device’s', async () => {
    kit.platform.locale.setLanguageCode('de_DE');
    await prefs().setString(SplashPreference.language, 'fr');
    const { from } = await startApp();
    // "de_DE" is cut to "de", and the stored preference "fr" is passed over, since without a user
    // the device decides.
    expect(kit.backend.recorder.requests[from]?.query).toContainEqual(['lang', 'de']);
    const user = await kit.signIn(STUDENT);
    user.appLanguageCode = 'es';
    // The language has to be written to the database, because the next start reads the user from
    // there.
    await kit.db.updateUser(user);
    const second = await startApp();
    expect(kit.backend.recorder.requests[second.from]?.query).toContainEqual(['lang', 'es']);
  });

  it('"useDeveloperEndpoints": the requests go to the stored base URL', async () => {
    const { backend } = kit;
    await prefs().setBool(SplashPreference.useDeveloperEndpoints, true);
    // An address that refuses connections: reaching the no-connection screen shows that the stored
    // base URL was used.
    await prefs().setString('baseUrl', await kit.refusedBaseUrl());
    await runSplash();
    expect(kit.stack()).toEqual([SplashRoute.disconnected]);
    // Nothing arrived at the usual backend, so no request went out before the stored address was
    // taken up.
    expect(backend.recorder.requests).toHaveLength(0);
  });

  it('stops without a step more once a failure screen has taken its place', async () => {
    kit.answer('GET', 'ROUTE_APP_THEME', 503, { title: 'Paused', message: 'later' });
    const { from, state } = await runSplash();
    expect(kit.stack()).toEqual([SplashRoute.maintenance]);
    // The theme is the last request: the texts, the next download, are not asked for once the
    // maintenance screen has replaced the splash.
    expect(routesSince(kit, from)).toEqual(['ROUTE_APP_INFO', 'ROUTE_APP_THEME']);
    // Stays where the failed step left it; a start whose texts fail gets one step further, to 25.
    expect(state.progress).toBe(20);
  });
});
