// What counts as a number typed by the user: digits with at most one decimal separator, within a sane
// length. Checked by parsing the text, never by the keyboard it was typed on.

/** The longest number text taken. */
export const MAX_NUMBER_LENGTH = 15;
/** Said under a field that asks for a number when its text is not one. */
export const NOT_A_NUMBER_MESSAGE = 'Please enter a number.';
/** Said of a field that takes digits only when its text holds anything else. */
export const DIGITS_ONLY_MESSAGE = 'Please use digits only.';
/** Said of an e-mail field whose text is not an address, when the texts give no message of their own. */
export const EMAIL_FORMAT_MESSAGE = 'Please enter a valid e-mail address.';

const NUMBER_TEXT = /^[0-9]+([.,][0-9]+)?$/;

/** Whether `text` (already trimmed) is a number as the user may type it: "12", "2.5", "2,5". */
export function isNumberText(text: string): boolean {
  return text.length <= MAX_NUMBER_LENGTH && NUMBER_TEXT.test(text);
}
