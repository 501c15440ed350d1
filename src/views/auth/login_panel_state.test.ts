/*
 * Exercises LoginPanelState without rendering the panel: each test sets the fields or opens
 * LinkedIn, then checks the snack bar texts, the requests sent, the snapshot and the screen on
 * top. The LinkedIn tests take the props from the pushed screen entry and either run a
 * LinkedInSignIn with them, feeding it web view events, or call a callback directly. Steps that
 * the state starts without awaiting are polled with `until`.
 */
import { describe, expect, it } from 'vitest';
import { LINKEDIN_CLIENT_SECRET, linkedInEnv } from '../../../dev-backend/demo/linkedin';
import { DEMO_PASSWORD } from '../../../dev-backend/demo/state';
import { FieldMark } from './auth_form';
import { authPerTest, until } from '../../../test/kits/views/auth/auth_test_kit';
import type { LinkedInSignInProps } from './linked_in_sign_in_view';
import { LINKEDIN_SIGN_IN_SCREEN } from './linked_in_sign_in_view';
import { LinkedInSignIn } from './linked_in_sign_in';
import { BOT_INCOMPLETE_EVENT, LOGIN_SCREEN_EVENT, LoginPanelState } from './login_panel_state';
import { RESET_PASSWORD_SCREEN, type ResetPasswordProps } from './reset_password_view';
import { StatusScreen } from './sign_in_routing';

const kit = authPerTest();

/**
 * A started panel in student mode unless told otherwise, as the `profile` sent with the log-in
 * depends on the mode.
 */
function panel(expertMode = false): LoginPanelState {
  const state = new LoginPanelState(kit.screen);
  state.start();
  state.setExpertMode(expertMode);
  return state;
}

/**
 * Goes through the field setters, so the input filters apply, and resolves once the whole log-in
 * attempt has run, including the status request after a success.
 */
async function logIn(state: LoginPanelState, email: string, password: string): Promise<void> {
  state.setEmail(email);
  state.setPassword(password);
  await state.onLoginPressed();
}

describe('LoginPanelState: the check', () => {
  // Each row lists the expected texts in the order they show: the format error comes before the
  // empty-field error. Two empty fields still give one message, and "x" counts as a valid password
  // because the check only asks whether it is empty.
  it.each([
    ['both empty', '', '', ['errorEmptyField'], FieldMark.error, FieldMark.error],
    [
      'malformed e-mail, empty password',
      'sofia@',
      '',
      ['errorEmailFormat', 'errorEmptyField'],
      FieldMark.error,
      FieldMark.error,
    ],
    [
      'malformed e-mail with a password',
      'sofia@',
      'x',
      ['errorEmailFormat'],
      FieldMark.error,
      FieldMark.plain,
    ],
  ] as const)('%s', async (_case, email, password, keys, emailMark, passwordMark) => {
    const state = panel();
    await logIn(state, email, password);
    expect(kit.snackTexts()).toEqual(keys.map((key) => kit.login[key]));
    expect(state.snapshot).toMatchObject({ emailMark, passwordMark, loading: false });
    // A failed check returns before a user is built, so nothing may have been sent.
    expect(kit.api.requests('ROUTE_LOGIN')).toHaveLength(0);
    // A focus change on a field takes its error mark away again.
    state.onFocusChange('email');
    expect(state.snapshot.emailMark).toBe(FieldMark.plain);
  });

  it('sends a well-formed e-mail with a one-character password, and filters blanks and slashes', async () => {
    const state = panel();
    // The trailing blank and the slash must be gone by the time of the request: "/x" is sent as
    // "x". MIN_PASSWORD_LENGTH plays no part in a log-in.
    await logIn(state, 'lucia.student@ardevo.example ', '/x');
    expect(kit.api.lastRequest('ROUTE_LOGIN').body).toMatchObject({
      email: 'lucia.student@ardevo.example',
      password: 'x',
      source: 'email_login_mobile',
      profile: 'student',
    });
    await until(() => !state.snapshot.loading);
    // This text comes from the backend's answer, not from the text bundle.
    expect(kit.snackTexts()).toEqual(['The e-mail or the password is not correct.']);
  });
});

