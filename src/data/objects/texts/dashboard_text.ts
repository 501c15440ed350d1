/*
 * Maps the texts of the home screens between rows and a typed object, with a key list plus a table
 * of exceptions for the field names. A key without an exception gets its plain camel-case field,
 * such as `tabs_visa` and `tabsVisa`. The exceptions cover keys that write two words as one:
 * `appbar_header` would give `appbarHeader`, but the field is `appBarHeader`. Reading and writing
 * go through the same bundle, so both directions follow the same names.
 */
import type { JsonMap } from '../../reader';
import { textBundle, type BundleFields, type TextRow } from './text_bundle';

/** The keys in row order. */
export const DASHBOARD_TEXT = textBundle(
  [
    'appbar_header',
    'popmenu_blog',
    'popmenu_faq',
    'popmenu_logout',
    'popmenu_logout_confirm',
    'tabs_visa',
    'tabs_messages',
    'tabs_find_expert',
    'tabs_settings',
    'tabs_applications',
    'tabs_journey',
    'tabs_quotations',
    'subtitle_visa',
    'subtitle_messages',
    'subtitle_find_expert',
    'subtitle_settings',
    'subtitle_applications',
    'subtitle_journey',
    'subtitle_quotations',
    'searchbar_hint',
    'total_chats',
    'total_found',
    'label_load_more',
    'tabs_apply_now',
    'subtitle_apply_now',
    'my_profile',
    'subtitle_my_profile',
    'popmenu_developer',
    'developer_scheme',
    'developer_ip',
    'developer_base_url',
    'developer_ws_url',
    'swipe_right_coach',
    'contact',
  ],
  {
    appbar_header: 'appBarHeader',
    popmenu_blog: 'popMenuBlog',
    popmenu_faq: 'popMenuFaq',
    popmenu_logout: 'popMenuLogout',
    popmenu_logout_confirm: 'popMenuLogoutConfirm',
    searchbar_hint: 'searchBarHint',
    popmenu_developer: 'popMenuDeveloper',
  },
);

/**
 * Texts of the homes: app bar, pop-up menu, tabs and their subtitles, search bar, counters,
 * load-more label, developer endpoint form and swipe coach mark.
 */
export class DashboardText implements BundleFields<typeof DASHBOARD_TEXT> {
  /**
   * Named by the exception table, like the `popMenu` fields and `searchBarHint`. The key in the
   * row remains `appbar_header`; the exception changes only the field's name.
   */
  appBarHeader: string | null = null;
  popMenuBlog: string | null = null;
  popMenuFaq: string | null = null;
  popMenuLogout: string | null = null;
  popMenuLogoutConfirm: string | null = null;
  tabsVisa: string | null = null;
  tabsMessages: string | null = null;
  tabsFindExpert: string | null = null;
  tabsSettings: string | null = null;
  tabsApplications: string | null = null;
  tabsJourney: string | null = null;
  tabsQuotations: string | null = null;
  subtitleVisa: string | null = null;
  subtitleMessages: string | null = null;
  subtitleFindExpert: string | null = null;
  subtitleSettings: string | null = null;
  subtitleApplications: string | null = null;
  subtitleJourney: string | null = null;
  subtitleQuotations: string | null = null;
  searchBarHint: string | null = null;
  totalChats: string | null = null;
  totalFound: string | null = null;
  labelLoadMore: string | null = null;
  tabsApplyNow: string | null = null;
  subtitleApplyNow: string | null = null;
  myProfile: string | null = null;
  subtitleMyProfile: string | null = null;
  /**
   * A further `popmenu_` key needs its own exception too, or its field would have to be spelled
   * `popmenu...`.
   */
  popMenuDeveloper: string | null = null;
  developerScheme: string | null = null;
  developerIp: string | null = null;
  developerBaseUrl: string | null = null;
  /**
   * Abbreviations count as ordinary words: `developer_ws_url` becomes `developerWsUrl`, with one
   * capital for each part, so no exception is needed.
   */
  developerWsUrl: string | null = null;
  swipeRightCoach: string | null = null;
  contact: string | null = null;

  /** Reads the backend's section or the stored row (the same keys). */
  static fromMap(map: JsonMap): DashboardText {
    // The exceptions are already part of the bundle, so callers pass the map with its original
    // keys.
    return DASHBOARD_TEXT.read(new DashboardText(), map);
  }

  toMap(): TextRow {
    // Turns the field names back into row keys, so `popMenuFaq` is written as `popmenu_faq`.
    return DASHBOARD_TEXT.write(this);
  }
}
