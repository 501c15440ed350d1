// The profile tests' set-up: the authentication kit (stand-in backend, real SQLite, texts and the
// collected snack bars), the pick lists, theme and app info stored, the editors and the homes registered
// as placeholders, and a way to open a screen's state on its own place of the stack.

import { beforeEach } from 'vitest';
import type { FullUser } from '../../../../src/data/entities/full_user';
import { screenEntry, type ScreenContext } from '../../../../src/utils/navigator/screen_entry';
import { registerPlaceholderScreens } from '../../../../src/utils/navigator/screen_registry';
import { authPerTest, type AuthKit } from '../auth/auth_test_kit';
import { HOME_EXPERT_VIEW, HOME_STUDENT_VIEW } from '../../../../src/views/profile/profile_editor_kit';
import { PROFILE_SCREENS } from '../../../../src/views/profile/profile_screen_names';

export interface ProfileKit {
  readonly auth: AuthKit;
  /** Signs the demo user in (default the first student), with the profile downloaded into the store. */
  signIn(email?: string): Promise<FullUser>;
  /** A new screen on top of the stack; its context. */
  openScreen(name: string): Promise<ScreenContext>;
}

export function profilePerTest(): ProfileKit {
  const auth = authPerTest();
  beforeEach(async () => {
    const { api } = auth;
    registerPlaceholderScreens([...PROFILE_SCREENS, HOME_EXPERT_VIEW, HOME_STUDENT_VIEW, 'SplashView']);
    await api.api.getProfileFormData(api.retry, api.context);
    await api.api.getAppTheme(api.retry, api.context);
    const info = await api.api.getAppInfo(api.retry, api.context);
    if ((await api.db.getAppInfo()) === null) await api.db.insertAppInfo(info);
    if ((await api.db.getTheme()) === null) throw new Error('The theme was not stored');
    await api.settle();
  });
  return {
    auth,
    async signIn(email) {
      const { api } = auth;
      await api.signIn(email ?? api.state.students[0]);
      await api.api.getProfile(api.retry, api.context);
      const user = await api.db.getUser();
      if (!user) throw new Error('No stored user');
      return user;
    },
    async openScreen(name) {
      const navigator = auth.api.navigator;
      void navigator.push(screenEntry(name, () => null));
      await auth.api.settle();
      const top = navigator.current;
      if (!top) throw new Error('No screen');
      return top;
    },
  };
}
