// The names of the screens opened by name (`createScreen`, `registerScreen`): the one table. The
// constants of the areas (`ApiScreen`, `SplashRoute`, `StatusScreen`, ...) are views of it.

export const ScreenName = {
  splash: 'SplashView',
  onBoarding: 'OnBoardingView',
  signUp: 'SignUpView',
  resetPassword: 'ResetPasswordView',
  linkedInSignIn: 'LinkedInSignInView',
  error: 'ErrorView',
  disconnected: 'DisconnectedView',
  maintenance: 'MaintenanceView',
  bot: 'BotView',
  unqualifiedForm: 'UnqualifiedFormView',
  homeExpert: 'HomeExpertView',
  homeStudent: 'HomeStudentView',
  webView: 'WebViewHelper',
  imageViewer: 'ImageViewer',
} as const;
export type ScreenName = (typeof ScreenName)[keyof typeof ScreenName];
