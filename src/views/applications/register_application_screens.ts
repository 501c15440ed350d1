/*
 * Ties each screen name of the applications area to a function that builds its view from the
 * context and the props it was opened with. registerApplicationScreens has to run before one of
 * these names is opened. The type argument of each registration states which props that screen
 * takes. The views are made with createElement because a .ts file cannot hold JSX.
 */
import { createElement } from 'react';
import { registerPlaceholderScreens, registerScreen } from '../../utils/navigator/screen_registry';
import { QuotesView } from '../quotes/quotes_view';
import type { QuotesViewProps } from '../quotes/quotes_view_state';
import { ApplicationLegalFormView } from './application_legal_form_view';
import type { ApplicationLegalFormViewProps } from './application_legal_form_view_state';
import { ApplicationProgressView } from './application_progress_view';
import type { ApplicationProgressViewProps } from './application_progress_view_state';
import { ApplicationScreen, OtherScreen } from './application_screens';
import { ApplicationsView } from './applications_view';
import type { ApplicationsViewProps } from './applications_view_state';
import { ApplyFormDialog } from './apply_form_dialog';
import type { ApplyFormDialogProps } from './apply_form_dialog_state';
import { DocumentsFormView } from './documents_form_view';
import type { DocumentsFormViewProps } from './documents_form_view_state';
import { ProgressFormDialog } from './progress_form_dialog';
import type { ProgressFormDialogProps } from './progress_form_dialog_state';

/** The screens of the applications area, opened by name. */
export const APPLICATION_SCREEN_NAMES: readonly string[] = Object.values(ApplicationScreen);

/** Registers the application and quotation screens, and a placeholder for the chat room when it is not there. */
export function registerApplicationScreens(): void {
  // This screen can be opened without props; the view then gets an empty object, so it need not
  // check for a missing one.
  registerScreen<ApplicationsViewProps>(ApplicationScreen.applications, (context, props) =>
    createElement(ApplicationsView, { context, props: props ?? {} }),
  );
  registerScreen<QuotesViewProps>(ApplicationScreen.quotes, (context, props) =>
    createElement(QuotesView, { context, props: props ?? {} }),
  );
  // The apply form may also be opened without props, unlike the screens registered below it.
  registerScreen<ApplyFormDialogProps>(ApplicationScreen.applyForm, (context, props) =>
    createElement(ApplyFormDialog, { context, props: props ?? {} }),
  );
  // From here on the props are passed as they come, with no fallback, so whoever opens these
  // screens has to supply them.
  registerScreen<ApplicationProgressViewProps>(ApplicationScreen.progress, (context, props) =>
    createElement(ApplicationProgressView, { context, props }),
  );
  // The dialog's state reads `isEdit` and `comments` from the props in its constructor, so opening
  // it without props would fail there.
  registerScreen<ProgressFormDialogProps>(ApplicationScreen.progressForm, (context, props) =>
    createElement(ProgressFormDialog, { context, props }),
  );
  registerScreen<ApplicationLegalFormViewProps>(ApplicationScreen.legalForm, (context, props) =>
    createElement(ApplicationLegalFormView, { context, props }),
  );
  registerScreen<DocumentsFormViewProps>(ApplicationScreen.documents, (context, props) =>
    createElement(DocumentsFormView, { context, props }),
  );
  registerPlaceholderScreens([OtherScreen.chatRoom]);
}
