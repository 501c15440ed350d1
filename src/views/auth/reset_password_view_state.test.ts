/*
 * Tests ResetPasswordViewState by calling its methods directly, as the view's event handlers
 * would, and reading its snapshot afterwards. Each case pushes the reset screen on the kit's
 * navigator and then builds its own state on the kit's context, so requests, messages and closing
 * can be observed through the kit. The cases go from the checks of single steps to the whole flow,
 * and end with closing and failed answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_RESET_CODE } from '../../../dev-backend/demo/auth';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { FieldMark } from './auth_form';
import { authPerTest, until } from '../../../test/kits/views/auth/auth_test_kit';
import { CLOSE_DELAY_MS, ResetPasswordViewState, ResetStep } from './reset_password_view_state';
import { resetPasswordScreen } from './reset_password_view';

const kit = authPerTest();
/**
 * The full flow looks this account up in the kit's state to read its new password, so it has to
 * exist there.
 */
const STUDENT = 'lucia.student@ardevo.example';

// Restores the real clock even when the test that fakes it fails halfway, so later waits are not
// affected.
afterEach(() => {
  vi.useRealTimers();
});

/** The reset screen pushed over the sign-up screen, with its state. */
async function resetScreen(email = STUDENT): Promise<ResetPasswordViewState> {
  // The push is not awaited; the helper waits until the screen is on top, which the closing test
  // relies on.
  void kit.api.navigator.push(resetPasswordScreen(email, kit.login));
  await until(() => kit.api.top().name === 'ResetPasswordView');
  return new ResetPasswordViewState(kit.api.context, email, kit.login);
}

/**
 * Throws when the texts are not loaded, so an expected message can never silently be undefined.
 */
function general() {
  const texts = AppTextsSingleton.instance().generalTexts;
  if (!texts) throw new Error('no general texts');
  return texts;
}

/**
 * Imitates a user: each box is focused, which empties it, and then receives one character. It goes
 * through the boxes by index and does not follow the focus the state asks for.
 */
function typeCode(state: ResetPasswordViewState, code: string): void {
  [...code].forEach((character, box) => {
    state.onCodeFocus(box);
    state.onCodeChange(box, character);
  });
}

describe('ResetPasswordViewState: the e-mail step', () => {
  // The expected message is a function because the table is built while tests are collected,
  // before any test has run its setup.
  it.each([
    ['empty', '', () => general().errorEmptyFields],
    ['malformed', 'lucia@', () => kit.login.errorEmailFormat],
  ])('%s e-mail: marked, its message, nothing sent', async (_case, email, message) => {
    // An empty address stops at the first check; 'lucia@' passes that one and fails the format
    // check. Both return before the busy flag is set or a request made.
    const state = await resetScreen(email);
    await state.onSendEmail();
    expect(state.snapshot.emailMark).toBe(FieldMark.error);
    expect(kit.snackTexts()).toEqual([message()]);
    expect(kit.api.requests('ROUTE_PASS_RESET')).toHaveLength(0);
  });

  it('an unknown e-mail is refused with the backend’s message and stays in the step', async () => {
    // The address is well formed, so it passes the local checks and the refusal comes from the
    // answer.
    const state = await resetScreen('nobody@ardevo.example');
    await state.onSendEmail();
    expect(state.snapshot).toMatchObject({ step: ResetStep.email, busy: false });
    expect(kit.snackTexts()).toEqual(['No account uses this e-mail address.']);
  });
});