describe('LoginPanelState: the log-in', () => {
  it('an expert-mode log-in of the demo expert opens the expert home', async () => {
    const state = panel(true);
    await logIn(state, 'sofia.expert@ardevo.example', DEMO_PASSWORD);
    await until(() => kit.api.top().name === StatusScreen.homeExpert);
    // A log-in that routes onward leaves `loading` set, so the button doesn't come back while the
    // home screen takes over.
    expect(state.snapshot.loading).toBe(true);
  });

  it('a student-mode log-in opens the student home', async () => {
    const state = panel(false);
    await logIn(state, 'lucia.student@ardevo.example', DEMO_PASSWORD);
    await until(() => kit.api.top().name === StatusScreen.homeStudent);
  });

  it('a status with landing and unqualified opens the bot and logs "Mobile LogIn" then the bot-incomplete event', async () => {
    // Replaces the status answer alone; the log-in before it still runs against the demo backend.
    kit.api.answer(
      'POST',
      'ROUTE_DASHBOARD',
      200,
      { user_state: { landing: true, unqualified: true }, menu_state: [] },
      'get_status',
    );
    const state = panel();
    await logIn(state, 'lucia.student@ardevo.example', DEMO_PASSWORD);
    await until(() => kit.api.top().name === StatusScreen.bot);
    // The events are sent from a callback whose promise nobody awaits, so they may come after the
    // bot screen is already on top.
    await until(() => kit.api.platform.analytics.calls('logEvent').length === 1);
    expect(kit.api.platform.analytics.calls().map((call) => call.args[0])).toEqual([
      LOGIN_SCREEN_EVENT,
      BOT_INCOMPLETE_EVENT,
    ]);
  });

  it('a refusal shows the message, deletes the stored user and brings the button back', async () => {
    // Stores a user beforehand. Without one, the null check at the end would pass even if the
    // refusal deleted nothing.
    await kit.api.signIn();
    const state = panel(true);
    await logIn(state, 'lucia.student@ardevo.example', DEMO_PASSWORD);
    expect(kit.snackTexts()).toEqual(['This is a student account: please use the student log-in.']);
    expect(state.snapshot.loading).toBe(false);
    // The deletion is started but not awaited by the state, so the database is polled.
    await until(async () => (await kit.api.db.getUser()) === null);
  });

  it('no answer (the error screen replaced the sign-up screen) ends the loading state and keeps no user', async () => {
    kit.api.answer('POST', 'ROUTE_LOGIN', 500, { title: 'Down', message: 'Server error' });
    const state = panel();
    await logIn(state, 'lucia.student@ardevo.example', DEMO_PASSWORD);
    expect(state.snapshot.loading).toBe(false);
    expect(kit.api.top().name).toBe('ErrorView');
    await until(async () => (await kit.api.db.getUser()) === null);
  });

  it('the reset link opens the reset screen with the e-mail field’s text', async () => {
    const state = panel();
    state.setFields('typed@ardevo.example', 'pw');
    // `setFields` changes the snapshot only, and the saved e-mail is still "" here. The right
    // address on the reset screen shows that the link saves the form before it pushes.
    void state.openPasswordReset();
    await until(() => kit.api.top().name === RESET_PASSWORD_SCREEN);
    expect((kit.api.top().props as ResetPasswordProps).email).toBe('typed@ardevo.example');
  });
});

