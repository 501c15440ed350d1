import { describe, expect, it, vi } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { SPLASH_SCREEN_NAME } from '../../utils/image_downloader';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { DeveloperConfigViewState, endpointsOf } from './developer_config_view_state';

const kit = apiPerTest();

describe('endpointsOf', () => {
  it.each([
    ['https', 'dev.example:8443', 'https://dev.example:8443/api/', 'wss://dev.example:8443:8888/realtime/'],
    ['http', '10.0.2.2', 'http://10.0.2.2/api/', 'ws://10.0.2.2:8888/realtime/'],
  ])('%s + %s', (scheme, host, base, socket) => {
    expect(endpointsOf(scheme, host)).toEqual({ baseUrl: base, socketUrl: socket });
  });
});

describe('the developer endpoints', () => {
  async function opened(): Promise<DeveloperConfigViewState> {
    registerPlaceholderScreens([SPLASH_SCREEN_NAME]);
    await kit.signIn('sofia.expert@ardevo.example');
    const state = new DeveloperConfigViewState(kit.context);
    await state.initFormsInfo();
    return state;
  }

  it('a typed host is stored and in force; the store is dropped and the app restarts at the splash', async () => {
    const state = await opened();
    expect(state.snapshot.baseUrl).toBe(kit.api.baseUrl);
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
    expect(await kit.db.getUser()).toBeNull();
    expect(UserInfoSingleton.instance().userId).toBeNull();
    await kit.settle();
    expect(kit.stack()).toEqual([SPLASH_SCREEN_NAME]);
  });

  it("the deployment's own pair switches the developer endpoints off and clears the stored pair", async () => {
    await kit.platform.preferences.setBool('useDeveloperEndpoints', true);
    await kit.platform.preferences.setString('baseUrl', 'http://old/api/');
    await kit.platform.preferences.setString('socketUrl', 'ws://old:8888/realtime/');
    const state = await opened();
    expect(state.snapshot.baseUrl).toBe('http://old/api/');
    state.reset();
    await state.onSave();
    const prefs = kit.platform.preferences;
    expect(await prefs.getBool('useDeveloperEndpoints')).toBe(false);
    expect(await prefs.containsKey('baseUrl')).toBe(false);
    expect(await prefs.containsKey('socketUrl')).toBe(false);
    await kit.settle();
    expect(kit.stack()).toEqual([SPLASH_SCREEN_NAME]);
  });

  it('a wipe that fails shows "FATAL ERROR", stays, and the save can be tried again', async () => {
    const state = await opened();
    vi.spyOn(kit.db, 'dropDatabase').mockResolvedValueOnce(false);
    await state.onSave();
    expect(state.snapshot.saving).toBe(false);
    expect(kit.navigator.messages.getSnapshot().snackBar?.message).toBe('FATAL ERROR');
    await kit.settle();
    expect(kit.stack()).not.toContain(SPLASH_SCREEN_NAME);
    // Tried again, the wipe goes through and the app restarts.
    await state.onSave();
    await kit.settle();
    expect(kit.stack()).toEqual([SPLASH_SCREEN_NAME]);
  });
});
