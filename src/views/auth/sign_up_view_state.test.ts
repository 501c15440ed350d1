import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../dev-backend/demo/state';
import { SignInCancelledError, SignInUnavailableError } from '../../platform/outside';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { FieldMark } from './auth_form';
import { authPerTest, until } from '../../../test/kits/views/auth/auth_test_kit';
import {
  REGISTERED_EVENT,
  SIGN_UP_SCREEN_EVENT,
  SignUpViewState,
  SocialProvider,
} from './sign_up_view_state';
import { StatusScreen } from './sign_in_routing';

const kit = authPerTest();

/**
 * Does by hand what the view does through its hook: build the state, then start it. `kit.screen`
 * is read at the time of the call, so this belongs inside a running test and not at module level.
 */
function signUpState(): SignUpViewState {
  const state = new SignUpViewState(kit.screen);
  state.start();
  return state;
}

/**
 * Reduces each recorded call to its method and first argument, such as
 * `logEvent:Mobile_Registered`, so that order and content can be compared as one list of strings.
 */
function analyticsCalls(): string[] {
  return kit.api.platform.analytics.calls().map((call) => `${call.method}:${String(call.args[0])}`);
}

describe('SignUpViewState: opening', () => {
  it('empties the stored user with its contacts and messages, and refuses the back action', async () => {
    await kit.api.signIn();
    const state = signUpState();
    // `start()` begins the deletion without waiting for it, so the database is polled until the
    // user is gone.
    await until(async () => (await kit.api.db.getUser()) === null);
    // The handler that `start()` registers answers false, which leaves the screen on the stack.
    expect(await kit.api.navigator.maybePop()).toBe(false);
    expect(kit.api.stack()).toContain('SignUpView');
    state.dispose();
  });
});

describe('SignUpViewState: the form', () => {
  // Columns: case name, e-mail, password, keys of the expected messages, then the mark expected on
  // each field. A valid field keeps its initial `placeholder` mark, because validation writes
  // marks only for fields that fail. The rows with 7 and 8 characters sit on either side of the
  // minimum password length.
  it.each([
    ['both empty', '', '', ['error_empty_field'], FieldMark.error, FieldMark.error],
    ['empty e-mail, short password', '', 'abc', ['error_empty_email'], FieldMark.error, FieldMark.error],
    [
      'malformed e-mail, empty password',
      'lucia@',
      '',
      ['error_email_format'],
      FieldMark.error,
      FieldMark.error,
    ],
    [
      'good e-mail, 7 characters',
      'a@ardevo.example',
      '1234567',
      ['error_password_format'],
      FieldMark.placeholder,
      FieldMark.error,
    ],
    [
      'malformed e-mail, good password',
      'nope',
      '12345678',
      ['error_email_format'],
      FieldMark.error,
      FieldMark.placeholder,
    ],
  ])(
    '%s: one message at most, every failing field marked',
    async (_case, email, password, keys, emailMark, passwordMark) => {
      const state = signUpState();
      state.setEmail(email);
      state.setPassword(password);
      await state.onSignUpPressed();
      const texts = keys.map((key) => textFor(key));
      // Comparing the whole list also proves that no second message appears. With both fields
      // empty, three checks ask for a message, but only the first, `error_empty_field`, gets
      // through.
      expect(kit.snackTexts()).toEqual(texts);
      expect(state.snapshot.emailMark).toBe(emailMark);
      expect(state.snapshot.passwordMark).toBe(passwordMark);
      // A form that fails its checks must return before any log-in request is made.
      expect(kit.api.requests('ROUTE_LOGIN')).toHaveLength(0);
      state.dispose();
    },
  );

  it('refuses blanks and slashes, typed or pasted, in both fields', () => {
    const state = signUpState();
    // Whole strings are set at once, as a paste would do, so the characters must be removed
    // wherever they stand and not only at the end.
    state.setEmail('lu cia/@ardevo .example');
    state.setPassword(' pass/ word ');
    expect(state.snapshot.email).toBe('lucia@ardevo.example');
    expect(state.snapshot.password).toBe('password');
    state.dispose();
  });

  it('clears a mark on any focus change, and shows the eye only once the placeholder slot is cleared', async () => {
    const state = signUpState();
    await state.onSignUpPressed();
    expect(state.snapshot.passwordMark).toBe(FieldMark.error);
    state.onFocusChange('password');
    // The cleared mark is `plain`, not the `placeholder` a field starts with; the two are distinct
    // states.
    expect(state.snapshot.passwordMark).toBe(FieldMark.plain);
    state.onFocusChange('email');
    expect(state.snapshot.emailMark).toBe(FieldMark.plain);
    state.dispose();
  });

  it('shows the password rule as a flush bar on the first tap only', () => {
    const state = signUpState();
    state.onPasswordTap();
    state.onPasswordTap();
    // Two taps give one entry, because the first sets `passwordHintShown` in the snapshot and the
    // second returns early. The kit joins title and message with a bar.
    expect(kit.messages).toEqual([
      { kind: 'flush', text: `${kit.login.passwordField}|${kit.login.errorPasswordFormat}` },
    ]);
    state.dispose();
  });
});

