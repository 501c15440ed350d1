import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { AppVersionService } from '../../platform/types';
import {
  ProgramError,
  asMap,
  isOne,
  parseDecimal,
  joinList,
  readFields,
  readIntList,
  readText,
  splitIntList,
  textForm,
  type FieldSpec,
  type JsonMap,
} from '../reader';
import { hasKey } from '../reader_extra';

/** What `AppInfo` needs of the local store: the one stored app info, or null. */
export interface AppInfoStore {
  getAppInfo(): Promise<AppInfo | null>;
}

const FIELDS: readonly FieldSpec[] = [
  ['appLang', 'app_lang', 'text'],
  ['iosBuild', 'ios_build', 'int'],
  ['androidBuild', 'android_build', 'int'],
  ['package', 'package', 'text'],
  ['releaseDate', 'release_date', 'text'],
  ['resourcesDate', 'resources_date', 'text'],
];

/** A value of the "appInfo_table" row. */
export type AppInfoValue = string | number | null;

/** The backend's version and resource facts. */
export class AppInfo {
  /** The store that the copy of the last stale start is read from; taken when the record is read. */
  databaseHelper: AppInfoStore | null = null;
  appLang: string | null = null;
  /** The backend's current build number of the iOS app. */
  iosBuild: number | null = null;
  /** The backend's current build number of the Android app. */
  androidBuild: number | null = null;
  package: string | null = null;
  releaseDate: string | null = null;
  /** The date of the backend's current resources, compared as text. */
  resourcesDate: string | null = null;
  /** Upload limits in megabytes of 1,000,000 bytes: item 0 for an image, item 1 for a PDF document. */
  filesSize: number[] = [];
  /** The service is paused for maintenance. */
  pauseApp = false;
  /** The extensions the document pickers offer, joined by ","; optional. */
  allowedExtensions: string | null = null;

  /** The store the readers take when none is given; the local database sets it at start. */
  static defaultStore: AppInfoStore | null = null;

  /** Reads the app-info answer; "files_size" is required. */
  static fromMap(value: unknown, databaseHelper: AppInfoStore | null = AppInfo.defaultStore): AppInfo {
    const map = asMap(value, 'AppInfo');
    const info = readFields(new AppInfo(), map, FIELDS);
    info.databaseHelper = databaseHelper;
    info.pauseApp = isOne(map, 'pause_app');
    info.filesSize = readIntList(map, 'files_size');
    if (hasKey(map, 'allowed_extensions')) info.allowedExtensions = readText(map, 'allowed_extensions');
    return info;
  }

  /** The "appInfo_table" row. */
  toMap(): Record<string, AppInfoValue> {
    return {
      app_lang: this.appLang,
      ios_build: this.iosBuild,
      android_build: this.androidBuild,
      package: this.package,
      release_date: this.releaseDate,
      resources_date: this.resourcesDate,
      pause_app: this.pauseApp ? 1 : 0,
      allowed_extensions: this.allowedExtensions,
      files_size: joinList(this.filesSize),
    };
  }

  /** Reads an "appInfo_table" row; a size that is not a decimal integer fails the read. */
  static fromMapDb(row: JsonMap, databaseHelper: AppInfoStore | null = AppInfo.defaultStore): AppInfo {
    const info = readFields(new AppInfo(), row, FIELDS);
    info.databaseHelper = databaseHelper;
    info.pauseApp = isOne(row, 'pause_app');
    if (hasKey(row, 'allowed_extensions')) info.allowedExtensions = readText(row, 'allowed_extensions');
    info.filesSize = splitIntList(readText(row, 'files_size'), 'files_size');
    return info;
  }

  /**
   * True when the stored copy has the same resources date, character for character; `storedRead` is a
   * read of the stored copy already under way (else it is read here).
   */
  async compareResourcesDate(storedRead?: Promise<AppInfo | null>): Promise<boolean> {
    let stored: AppInfo | null = null;
    try {
      stored = (await (storedRead ?? this.databaseHelper?.getAppInfo())) ?? null;
    } catch {
      stored = null;
    }
    const storedDate = stored?.resourcesDate ?? null;
    log(`\n* Resources date: Server(${textForm(this.resourcesDate)}) vs LocalDB(${textForm(storedDate)})`);
    const upToDate = this.resourcesDate !== null && this.resourcesDate === storedDate;
    log(upToDate ? '* Is up to date: TRUE' : '* Is up to date: FALSE');
    return upToDate;
  }

  /**
   * False when the installed build is older than the backend's build for this platform. Fails when the
   * installed build number is not a decimal integer, or when the backend gave no build for the platform.
   */
  async compareBuildNumber(appVersion: AppVersionService = platform().appVersion): Promise<boolean> {
    const installed = parseDecimal(await appVersion.buildNumber(), 'The installed build number');
    const ios = appVersion.platform === 'ios';
    const server = ios ? this.iosBuild : this.androidBuild;
    const name = ios ? 'iOS' : 'Android';
    log(`* ${name} build number: Server(${textForm(server)}) vs Local(${installed})`);
    if (server === null) throw new ProgramError(`The backend gave no ${name} build number`);
    return installed >= server;
  }
}
