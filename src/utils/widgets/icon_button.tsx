// A button that shows one icon, named for assistive technology by its label.

import { AppIcon } from './app_icon';
import type { CSSProperties } from 'react';

export interface IconButtonProps {
  readonly className: string;
  /** The accessible name ("back", "send"). */
  readonly label: string;
  readonly testId: string;
  readonly icon: string;
  readonly onClick: () => void;
  readonly style?: CSSProperties;
}

export function IconButton({ className, label, testId, icon, onClick, style }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      data-testid={testId}
      style={style}
      onClick={onClick}
    >
      <AppIcon icon={icon} />
    </button>
  );
}
