import { useState } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { FailurePicture, FailureScreen } from './failure_screen';
import { MaintenanceViewState } from './maintenance_view_state';
import { useScreenState } from './use_screen_state';

/** The service is paused: a screen without a way out (the next start runs the splash again). */
export function MaintenanceView({ context }: { context: ScreenContext }) {
  const [state] = useState(() => new MaintenanceViewState(context, MaintenanceViewState.initialSnapshot()));
  const snapshot = useScreenState(state, context);
  return (
    <FailureScreen
      testId="maintenance-view"
      picture={FailurePicture.maintenance}
      isDark={snapshot.isDark}
      text={state.description}
    />
  );
}
