/*
 * Runs the detail panel's state against the test kit's backend and navigator, with only the
 * sliding panel replaced by mock functions. The cases cover the three courses of a select: a chat
 * created, a refusal, and a request still under way. Each sets an expert first, because a select
 * without one returns at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { Expert } from '../../data/entities/expert';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { screenEntry } from '../../utils/navigator/screen_entry';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { ExpertDetailPanelState } from './expert_detail_panel_state';
import { MatchingScreen } from './matching_screens';

const kit = apiPerTest();

/**
 * Goes through Expert.fromMap, so the fixture takes the backend's field names. The id is what the
 * cases vary, as it is what the chat request carries.
 */
function expert(id: number, firstName = 'Grace'): Expert {
  return Expert.fromMap({
    applications: 0,
    auth_user: {
      id,
      first_name: firstName,
      last_name: 'Thompson',
      picture: 'p.png',
      id_connection_status: 1,
    },
    countries: { country: 'gb', name: 'United Kingdom' },
    expert_data: { rating: 4, profile_text: '', years_experience: 1 },
    user_data: { current_location: '', languages: '', lastest_degree: '' },
  });
}

/** The panel over a carousel of the new student's, with the panel's opens and closes counted. */
async function panel() {
  registerPlaceholderScreens(Object.values(MatchingScreen));
  await kit.signIn('new.student@ardevo.example');
  // Puts a carousel on the stack, since a successful select replaces the current screen and a
  // refusal must leave it there.
  void kit.navigator.push(screenEntry(MatchingScreen.expertCarousel, () => null));
  const controller = { open: vi.fn(), close: vi.fn() };
  // The snack bar is a real one on the kit's context, which lets a case read the message from the
  // navigator.
  const state = new ExpertDetailPanelState(kit.context, controller, new CustomSnackBar(kit.context), () =>
    screenEntry(MatchingScreen.expertCarousel, () => null),
  );
  return { state, controller };
}

/**
 * Narrows the recorded ROUTE_MESSAGES requests to those whose _action is create_chat.
 */
const creates = () =>
  kit
    .requests('ROUTE_MESSAGES')
    .filter((r) => (r.body as { _action?: string } | undefined)?._action === 'create_chat');

describe('the expert detail panel', () => {
  beforeEach(() => registerPlaceholderScreens(Object.values(MatchingScreen)));

  it("select creates the chat with the expert and replaces the carousel by that chat's room", async () => {
    const { state, controller } = await panel();
    const grace = kit.state.userByEmail('grace.expert@ardevo.example');
    if (!grace) throw new Error('No expert');
    state.setExpert(expert(grace.id));
    await state.onSelectPressed();
    expect(creates().map((r) => (r.body as { expert_id?: unknown }).expert_id)).toEqual([grace.id]);
    // The select does not await the replacement it starts, so its promise can settle before the
    // chat room is current; hence the polling.
    await vi.waitFor(() => expect(kit.navigator.current?.entry.name).toBe(MatchingScreen.chatRoom));
    expect(kit.stack()).not.toContain(MatchingScreen.expertCarousel);
    expect(kit.navigator.current?.entry.props).toMatchObject({
      contactFirstName: 'Grace',
      contactId: grace.id,
      popOnBack: false,
    });
    // On success the panel leaves with the carousel, so nothing closes it separately.
    expect(controller.close).not.toHaveBeenCalled();
  });

  it("a refusal closes the panel, ends the wait and shows the backend's message; the carousel stays", async () => {
    const { state, controller } = await panel();
    state.setExpert(expert(424242));
    await state.onSelectPressed();
    expect(controller.close).toHaveBeenCalledTimes(1);
    expect(state.snapshot.busy).toBe(false);
    expect(kit.navigator.messages.getSnapshot().snackBar?.message).toBe(
      'This expert cannot take new students right now.',
    );
    expect(kit.navigator.current?.entry.name).toBe(MatchingScreen.expertCarousel);
  });

  it('while the chat is being created, close and a second select do nothing', async () => {
    const { state, controller } = await panel();
    // Holds the resolver of the mocked request, which keeps the chat creation pending until the
    // case answers it.
    let answer: ((value: [boolean, string, number]) => void) | undefined;
    const spy = vi
      .spyOn(state.apiHelper, 'postCreateChatRoom')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    state.setExpert(expert(2003));
    const selecting = state.onSelectPressed();
    // The select runs synchronously up to its first await, so busy is set before the promise is
    // awaited.
    expect(state.snapshot.busy).toBe(true);
    state.onClosePressed();
    void state.onSelectPressed();
    expect(controller.close).not.toHaveBeenCalled();
    expect(spy).toHaveBeenCalledTimes(1);
    // A refusal, so the state closes the panel itself. That is the first of the two closes counted
    // below; the second is the close button, which works again once busy is false.
    answer?.([false, 'Busy', 0]);
    await selecting;
    expect(state.snapshot.busy).toBe(false);
    state.onClosePressed();
    expect(controller.close).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
