// The day, month and year wheels of the date sheets that follow "dd-MM-yyyy": three columns of
// numbers, each limited by the first and last selectable day.

/** A calendar day: year, month 1-12, day 1-31. */
export interface WheelDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** One wheel option: its value and the two- or four-digit text it shows. */
export interface WheelOption {
  readonly value: number;
  readonly text: string;
}

export interface WheelColumns {
  readonly days: readonly WheelOption[];
  readonly months: readonly WheelOption[];
  readonly years: readonly WheelOption[];
}

/** Without a last selectable day, the wheels reach this many years past the first. */
export const OPEN_END_YEARS = 150;

export function wheelDayOf(date: Date): WheelDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The local midnight of a wheel day. */
export function dateOfWheelDay({ year, month, day }: WheelDay): Date {
  return new Date(year, month - 1, day);
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function compare(a: WheelDay, b: WheelDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function range(from: number, to: number, digits: number): WheelOption[] {
  const options: WheelOption[] = [];
  for (let value = from; value <= to; value += 1)
    options.push({ value, text: String(value).padStart(digits, '0') });
  return options;
}

/** The last selectable day: the given one, or 31 December of the open end. */
function lastOf(min: WheelDay, max: WheelDay | undefined): WheelDay {
  return max ?? { year: min.year + OPEN_END_YEARS, month: 12, day: 31 };
}

/**
 * The nearest valid day to a wanted one: the day of the month clamped to the month's length, then
 * the whole day clamped between the first and last selectable days.
 */
export function clampWheelDay(wanted: WheelDay, min: WheelDay, max?: WheelDay): WheelDay {
  const last = lastOf(min, max);
  const month = Math.min(12, Math.max(1, wanted.month));
  const fitted = { year: wanted.year, month, day: Math.min(wanted.day, daysInMonth(wanted.year, month)) };
  if (compare(fitted, min) < 0) return min;
  if (compare(fitted, last) > 0) return last;
  return fitted;
}

/** The options of the three wheels around a chosen day, none outside the selectable days. */
export function wheelColumns(chosen: WheelDay, min: WheelDay, max?: WheelDay): WheelColumns {
  const last = lastOf(min, max);
  const firstMonth = chosen.year === min.year ? min.month : 1;
  const lastMonth = chosen.year === last.year ? last.month : 12;
  const inFirstMonth = chosen.year === min.year && chosen.month === min.month;
  const inLastMonth = chosen.year === last.year && chosen.month === last.month;
  return {
    days: range(
      inFirstMonth ? min.day : 1,
      inLastMonth ? last.day : daysInMonth(chosen.year, chosen.month),
      2,
    ),
    months: range(firstMonth, lastMonth, 2),
    years: range(min.year, last.year, 4),
  };
}
