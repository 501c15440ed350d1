/*
 * Runs the image helper against a scripted device and checks the files, sizes and log lines that
 * come out. A test stores an app info for the upload limit, writes a picture into the temporary
 * directory and scripts what the image tools answer. The helper then measures real files, so the
 * length given to a scripted compression decides whether a second pass follows. The recorded tool
 * calls show which path and size each step was handed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStorePerTest } from '../../test/kits/data/database_test_kit';
import { AppInfo } from '../data/entities/app_info';
import { centredSquare, ImageHelper, profileTargetSize } from './image_helper';

const f = freshStorePerTest();

/** A GIF file's first bytes: enough for the decoder to learn the size. */
function gif(width: number, height: number): Uint8Array {
  // Width and height are stored low byte first, two bytes each: 1000 becomes 0xe8, 0x03. Sides up
  // to 65535 fit.
  return new Uint8Array([
    0x47,
    0x49,
    0x46,
    0x38,
    0x39,
    0x61,
    width & 0xff,
    width >> 8,
    height & 0xff,
    height >> 8,
    0,
    0,
  ]);
}

async function storeAppInfo(filesSize: number[]): Promise<void> {
  // Only the first entry of `files_size` serves as the limit, in megabytes; an empty list leads to
  // the default of 1.
  await f.store.insertAppInfo(
    AppInfo.fromMap({ app_lang: 'en', resources_date: '2024-05-01 10:00:00', files_size: filesSize }),
  );
}

/**
 * A number stands for a file of that many zero bytes, enough wherever only the length is read.
 */
async function file(name: string, bytes: Uint8Array | number): Promise<string> {
  const path = f.device.files.join(await f.device.files.temporaryDirectory(), name);
  await f.device.files.writeBytes(path, typeof bytes === 'number' ? new Uint8Array(bytes) : bytes);
  return path;
}

/** Each compression writes a new file of the next of `lengths` bytes. */
function compressTo(...lengths: number[]): void {
  let n = 0;
  // The name is built before `n++` runs, so the first result ends in `.c0` and takes `lengths[0]`.
  // A second pass appends to that name, giving `photo.jpg.c0.c1`, which shows that it read the
  // first result and not the original. Calls past the list write one byte.
  f.device.imageTools.answerAlways('compress', async (path) =>
    file(`${path.split('/').pop()}.c${n}`, lengths[n++] ?? 1),
  );
}

const compressCalls = () => f.device.imageTools.calls('compress').map((call) => call.args[1]);

beforeEach(() => {
  f.device.imageTools.answerAlways('properties', { width: 1000, height: 750, orientation: 1 });
});

describe('geometry', () => {
  // The odd sizes pin the order of the arithmetic: for 501 x 1000, 500 - 250 gives y = 250, while
  // halving the difference of 499 would give 249.
  it.each([
    [1000, 2000, { x: 0, y: 500, width: 1000, height: 1000 }],
    [2000, 1000, { x: 500, y: 0, width: 1000, height: 1000 }],
    [800, 800, { x: 0, y: 0, width: 800, height: 800 }],
    [500, 1001, { x: 0, y: 250, width: 500, height: 500 }],
    [501, 1000, { x: 0, y: 250, width: 501, height: 501 }],
  ])('the centred square of %i x %i', (width, height, square) => {
    expect(centredSquare(width, height)).toEqual(square);
  });

  // A width of exactly 500 is left alone whatever the height, and 1001 * 500 / 1000 = 500.5 rounds
  // up to 501.
  it.each([
    [1000, 750, { width: 500, height: 375 }],
    [640, 480, { width: 500, height: 375 }],
    [500, 900, { width: 500, height: 900 }],
    [1000, 1001, { width: 500, height: 501 }],
  ])('a %i x %i profile picture is compressed to', (width, height, target) => {
    expect(profileTargetSize(width, height)).toEqual(target);
  });
});

describe('compressImage', () => {
  it('accepts a result of exactly the limit, and compresses once more past it', async () => {
    await storeAppInfo([1, 10]);
    const picture = await file('photo.jpg', 5);
    // 1,000,000 bytes is exactly 1 MB, and only a size greater than the limit triggers the second
    // pass.
    compressTo(1_000_000);
    expect(await ImageHelper.compressImage(picture)).toBe(`${picture}.c0`);
    expect(f.logs.has('1.0 MB')).toBe(true);
    expect(f.logs.has('* Compress x2')).toBe(false);

    // Drops the call of the first half, so that the list checked at the end holds just the two
    // passes below.
    f.device.recorder.clear();
    compressTo(1_000_001, 3_000_000);
    // The second result stands, however large.
    expect(await ImageHelper.compressImage(picture)).toBe(`${picture}.c0.c1`);
    expect(f.logs.has('1.000001 MB')).toBe(true);
    expect(f.logs.has('* Compress x2')).toBe(true);
    // Both passes use the size read from the original picture; the first result is not measured
    // again.
    expect(compressCalls()).toEqual([
      { quality: 70, width: 1000, height: 750 },
      { quality: 70, width: 1000, height: 750 },
    ]);
  });

  it('takes 1 MB when the app info gives no size, and fails without an app info', async () => {
    const picture = await file('photo.jpg', 5);
    // The limit is read before any image work, outside the `try`, so this failure reaches the
    // caller instead of yielding the original path.
    await expect(ImageHelper.compressImage(picture)).rejects.toThrow('No app info');
    await storeAppInfo([]);
    // One byte over 1 MB: the second pass happens only if the empty list fell back to a limit of
    // 1.
    compressTo(1_000_001, 10);
    expect(await ImageHelper.compressImage(picture)).toBe(`${picture}.c0.c1`);
  });

  it('gives back the picture it was given when the compression fails', async () => {
    await storeAppInfo([2]);
    const picture = await file('photo.jpg', 5);
    f.device.imageTools.answer('compress', () => {
      throw new Error('codec gone');
    });
    expect(await ImageHelper.compressImage(picture)).toBe(picture);
    expect(f.logs.has('ERROR: Error: codec gone')).toBe(true);
  });
});

