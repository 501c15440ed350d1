// The session's requests: the token log-in and the user status, and the five start-up downloads (texts,
// theme, app info and the two pick-list downloads).

import { AppInfo } from '../data/entities/app_info';
import { AppTexts } from '../data/entities/app_texts';
import { AppTheme, sameThemeRow } from '../data/entities/app_theme';
import type { FullUser } from '../data/entities/full_user';
import { BotWidgetFormData } from '../data/entities/bot_widget_form_data';
import { ProfileFormData } from '../data/entities/profile_form_data';
import { AppStatus } from '../data/objects/app_status';
import { ProgramError, readFlag, readObject, textForm, type JsonMap } from '../data/reader';
import { log } from '../platform/logger';
import { platform } from '../platform/platform';
import { FCM_TOKEN_PREFERENCE } from '../utils/providers/push_notification_provider';
import { AppLanguageSingleton } from '../utils/singleton/app_language_singleton';
import {
  ApiHelperBase,
  OperationTextError,
  Variant,
  appOrigin,
  type CallContext,
  type RetryScreen,
  type WirePair,
} from './api_helper_base';
import { refusal, requiredText } from './answer_readers';

/** The text the token log-in fails with when the token is refused or the store cannot be dropped. */
export const TOKEN_LOGIN_ERROR = 'error';

/**
 * The pick-list stores of a start-up download, awaited one after the other. Each reports its own
 * failure; a list that was not stored fails the download (error screen with the wipe on retry), so
 * the start does not go on to mark the resources current over a half-written store.
 */
async function storePickLists(
  what: string,
  stores: readonly (() => Promise<number | null>)[],
): Promise<void> {
  let failed = 0;
  for (const store of stores) if ((await store()) === null) failed++;
  if (failed > 0) throw new ProgramError(`${failed} of the ${what} pick lists could not be stored`);
}

/** Drops the local database and starts opening it anew without waiting; a failed drop fails the call. */
async function renewDatabase(api: ApiHelperBase): Promise<void> {
  if ((await api.databaseHelper.dropDatabase()) !== true) throw new OperationTextError(TOKEN_LOGIN_ERROR);
  void api.databaseHelper.database.catch(() => undefined);
}

/**
 * Stores the user a log-in accepted as the signed-in user. Every later step stands on that row (the
 * user summary, the token of each request), so a store that cannot write it is a program error of the
 * log-in: the crash report and the error screen, never a signed-in session without its user.
 */
export async function storeSignedInUser(api: ApiHelperBase, user: FullUser): Promise<void> {
  if ((await api.databaseHelper.insertUser(user)) === null)
    throw new ProgramError('The signed-in user could not be stored');
}

/** Starts storing the preference "isDeveloper" from the answer's "developer_user". */
export function storeIsDeveloper(answer: JsonMap): void {
  const value = readFlag(answer, 'developer_user');
  void (async () => {
    log(`* Is Developer: ${textForm(value)}`);
    if (value !== null) await platform().preferences.setBool('isDeveloper', value);
  })().catch(() => undefined);
}

