// Links inside chat texts and notes: found by one pattern, and opened outside the app only when the
// match reads as an http or https address.

import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';

/**
 * "www." up to the first white space, or an http(s) address: dot-separated runs of letters, digits, "_"
 * or "-", and an optional path of those and "_-./?%&@$=~#+". Case-sensitive.
 */
export const LINK_PATTERN = /(www\.\S+|https?:\/\/([\w-]+\.)+[\w-]+(\/[\w\-./?%&@$=~#+]*)?)/g;
/** Below this contrast with its bubble a link in the theme's colour is not readable. */
export const MIN_LINK_CONTRAST = 3;
const WWW_PREFIX = 'www.';
const HTTPS = 'https://';
const WEB_PROTOCOLS: readonly string[] = ['http:', 'https:'];

/** A piece of a text: plain, or a link with the matched text. */
export interface TextPart {
  readonly text: string;
  readonly link: boolean;
}

/** The text cut into plain parts and links, left to right, without overlaps. */
export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let from = 0;
  for (const match of text.matchAll(LINK_PATTERN)) {
    const at = match.index;
    if (at > from) parts.push({ text: text.slice(from, at), link: false });
    parts.push({ text: match[0], link: true });
    from = at + match[0].length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), link: false });
  return parts;
}

/**
 * The address a tapped link opens: "https://" put in front of a "www." match, then read as a URL; only
 * an http or https address with a host passes (null otherwise).
 */
export function linkAddress(matched: string): string | null {
  const text = matched.startsWith(WWW_PREFIX) ? `${HTTPS}${matched}` : matched;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!WEB_PROTOCOLS.includes(url.protocol) || url.hostname === '') return null;
  return url.href;
}

/** A tap on a link: logged, then opened outside the app when it is a web address the device can open. */
export async function openLink(matched: string): Promise<boolean> {
  const address = linkAddress(matched);
  const shown = matched.startsWith(WWW_PREFIX) ? `${HTTPS}${matched}` : matched;
  log(`* Tap: ${shown}`);
  if (address === null) return false;
  try {
    return await platform().urlLauncher.open(address);
  } catch (error) {
    log(`* Link not opened: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** The red, green and blue of a CSS colour written "#RGB", "#RRGGBB" or "rgb(a)(r, g, b ...)"; null otherwise. */
export function cssRgb(color: string): [number, number, number] | null {
  const text = color.trim();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  if (short)
    return [short[1], short[2], short[3]].map((d) => parseInt(`${d}${d}`, 16)) as [number, number, number];
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(text);
  if (long) return [long[1], long[2], long[3]].map((d) => parseInt(d ?? '0', 16)) as [number, number, number];
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(text);
  if (rgb) return [rgb[1], rgb[2], rgb[3]].map((d) => Math.min(255, Number(d))) as [number, number, number];
  return null;
}

function luminance([red, green, blue]: [number, number, number]): number {
  const channel = (value: number): number => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
}

/** The contrast ratio of two CSS colours (1 to 21); null when either cannot be read. */
export function contrastRatio(first: string, second: string): number | null {
  const a = cssRgb(first);
  const b = cssRgb(second);
  if (a === null || b === null) return null;
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** True when links in `linkColor` cannot be read on `bubbleColor`: they are then drawn white and bold. */
export function needsPlainLinks(linkColor: string, bubbleColor: string): boolean {
  const ratio = contrastRatio(linkColor, bubbleColor);
  return ratio !== null && ratio < MIN_LINK_CONTRAST;
}
