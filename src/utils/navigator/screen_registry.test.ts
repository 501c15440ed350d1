/*
 * Runs the shared screen registry against a real `Navigator`. Screens go in through the module's
 * free functions, come out as entries, and are started or pushed to obtain the routes that renders
 * and warm-ups take as context. The later tests follow a preload through its stages: an idle
 * moment, the code load, a second idle moment, then the warm-up.
 */
import { isValidElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { PlaceholderView } from './placeholder_view';
import {
  createScreen,
  preloadScreenWhenIdle,
  registerPlaceholderScreens,
  registerScreen,
  registerScreenWarmUp,
  ScreenRegistry,
} from './screen_registry';

// Drops the shared instance with its screens, warm-ups and warmed names, so that each test starts
// with an empty registry.
afterEach(() => ScreenRegistry.resetForTests());

describe('ScreenRegistry', () => {
  it('opens a registered screen by name with its props, each entry a new screen', async () => {
    registerScreen<{ deleteBD: boolean }>('ErrorView', (_, props) => `error ${props.deleteBD}`);
    const entry = createScreen('ErrorView', { deleteBD: true });
    expect(entry.name).toBe('ErrorView');
    const navigator = new Navigator();
    const first = navigator.start(entry)!;
    expect(entry.render(first, entry.props)).toBe('error true');
    void navigator.push(entry);
    const [a, b] = navigator.routes;
    // One entry opened twice is shared by both routes, so only the key tells the two places on the
    // stack apart.
    expect(a?.entry).toBe(b?.entry);
    expect(a?.key).not.toBe(b?.key);
    navigator.dispose();
  });

  it('throws a clear error for a name nobody registered', () => {
    expect(() => createScreen('SignUpView')).toThrow('SignUpView');
  });

  it('registers placeholders only for the names that have no screen yet', () => {
    registerScreen('ErrorView', () => 'the real one');
    registerPlaceholderScreens(['ErrorView', 'MaintenanceView']);
    const navigator = new Navigator();
    const real = createScreen('ErrorView');
    const placeholder = createScreen('MaintenanceView');
    const route = navigator.start(placeholder)!;
    expect(real.render(route, undefined)).toBe('the real one');
    const drawn = placeholder.render(route, undefined);
    expect(isValidElement(drawn) && drawn.type === PlaceholderView && drawn.props).toMatchObject({
      name: 'MaintenanceView',
    });
    navigator.dispose();
  });

  it('is one instance until a test resets it', () => {
    expect(ScreenRegistry.instance()).toBe(ScreenRegistry.instance());
    registerScreen('SplashView', () => null);
    ScreenRegistry.resetForTests();
    expect(ScreenRegistry.instance().has('SplashView')).toBe(false);
  });

  it('warms a screen up once its code is there, once, only for an opener still on the stack', async () => {
    let loads = 0;
    registerScreen(
      'ChatRoomView',
      () => null,
      () => {
        loads += 1;
        return Promise.resolve();
      },
    );
    registerScreen('HomeExpertView', () => null);
    const warmed: string[] = [];
    registerScreenWarmUp('ChatRoomView', (context) => warmed.push(context.key));
    const navigator = new Navigator();
    const home = navigator.start(createScreen('HomeExpertView'))!;
    preloadScreenWhenIdle('ChatRoomView', home);
    preloadScreenWhenIdle('ChatRoomView', home);
    await vi.waitFor(() => expect(warmed).toEqual([home.key]));
    // Preloading keeps no record of earlier loads, so both calls ran `loadCode`; the set of warmed
    // names let only one warm-up through.
    expect(loads).toBe(2);
    // A cancelled fetch warms nothing; nor does an opener gone from the stack.
    ScreenRegistry.instance().registerWarmUp('NotesView', () => warmed.push('notes'));
    registerScreen(
      'NotesView',
      () => null,
      () => Promise.resolve(),
    );
    // The returned cancel is called at once: it withdraws the waiting load, and its flag holds
    // back the warm-up should a load already be running.
    preloadScreenWhenIdle('NotesView', home)();
    void navigator.push(createScreen('HomeExpertView'));
    const gone = navigator.routes[1]!;
    navigator.pop();
    // The popped route is still held here but no longer active, which `preloadScreenWhenIdle`
    // checks after the load and before it asks for the warm-up.
    preloadScreenWhenIdle('NotesView', gone);
    // Nothing happening cannot be polled for, so this leaves time for both idle moments to pass.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(warmed).toEqual([home.key]);
    navigator.dispose();
  });

  it('a warm-up that fails is only logged', async () => {
    registerScreen('HomeExpertView', () => null);
    registerScreen(
      'NotesView',
      () => null,
      () => Promise.resolve(),
    );
    registerScreenWarmUp('NotesView', () => {
      throw new Error('no layout');
    });
    const navigator = new Navigator();
    const home = navigator.start(createScreen('HomeExpertView'))!;
    preloadScreenWhenIdle('NotesView', home);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The name is marked as warmed before its warm-up runs, so a failed one is not retried: this
    // call returns early if the idle run came first, and otherwise the error is caught.
    expect(() => ScreenRegistry.instance().warmUp('NotesView', home)).not.toThrow();
    navigator.dispose();
  });
});
