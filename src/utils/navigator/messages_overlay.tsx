import { IonIcon } from '@ionic/react';
import { alertCircle, informationCircle } from 'ionicons/icons';
import { useRef, useSyncExternalStore } from 'react';
import {
  SnackBarKind,
  type ShownFlushBar,
  type ShownSnackBar,
  type SnackBarController,
} from './snack_bar_controller';

/** How far a flush bar must be dragged up or down to go. */
const FLUSH_BAR_DISMISS_DRAG = 20;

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
  return (
    <div
      className="app-snack-bar"
      data-kind={bar.kind}
      role={isError ? 'alert' : 'status'}
      style={{ background: bar.colors.background, color: bar.colors.text }}
      onClick={onTap}
    >
      <IonIcon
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
  const dragStart = useRef<number | undefined>(undefined);
  const endDrag = (y: number) => {
    if (dragStart.current !== undefined && Math.abs(y - dragStart.current) >= FLUSH_BAR_DISMISS_DRAG)
      onDismiss();
    dragStart.current = undefined;
  };
  return (
    <div
      className="app-flush-bar"
      data-leaving={bar.leaving || undefined}
      role="status"
      style={{ background: bar.colors.background, color: bar.colors.text }}
      onPointerDown={(event) => (dragStart.current = event.clientY)}
      onPointerUp={(event) => endDrag(event.clientY)}
      onPointerCancel={() => (dragStart.current = undefined)}
    >
      <div className="app-flush-bar__title">{bar.title}</div>
      <div className="app-flush-bar__message">{bar.message}</div>
    </div>
  );
}
