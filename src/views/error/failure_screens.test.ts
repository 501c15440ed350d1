/*
 * Drives the failure screens' state objects directly, without rendering a component: the helpers
 * push an empty screen, build the state on its context and call start by hand. The tests then
 * follow the splash flag, the choice of texts, the retry with its wipe, the connection changes and
 * the refused back action. Much of this work runs in promises the states do not wait for, so the
 * kit is settled before such results are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { ApiScreen, type RetryScreenProps } from '../../api/api_helper_base';
import { GeneralText } from '../../data/objects/texts/general_text';
import { SPLASH_SCREEN_NAME } from '../../utils/image_downloader';
import { screenEntry, type ScreenContext, type ScreenEntry } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { DisconnectedViewState } from './disconnected_view_state';
import { ErrorViewState } from './error_view_state';
import type { FailureScreenState } from './failure_screen_state';
import { MaintenanceViewState } from './maintenance_view_state';

const kit = apiPerTest();

const splash = (): ScreenEntry => screenEntry(SPLASH_SCREEN_NAME, () => null);

/** Opens a screen named `name` over the test screen and answers its context. */
async function open(name: string, props?: RetryScreenProps): Promise<ScreenContext> {
  // The push is not awaited; settling lets the new screen come up, so that the context read next
  // belongs to it.
  void kit.navigator.push(screenEntry(name, () => null, props));
  await kit.settle();
  return kit.context;
}

async function errorView(props: RetryScreenProps): Promise<ErrorViewState> {
  const state = new ErrorViewState(
    await open(ApiScreen.error, props),
    props,
    ErrorViewState.initialSnapshot(),
  );
  // No component is mounted here, so nothing else starts the state; before this call its button
  // colour is still empty and the back action is not yet refused.
  state.start();
  return state;
}

async function disconnectedView(props: RetryScreenProps): Promise<DisconnectedViewState> {
  const state = new DisconnectedViewState(await open(ApiScreen.disconnected, props), props);
  state.start();
  // Lets the promise of the first connectivity reading resolve, so that the online flag already
  // reflects the device when the test looks at it.
  await kit.settle();
  return state;
}

async function maintenanceView(): Promise<MaintenanceViewState> {
  const state = new MaintenanceViewState(
    await open(ApiScreen.maintenance),
    MaintenanceViewState.initialSnapshot(),
  );
  state.start();
  return state;
}

async function splashDone(): Promise<boolean | null> {
  // The reset does not wait for its write, so the preference is read only after pending work has
  // run.
  await kit.settle();
  return kit.platform.preferences.getBool('splashDone');
}

beforeEach(async () => {
  // The texts singleton outlives a test; without the reset, a bundle set by one test would replace
  // the fallback texts in the next.
  AppTextsSingleton.resetForTests();
  // Starting from true means that a later false can only come from a screen's reset.
  await kit.platform.preferences.setBool('splashDone', true);
});

describe('the reset of "splashDone"', () => {
  it.each([
    ['ErrorView', (props: RetryScreenProps) => errorView(props)],
    ['DisconnectedView', (props: RetryScreenProps) => disconnectedView(props)],
  ])('%s clears it only when the screen to open again is the splash', async (_name, make) => {
    const other = await make({ screen: kit.retry, deleteBD: false });
    expect(await splashDone()).toBe(true);
    expect(kit.log.has('* SPLASH RESET')).toBe(false);
    other.dispose();

    const fromSplash = await make({ screen: splash(), deleteBD: false });
    expect(await splashDone()).toBe(false);
    expect(kit.log.has('* SPLASH RESET')).toBe(true);
    fromSplash.dispose();
  });

  it('the maintenance screen clears it every time it is shown', async () => {
    (await maintenanceView()).dispose();
    expect(await splashDone()).toBe(false);
    // Set back to true, or the second check would pass on the false left by the first showing.
    await kit.platform.preferences.setBool('splashDone', true);
    (await maintenanceView()).dispose();
    expect(await splashDone()).toBe(false);
  });
});

