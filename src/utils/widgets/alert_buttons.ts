// The buttons of the app's confirmation alerts, in the one order every screen uses: the confirming
// button first, then the one that closes the alert (a screen whose dialog puts the closing button
// first says so). The words show as the texts write them, in every style.

import type { AlertButton } from '@ionic/react';
import './alert_buttons.css';

/** The confirming button: its words, its class and what it does (false keeps the alert open). */
export interface ConfirmButton {
  readonly text: string;
  readonly cssClass: string;
  readonly handler: () => boolean | void;
}

/** The closing button: it closes the alert and nothing else. */
export interface CancelButton {
  readonly text: string;
  readonly cssClass: string;
}

export const CANCEL_ROLE = 'cancel';

/** The alert's buttons: confirm, then cancel; `cancelFirst` for a dialog that lists cancel first. */
export function confirmButtons({
  confirm,
  cancel,
  cancelFirst = false,
}: {
  confirm: ConfirmButton;
  cancel: CancelButton;
  cancelFirst?: boolean;
}): AlertButton[] {
  const closing: AlertButton = { text: cancel.text, role: CANCEL_ROLE, cssClass: cancel.cssClass };
  const confirming: AlertButton = {
    text: confirm.text,
    cssClass: confirm.cssClass,
    handler: confirm.handler,
  };
  return cancelFirst ? [closing, confirming] : [confirming, closing];
}
