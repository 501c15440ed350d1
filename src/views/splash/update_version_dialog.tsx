import { IonAlert } from '@ionic/react';
import '../../utils/widgets/alert_buttons.css';
import type { UpdateDialog } from './splash_view_state';

/** The update dialog: a tap outside does not close it, its button opens the store and leaves it open. */
export function UpdateVersionDialog({
  dialog,
  onOpenStore,
  onClosed,
}: {
  dialog: UpdateDialog;
  onOpenStore: () => void;
  onClosed: () => void;
}) {
  const mode = dialog.ios ? 'ios' : 'md';
  return (
    <IonAlert
      key={mode}
      isOpen
      mode={mode}
      cssClass={`splash-update-dialog splash-update-dialog--${mode}`}
      backdropDismiss={false}
      header={dialog.title}
      message={dialog.description}
      buttons={[
        {
          text: dialog.button,
          handler: () => {
            onOpenStore();
            return false;
          },
        },
      ]}
      onDidDismiss={onClosed}
    />
  );
}
