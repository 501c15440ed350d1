// Shared rules of the student and expert information pages.

/** "N/A" stands for a value that is missing or empty. */
export const NOT_AVAILABLE = 'N/A';

export function orNotAvailable(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return NOT_AVAILABLE;
  const text = String(value);
  return text === '' ? NOT_AVAILABLE : text;
}

/** The first name, one space, and the first word of the last name. */
export function shortName(firstName: string | null | undefined, lastName: string | null | undefined): string {
  const firstWord = (lastName ?? '').trim().split(/\s+/)[0] ?? '';
  return `${firstName ?? ''} ${firstWord}`.trim();
}

/** A date and time as the day alone (the text up to its first space). */
export function dayPart(text: string | null | undefined): string {
  const value = text ?? '';
  const space = value.indexOf(' ');
  return space < 0 ? value : value.slice(0, space);
}
