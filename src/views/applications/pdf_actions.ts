// How the application and quotation screens view and share PDF files: the download-and-share
// convention of the app's documents, and the app's own PDF view (a private document link is never
// handed to an outside viewer). One place, so that the screens and their tests share it.

import { log } from '../../platform/logger';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { PdfDocumentError, sharePdfDocument } from '../../utils/pdf_document_helper';
import { TransitionHelper } from '../../utils/transition_helper';
import { webViewScreen } from '../../utils/web_view_helper';

export {
  applicationFormPdfFileName as legalFormPdfName,
  quotePdfFileName as quotePdfName,
} from '../../utils/pdf_document_helper';

export interface PdfActions {
  /** Stores the link's PDF under `fileName` (once) and hands it to the share sheet; false on a failure. */
  share(link: string, fileName: string): Promise<boolean>;
  /** Shows the link's PDF in the app, rising from below, without the swipe-back. */
  view(context: ScreenContext, link: string): void;
}

/** The app's PDF actions. */
export const appPdfActions: PdfActions = {
  share: async (link, fileName) => {
    try {
      await sharePdfDocument(link, fileName);
      return true;
    } catch (error) {
      // Only the kind of failure: a transport error's message can carry the document's private link.
      const detail = error instanceof PdfDocumentError ? `: ${error.message}` : '';
      log(`* PDF not shared: ${error instanceof Error ? error.name : 'error'}${detail}`);
      return false;
    }
  },
  view: (context, link) => {
    void TransitionHelper.push(context, webViewScreen({ title: null, link, isPdf: true }), {
      downToUp: true,
      swipeBack: false,
    });
  },
};
