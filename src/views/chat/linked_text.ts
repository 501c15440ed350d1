// Links inside chat texts and notes: found by one pattern, and opened outside the app only when the
// match reads as an http or https address.

import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';

/**
 * "www" and the rest of its line, or an http(s) address: dot-separated runs of letters, digits, "_" or
 * "-", and an optional path of those and "_-./?%&@$=~#+". Case-sensitive; "." stops at a line break.
 */
export const LINK_PATTERN = /(www.+|https?:\/\/([\w-]+\.)+[\w-]+(\/[\w\-./?%&@$=~#+]*)?)/g;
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
