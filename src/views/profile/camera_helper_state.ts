// The in-app camera's state: the device's cameras, the one in use with its live image, the capture
// into the profile-picture file, retake and use, and the switch to the next camera.

import { errorText } from '../../platform/errors';
import { log } from '../../platform/logger';
import type { CameraController, CameraDescription } from '../../platform/camera';
import { platform } from '../../platform/platform';
import { PROFILE_IMGS_DIR } from '../../utils/image_downloader';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { lightStatusBar } from './profile_editor_kit';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { CAMERA_DENIED_TEXT } from '../../utils/permissions_helper';
import { CameraError } from '../../platform/camera';

export { CAMERA_HELPER } from './profile_screen_names';
export const CAMERA_PICTURE_NAME = 'profile_picture_camera.png';

export interface CameraSnapshot {
  readonly cameras: readonly CameraDescription[] | null;
  readonly cameraIndex: number;
  readonly controller: CameraController | null;
  readonly pictureTaken: boolean;
  /** Changes with every capture, so that the shown picture is the file's new content. */
  readonly pictureVersion: number;
  /** The taken picture's address for an <img>. */
  readonly pictureUrl: string | null;
  readonly busy: boolean;
  /** Why no camera can run (refused, none, not listed): shown in place of the live image. */
  readonly failure: string | null;
}

/** The browser's and the camera service's names of a refused camera. */
const REFUSED = ['NotAllowedError', 'PermissionDeniedError', 'SecurityError'];

/** Whether `error` says the user or the system refused the camera. */
export function cameraRefused(error: unknown): boolean {
  const name = error instanceof CameraError ? error.code : error instanceof Error ? error.name : '';
  return REFUSED.includes(name);
}

const INITIAL: CameraSnapshot = {
  cameras: null,
  cameraIndex: 0,
  controller: null,
  pictureTaken: false,
  pictureVersion: 0,
  pictureUrl: null,
  busy: false,
  failure: null,
};

export class CameraHelperState extends ObservableState<CameraSnapshot> {
  picturePath = '';
  readonly appTexts = AppTextsSingleton.instance();
  private errorCleanup: (() => void) | null = null;
  private starting: Promise<void> = Promise.resolve();

  constructor(readonly context: ScreenContext) {
    super(INITIAL);
  }

  get generalTexts() {
    return this.appTexts.generalTexts;
  }

  start(): void {
    lightStatusBar();
    void this.init();
  }

  didChangeDependencies(): void {}

  override dispose(): void {
    this.errorCleanup?.();
    const controller = this.snapshot.controller;
    if (controller) void controller.dispose().catch(() => undefined);
    super.dispose();
  }

  private async init(): Promise<void> {
    let cameras: CameraDescription[];
    try {
      cameras = await platform().camera.availableCameras();
    } catch (error) {
      log(`* Cameras not listed: ${errorText(error)}`);
      this.fail(error);
      return;
    }
    await this.initPictureDir();
    await this.deletePicture();
    if (this.isDisposed) return;
    this.update({ cameras });
    if (cameras.length === 0) {
      log('* No camera available');
      this.fail(null);
      return;
    }
    this.update({ cameraIndex: 0 });
    await this.initCameraController(cameras[0]!);
  }

  /** The picture's folder under the temporary directory, made when missing. */
  async initPictureDir(): Promise<void> {
    const files = platform().files;
    const folder = (await files.temporaryDirectory()) + PROFILE_IMGS_DIR;
    this.picturePath = folder + CAMERA_PICTURE_NAME;
    if (await files.exists(folder)) {
      log(`* Already exists dir: ${folder}`);
    } else {
      log(`* Creating dir: ${folder}`);
      await files.createDirectory(folder, { recursive: true });
    }
  }

  /** Deletes the picture file (an earlier visit's or the one being retaken). */
  async deletePicture(): Promise<void> {
    const files = platform().files;
    if (await files.exists(this.picturePath)) {
      log(`* Deleting picture: ${this.picturePath}`);
      await files.deleteFile(this.picturePath).catch(() => undefined);
    } else {
      log("* Picture doesn't exist");
    }
    this.update({ pictureUrl: null });
  }

  /** Starts `camera`, after the previous one was released. */
  initCameraController(camera: CameraDescription): Promise<void> {
    this.starting = this.starting.then(() => this.startCamera(camera));
    return this.starting;
  }

  private async startCamera(camera: CameraDescription): Promise<void> {
    const previous = this.snapshot.controller;
    if (previous) {
      this.errorCleanup?.();
      this.errorCleanup = null;
      this.update({ controller: null });
      await previous.dispose();
    }
    if (this.isDisposed) return;
    this.update({ busy: true });
    let controller: CameraController;
    try {
      controller = await platform().camera.start(camera);
    } catch (error) {
      log(`* Camera error ${errorText(error)}`);
      // A refused camera stays to say so (the back arrow leaves); any other start error closes.
      if (cameraRefused(error)) this.fail(error);
      else this.close();
      return;
    }
    if (this.isDisposed) {
      void controller.dispose();
      return;
    }
    this.errorCleanup = controller.onError((description) => log(`* Camera error ${description}`));
    this.update({ controller, busy: false });
  }

  /** No camera can run: the permission notice for a refused one, else the general error; the loading ends. */
  private fail(error: unknown): void {
    if (this.isDisposed) return;
    const failure = cameraRefused(error)
      ? CAMERA_DENIED_TEXT
      : (this.generalTexts?.errorTryAgain ?? this.generalTexts?.error ?? '');
    this.update({ failure, busy: false });
  }

  /** The next camera of the list (the first after the last). */
  onSwitchCamera(): void {
    const cameras = this.snapshot.cameras;
    if (!cameras || cameras.length === 0) return;
    const next = this.snapshot.cameraIndex + 1 >= cameras.length ? 0 : this.snapshot.cameraIndex + 1;
    this.update({ cameraIndex: next });
    void this.initCameraController(cameras[next]!);
  }

  /** Takes a picture into the picture file; a failure closes the screen without a result. */
  async onCapturePressed(): Promise<void> {
    if (this.snapshot.busy) return;
    log(this.picturePath);
    try {
      const controller = this.snapshot.controller;
      if (!controller) throw new Error('No camera is running');
      this.update({ busy: true });
      await controller.takePicture(this.picturePath);
      const pictureUrl = await platform().files.displayUrl(this.picturePath);
      this.update({
        pictureTaken: true,
        busy: false,
        pictureUrl,
        pictureVersion: this.snapshot.pictureVersion + 1,
      });
    } catch (error) {
      log(`ERROR onCapturePressed ${errorText(error)}`);
      this.close();
    }
  }

  /** Retake: the picture goes and the live image returns. */
  async onRetake(): Promise<void> {
    await this.deletePicture();
    this.update({ pictureTaken: false });
  }

  /** Use: closes with the picture's path. */
  onUse(): void {
    if (this.context.isActive) this.context.pop(this.picturePath);
  }

  /** Back arrow, system back, start or capture failure: no result. */
  close(): void {
    if (this.context.isActive) this.context.pop(undefined);
  }
}