describe('texts', () => {
  it('come from .env before the general bundle is loaded', async () => {
    const error = await errorView({ screen: splash(), deleteBD: false });
    expect(error.titleAndText).toEqual({
      title: 'Something went wrong',
      text: 'An unexpected error occurred. Please try again.',
    });
    expect(error.buttonLabel).toBe('Try again');
    const offline = await disconnectedView({ screen: splash(), deleteBD: false });
    expect(offline.titleAndText.title).toBe('No connection');
    expect(offline.reconnectHint).toBe('Reconnecting...');
    expect((await maintenanceView()).description).toBe(
      'Ardevo is being updated. Please come back in a few minutes.',
    );
  });

  it('come from the general bundle once it is loaded; a missing one falls back to .env', async () => {
    // Set before the states start, because start is what turns the fallback flag off once a bundle
    // is present. The reconnect text is left out on purpose: its null makes the lookup go on to
    // the configuration.
    AppTextsSingleton.instance().generalTexts = GeneralText.fromMap({
      error_connection_view_text: 'Offline|Look at | your cable',
      try_again: 'Again',
      maintenance_description: 'Paused',
    });
    // In "Offline|Look at | your cable" the first bar is at index 7, so the title is slice(0, 7)
    // and the text is everything from index 8, second bar included.
    const offline = await disconnectedView({ screen: kit.retry, deleteBD: false });
    expect(offline.snapshot.fallback).toBe(false);
    // Everything after the first "|" is the text.
    expect(offline.titleAndText).toEqual({ title: 'Offline', text: 'Look at | your cable' });
    expect(offline.buttonLabel).toBe('Again');
    expect(offline.reconnectHint).toBe('Reconnecting...');
    expect((await maintenanceView()).description).toBe('Paused');
  });

  it('a value without "|" is all title, and a missing key leaves both empty', async () => {
    AppTextsSingleton.instance().generalTexts = GeneralText.fromMap({ error_general_view_text: 'Oops' });
    // With no bar in "Oops", indexOf gives -1 and the whole value becomes the title.
    expect((await errorView({ screen: kit.retry, deleteBD: false })).titleAndText).toEqual({
      title: 'Oops',
      text: '',
    });
  });
});

describe('retry', () => {
  async function storeGeneralText(): Promise<void> {
    // This stored row is the witness for the wipe: it must survive a plain retry and be gone after
    // one with deleteBD.
    await kit.db.insertGeneralText(GeneralText.fromMap({ try_again: 'Again' }));
  }

  it.each([
    ['ErrorView', (props: RetryScreenProps) => errorView(props)],
    ['DisconnectedView', (props: RetryScreenProps) => disconnectedView(props)],
  ])('%s wipes the stored resources first only with deleteBD, then reopens the screen', async (_n, make) => {
    await storeGeneralText();
    const keep = await make({ screen: kit.retry, deleteBD: false });
    await keep.retry();
    // Awaiting retry covers the wipe only; the replacement is started without being waited for, so
    // it needs its own settling.
    await kit.settle();
    expect(kit.stack()).toEqual(['TestScreen', 'RetryScreen']);
    expect(await kit.db.getGeneralText()).not.toBeNull();
    expect(kit.log.has('* Deleting BD')).toBe(false);

    const wipe = await make({ screen: kit.retry, deleteBD: true });
    await wipe.retry();
    await kit.settle();
    expect(kit.log.has('* Deleting BD')).toBe(true);
    expect(await kit.db.getGeneralText()).toBeNull();
    // The second half pushes its failure screen over the RetryScreen left by the first, and
    // replacing it leaves two of them.
    expect(kit.stack()).toEqual(['TestScreen', 'RetryScreen', 'RetryScreen']);
  });

  it('a failed wipe still reopens the screen', async () => {
    // Built by hand because the helper takes no database factory; the undefined before it keeps
    // the default texts.
    const state = new ErrorViewState(
      await open(ApiScreen.error),
      { screen: kit.retry, deleteBD: true },
      ErrorViewState.initialSnapshot(),
      undefined,
      () => {
        // Thrown while the database is being fetched, which happens inside the inner try of
        // reopen, so it is logged and the replacement still follows.
        throw new Error('store gone');
      },
    );
    state.start();
    await state.retry();
    await kit.settle();
    expect(kit.top().name).toBe('RetryScreen');
  });

  it('pressed twice opens the screen once', async () => {
    const state = await errorView({ screen: kit.retry, deleteBD: true });
    // The first call sets its retrying flag and then stops at the await of the wipe; the second
    // call finds the flag set and returns. The wipe is what keeps the first one pending in
    // between.
    await Promise.all([state.retry(), state.retry()]);
    await kit.settle();
    expect(kit.stack()).toEqual(['TestScreen', 'RetryScreen']);
  });
});

