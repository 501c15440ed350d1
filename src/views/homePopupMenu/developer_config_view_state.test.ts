/*
 * Checks the building of the two URLs by itself, then the whole save path of the state class on
 * the API test kit. The save tests share one opener, which signs a user in and waits until the
 * URLs in force have been read, so each starts from a filled form. They call onSave directly,
 * without the confirmation, and then compare preferences, API helper, database and screen stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { SPLASH_SCREEN_NAME } from '../../utils/image_downloader';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { DeveloperConfigViewState, endpointsOf } from './developer_config_view_state';

const kit = apiPerTest();

describe('endpointsOf', () => {
  // The last row has a bracketed IPv6 host: its inner colons are not taken for a port, so only
  // 8080 gives way to 8888 in the socket URL.
  it.each([
    ['https', 'dev.example:8443', 'https://dev.example:8443/api/', 'wss://dev.example:8888/realtime/'],
    ['http', '10.0.2.2', 'http://10.0.2.2/api/', 'ws://10.0.2.2:8888/realtime/'],
    ['http', '127.0.0.1:1', 'http://127.0.0.1:1/api/', 'ws://127.0.0.1:8888/realtime/'],
    ['http', '[::1]:8080', 'http://[::1]:8080/api/', 'ws://[::1]:8888/realtime/'],
  ])('%s + %s', (scheme, host, base, socket) => {
    expect(endpointsOf(scheme, host)).toEqual({ baseUrl: base, socketUrl: socket });
  });

  it.each(['a b', 'me@dev.example', ':8080'])('"%s" is no host', (host) => {
    expect(endpointsOf('https', host)).toBeNull();
  });
});

describe('the developer endpoints', () => {
  async function opened(): Promise<DeveloperConfigViewState> {
    // A finished save creates the screen of this name, so one is registered before any test saves.
    registerPlaceholderScreens([SPLASH_SCREEN_NAME]);
    await kit.signIn('sofia.expert@ardevo.example');
    const state = new DeveloperConfigViewState(kit.context);
    await state.initFormsInfo();
    return state;
  }

  it('a typed host is stored and in force; the store is dropped and the app restarts at the splash', async () => {
    const state = await opened();
    expect(state.snapshot.baseUrl).toBe(kit.api.baseUrl);
    // The stand-in is reached over http, and the screen says so.
    expect(state.snapshot.scheme).toBe('http');
    // No host is typed yet, so this changes the scheme alone and the URLs wait for the next
    // setHost.
    state.setScheme('https');
    state.setHost('10.0.2.2');
    // Not a host, so the URLs built one line earlier must survive it.
    state.setHost('10.0.2.2 x');
    expect(state.snapshot.baseUrl).toBe('https://10.0.2.2/api/');
    state.setHost('10.0.2.2');
    state.setScheme('http');
    state.setHost('');
    expect(state.snapshot.baseUrl).toBe('http://10.0.2.2/api/');
    await state.onSave();
    const prefs = kit.platform.preferences;
    expect(await prefs.getBool('useDeveloperEndpoints')).toBe(true);
    expect(await prefs.getString('baseUrl')).toBe('http://10.0.2.2/api/');
    expect(await prefs.getString('socketUrl')).toBe('ws://10.0.2.2:8888/realtime/');
    expect(kit.api.baseUrl).toBe('http://10.0.2.2/api/');
    expect(kit.api.webSocketUrl).toBe('ws://10.0.2.2:8888/realtime/');
    expect(await kit.db.getUser()).toBeNull();
    expect(UserInfoSingleton.instance().userId).toBeNull();
    // onSave does not wait for the move to the splash screen, so the stack is read only after
    // settling.
    await kit.settle();
    expect(kit.stack()).toEqual([SPLASH_SCREEN_NAME]);
  });

  it("the deployment's own pair switches the developer endpoints off and clears the stored pair", async () => {
    // Stored before the screen opens, because initFormsInfo reads the preferences just once.
    await kit.platform.preferences.setBool('useDeveloperEndpoints', true);
    await kit.platform.preferences.setString('baseUrl', 'https://old/api/');
    await kit.platform.preferences.setString('socketUrl', 'wss://old:8888/realtime/');
    const state = await opened();
    expect(state.snapshot).toMatchObject({ baseUrl: 'https://old/api/', scheme: 'https' });
    // Taken before the next line puts the stored pair in force, to compare with after the save.
    const own = { base: kit.api.baseUrl, socket: kit.api.webSocketUrl };
    await kit.api.setEndpointsFromPrefs();
    expect(kit.api.baseUrl).toBe('https://old/api/');
    state.reset();
    await state.onSave();
    const prefs = kit.platform.preferences;
    expect(await prefs.getBool('useDeveloperEndpoints')).toBe(false);
    expect(await prefs.containsKey('baseUrl')).toBe(false);
    expect(await prefs.containsKey('socketUrl')).toBe(false);
    expect({ base: kit.api.baseUrl, socket: kit.api.webSocketUrl }).toEqual(own);
    await kit.settle();
    expect(kit.stack()).toEqual([SPLASH_SCREEN_NAME]);
  });

  it('a wipe that fails shows "FATAL ERROR", stays, and the save can be tried again', async () => {
    const state = await opened();
    // Only the first drop reports failure; the second save reaches the real method.
    vi.spyOn(kit.db, 'dropDatabase').mockResolvedValueOnce(false);
    await state.onSave();
    // Must be false again, since onSave returns at once while a save is marked as running.
    expect(state.snapshot.saving).toBe(false);
    expect(kit.navigator.messages.getSnapshot().snackBar?.message).toBe('FATAL ERROR');
    expect(kit.stack()).not.toContain(SPLASH_SCREEN_NAME);
    await state.onSave();
    expect(await kit.db.getUser()).toBeNull();
    await kit.settle();
    expect(kit.stack()).toEqual([SPLASH_SCREEN_NAME]);
  });
});
