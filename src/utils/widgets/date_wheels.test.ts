/*
 * Checks the wheel arithmetic on plain year, month and day values, with no picker rendered. The
 * first table clamps wanted days to the month's length and to the range. The other tests build the
 * columns around a chosen day and compare their options, at both ends of the range and inside it.
 */
import { describe, expect, it } from 'vitest';
import { clampWheelDay, wheelColumns, type WheelDay } from './date_wheels';

const day = (year: number, month: number, d: number): WheelDay => ({ year, month, day: d });
const values = (options: readonly { value: number }[]) => options.map((option) => option.value);

describe('date wheels', () => {
  const min = day(1956, 1, 1);
  // The range ends on the first day of its last year, so 2 May 2013 already falls back to it.
  const max = day(2013, 1, 1);

  it.each([
    ['a day past the month end falls to its last day', day(2001, 2, 31), day(2001, 2, 28)],
    ['29 February of a leap year stays', day(2000, 2, 29), day(2000, 2, 29)],
    ['before the first day: the first day', day(1950, 6, 15), min],
    ['after the last day: the last day', day(2013, 5, 2), max],
    ['inside the range: unchanged', day(1999, 4, 7), day(1999, 4, 7)],
  ])('%s', (_, wanted, expected) => {
    expect(clampWheelDay(wanted, min, max)).toEqual(expected);
  });

  it('shows two-digit days and months and four-digit years, none outside the range', () => {
    const columns = wheelColumns(day(1999, 4, 7), min, max);
    expect(columns.days.map((option) => option.text).slice(0, 3)).toEqual(['01', '02', '03']);
    // April 1999 touches neither end of the range, so it shows its full 30 days.
    expect(values(columns.days)).toHaveLength(30);
    expect(columns.months.map((option) => option.text)).toHaveLength(12);
    expect(columns.months[3]?.text).toBe('04');
    expect(values(columns.years)).toEqual(Array.from({ length: 58 }, (_, i) => 1956 + i));
    // In the last year only its months up to the last day's, and in that month only up to its day.
    const lastYear = wheelColumns(max, min, max);
    expect(values(lastYear.months)).toEqual([1]);
    expect(values(lastYear.days)).toEqual([1]);
  });

  it('without a last day reaches 150 years on and starts mid-month at the first day', () => {
    const first = day(2026, 12, 26);
    // The chosen day is also the first one, so days start at 26 and months at 12.
    const columns = wheelColumns(first, first);
    expect(values(columns.days)).toEqual([26, 27, 28, 29, 30, 31]);
    expect(values(columns.months)).toEqual([12]);
    // 2026 + 150 = 2176.
    expect(columns.years.at(-1)?.value).toBe(2176);
  });
});