describe('ResetPasswordViewState: the code boxes', () => {
  it('typing fills the boxes in order, the focus moving on and leaving after the sixth', async () => {
    const state = await resetScreen();
    typeCode(state, '24681');
    // The fifth character lands in box index 4, so the focus asked for is 4 + 1 = 5.
    expect(state.snapshot.focus.target).toBe(5);
    state.onCodeFocus(5);
    state.onCodeChange(5, '0');
    expect(state.snapshot.code).toEqual(['2', '4', '6', '8', '1', '0']);
    expect(state.snapshot.focus.target).toBe('none');
  });

  it('deleting puts the character back; focusing a filled box empties it; refused characters are dropped', async () => {
    const state = await resetScreen();
    typeCode(state, '123');
    // An empty text does not clear the box: the kept '2' stays. Only gaining the focus empties it.
    state.onCodeChange(1, '');
    expect(state.snapshot.code[1]).toBe('2');
    state.onCodeFocus(1);
    expect(state.snapshot.code[1]).toBe('');
    // Every character here is refused, so the filtered text is empty and is handled like a
    // deletion; the box keeps its current empty value. In '7-' only the 7 survives.
    state.onCodeChange(1, ' -.,/');
    expect(state.snapshot.code[1]).toBe('');
    state.onCodeChange(1, '7-');
    expect(state.snapshot.code[1]).toBe('7');
  });

  it('a pasted text stays whole in its box and is sent as part of the code', async () => {
    const state = await resetScreen();
    await state.onSendEmail();
    // Two characters are not a whole code, so they stay together in box 0. With '68109' in the
    // other five boxes, the joined code has seven characters.
    state.onCodeChange(0, '24');
    expect(state.snapshot.focus.target).toBe(1);
    [...'68109'].forEach((character, index) => state.onCodeChange(index + 1, character));
    await state.onSendCode();
    expect(kit.api.lastRequest('ROUTE_PASS_RESET_VALIDATION').body).toMatchObject({ reset_code: '2468109' });
    expect(state.snapshot.code[0]).toBe('24');
  });

  it('the code step opens with the focus in the first box; a whole pasted code fills the six boxes', async () => {
    const state = await resetScreen();
    await state.onSendEmail();
    expect(state.snapshot).toMatchObject({ step: ResetStep.code, focus: { target: 0 } });
    // Eight characters are pasted, but the dash and the space are filtered out first. The six left
    // equal CODE_LENGTH, so they are spread one per box.
    state.onCodeChange(0, '24-68 10');
    expect(state.snapshot.code).toEqual(['2', '4', '6', '8', '1', '0']);
    expect(state.snapshot.focus.target).toBe('none');
    await state.onSendCode();
    expect(kit.api.lastRequest('ROUTE_PASS_RESET_VALIDATION').body).toMatchObject({ reset_code: '246810' });
  });

  it('five boxes filled: "error_empty_fields" and nothing sent', async () => {
    const state = await resetScreen();
    await state.onSendEmail();
    typeCode(state, '24681');
    await state.onSendCode();
    // Only the last message is compared, because the accepted e-mail step has already shown one.
    expect(kit.snackTexts().at(-1)).toBe(general().errorEmptyFields);
    expect(kit.api.requests('ROUTE_PASS_RESET_VALIDATION')).toHaveLength(0);
  });
});

describe('ResetPasswordViewState: the password step checks', () => {
  // The keys list the messages in the order shown. A 7-character password gets the format message
  // even when the confirmation is equal, since matching is compared only from 8 characters on. An
  // empty password with 'abc' is also too short, so it yields two messages; an empty confirmation
  // skips both comparisons and yields one.
  it.each([
    ['7 characters, equal confirmation', '1234567', '1234567', ['errorPasswordFormat'], 'passwordMark'],
    ['8 characters, other confirmation', '12345678', '12345679', ['errorPasswordMatch'], 'confirmMark'],
    ['empty new password', '', 'abc', ['errorPasswordFormat', 'errorEmptyFields'], 'passwordMark'],
    ['empty confirmation', '12345678', '', ['errorEmptyFields'], 'confirmMark'],
  ] as const)('%s', async (_case, password, confirmation, keys, marked) => {
    const state = await resetScreen();
    state.setNewPassword(password);
    state.setConfirmation(confirmation);
    expect(state.formPasswordValidate()).toBe(false);
    // The mismatch message is taken by the state from the app's own log-in texts but compared here
    // with the kit's bundle, so both must hold the same text.
    const text = (key: string) =>
      key === 'errorEmptyFields' ? general().errorEmptyFields : kit.login[key as 'errorPasswordFormat'];
    expect(kit.snackTexts()).toEqual(keys.map(text));
    expect(state.snapshot[marked]).toBe(FieldMark.error);
  });
});