export const sessionRequests = {
  /**
   * The silent log-in with the stored user's token. Accepted: the local database is replaced by a new
   * one that holds only the user, with the answer's language. 401: the database is dropped and nothing
   * is shown. Completes with false in every outcome that completes; a refused token fails with "error".
   */
  async postUserLoginToken(this: ApiHelperBase, screen: RetryScreen, context: CallContext): Promise<boolean> {
    const name = 'postUserLoginToken';
    return this.guarded(name, screen, context, Variant.tokenLogin, false, async () => {
      const user = await this.databaseHelper.getUser();
      if (user === null) throw new ProgramError('No stored user to log in with');
      const body: WirePair[] = [
        ['_token', user.token],
        ['user_timezone', user.userTimezone],
        ['source', 'token_login_mobile'],
        ['origin', appOrigin()],
      ];
      return this.exchange(
        { method: 'POST', routeKey: 'ROUTE_LOGIN', body },
        {
          name,
          screen,
          context,
          variant: Variant.tokenLogin,
          empty: false,
          logAnswer: { prefix: '* postUserLoginToken: ' },
          secrets: [user.token],
          onUnauthorized: () => renewDatabase(this),
          read: async (answer) => {
            if (refusal(answer) !== undefined) throw new OperationTextError(TOKEN_LOGIN_ERROR);
            storeIsDeveloper(answer);
            const language = requiredText(answer, 'language');
            user.appLanguageCode = language === '' ? 'en' : language;
            await renewDatabase(this);
            await storeSignedInUser(this, user);
            AppLanguageSingleton.instance().setLangFromDb(user);
            return false;
          },
        },
      );
    });
  },

  /** The user's state; stores "toBot" from "user_state" -> "landing" (true when absent). */
  async postUserStatus(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
  ): Promise<AppStatus | null> {
    const preferences = platform().preferences;
    const fcm = await preferences.getString(FCM_TOKEN_PREFERENCE);
    return this.postJsonRequest(
      'ROUTE_DASHBOARD',
      [
        ['_token', this.signInToken],
        ['_action', 'get_status'],
        ['fcm_token', fcm],
      ],
      {
        name: 'postUserStatus',
        screen,
        context,
        empty: null,
        logAnswer: { prefix: '\n * User status:\n', suffix: '', beforeDecode: true },
        read: (answer) => {
          const landing = readFlag(readObject(answer, 'user_state'), 'landing') ?? true;
          void preferences.setBool('toBot', landing).catch(() => undefined);
          return AppStatus.fromMap(answer);
        },
      },
    );
  },

  /**
   * The twelve text bundles in the client's language; replaces the stored ones. A table that cannot be
   * emptied or written fails the download (error screen, null) rather than reporting the bundles.
   */
  async getAppTexts(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
  ): Promise<AppTexts | null> {
    const token = this.signInToken;
    const query: WirePair[] = [['lang', this.lang]];
    log(`* Downloading app texts ${this.requestUrl('ROUTE_APP_TEXTS', query)}`);
    if (token !== null) query.push(['_token', token]);
    return this.getRequest('ROUTE_APP_TEXTS', query, {
      name: 'getAppTexts',
      screen,
      context,
      variant: Variant.startupDownload,
      empty: null,
      read: async (answer) => {
        const texts = AppTexts.fromMap(readObject(answer, 'app_texts'));
        const db = this.databaseHelper;
        const deletes = [
          () => db.deleteOnBoardingText(),
          () => db.deleteLoginText(),
          () => db.deleteContactsText(),
          () => db.deleteMessagesText(),
          () => db.deleteFindExpertText(),
          () => db.deleteDashboardText(),
          () => db.deleteSettingsText(),
          () => db.deleteQuotationsText(),
          () => db.deleteApplicationsText(),
          () => db.deleteGeneralText(),
          () => db.deleteProfileText(),
          () => db.deleteSearchText(),
        ];
        const inserts = [
          () => db.insertLoginText(texts.login),
          () => db.insertOnBoardingText(texts.onboarding),
          () => db.insertContactsText(texts.contacts),
          () => db.insertMessagesText(texts.messages),
          () => db.insertSettingsText(texts.settings),
          () => db.insertQuotationsText(texts.quotations),
          () => db.insertApplicationsText(texts.applications),
          () => db.insertFindExpertText(texts.findExpert),
          () => db.insertDashboardText(texts.dashboard),
          () => db.insertGeneralText(texts.general),
          () => db.insertProfileText(texts.myProfile),
          () => db.insertSearchText(texts.searchAssets),
        ];
        // Each group reaches the store at once, in its order; the inserts follow every delete.
        const removed = await Promise.all(deletes.map((remove) => remove()));
        const inserted = await Promise.all(inserts.map((insert) => insert()));
        const failed =
          removed.filter((done) => done !== true).length + inserted.filter((id) => id === null).length;
        if (failed > 0) throw new Error(`${failed} of the text table writes failed`);
        return texts;
      },
    });
  },

  /**
   * The company theme; stored in place of the stored one. `stored`, the stored theme when the caller
   * has read it already: when the answer is that theme, the store is not called again.
   */
  async getAppTheme(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    stored?: Promise<AppTheme | null>,
  ): Promise<AppTheme | null> {
    return this.getRequest('ROUTE_APP_THEME', [['lang', this.lang]], {
      name: 'getAppTheme',
      screen,
      context,
      variant: Variant.startupDownload,
      empty: null,
      read: async (answer) => {
        const theme = AppTheme.fromMap(answer);
        const before = await stored?.catch(() => null);
        if (!sameThemeRow(before ?? null, theme)) await this.databaseHelper.insertTheme(theme);
        return theme;
      },
    });
  },

  /** The version and resource facts; nothing is stored here. */
  async getAppInfo(this: ApiHelperBase, screen: RetryScreen, context: CallContext): Promise<AppInfo | null> {
    return this.getRequest('ROUTE_APP_INFO', [['lang', this.lang]], {
      name: 'getAppInfo',
      screen,
      context,
      variant: Variant.startupDownload,
      empty: null,
      read: (answer) => AppInfo.fromMap(answer, this.databaseHelper),
    });
  },

  /** The bot's pick lists, stored before the download completes. */
  async getBotWidgetFormData(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
  ): Promise<BotWidgetFormData | null> {
    return this.getRequest('ROUTE_BOT_WIDGETS', [['lang', this.lang]], {
      name: 'getBotWidgetFormData',
      screen,
      context,
      variant: Variant.startupDownload,
      empty: null,
      read: async (answer) => {
        const data = BotWidgetFormData.fromMap(answer);
        const db = this.databaseHelper;
        await storePickLists('bot', [
          () => db.insertBotCityList(data.botCityList),
          () => db.insertProficiencyList(data.proficiencyList),
        ]);
        return data;
      },
    });
  },

  /** The profile forms' pick lists (countries, genders, languages, study levels), stored before it completes. */
  async getProfileFormData(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
  ): Promise<ProfileFormData | null> {
    return this.getRequest('ROUTE_PROFILE_FORM', [['lang', this.lang]], {
      name: 'getProfileFormData',
      screen,
      context,
      variant: Variant.startupDownload,
      empty: null,
      read: async (answer) => {
        const data = ProfileFormData.fromMap(answer);
        const db = this.databaseHelper;
        await storePickLists('profile', [
          () => db.insertCountryList(data.countryList),
          () => db.insertGenderList(data.genderList),
          () => db.insertLanguageList(data.languageList),
          () => db.insertStudyLevelList(data.studyLevelList),
        ]);
        return data;
      },
    });
  },
};

export type SessionRequestMethods = typeof sessionRequests;
