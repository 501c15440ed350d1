// The terms text comes from the backend as HTML: it is shown only after sanitising (no script, no
// style or frame, no event-handler attribute, no script link), and its links open outside the app.

import DOMPurify from 'dompurify';
import { platform } from '../../platform/platform';

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button'];

/** `html` with everything removed that could run code or change the page. */
export function sanitizeTermsHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
  });
}

/** A click inside the terms text: a link opens outside the app (the URL launcher refuses script links). */
export function openTermsLink(target: EventTarget | null): boolean {
  const link = target instanceof Element ? target.closest('a[href]') : null;
  const href = link?.getAttribute('href');
  if (href === null || href === undefined) return false;
  void platform()
    .urlLauncher.open(href)
    .catch(() => false);
  return true;
}
