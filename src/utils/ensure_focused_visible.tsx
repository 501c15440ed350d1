import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../platform/logger';
import { platform } from '../platform/platform';
import type { Unsubscribe } from '../platform/types';
import { errorText } from '../platform/errors';

/** The longest wait for the keyboard before the field is made visible. */
export const KEYBOARD_WAIT_MS = 300;
/** How often the view insets are compared while waiting. */
export const INSETS_POLL_MS = 10;
/** The scroll into view. */
export const REVEAL_SCROLL_MS = 100;

/** The nearest scrollable area around the field, in the terms of the reveal. */
export interface RevealViewport {
  /** The current scroll offset. */
  readonly offset: number;
  /** The field's top and bottom in the area's content (offset 0 shows the content's top). */
  readonly fieldTop: number;
  readonly fieldBottom: number;
  readonly viewportHeight: number;
  animateTo(offset: number, durationMs: number): void;
}

/** What the wrapper asks of its field and of the window. */
export interface RevealHost {
  hasFocus(): boolean;
  /** The room the keyboard takes (any change counts as the keyboard toggling). */
  viewInsets(): number;
  /** None when no scrollable area encloses the field. */
  viewport(): RevealViewport | null;
}

/**
 * The offset that shows the field: at the top edge when the area is scrolled past it, at the bottom
 * edge when it is scrolled short of it, else none (the field is fully visible).
 */
export function revealOffset(
  offset: number,
  fieldTop: number,
  fieldBottom: number,
  viewportHeight: number,
): number | null {
  const atTop = fieldTop;
  const atBottom = fieldBottom - viewportHeight;
  if (offset > atTop) return atTop;
  if (offset < atBottom) return atBottom;
  return null;
}

type Timer = ReturnType<typeof setTimeout>;

/** Scrolls its field into view when it gains the focus or when the window metrics change. */
export class EnsureVisibleWhenFocusedState {
  private readonly polls = new Set<ReturnType<typeof setInterval>>();
  private readonly waits = new Set<Timer>();
  private disposed = false;

  constructor(private readonly host: RevealHost) {}

  /** The field's focus changed. */
  onFocusChange(): void {
    void this.ensureVisible();
  }

  /** The window metrics changed (the keyboard opening or closing among them). */
  onMetricsChanged(): void {
    if (this.host.hasFocus()) void this.ensureVisible();
  }

  async ensureVisible(): Promise<void> {
    await this.keyboardToggleOrTimeout();
    if (this.disposed || !this.host.hasFocus()) return;
    const viewport = this.host.viewport();
    if (!viewport) return;
    const target = revealOffset(
      viewport.offset,
      viewport.fieldTop,
      viewport.fieldBottom,
      viewport.viewportHeight,
    );
    if (target !== null) viewport.animateTo(target, REVEAL_SCROLL_MS);
  }

  /** Stops the polls and waits: the wrapper left the screen. */
  dispose(): void {
    this.disposed = true;
    for (const poll of this.polls) clearInterval(poll);
    for (const wait of this.waits) clearTimeout(wait);
    this.polls.clear();
    this.waits.clear();
  }

  /**
   * Whichever comes first: 300 ms, or a change of the view insets. The poll goes on after the
   * 300 ms have won, until the insets change or the wrapper leaves the screen.
   */
  private keyboardToggleOrTimeout(): Promise<void> {
    return new Promise((resolve) => {
      const start = this.host.viewInsets();
      const wait = setTimeout(() => {
        this.waits.delete(wait);
        resolve();
      }, KEYBOARD_WAIT_MS);
      this.waits.add(wait);
      const poll = setInterval(() => {
        if (this.host.viewInsets() === start) return;
        clearInterval(poll);
        this.polls.delete(poll);
        resolve();
      }, INSETS_POLL_MS);
      this.polls.add(poll);
    });
  }
}

/** The nearest scrollable element around `element` (an Ionic content's inner scroller included). */
async function scrollableAround(element: Element): Promise<HTMLElement | null> {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const scroller = node as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
    if (node.tagName === 'ION-CONTENT' && scroller.getScrollElement) return scroller.getScrollElement();
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

function animateScroll(element: HTMLElement, to: number, durationMs: number): void {
  const from = element.scrollTop;
  const started = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - started) / durationMs);
    element.scrollTop = from + (to - from) * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The window metrics as the DOM shows them: the page's height, which the keyboard shrinks. */
function watchMetrics(listener: () => void): Unsubscribe {
  const observer = new ResizeObserver(listener);
  observer.observe(document.documentElement);
  let dropKeyboard: Unsubscribe = () => undefined;
  try {
    dropKeyboard = platform().keyboard.onChange(listener);
  } catch (error) {
    log(`* Keyboard events unavailable: ${errorText(error)}`);
  }
  return () => {
    observer.disconnect();
    dropKeyboard();
  };
}

/** Wraps a form field and scrolls it into view when it gains the focus or the keyboard opens. */
export function EnsureVisibleWhenFocused({ children }: { children: ReactNode }) {
  const wrapper = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [state] = useState(
    () =>
      new EnsureVisibleWhenFocusedState({
        hasFocus: () => {
          const field = wrapper.current;
          return !!field && field.contains(document.activeElement);
        },
        viewInsets: () => document.documentElement.clientHeight,
        viewport: () => {
          const field = wrapper.current?.firstElementChild;
          const area = scroller.current;
          if (!field || !area) return null;
          const fieldBox = field.getBoundingClientRect();
          const areaBox = area.getBoundingClientRect();
          const top = fieldBox.top - areaBox.top + area.scrollTop;
          return {
            offset: area.scrollTop,
            fieldTop: top,
            fieldBottom: top + fieldBox.height,
            viewportHeight: area.clientHeight,
            animateTo: (offset, durationMs) => animateScroll(area, offset, durationMs),
          };
        },
      }),
  );
  useEffect(() => {
    const element = wrapper.current;
    if (!element) return undefined;
    let live = true;
    const onFocus = (): void => {
      void scrollableAround(element).then((area) => {
        if (!live) return;
        scroller.current = area;
        state.onFocusChange();
      });
    };
    element.addEventListener('focusin', onFocus);
    element.addEventListener('focusout', onFocus);
    const dropMetrics = watchMetrics(() => state.onMetricsChanged());
    return () => {
      live = false;
      element.removeEventListener('focusin', onFocus);
      element.removeEventListener('focusout', onFocus);
      dropMetrics();
      state.dispose();
    };
  }, [state]);
  return (
    <div ref={wrapper} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
