import type { ReactNode } from 'react';
// Files of the app's own build. The page fetches them ahead into the browser's cache as it loads
// (build-tools/early_loads.ts), so that they show when nothing can be fetched (the no-connection screen).
import connectionPicture from './pictures/error_connection.png';
import generalPicture from './pictures/error_general.png';
import maintenancePicture from './pictures/maintenance.png';
import './failure_screens.css';

/** The texts' colour on a light theme. */
export const FAILURE_TEXT_LIGHT = '#505050';
/** One fade of the reconnect hint, in and out, and the pause after it. */
export const HINT_FADE_MS = 1000;
export const HINT_PAUSE_MS = 1000;

/** The screens' pictures, as addresses of the app's own files. */
export const FailurePicture = {
  connection: connectionPicture,
  general: generalPicture,
  maintenance: maintenancePicture,
} as const;

export interface FailureScreenProps {
  readonly testId: string;
  readonly picture: string;
  readonly isDark: boolean;
  readonly title?: string;
  readonly text: string;
  /** The retry button; none on the maintenance screen. */
  readonly button?: ReactNode;
}

/** The common layout: picture, title and text, and the retry button, centred. */
export function FailureScreen({ testId, picture, isDark, title, text, button }: FailureScreenProps) {
  const color = isDark ? '#FFFFFF' : FAILURE_TEXT_LIGHT;
  return (
    <main className="failure-screen" data-testid={testId} style={{ color }}>
      <img
        className="failure-screen__picture"
        src={picture}
        alt=""
        onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
      />
      {title !== undefined && title !== '' && <h1 className="failure-screen__title">{title}</h1>}
      {text !== '' && <p className="failure-screen__text">{text}</p>}
      {button}
    </main>
  );
}

export interface RetryButtonProps {
  readonly color: string;
  readonly label: string;
  /** Shown in place of the label, with a copy fading over it, while a retry waits for a connection. */
  readonly hint?: string;
  readonly onPress: () => void;
}

/** The raised retry button in the button colour, its label in white. */
export function RetryButton({ color, label, hint, onPress }: RetryButtonProps) {
  const cycle = { '--fade-cycle': `${HINT_FADE_MS + HINT_PAUSE_MS}ms` } as React.CSSProperties;
  return (
    <button
      type="button"
      className="failure-screen__button"
      data-testid="retry"
      style={{ backgroundColor: color, ...cycle }}
      onClick={onPress}
    >
      {hint === undefined ? (
        label
      ) : (
        <>
          <span className="failure-screen__hint" data-testid="reconnect-hint">
            {hint}
          </span>
          <span className="failure-screen__hint failure-screen__hint--fading" aria-hidden>
            {hint}
          </span>
        </>
      )}
    </button>
  );
}
