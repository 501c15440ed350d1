/*
 * Checks the student home's state without rendering any view. The two pure functions, statusRoute
 * and buildStudentMenu, are fed hand-made status maps. The other tests build a
 * HomeStudentViewState on the API kit's context, sign a demo user in first, and call getUserStatus
 * or checkExpertChange directly instead of start. Results are read from the snapshot, the top
 * screen, the preferences and the stored user, and each test disposes of its home at the end.
 */
import { describe, expect, it } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { AppStatus } from '../../data/objects/app_status';
import { MenuStatus } from '../../data/objects/menu_status';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { homesDemoOf } from '../../../dev-backend/routes/homes';
import { HomeStudentViewState, buildStudentMenu, statusRoute } from './home_student_view_state';

/**
 * Goes through fromMap with the wire's key names, so the parsing of the flags is exercised along
 * with the routing.
 */
function status(userState: Record<string, unknown>, menu: unknown[] = []): AppStatus {
  return AppStatus.fromMap({ user_state: userState, menu_state: menu });
}

/**
 * The parameter names become the map's keys through the shorthand, so renaming one changes the
 * data that MenuStatus reads.
 */
function entry(item_type: string, _area: string, enabled = true, alerts = false): MenuStatus {
  return MenuStatus.fromMap({ item_type, _area, enabled, alerts });
}

// The order of the checks matters: unqualified wins even when landing is also true, and a status
// with neither flag goes home.
describe('statusRoute', () => {
  it.each([
    [{ unqualified: true, landing: true }, 'unqualified'],
    [{ unqualified: false, landing: true }, 'bot'],
    [{ unqualified: false, landing: false }, 'home'],
    [{}, 'home'],
  ])('%o -> %s', (state, route) => {
    expect(statusRoute(status(state))).toBe(route);
  });
});

describe('buildStudentMenu', () => {
  it('an empty "menu_state": the Messages tab alone and the profile entry alone', () => {
    expect(buildStudentMenu([])).toEqual({
      tabs: [{ area: 'messages', alert: false }],
      entries: [{ area: 'profile', alert: false }],
      alertCount: 0,
    });
  });

  // Nine items go in. The menu's own messages tab adds no second one, both quotations tabs stay in
  // order, and visa is dropped as a tab.
  it('tabs in order, Messages once; buttons counted by alert whatever their area; disabled ones left out', () => {
    const menu = buildStudentMenu([
      entry('tab', 'messages'),
      entry('tab', 'quotations', true, true),
      entry('tab', 'quotations'),
      entry('tab', 'visa'),
      entry('button', 'find_expert', true, true),
      entry('button', 'unknown_area', true, true),
      entry('button', 'apply_now', false, true),
      entry('button', 'applications'),
      entry('widget', 'applications'),
    ]);
    expect(menu.tabs).toEqual([
      { area: 'messages', alert: false },
      { area: 'quotations', alert: true },
      { area: 'quotations', alert: false },
    ]);
    // The unknown area gets no entry, the disabled apply_now and the widget item are left out, and
    // profile is appended though the menu never lists it.
    expect(menu.entries.map((e) => e.area)).toEqual(['find_expert', 'applications', 'profile']);
    expect(menu.entries[0]?.alert).toBe(true);
    // find_expert and unknown_area make 2. The alerted quotations tab is not counted, nor is
    // apply_now, whose alert is void because it is disabled.
    expect(menu.alertCount).toBe(2);
  });
});

describe('the student home', () => {
  const kit = apiPerTest();

  it.each([
    ['gate.student@ardevo.example', 'UnqualifiedFormView'],
    ['new.student@ardevo.example', 'BotView'],
  ])('%s is sent on to %s and the stored user takes the status names', async (email, target) => {
    registerPlaceholderScreens(['UnqualifiedFormView', 'BotView']);
    await kit.signIn(email);
    const user = kit.state.userByEmail(email);
    // Renamed after the sign-in, so the new name can reach the stored user only through the status
    // fetched below.
    if (user) user.firstName = 'Renamed';
    const home = new HomeStudentViewState(kit.context);
    await home.getUserStatus();
    await kit.settle();
    expect(kit.top().name).toBe(target);
    expect((await kit.db.getUser())?.basicProfile.firstName).toBe('Renamed');
    home.dispose();
  });

  it('builds the tabs and the badge of the status; opening the menu hides the badge, closing brings it back', async () => {
    await kit.signIn('lucia.student@ardevo.example');
    const home = new HomeStudentViewState(kit.context);
    await home.getUserStatus();
    expect(home.snapshot.tabs.map((tab) => tab.area)).toEqual(['messages', 'applications', 'quotations']);
    expect(home.snapshot.alertCount).toBe(1);
    expect(await kit.platform.preferences.getBool('notifications')).toBe(true);
    // Opening sets the count to 0, and the view draws no badge for 0; the second toggle must
    // restore the status's count without another request for it.
    home.toggleMenu();
    expect(home.snapshot.alertCount).toBe(0);
    home.toggleMenu();
    expect(home.snapshot.alertCount).toBe(1);
    home.dispose();
  });

  it('the expert change: cancel sends nothing; a failed yes ends the busy state', async () => {
    await kit.signIn('lucia.student@ardevo.example');
    const home = new HomeStudentViewState(kit.context);
    // With false no dialog is prepared and no request goes out.
    await home.checkExpertChange(false);
    expect(kit.requests('ROUTE_FIND_EXPERTS')).toHaveLength(0);
    await home.checkExpertChange(true);
    expect(home.snapshot.expertChange?.texts.header).toBe('Your expert has changed');
    // The failing answer is set up after the check has succeeded, so it meets only the
    // confirmation.
    kit.answer('GET', 'ROUTE_FIND_EXPERTS', 500, { error: true }, 'change_expert');
    await home.confirmExpertChange();
    expect(home.snapshot.changingExpert).toBe(false);
    // The dialog's data is cleared by the cancel, after the failure has already released the busy
    // state.
    home.cancelExpertChange();
    expect(home.snapshot.expertChange).toBeNull();
    home.dispose();
  });

  it.each([
    [true, 'TestScreen'],
    [false, 'ExpertCarouselView'],
  ])(
    'the expert change: cancelled while yes is on its way (%s), the top screen is then %s',
    async (cancel, top) => {
      registerPlaceholderScreens(['ExpertCarouselView', 'HomeStudentView']);
      const lucia = kit.state.userByEmail('lucia.student@ardevo.example');
      const daniel = kit.state.userByEmail('daniel.expert@ardevo.example');
      const homes = homesDemoOf(kit.backend);
      // Missing demo data stops the test with a clear message, and the check narrows the three
      // values for the lines below.
      if (!lucia || !daniel || !homes) throw new Error('demo missing');
      await kit.signIn(lucia);
      const home = new HomeStudentViewState(kit.context);
      homes.proposeExpert(lucia.id, daniel.id);
      await home.checkExpertChange(true);
      expect(home.snapshot.expertChange).not.toBeNull();
      // Deliberately not awaited yet: the cancel on the next line has to arrive while the
      // confirmation is still pending.
      const yes = home.confirmExpertChange();
      if (cancel) home.cancelExpertChange();
      await yes;
      await kit.settle();
      // A cancel in time leaves the kit's own TestScreen on top even though the confirmation runs
      // to its end; without it the carousel is opened.
      expect(kit.top().name).toBe(top);
      home.dispose();
    },
  );
});
