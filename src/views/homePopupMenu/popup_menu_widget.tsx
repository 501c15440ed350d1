// The three-dot menu of both homes' app bars: profile (experts), contact form, blog, FAQ, developer
// endpoints (developer users) and log-out.

import { IonAlert } from '@ionic/react';
import { AppIcon } from '../../utils/widgets/app_icon';
import {
  codeSlashOutline,
  ellipsisVertical,
  exitOutline,
  globeOutline,
  helpCircleOutline,
  personCircleOutline,
  alertCircleOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ApiScreen } from '../../api/api_helper_base';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { webViewScreen } from '../../utils/web_view_helper';
import { WebSocketHelper } from '../../utils/websocket_helper';
import { confirmButtons } from '../../utils/widgets/alert_buttons';
import './popup_menu.css';
import { UnsentLines } from '../chat/unsent_lines';
import { ChatReadMarks } from '../home/chat_read_marks';

export const IS_DEVELOPER_PREF = 'isDeveloper';
/**
 * These screens are asked for by name through createScreen, so the menu imports none of their
 * components.
 */
export const PROFILE_SCREEN = 'ProfileView';
export const CONTACT_FORM_SCREEN = 'ContactFormView';
export const DEVELOPER_CONFIG_SCREEN = 'DeveloperConfigView';

/** The menu's entries, by value. */
export const MenuEntry = {
  profile: 1,
  contact: 2,
  blog: 3,
  faq: 4,
  developer: 5,
  logout: 6,
} as const;
/**
 * The union of the values 1 to 6, under the same name as the object. Records keyed by it must hold
 * every entry, so a new one does not compile until it has an icon and a label.
 */
export type MenuEntry = (typeof MenuEntry)[keyof typeof MenuEntry];

/** The entries shown, in order: the profile for experts only, the developer entry for developers only. */
export function menuEntries(isExpert: boolean | null, isDeveloper: boolean): MenuEntry[] {
  // A null isExpert, the kind not being known, counts as no expert: null and false give 2, 3, 4,
  // 6, while true and true give 1 to 6 in order.
  return [
    ...(isExpert === true ? [MenuEntry.profile] : []),
    MenuEntry.contact,
    MenuEntry.blog,
    MenuEntry.faq,
    ...(isDeveloper ? [MenuEntry.developer] : []),
    MenuEntry.logout,
  ];
}

/**
 * The keys are the numbers of MenuEntry, so renumbering an entry there means moving its icon here
 * and its label in PopupMenuButton.
 */
const ICONS: Readonly<Record<MenuEntry, string>> = {
  1: personCircleOutline,
  2: helpCircleOutline,
  3: globeOutline,
  4: alertCircleOutline,
  5: codeSlashOutline,
  6: exitOutline,
};

/** The holder each home keeps: the socket client and the user summary, for the menu it draws. */
export class PopupMenuWidget {
  /**
   * The defaults are looked up when a holder is constructed, and other instances can be passed in
   * their place.
   */
  constructor(
    readonly webSocketHelper: WebSocketHelper = WebSocketHelper.instance(),
    readonly userInfo: UserInfoSingleton = UserInfoSingleton.instance(),
  ) {}

  /** The menu button of the home's app bar. */
  buildPopMenu(context: ScreenContext, isDark: boolean) {
    // Set at each build, so the socket helper works with the context of the home that drew its
    // menu last.
    this.webSocketHelper.context = context;
    return <PopupMenuButton widget={this} context={context} isDark={isDark} />;
  }

  /** Runs the entry chosen. */
  select(context: ScreenContext, entry: MenuEntry): void {
    // Read at the moment of the choice, not kept, so the titles and addresses are those loaded by
    // then.
    const texts = AppTextsSingleton.instance();
    const dashboard = texts.dashboardTexts;
    switch (entry) {
      case MenuEntry.profile:
        void TransitionHelper.push(context, createScreen(PROFILE_SCREEN));
        return;
      case MenuEntry.contact:
        void TransitionHelper.push(context, createScreen(CONTACT_FORM_SCREEN));
        return;
      case MenuEntry.blog:
      // Both entries open the same web view and differ only in title and address. A missing title
      // or address becomes an empty string and the screen is pushed all the same.
      case MenuEntry.faq: {
        const blog = entry === MenuEntry.blog;
        const title = (blog ? dashboard?.popMenuBlog : dashboard?.popMenuFaq) ?? '';
        const link = (blog ? texts.companyBlogUrl : texts.companyFaqUrl) ?? '';
        void TransitionHelper.push(context, webViewScreen({ title, link, isPdf: false }), {
          downToUp: true,
          swipeBack: false,
        });
        return;
      }
      case MenuEntry.developer:
        void TransitionHelper.push(context, createScreen(DEVELOPER_CONFIG_SCREEN), { downToUp: true });
        return;
      // Nothing to do here: the menu button catches this entry before calling select and asks for
      // confirmation, and logOut runs from the "yes" of that dialog.
      case MenuEntry.logout:
        return;
    }
  }

