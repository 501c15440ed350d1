/*
 * Drives the fee stepper through taps, holds and typed text on a fake clock, so that hold timings
 * can be checked to the millisecond. Tests share the installed platform, which the haptic ticks of
 * a hold need, and the shown flag that plays the form being open or closed. Both are set afresh
 * before each test, and fake timers are switched on before any stepper starts one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { FEE_NOT_A_NUMBER_TEXT, FeeStepper, feeText, readFee } from './fee_stepper';

let device: NodePlatform;
let shown = true;
/**
 * The flag is read at each call, so a test can close the form after the stepper was built.
 */
const stepper = (fee = 0) =>
  new FeeStepper(
    fee,
    () => undefined,
    () => shown,
  );

beforeEach(() => {
  vi.useFakeTimers();
  device = installNodePlatform({});
  shown = true;
});
afterEach(async () => {
  vi.useRealTimers();
  await device.dispose();
});

/** Holds `button` for `ms` and lifts the finger. */
function hold(s: FeeStepper, button: 'plus' | 'minus', ms: number): void {
  s.pressStart(button);
  vi.advanceTimersByTime(ms);
  s.pressEnd();
}

describe('taps', () => {
  it('step by 500 and never go below 0', () => {
    const s = stepper();
    s.tap('minus');
    expect(s.fee).toBe(0);
    s.tap('plus');
    s.tap('plus');
    s.tap('minus');
    expect(feeText(s.fee)).toBe('500.0');
    const typed = stepper();
    typed.onFieldText('300');
    // 300 minus the step of 500 would be -200; the tap stops at 0 instead.
    typed.tap('minus');
    expect(typed.fee).toBe(0);
  });

  it('a press lifted before 300 ms is a tap; after the form closed nothing changes', () => {
    const s = stepper();
    hold(s, 'plus', 299);
    expect(s.fee).toBe(500);
    shown = false;
    s.tap('plus');
    // The press does become a hold here, but its repeats return before touching the fee.
    hold(s, 'plus', 1000);
    expect(s.fee).toBe(500);
  });
});

describe('holds', () => {
  it('repeat from 400 ms with a step that grows after 3 s and again 3 s later', () => {
    const s = stepper();
    s.pressStart('plus');
    // The hold begins at 300 ms and its first repeat comes 100 ms later, hence nothing at 399 ms.
    vi.advanceTimersByTime(399);
    expect(s.fee).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.fee).toBe(10_000);
    // The first repeat (at 400 ms) starts the growth: 100000 from 3400 ms, 500000 from 6400 ms.
    vi.advanceTimersByTime(3000);
    // 31 repeats from 400 to 3400 ms add 10,000 each; the one at 3400 ms still runs before the
    // step grows.
    expect(s.fee).toBe(310_000);
    vi.advanceTimersByTime(100);
    expect(s.fee).toBe(410_000);
    vi.advanceTimersByTime(3000);
    // Of the 30 repeats from 3600 to 6500 ms, 29 add 100,000 and the last adds 500,000.
    expect(s.fee).toBe(410_000 + 29 * 100_000 + 500_000);
    s.pressEnd();
    expect(s.holdStep).toBe(10_000);
    expect(device.haptics.calls('selectionClick').length).toBeGreaterThan(60);
    const before = s.fee;
    hold(s, 'plus', 400);
    expect(s.fee).toBe(before + 10_000);
  });

  // A held minus skips a repeat that would reach 0: 15,000 drops to 5,000 and stays, while 10,000
  // never moves.
  it.each([
    [15_000, 5_000],
    [10_000, 10_000],
    [0, 0],
  ])('a held minus at %d ends at %d (never at 0 or below)', (start, end) => {
    const s = stepper(start);
    hold(s, 'minus', 2000);
    expect(s.fee).toBe(end);
  });
});

describe('typed value', () => {
  it('drops commas, keeps the last fee for a text that is no fee, and opens with the fee text', () => {
    const s = stepper(1234.5);
    s.openField();
    expect(s.feeControllerText).toBe('1234.5');
    s.onFieldText('1,500');
    expect([s.feeControllerText, s.fee]).toEqual(['1500', 1500]);
    // "-20" does read as a number and is refused for being negative; the other three are not
    // numbers at all.
    for (const text of ['', '.', '-', '-20']) s.onFieldText(text);
    expect(s.fee).toBe(1500);
    s.closeField();
    expect(s.isEditingFee).toBe(false);
  });

  it.each(['abc', '-500', '1 000', '', '1e5', '12.5.1'])(
    'refuses %j with the message and keeps the last fee, until a fee is typed',
    (text) => {
      const s = stepper(2000);
      s.openField();
      s.onFieldText(text);
      expect([s.fee, s.snapshot.feeError]).toEqual([2000, FEE_NOT_A_NUMBER_TEXT]);
      // Closing the field keeps the refusal visible; reopening it clears the message.
      s.closeField();
      expect(s.snapshot.feeError).toBe(FEE_NOT_A_NUMBER_TEXT);
      s.openField();
      expect(s.snapshot.feeError).toBeNull();
      s.onFieldText(text);
      s.onFieldText('0');
      expect([s.fee, s.snapshot.feeError]).toEqual([0, null]);
    },
  );

  it('writes a large typed fee in plain digits', () => {
    const s = stepper();
    s.openField();
    s.onFieldText('9'.repeat(25));
    expect(s.snapshot.feeError).toBeNull();
    // Twenty-five nines exceed a double's precision and round to 1 followed by 25 zeros.
    expect(feeText(s.fee)).toBe(`1${'0'.repeat(25)}.0`);
    expect(feeText(s.fee)).not.toContain('e');
  });

  it('reads a card fee, 0 for one that is no number', () => {
    expect([readFee('38500.5'), readFee('29900'), readFee('abc'), readFee(null)]).toEqual([
      38500.5, 29900, 0, 0,
    ]);
  });
});
