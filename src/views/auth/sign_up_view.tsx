/*
 * Renders the sign-up screen and turns what the user does into calls on a SignUpViewState. Data
 * goes one way: the handlers call methods of `state`, and the markup is drawn from `snapshot`, so
 * form values, marks, loading flags and panel flags live in the state class and not in React
 * state. The log-in panel gets its own state object, `state.loginPanel`, which outlives the
 * opening and closing of the panel. The component itself keeps only what needs the DOM: the
 * element refs and the measured height that the open log-in panel must reach.
 */
import { IonButton } from '@ionic/react';
import { AppIcon } from '../../utils/widgets/app_icon';
import {
  lockClosedOutline,
  logoApple,
  logoFacebook,
  logoGoogle,
  mailOutline,
  schoolOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { screenEntry, type ScreenContext, type ScreenEntry } from '../../utils/navigator/screen_entry';
import { SNACK_BAR_CLEAR_ATTRIBUTE } from '../../utils/navigator/snack_bar_controller';
import { AppImagesSingleton } from '../../utils/singleton/app_images_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { ApiScreen } from '../../api/api_helper_base';
import { useStateClass } from '../../utils/use_state_class';
import { textOf } from './auth_form';
import { AuthField } from './auth_field';
import { LoginPanel } from './login_panel';
import {
  LOGIN_PANEL_HEIGHT,
  PULSE_DURATION_MS,
  PULSE_LOWER_BOUND,
  PULSE_SCALE,
  SignUpViewState,
  SocialProvider,
  TERMS_PANEL_HEIGHT,
} from './sign_up_view_state';
import { sanitizeTermsHtml } from './terms_html';
import { TermsPanel } from './terms_panel';
import { screenWidth } from '../../platform/screen_size';
import './auth.css';

/** The example address in the e-mail field's hint. */
export const EXAMPLE_EMAIL = 'name@example.com';
const FACEBOOK_BLUE = '#3B5998';
/** The overlay's loading animation: a fraction of the screen width. */
const OVERLAY_ANIMATION_WIDTH = 0.7;

/** How far above the "create_account" title the open log-in panel reaches. */
const PANEL_TITLE_MARGIN = 8;
/** A part the snack bar leaves uncovered while `on`. */
const keptClear = (on: boolean) => (on ? { [SNACK_BAR_CLEAR_ATTRIBUTE]: '' } : {});

/**
 * The least height of the open log-in panel, in pixels: enough to cover the screen from just above
 * the "create_account" title, so that its top edge never cuts through the title or the buttons.
 */
function usePanelCover(
  pageRef: React.RefObject<HTMLDivElement | null>,
  titleRef: React.RefObject<HTMLElement | null>,
) {
  // Stays 0 until the first measurement, and also when a ref is empty; the `max()` in the panel's
  // height then falls back to the width-based value.
  const [cover, setCover] = useState(0);
  // A layout effect, because it reads element positions and the height it sets should be applied
  // before the browser paints. The refs keep their identity between renders, so the observer is
  // set up once per mount.
  useLayoutEffect(() => {
    const page = pageRef.current;
    const title = titleRef.current;
    if (!page || !title) return;
    const measure = () => {
      // The title's distance from the top of the page element, not of the window, so an offset of
      // the whole page cancels out.
      const from = title.getBoundingClientRect().top - page.getBoundingClientRect().top;
      // With a page 800 px high and the title 300 px below its top, this gives 800 - 300 + 8 =
      // 508. Rounding up keeps a fraction of a pixel from uncovering the title, and the lower
      // bound of 0 serves a title that lies below the page's visible height.
      setCover(Math.max(0, Math.ceil(page.clientHeight - from + PANEL_TITLE_MARGIN)));
    };
    // Measured directly as well, since the observer reports only later, after this effect has
    // finished.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    // The title can move while the page keeps its size, for instance when a message or a loading
    // animation changes the height of the block around it. Watching that block catches such a
    // change.
    if (title.parentElement) observer.observe(title.parentElement);
    return () => observer.disconnect();
  }, [pageRef, titleRef]);
  return cover;
}

/** The screen of every user who is not signed in: sign-up, and the log-in and terms panels. */
export function SignUpView({ context }: { context: ScreenContext }) {
  // The first function builds the state with this screen's context; the second is its opening
  // step, which deletes the stored user and makes the screen refuse the back action. Handlers use
  // `state`, the markup reads `snapshot`.
  const [state, snapshot] = useStateClass(
    () => new SignUpViewState(context),
    (s) => s.start(),
  );
  const texts = AppTextsSingleton.instance().loginTexts;
  const isDark = context.theme.isDark;
  // Lets the e-mail field's submit action move the focus to the password field.
  const passwordRef = useRef<HTMLInputElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const panelCover = usePanelCover(pageRef, titleRef);
  // The result goes into the page as raw HTML through `dangerouslySetInnerHTML`, so the text must
  // pass through `sanitizeTermsHtml` first. It is computed again only when the text object
  // changes, not on each keystroke.
  const agreeTerms = useMemo(() => sanitizeTermsHtml(texts?.agreeTermsCheck), [texts]);
  // Runs again when the theme switches between dark and light. A rejected call is dropped, because
  // the status bar's style is only cosmetic and must not disturb the sign-up.
  useEffect(() => {
    void platform()
      .statusBar.setStyle(isDark ? 'light' : 'dark')
      .catch(() => undefined);
  }, [isDark]);
  const isIos = platform().appVersion.platform === 'ios';
  // Custom properties set on the root element are inherited by the buttons inside it, which keeps
  // the pulse's numbers in TypeScript only. The side is 0.1 / 0.93 of the width, about 43 px on a
  // 400 px screen, and 40 px at the lower bound of 0.93. The cast is needed because the React type
  // has no keys for custom properties.
  const pulse = {
    '--pulse-duration': `${PULSE_DURATION_MS}ms`,
    '--pulse-low': String(PULSE_LOWER_BOUND),
    '--pulse-side': `${PULSE_SCALE * 100}vw`,
  } as React.CSSProperties;
  // A plain function that returns markup, not a component, so a new render does not remount the
  // buttons. The promise is not awaited: `signUpWith` catches a failing flow itself and reports it
  // through the snack bar and the snapshot.
  const social = (provider: SocialProvider, icon: string, background: string, color: string) => (
    <button
      type="button"
      className="sign-up__social"
      data-testid={`social-${provider}`}
      aria-label={provider}
      style={{ backgroundColor: background, color }}
      onClick={() => void state.signUpWith(provider)}
    >
      <AppIcon icon={icon} />
    </button>
  );
  // The sliding panel stays mounted while closed and then holds the log-in panel; only the
  // backdrop comes and goes with `panelOpen`. The snack bar's clear mark is on the controls or on
  // the panel, never on both. An open log-in panel takes the larger of 80% of the width and the
  // measured cover: on a 400 px wide screen, 320 px loses to a cover of 508 px.
  return (
    <div
      ref={pageRef}
      className={`ion-page sign-up${isDark ? ' auth--dark' : ''}`}
      data-testid="sign-up"
      style={pulse}
    >
      <div className="sign-up__content">
        <div className="sign-up__top">
          <p className="sign-up__greetings">{textOf(texts?.signUpGreetings)}</p>
          <img className="sign-up__logo" src={AppImagesSingleton.instance().companyLogoMark.src} alt="" />
        </div>
        <div className="sign-up__controls" {...keptClear(!snapshot.panelOpen)}>
          <h1 ref={titleRef} className="sign-up__title">
            {textOf(texts?.createAccount)}
          </h1>
          <div className="sign-up__socials">
            {isIos && social(SocialProvider.apple, logoApple, '#000000', '#FFFFFF')}
            {social(SocialProvider.facebook, logoFacebook, FACEBOOK_BLUE, '#FFFFFF')}
            {social(SocialProvider.google, logoGoogle, '#FFFFFF', '#DB4437')}
          </div>
          <p className="sign-up__or">{textOf(texts?.orWith)}</p>
          <form className="auth-form" onSubmit={(event) => event.preventDefault()}>
            <AuthField
              testId="sign-up-email"
              icon={mailOutline}
              placeholder={`${textOf(texts?.emailFieldLabel)}: ${EXAMPLE_EMAIL}`}
              value={snapshot.email}
              mark={snapshot.emailMark}
              onChange={(text) => state.setEmail(text)}
              onFocusChange={() => state.onFocusChange('email')}
              onSubmit={() => passwordRef.current?.focus()}
            />
            <AuthField
              testId="sign-up-password"
              kind="password"
              icon={lockClosedOutline}
              placeholder={textOf(texts?.passwordField)}
              value={snapshot.password}
              mark={snapshot.passwordMark}
              inputRef={passwordRef}
              hidden={snapshot.passwordHidden}
              onToggleHidden={() => state.toggleHidePass()}
              eyeOnlyWhenPlain
              onChange={(text) => state.setPassword(text)}
              onFocusChange={() => state.onFocusChange('password')}
              onTap={() => state.onPasswordTap()}
            />
            <button
              type="button"
              className="sign-up__terms"
              data-testid="agree-terms"
              style={{ color: isDark ? '#FAFAFA' : '#1E1E1E' }}
              onClick={() => state.showTerms()}
              dangerouslySetInnerHTML={{ __html: agreeTerms }}
            />
            <div className="auth-action">
              {snapshot.formLoading ? (
                LoadingFlare.build(context, 120)
              ) : (
                <IonButton
                  expand="block"
                  data-testid="sign-up-button"
                  onClick={() => void state.onSignUpPressed()}
                >
                  {textOf(texts?.buttonSignup)}
                </IonButton>
              )}
            </div>
          </form>
          <button
            type="button"
            className="auth-link"
            data-testid="already-account"
            onClick={() => state.showLoginPanel()}
          >
            {textOf(texts?.alreadyAccount)}{' '}
            <span style={{ color: context.theme.accentColor, textDecoration: 'underline' }}>
              {textOf(texts?.buttonLogin)}
            </span>
          </button>
        </div>
      </div>
      <button
        type="button"
        className="sign-up__expert"
        data-testid="expert-button"
        aria-label="Expert log-in"
        onClick={() => state.onExpertPressed()}
      >
        <AppIcon icon={schoolOutline} />
      </button>
      {snapshot.panelOpen && (
        <div
          className="sliding-panel__backdrop"
          data-testid="panel-backdrop"
          onClick={() => state.closePanel()}
        />
      )}
      <div
        className="sliding-panel"
        data-testid="sliding-panel"
        data-open={snapshot.panelOpen || undefined}
        {...keptClear(snapshot.panelOpen)}
        style={{
          height: snapshot.termsMode
            ? `${TERMS_PANEL_HEIGHT * 100}vh`
            : `max(${LOGIN_PANEL_HEIGHT * 100}vw, ${panelCover}px)`,
        }}
      >
        {snapshot.termsMode ? (
          <TermsPanel onClose={() => state.closePanel()} />
        ) : (
          <LoginPanel state={state.loginPanel} />
        )}
      </div>
      {snapshot.socialLoading && (
        <div className="sign-up__overlay" data-testid="social-overlay">
          {LoadingFlare.build(context, OVERLAY_ANIMATION_WIDTH * screenWidth(), {
            color: isDark ? '#FFFFFF' : context.theme.accentColor,
          })}
        </div>
      )}
    </div>
  );
}

/** A new sign-up screen (it takes no props). */
export function signUpScreen(): ScreenEntry<undefined> {
  // Uses the same screen name as `signUpRetryScreen`, so the screen shown here and the one opened
  // again after a failed request must keep that name in common.
  return screenEntry(ApiScreen.signUp, (context) => <SignUpView context={context} />);
}
