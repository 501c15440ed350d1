/*
 * Checks how the navigator and `registerScreensOnDemand` work together while a screen's code is
 * pending, arrives or fails. `pendingLoad` supplies a load whose promise the test settles, and a
 * successful one registers the real `ChatRoomView` as an area's own registration would. A test
 * pushes, looks at the stack while the load is open, settles it, lets the promise callbacks run
 * and looks again. Registrations outlive a navigator, so every test registers its base screens
 * afresh and resets the registry afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RetryScreenProps } from '../api/api_helper_base';
import { installNodePlatform } from '../platform/node';
import { Navigator } from '../utils/navigator/navigator';
import type { ScreenEntry } from '../utils/navigator/screen_entry';
import { ScreenName } from '../utils/navigator/screen_names';
import {
  createScreen,
  preloadScreen,
  registerScreen,
  ScreenRegistry,
} from '../utils/navigator/screen_registry';
import { DisconnectedViewState } from './error/disconnected_view_state';
import { registerScreensOnDemand } from './register_shell_screens';

/** A load the test settles by hand, as a chunk that is still on its way. */
function pendingLoad() {
  // Filled when `load` is called, so settling before anything has asked for the code does nothing.
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = {
          resolve: () => {
            // Registered before the promise resolves: once the area counts as loaded, a name that
            // still has its on-demand render makes `loadedScreen` throw.
            registerScreen('ChatRoomView', (_, props: { id: number }) => `room ${props.id}`);
            resolve();
          },
          reject,
        };
      }),
  );
  return { load, resolve: () => settle?.resolve(), reject: (error: Error) => settle?.reject(error) };
}

