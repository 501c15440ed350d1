/*
 * Draws the no-connection screen from one state object. The snapshot gives the dark flag, while
 * the texts, colour and hint come from the state's getters on each render. A press goes to the
 * state's retry, which reopens the given screen when online and otherwise turns the label into the
 * reconnect hint.
 */
import { useState } from 'react';
import type { RetryScreenProps } from '../../api/api_helper_base';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { DisconnectedViewState } from './disconnected_view_state';
import { FailurePicture, FailureScreen, RetryButton } from './failure_screen';
import { useScreenState } from './use_screen_state';

/** Stands in for a screen that could not reach the backend; its retry waits for a connection. */
export function DisconnectedView({ context, props }: { context: ScreenContext; props: RetryScreenProps }) {
  // The initializer counts only on mount, so later renders with other props keep the first state.
  const [state] = useState(() => new DisconnectedViewState(context, props));
  const snapshot = useScreenState(state, context);
  const { title, text } = state.titleAndText;
  return (
    <FailureScreen
      testId="disconnected-view"
      picture={FailurePicture.connection}
      isDark={snapshot.isDark}
      title={title}
      text={text}
      button={
        <RetryButton
          color={state.buttonColor}
          label={state.buttonLabel}
          hint={state.showsHint ? state.reconnectHint : undefined}
          onPress={() => void state.retry()}
        />
      }
    />
  );
}