  /** Log-out confirmed: the socket closed (nothing reconnects), the user's rows gone, the sign-up alone. */
  async logOut(context: ScreenContext): Promise<void> {
    // Each step is waited for before the next, so the socket is closed before the local data it
    // could still add to is cleared.
    await this.webSocketHelper.close();
    // What the user's chats kept on this device goes too: the texts not sent and what was read.
    await UnsentLines.instance().clear();
    await ChatReadMarks.instance().clear();
    try {
      await DatabaseHelper.instance().deleteUser();
    } catch (error) {
      // A failed deletion is logged and goes no further, so the user reaches the sign-up screen
      // either way.
      log(`* User not deleted: ${errorText(error)}`);
    }
    void TransitionHelper.pushAndRemoveUntil(context, createScreen(ApiScreen.signUp));
  }
}

/**
 * Draws the three-dot button, its list and the log-out dialog. The list and the dialog have
 * separate flags because choosing log-out closes the one and opens the other in the same step, and
 * the dialog has to outlive the list.
 */
function PopupMenuButton({
  widget,
  context,
  isDark,
}: {
  widget: PopupMenuWidget;
  context: ScreenContext;
  isDark: boolean;
}) {
  const [isDeveloper, setDeveloper] = useState(false);
  const [open, setOpen] = useState(false);
  const [confirm, setConfirm] = useState(false);
  // Read again at every redraw, so that a new sign-in's mark shows from the next one on.
  useEffect(() => {
    // The effect has no dependency list, so each redraw starts a new read and first runs the
    // cleanup of the one before. This flag belongs to a single run: an answer that arrives after
    // its cleanup, or after the button has gone, is dropped and cannot overwrite a newer one.
    let live = true;
    // A read that fails leaves the mark as it was; the catch only keeps the rejection from going
    // unhandled.
    void platform()
      .preferences.getBool(IS_DEVELOPER_PREF)
      .then((value) => {
        // Anything but a stored true counts as no developer. Setting an unchanged value makes
        // React bail out, which is what keeps an effect that runs after every redraw from looping.
        if (live) setDeveloper(value === true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  });
  const dashboard = AppTextsSingleton.instance().dashboardTexts;
  const general = AppTextsSingleton.instance().generalTexts;
  // A label may be null or undefined while the texts are missing; the entry is then drawn with its
  // icon and an empty text.
  const labels: Readonly<Record<MenuEntry, string | null | undefined>> = {
    1: dashboard?.myProfile,
    2: dashboard?.contact,
    3: dashboard?.popMenuBlog,
    4: dashboard?.popMenuFaq,
    5: dashboard?.popMenuDeveloper,
    6: dashboard?.popMenuLogout,
  };
  const choose = (entry: MenuEntry): void => {
    // The list closes whatever was chosen, before the next screen or the dialog appears over it.
    setOpen(false);
    if (entry === MenuEntry.logout) setConfirm(true);
    else widget.select(context, entry);
  };
  const ios = platform().appVersion.platform === 'ios';
  return (
    <div className="popup-menu">
      <button
        type="button"
        className="popup-menu__button"
        data-testid="popup-menu-button"
        aria-label="menu"
        title=""
        onClick={() => setOpen(true)}
      >
        <AppIcon icon={ellipsisVertical} />
      </button>
      {open && (
        <>
          <div className="popup-menu__backdrop" onClick={() => setOpen(false)} />
          <ul className={`popup-menu__list${isDark ? ' popup-menu__list--dark' : ''}`} role="menu">
            {menuEntries(widget.userInfo.isExpert, isDeveloper).map((entry) => (
              <li key={entry}>
                <button
                  type="button"
                  role="menuitem"
                  className="popup-menu__entry"
                  data-testid={`menu-entry-${entry}`}
                  onClick={() => choose(entry)}
                >
                  <AppIcon icon={ICONS[entry]} className="popup-menu__icon" />
                  <span>{labels[entry] ?? ''}</span>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
      {/* Made when asked for and kept until it has gone (a home draws no hidden dialog as it opens). */}
      {confirm && (
        <IonAlert
          isOpen
          mode={ios ? 'ios' : 'md'}
          cssClass="home-dialog logout-dialog"
          backdropDismiss={false}
          header={dashboard?.popMenuLogout ?? ''}
          message={dashboard?.popMenuLogoutConfirm ?? ''}
          onDidDismiss={() => setConfirm(false)}
          buttons={confirmButtons({
            confirm: {
              text: general?.yes ?? '',
              cssClass: 'home-dialog__yes',
              // The promise is not waited for, so the alert can close while the log-out is still
              // running.
              handler: () => void widget.logOut(context),
            },
            cancel: { text: general?.cancel ?? '', cssClass: 'home-dialog__cancel' },
          })}
        />
      )}
    </div>
  );
}
