/*
 * Draws the three-step password reset and leaves its decisions to ResetPasswordViewState. The view
 * creates one state object, subscribes to its snapshots and renders the form that matches
 * `snapshot.step`. Input events call methods on the state, which publishes a new snapshot, and
 * that redraws the screen. Focus travels the other way: the state asks for it through
 * `snapshot.focus`, and an effect here applies it to the real inputs. The state is disposed
 * together with the view, which also ends a pending automatic close.
 */
import { IonButton } from '@ionic/react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { LoginText } from '../../data/objects/texts/login_text';
import { platform } from '../../platform/platform';
import { screenEntry, type ScreenContext, type ScreenEntry } from '../../utils/navigator/screen_entry';
import { SNACK_BAR_CLEAR_ATTRIBUTE } from '../../utils/navigator/snack_bar_controller';
import { AppImagesSingleton } from '../../utils/singleton/app_images_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { textOf } from './auth_form';
import { AuthField } from './auth_field';
import { CODE_LENGTH, ResetPasswordViewState, ResetStep } from './reset_password_view_state';
import './auth.css';
import { ScreenName } from '../../utils/navigator/screen_names';

/**
 * registerAuthScreens registers the view under this same constant, so opening by name and opening
 * through resetPasswordScreen share one name.
 */
export const RESET_PASSWORD_SCREEN = ScreenName.resetPassword;

export interface ResetPasswordProps {
  /**
   * Only the starting value of the e-mail field: the state copies it once, and later edits live in
   * the snapshot.
   */
  readonly email: string;
  /**
   * Supplies the headers, the e-mail label and hint, and the state's e-mail and password format
   * messages. It may be null, so each read uses optional chaining.
   */
  readonly loginText: LoginText | null;
}

const CODE_BOX_DARK = '#2D2D2D';
const CODE_BOX_LIGHT = '#F5F5F5';
/** The boxes' outline, so that an empty box shows on the screen's background. */
const CODE_BOX_BORDER_DARK = '#757575';
const CODE_BOX_BORDER_LIGHT = '#9E9E9E';

