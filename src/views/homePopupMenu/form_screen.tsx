// The frame of the app-bar menu's forms: a dark band with the back arrow and the title, a card with
// the fields, and a floating button (its icon, or a small spinner while busy).

import { IonSpinner } from '@ionic/react';
import { AppIcon } from '../../utils/widgets/app_icon';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IconButton } from '../../utils/widgets/icon_button';
import './form_screen.css';

export function FormScreen({
  testId,
  title,
  onBack,
  action,
  icon,
  busy,
  onAction,
  actionLabel,
  children,
}: {
  testId: string;
  title: string;
  onBack: () => void;
  action?: ReactNode;
  icon: string;
  busy: boolean;
  onAction: () => void;
  actionLabel: string;
  children: ReactNode;
}) {
  return (
    <div className="ion-page form-screen" data-testid={testId}>
      <div className="form-screen__band" />
      <div className="form-screen__scroll">
        <IconButton
          className="form-screen__back"
          label="back"
          testId="form-back"
          icon={arrowBack}
          onClick={onBack}
        />
        <div className="form-screen__title-row">
          <h1 className="form-screen__title">{title}</h1>
          {action}
        </div>
        <div className="form-screen__card">{children}</div>
      </div>
      <button
        type="button"
        className="form-screen__fab"
        data-testid="form-action"
        aria-label={actionLabel}
        aria-busy={busy}
        onClick={onAction}
      >
        {busy ? <IonSpinner name="crescent" className="form-screen__spinner" /> : <AppIcon icon={icon} />}
      </button>
    </div>
  );
}
