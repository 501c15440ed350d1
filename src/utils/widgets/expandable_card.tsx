// The one expandable card of the app: collapsed at first, its head opens and closes it in 200 ms; the
// content is built only while it is open.
import { AppIcon } from './app_icon';
import { chevronDown } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import './expandable_card.css';

export interface ExpandableCardProps {
  readonly head: ReactNode;
  readonly children: ReactNode;
  readonly className?: string;
  readonly testId?: string;
  /** Not raised: a thin border in place of the shadow (a card nested in another). */
  readonly flat?: boolean;
}

export function ExpandableCard({
  head,
  children,
  className = '',
  testId,
  flat = false,
}: ExpandableCardProps) {
  const [open, setOpen] = useState(false);
  const classes = `expandable-card${flat ? ' expandable-card--flat' : ''}${open ? ' expandable-card--open' : ''}`;
  return (
    <section className={`${classes} ${className}`} data-testid={testId} data-open={open || undefined}>
      <button
        type="button"
        className="expandable-card__head"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <div className="expandable-card__head-content">{head}</div>
        <AppIcon className="expandable-card__chevron" icon={chevronDown} />
      </button>
      <div className="expandable-card__body">
        <div className="expandable-card__inner">{open && children}</div>
      </div>
    </section>
  );
}
