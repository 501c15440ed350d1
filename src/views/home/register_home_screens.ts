import { createElement } from 'react';
import { registerPlaceholderScreens, registerScreen } from '../../utils/navigator/screen_registry';
import { HomeExpertView } from './home_expert_view';
import { HOME_EXPERT_SCREEN } from './home_shared';

/** The homes' screens opened by name. */
export const HOME_SCREENS: readonly string[] = [HOME_EXPERT_SCREEN];

/** Registers the homes and the screens of their app-bar menu. */
export function registerHomeScreens(): void {
  registerScreen(HOME_EXPERT_SCREEN, (context) => createElement(HomeExpertView, { context }));
  for (const name of ['HomeStudentView', 'ContactFormView', 'DeveloperConfigView'])
    registerScreen(name, () => null);
  registerPlaceholderScreens([]);
}
