// The rules every file upload of the app follows (application documents, the passport): the allowed
// extensions and the size limit from the stored app info, the extension taken from the file's own
// name, the file's content checked against what its name says it is, and the size message built from
// its "|" template. The checks are pure: the callers read the app info and the texts and give them in.
// The two ways a file is made ready (a file from the device's files, a picture from the gallery or the
// camera) end in one outcome the screens only show or send.

import { readImageHeader } from '../platform/canvas_image_tools';
import { errorText } from '../platform/errors';
import { log } from '../platform/logger';
import { platform } from '../platform/platform';
import { ImageHelper } from './image_helper';

/** What these rules read of the stored app info. */
export interface UploadAppInfo {
  /** The allowed extensions joined by ","; none when the backend sent none. */
  readonly allowedExtensions: string | null;
  /** The size limits in megabytes: item 0 for a picture, item 1 for a file from the device's files. */
  readonly filesSize: readonly number[];
}

/** The allowed extensions when the app info lists none. */
export const DEFAULT_ALLOWED_EXTENSIONS: readonly string[] = ['pdf'];
/** The size limit of an uploaded file, in megabytes, when the app info gives none. */
export const DEFAULT_FILE_LIMIT_MB = 1;
/** A megabyte of the limits: decimal. */
export const BYTES_PER_MB = 1_000_000;
/** What separates the parts of the size message's template. */
export const TEMPLATE_SEPARATOR = '|';

/** The allowed extensions: the app info's text split at "," (items kept as they stand), else "pdf". */
export function allowedExtensions(info: UploadAppInfo | null): string[] {
  const listed = info?.allowedExtensions;
  return listed === null || listed === undefined ? [...DEFAULT_ALLOWED_EXTENSIONS] : listed.split(',');
}

/** The size limit of an uploaded file in megabytes: the app info's second limit, else 1. */
export function fileSizeLimitMb(info: UploadAppInfo | null): number {
  return info?.filesSize[1] ?? DEFAULT_FILE_LIMIT_MB;
}

/**
 * The extension of a file's name: the text after its last ".", or the whole name when it has none.
 * Only the name counts: a folder of the path with a "." in it plays no part.
 */
