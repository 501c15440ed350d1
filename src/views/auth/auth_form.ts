// What the sign-up screen, the log-in panel and the password reset screen share: the input filters,
// the field marks, the password rule, and the small observable state their components render.

import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';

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

/** Hides the keyboard without waiting; a failure is only logged. */
export function hideKeyboard(): void {
  try {
    platform()
      .keyboard.hide()
      .catch((error: unknown) => log(`* Keyboard hide failed: ${String(error)}`));
  } catch (error) {
    log(`* Keyboard hide failed: ${String(error)}`);
  }
}

/** A text of a bundle, "" while the bundle or the text is missing. */
export function textOf(value: string | null | undefined): string {
  return value ?? '';
}

/** The base of the screens' state classes: a snapshot that the component renders, replaced on each change. */
export class ObservableState<S extends object> {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private current: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.current;

  get snapshot(): S {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected update(change: Partial<S>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Ends the state: later changes are dropped. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