/** The password reset by e-mailed code: e-mail, then the six code boxes, then the new password. */
export function ResetPasswordView({ context, props }: { context: ScreenContext; props: ResetPasswordProps }) {
  // The initialiser form builds the state once per mounted view. Constructing it directly in the
  // body would make a new one at each render and lose the step and the typed text. Props that
  // change later do not reach it.
  const [state] = useState(() => new ResetPasswordViewState(context, props.email, props.loginText));
  // Disposing clears the close timer, so a user who leaves within the 3 s after success does not
  // have another screen popped.
  useEffect(() => () => state.dispose(), [state]);
  // Both members are handed over as bare functions, so they must work without `state.` in front,
  // and getSnapshot must return the same object until something changes, or React would keep
  // rendering.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const login = props.loginText;
  const general = AppTextsSingleton.instance().generalTexts;
  // The password placeholders come from the app's own bundle, while the headers come from the
  // bundle the opener passed; the two can differ.
  const ownLogin = AppTextsSingleton.instance().loginTexts;
  const isDark = context.theme.isDark;
  // One slot per code box, filled by the ref callbacks below. Slots are null while the code step
  // is not drawn, hence the optional call when focusing.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const confirmRef = useRef<HTMLInputElement>(null);
  const { focus } = snapshot;
  // Runs on mount and whenever the theme flips. A rejected call is swallowed so that it does not
  // surface as an unhandled rejection; the form works without it.
  useEffect(() => {
    void platform()
      .statusBar.setStyle(isDark ? 'light' : 'dark')
      .catch(() => undefined);
  }, [isDark]);
  // Depends on the focus object, which requestFocus replaces with a higher serial, so asking twice
  // for the same box still runs the effect. Typing in box index 2 asks for target 3; focusing that
  // input then fires its onFocus, and onCodeFocus(3) empties it if it was filled.
  useEffect(() => {
    // Serial 0 is the initial snapshot, where nothing has been asked yet. Its target is already
    // 'none', so without this return opening the screen would blur whatever holds the focus.
    if (focus.serial === 0) return;
    if (focus.target === 'none') (document.activeElement as HTMLElement | null)?.blur();
    else boxes.current[focus.target]?.focus();
  }, [focus]);
  // While a request runs the loading flare replaces the buttons, so a second tap cannot send the
  // step again. Only the e-mail step passes `withBack`. The promise can be left unawaited because
  // the state turns a failed request into an error message.
  const action = (onSend: () => Promise<void>, withBack = false) =>
    snapshot.busy ? (
      LoadingFlare.build(context, 120)
    ) : (
      <>
        <IonButton expand="block" data-testid="reset-send" onClick={() => void onSend()}>
          {textOf(general?.send)}
        </IonButton>
        {withBack && (
          <button type="button" className="auth-link auth-link--underlined" onClick={() => context.pop()}>
            {textOf(general?.back)}
          </button>
        )}
      </>
    );
  // `data-step` carries the numeric step: 0 for the e-mail, 1 for the code, 2 for the new
  // password. Each form cancels its native submit, which would otherwise reload the page; sending
  // goes through the button.
  return (
    <div
      className={`ion-page reset-password${isDark ? ' auth--dark' : ''}`}
      data-testid="reset-password"
      data-step={snapshot.step}
    >
      <div className="reset-password__content">
        <div className="reset-password__top">
          <img className="sign-up__logo" src={AppImagesSingleton.instance().companyLogoMark.src} alt="" />
        </div>
        {/* The header, the step's title and its form: messages show above them. */}
        <div className="reset-password__step" {...{ [SNACK_BAR_CLEAR_ATTRIBUTE]: '' }}>
          <h1 className="reset-password__header">{textOf(login?.passwordResetHeader)}</h1>
          {snapshot.step === ResetStep.code && (
            <h2 className="reset-password__subheader" style={{ color: context.theme.accentColor }}>
              {textOf(login?.enterCodeHeader)}
            </h2>
          )}
          {snapshot.step === ResetStep.password && (
            <h2 className="reset-password__subheader" style={{ color: context.theme.accentColor }}>
              {textOf(login?.newPasswordHeader)}
            </h2>
          )}
          {snapshot.step === ResetStep.email && (
            <form className="auth-form" onSubmit={(event) => event.preventDefault()}>
              <AuthField
                testId="reset-email"
                icon={mailOutline}
                placeholder={textOf(login?.emailFieldLabel)}
                value={snapshot.email}
                mark={snapshot.emailMark}
                onChange={(text) => state.setEmail(text)}
                onFocusChange={() => state.onFocusChange('email')}
              />
              <p className="reset-password__hint">{textOf(login?.passwordResetEmailHint)}</p>
              <div className="auth-action">{action(() => state.onSendEmail(), true)}</div>
            </form>
          )}
          {snapshot.step === ResetStep.code && (
            <form className="auth-form" onSubmit={(event) => event.preventDefault()}>
              <div className="reset-password__boxes">
                {Array.from({ length: CODE_LENGTH }, (_, box) => (
                  <input
                    key={box}
                    ref={(input) => {
                      // React calls this with the element when the box is attached and with null
                      // when it is removed, both before effects run. So when the code step opens
                      // and focus 0 is requested, the slot is already filled.
                      boxes.current[box] = input;
                    }}
                    className="reset-password__box"
                    data-testid={`code-box-${box + 1}`}
                    aria-label={`Code ${box + 1}`}
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    style={{
                      backgroundColor: isDark ? CODE_BOX_DARK : CODE_BOX_LIGHT,
                      borderColor: isDark ? CODE_BOX_BORDER_DARK : CODE_BOX_BORDER_LIGHT,
                    }}
                    value={snapshot.code[box] ?? ''}
                    onFocus={() => state.onCodeFocus(box)}
                    onChange={(event) => state.onCodeChange(box, event.target.value)}
                  />
                ))}
              </div>
              <div className="auth-action">{action(() => state.onSendCode())}</div>
            </form>
          )}
          {snapshot.step === ResetStep.password && (
            <form className="auth-form" onSubmit={(event) => event.preventDefault()}>
              <AuthField
                testId="reset-new-password"
                kind="password"
                icon={lockClosedOutline}
                placeholder={textOf(ownLogin?.passwordField)}
                value={snapshot.newPassword}
                mark={snapshot.passwordMark}
                hidden={snapshot.hidePassword}
                onToggleHidden={() => state.toggleHidePassword()}
                onChange={(text) => state.setNewPassword(text)}
                onFocusChange={() => state.onFocusChange('password')}
                onSubmit={() => confirmRef.current?.focus()}
              />
              <AuthField
                testId="reset-confirmation"
                kind="password"
                icon={lockClosedOutline}
                placeholder={textOf(ownLogin?.passwordConfirmField)}
                value={snapshot.confirmation}
                mark={snapshot.confirmMark}
                inputRef={confirmRef}
                hidden={snapshot.hideConfirmation}
                onToggleHidden={() => state.toggleHideConfirmation()}
                onChange={(text) => state.setConfirmation(text)}
                onFocusChange={() => state.onFocusChange('confirm')}
              />
              <div className="auth-action">{action(() => state.onSendPassword())}</div>
            </form>
          )}
        </div>
      </div>
    </div>
  );
}

/** The reset screen, starting with `email` in its e-mail field. */
export function resetPasswordScreen(
  email: string,
  loginText: LoginText | null,
): ScreenEntry<ResetPasswordProps> {
  // The entry carries its own builder and props, so a caller can push it directly; it draws the
  // same view as the registered builder.
  return screenEntry(
    RESET_PASSWORD_SCREEN,
    (context, props) => <ResetPasswordView context={context} props={props} />,
    { email, loginText },
  );
}
