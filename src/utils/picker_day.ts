// The day texts of the wheel date pickers: "yyyy-MM-dd" in local time, both ways.

import { format } from 'date-fns';

/** A local date as the date picker takes it ("2025-07-14"). */
export function pickerDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The local midnight of the day a date picker answers ("2025-07-14", maybe followed by a time). */
export function dayOfPicker(value: string): Date {
  const [year, month, day] = value.slice(0, 10).split('-').map(Number);
  return new Date(year ?? 2000, (month ?? 1) - 1, day ?? 1);
}