describe('the no-connection screen', () => {
  it('counts mobile data as online: retry reopens at once', async () => {
    // Only 'none' counts as offline, so 'mobile' takes the same path as 'wifi'.
    kit.platform.connectivity.set('mobile');
    const state = await disconnectedView({ screen: kit.retry, deleteBD: false });
    expect(kit.log.has('* Connection Status: Online')).toBe(true);
    await state.retry();
    await kit.settle();
    expect(kit.top().name).toBe('RetryScreen');
  });

  it('offline: the reconnect hint until a connection returns, then retry reopens', async () => {
    const state = await disconnectedView({ screen: kit.retry, deleteBD: false });
    // Changed after start, so the news comes through the subscription, and the log line is there
    // without settling. No hint yet: it needs a pressed retry as well as a lost connection.
    kit.platform.connectivity.set('none');
    expect(kit.log.has('* Connection Status: Offline')).toBe(true);
    expect(state.showsHint).toBe(false);

    await state.retry();
    expect(kit.log.has('* NO INTERNET')).toBe(true);
    expect(state.showsHint).toBe(true);
    // A second press while offline only logs; the hint stays and the screen is not replaced.
    await state.retry();
    expect(kit.log.has('* No connection yet')).toBe(true);
    expect(kit.top().name).toBe(ApiScreen.disconnected);

    // Coming back online also clears the retrying flag, so a later loss of connection would not
    // bring the hint back by itself.
    kit.platform.connectivity.set('wifi');
    expect(state.showsHint).toBe(false);
    await kit.settle();
    // A returning connection reopens nothing by itself.
    expect(kit.top().name).toBe(ApiScreen.disconnected);
    await state.retry();
    await kit.settle();
    expect(kit.top().name).toBe('RetryScreen');
  });

  it('starts offline when the device has no connection, and stops listening once disposed', async () => {
    // Set before the state exists, so that the offline state is found at start rather than through
    // a later change.
    kit.platform.connectivity.set('none');
    const state = await disconnectedView({ screen: kit.retry, deleteBD: false });
    expect(state.snapshot.online).toBe(false);
    state.dispose();
    // Counted after the disposal, so that the status lines logged while the screen was alive are
    // left out of the check.
    const lines = kit.log.lines.length;
    kit.platform.connectivity.set('wifi');
    expect(kit.log.lines.slice(lines).some((line) => line.startsWith('* Connection Status'))).toBe(false);
  });
});

describe('every failure screen', () => {
  it.each([
    ['ErrorView', () => errorView({ screen: kit.retry, deleteBD: false })],
    ['DisconnectedView', () => disconnectedView({ screen: kit.retry, deleteBD: false })],
    ['MaintenanceView', () => maintenanceView()],
  ])('%s refuses the system back and the swipe-back', async (name, make) => {
    const state: FailureScreenState = await make();
    // True here does not mean that the screen closed: the check of the top screen below shows that
    // it stayed.
    expect(kit.navigator.handleSystemBack()).toBe(true);
    expect(await kit.navigator.maybePop()).toBe(false);
    expect(await kit.navigator.swipeBack()).toBe(false);
    await kit.settle();
    // The row's label doubles as the expected screen name, so it has to match the name the helper
    // opens the screen under.
    expect(kit.top().name).toBe(name);
    state.dispose();
  });

  it('falls back to the theme colour when BUTTON_COLOR is unusable', async () => {
    expect((await errorView({ screen: kit.retry, deleteBD: false })).buttonColor).toBe('#1A73E8');
    kit.platform.config.set('BUTTON_COLOR', 'not a colour');
    // The colour is read once, at start, so the changed setting shows only in a newly built state.
    expect((await errorView({ screen: kit.retry, deleteBD: false })).buttonColor).toBe(
      kit.context.theme.primaryColor,
    );
  });
});