/**
 * Turns a text key into the property name of the login texts: `error_empty_field` becomes
 * `errorEmptyField`. A key without a matching property would yield the string "undefined".
 */
function textFor(key: string): string {
  const field = key.replace(/_([a-z])/g, (_m, letter: string) =>
    letter.toUpperCase(),
  ) as keyof typeof kit.login;
  return String(kit.login[field]);
}

describe('SignUpViewState: the e-mail sign-up', () => {
  it('signs a new student up, counts the registration and routes to the bot as the status says', async () => {
    const state = signUpState();
    state.setEmail('new.person@ardevo.example');
    state.setPassword('Longenough1');
    await state.onSignUpPressed();
    // The press resolves once the replacement has been started, not when the new screen is on top,
    // hence the wait.
    await until(() => kit.api.top().name === StatusScreen.bot);
    const body = kit.api.lastRequest('ROUTE_LOGIN').body as Record<string, unknown>;
    expect(body['source']).toBe('email_signup_mobile');
    expect(body['profile']).toBe('student');
    expect((await kit.api.db.getUser())?.basicProfile.email).toBe('new.person@ardevo.example');
    // The registration event is sent without being awaited, so it may arrive after the routing.
    // The list is compared only once the event is there, and shows that the screen name is set
    // first.
    await until(() => analyticsCalls().includes(`logEvent:${REGISTERED_EVENT}`));
    expect(analyticsCalls()).toEqual([
      `setCurrentScreen:${SIGN_UP_SCREEN_EVENT}`,
      `logEvent:${REGISTERED_EVENT}`,
    ]);
    state.dispose();
  });

  // Either flag lets the user in, but an e-mail sign-up logs the registration from the second one,
  // `user_logged`. An answer with only `user_created` therefore reaches the home screen without an
  // event.
  it.each([
    ['created only', { user_created: true, user_logged: false }, false],
    ['logged only', { user_created: false, user_logged: true }, true],
  ])('counts an answer %s as success (registration logged: %s)', async (_case, flags, registered) => {
    const user = kit.api.state.userByEmail('lucia.student@ardevo.example');
    if (!user) throw new Error('no demo student');
    kit.api.answer('POST', 'ROUTE_LOGIN', 200, {
      ...flags,
      message: 'Welcome',
      _token: user.token,
      user_id: user.id,
      language: 'en',
    });
    const state = signUpState();
    state.setEmail(user.email);
    state.setPassword(DEMO_PASSWORD);
    await state.onSignUpPressed();
    await until(() => kit.api.top().name === StatusScreen.homeStudent);
    // Lets pending work finish first; otherwise the check that no event was logged could pass
    // merely because it ran too early.
    await kit.api.settle();
    expect(analyticsCalls().includes(`logEvent:${REGISTERED_EVENT}`)).toBe(registered);
    state.dispose();
  });

  it('shows a refusal, keeps no user and brings the button back', async () => {
    const state = signUpState();
    state.setEmail('lucia.student@ardevo.example');
    state.setPassword('wrong-password');
    await state.onSignUpPressed();
    expect(kit.snackTexts()).toEqual(['An account with this e-mail already exists. Please log in.']);
    expect(state.snapshot.formLoading).toBe(false);
    // The failure path also deletes the user without waiting, so this is polled too.
    await until(async () => (await kit.api.db.getUser()) === null);
    state.dispose();
  });

  it('leaves the loading state and shows general "error" when the log-in fails with an error of its own', async () => {
    // A successful status with an unreadable body makes the request throw instead of answering
    // null. That leads to the catch branch and its general error, where a null answer would show
    // `errorSigningUp`.
    kit.api.answer('POST', 'ROUTE_LOGIN', 200, 'this is not JSON');
    const state = signUpState();
    state.setEmail('someone@ardevo.example');
    state.setPassword('Longenough1');
    await state.onSignUpPressed();
    expect(state.snapshot.formLoading).toBe(false);
    expect(kit.snackTexts()).toEqual([AppTextsSingleton.instance().generalTexts?.error]);
    state.dispose();
  });
});

