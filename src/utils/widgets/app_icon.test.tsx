/*
 * Checks that an icon's markup is its constant without the data prefix, and that the component
 * renders exactly that markup inside one element, by comparing whole static HTML strings.
 */
import { arrowDown } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppIcon, iconMarkup } from './app_icon';

describe('an icon', () => {
  it("draws the set's own SVG markup in one element, with the screen's class and name", () => {
    const svg = iconMarkup(arrowDown);
    expect(svg.startsWith("<svg xmlns='http://www.w3.org/2000/svg'")).toBe(true);
    expect(renderToStaticMarkup(<AppIcon icon={arrowDown} className="row__icon" aria-label="Down" />)).toBe(
      `<i role="img" class="app-icon row__icon" aria-label="Down">${svg}</i>`,
    );
    expect(renderToStaticMarkup(<AppIcon icon={arrowDown} aria-hidden="true" />)).toBe(
      `<i role="img" class="app-icon" aria-hidden="true">${svg}</i>`,
    );
  });

  it.each(['', 'arrow-down', 'https://example.com/icon.svg', 'data:image/png;base64,AAAA'])(
    '%j is no icon of the set and is refused',
    (text) => {
      // The PNG address is refused too: the check wants the SVG prefix followed by an opening svg
      // tag, not just any data address.
      expect(() => iconMarkup(text)).toThrow('Not an icon of the ionicons set');
    },
  );
});
