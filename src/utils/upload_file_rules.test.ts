/*
 * Checks the upload rules on plain values: the limits taken from the app info, the extension and
 * size tests, the size message, and the match between a file's name and its bytes. The functions
 * tested get everything as arguments, so no stored file or platform is set up. Refusals are
 * compared with their message, which tells which rule refused.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedExtensions,
  checkFileContent,
  checkPickedFile,
  refusalText,
  checkUploadSize,
  fileSizeLimitMb,
  formatSizeMb,
  hasAllowedExtension,
  nameExtension,
  sizeLimitMessage,
} from './upload_file_rules';

const TEXTS = { errorFileExtension: 'Wrong kind of file', maximumSize: 'Up to | MB; this file has | MB.' };
const info = (allowed: string | null, sizes: number[] = [1, 2]) => ({
  allowedExtensions: allowed,
  filesSize: sizes,
});

describe('allowed extensions and limits', () => {
  it('defaults to pdf and 1 MB, and takes the app info items untrimmed', () => {
    expect(allowedExtensions(null)).toEqual(['pdf']);
    expect(allowedExtensions(info(null))).toEqual(['pdf']);
    // The blank stays part of the second item, which is why "photo.jpg" is refused against this
    // same list below.
    expect(allowedExtensions(info('pdf, jpg'))).toEqual(['pdf', ' jpg']);
    expect(fileSizeLimitMb(null)).toBe(1);
    // A list of one has no item 1, so the limit falls back to 1 and the picture's 3 is not used.
    expect(fileSizeLimitMb(info(null, [3]))).toBe(1);
    expect(fileSizeLimitMb(info(null, [3, 5]))).toBe(5);
  });

  // A bare "pdf" has no dot and so is its own extension, while "/data/my.pdf/notes" is cut after
  // its last slash and leaves "notes".
  it.each([
    ['report.pdf', ['pdf'], true],
    ['REPORT.PDF', ['pdf'], false],
    ['photo.jpg', ['pdf', ' jpg'], false],
    ['archive.tar.pdf', ['pdf'], true],
    ['pdf', ['pdf'], true],
    ['/data/my.pdf/notes', ['pdf'], false],
  ])('%s against %j: %s', (name, allowed, expected) => {
    expect(hasAllowedExtension(name, allowed)).toBe(expected);
  });

  it('takes the extension from the name only, the whole name when it has no dot', () => {
    expect(nameExtension('/tmp/folder.v2/scan')).toBe('scan');
    expect(nameExtension('C:\\docs.old\\file.png')).toBe('png');
  });
});

describe('size message', () => {
  // Rounding comes before trimming: 3 becomes "3.00", then "3.", then "3.0", and 0.999 rounds up
  // to "1.00" and ends as "1.0".
  it.each([
    [1.2345, '1.23'],
    [2.5, '2.5'],
    [3, '3.0'],
    [1.000001, '1.0'],
    [0.999, '1.0'],
  ])('writes %d MB as %s', (size, text) => {
    expect(formatSizeMb(size)).toBe(text);
  });

  it('fills the template, and shows what a short template has without failing', () => {
    expect(sizeLimitMessage('Up to | MB; this file has | MB.', 1, 1.000001)).toBe(
      'Up to 1 MB; this file has 1.0 MB.',
    );
    // One "|" makes two parts, so only the limit 2 finds a place and the size 4 is dropped.
    expect(sizeLimitMessage('Too large: | MB at most', 2, 4)).toBe('Too large: 2 MB at most');
    expect(sizeLimitMessage('Too large', 2, 4)).toBe('Too large');
    expect(sizeLimitMessage(null, 2, 4)).toBe('');
  });
});

describe('checks', () => {
  it('passes a file of exactly the limit and refuses one byte more', () => {
    expect(checkUploadSize(1_000_000, null, TEXTS.maximumSize)).toEqual({ ok: true });
    // The comparison uses the unrounded 1.000001 MB, so the file is refused although the message
    // shows its size as 1.0.
    expect(checkUploadSize(1_000_001, null, TEXTS.maximumSize)).toEqual({
      ok: false,
      message: 'Up to 1 MB; this file has 1.0 MB.',
    });
  });

  it('tests the extension before the size', () => {
    expect(checkPickedFile('scan.PDF', 10, null, TEXTS)).toEqual({
      ok: false,
      message: 'Wrong kind of file',
    });
    expect(checkPickedFile('scan.pdf', 3_000_000, info('pdf', [1, 2]), TEXTS)).toEqual({
      ok: false,
      message: 'Up to 2 MB; this file has 3.0 MB.',
    });
    expect(checkPickedFile('scan.pdf', 2_000_000, info('pdf', [1, 2]), TEXTS)).toEqual({ ok: true });
  });
});

describe('the content of a file', () => {
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(
      parts.flatMap((part) => (typeof part === 'string' ? [...new TextEncoder().encode(part)] : part)),
    );
  const PNG = [
    0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0, 2,
  ];
  const JPEG_START = [0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 4, 0, 6];

  // "scan.PDF" passes here because this check lowers the extension first, unlike
  // `hasAllowedExtension`. The blank before "%PDF" fails since the signature must start at byte 0,
  // and the ".docx" passes whatever its bytes are.
  it.each<[string, Uint8Array, boolean]>([
    ['scan.pdf', bytes('%PDF-1.7\n'), true],
    ['scan.PDF', bytes('%PDF-1.7\n'), true],
    ['scan.pdf', bytes(PNG), false],
    ['setup.pdf', bytes('MZ', [0x90, 0]), false],
    ['scan.pdf', bytes(' %PDF'), false],
    ['photo.png', bytes(PNG), true],
    ['photo.jpg', bytes(JPEG_START), true],
    ['photo.jpg', bytes('just text'), false],
    ['photo.jpg', bytes([0xff, 0xd8, 0xff]), false],
    ['letter.docx', bytes('PK'), true],
    ['empty.pdf', bytes(), true],
  ])('%s with its bytes passes: %s', (name, content, passes) => {
    const check = checkFileContent(name, content, TEXTS);
    expect(check).toEqual(passes ? { ok: true } : { ok: false, message: 'Wrong kind of file' });
  });

  it("takes the backend's own refusal texts, none when it gave no text", () => {
    expect(refusalText(['The file is empty.'])).toBe('The file is empty.');
    expect(refusalText(['One.', 2, ' ', 'Two.'])).toBe('One.\nTwo.');
    expect(refusalText('Alone.')).toBe('Alone.');
    // A value that is no list is wrapped in one first, so null becomes a list whose only item is
    // filtered out.
    expect([refusalText([]), refusalText(null), refusalText([{}])]).toEqual([null, null, null]);
  });
});
