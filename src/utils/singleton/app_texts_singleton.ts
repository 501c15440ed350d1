import { DatabaseHelper } from '../../data/database_controller/database_helper';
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

  /** Loads the eleven bundles one after the other, then the theme's blog and FAQ links. */
  async setTexts(): Promise<void> {
    const db = this._db;
    this.loginTexts = await db.getLoginText();
    this.onBoardingTexts = await db.getOnBoardingText();
    this.dashboardTexts = await db.getDashboardText();
    this.findExpertTexts = await db.getFindExpertText();
    this.messagesTexts = await db.getMessagesText();
    this.settingsTexts = await db.getSettingsText();
    this.quotationsTexts = await db.getQuotationsText();
    this.applicationsTexts = await db.getApplicationsText();
    this.generalTexts = await db.getGeneralText();
    this.userProfileTexts = await db.getProfileText();
    this.searchTexts = await db.getSearchText();
    const theme = await db.getTheme();
    this.companyBlogUrl = theme?.companyBlogUrl ?? null;
    this.companyFaqUrl = theme?.companyFaqUrl ?? null;
  }
}
