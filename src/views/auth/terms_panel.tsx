/*
 * Sanitises the backend's terms HTML before rendering it, and hands clicks inside it to
 * openTermsLink.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import { close } from 'ionicons/icons';
import { useMemo } from 'react';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { openTermsLink, sanitizeTermsHtml } from './terms_html';

/** The terms and conditions in the sign-up screen's sliding panel, with its close button. */
export function TermsPanel({ onClose }: { onClose: () => void }) {
  const terms = AppTextsSingleton.instance().loginTexts?.termsAndConditions;
  // Sanitised again only when the text changes; missing texts give an empty panel.
  const html = useMemo(() => sanitizeTermsHtml(terms), [terms]);
  return (
    <div className="terms-panel" data-testid="terms-panel">
      <div
        className="terms-panel__text"
        data-testid="terms-text"
        onClick={(event) => {
          // The links are raw HTML without React handlers, so one handler on the container serves
          // them all. Without preventDefault the web view would also follow the link itself.
          if (openTermsLink(event.target)) event.preventDefault();
        }}
        dangerouslySetInnerHTML={{ __html: html }}
      />
      <div className="terms-panel__actions">
        <button type="button" className="terms-panel__close" aria-label="Close" onClick={onClose}>
          <AppIcon icon={close} />
        </button>
      </div>
    </div>
  );
}
