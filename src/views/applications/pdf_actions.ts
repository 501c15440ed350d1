// How the application and quotation screens view and share PDF files: the download-and-share
// convention, and the app's own PDF view. One place, so that the screens and their tests share it.

import { log } from '../../platform/logger';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { TransitionHelper } from '../../utils/transition_helper';
import { webViewScreen } from '../../utils/web_view_helper';

/** The file name of a questionnaire's answers: the form type, "_Application_Document_", the id, ".pdf". */
export function legalFormPdfName(formType: string, applicationId: string): string {
  return `${formType}_Application_Document_${applicationId}.pdf`;
}

/** The file name of a quotation: "quote_report_", its id, ".pdf". */
export function quotePdfName(quoteId: string): string {
  return `quote_report_${quoteId}.pdf`;
}

export interface PdfActions {
  /** Stores the link's PDF under `fileName` (once) and hands it to the share sheet; false on a failure. */
  share(link: string, fileName: string): Promise<boolean>;
  /** Shows the link's PDF in the app, rising from below, without the swipe-back. */
  view(context: ScreenContext, link: string): void;
}

/** The app's PDF actions. */
export const appPdfActions: PdfActions = {
  share: () => {
    log('* PDF share is not available');
    return Promise.resolve(false);
  },
  view: (context, link) => {
    void TransitionHelper.push(context, webViewScreen({ title: null, link, isPdf: false }), {
      downToUp: true,
      swipeBack: false,
    });
  },
};
