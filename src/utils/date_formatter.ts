import { differenceInHours, format, isValid, parseISO } from 'date-fns';
import type { ScreenContext } from './navigator/screen_entry';

/** Two-digit day, two-digit month, four-digit year, split at "-" and joined with " / ". */
const DMY_PATTERN = 'dd-MM-yyyy';
const DMY_SEPARATOR = ' / ';
/** Day, month and year without leading zeros. */
const SHORT_DATE_PATTERN = 'd/M/yyyy';
/** The time of day as the app's one locale (English, United States) writes it: "1:05 PM". */
const TIME_OF_DAY_PATTERN = 'h:mm a';
/** From this many whole hours away from now, a stamp shows the date. */
export const STAMP_DATE_AFTER_HOURS = 24;

/** Reads a date text (ISO 8601; without a zone mark it is local time); throws on a text that is no date. */
function parseDate(text: string): Date {
  const date = parseISO(text);
  if (!isValid(date)) throw new RangeError(`Not a date: ${JSON.stringify(text)}`);
  return date;
}

function dayMonthYear(date: Date): string {
  return format(date, DMY_PATTERN).split('-').join(DMY_SEPARATOR);
}

/** Whole hours between `date` and now, truncated towards zero, without sign. */
function hoursFromNow(date: Date): number {
  return Math.abs(differenceInHours(date, new Date()));
}

/** Turns dates into the texts that lists and chats show. Holds no state. */
export class DateFormatter {
  /**
   * `date` converted to UTC and written as "05 / 03 / 2021", to send to the backend. A picked day is local
   * midnight: east of UTC that moment falls on the day before in UTC, at UTC or west of it on the same day.
   */
  dateToUtc(date: Date): string {
    if (!isValid(date)) throw new RangeError('Not a date');
    const pad = (n: number): string => String(n).padStart(2, '0');
    return [pad(date.getUTCDate()), pad(date.getUTCMonth() + 1), String(date.getUTCFullYear())].join(
      DMY_SEPARATOR,
    );
  }

  /** The calendar day of `date` in local time as "05 / 03 / 2021", as a date field shows it. */
  dateToLocal(date: Date): string {
    if (!isValid(date)) throw new RangeError('Not a date');
    return dayMonthYear(date);
  }

  /** "05 / 03 / 2021" of a date text in local time (a text without a zone mark is local time). */
  getDateFromStringDMY(text: string): string {
    return dayMonthYear(parseDate(text));
  }

  /**
   * The stamp of a chat message dated `text` (UTC, without a zone mark): the time of day when it is less
   * than 24 whole hours away from now, in either direction; else "5/3/2021 1:05 PM".
   */
  getDateFromStringChat(_context: ScreenContext | null, text: string): string {
    const date = parseDate(`${text}Z`);
    const time = format(date, TIME_OF_DAY_PATTERN);
    if (hoursFromNow(date) < STAMP_DATE_AFTER_HOURS) return time;
    return `${format(date, SHORT_DATE_PATTERN)} ${time}`;
  }

  /**
   * The stamp of a contact: of its last message's date `last` (UTC, without a zone mark), or of the
   * chat's creation date `first` when there is none; the time of day under 24 hours, else "5/3/2021".
   */
  getDateFromStringHome(
    _context: ScreenContext | null,
    first: string,
    last: string | null | undefined,
  ): string {
    const date = parseDate(`${last ?? first}Z`);
    if (hoursFromNow(date) < STAMP_DATE_AFTER_HOURS) return format(date, TIME_OF_DAY_PATTERN);
    return format(date, SHORT_DATE_PATTERN);
  }
}
