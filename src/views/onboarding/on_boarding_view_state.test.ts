/*
 * Drives the onboarding state through its public methods and checks the snapshot it publishes, the
 * navigator's stack, the stored preference and the log. Every test runs on the shared kit, and the
 * onBoarding helper puts a screen on the stack before it builds and starts a state. The groups
 * cover splitting the page texts, moving between pages, refusing back, and the start button with a
 * working, a missing and a failing preferences store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { OnBoardingText } from '../../data/objects/texts/on_boarding_text';
import type { PreferencesService } from '../../platform/types';
import { screenEntry } from '../../utils/navigator/screen_entry';
import { AppImagesSingleton } from '../../utils/singleton/app_images_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { OnBoardingViewState, pageTexts } from './on_boarding_view_state';

const kit = apiPerTest();

async function onBoarding(preferences?: () => PreferencesService): Promise<OnBoardingViewState> {
  // The screen draws nothing, because the tests need only its entry on the stack, under the name
  // they look up later.
  void kit.navigator.push(screenEntry('OnBoardingView', () => null));
  await kit.settle();
  const state = new OnBoardingViewState(
    kit.context,
    AppTextsSingleton.instance(),
    AppImagesSingleton.instance(),
    preferences,
  );
  // Starting registers the refusal of back and reads the theme, so a test that needs a certain
  // theme sets it before calling this helper.
  state.start();
  return state;
}

// Both singletons outlive a single test, so texts set by one would otherwise show up in the next.
beforeEach(() => {
  AppTextsSingleton.resetForTests();
  AppImagesSingleton.resetForTests();
});

describe('page texts', () => {
  it.each([
    ['Study abroad|We guide you', { title: 'Study abroad', text: 'We guide you' }],
    ['One|Two|Three', { title: 'One', text: 'Two' }],
    ['Only a title', { title: 'Only a title', text: '' }],
    [null, { title: '', text: '' }],
  ])('%j', (value, expected) => {
    expect(pageTexts(value)).toEqual(expected);
  });

  it('come from the onboarding bundle, and a page without a cached picture has none', async () => {
    AppTextsSingleton.instance().onBoardingTexts = OnBoardingText.fromMap({
      onboarding_text_1: 'A|a',
      onboarding_text_2: 'B|b',
      onboarding_text_3: 'C|c|hidden',
    });
    // The third text has a second bar, so its "hidden" part is dropped.
    const state = await onBoarding();
    expect(state.pages).toEqual([
      { picture: null, title: 'A', text: 'a' },
      { picture: null, title: 'B', text: 'b' },
      { picture: null, title: 'C', text: 'c' },
    ]);
  });
});

describe('the controls', () => {
  it('skip goes to the last page, where skip and the arrow do nothing', async () => {
    const state = await onBoarding();
    state.skip();
    expect(state.snapshot.page).toBe(2);
    expect(state.isLastPage).toBe(true);
    state.skip();
    state.next();
    expect(state.snapshot.page).toBe(2);
    // Skip and next are ignored on the last page, so going back to page 0 is what lets next move
    // again, from 0 to 1.
    state.goTo(0);
    state.next();
    expect(state.snapshot.page).toBe(1);
    // Out-of-range pages are clamped: 7 becomes min(max(7, 0), 2) = 2.
    state.goTo(7);
    expect(state.snapshot.page).toBe(2);
  });

  it('the system back and the swipe-back leave the onboarding in place', async () => {
    await onBoarding();
    // The press counts as handled although nothing is popped, since the callback registered at
    // start answers false.
    expect(kit.navigator.handleSystemBack()).toBe(true);
    expect(await kit.navigator.swipeBack()).toBe(false);
    await kit.settle();
    expect(kit.top().name).toBe('OnBoardingView');
  });

  it('uses light status-bar icons on a dark theme', async () => {
    kit.navigator.setTheme({ ...kit.navigator.theme, isDark: true });
    const state = await onBoarding();
    expect(state.snapshot.isDark).toBe(true);
    expect(kit.platform.statusBar.calls('setStyle').at(-1)?.args).toEqual(['light']);
  });
});

describe('the start button', () => {
  it('stores "onBoardingDone" before the sign-up screen replaces the onboarding', async () => {
    const state = await onBoarding();
    const stack: string[][] = [];
    const preferences = kit.platform.preferences;
    // The original is bound before the property is overwritten, so the wrapper can still reach it
    // with its own receiver.
    const setBool = preferences.setBool.bind(preferences);
    preferences.setBool = async (key, value) => {
      // The stack is captured at the moment of writing; finding the onboarding still on top proves
      // that the write comes before the replacement.
      stack.push(kit.stack());
      await setBool(key, value);
    };
    await state.startPressed();
    await kit.settle();
    expect(await preferences.getBool('onBoardingDone')).toBe(true);
    expect(stack).toEqual([['TestScreen', 'OnBoardingView']]);
    expect(kit.stack()).toEqual(['TestScreen', 'SignUpView']);
  });

  it('stays when the store cannot be obtained, and a further press tries again', async () => {
    let available = false;
    // The error is thrown while the store is being obtained, outside the try around the write, so
    // it reaches the caller. The starting flag is cleared in a finally block, which is why the
    // second press is not ignored.
    const state = await onBoarding(() => {
      if (!available) throw new Error('no store');
      return kit.platform.preferences;
    });
    await expect(state.startPressed()).rejects.toThrow('no store');
    await kit.settle();
    expect(kit.top().name).toBe('OnBoardingView');
    available = true;
    await state.startPressed();
    await kit.settle();
    expect(kit.top().name).toBe('SignUpView');
  });

  it('a failed write does not hold the sign-up screen back', async () => {
    // Here the store is obtained and only the write rejects, so the error is logged and navigation
    // continues.
    const failing = { ...kit.platform.preferences, setBool: () => Promise.reject(new Error('disk full')) };
    const state = await onBoarding(() => failing);
    await state.startPressed();
    await kit.settle();
    expect(kit.log.has('* onBoardingDone not stored: Error: disk full')).toBe(true);
    expect(kit.top().name).toBe('SignUpView');
  });
});
