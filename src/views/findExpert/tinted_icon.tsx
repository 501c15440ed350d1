import type { CSSProperties } from 'react';

/** An image drawn in the accent colour through a mask. */
export function TintedIcon({ src, className }: { src: string; className: string }) {
  const style = {
    WebkitMaskImage: `url(${src})`,
    maskImage: `url(${src})`,
  } as CSSProperties;
  return <span className={`tinted-icon ${className}`} style={style} aria-hidden="true" />;
}
