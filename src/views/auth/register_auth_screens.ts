import { createElement } from 'react';
import { ApiScreen } from '../../api/api_helper_base';
import { registerPlaceholderScreens, registerScreen } from '../../utils/navigator/screen_registry';
import { RESET_PASSWORD_SCREEN, ResetPasswordView, type ResetPasswordProps } from './reset_password_view';
import { STATUS_SCREEN_NAMES } from './sign_in_routing';
import { SignUpView } from './sign_up_view';

/**
 * Registers the authentication screens opened by name (the sign-up screen, which the lower layers
 * open, and the password reset), and a placeholder for each screen a signed-in user is routed to
 * that is not registered yet.
 */
export function registerAuthScreens(): void {
  registerScreen(ApiScreen.signUp, (context) => createElement(SignUpView, { context }));
  registerScreen<ResetPasswordProps>(RESET_PASSWORD_SCREEN, (context, props) =>
    createElement(ResetPasswordView, { context, props }),
  );
  registerPlaceholderScreens(STATUS_SCREEN_NAMES);
}
