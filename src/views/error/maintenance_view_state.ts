// The maintenance screen's state: its text, and "splashDone" cleared every time it is shown.

import { FailureScreenState, type FailureSnapshot } from './failure_screen_state';

export class MaintenanceViewState extends FailureScreenState {
  override start(): void {
    this.resetSplash();
    super.start();
  }

  get description(): string {
    return this.text((texts) => texts.maintenanceDescription, 'MAINTENANCE_DESCRIPTION');
  }

  static initialSnapshot(): FailureSnapshot {
    return { fallback: true, isDark: false };
  }
}