describe('compressProfileImage', () => {
  it('scales to 500 wide, and a second pass keeps the size of the first result', async () => {
    await storeAppInfo([1]);
    const picture = await file('face.jpg', 5);
    compressTo(2_000_000, 10);
    // Two answers for two reads, in order: the original, scaled from 1000 x 750 to 500 x 375, then
    // the first result, whose own size the second pass keeps.
    f.device.imageTools.answer('properties', { width: 1000, height: 750, orientation: 1 });
    f.device.imageTools.answer('properties', { width: 500, height: 375, orientation: 1 });
    expect(await ImageHelper.compressProfileImage(picture)).toBe(`${picture}.c0.c1`);
    expect(f.device.imageTools.calls('properties').map((call) => call.args[0])).toEqual([
      picture,
      `${picture}.c0`,
    ]);
    expect(compressCalls()).toEqual([
      { quality: 70, width: 500, height: 375 },
      { quality: 70, width: 500, height: 375 },
    ]);
  });
});

describe('cropping', () => {
  it('crops a gallery picture by its decoded size; a failed crop gives it back', async () => {
    // The size must come from the file's bytes. The scripted properties of 1000 x 750 would give a
    // 750 square at x = 125 instead of the 1000 square at y = 500.
    const picture = await file('tall.gif', gif(1000, 2000));
    f.device.imageTools.answer('crop', (path) => `${path}.square`);
    expect(await ImageHelper.cropImage(picture)).toBe(`${picture}.square`);
    expect(f.logs.has('* Height: 2000 Width: 1000')).toBe(true);
    expect(f.device.imageTools.calls('crop')[0]?.args[1]).toEqual({
      x: 0,
      y: 500,
      width: 1000,
      height: 1000,
    });

    f.device.imageTools.answer('crop', () => {
      throw new Error('no room');
    });
    expect(await ImageHelper.cropImage(picture)).toBe(picture);
    expect(f.logs.has('ERROR: Error: no room')).toBe(true);
  });

  it('fails for the caller when the gallery picture cannot be read or decoded', async () => {
    // Reading and decoding happen before the guarded crop, so these errors are not turned into the
    // given path.
    await expect(ImageHelper.cropImage(await file('notes.gif', new Uint8Array([1, 2, 3])))).rejects.toThrow();
    await expect(ImageHelper.cropImage('/missing.jpg')).rejects.toThrow();
  });

  it('turns a camera picture upright before cropping it by its properties', async () => {
    const picture = await file('shot.jpg', 5);
    f.device.imageTools.answer('rotateUpright', (path) => `${path}.upright`);
    f.device.imageTools.answer('properties', { width: 3024, height: 4032, orientation: 1 });
    await ImageHelper.cropImageFromCamera(picture);
    // The size has to be read from the turned file, since a turn can swap width and height. For
    // 3024 x 4032 the square starts at y = 2016 - 1512 = 504.
    expect(f.device.imageTools.calls('properties')[0]?.args[0]).toBe(`${picture}.upright`);
    expect(f.device.imageTools.calls('crop')[0]?.args).toEqual([
      `${picture}.upright`,
      { x: 0, y: 504, width: 3024, height: 3024 },
    ]);
  });

  it('crops a camera picture as taken when turning fails, sized by decoding when its properties fail', async () => {
    const picture = await file('shot.gif', gif(2000, 1000));
    f.device.imageTools.answer('rotateUpright', () => {
      throw new Error('no EXIF support');
    });
    // With the turn and the properties both failing, the GIF header of the original file is the
    // last source of a size: 2000 x 1000 puts the square at x = 1000 - 500 = 500.
    f.device.imageTools.answer('properties', () => {
      throw new Error('unreadable properties');
    });
    f.device.imageTools.answer('crop', (path) => `${path}.square`);
    expect(await ImageHelper.cropImageFromCamera(picture)).toBe(`${picture}.square`);
    expect(f.logs.has('ERROR: Error: no EXIF support')).toBe(true);
    expect(f.device.imageTools.calls('crop')[0]?.args).toEqual([
      picture,
      { x: 500, y: 0, width: 1000, height: 1000 },
    ]);
  });
});
