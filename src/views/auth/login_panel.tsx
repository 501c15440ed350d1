/*
 * Draws the log-in form from the snapshot of LoginPanelState and sends each user action back to
 * that object. Edited text goes through the state's setters and returns as the fields' values, so
 * the component itself holds nothing but two input references, used for focus and cursor. Expert
 * mode adds the LinkedIn button and changes the header. While `loading` is set, the indicator
 * stands in for the log-in button, so there is no button to press a second time.
 */
import { IonButton } from '@ionic/react';
import { AppIcon } from '../../utils/widgets/app_icon';
import { informationCircleOutline, lockClosedOutline, logoLinkedin, mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { textOf } from './auth_form';
import { AuthField } from './auth_field';
import type { LoginPanelState } from './login_panel_state';

/** The LinkedIn blue of the expert's LinkedIn button. */
export const LINKEDIN_BLUE = '#0E76A8';

/** The log-in form of the sign-up screen's sliding panel, for students or (with LinkedIn) experts. */
export function LoginPanel({ state }: { state: LoginPanelState }) {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Read at render time and not part of the snapshot, so a bundle that arrives later shows at the
  // next render. Until then `textOf` turns the missing texts into "".
  const texts = AppTextsSingleton.instance().loginTexts;
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const { fieldsSet } = snapshot;
  // Depends on the counter and not on the texts: typing leaves `fieldsSet` alone, so the cursor
  // isn't thrown to the end in the middle of an edit, while `setFields` triggers this even when it
  // sets the same texts again.
  useEffect(() => {
    // `setFields` places each field's cursor at the end of its text.
    for (const input of [emailRef.current, passwordRef.current]) {
      // Browsers throw on `setSelectionRange` for an input of type email, hence the type test.
      // Equal start and end give a cursor without a selection: for "abc" both are 3.
      if (input && input.type !== 'email') input.setSelectionRange(input.value.length, input.value.length);
    }
  }, [fieldsSet]);
  return (
    <section
      className="login-panel"
      data-testid="login-panel"
      data-mode={snapshot.expertMode ? 'expert' : 'student'}
    >
      {snapshot.expertMode && (
        <button
          type="button"
          className="login-panel__linkedin"
          aria-label="LinkedIn"
          style={{ backgroundColor: LINKEDIN_BLUE }}
          onClick={() => state.openLinkedIn()}
        >
          <AppIcon icon={logoLinkedin} />
        </button>
      )}
      <h2 className="login-panel__header">
        {textOf(snapshot.expertMode ? texts?.expertHeader : texts?.studentHeader)}
      </h2>
      <h3 className="login-panel__subheader" style={{ color: state.context.theme.accentColor }}>
        {textOf(texts?.loginHeader)}
      </h3>
      <form
        className="auth-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. The log-in
          // starts from the button's click handler, which sits outside the form.
          event.preventDefault();
        }}
      >
        <AuthField
          testId="login-email"
          icon={mailOutline}
          placeholder={textOf(texts?.emailFieldLabel)}
          value={snapshot.email}
          mark={snapshot.emailMark}
          inputRef={emailRef}
          onChange={(text) => state.setEmail(text)}
          onFocusChange={() => state.onFocusChange('email')}
          onSubmit={() => passwordRef.current?.focus()}
        />
        <AuthField
          testId="login-password"
          kind="password"
          icon={lockClosedOutline}
          placeholder={textOf(texts?.passwordField)}
          value={snapshot.password}
          mark={snapshot.passwordMark}
          inputRef={passwordRef}
          hidden={snapshot.passwordHidden}
          onToggleHidden={() => state.toggleHidePass()}
          onChange={(text) => state.setPassword(text)}
          onFocusChange={() => state.onFocusChange('password')}
        />
      </form>
      <button
        type="button"
        className="auth-link"
        data-testid="password-forgot"
        onClick={() => void state.openPasswordReset()}
      >
        {textOf(texts?.passwordForgot)} <AppIcon icon={informationCircleOutline} aria-hidden="true" />
      </button>
      <div className="auth-action">
        {snapshot.loading ? (
          LoadingFlare.build(state.context, 120)
        ) : (
          <IonButton expand="block" data-testid="login-button" onClick={() => void state.onLoginPressed()}>
            {textOf(texts?.buttonLogin)}
          </IonButton>
        )}
      </div>
    </section>
  );
}
