import { createElement } from 'react';
import { registerPlaceholderScreens, registerScreen } from '../../utils/navigator/screen_registry';
import { WEB_VIEW_SCREEN_NAME, WebViewHelper, type WebViewHelperProps } from '../../utils/web_view_helper';
import { SearchExpertView } from './search_expert_view';
import { CHAT_ROOM_SCREEN } from './home_shared';
import {
  APPLICATION_PROGRESS_SCREEN,
  APPLY_FORM_DIALOG,
  DOCUMENTS_FORM_SCREEN,
  SEARCH_EXPERT_SCREEN,
} from './search_expert_view_state';

/**
 * Registers the expert's search tab, the document view its results open, and a placeholder for each
 * screen its results open that is not registered yet.
 */
export function registerSearchExpertScreens(): void {
  registerScreen(SEARCH_EXPERT_SCREEN, (context) => createElement(SearchExpertView, { context }));
  registerScreen<WebViewHelperProps>(WEB_VIEW_SCREEN_NAME, (context, props) =>
    createElement(WebViewHelper, { context, props }),
  );
  registerPlaceholderScreens([
    CHAT_ROOM_SCREEN,
    APPLY_FORM_DIALOG,
    APPLICATION_PROGRESS_SCREEN,
    DOCUMENTS_FORM_SCREEN,
  ]);
}
