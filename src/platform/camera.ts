// The in-app camera: the device's cameras listed, one of them started for a live image, and a frame
// of it captured into a file. On the web (and in the phones' web views) the live image comes from
// getUserMedia and the capture is a frame drawn on a canvas.

import type { FilesService, Unsubscribe } from './types';

export type CameraFacing = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly facing: CameraFacing;
}

export class CameraError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** One started camera. */
export interface CameraController {
  /** The live image, for the screen's video element (a MediaStream on the web). */
  readonly preview: unknown;
  /** The size the camera delivers its frames at. */
  readonly previewSize: { readonly width: number; readonly height: number };
  /** Writes the current frame as a PNG file at `path`. */
  takePicture(path: string): Promise<void>;
  /** Errors the camera reports after it started. */
  onError(listener: (description: string) => void): Unsubscribe;
  /** Stops the camera. */
  dispose(): Promise<void>;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  /** Starts `camera` at a high resolution, without audio; fails with `CameraError`. */
  start(camera: CameraDescription): Promise<CameraController>;
}

/** The frame size the camera is asked for ("high" preset). */
export const HIGH_PRESET = { width: 1280, height: 720 } as const;

function facingOf(label: string): CameraFacing {
  if (/front|user|face/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error ? error.name : 'CameraError';
  const message = error instanceof Error ? error.message : String(error);
  return new CameraError(name, message);
}

/** The web camera, over the browser's media devices. */
export function createWebCamera(files: FilesService): CameraService {
  const media = (): MediaDevices => {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia)
      throw new CameraError('CameraNotAvailable', 'This browser has no camera access');
    return devices;
  };
  return {
    async availableCameras() {
      const devices = media();
      let list = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
      // Before a permission is granted the browser hides the labels and ids: ask once, then list again.
      if (list.length > 0 && list.every((device) => device.deviceId === '')) {
        const probe = await devices.getUserMedia({ video: true, audio: false });
        for (const track of probe.getTracks()) track.stop();
        list = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
      }
      return list.map((device, index) => ({
        id: device.deviceId,
        name: device.label || `Camera ${index + 1}`,
        facing: facingOf(device.label),
      }));
    },
    async start(camera) {
      let stream: MediaStream;
      try {
        stream = await media().getUserMedia({
          audio: false,
          video: {
            deviceId: camera.id === '' ? undefined : { exact: camera.id },
            width: { ideal: HIGH_PRESET.width },
            height: { ideal: HIGH_PRESET.height },
          },
        });
      } catch (error) {
        throw cameraError(error);
      }
      const video = globalThis.document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      try {
        await video.play();
      } catch (error) {
        for (const track of stream.getTracks()) track.stop();
        throw cameraError(error);
      }
      const errorListeners = new Set<(description: string) => void>();
      const [track] = stream.getVideoTracks();
      track?.addEventListener('ended', () => {
        for (const listener of [...errorListeners]) listener('The camera stopped');
      });
      const settings = track?.getSettings() ?? {};
      const previewSize = {
        width: video.videoWidth || settings.width || HIGH_PRESET.width,
        height: video.videoHeight || settings.height || HIGH_PRESET.height,
      };
      return {
        preview: stream,
        previewSize,
        async takePicture(path) {
          if (stream.getVideoTracks().every((t) => t.readyState === 'ended'))
            throw new CameraError('CameraStopped', 'The camera is not running');
          const canvas = globalThis.document.createElement('canvas');
          canvas.width = video.videoWidth || previewSize.width;
          canvas.height = video.videoHeight || previewSize.height;
          const context = canvas.getContext('2d');
          if (!context) throw new CameraError('CaptureFailed', 'No canvas to draw the picture on');
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
          if (!blob) throw new CameraError('CaptureFailed', 'The picture could not be encoded');
          await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
        },
        onError(listener) {
          errorListeners.add(listener);
          return () => errorListeners.delete(listener);
        },
        dispose() {
          for (const t of stream.getTracks()) t.stop();
          video.srcObject = null;
          errorListeners.clear();
          return Promise.resolve();
        },
      };
    },
  };
}
