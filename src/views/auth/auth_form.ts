// What the sign-up screen, the log-in panel and the password reset screen share: the input filters,
// the field marks and the password rule.

/** The characters the e-mail and password fields refuse. */
export const REFUSED_FIELD_CHARACTERS = /[/ ]/g;
/** The characters the code boxes of the password reset refuse. */
export const REFUSED_CODE_CHARACTERS = /[/ .,-]/g;
/** The fewest characters a new password may have. */
export const MIN_PASSWORD_LENGTH = 8;
/** The red accent of a field's error mark, its bottom border width and its icon size. */
export const ERROR_MARK_COLOR = '#FF5252';
export const ERROR_BORDER_WIDTH = 1.5;
export const ERROR_ICON_SIZE = 20;
/** How a focused field scrolls into view. */
export const FIELD_SCROLL = { curve: 'ease', durationMs: 100 } as const;

/**
 * A field's mark: `placeholder` (the empty icon slot a field starts with, where the sign-up form shows
 * no eye icon), `plain` (no mark, no icon) or `error` (the red bottom border and error icon).
 */
export const FieldMark = { placeholder: 'placeholder', plain: 'plain', error: 'error' } as const;
export type FieldMark = (typeof FieldMark)[keyof typeof FieldMark];

/** `text` without the refused characters (typed or pasted). */
export function filterInput(text: string, refused: RegExp = REFUSED_FIELD_CHARACTERS): string {
  return text.replace(refused, '');
}

/** A text of a bundle, "" while the bundle or the text is missing. */
export function textOf(value: string | null | undefined): string {
  return value ?? '';
}
