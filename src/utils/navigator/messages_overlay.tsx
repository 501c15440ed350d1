import { AppIcon } from '../widgets/app_icon';
import { alertCircle, informationCircle } from 'ionicons/icons';
import { useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import {
  SNACK_BAR_CLEAR_ATTRIBUTE,
  SnackBarKind,
  type ShownFlushBar,
  type ShownSnackBar,
  type SnackBarController,
} from './snack_bar_controller';

/** The gap between a snack bar and the part of the screen it keeps clear of, and the screen's top. */
const SNACK_BAR_GAP = 10;

/**
 * The controls a snack bar never covers: a bar whose place at the bottom would hide one of them (a
 * save button, a message field) shows above it, so the message never stands over what the user
 * taps next.
 */
const CONTROLS =
  'button, ion-button, ion-fab-button, input, textarea, ion-input, ion-textarea, [role="button"]';

/** The part of the screen a bar of this height covers at its place at the bottom. */
function defaultBand(screen: DOMRect, bar: HTMLElement): { top: number; bottom: number } {
  const bottom = screen.bottom - SNACK_BAR_GAP;
  return { top: bottom - bar.offsetHeight, bottom };
}

/**
 * Keeps the snack bar above every part of its screen marked with SNACK_BAR_CLEAR_ATTRIBUTE, and above
 * every control its place at the bottom would cover, following them while it shows (a sheet sliding
 * up, a form changing step); without such parts it stays at the bottom. When there is no room above
 * them, it goes to the top of the screen.
 */
function useClearPlacement(ref: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const bar = ref.current;
    const layer = bar?.parentElement;
    if (!bar || !layer) return;
    let frame = 0;
    let placed = '';
    const place = () => {
      const screen = layer.getBoundingClientRect();
      let top = Infinity;
      for (const part of layer.querySelectorAll(`[${SNACK_BAR_CLEAR_ATTRIBUTE}]`)) {
        const box = part.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) top = Math.min(top, box.top);
      }
      const band = defaultBand(screen, bar);
      for (const control of layer.querySelectorAll(CONTROLS)) {
        if (bar.contains(control)) continue;
        const box = control.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && box.top < band.bottom && box.bottom > band.top) {
          top = Math.min(top, box.top);
        }
      }
      let bottom = '';
      if (top < screen.bottom) {
        const above = screen.bottom - top + SNACK_BAR_GAP;
        const highest = screen.height - bar.offsetHeight - SNACK_BAR_GAP;
        bottom = `${Math.max(0, Math.min(above, highest))}px`;
      }
      if (bottom !== placed) {
        bar.style.bottom = bottom;
        placed = bottom;
      }
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [ref]);
}

/** The snack bar and flush bar of one screen, drawn over it. */
export function MessagesOverlay({
  controller,
  routeKey,
}: {
  controller: SnackBarController;
  routeKey: string;
}) {
  const { snackBar, flushBar } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <>
      {flushBar?.routeKey === routeKey && (
        <FlushBar
          key={flushBar.id}
          bar={flushBar}
          onDismiss={() => controller.dismissFlushBar(flushBar.id)}
        />
      )}
      {snackBar?.routeKey === routeKey && (
        <SnackBar key={snackBar.id} bar={snackBar} onTap={() => controller.hideSnackBar(snackBar.id)} />
      )}
    </>
  );
}

function SnackBar({ bar, onTap }: { bar: ShownSnackBar; onTap: () => void }) {
  const isError = bar.kind === SnackBarKind.error;
  const ref = useRef<HTMLDivElement>(null);
  useClearPlacement(ref);
  return (
    <div
      ref={ref}
      className="app-snack-bar"
      data-kind={bar.kind}
      role={isError ? 'alert' : 'status'}
      style={{ background: bar.colors.background, color: bar.colors.text }}
      onClick={onTap}
    >
      <AppIcon
        className="app-snack-bar__icon"
        icon={isError ? alertCircle : informationCircle}
        style={{ color: bar.iconColor }}
        aria-hidden="true"
      />
      <span className="app-snack-bar__message">{bar.message}</span>
    </div>
  );
}

function FlushBar({ bar, onDismiss }: { bar: ShownFlushBar; onDismiss: () => void }) {
  // A touch that ends on it, a tap as well as a vertical swipe, hides it.
  const pressed = useRef(false);
  return (
    <div
      className="app-flush-bar"
      data-leaving={bar.leaving || undefined}
      role="status"
      style={{ background: bar.colors.background, color: bar.colors.text }}
      onPointerDown={(event) => {
        pressed.current = true;
        // A swipe that leaves the bar still ends on it.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerUp={() => {
        if (pressed.current) onDismiss();
        pressed.current = false;
      }}
      onPointerCancel={() => (pressed.current = false)}
    >
      <div className="app-flush-bar__title">{bar.title}</div>
      <div className="app-flush-bar__message">{bar.message}</div>
    </div>
  );
}
