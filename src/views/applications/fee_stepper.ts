// The fee stepper of the application form: taps step the fee by 500, a hold repeats every 100 ms with
// a step that grows the longer the hold lasts, and a tap on the value turns it into a number field.
// The fee never goes below 0; a typed text that is not a fee of 0 or more is refused with a message.

import { plainRealText } from '../../data/reader';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';

export const TAP_STEP = 500;
export const HOLD_STEP_START = 10_000;
export const HOLD_STEP_SECOND = 100_000;
export const HOLD_STEP_THIRD = 500_000;
/** A press that stays down this long becomes a hold. */
export const HOLD_DELAY_MS = 300;
/** A hold repeats this often (the first repeat this long after the hold began). */
export const HOLD_INTERVAL_MS = 100;
/** Each growth of the hold step comes this long after the previous one. */
export const STEP_GROWTH_MS = 3000;

export type FeeButton = 'plus' | 'minus';

/** A text that reads as a finite decimal number, such as 1500, 1500.5, .5 or 12. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Shown under the fee while its typed text is refused (the fee keeps its last value). */
export const FEE_NOT_A_NUMBER_TEXT = 'Type the fee as a number of 0 or more, in digits only.';

/** The fee as shown: the shortest decimal text in plain digits, with ".0" behind a whole number. */
export function feeText(fee: number): string {
  return plainRealText(fee);
}

/** A typed fee as a number: digits with at most one decimal point, 0 or more; null for anything else. */
export function parseTypedFee(text: string): number | null {
  const typed = text.trim();
  if (!DECIMAL.test(typed)) return null;
  const value = Number(typed);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** A card's fee text as a number: 0 when it does not read as one. */
export function readFee(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL.test(trimmed)) {
    if (trimmed !== '') log(`* Fee not read: ${trimmed}`);
    return 0;
  }
  return Math.max(0, Number(trimmed));
}

export interface FeeSnapshot {
  readonly fee: number;
  readonly isEditingFee: boolean;
  readonly feeText: string;
  /** The typed text was refused: the message to show under the fee, or null. */
  readonly feeError: string | null;
}

/**
 * The stepper's fields and timers. `onChange` redraws the form; `isShown` tells whether the form is
 * still on screen (a repeat or a tap after it closed does nothing).
 */
export class FeeStepper {
  fee: number;
  holdStep = HOLD_STEP_START;
  isEditingFee = false;
  /** The number field's text. */
  feeControllerText = '';
  /** The last typed text was refused (it stays so until a fee is typed, stepped or the field reopens). */
  feeRefused = false;
  private holdTimer1: ReturnType<typeof setTimeout> | undefined;
  private holdTimer2: ReturnType<typeof setTimeout> | undefined;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  private repeatTimer: ReturnType<typeof setInterval> | undefined;
  private holding = false;
  private pressed: FeeButton | null = null;

  constructor(
    fee: number,
    private readonly onChange: () => void,
    private readonly isShown: () => boolean,
  ) {
    this.fee = Math.max(0, fee);
  }

  get snapshot(): FeeSnapshot {
    return {
      fee: this.fee,
      isEditingFee: this.isEditingFee,
      feeText: this.feeControllerText,
      feeError: this.feeRefused ? FEE_NOT_A_NUMBER_TEXT : null,
    };
  }

  // ------------------------------------------------------------------------------- taps

  tap(button: FeeButton): void {
    if (!this.isShown()) return;
    if (button === 'plus') this.setFee(this.fee + TAP_STEP);
    else if (this.fee !== 0) this.setFee(Math.max(0, this.fee - TAP_STEP));
  }

  // ------------------------------------------------------------------------------- holds

  /** A finger went down on a button. */
  pressStart(button: FeeButton): void {
    this.cancelPress();
    this.pressed = button;
    this.holding = false;
    this.pressTimer = setTimeout(() => {
      this.pressTimer = undefined;
      this.holding = true;
      this.repeatTimer = setInterval(() => this.holdRepeat(button), HOLD_INTERVAL_MS);
    }, HOLD_DELAY_MS);
  }

  /** The finger was lifted: a tap when the press had not become a hold; the release either way. */
  pressEnd(): void {
    const button = this.pressed;
    const wasHold = this.holding;
    this.cancelPress();
    if (button !== null && !wasHold) this.tap(button);
    this.release();
  }

  /** The pointer was cancelled or removed: the release, no tap. */
  pressCancel(): void {
    this.cancelPress();
    this.release();
  }

  /** One repeat of a hold. */
  holdRepeat(button: FeeButton): void {
    if (!this.isShown()) return;
    void platform()
      .haptics.selectionClick()
      .catch(() => undefined);
    if (button === 'plus') {
      this.setFee(this.fee + this.holdStep);
    } else {
      if (this.fee === 0 || this.fee - this.holdStep <= 0) return;
      this.setFee(this.fee - this.holdStep);
    }
    this.holdTimer1 ??= this.startTimeout1();
  }

  startTimeout1(): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      this.holdStep = HOLD_STEP_SECOND;
      this.holdTimer2 = this.startTimeout2();
    }, STEP_GROWTH_MS);
  }

  startTimeout2(): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      if (this.holdTimer1 !== undefined) clearTimeout(this.holdTimer1);
      this.holdStep = HOLD_STEP_THIRD;
    }, STEP_GROWTH_MS);
  }

  /** The end of a hold or a tap: the step starts again at 10000 and both timers stop. */
  release(): void {
    this.holdStep = HOLD_STEP_START;
    if (this.holdTimer1 !== undefined) clearTimeout(this.holdTimer1);
    this.holdTimer1 = undefined;
    if (this.holdTimer2 !== undefined) clearTimeout(this.holdTimer2);
    this.holdTimer2 = undefined;
  }

  // -------------------------------------------------------------------------- typed value

  /** A tap on the value: the number field opens with the fee's text. */
  openField(): void {
    this.feeControllerText = feeText(this.fee);
    this.isEditingFee = true;
    this.feeRefused = false;
    this.onChange();
  }

  /**
   * The field's text changed: commas go at once; a text that reads as a fee of 0 or more sets it, any
   * other text (empty, letters, a sign, blanks between digits) keeps the last fee and shows the message.
   */
  onFieldText(text: string): void {
    this.feeControllerText = text.replace(/,/g, '');
    const value = parseTypedFee(this.feeControllerText);
    this.feeRefused = value === null;
    if (value !== null) this.fee = value;
    this.onChange();
  }

  /** Submitting from the keyboard shows the value again. */
  closeField(): void {
    this.isEditingFee = false;
    this.onChange();
  }

  /** The form went away: nothing of the stepper runs any more. */
  dispose(): void {
    this.cancelPress();
    this.release();
  }

  private setFee(fee: number): void {
    this.fee = fee;
    this.feeRefused = false;
    this.onChange();
  }

  private cancelPress(): void {
    if (this.pressTimer !== undefined) clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
    if (this.repeatTimer !== undefined) clearInterval(this.repeatTimer);
    this.repeatTimer = undefined;
    this.holding = false;
    this.pressed = null;
  }
}
