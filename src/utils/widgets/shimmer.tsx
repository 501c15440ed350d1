// The one shimmer of the app: the grey box with a lighter band running over it that stands in for a
// picture or a text while it loads. `cover` lays it over the whole of its positioned parent.
import type { CSSProperties, ReactNode } from 'react';
import './shimmer.css';

export interface ShimmerProps {
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Over the whole parent (which is positioned), with the parent's corners. */
  readonly cover?: boolean;
  readonly testId?: string;
  /** Placeholder content drawn on the shimmer (texts of a placeholder card). */
  readonly children?: ReactNode;
}

export function Shimmer({ className, style, cover = false, testId, children }: ShimmerProps) {
  const classes = `shimmer${cover ? ' shimmer--cover' : ''}${className ? ` ${className}` : ''}`;
  if (children === undefined) {
    return <span className={classes} style={style} aria-hidden="true" data-testid={testId} />;
  }
  return (
    <div className={classes} style={style} aria-hidden="true" data-testid={testId}>
      {children}
    </div>
  );
}
