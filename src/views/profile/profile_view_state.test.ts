/*
 * Runs the profile state against the test kit's signed-in user, database and recorded requests,
 * without rendering the screen. Most cases start from a finished load, call the method a tap would
 * call, and then read the snapshot, the screen stack, the preferences or the request list. Where
 * timing matters, fake timers are installed after the load and before the call that sets the
 * timer. The last group builds a real editor state on top of the profile to check which ways of
 * leaving it cause a new download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiHelper } from '../../api/api_helper';
import { until } from '../../../test/kits/views/auth/auth_test_kit';
import { profilePerTest } from '../../../test/kits/views/profile/profile_test_kit';
import {
  NOTIFICATIONS_PREFERENCE,
  ProfileEditor,
  ProfileViewState,
  contactComplete,
  languageConfirmText,
  nameLine,
} from './profile_view_state';

const kit = profilePerTest();

/**
 * `start` does not hand back the load's promise, so the helper waits for `isLoading` to fall. That
 * is the last update of the language list's load, so the user, the languages and the enabled ids
 * are present by then.
 */
async function loadedProfile(email?: string): Promise<ProfileViewState> {
  await kit.signIn(email);
  const context = await kit.openScreen('ProfileView');
  const state = new ProfileViewState(context);
  state.start();
  await until(() => !state.snapshot.isLoading);
  return state;
}

// Runs after a failed test too, so fake timers or spies left behind by one case cannot reach the
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('profile load', () => {
  it('reads the downloaded user, the current language and the offered languages', async () => {
    const state = await loadedProfile();
    const { user, currentLanguage, appLanguageId } = state.snapshot;
    expect(user?.basicProfile.currentLocation).toBe('Madrid');
    expect(currentLanguage?.languageCode).toBe('en');
    expect(appLanguageId).toBe(currentLanguage?.languageId);
    expect(state.offeredLanguages.length).toBeGreaterThan(0);
    expect(state.snapshot.noPicture).toBe(false);
  });

  it('shows the name line with the first word of the last name', () => {
    // Only the last name is cut at white space. With both names null the separating blank is all
    // that remains.
    expect(nameLine('Ana', 'López García')).toBe('Ana López');
    expect(nameLine(null, null)).toBe(' ');
  });

  it('an unknown language code falls back to English', async () => {
    const user = await kit.signIn();
    user.appLanguageCode = 'xx';
    await kit.auth.api.db.updateUser(user);
    // The download is replaced so that it cannot overwrite the "xx" just stored; the load carries
    // on with the database whatever this call answers.
    vi.spyOn(ApiHelper.instance(), 'getProfile').mockResolvedValue(false);
    const state = new ProfileViewState(await kit.openScreen('ProfileView'));
    state.start();
    await until(() => !state.snapshot.isLoading);
    expect(state.snapshot.currentLanguage?.languageCode).toBe('en');
  });

  // Each row changes one field of a user whose contact section is otherwise complete. The blank
  // location shows that white space does not count as filled.
  it.each([
    ['complete', {}, true],
    ['no phone country', { phoneCountryId: null }, false],
    ['blank location', { currentLocation: '  ' }, false],
    ['no citizenship', { countryCitizenshipId: null }, false],
  ])('contact section %s', async (_label, change, complete) => {
    const user = await kit.signIn();
    Object.assign(user.basicProfile, change);
    expect(contactComplete(user)).toBe(complete);
  });

  it('an incomplete contact section opens no additional details', async () => {
    const state = await loadedProfile();
    state.snapshot.user!.basicProfile.phoneCountryId = null;
    await state.openEditor(ProfileEditor.additional);
    expect(kit.auth.api.stack().at(-1)).toBe('ProfileView');
    expect(kit.auth.snackTexts().at(-1)).toBe(state.appTexts.userProfileTexts?.pleaseCompleteContact);
  });

  // The second column counts the first load as well, so 2 means one further download. Closing
  // without a value behaves like false, because only an exact true reloads.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('an editor closed with %s reloads the profile only on true', async (result, downloads) => {
    const state = await loadedProfile();
    const before = kit.auth.api.requests('ROUTE_PROFILE').length;
    const opened = state.openEditor(ProfileEditor.contact);
    await kit.auth.api.settle();
    expect(kit.auth.api.top().name).toBe(ProfileEditor.contact);
    kit.auth.api.context.pop(result);
    // `openEditor` awaits the reload before it resolves, so the requests can be counted right
    // after this.
    await opened;
    expect(kit.auth.api.requests('ROUTE_PROFILE').length - before).toBe(downloads - 1);
  });
});

