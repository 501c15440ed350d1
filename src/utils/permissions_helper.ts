import { log } from '../platform/logger';
import type { PermissionKind } from '../platform/outside';
import { platform } from '../platform/platform';
import type { CustomSnackBar } from './widgets/custom_snack_bar';

/** How long after a "refused for good" notice the app's settings page opens. */
export const SETTINGS_DELAY_MS = 3000;
export const STORAGE_DENIED_TEXT = 'Please allows permission of storage';
export const CAMERA_DENIED_TEXT = 'Please allows permission of camera';

/** The calling screen's sliding picker panel. */
export interface PanelController {
  close(): unknown;
}

/** What the checks show their notice with. */
export type PermissionSnackBar = Pick<CustomSnackBar, 'showError'>;

/** Asks for the storage and camera permissions before a screen opens the gallery, the files or the camera. */
export class PermissionsHelper {
  private constructor() {}

  /** True when the storage permission is granted (asked for in every case). */
  static checkStorage(snackBar: PermissionSnackBar, panel: PanelController): Promise<boolean> {
    return PermissionsHelper.check('storage', STORAGE_DENIED_TEXT, snackBar, panel);
  }

  /** True when both the storage and the camera permission are granted; the camera is not asked without storage. */
  static async checkCamera(snackBar: PermissionSnackBar, panel: PanelController): Promise<boolean> {
    if (!(await PermissionsHelper.checkStorage(snackBar, panel))) return false;
    return PermissionsHelper.check('camera', CAMERA_DENIED_TEXT, snackBar, panel);
  }

  /**
   * Reads and logs the status; when it is refused for good, closes the panel, shows `deniedText` and opens
   * the app's settings page 3 s later (that timer is not kept). Then requests the permission.
   */
  private static async check(
    permission: PermissionKind,
    deniedText: string,
    snackBar: PermissionSnackBar,
    panel: PanelController,
  ): Promise<boolean> {
    const permissions = platform().permissions;
    const status = await permissions.status(permission);
    log(`* STATUS: ${status}`);
    if (status === 'permanentlyDenied') {
      panel.close();
      snackBar.showError(deniedText);
      setTimeout(() => {
        permissions.openAppSettings().catch(() => undefined);
      }, SETTINGS_DELAY_MS);
    }
    return (await permissions.request(permission)) === 'granted';
  }
}