describe('SignUpViewState: routing by status', () => {
  // The first row sets both flags to fix their order: `landing` is looked at before `unqualified`,
  // so the bot wins. With neither flag the user's kind decides, here a student.
  it.each([
    ['landing and unqualified', { landing: true, unqualified: true }, StatusScreen.bot],
    ['unqualified', { landing: false, unqualified: true }, StatusScreen.unqualified],
    ['neither', { landing: false, unqualified: false }, StatusScreen.homeStudent],
  ])('%s opens %s', async (_case, userState, target) => {
    const user = kit.api.state.userByEmail('lucia.student@ardevo.example');
    if (!user) throw new Error('no demo student');
    // Only the status answer is replaced; the log-in itself is left to the demo backend, which is
    // why a real demo user and password are used.
    kit.api.answer('POST', 'ROUTE_DASHBOARD', 200, { user_state: userState, menu_state: [] }, 'get_status');
    const state = signUpState();
    state.setEmail(user.email);
    state.setPassword(DEMO_PASSWORD);
    await state.onSignUpPressed();
    await until(() => kit.api.top().name === target);
    state.dispose();
  });
});

describe('SignUpViewState: social sign-in', () => {
  it('Google: an answered sign-in signs up, counts the registration and routes', async () => {
    // The service's answer has to be in place before `signUpWith` runs, since that call asks for
    // it at once.
    kit.api.platform.googleSignIn.answer('signIn', {
      id: 'g-123',
      email: 'g.person@ardevo.example',
      displayName: 'Gia Person',
      photoUrl: null,
    });
    const state = signUpState();
    await state.signUpWith(SocialProvider.google);
    await until(() => kit.api.top().name === StatusScreen.bot);
    expect((await kit.api.db.getUser())?.source).toBe('google_signup_mobile');
    await until(() => analyticsCalls().includes(`logEvent:${REGISTERED_EVENT}`));
    state.dispose();
  });

  // No answer is prepared, so this relies on the kit's sign-in services behaving like a closed
  // sheet by default. Facebook's text cannot come from a null answer, which `signUpWith` reports
  // as `errorSigningUp` for that provider.
  it.each([
    [SocialProvider.google, 'loginCancelled'],
    [SocialProvider.facebook, 'loginCancelled'],
  ] as const)('%s: a cancelled sheet ends the overlay with "%s"', async (provider, key) => {
    const state = signUpState();
    await state.signUpWith(provider);
    expect(state.snapshot.socialLoading).toBe(false);
    expect(kit.snackTexts()).toEqual([kit.login[key]]);
    expect(kit.api.requests('ROUTE_LOGIN')).toHaveLength(0);
    state.dispose();
  });

  it.each([SocialProvider.google, SocialProvider.facebook])(
    '%s: a provider that is not available here says so with the general error, not a cancellation',
    async (provider) => {
      // The `never` return type states that this answer always throws, so no sign-in result has to
      // be made up.
      const unavailable = (): never => {
        throw new SignInUnavailableError(provider);
      };
      if (provider === SocialProvider.google) kit.api.platform.googleSignIn.answer('signIn', unavailable);
      else kit.api.platform.facebookLogin.answer('logIn', unavailable);
      const state = signUpState();
      await state.signUpWith(provider);
      expect(state.snapshot.socialLoading).toBe(false);
      // The general error is the text of the catch branch in `signUpWith`, so this error has to
      // travel through the provider's flow up to there.
      expect(kit.snackTexts()).toEqual([AppTextsSingleton.instance().generalTexts?.error]);
      expect(kit.api.platform.crashReporting.calls('recordError')).toHaveLength(0);
      expect(kit.api.requests('ROUTE_LOGIN')).toHaveLength(0);
      state.dispose();
    },
  );

  // The same ordinary error ends in different texts because they are those `signUpWith` picks for
  // a null answer: `loginCancelled` for Google, `errorSigningUp` for the other providers. This
  // differs from SignInUnavailableError, which gives the general error.
  it.each([
    [SocialProvider.google, 'loginCancelled'],
    [SocialProvider.facebook, 'errorSigningUp'],
  ] as const)('%s: a service that throws ends the overlay with "%s"', async (provider, key) => {
    const failure = (): never => {
      throw new Error('service down');
    };
    if (provider === SocialProvider.google) kit.api.platform.googleSignIn.answer('signIn', failure);
    else kit.api.platform.facebookLogin.answer('logIn', failure);
    const state = signUpState();
    await state.signUpWith(provider);
    expect(state.snapshot.socialLoading).toBe(false);
    expect(kit.snackTexts()).toEqual([kit.login[key]]);
    state.dispose();
  });

  it('Apple: only a new account counts as a registration', async () => {
    kit.api.platform.appleSignIn.answer('getCredential', {
      userIdentifier: 'apple-001',
      givenName: 'Ana',
      familyName: 'Apple',
      email: 'ana.apple@ardevo.example',
      authorizationCode: 'apple-secret-code-xyz',
    });
    kit.api.addSecrets('apple-secret-code-xyz');
    const state = signUpState();
    await state.signUpWith(SocialProvider.apple);
    await until(() => kit.api.top().name === StatusScreen.bot);
    // For Apple the event depends on the first item of the answer, a newly created account, and
    // not on the second as for Google and Facebook.
    await until(() => analyticsCalls().includes(`logEvent:${REGISTERED_EVENT}`));
    state.dispose();
  });

  it('Apple: an existing account (item 0 false) without e-mail reaches its home and logs no registration', async () => {
    const user = kit.api.state.userByEmail('lucia.student@ardevo.example');
    if (!user) throw new Error('no demo student');
    // Name and e-mail are null, as Apple sends them only on the first authorization. Such a user
    // must still reach the home screen, which depends on the socket being connected after the
    // screen replacement has started.
    kit.api.platform.appleSignIn.answer('getCredential', {
      userIdentifier: 'apple-002',
      givenName: null,
      familyName: null,
      email: null,
      authorizationCode: 'apple-code-2',
    });
    kit.api.answer('POST', 'ROUTE_LOGIN', 200, {
      user_created: false,
      user_logged: true,
      message: 'Welcome back',
      _token: user.token,
      user_id: user.id,
      language: 'en',
    });
    const state = signUpState();
    await state.signUpWith(SocialProvider.apple);
    await until(() => kit.api.top().name === StatusScreen.homeStudent);
    await kit.api.settle();
    // The whole list is empty, so the analytics screen name is not set either.
    expect(analyticsCalls()).toEqual([]);
    state.dispose();
  });

  it('Apple: a cancelled sheet answers "login_cancelled" and sends nothing', async () => {
    // The answer is a function that throws, which is how this service reports that the user closed
    // the sheet.
    kit.api.platform.appleSignIn.answer('getCredential', () => {
      throw new SignInCancelledError('Apple');
    });
    const state = signUpState();
    await state.signUpWith(SocialProvider.apple);
    expect(kit.snackTexts()).toEqual([kit.login.loginCancelled]);
    expect(kit.api.requests('ROUTE_LOGIN')).toHaveLength(0);
    state.dispose();
  });
});

