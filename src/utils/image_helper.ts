// Prepares a picture before it is uploaded: compression (twice when still over the upload limit of
// the app info), and for a profile picture a centred square, at most 500 pixels wide.

import { DatabaseHelper } from '../data/database_controller/database_helper';
import { realText } from '../data/reader';
import { readImageHeader, uprightSize } from '../platform/canvas_image_tools';
import { log } from '../platform/logger';
import { platform } from '../platform/platform';
import { errorText } from '../platform/errors';

/** The JPEG quality of every compression. */
export const COMPRESS_QUALITY = 70;
/** The widest a profile picture is uploaded. */
export const PROFILE_IMAGE_MAX_WIDTH = 500;
/** A megabyte of the upload limit: decimal. */
export const BYTES_PER_MB = 1_000_000;
/** The upload limit when the app info gives none. */
export const DEFAULT_IMAGE_LIMIT_MB = 1;

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The centred square of a picture; each half is a whole-number division, taken before the subtraction. */
export function centredSquare(width: number, height: number): CropRect {
  const half = (value: number): number => Math.trunc(value / 2);
  return width < height
    ? { x: 0, y: half(height) - half(width), width, height: width }
    : { x: half(width) - half(height), y: 0, width: height, height };
}

/** The size a profile picture is compressed to: 500 wide with the height in proportion, or its own. */
export function profileTargetSize(width: number, height: number): { width: number; height: number } {
  if (width <= PROFILE_IMAGE_MAX_WIDTH) return { width, height };
  // Both sides are positive, so rounding half up is rounding half away from zero.
  return { width: PROFILE_IMAGE_MAX_WIDTH, height: Math.round((height * PROFILE_IMAGE_MAX_WIDTH) / width) };
}

export class ImageHelper {
  private constructor() {}

  /** Compresses the picture to its own size; once more when still over the limit. The given path on failure. */
  static async compressImage(path: string): Promise<string> {
    const limit = await ImageHelper.sizeLimit();
    const tools = platform().imageTools;
    const { width, height } = await tools.properties(path);
    try {
      return await ImageHelper.compressTwice(path, limit, width, height);
    } catch (error) {
      log(`ERROR: ${errorText(error)}`);
      return path;
    }
  }

  /**
   * The compression of a picture that is about to be uploaded: as `compressImage`, but any failure (a
   * picture that does not decode, no stored app info, a failed write) fails the call, so that the
   * original is never sent in place of a compressed copy.
   */
  static async compressImageForUpload(path: string): Promise<string> {
    const limit = await ImageHelper.sizeLimit();
    const { width, height } = await platform().imageTools.properties(path);
    try {
      return await ImageHelper.compressTwice(path, limit, width, height);
    } catch (error) {
      log(`ERROR: ${errorText(error)}`);
      throw error;
    }
  }

  private static async compressTwice(path: string, limit: number, width: number, height: number) {
    const tools = platform().imageTools;
    const first = await tools.compress(path, { quality: COMPRESS_QUALITY, width, height });
    if (!(await ImageHelper.overLimit(first, limit))) return first;
    log('* Compress x2');
    return tools.compress(first, { quality: COMPRESS_QUALITY, width, height });
  }

  /** Compresses a profile picture to at most 500 pixels wide; once more when still over the limit. */
  static async compressProfileImage(path: string): Promise<string> {
    const limit = await ImageHelper.sizeLimit();
    const tools = platform().imageTools;
    const properties = await tools.properties(path);
    const target = profileTargetSize(properties.width, properties.height);
    try {
      const first = await tools.compress(path, { quality: COMPRESS_QUALITY, ...target });
      if (!(await ImageHelper.overLimit(first, limit))) return first;
      log('* Compress x2');
      const again = await tools.properties(first);
      return await tools.compress(first, {
        quality: COMPRESS_QUALITY,
        width: again.width,
        height: again.height,
      });
    } catch (error) {
      log(`ERROR: ${errorText(error)}`);
      return path;
    }
  }

  /** The centred square of a gallery picture; the given path when the crop fails. */
  static async cropImage(path: string): Promise<string> {
    const { width, height } = await ImageHelper.decodedSize(path);
    log(`* Height: ${height} Width: ${width}`);
    return ImageHelper.cropSquare(path, width, height);
  }

  /**
   * The upright centred square of an in-app camera picture. A failed turn crops the picture as taken;
   * when its properties cannot be read, its size comes from decoding it.
   */
  static async cropImageFromCamera(path: string): Promise<string> {
    const tools = platform().imageTools;
    let current = path;
    try {
      current = await tools.rotateUpright(path);
      log(`* Upright picture: ${current}`);
    } catch (error) {
      log(`ERROR: ${errorText(error)}`);
    }
    let size: { width: number; height: number };
    try {
      const properties = await tools.properties(current);
      log(`* Height: ${properties.height} Width: ${properties.width} Orientation: ${properties.orientation}`);
      size = properties;
    } catch (error) {
      log(`ERROR: ${errorText(error)}`);
      try {
        size = await ImageHelper.decodedSize(current);
      } catch (decodeError) {
        log(`ERROR: ${errorText(decodeError)}`);
        return current;
      }
    }
    return ImageHelper.cropSquare(current, size.width, size.height);
  }

  /** The first file size of the stored app info in megabytes, 1 when none; fails without an app info. */
  private static async sizeLimit(): Promise<number> {
    const info = await DatabaseHelper.instance().getAppInfo();
    if (!info) throw new Error('No app info is stored: the upload limit is unknown');
    return info.filesSize[0] ?? DEFAULT_IMAGE_LIMIT_MB;
  }

  private static async overLimit(file: string, limit: number): Promise<boolean> {
    const size = (await platform().files.length(file)) / BYTES_PER_MB;
    log(`${realText(size)} MB`);
    return size > limit;
  }

  /** The picture's size as the decoder shows it (upright). */
  private static async decodedSize(path: string): Promise<{ width: number; height: number }> {
    return uprightSize(readImageHeader(await platform().files.readBytes(path)));
  }

  private static async cropSquare(path: string, width: number, height: number): Promise<string> {
    try {
      return await platform().imageTools.crop(path, centredSquare(width, height));
    } catch (error) {
      log(`ERROR: ${errorText(error)}`);
      return path;
    }
  }
}
