import { DatabaseHelper } from '../../data/database_controller/database_helper';
import type { AppTheme } from '../../data/entities/app_theme';
import type { ApplicationsText } from '../../data/objects/texts/applications_text';
import type { DashboardText } from '../../data/objects/texts/dashboard_text';
import type { FindExpertText } from '../../data/objects/texts/find_expert_text';
import type { GeneralText } from '../../data/objects/texts/general_text';
import type { LoginText } from '../../data/objects/texts/login_text';
import type { MessagesText } from '../../data/objects/texts/messages_text';
import type { OnBoardingText } from '../../data/objects/texts/on_boarding_text';
import type { QuotationsText } from '../../data/objects/texts/quotations_text';
import type { SearchText } from '../../data/objects/texts/search_text';
import type { SettingsText } from '../../data/objects/texts/settings_text';
import type { UserProfileText } from '../../data/objects/texts/user_profile_text';

/** The UI texts of every screen and the company's blog and FAQ links, loaded from the local store. */
export class AppTextsSingleton {
  private static _instance: AppTextsSingleton | null = null;

  loginTexts: LoginText | null = null;
  onBoardingTexts: OnBoardingText | null = null;
  dashboardTexts: DashboardText | null = null;
  findExpertTexts: FindExpertText | null = null;
  messagesTexts: MessagesText | null = null;
  settingsTexts: SettingsText | null = null;
  quotationsTexts: QuotationsText | null = null;
  applicationsTexts: ApplicationsText | null = null;
  generalTexts: GeneralText | null = null;
  userProfileTexts: UserProfileText | null = null;
  searchTexts: SearchText | null = null;
  companyBlogUrl: string | null = null;
  companyFaqUrl: string | null = null;

  /** The one local store (looked up on use, so that a test's fresh store is the one read). */
  private get _db(): DatabaseHelper {
    return DatabaseHelper.instance();
  }

  private constructor() {}

  /** The one holder of the process, made on the first call. */
  static instance(): AppTextsSingleton {
    AppTextsSingleton._instance ??= new AppTextsSingleton();
    return AppTextsSingleton._instance;
  }

  /** Forgets the instance (tests install a new platform and store for each case). */
  static resetForTests(): void {
    AppTextsSingleton._instance = null;
  }

  /**
   * Loads the eleven bundles and the theme's blog and FAQ links; `themeRead`, the stored theme when the
   * caller has read it already.
   */
  async setTexts(themeRead: Promise<AppTheme | null> = this._db.getTheme()): Promise<void> {
    const db = this._db;
    // Read together (each read fails on its own into an empty bundle), set once all are read.
    const [
      login,
      onBoarding,
      dashboard,
      findExpert,
      messages,
      settings,
      quotations,
      applications,
      general,
      profile,
      search,
      theme,
    ] = await Promise.all([
      db.getLoginText(),
      db.getOnBoardingText(),
      db.getDashboardText(),
      db.getFindExpertText(),
      db.getMessagesText(),
      db.getSettingsText(),
      db.getQuotationsText(),
      db.getApplicationsText(),
      db.getGeneralText(),
      db.getProfileText(),
      db.getSearchText(),
      themeRead,
    ]);
    this.loginTexts = login;
    this.onBoardingTexts = onBoarding;
    this.dashboardTexts = dashboard;
    this.findExpertTexts = findExpert;
    this.messagesTexts = messages;
    this.settingsTexts = settings;
    this.quotationsTexts = quotations;
    this.applicationsTexts = applications;
    this.generalTexts = general;
    this.userProfileTexts = profile;
    this.searchTexts = search;
    this.setCompanyLinks(theme);
  }

  /** The blog and FAQ links of the company theme `theme`. */
  setCompanyLinks(theme: AppTheme | null): void {
    this.companyBlogUrl = theme?.companyBlogUrl ?? null;
    this.companyFaqUrl = theme?.companyFaqUrl ?? null;
  }
}
