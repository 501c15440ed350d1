/*
 * Checks the order of status, notice and request in the permission helper, on a fake clock and a
 * node platform with scripted answers. An answer set for a method serves one call, in the order
 * given, and calls without one are granted. Storage is asked before the camera, so the first
 * answer belongs to storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, type LogCapture } from '../platform/logger';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import {
  CAMERA_DENIED_TEXT,
  PermissionsHelper,
  SETTINGS_DELAY_MS,
  STORAGE_DENIED_TEXT,
} from './permissions_helper';

let device: NodePlatform;
let logs: LogCapture;
const snackBar = { showError: vi.fn() };
const panel = { close: vi.fn() };

beforeEach(() => {
  // Must precede the check, so that its settings timer lands on the fake clock.
  vi.useFakeTimers();
  device = installNodePlatform();
  logs = captureLog();
  snackBar.showError.mockClear();
  panel.close.mockClear();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

describe('PermissionsHelper', () => {
  it('grants storage without a notice', async () => {
    expect(await PermissionsHelper.checkStorage(snackBar, panel)).toBe(true);
    expect(logs.lines).toContain('* STATUS: granted');
    expect(snackBar.showError).not.toHaveBeenCalled();
  });

  it('on storage refused for good: closes the panel, notices, still asks, and opens settings 3 s later', async () => {
    device.permissions.answer('status', 'permanentlyDenied');
    device.permissions.answer('request', 'permanentlyDenied');
    expect(await PermissionsHelper.checkStorage(snackBar, panel)).toBe(false);
    expect(panel.close).toHaveBeenCalledOnce();
    expect(snackBar.showError).toHaveBeenCalledWith(STORAGE_DENIED_TEXT);
    expect(device.permissions.calls('request')).toHaveLength(1);
    // Stops at 2999 ms, where nothing may have opened yet; the one further millisecond reaches
    // 3000.
    await vi.advanceTimersByTimeAsync(SETTINGS_DELAY_MS - 1);
    expect(device.permissions.calls('openAppSettings')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.permissions.calls('openAppSettings')).toHaveLength(1);
  });

  it('does not touch the camera when storage is denied', async () => {
    device.permissions.answer('request', 'denied');
    expect(await PermissionsHelper.checkCamera(snackBar, panel)).toBe(false);
    // Covers status reads as well as requests, so the camera's status must not be read either.
    const asked = device.permissions.calls().map((call) => call.args[0]);
    expect(asked).not.toContain('camera');
    expect(snackBar.showError).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('asks for the camera after storage (camera %s)', async (answer, result) => {
    device.permissions.answer('request', 'granted');
    device.permissions.answer('request', answer);
    expect(await PermissionsHelper.checkCamera(snackBar, panel)).toBe(result);
    expect(device.permissions.calls('request').map((call) => call.args[0])).toEqual(['storage', 'camera']);
  });

  it('shows the camera notice when the camera is refused for good', async () => {
    device.permissions.answer('status', 'granted');
    device.permissions.answer('status', 'permanentlyDenied');
    // True despite the camera's refused status: the result comes from the request alone, which is
    // granted here, and the status only triggers the notice and the settings timer.
    expect(await PermissionsHelper.checkCamera(snackBar, panel)).toBe(true);
    expect(snackBar.showError).toHaveBeenCalledWith(CAMERA_DENIED_TEXT);
  });
});