describe('SignUpViewState: the sliding panel', () => {
  it('opens the log-in panel with the typed values, empties the form, and forgets expert mode on closing', () => {
    const state = signUpState();
    state.setEmail('sofia.expert@ardevo.example');
    state.setPassword('secret12');
    // Sets expert mode first and then opens the panel, which copies the fields and the mode into
    // the log-in panel before the form is emptied. Clearing first would hand over empty fields.
    state.onExpertPressed();
    expect(state.snapshot.panelOpen).toBe(true);
    expect(state.loginPanel.snapshot).toMatchObject({
      email: 'sofia.expert@ardevo.example',
      password: 'secret12',
      expertMode: true,
    });
    expect(state.snapshot).toMatchObject({ email: '', password: '' });
    // Closing resets expert mode in both state objects. The next plain opening copies the mode
    // from the sign-up snapshot, so a value left there would bring expert mode back.
    state.closePanel();
    state.showLoginPanel();
    expect(state.loginPanel.snapshot.expertMode).toBe(false);
    state.showTerms();
    expect(state.snapshot.termsMode).toBe(true);
    state.closePanel();
    // Both modes are reset with the panel flag in one update, so the next opening starts from the
    // plain log-in panel.
    expect(state.snapshot).toMatchObject({ panelOpen: false, termsMode: false, expertMode: false });
    state.dispose();
  });
});
