// The profile screen: identity card, section rows and the settings panel.

import { Shimmer } from '../../utils/widgets/shimmer';
import { IonAlert, IonToggle } from '@ionic/react';
import { AppIcon } from '../../utils/widgets/app_icon';
import {
  arrowBack,
  arrowDown,
  bookOutline,
  briefcaseOutline,
  globeOutline,
  locationOutline,
  mailOutline,
  notificationsOutline,
  pencil,
  personCircleOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { IconButton } from '../../utils/widgets/icon_button';
import { confirmButtons } from '../../utils/widgets/alert_buttons';
import { useScreenState } from '../error/use_screen_state';
import { darkClass, PanelRow, PickList, SlidingPanel } from './profile_widgets';
import { screenWidth } from '../../platform/screen_size';
import {
  ProfileEditor,
  ProfileViewState,
  nameLine,
  placeholderPicture,
  type ProfileSnapshot,
} from './profile_view_state';

/**
 * Finger travel, in CSS pixels, that makes a pull count as a refresh. The indicator grows up to
 * the same distance: a pull of 40 gives a 40 px gap with the arrow at half size and opacity, a
 * pull of 120 stays at 80 px and full size.
 */
const PULL_FULL_PX = 80;

/**
 * The order of the cases matters. The load sets `noPicture` together with the user, before
 * `isLoading` falls, so the placeholder shows without waiting for the languages. Otherwise the
 * shimmer stays until loading ends, and then covers the image until the browser has it.
 */
function Picture({ state, snapshot }: { state: ProfileViewState; snapshot: ProfileSnapshot }) {
  // The empty link never reaches the image: without a user `isLoading` is still true and the
  // shimmer is returned first.
  const link = snapshot.user?.basicProfile.pictureLink ?? '';
  // Holds the link that finished loading, not a plain flag. When an edit brings a new link the two
  // differ and the shimmer returns by itself, while a reload with the same link leaves the picture
  // uncovered.
  const [loaded, setLoaded] = useState<string | null>(null);
  if (snapshot.noPicture)
    return <img src={placeholderPicture(state.isExpert)} alt="" data-testid="profile-picture" />;
  // `isLoading` never goes back to true after the first complete load, so a later refresh keeps
  // the present picture on screen.
  if (snapshot.isLoading) return <Shimmer style={{ width: '100%', height: '100%' }} />;
  return (
    <>
      {loaded !== link && <Shimmer cover />}
      <img src={link} alt="" data-testid="profile-picture" onLoad={() => setLoaded(link)} />
    </>
  );
}

/** Both alerts stay mounted and open by `isOpen`: the kit moves an open alert out of this tree. */
function Dialogs({ state, snapshot }: { state: ProfileViewState; snapshot: ProfileSnapshot }) {
  // One field decides both alerts, so at most one is open at a time, and `closeDialog` closes
  // whichever it is by setting null.
  const dialog = snapshot.dialog;
  const settings = state.appTexts.settingsTexts;
  const general = state.appTexts.generalTexts;
  // The language dialog keeps its words while it fades out.
  const shown = useRef<{ title: string; text: string }>({ title: '', text: '' });
  // Written during the render so that the header and message below read the new words in the same
  // pass. The null of a closing dialog and the delete dialog, which carries no words, both leave
  // the last language texts in place.
  if (dialog?.kind === 'language') shown.current = dialog;
  // Only the language alert follows the device's look, with `md` for whatever is not iOS; the
  // delete alert is fixed to `md`.
  const mode = platform().appVersion.platform === 'ios' ? 'ios' : 'md';
  return (
    <>
      <IonAlert
        isOpen={dialog?.kind === 'language'}
        mode={mode}
        cssClass="profile-language-dialog"
        backdropDismiss={false}
        header={shown.current.title}
        message={shown.current.text}
        buttons={confirmButtons({
          confirm: {
            text: general?.yes ?? '',
            cssClass: 'profile-dialog-yes',
            // Ionic keeps an alert open when its button handler returns false, so the question
            // stays up while the language is stored and the splash replaces the stack. A second
            // "yes" in that time is ignored by the `changingLanguage` flag.
            handler: () => {
              void state.changeLanguageProcess();
              return false;
            },
          },
          cancel: { text: general?.cancel ?? '', cssClass: 'profile-dialog-cancel' },
        })}
        onDidDismiss={() => state.closeDialog()}
      />
      <IonAlert
        isOpen={dialog?.kind === 'delete'}
        mode="md"
        cssClass="profile-delete-dialog"
        backdropDismiss={false}
        header={settings?.reallyDelete ?? ''}
        message={settings?.deleteWarning ?? ''}
        buttons={confirmButtons({
          cancelFirst: true,
          confirm: {
            text: settings?.deleteConfirm ?? '',
            cssClass: 'profile-dialog-delete',
            // Returns false for the same reason: `launchURLBrowser` does not close the dialog. It
            // leaves with the screen when the student home replaces the stack, or through the
            // cancel button if the page did not open.
            handler: () => {
              void state.launchURLBrowser();
              return false;
            },
          },
          cancel: { text: settings?.cancelConfirm ?? '', cssClass: 'profile-dialog-cancel' },
        })}
        onDidDismiss={() => state.closeDialog()}
      />
    </>
  );
}

/**
 * Draws from the snapshot and passes every user action on to the state; the only thing kept here
 * is the pull gesture. The panel and the alerts sit outside the scrolling element, so touches
 * there start no pull through its handlers.
 */
export function ProfileView({ context }: { context: ScreenContext }) {
  // One state for each context. It owns the timers and the flags against double taps, so building
  // a new one on a plain rerender would lose the loaded profile and those guards.
  const state = useMemo(() => new ProfileViewState(context), [context]);
  const snapshot = useScreenState(state, context);
  const texts = state.appTexts.userProfileTexts;
  const settings = state.appTexts.settingsTexts;
  const [pull, setPull] = useState(0);
  // Where the finger went down, or null when the gesture must not count as a pull. A ref is
  // enough, since nothing drawn depends on it.
  const touchStart = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const basic = snapshot.user?.basicProfile;
  const isExpert = state.isExpert;
  // The position in this list becomes the row's test id: settings is `profile-row-5` for an expert
  // and `profile-row-2` for a student. The rows need no checks of their own, because `openEditor`
  // ignores taps during the load and holds back the additional details until the contact section
  // is complete.
  const rows: [string, string | null | undefined, () => void][] = [
    [mailOutline, texts?.profileContactDetails, () => void state.openEditor(ProfileEditor.contact)],
    [
      briefcaseOutline,
      texts?.profileAdditionalDetails,
      () => void state.openEditor(ProfileEditor.additional),
    ],
    ...(isExpert
      ? ([
          [
            bookOutline,
            texts?.profileProfessionalBg,
            () => void state.openEditor(ProfileEditor.professionalBackground),
          ],
          [personCircleOutline, texts?.profileAboutYou, () => void state.openEditor(ProfileEditor.aboutYou)],
          [
            locationOutline,
            texts?.profileYourLocation,
            () => void state.openEditor(ProfileEditor.yourLocation),
          ],
        ] as [string, string | null | undefined, () => void][])
      : []),
    [settingsOutline, texts?.profileSettings, () => state.openPanel()],
  ];
  // Stays undefined until the load has found a language, which leaves the line at the panel's end
  // empty instead of showing a label with no name.
  const activeLanguage = snapshot.currentLanguage?.name;
  return (
    <main className={`profile-view${darkClass(context)}`} data-testid="profile-view">
      <div className="profile-band" />
      <div
        className="profile-view__scroll"
        ref={scroller}
        onTouchStart={(event) => {
          // A pull can begin only with the content at its top. The test is `<= 0` because elastic
          // scrolling can report a negative offset.
          touchStart.current =
            (scroller.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
        }}
        onTouchMove={(event) => {
          if (touchStart.current === null) return;
          // Measured from the start point on each move, not added up: down at 300 and now at 345
          // gives 45, back up at 280 gives 0.
          setPull(Math.max(0, (event.touches[0]?.clientY ?? 0) - touchStart.current));
        }}
        onTouchEnd={() => {
          // Releasing at 79 only closes the gap. From 80 on the load runs again, and
          // `isRefreshing` then puts the animation in the arrow's place.
          if (pull >= PULL_FULL_PX) state.onRefresh();
          touchStart.current = null;
          setPull(0);
        }}
      >
        <div
          className="profile-refresh"
          style={{ height: snapshot.isRefreshing ? undefined : Math.min(pull, PULL_FULL_PX) }}
        >
          {snapshot.isRefreshing ? (
            <div data-testid="profile-refreshing">
              {LoadingFlare.build(context, screenWidth() * 0.35, { color: '#FFFFFF' })}
            </div>
          ) : (
            pull > 0 && (
              <AppIcon
                icon={arrowDown}
                style={{
                  opacity: Math.min(pull / PULL_FULL_PX, 1),
                  transform: `scale(${Math.min(pull / PULL_FULL_PX, 1)})`,
                }}
              />
            )
          )}
        </div>
        <IconButton
          className="profile-back"
          label="back"
          testId="back"
          icon={arrowBack}
          onClick={() => context.pop(false)}
        />
        <h1 className="profile-title">{texts?.profileHeader ?? ''}</h1>
        <div className="profile-card profile-card--with-picture">
          <div className="profile-picture" data-testid="profile-picture-box">
            <Picture state={state} snapshot={snapshot} />
          </div>
          <IconButton
            className="profile-pencil"
            label="edit"
            testId="profile-edit-basic"
            icon={pencil}
            onClick={() => void state.openEditor(ProfileEditor.basic)}
          />
          <div className="profile-identity">
            {snapshot.isLoading ? (
              <>
                <Shimmer className="profile-identity__line" />
                <Shimmer className="profile-identity__line" />
              </>
            ) : (
              <>
                <p className="profile-identity__name" data-testid="profile-name">
                  {nameLine(basic?.firstName ?? null, basic?.lastName ?? null)}
                </p>
                <p className="profile-identity__email" data-testid="profile-email">
                  {basic?.email ?? ''}
                </p>
              </>
            )}
          </div>
        </div>
        <div className="profile-card profile-sections" data-testid="profile-sections">
          {rows.map(([icon, label, action], index) => (
            <PanelRow
              key={index}
              testId={`profile-row-${index}`}
              icon={icon}
              label={label}
              onPress={action}
            />
          ))}
        </div>
      </div>
      <SlidingPanel
        context={context}
        open={snapshot.panelOpen}
        heightFraction={isExpert ? 0.48 : 0.68}
        onClose={() => state.closePanel()}
        testId="settings-panel"
      >
        <div className="profile-settings-row">
          <AppIcon icon={notificationsOutline} className="profile-row__icon" />
          <span className="profile-settings-row__text">{settings?.switchNotifications ?? ''}</span>
          <div className="profile-switch">
            {snapshot.showSwitchSpinner ? (
              <div data-testid="switch-spinner">{LoadingFlare.build(context, screenWidth() * 0.2)}</div>
            ) : (
              <IonToggle
                data-testid="notifications-switch"
                aria-label={settings?.switchNotifications ?? 'notifications'}
                checked={snapshot.notificationsOn}
                disabled={snapshot.switchLocked}
                onIonChange={(event) => {
                  // A change event that merely repeats the snapshot's value is dropped. The stored
                  // preference can turn the switch off during the load, and passing such a change
                  // on as a tap would send a request and lock the switch.
                  if (event.detail.checked !== snapshot.notificationsOn)
                    void state.onNotificationsChanged(event.detail.checked);
                }}
              />
            )}
          </div>
        </div>
        <PickList
          testId="language-pick"
          arrowOnly
          row={
            <>
              <AppIcon icon={globeOutline} className="profile-row__icon" />
              <span className="profile-settings-row__text">{settings?.changeLanguage ?? ''}</span>
            </>
          }
          options={state.offeredLanguages.map((language) => language.name ?? '')}
          value={null}
          onPick={(name) => state.onLanguagePicked(name)}
          closeLabel={state.appTexts.loginTexts?.buttonTermsClose ?? ''}
        />
        <div className="profile-active-language" data-testid="active-language">
          {activeLanguage == null ? '' : `${settings?.activeLanguage ?? ''}: ${activeLanguage}`}
        </div>
        <div style={{ height: '9vw' }} />
        {isExpert ? (
          <div style={{ height: '9vw' }} />
        ) : (
          <button
            type="button"
            className="profile-delete"
            data-testid="delete-account"
            onClick={() => state.openDeleteDialog()}
          >
            {settings?.deleteAccount ?? ''}
          </button>
        )}
      </SlidingPanel>
      <Dialogs state={state} snapshot={snapshot} />
    </main>
  );
}
