/*
 * Checks two parts of the matching flow: which screen a next action from the backend leads to, and
 * how the carousel fetches expert profiles. The routing tests call gateRoute with plain maps and
 * compare the entry it returns. The carousel tests replace the profile request with a mock that
 * records what is asked, so the order and number of requests show how the loading window moves.
 * Two helpers build experts and groups with predictable ids for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { Expert } from '../../data/entities/expert';
import { ExpertGroups } from '../../data/entities/expert_groups';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { gateRoute } from '../unqualified/unqualified_form_view_state';
import { ExpertCarouselViewState } from './expert_carousel_view_state';
import { MatchingScreen, type ExpertCarouselProps } from './matching_screens';

const kit = apiPerTest();

beforeEach(() => registerPlaceholderScreens(Object.values(MatchingScreen)));

const CHAT = {
  _action: 'get_messages',
  contact_first_name: 'Sofía',
  contact_last_name: 'Martín',
  contact_picture: 'https://pics.example/sofia.png',
  chat_id: 501,
  contact_id: 2001,
};
const EXPERTS = {
  _action: 'get_expert_info',
  redirect_toast: 'These experts match',
  search_id: 70,
  case_id: 1,
  count: 2,
  experts_ids: [{ id: 2001 }, { id: 2002 }],
};

describe('where a next action leads', () => {
  // The status counts as well as the action: get_status leads home only for 'qualified_checked'.
  // The last row differs from the working chat row only in its chat_id, the text '501' instead of
  // the number, and opens nothing.
  it.each([
    ['qualified_checked', { _action: 'get_status' }, MatchingScreen.homeStudent],
    ['unqualified_budget', { _action: 'get_status' }, null],
    ['unqualified_budget', EXPERTS, MatchingScreen.expertCarousel],
    ['unqualified_budget', CHAT, MatchingScreen.chatRoom],
    ['unqualified_budget', { _action: 'somewhere_else' }, null],
    ['unqualified_budget', { ...CHAT, chat_id: '501' }, null],
  ])('the gate with %s and %j opens %s', (status, next, name) => {
    // No route becomes null, so the table can state it as an expected value.
    expect(gateRoute(status, next)?.name ?? null).toBe(name);
  });

  it('hands the carousel the one group of the next action, opened from elsewhere than the form', () => {
    const carousel = gateRoute('unqualified_budget', EXPERTS)?.props as ExpertCarouselProps;
    expect(carousel.fromForm).toBe(false);
    expect(carousel.expertGroups.results[0]?.expertsIds).toEqual([2001, 2002]);
    expect(gateRoute('unqualified_budget', CHAT)?.props).toMatchObject({ chatId: 501, popOnBack: false });
  });
});

function expert(id: number): Expert {
  const value = Expert.fromMap({
    applications: 0,
    auth_user: { id, first_name: `E${id}`, last_name: 'X', picture: '', id_connection_status: 1 },
    countries: { country: 'au', name: 'Australia' },
    expert_data: { rating: 4, profile_text: '', years_experience: 1 },
    user_data: { current_location: '', languages: '', lastest_degree: '' },
  });
  return value;
}

/**
 * Ids encode the position: entry i of group g, counted from 0, is (g + 1) * 1000 + i. With sizes
 * 30 and 3, the first group runs from 1000 to 1029 and the second from 2000 to 2002, with case ids
 * 1 and 2.
 */
function groups(sizes: readonly number[]): ExpertGroups {
  return ExpertGroups.fromMap({
    message: '',
    search_id: 9,
    results: sizes.map((size, group) => ({
      case_id: group + 1,
      count: size,
      legend: `Group ${group + 1}`,
      experts_ids: Array.from({ length: size }, (_, i) => ({ id: (group + 1) * 1000 + i })),
    })),
  });
}

describe('the carousel loads profiles lazily', () => {
  it('asks for nine profiles in order, nineteen after the ninth card, and starts again on a group switch', async () => {
    const asked: [number, number][] = [];
    vi.spyOn(kit.api, 'getExpertProfile').mockImplementation((_s, _c, id, _search, caseId) => {
      asked.push([id, caseId]);
      return Promise.resolve(expert(id));
    });
    const state = new ExpertCarouselViewState(kit.context, { expertGroups: groups([30, 3]), fromForm: true });
    state.start();
    await vi.waitFor(() => expect(asked).toHaveLength(9));
    await kit.settle();
    expect(asked.map(([id]) => id)).toEqual(Array.from({ length: 9 }, (_, i) => 1000 + i));
    // Index 9 is the tenth card, just outside the first window of nine, so its place is still
    // null.
    expect(state.snapshot.cache[9]).toBeNull();
    // Index 8 is the ninth card, the last of the window. Reaching it widens the window by ten,
    // from 9 to 19.
    state.onPageChanged(8);
    await vi.waitFor(() => expect(asked).toHaveLength(19));
    await kit.settle();
    expect(asked).toHaveLength(19);
    // Going back to a card that is already loaded asks for nothing new.
    state.onPageChanged(3);
    await kit.settle();
    expect(asked).toHaveLength(19);
    state.chooseGroup(1);
    expect(state.snapshot).toMatchObject({ currentIndex: 0, shownPosition: 1, window: 9 });
    // The window is nine again, but the group has three experts, so the count rises from 19 to 22.
    await vi.waitFor(() => expect(asked).toHaveLength(22));
    expect(asked.slice(19)).toEqual([
      [2000, 2],
      [2001, 2],
      [2002, 2],
    ]);
    state.chooseGroup(0);
    // The first group's profiles are requested anew after the switch, nine of them: 22 + 9 = 31,
    // with entry 22 the first of these.
    await vi.waitFor(() => expect(asked).toHaveLength(31));
    expect(asked[22]).toEqual([1000, 1]);
    state.dispose();
  });

  it('a failed profile leaves its card a placeholder and the cards after it are not asked for', async () => {
    const asked: number[] = [];
    vi.spyOn(kit.api, 'getExpertProfile').mockImplementation((_s, _c, id) => {
      asked.push(id);
      // Profiles are asked for one after another, so the failure of 1001 ends the run before 1002
      // is requested.
      return id === 1001 ? Promise.reject(new Error('not JSON')) : Promise.resolve(expert(id));
    });
    const state = new ExpertCarouselViewState(kit.context, { expertGroups: groups([5]), fromForm: false });
    state.start();
    await vi.waitFor(() => expect(asked).toEqual([1000, 1001]));
    await kit.settle();
    expect(asked).toEqual([1000, 1001]);
    expect(state.snapshot.cache[1]).toBeNull();
    // The first card has its profile and opens the panel. The second card's place is null, so
    // readMore leaves the panel closed there.
    state.readMore();
    expect(state.snapshot.panelOpen).toBe(true);
    state.close();
    state.onPageChanged(1);
    state.readMore();
    expect(state.snapshot.panelOpen).toBe(false);
    state.dispose();
  });
});
