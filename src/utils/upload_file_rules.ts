// The rules every file upload of the app follows (application documents, the passport): the allowed
// extensions and the size limit from the stored app info, the extension taken from the file's own
// name, and the size message built from its "|" template. Pure: the callers read the app info and the
// texts and give them in.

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

/** The texts of the two refusals. */
export interface UploadTexts {
  readonly errorFileExtension: string | null | undefined;
  readonly maximumSize: string | null | undefined;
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
