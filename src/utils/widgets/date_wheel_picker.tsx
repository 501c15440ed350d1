// Day, month and year wheels, all as numbers, in the order of "dd-MM-yyyy".

import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useMemo } from 'react';
import {
  clampWheelDay,
  dateOfWheelDay,
  wheelColumns,
  wheelDayOf,
  type WheelDay,
  type WheelOption,
} from './date_wheels';
import './date_wheel_picker.css';

export interface DateWheelPickerProps {
  readonly value: Date;
  readonly min: Date;
  /**
   * Left out, the year wheel runs on to 150 years past min.
   */
  readonly max?: Date;
  /** Each turn of a wheel, with the valid day it gives. */
  readonly onChange: (date: Date) => void;
}

/**
 * One wheel without state of its own: a turn reports the picked number through onPick, and the
 * value to show comes from the parent.
 */
function Column({
  label,
  testId,
  options,
  value,
  onPick,
}: {
  label: string;
  testId: string;
  options: readonly WheelOption[];
  value: number;
  onPick: (value: number) => void;
}) {
  return (
    <IonPickerColumn
      aria-label={label}
      data-testid={testId}
      value={value}
      onIonChange={(event) => {
        const picked = Number(event.detail.value);
        // An event without a value converts to NaN and is dropped, so no invalid number reaches
        // the date arithmetic.
        if (Number.isFinite(picked)) onPick(picked);
      }}
    >
      {options.map((option) => (
        <IonPickerColumnOption key={option.value} value={option.value}>
          {option.text}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}

/** The wheels from left to right, as "dd-MM-yyyy" orders them. */
const WHEELS = [
  { part: 'day', label: 'Day', options: 'days' },
  { part: 'month', label: 'Month', options: 'months' },
  { part: 'year', label: 'Year', options: 'years' },
] as const;

/**
 * Keeps no date itself: a turn goes out through onChange, and the parent must pass the new date
 * back as value for the other wheels' options to follow.
 */
export function DateWheelPicker({ value, min, max, onChange }: DateWheelPickerProps) {
  const first = useMemo(() => wheelDayOf(min), [min]);
  const last = useMemo(() => (max ? wheelDayOf(max) : undefined), [max]);
  // A value outside the range shows as its nearest end; the parent hears of that only when a wheel
  // turns.
  const chosen = clampWheelDay(wheelDayOf(value), first, last);
  const columns = wheelColumns(chosen, first, last);
  // The other two parts stay as chosen, then the whole is clamped: from 31 January 2001, turning
  // to month 2 gives 28 February.
  const pick = (change: Partial<WheelDay>): void =>
    onChange(dateOfWheelDay(clampWheelDay({ ...chosen, ...change }, first, last)));
  return (
    <IonPicker className="date-wheels" data-testid="date-wheels">
      {WHEELS.map(({ part, label, options }) => (
        <Column
          key={part}
          label={label}
          testId={`wheel-${part}`}
          options={columns[options]}
          value={chosen[part]}
          onPick={(picked) => pick({ [part]: picked })}
        />
      ))}
    </IonPicker>
  );
}