describe('LoginPanelState: LinkedIn', () => {
  // Has to run before the LinkedIn button is pressed, since the settings are read at that moment;
  // unset ones become "" and the flow would fail as not configured.
  function pointAtStandIn(): void {
    for (const [key, value] of Object.entries(linkedInEnv(kit.api.backend.apiUrl)))
      kit.api.platform.config.set(key, value);
  }

  /** Opens the LinkedIn screen and runs its flow as the screen would. */
  async function openLinkedIn(
    state: LoginPanelState,
  ): Promise<{ flow: LinkedInSignIn; authorizationUrl: string }> {
    state.openLinkedIn();
    await until(() => kit.api.top().name === LINKEDIN_SIGN_IN_SCREEN);
    const screen = kit.api.context;
    const props = screen.entry.props as LinkedInSignInProps;
    // Gets no web view argument, so it falls back to the platform's, whose calls the kit records.
    const flow = new LinkedInSignIn(props, {
      onSignedIn: (member) => props.onSignedIn(screen, member),
      onFailure: (reason) => props.onFailure(screen, reason),
    });
    await flow.start();
    const opened = kit.api.platform.webView.calls('open');
    // The last `open` call counts, and its first argument is the authorisation address.
    return { flow, authorizationUrl: String(opened[opened.length - 1]?.args[0]) };
  }

  /** What the web view reaches from the stand-in's authorisation page: the redirect with code and state. */
  async function redirectOf(authorizationUrl: string): Promise<string> {
    const page = (await kit.api.platform.http.get(authorizationUrl)).body;
    const href = /id="allow" href="([^"]+)"/.exec(page)?.[1];
    if (!href) throw new Error(`No redirect on the authorisation page: ${page}`);
    // The address stands in HTML with its ampersands escaped. Left as it is, "?code=1&#38;state=2"
    // would parse with everything after the # as the fragment, and the state would be lost.
    return href.replace(/&#38;/g, '&');
  }

  it('signs the demo expert in through the stand-in provider, with the picture-carrying log-in', async () => {
    pointAtStandIn();
    kit.api.addSecrets(LINKEDIN_CLIENT_SECRET);
    const state = panel(true);
    const { authorizationUrl } = await openLinkedIn(state);
    const url = new URL(authorizationUrl);
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    // The secret belongs to the later code exchange and must not show up in an address the web
    // view opens.
    expect(url.searchParams.has('client_secret')).toBe(false);
    await kit.api.platform.webView.emit('onNavigation', await redirectOf(authorizationUrl));
    await until(() => kit.api.top().name === StatusScreen.homeExpert);
    const body = kit.api.lastRequest('ROUTE_LOGIN').body as Record<string, unknown>;
    expect(body).toMatchObject({
      source: 'linkedin_signup_mobile',
      profile: 'expert',
      social_id: 'li-sofia-4f7a9c',
      email: 'sofia.expert@ardevo.example',
      first_name: 'Sofía',
    });
    expect(kit.api.log.has('IMAGE NAME') || kit.api.log.has('User comes with profile picture')).toBe(true);
    // The LinkedIn screen is popped before the log-in request starts, so it must not remain below
    // the expert home.
    expect(kit.api.stack()).not.toContain(LINKEDIN_SIGN_IN_SCREEN);
  });

  it('refuses a redirect whose state differs: the screen closes and "error_logging_in" shows', async () => {
    pointAtStandIn();
    const state = panel(true);
    const { authorizationUrl } = await openLinkedIn(state);
    const forged = new URL(await redirectOf(authorizationUrl));
    // Only the state changes; the code stays as issued, so the refusal can have no other cause
    // than the state.
    forged.searchParams.set('state', 'forged-state');
    await kit.api.platform.webView.emit('onNavigation', forged.href);
    await until(() => kit.api.top().name === 'SignUpView');
    expect(kit.snackTexts()).toEqual([kit.login.errorLoggingIn]);
    // The precise reason goes to the log, while the user sees the general log-in error.
    expect(kit.api.log.has('* LinkedIn Error: the redirect carries another state')).toBe(true);
    expect(kit.api.requests('ROUTE_LOGIN')).toHaveLength(0);
  });

  it('a member without a picture logs in through the plain log-in with an empty picture link', async () => {
    pointAtStandIn();
    const state = panel(true);
    // Skips the OAuth flow and calls the screen's callback directly, so the member can be made up
    // freely.
    const props = await (async () => {
      state.openLinkedIn();
      await until(() => kit.api.top().name === LINKEDIN_SIGN_IN_SCREEN);
      return { screen: kit.api.context, props: kit.api.context.entry.props as LinkedInSignInProps };
    })();
    // With no `profilePicture` part `hasPicture` is false, which selects the plain log-in. The
    // missing last name and picture link become "", and the first name is the first entry under
    // `localized`.
    props.props.onSignedIn(props.screen, {
      profile: { id: 'li-x', firstName: { localized: { en_US: 'Sofia' } } },
      email: { elements: [{ 'handle~': { emailAddress: 'sofia.expert@ardevo.example' } }] },
    });
    await until(() => kit.api.top().name === StatusScreen.homeExpert);
    const body = kit.api.lastRequest('ROUTE_LOGIN').body as Record<string, unknown>;
    expect(body).toMatchObject({ picture_link: '', first_name: 'Sofia', last_name: '' });
    expect(kit.api.log.has('* postUserLoginWithImage')).toBe(false);
  });

  it('closing the web view answers the failure once, and the secret never reaches the log', async () => {
    pointAtStandIn();
    kit.api.addSecrets(LINKEDIN_CLIENT_SECRET);
    const state = panel(true);
    await openLinkedIn(state);
    await kit.api.platform.webView.emit('onClosed', 'user');
    await until(() => kit.api.top().name === 'SignUpView');
    // The list holds exactly one text, so a second failure report would break the test.
    expect(kit.snackTexts()).toEqual([kit.login.errorLoggingIn]);
  });
});
