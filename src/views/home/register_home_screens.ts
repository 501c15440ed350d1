/*
 * Binds four screen names to factories that create the matching React view and hand it the screen
 * context the factory receives. Callers can then open a screen by name alone, without importing
 * its view; the names must match the constants used there, since they are the only link between
 * the two.
 */
import { createElement } from 'react';
import { registerScreen } from '../../utils/navigator/screen_registry';
import { ContactFormView } from '../homePopupMenu/contact_form_view';
import { DeveloperConfigView } from '../homePopupMenu/developer_config_view';
import { CONTACT_FORM_SCREEN, DEVELOPER_CONFIG_SCREEN } from '../homePopupMenu/popup_menu_widget';
import { HomeExpertView } from './home_expert_view';
import { HOME_EXPERT_SCREEN, HOME_STUDENT_SCREEN } from './home_shared';
import { HomeStudentView } from './home_student_view';

/** Registers the homes and the forms of their app-bar menu. */
export function registerHomeScreens(): void {
  registerScreen(HOME_EXPERT_SCREEN, (context) => createElement(HomeExpertView, { context }));
  registerScreen(HOME_STUDENT_SCREEN, (context) => createElement(HomeStudentView, { context }));
  registerScreen(CONTACT_FORM_SCREEN, (context) => createElement(ContactFormView, { context }));
  registerScreen(DEVELOPER_CONFIG_SCREEN, (context) => createElement(DeveloperConfigView, { context }));
}
