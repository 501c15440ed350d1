/*
 * Covers the two ways the student page gets its profile, and what its chat button does with it.
 * The open helper signs an expert in, pushes a StudentInfoView entry that builds null, and starts
 * a state on that context. It returns without waiting for the load, so a test can look at the
 * state both during and after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { StudentProfile } from '../../data/entities/student_profile';
import { screenEntry } from '../../utils/navigator/screen_entry';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { CHAT_SCREEN_NAMES, OPENED_SCREEN_NAMES } from './chat_screens';
import { StudentInfoViewState, type StudentInfoProps } from './student_info_view_state';

const kit = apiPerTest();

async function open(props: StudentInfoProps): Promise<StudentInfoViewState> {
  registerPlaceholderScreens([...CHAT_SCREEN_NAMES, ...OPENED_SCREEN_NAMES]);
  // The sign-in has to come first: a state whose user is not an expert ends as failed without
  // asking the backend.
  await kit.signIn(kit.state.userByEmail('sofia.expert@ardevo.example')!);
  void kit.navigator.push(screenEntry('StudentInfoView', () => null, props));
  await kit.settle();
  const state = new StudentInfoViewState(kit.context, props);
  state.start();
  return state;
}

describe('student information', () => {
  it('opened from the chat header shows the profile given at once and asks for nothing', async () => {
    const profile = new StudentProfile();
    const state = await open({ studentProfile: profile, chatId: 503, loadProfile: false });
    // No waiting needed: without loadProfile, start() clears the loading flag synchronously.
    expect(state.snapshot).toMatchObject({ loading: false, profile });
    expect(kit.requests('ROUTE_PROFILE')).toHaveLength(0);
  });

  it('opened from the home loads the profile; its chat button opens the chat that comes back here', async () => {
    const state = await open({
      loadProfile: true,
      studentId: 1001,
      chatId: 503,
      studentPhoneNumber: '+34 612',
    });
    // Tapped while the profile is still loading, so the stack must stay as it was.
    state.openChat();
    expect(kit.stack()).toEqual(['TestScreen', 'StudentInfoView']);
    await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
    expect(state.snapshot.profile?.basicProfile.firstName).toBe('Lucía');
    // The same call now pushes the room: the first name comes from the loaded profile, the ids and
    // phone number from the props.
    state.openChat();
    expect(kit.top()).toMatchObject({
      name: 'ChatRoomView',
      props: {
        contactFirstName: 'Lucía',
        chatId: 503,
        contactId: 1001,
        contactPhoneNumber: '+34 612',
        popOnBack: true,
      },
    });
  });

  it('a profile that fails to load ends the loading', async () => {
    const state = await open({ loadProfile: true, studentId: 424242, chatId: 503 });
    await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
    // A null profile alone could also mean that none was given; the failed flag tells that the
    // load was tried and brought nothing.
    expect(state.snapshot).toMatchObject({ profile: null, failed: true });
  });
});
