// The image tools of the web: a picture's size and orientation read from its header, and
// compression, cropping and turning upright drawn on a canvas. The browser decodes a picture upright
// (by its orientation tag), so every size here is the upright one and every new file is upright.

import type { ImageProperties, ImageToolsService } from './outside';
import type { FilesService } from './types';

/** The folder under the temporary directory that the tools write their new files to. */
export const IMAGE_TOOLS_DIR = 'image_tools';
/** The JPEG quality of a crop or a turned picture (compression takes its own). */
export const LOSSLESS_ENOUGH_QUALITY = 95;

/**
 * Thrown when bytes are not a readable picture or no canvas context can be had; bad sizes and crop
 * rectangles give a RangeError instead.
 */
export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/**
 * These readers count a byte past the end as 0 instead of failing, so a caller that must notice a
 * short file has to check the length itself.
 */
const u16be = (b: Uint8Array, at: number): number => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
const u16le = (b: Uint8Array, at: number): number => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const u24le = (b: Uint8Array, at: number): number => u16le(b, at) | ((b[at + 2] ?? 0) << 16);
/**
 * The shift yields a signed number, and ">>> 0" makes it unsigned again; without it the PNG
 * signature, whose top bit is set, would read as negative and never match.
 */
const u32be = (b: Uint8Array, at: number): number => ((u16be(b, at) << 16) | u16be(b, at + 2)) >>> 0;
const u32le = (b: Uint8Array, at: number): number => ((u16le(b, at + 2) << 16) | u16le(b, at)) >>> 0;
const ascii = (b: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...b.subarray(at, at + length));

/**
 * The length is counted from the start of the file, not from the part being read.
 */
function need(bytes: Uint8Array, length: number, kind: string): void {
  if (bytes.length < length) throw new ImageDecodeError(`The ${kind} picture is cut short`);
}

/** The orientation tag (0x0112) of an EXIF block that starts with its TIFF header at `tiff`; 1 without one. */
function exifOrientation(bytes: Uint8Array, tiff: number, end: number): number {
  const order = ascii(bytes, tiff, 2);
  if (order !== 'II' && order !== 'MM') return 1;
  const u16 = order === 'II' ? u16le : u16be;
  const u32 = order === 'II' ? u32le : u32be;
  // Offsets inside the block count from its TIFF header, not from the file: with the header at
  // byte 12 and an offset of 8, the directory starts at byte 20.
  const ifd = tiff + u32(bytes, tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(bytes, ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(bytes, entry) === 0x0112) {
      // A 16-bit value sits in the first two bytes of the entry's four-byte field in both byte
      // orders, so it is read as 16 bits at offset 8. Values outside 1 to 8 count as no tag.
      const value = u16(bytes, entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/**
 * Walks the segments from the start until the frame header, which holds the size. An EXIF block is
 * noticed on the way, so its tag counts when it comes before the frame.
 */
function jpegHeader(bytes: Uint8Array): ImageProperties {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new ImageDecodeError('The JPEG picture has a broken marker');
    const marker = bytes[at + 1] ?? 0;
    // A marker may be preceded by extra 0xff fill bytes; moving one byte at a time leaves the last
    // of them as the marker's start.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // The length counts its own two bytes but not the two marker bytes, so the next segment is 2 +
    // length further on.
    const length = u16be(bytes, at + 2);
    const body = at + 4;
    if (marker === 0xe1 && ascii(bytes, body, 6) === 'Exif\0\0') {
      orientation = exifOrientation(bytes, body + 6, Math.min(at + 2 + length, bytes.length));
    }
    // The range 0xc0 to 0xcf holds the frame headers, except for 0xc4, 0xc8 and 0xcc, which carry
    // no picture size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      need(bytes, body + 5, 'JPEG');
      // The frame body is one byte of sample precision, then the height, then the width.
      return { height: u16be(bytes, body + 1), width: u16be(bytes, body + 3), orientation };
    }
    at += 2 + length;
  }
  throw new ImageDecodeError('The JPEG picture has no frame header');
}

function webpHeader(bytes: Uint8Array): ImageProperties {
  // The furthest field read below, the height of a VP8X picture, ends at byte 30.
  need(bytes, 30, 'WebP');
  const chunk = ascii(bytes, 12, 4);
  // The size takes the low 14 bits of each field; the two bits above are a scaling hint and are
  // masked off.
  if (chunk === 'VP8 ')
    return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff, orientation: 1 };
  if (chunk === 'VP8L') {
    // Width and height are packed as two 14-bit numbers, each stored one less than its real value,
    // after a signature byte at 20.
    const bits = u32le(bytes, 21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1, orientation: 1 };
  }
  if (chunk === 'VP8X') return { width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1, orientation: 1 };
  throw new ImageDecodeError('The WebP picture has an unknown chunk');
}

/** The size in pixels and the orientation tag of a PNG, JPEG, GIF, BMP or WebP picture, as stored. */
export function readImageHeader(bytes: Uint8Array): ImageProperties {
  // The format is chosen by the leading bytes, never by a file name. Each length check covers the
  // fields read in its own branch, or leaves that to the function it calls.
  let header: ImageProperties;
  if (bytes.length >= 24 && u32be(bytes, 0) === 0x89504e47 && ascii(bytes, 12, 4) === 'IHDR') {
    header = { width: u32be(bytes, 16), height: u32be(bytes, 20), orientation: 1 };
  } else if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    header = jpegHeader(bytes);
  } else if (bytes.length >= 10 && ascii(bytes, 0, 4) === 'GIF8') {
    header = { width: u16le(bytes, 6), height: u16le(bytes, 8), orientation: 1 };
  } else if (bytes.length >= 26 && ascii(bytes, 0, 2) === 'BM') {
    // A BMP stores signed sizes, and a negative height means its rows run from top to bottom. "|
    // 0" restores the sign, so a stored -200 gives a height of 200.
    header = { width: u32le(bytes, 18) | 0, height: Math.abs(u32le(bytes, 22) | 0), orientation: 1 };
  } else if (bytes.length >= 16 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    header = webpHeader(bytes);
  } else {
    throw new ImageDecodeError('Not a picture this app can read');
  }
  if (!(header.width > 0 && header.height > 0)) throw new ImageDecodeError('The picture has no pixels');
  return header;
}