const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);
/**
 * A zero timer fires after the promise callbacks already queued, so the chain from the settled
 * load to the navigator's change has run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let navigator: Navigator;
beforeEach(() => {
  installNodePlatform();
  registerScreen('HomeView', () => 'home');
  registerScreen(ScreenName.disconnected, () => 'no connection');
  navigator = new Navigator();
  navigator.start(createScreen('HomeView'));
});
afterEach(() => {
  navigator.dispose();
  ScreenRegistry.resetForTests();
});

describe('screens whose code loads on demand', () => {
  it('open once their code is there, the screens below unchanged meanwhile, and at once after', async () => {
    const chunk = pendingLoad();
    // Both names share one `loaded` flag and one pending promise, as they come from one call.
    registerScreensOnDemand(['ChatRoomView', 'NotesView'], chunk.load);
    const opened = navigator.push(createScreen('ChatRoomView', { id: 7 }));
    expect(names(navigator)).toEqual(['HomeView']);
    chunk.resolve();
    await settle();
    expect(names(navigator)).toEqual(['HomeView', 'ChatRoomView']);
    const room = navigator.current!;
    expect(room.entry.render(room, room.entry.props)).toBe('room 7');
    room.pop('left');
    await expect(opened).resolves.toBe('left');

    // Loaded: the next opening is immediate, and the load ran once.
    void navigator.push(createScreen('ChatRoomView', { id: 8 }));
    // No settling is needed here: `loadCode` returns null once the code is loaded, so the route is
    // added within the push itself.
    expect(names(navigator)).toEqual(['HomeView', 'ChatRoomView']);
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('a replacement keeps the screen it replaces until the code is there', async () => {
    const chunk = pendingLoad();
    registerScreensOnDemand(['ChatRoomView'], chunk.load);
    void navigator.pushReplacement(createScreen('ChatRoomView', { id: 1 }));
    expect(names(navigator)).toEqual(['HomeView']);
    // The replaced screen is not only still listed but remains the active one until the code has
    // come.
    expect(navigator.current?.isActive).toBe(true);
    chunk.resolve();
    await settle();
    expect(names(navigator)).toEqual(['ChatRoomView']);
  });

  it('code that cannot be fetched opens the no-connection screen, whose retry loads it and keeps the stack', async () => {
    let chunk = pendingLoad();
    // The arrow looks `chunk` up at each call, so every attempt gets the pending load that was
    // last assigned.
    registerScreensOnDemand(['ChatRoomView'], () => chunk.load());
    registerScreen('NotesView', () => 'notes');
    void navigator.push(createScreen('NotesView'));
    const entry = createScreen('ChatRoomView', { id: 3 });
    const opened = navigator.push(entry);
    chunk.reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(names(navigator)).toEqual(['HomeView', 'NotesView', ScreenName.disconnected]);
    const noConnection = navigator.current!;
    // The failed entry itself is kept, not a copy, so the retry opens the same screen with id 3.
    expect((noConnection.entry.props as RetryScreenProps).screen).toBe(entry);

    // The retry while the files are still unreachable: one no-connection screen, in its place.
    const retry = () =>
      new DisconnectedViewState(
        navigator.current!,
        navigator.current!.entry.props as RetryScreenProps,
      ).retry();
    // A new load must be in place before the retry: the rejection cleared the pending promise, so
    // the retry calls `load` again.
    chunk = pendingLoad();
    await retry();
    chunk.reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(names(navigator)).toEqual(['HomeView', 'NotesView', ScreenName.disconnected]);
    // The names are the same as before, so only the route's identity shows that the retry put a
    // new no-connection screen in the old one's place.
    expect(navigator.current).not.toBe(noConnection);

    chunk = pendingLoad();
    await retry();
    chunk.resolve();
    await settle();
    expect(names(navigator)).toEqual(['HomeView', 'NotesView', 'ChatRoomView']);
    // The opening answers as the no-connection screen that stood for it: none.
    await expect(opened).resolves.toBeUndefined();
  });

  it('opens nothing when the screen that asked has closed while the code came', async () => {
    const chunk = pendingLoad();
    registerScreensOnDemand(['ChatRoomView'], chunk.load);
    registerScreen('NotesView', () => 'notes');
    void navigator.push(createScreen('NotesView'));
    void navigator.push(createScreen('ChatRoomView', { id: 1 }));
    // Closes `NotesView`, which asked for the chat, while the load is still open; the code that
    // arrives later must not open a screen over `HomeView`.
    navigator.pop();
    chunk.resolve();
    await settle();
    expect(names(navigator)).toEqual(['HomeView']);
  });

  it('are fetched ahead once; a failed fetch ahead is only logged, and the opening fetches again', async () => {
    let chunk = pendingLoad();
    registerScreensOnDemand(['ChatRoomView', 'NotesView'], () => chunk.load());
    const ahead = preloadScreen('NotesView');
    chunk.reject(new TypeError('offline'));
    // Fetching ahead resolves even when the load is rejected, so callers need no error handling;
    // the failure leaves no pending promise behind.
    await expect(ahead).resolves.toBeUndefined();
    chunk = pendingLoad();
    const again = preloadScreen('ChatRoomView');
    // Joins the load begun for `ChatRoomView`, since both names wait on the same promise; the new
    // chunk therefore counts one call.
    const twice = preloadScreen('NotesView');
    chunk.resolve();
    await Promise.all([again, twice]);
    expect(chunk.load).toHaveBeenCalledTimes(1);
    void navigator.push(createScreen('ChatRoomView', { id: 2 }));
    expect(names(navigator)).toEqual(['HomeView', 'ChatRoomView']);
    // A screen without code to load is fetched ahead as nothing.
    await expect(preloadScreen('HomeView')).resolves.toBeUndefined();
  });

  it('an entry made before the load draws the real screen once it is loaded', async () => {
    const chunk = pendingLoad();
    registerScreensOnDemand(['ChatRoomView'], chunk.load);
    // Made while the on-demand render is registered, so the entry holds that render for good.
    const early: ScreenEntry = createScreen('ChatRoomView', { id: 5 });
    void navigator.push(early);
    chunk.resolve();
    await settle();
    const route = navigator.current!;
    expect(route.entry).toBe(early);
    // The old render now looks the name up again and passes on to the real screen, which is how an
    // early entry gives "room 5" without being replaced.
    expect(early.render(route, early.props)).toBe('room 5');
  });
});
