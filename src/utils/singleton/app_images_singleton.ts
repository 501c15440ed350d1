import { DatabaseHelper } from '../../data/database_controller/database_helper';
import type { AppTheme } from '../../data/entities/app_theme';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { assetImage, BoxFit, ImageDownloader, type ImageView } from '../image_downloader';
import { errorText } from '../../platform/errors';

/** The preference that marks a start that completed with every tested branding image cached. */
export const SPLASH_DONE_PREFERENCE = 'splashDone';
/** The logomark shown while none is cached. */
export const COMPANY_LOGO_ASSET = 'assets/company_logo.png';

async function cached(link: string | null | undefined, fit?: BoxFit): Promise<ImageView | null> {
  return link ? ImageDownloader.getImage(link, { fit }) : null;
}

/** The company's branding images, read from the image cache. */
export class AppImagesSingleton {
  private static _instance: AppImagesSingleton | null = null;

  companyLogoType: ImageView | null = null;
  private _companyLogoMark: ImageView | null = null;
  onBoardingImg1: ImageView | null = null;
  onBoardingImg2: ImageView | null = null;
  onBoardingImg3: ImageView | null = null;
  /** Scaled to cover its box. */
  appbarImg: ImageView | null = null;

  /** The one local store (looked up on use, so that a test's fresh store is the one read). */
  private get _db(): DatabaseHelper {
    return DatabaseHelper.instance();
  }

  private constructor() {}

  /** The one holder of the process, made on the first call. */
  static instance(): AppImagesSingleton {
    AppImagesSingleton._instance ??= new AppImagesSingleton();
    return AppImagesSingleton._instance;
  }

  /** Forgets the instance (tests install a new platform and store for each case). */
  static resetForTests(): void {
    AppImagesSingleton._instance = null;
  }

  /** The cached logomark, or the app's own logo while none is cached. */
  get companyLogoMark(): ImageView {
    return this._companyLogoMark ?? assetImage(COMPANY_LOGO_ASSET);
  }

  /**
   * Loads the six pictures the stored theme names (read together, set once all are read); a picture
   * that is not cached (or that the theme does not name, or no stored theme at all) leaves its field null.
   * `themeRead` is a read of the stored theme already under way (else it is read here).
   */
  async setImages(themeRead: Promise<AppTheme | null> = this._db.getTheme()): Promise<void> {
    const theme = await themeRead;
    const onBoarding = theme?.onBoardingImages ?? [];
    const [logoType, logoMark, first, second, third, appbar] = await Promise.all([
      cached(theme?.companyLogoType),
      cached(theme?.companyLogoMark),
      cached(onBoarding[0]),
      cached(onBoarding[1]),
      cached(onBoarding[2]),
      cached(theme?.appbarImage, BoxFit.cover),
    ]);
    this.companyLogoType = logoType;
    this._companyLogoMark = logoMark;
    this.onBoardingImg1 = first;
    this.onBoardingImg2 = second;
    this.onBoardingImg3 = third;
    this.appbarImg = appbar;
  }

  /**
   * True when the logotype, the logomark and the app-bar image are loaded. Otherwise clears "splashDone"
   * (not waited for), so that the next start downloads the images again, and answers false.
   */
  async checkImages(): Promise<boolean> {
    if (this.companyLogoType && this._companyLogoMark && this.appbarImg) {
      log('* Images downloaded correctly');
      return true;
    }
    log('* Error downloading images, reload in the next splash');
    platform()
      .preferences.setBool(SPLASH_DONE_PREFERENCE, false)
      .catch((error: unknown) => log(errorText(error)));
    return false;
  }
}
