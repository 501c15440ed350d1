import { log } from '../platform/logger';
import { platform } from '../platform/platform';
import { FileSystemError } from '../platform/types';
import { createScreen } from './navigator/screen_registry';
import type { ScreenContext, ScreenEntry } from './navigator/screen_entry';
import { TransitionHelper } from './transition_helper';
import { errorText } from '../platform/errors';
import { ScreenName } from './navigator/screen_names';

/** The folder of the branding images, under the temporary directory. */
export const IMAGES_DIR = '/images/';
/** The folder of the profile pictures to upload, under the temporary directory. */
export const PROFILE_IMGS_DIR = '/images_profile/';
/** The start-up screen: a failed download while it is the screen to reopen wipes the resources on retry. */
export const SPLASH_SCREEN_NAME = ScreenName.splash;
export const DISCONNECTED_SCREEN_NAME = ScreenName.disconnected;

/** How a picture fills its box. */
export const BoxFit = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  fitWidth: 'fitWidth',
  fitHeight: 'fitHeight',
  none: 'none',
  scaleDown: 'scaleDown',
} as const;
export type BoxFit = (typeof BoxFit)[keyof typeof BoxFit];

/** A picture to show: a cached file (its path and display address) or one of the app's assets. */
export interface ImageView {
  /** The address an <img> shows. */
  readonly src: string;
  readonly fit: BoxFit | null;
  /** The cached file, when the picture is one. */
  readonly path: string | null;
  /** The asset ("assets/company_logo.png"), when the picture is one. */
  readonly asset: string | null;
}

/** The image view of one of the app's assets. */
export function assetImage(asset: string, fit: BoxFit | null = null): ImageView {
  return { src: asset, fit, path: null, asset };
}

/** Reads one of the app's assets from the app bundle. */
export type AssetLoader = (assetPath: string) => Promise<Uint8Array>;

/** The bundle's assets are served beside the page; a status other than 200 means there is no such asset. */
const loadAssetFromBundle: AssetLoader = async (assetPath) => {
  const answer = await platform().http.getBytes(assetPath);
  if (answer.status !== 200) throw new Error(`No asset ${assetPath} (status ${answer.status})`);
  return answer.bytes;
};

/** The text behind the last "/" (the whole text when it has none); query text stays part of it. */
function lastSegment(link: string): string {
  return link.slice(link.lastIndexOf('/') + 1);
}

/** A name that makes a file inside its folder (not empty, not a step up or a folder of its own). */
function checkedName(name: string): string {
  if (name === '' || name === '.' || name === '..') throw new Error(`The name "${name}" cannot be a file`);
  return name;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function reportCrash(error: unknown): void {
  platform()
    .crashReporting.recordError(error, stackOf(error))
    .catch(() => undefined);
}

/** Local copies of the branding images and of the profile pictures to upload. */
export class ImageDownloader {
  static readonly imagesDir = IMAGES_DIR;
  static readonly profileImgsDir = PROFILE_IMGS_DIR;
  /** Where `getPathFromAssets` reads an asset from; tests replace it. */
  static assetLoader: AssetLoader = loadAssetFromBundle;

  private constructor() {}

  private static async folder(isProfile: boolean): Promise<string> {
    const temporary = await platform().files.temporaryDirectory();
    return temporary + (isProfile ? PROFILE_IMGS_DIR : IMAGES_DIR);
  }

  /**
   * Downloads `link` into the images folder (or the profile-images folder) unless a file of that name is
   * there already. True when the file was written; null otherwise. A failure (no connection, a bad link,
   * a write error) replaces the calling screen by the no-connection screen, which reopens `screen`.
   */
  static async downloadAndSave(
    screen: ScreenEntry,
    context: ScreenContext,
    link: string,
    { customName, isProfile = false }: { customName?: string | null; isProfile?: boolean } = {},
  ): Promise<true | null> {
    try {
      const name = checkedName(customName ?? lastSegment(link));
      const folder = await ImageDownloader.folder(isProfile);
      const path = folder + name;
      const files = platform().files;
      if (await files.exists(path)) {
        log(`Already exists: ${name}`);
        return null;
      }
      const answer = await platform().http.getBytes(new URL(link).href);
      if (answer.status !== 200) {
        log(String(answer.status));
        return null;
      }
      await files.createDirectory(folder, { recursive: true });
      await files.writeBytes(path, answer.bytes);
      return true;
    } catch (error) {
      log('* Catch: downloadAndSave');
      reportCrash(error);
      void TransitionHelper.pushReplacement(
        context,
        createScreen(DISCONNECTED_SCREEN_NAME, { screen, deleteBD: screen.name === SPLASH_SCREEN_NAME }),
      );
      return null;
    }
  }

  /** The cached file of `link` in the images folder as an image view, or null when it is not cached. */
  static async getImage(
    link: string,
    { fit = null }: { fit?: BoxFit | null } = {},
  ): Promise<ImageView | null> {
    try {
      const path = await ImageDownloader.getImagePath(link, false);
      if (path === null || !(await platform().files.exists(path))) return null;
      return { src: await platform().files.displayUrl(path), fit, path, asset: null };
    } catch (error) {
      reportCrash(error);
      log(`getImage: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The full path of a link's file (the text behind its last "/", or with `byName` the text itself) in
   * the profile-images folder (`isProfile`) or the images folder. The file need not exist. Null on failure.
   */
  static async getImagePath(
    link: string,
    isProfile: boolean,
    { byName = false }: { byName?: boolean } = {},
  ): Promise<string | null> {
    try {
      const name = byName ? link : lastSegment(link);
      return (await ImageDownloader.folder(isProfile)) + name;
    } catch (error) {
      reportCrash(error);
      log(`getImagePath: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Copies one of the app's assets into the profile-images folder (once; an existing copy is used again)
   * and answers the copy's path; null when the copy cannot be made. A missing asset fails the call.
   */
  static async getPathFromAssets(assetPath: string): Promise<string | null> {
    const folder = await ImageDownloader.folder(true);
    const target = folder + checkedName(lastSegment(assetPath));
    const bytes = await ImageDownloader.assetLoader(assetPath);
    try {
      const files = platform().files;
      if (await files.exists(target)) {
        log(`Already exists: ${target}`);
        return target;
      }
      await files.createDirectory(folder, { recursive: true });
      await files.writeBytes(target, bytes);
      return target;
    } catch (error) {
      log(errorText(error));
      return null;
    }
  }

  /** Deletes the images folder with everything in it; a missing folder is only logged. */
  static deleteImagesDir(): Promise<void> {
    return ImageDownloader.deleteFolder(false, "* Images dir doesn't exist");
  }

  /** Deletes the profile-images folder with everything in it; a missing folder is only logged. */
  static deleteProfileImagesDir(): Promise<void> {
    return ImageDownloader.deleteFolder(true, "* Profile images dir doesn't exist");
  }

  private static async deleteFolder(isProfile: boolean, missingLine: string): Promise<void> {
    const folder = await ImageDownloader.folder(isProfile);
    log(`* Deleting: ${folder}`);
    try {
      await platform().files.deleteDirectory(folder, { recursive: true });
    } catch (error) {
      if (!(error instanceof FileSystemError)) throw error;
      log(missingLine);
    }
  }
}
