/*
 * Checks that a picture's size and orientation tag are read correctly from its first bytes. Small
 * builders turn numbers and text into bytes and assemble just enough of a PNG or JPEG for the
 * reader, while the GIF and WebP starts are written out in the table. A table row either compares
 * the parsed header or expects an ImageDecodeError. The last test feeds plain header objects to
 * uprightSize, with no bytes involved.
 */
import { describe, expect, it } from 'vitest';
import { ImageDecodeError, readImageHeader, uprightSize } from './canvas_image_tools';

const be16 = (value: number): number[] => [(value >> 8) & 0xff, value & 0xff];
const be32 = (value: number): number[] => [...be16(value >>> 16), ...be16(value & 0xffff)];
const le16 = (value: number): number[] => [value & 0xff, (value >> 8) & 0xff];
const le24 = (value: number): number[] => [...le16(value & 0xffff), (value >> 16) & 0xff];
const text = (value: string): number[] => [...value].map((c) => c.charCodeAt(0));

/** The start of a PNG file: signature and header chunk. */
function pngHeader(width: number, height: number): Uint8Array {
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...be32(13),
    ...text('IHDR'),
    ...be32(width),
    ...be32(height),
    8,
    6,
    0,
    0,
    0,
  ]);
}

/** A JPEG start: an EXIF block (big-endian) with the orientation tag, then the frame header. */
function jpegHeader(width: number, height: number, orientation: number | null): Uint8Array {
  // Without a tag the directory is an entry count of 0. With one it holds a single 12-byte entry:
  // tag, type 3 (a 16-bit number), count 1, and the value padded with two zeros to fill its
  // four-byte field.
  const ifd =
    orientation === null
      ? [...be16(0)]
      : [...be16(1), ...be16(0x0112), ...be16(3), ...be32(1), ...be16(orientation), 0, 0];
  const tiff = [...text('MM'), ...be16(0x2a), ...be32(8), ...ifd, ...be32(0)];
  const exif = [...text('Exif'), 0, 0, ...tiff];
  // The 0xdb segment between EXIF and frame makes the reader skip a segment it has no use for; its
  // length 4 counts the two length bytes and two zeros.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe1,
    ...be16(exif.length + 2),
    ...exif,
    0xff,
    0xdb,
    ...be16(4),
    0,
    0,
    0xff,
    0xc0,
    ...be16(17),
    8,
    ...be16(height),
    ...be16(width),
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
}

describe('readImageHeader', () => {
  it.each([
    ['PNG', pngHeader(1000, 2000), { width: 1000, height: 2000, orientation: 1 }],
    ['JPEG without a tag', jpegHeader(640, 480, null), { width: 640, height: 480, orientation: 1 }],
    ['JPEG turned by a quarter', jpegHeader(4032, 3024, 6), { width: 4032, height: 3024, orientation: 6 }],
    [
      'GIF',
      new Uint8Array([...text('GIF89a'), ...le16(320), ...le16(200), 0, 0]),
      { width: 320, height: 200, orientation: 1 },
    ],
    [
      'WebP (extended)',
      new Uint8Array([
        ...text('RIFF'),
        0,
        0,
        0,
        0,
        ...text('WEBPVP8X'),
        10,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        ...le24(799),
        ...le24(599),
      ]),
      { width: 800, height: 600, orientation: 1 },
    ],
  ])('%s', (_kind, bytes, expected) => {
    expect(readImageHeader(bytes)).toEqual(expected);
  });

  // The cut JPEG ends at byte 30, inside its EXIF segment, which would run to byte 38, so the walk
  // leaves the data without meeting a frame.
  it.each([
    ['text', new Uint8Array(text('hello, not a picture'))],
    ['a JPEG cut before its frame', jpegHeader(10, 10, 1).subarray(0, 30)],
    ['a PNG of no pixels', pngHeader(0, 10)],
  ])('refuses %s', (_kind, bytes) => {
    expect(() => readImageHeader(bytes)).toThrow(ImageDecodeError);
  });

  it('a tag of 5 to 8 swaps the sides of the upright size', () => {
    expect(uprightSize({ width: 4032, height: 3024, orientation: 6 })).toEqual({ width: 3024, height: 4032 });
    expect(uprightSize({ width: 4032, height: 3024, orientation: 3 })).toEqual({ width: 4032, height: 3024 });
  });
});