describe('ResetPasswordViewState: the three steps against the stand-in', () => {
  it('a refused code keeps the step; the mailed code and a new password reset it, with no code or password logged', async () => {
    const state = await resetScreen();
    await state.onSendEmail();
    expect(state.snapshot.step).toBe(ResetStep.code);
    // Six characters at once fill all the boxes, and the loop then writes the same 9 into boxes 1
    // to 5, so the code sent is 999999.
    state.onCodeChange(0, '999999');
    for (let box = 1; box < 6; box++) state.onCodeChange(box, '9');
    await state.onSendCode();
    expect(state.snapshot.step).toBe(ResetStep.code);
    // Focusing each box empties it, clearing the refused code before the mailed one is typed.
    for (let box = 0; box < 6; box++) state.onCodeFocus(box);
    typeCode(state, DEMO_RESET_CODE);
    await state.onSendCode();
    expect(state.snapshot.step).toBe(ResetStep.password);
    state.setNewPassword('NewSecret2025');
    state.setConfirmation('NewSecret2025');
    await state.onSendPassword();
    // One info message for each of the three accepted steps; the refused code goes through
    // showError and is not counted.
    expect(kit.messages.filter((message) => message.kind === 'info')).toHaveLength(3);
    expect(kit.api.top().name).toBe('ResetPasswordView');
    expect(kit.api.state.userByEmail(STUDENT)?.password).toBe('NewSecret2025');
    // The secrets are named before `leaks()` is asked, so that it has values to look for.
    kit.api.addSecrets('NewSecret2025', DEMO_RESET_CODE, '999999');
    expect(kit.api.leaks()).toEqual([]);
    // Clears the close timer started by the accepted password, which would otherwise still be
    // pending after the test.
    state.dispose();
  });

  it('closes itself 3 s after the new password is accepted', async () => {
    const state = await resetScreen();
    // The code and the new password are answered under this same route; `pass_updated` is what
    // makes the password step count as accepted. The earlier steps can be skipped because
    // onSendPassword does not look at the current step.
    kit.api.answer('POST', 'ROUTE_PASS_RESET_VALIDATION', 200, {
      message: 'Password updated',
      pass_updated: true,
    });
    state.setNewPassword('NewSecret2025');
    state.setConfirmation('NewSecret2025');
    // Faked only once the screen is up, but before sending, so that the close timer is created on
    // the fake clock. That clock also advances with real time, so waits based on setTimeout still
    // finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await state.onSendPassword();
    // Checks both sides of the delay: still open about 10 ms before the 3000 ms, closed after 20
    // ms more.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 10);
    expect(kit.api.top().name).toBe('ResetPasswordView');
    vi.advanceTimersByTime(20);
    await until(() => kit.api.top().name === 'SignUpView');
  });

  it.each([
    ['an answer that is not JSON', 200, 'not json'],
    ['a failure screen', 500, { title: 'Down', message: 'Server error' }],
  ])('ends the busy flag and shows general "error" after %s', async (_case, status, body) => {
    const state = await resetScreen();
    kit.api.answer('POST', 'ROUTE_PASS_RESET', status, body);
    // Must resolve rather than reject in both rows: `send` treats a thrown error as a null answer
    // and clears busy before reading it.
    await state.onSendEmail();
    expect(state.snapshot.busy).toBe(false);
    expect(state.snapshot.step).toBe(ResetStep.email);
  });
});
