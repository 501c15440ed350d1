// The app's icons: those of the ionicons set, drawn as inline SVG. The set's own element gives every
// icon a custom element, a shadow root and, at the first drawing of each icon, a parse and a clean-up of
// its markup, all on the page's thread while the screen that shows it draws. This draws the same SVG with
// the same box and colours, in one element of the page: an <i>, which no rule of the app's styles names
// (as none named the set's element), where a span would take the rules for the texts beside it.
import type { CSSProperties } from 'react';
import './app_icon.css';

/** How the ionicons set writes each icon it exports: its SVG markup after this prefix. */
const ICON_PREFIX = 'data:image/svg+xml;utf8,';

export interface AppIconProps {
  /** One of the icons that 'ionicons/icons' exports (the set's own constants, never outside text). */
  readonly icon: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'aria-label'?: string;
  readonly 'aria-hidden'?: boolean | 'true' | 'false';
  readonly 'data-testid'?: string;
}

/** The SVG markup of an icon of the set; throws on any other text. */
export function iconMarkup(icon: string): string {
  if (!icon.startsWith(`${ICON_PREFIX}<svg`)) throw new Error('Not an icon of the ionicons set');
  return icon.slice(ICON_PREFIX.length);
}

/** An icon in the text's colour, 1em square, as the set's element draws it (an image to assistive technology). */
export function AppIcon({ icon, className, ...attributes }: AppIconProps) {
  return (
    <i
      role="img"
      className={className ? `app-icon ${className}` : 'app-icon'}
      {...attributes}
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