export function nameExtension(fileName: string): string {
  const name = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** Whether the name's extension equals one of the allowed ones exactly (capitals and blanks count). */
export function hasAllowedExtension(fileName: string, allowed: readonly string[]): boolean {
  const extension = nameExtension(fileName);
  return allowed.some((item) => item === extension);
}

/** A length in bytes as megabytes. */
export function sizeInMb(bytes: number): number {
  return bytes / BYTES_PER_MB;
}

/** A size with at most two decimals, trailing zeros dropped but one decimal kept: 1.23, 2.5, 3.0. */
export function formatSizeMb(size: number): string {
  const fixed = size.toFixed(2).replace(/0+$/, '');
  return fixed.endsWith('.') ? `${fixed}0` : fixed;
}

/**
 * The size message from its template: the first part, the limit, the second part, the size, the third
 * part. A template with fewer parts shows the parts it has, each value only where a "|" stands for it.
 */
export function sizeLimitMessage(
  template: string | null | undefined,
  limitMb: number,
  sizeMb: number,
): string {
  const parts = (template ?? '').split(TEMPLATE_SEPARATOR);
  const values = [String(Math.trunc(limitMb)), formatSizeMb(sizeMb)];
  let message = parts[0] ?? '';
  for (let index = 1; index < parts.length; index++) {
    message += (values[index - 1] ?? '') + (parts[index] ?? '');
  }
  return message;
}

/** The outcome of a check: the file may be sent, or the message to show. */
export type UploadCheck = { readonly ok: true } | { readonly ok: false; readonly message: string };

const PASSED: UploadCheck = { ok: true };

/** Whether a file of `bytes` may be sent; a size equal to the limit passes. */
export function checkUploadSize(
  bytes: number,
  info: UploadAppInfo | null,
  maximumSizeText: string | null | undefined,
): UploadCheck {
  const limit = fileSizeLimitMb(info);
  const size = sizeInMb(bytes);
  if (size <= limit) return PASSED;
  return { ok: false, message: sizeLimitMessage(maximumSizeText, limit, size) };
}

/** The texts of the refusals. */
export interface UploadTexts {
  /** The type message: a name or a content that may not be uploaded. */
  readonly errorFileExtension: string | null | undefined;
  readonly maximumSize: string | null | undefined;
  /** The error message: a picture that cannot be made ready (it does not decode, or its compression failed). */
  readonly errorTryAgain?: string | null | undefined;
}

/** A file chosen from the device's files: its extension first, then its size. */
export function checkPickedFile(
  fileName: string,
  bytes: number,
  info: UploadAppInfo | null,
  texts: UploadTexts,
): UploadCheck {
  if (!hasAllowedExtension(fileName, allowedExtensions(info))) {
    return { ok: false, message: texts.errorFileExtension ?? '' };
  }
  return checkUploadSize(bytes, info, texts.maximumSize);
}

/** The first bytes of every PDF file. */
const PDF_SIGNATURE = '%PDF';
/** The name endings of the pictures whose content is checked by decoding their header. */
const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp']);

/** Whether the bytes are a picture the app can read (its header decodes to a size). */
export function isPicture(bytes: Uint8Array): boolean {
  try {
    readImageHeader(bytes);
    return true;
  } catch {
    return false;
  }
}

/** Whether the bytes begin as a PDF file does. */
export function isPdf(bytes: Uint8Array): boolean {
  return (
    bytes.length >= PDF_SIGNATURE.length &&
    [...PDF_SIGNATURE].every((char, index) => bytes[index] === char.charCodeAt(0))
  );
}

/**
 * Whether a file's content is what its name says: a ".pdf" must begin with "%PDF" and a picture's name
 * must hold a picture that decodes (capitals of the extension do not count here). Other kinds of files
 * are taken by their name, and an empty file is left to the backend, which says what is wrong with it.
 */
export function checkFileContent(fileName: string, bytes: Uint8Array, texts: UploadTexts): UploadCheck {
  if (bytes.length === 0) return PASSED;
  const extension = nameExtension(fileName).toLowerCase();
  const matches =
    extension === 'pdf' ? isPdf(bytes) : PICTURE_EXTENSIONS.has(extension) ? isPicture(bytes) : true;
  return matches ? PASSED : { ok: false, message: texts.errorFileExtension ?? '' };
}

/** A file made ready for its upload: the path to send, or the message that says why nothing is sent. */
export type PreparedUpload =
  | { readonly ok: true; readonly path: string }
  | { readonly ok: false; readonly message: string };

/**
 * A file chosen from the device's files: its extension, its size and its content, in that order, read
 * from the copy at its path (the bytes that are sent); it is sent as it was chosen.
 */
export async function prepareFileUpload(
  file: { readonly path: string; readonly name: string },
  info: UploadAppInfo | null,
  texts: UploadTexts,
): Promise<PreparedUpload> {
  const bytes = await platform().files.readBytes(file.path);
  log(`${String(bytes.length / BYTES_PER_MB)} MB`);
  const check = checkPickedFile(file.name, bytes.length, info, texts);
  if (!check.ok) return check;
  const content = checkFileContent(file.name, bytes, texts);
  return content.ok ? { ok: true, path: file.path } : content;
}

/**
 * A picture from the gallery or the camera: it must be a picture (else the type message), its
 * compression must succeed (else the error message: the original is never sent in its place), and the
 * compressed copy must be within the upload limit (else the size message).
 */
export async function preparePictureUpload(
  path: string,
  info: UploadAppInfo | null,
  texts: UploadTexts,
): Promise<PreparedUpload> {
  const bytes = await platform().files.readBytes(path);
  if (!isPicture(bytes)) return { ok: false, message: texts.errorFileExtension ?? '' };
  let compressed: string;
  try {
    compressed = await ImageHelper.compressImageForUpload(path);
  } catch (error) {
    log(`* Picture not made ready: ${errorText(error)}`);
    return { ok: false, message: texts.errorTryAgain ?? '' };
  }
  const check = checkUploadSize(await platform().files.length(compressed), info, texts.maximumSize);
  return check.ok ? { ok: true, path: compressed } : check;
}

/**
 * The backend's own words for a refused upload: the texts of its "errors" (a text or a list of texts),
 * one a line; none when it gave no text.
 */
export function refusalText(errors: unknown): string | null {
  const list = Array.isArray(errors) ? errors : [errors];
  const texts = list.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
  return texts.length === 0 ? null : texts.join('\n');
}
