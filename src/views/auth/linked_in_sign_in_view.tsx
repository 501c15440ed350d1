/*
 * Runs one LinkedIn sign-in attempt from mount to unmount and shows its progress under an app bar.
 * In a browser the flow drives a FrameWebView: opening a page updates the snapshot, the iframe
 * renders that address, and its load event goes back to the same object, which reports readable
 * addresses to the flow as navigations. Elsewhere no frame exists, the flow uses the platform's
 * web view, and this screen shows just the bar and the loading indicator. The outcome goes to the
 * caller's callbacks together with this screen's context, because the caller has to pop the
 * screen.
 */
import { IonButton } from '@ionic/react';
import { AppIcon } from '../../utils/widgets/app_icon';
import { arrowBack, logoLinkedin } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { pageOrigin, platform } from '../../platform/platform';
import { screenEntry, type ScreenContext, type ScreenEntry } from '../../utils/navigator/screen_entry';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { frameSandbox } from '../../utils/web_view_helper';
import { FrameWebView } from './linked_in_frame';
import type { LinkedInMember } from '../../api/linked_in_api';
import { LinkedInSignIn } from './linked_in_sign_in';
import './auth.css';
import { ScreenName } from '../../utils/navigator/screen_names';

export const LINKEDIN_SIGN_IN_SCREEN = ScreenName.linkedInSignIn;

/** What the log-in panel hands the LinkedIn sign-in screen. */
export interface LinkedInSignInProps {
  readonly appBarColor: string;
  /**
   * The props object itself serves as the flow's client. If the id, the secret or the redirect
   * address is "", the attempt ends in `onFailure` before any page opens.
   */
  readonly clientId: string;
  readonly clientSecret: string;
  readonly redirectUrl: string;
  readonly profileFields: readonly string[];
  /** Each gets this screen's context: the screen does not close itself. */
  readonly onSignedIn: (screen: ScreenContext, member: LinkedInMember) => void;
  readonly onFailure: (screen: ScreenContext, reason: string) => void;
}

/** The LinkedIn sign-in: the OAuth pages in the in-app web view, under this screen's app bar. */
export function LinkedInSignInView({
  context,
  props,
}: {
  context: ScreenContext;
  props: LinkedInSignInProps;
}) {
  // In a browser the pages show in this screen's own frame; on a phone in the platform's web view.
  const [frame] = useState(() => (platform().appVersion.platform === 'web' ? new FrameWebView() : null));
  // Built once, so re-renders keep the same `state` value that the redirect is compared with. A
  // null frame becomes undefined because only undefined selects the constructor's default web
  // view.
  const [flow] = useState(
    () =>
      new LinkedInSignIn(
        props,
        {
          onSignedIn: (member) => props.onSignedIn(context, member),
          onFailure: (reason) => props.onFailure(context, reason),
        },
        frame ?? undefined,
      ),
  );
  const shown = useSyncExternalStore(frame?.subscribe ?? noSubscription, frame?.getSnapshot ?? noFrame);
  useEffect(() => {
    void flow.start('LinkedIn');
    // After an answer this does nothing. If the screen goes while the code is still being
    // exchanged, it reports a failure, and a member arriving later is dropped.
    return () => flow.cancel();
  }, [flow]);
  return (
    <div className="ion-page linkedin-view" data-testid="linkedin-sign-in">
      <header className="linkedin-view__bar" style={{ backgroundColor: props.appBarColor }}>
        <IonButton fill="clear" aria-label="Back" onClick={() => context.pop()}>
          <AppIcon icon={arrowBack} style={{ color: '#FFFFFF', fontSize: '6vw' }} />
        </IonButton>
        <AppIcon icon={logoLinkedin} className="linkedin-view__logo" aria-hidden="true" />
      </header>
      <div className="linkedin-view__body">
        {shown.address !== null && (
          <iframe
            className="linkedin-view__frame"
            title="LinkedIn"
            data-testid="linkedin-frame"
            src={shown.address}
            sandbox={frameSandbox(shown.address, pageOrigin(), { readAddress: true })}
            referrerPolicy="no-referrer"
            style={{ visibility: shown.loaded ? 'visible' : 'hidden' }}
            onLoad={(event) => frame?.loaded(event.currentTarget)}
          />
        )}
        {!shown.loaded && LoadingFlare.build(context, 120)}
      </div>
    </div>
  );
}

/**
 * One shared object, because React compares snapshots by identity: a new object from each
 * `noFrame` call would look like an endless series of changes.
 */
const NO_FRAME = { address: null, loaded: false };
const noFrame = () => NO_FRAME;
const noSubscription = () => () => undefined;

export function linkedInSignInScreen(props: LinkedInSignInProps): ScreenEntry<LinkedInSignInProps> {
  return screenEntry(
    LINKEDIN_SIGN_IN_SCREEN,
    (context, screenProps) => <LinkedInSignInView context={context} props={screenProps} />,
    props,
  );
}