describe('notifications switch', () => {
  // Gives the test control over when the server's answer arrives. The promise's executor runs at
  // once, so `resolve` is set before the function returns.
  function deferred() {
    let resolve!: (value: number | null) => void;
    const promise = new Promise<number | null>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('shows the spinner after 400 ms, keeps an accepted value and locks', async () => {
    const state = await loadedProfile();
    const answer = deferred();
    vi.spyOn(state.apiHelper, 'getNotificationsSwitch').mockReturnValue(answer.promise);
    // Must come before the change, since a spinner timer created on the real clock would not react
    // to the advances below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const change = state.onNotificationsChanged(false);
    // Read before the answer exists: the switch shows the new value at once, and only a refusal
    // turns it back.
    expect(state.snapshot.notificationsOn).toBe(false);
    vi.advanceTimersByTime(399);
    expect(state.snapshot.showSwitchSpinner).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.snapshot.showSwitchSpinner).toBe(true);
    answer.resolve(1);
    await change;
    expect(state.snapshot).toMatchObject({
      notificationsOn: false,
      showSwitchSpinner: false,
      switchLocked: true,
    });
    expect(await kit.auth.api.platform.preferences.getBool(NOTIFICATIONS_PREFERENCE)).toBe(false);
  });

  it.each([0, null])(
    'an answer of %s within 400 ms turns the switch back and stores nothing',
    async (updated) => {
      const state = await loadedProfile();
      vi.spyOn(state.apiHelper, 'getNotificationsSwitch').mockResolvedValue(updated);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await state.onNotificationsChanged(false);
      // Goes well past 400 ms to prove that the answer cancelled the spinner's timer and did not
      // merely come first.
      vi.advanceTimersByTime(1000);
      expect(state.snapshot).toMatchObject({
        notificationsOn: true,
        showSwitchSpinner: false,
        switchLocked: true,
      });
      expect(await kit.auth.api.platform.preferences.getBool(NOTIFICATIONS_PREFERENCE)).toBeNull();
      // A refusal locks the switch as well, so this second attempt returns early and the request
      // count stays at one.
      await state.onNotificationsChanged(false);
      expect(state.apiHelper.getNotificationsSwitch).toHaveBeenCalledTimes(1);
    },
  );

  it('the switch starts off when the preference says false', async () => {
    // Has to be stored before the load, which reads the preference as its first step.
    await kit.auth.api.platform.preferences.setBool(NOTIFICATIONS_PREFERENCE, false);
    const state = await loadedProfile();
    expect(state.snapshot.notificationsOn).toBe(false);
  });

  it('the stand-in switches notifications off and the value is stored', async () => {
    const state = await loadedProfile();
    await state.onNotificationsChanged(false);
    expect(state.snapshot).toMatchObject({ notificationsOn: false, switchLocked: true });
    expect(kit.auth.api.lastRequest('ROUTE_PROFILE').query).toContainEqual(['switch', 'disabled']);
    expect(await kit.auth.api.platform.preferences.getBool(NOTIFICATIONS_PREFERENCE)).toBe(false);
    // The next user status keeps what the user set, so the home writes back no "on".
    const status = await kit.auth.api.api.postUserStatus(kit.auth.api.retry, kit.auth.api.context);
    expect(status?.userState.notifications).toBe(false);
  });
});

