import { isValidElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { PlaceholderView } from './placeholder_view';
import { createScreen, registerPlaceholderScreens, registerScreen, ScreenRegistry } from './screen_registry';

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
});
