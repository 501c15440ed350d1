/*
 * Draws the general failure screen from one state object, whose getters supply the title, text,
 * button label and colour on each render. A press calls the state's retry, which may wipe stored
 * data before it replaces this screen.
 */
import { useState } from 'react';
import type { RetryScreenProps } from '../../api/api_helper_base';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { ErrorViewState } from './error_view_state';
import { FailurePicture, FailureScreen, RetryButton } from './failure_screen';
import { useScreenState } from './use_screen_state';

/** Stands in for a screen whose request failed; its retry opens the screen it was given. */
export function ErrorView({ context, props }: { context: ScreenContext; props: RetryScreenProps }) {
  // The state class is generic over its snapshot, so the starting snapshot has to be passed in.
  const [state] = useState(() => new ErrorViewState(context, props, ErrorViewState.initialSnapshot()));
  const snapshot = useScreenState(state, context);
  const { title, text } = state.titleAndText;
  return (
    <FailureScreen
      testId="error-view"
      picture={FailurePicture.general}
      isDark={snapshot.isDark}
      title={title}
      text={text}
      button={
        <RetryButton color={state.buttonColor} label={state.buttonLabel} onPress={() => void state.retry()} />
      }
    />
  );
}