/** The size a decoder shows the picture at: a tag of 5 to 8 turns it by a quarter, swapping the sides. */
export function uprightSize(header: ImageProperties): { width: number; height: number } {
  return header.orientation >= 5
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
}

/** What the canvas tools draw with; the browser's own by default, replaceable in tests. */
export interface CanvasBackend {
  decode(bytes: Uint8Array): Promise<ImageBitmap>;
  encodeJpeg(
    width: number,
    height: number,
    draw: (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => void,
    quality: number,
  ): Promise<Uint8Array>;
}

export function browserCanvasBackend(): CanvasBackend {
  return {
    decode: (bytes) => createImageBitmap(new Blob([bytes as BlobPart])),
    async encodeJpeg(width, height, draw, quality) {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new ImageDecodeError('No canvas to draw on');
      draw(context);
      // Quality is 0 to 100 in these tools but 0 to 1 for the canvas, so 95 becomes 0.95.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}

/**
 * Also refuses NaN, infinities and fractions such as 10.5, and hands the value back so that it can
 * be used inside an expression.
 */
function wholePositive(value: number, name: string): number {
  if (!Number.isInteger(value) || value <= 0)
    throw new RangeError(`The ${name} ${value} is not a whole positive number`);
  return value;
}

/** The image tools of the web, reading and writing pictures through `files`. */
export function createCanvasImageTools(
  files: FilesService,
  backend: CanvasBackend = browserCanvasBackend(),
): ImageToolsService {
  // Keeps names apart when the same source is processed twice within one millisecond.
  let counter = 0;
  const newPath = async (source: string, kind: string): Promise<string> => {
    const dir = files.join(await files.temporaryDirectory(), IMAGE_TOOLS_DIR);
    if (!(await files.exists(dir))) await files.createDirectory(dir, { recursive: true });
    const name = source.split('/').pop() ?? 'picture';
    // Only the last extension is dropped: "cat.v2.png" gives the stem "cat.v2".
    const stem = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
    counter += 1;
    return files.join(dir, `${stem}_${kind}_${Date.now()}_${counter}.jpg`);
  };
  // The shared path of compress, crop and rotateUpright: decode, draw at the wanted size, encode
  // as JPEG, write to a new file and return its path. The source file is only read. Without a
  // source rectangle the whole picture is stretched to the size.
  const redraw = async (
    path: string,
    kind: string,
    size: { width: number; height: number },
    quality: number,
    source?: { x: number; y: number; width: number; height: number },
  ): Promise<string> => {
    const bitmap = await backend.decode(await files.readBytes(path));
    try {
      // Checked against the decoded picture, since the crop is given in upright coordinates: x 900
      // with width 200 fails on a picture 1000 wide.
      if (source && (source.x + source.width > bitmap.width || source.y + source.height > bitmap.height)) {
        throw new RangeError(`The crop leaves the ${bitmap.width} x ${bitmap.height} picture`);
      }
      const bytes = await backend.encodeJpeg(
        size.width,
        size.height,
        (context) => {
          if (source)
            context.drawImage(
              bitmap,
              source.x,
              source.y,
              source.width,
              source.height,
              0,
              0,
              size.width,
              size.height,
            );
          else context.drawImage(bitmap, 0, 0, size.width, size.height);
        },
        quality,
      );
      // The path is made after encoding, so a failed decode, crop or encode leaves no file behind.
      const target = await newPath(path, kind);
      await files.writeBytes(target, bytes);
      return target;
    } finally {
      // Frees the decoded pixels on failure as well, without waiting for garbage collection.
      bitmap.close();
    }
  };
  const header = async (path: string): Promise<ImageProperties> =>
    readImageHeader(await files.readBytes(path));
  return {
    async properties(path) {
      const read = await header(path);
      return { ...uprightSize(read), orientation: read.orientation };
    },
    async compress(path, { quality, width, height }) {
      const size = { width: wholePositive(width, 'width'), height: wholePositive(height, 'height') };
      // An out-of-range quality is clamped, so 120 becomes 100, while a bad size throws.
      // Proportions are not kept here; the caller picks a width and height that match.
      return redraw(path, 'compressed', size, Math.min(Math.max(quality, 0), 100));
    },
    async crop(path, rect) {
      // The corner is cut to whole pixels, 10.7 becoming 10, whereas the width and height must
      // already be whole.
      const x = Math.trunc(rect.x);
      const y = Math.trunc(rect.y);
      if (x < 0 || y < 0) throw new RangeError('The crop starts outside the picture');
      const size = {
        width: wholePositive(rect.width, 'width'),
        height: wholePositive(rect.height, 'height'),
      };
      return redraw(path, 'cropped', size, LOSSLESS_ENOUGH_QUALITY, { x, y, ...size });
    },
    async rotateUpright(path) {
      const read = await header(path);
      // An upright picture gives back its own path with no copy made, so a caller must not delete
      // the result as if it were always a temporary file.
      if (read.orientation === 1) return path;
      return redraw(path, 'upright', uprightSize(read), LOSSLESS_ENOUGH_QUALITY);
    },
  };
}