describe('language change', () => {
  // The bar marks where the name goes: "Change the app to|?" is split into "Change the app to" and
  // "?". Without a bar the name goes last, and trimming removes the leading blank that a null
  // template would leave.
  it.each([
    ['Change the app to|?', 'Español', 'Change the app to Español ?'],
    ['Change the language to', 'Español', 'Change the language to Español'],
    [null, 'Español', 'Español'],
  ])('confirmation text of %j', (template, name, text) => {
    expect(languageConfirmText(template, name)).toBe(text);
  });

  it('the current language opens no dialog; another one restarts the app in it', async () => {
    const state = await loadedProfile();
    state.onLanguagePicked(state.snapshot.currentLanguage!.name);
    expect(state.snapshot.dialog).toBeNull();
    const other = state.offeredLanguages.find((l) => l.languageCode !== 'en')!;
    state.onLanguagePicked(other.name);
    expect(state.snapshot.dialog?.kind).toBe('language');
    await state.changeLanguageProcess();
    await kit.auth.api.settle();
    // A single entry proves that the splash replaced the whole stack. The user row is kept with
    // its new code, while the cleared theme shows that the local data was deleted.
    expect(kit.auth.api.stack()).toEqual(['SplashView']);
    expect(await kit.auth.api.platform.preferences.getBool('resetLanguage')).toBe(true);
    expect((await kit.auth.api.db.getUser())?.appLanguageCode).toBe(other.languageCode);
    expect(await kit.auth.api.db.getTheme()).toBeNull();
  });
});

describe('account deletion', () => {
  it('opens the page with the token, never logs it, and goes home 2 s later', async () => {
    const state = await loadedProfile();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await state.launchURLBrowser();
    const opened = String(kit.auth.api.platform.urlLauncher.calls('open')[0]?.args[0]);
    // The state encodes the token for the address, so this comparison holds only for a token that
    // encoding leaves unchanged.
    expect(opened).toBe(`${state.apiHelper.deleteUrl}?_token=${state.userInfo.token}`);
    expect(kit.auth.api.leaks()).toEqual([]);
    // The timer has to fire before the real clock returns, because one still waiting on the fake
    // clock would never run.
    vi.advanceTimersByTime(2000);
    vi.useRealTimers();
    await kit.auth.api.settle();
    expect(kit.auth.api.stack()).toEqual(['HomeStudentView']);
  });

  it('a page that cannot be opened navigates nowhere and is reported', async () => {
    const state = await loadedProfile();
    // An answer of false is turned into an error and handled like a thrown one: it is reported
    // with the address before the query, and the method returns before the timer for the student
    // home is set.
    kit.auth.api.platform.urlLauncher.answer('open', false);
    await state.launchURLBrowser();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(kit.auth.api.stack().at(-1)).toBe('ProfileView');
    expect(String(kit.auth.api.crashReports()[0])).toContain('Could not launch');
    expect(String(kit.auth.api.crashReports()[0])).not.toContain(state.userInfo.token!);
  });
});

describe('leaving an editor', () => {
  // The last two columns are whether a save came first and whether a reload must follow. The swipe
  // reloads even without a save, unlike the system back.
  it.each([
    ['the system back without a save', 'back', false, false],
    ['the system back after a save', 'back', true, true],
    ['the edge swipe', 'swipe', false, true],
  ] as const)('%s closes with the reload the profile needs', async (_label, how, saved, reloads) => {
    const state = await loadedProfile('sofia.expert@ardevo.example');
    const { EditAboutYouViewState } = await import('./edit_about_you_view_state');
    const opened = state.openEditor(ProfileEditor.aboutYou);
    await kit.auth.api.settle();
    // Built on the context of the screen just opened, so that the back press and the swipe meet
    // this editor's state.
    const editor = new EditAboutYouViewState(kit.auth.api.context, {
      user: state.snapshot.user!,
      appLanguageId: 1,
    });
    editor.start();
    editor.onAboutChanged('A bio');
    if (saved) await editor.onSave();
    // Taken after the save and limited to GET, so that only downloads caused by leaving the editor
    // are counted.
    const downloads = kit.auth.api.requests('ROUTE_PROFILE').filter((r) => r.method === 'GET').length;
    if (how === 'back') expect(kit.auth.api.platform.lifecycle.pressBack()).toBe(true);
    else await kit.auth.api.navigator.swipeBack();
    await opened;
    editor.dispose();
    const after = kit.auth.api.requests('ROUTE_PROFILE').filter((r) => r.method === 'GET').length;
    expect(after - downloads).toBe(reloads ? 1 : 0);
    expect(kit.auth.api.top().name).toBe('ProfileView');
  });
});
