/*
 * Runs the in-app camera's state against fake devices and checks which cameras start and stop,
 * what the picture file holds and how the screen closes. Each test first installs its fakes, then
 * opens a screen with a state on it, and only then starts the state, because starting asks for the
 * camera list at once. Since start returns nothing to await, the tests poll the snapshot until the
 * expected stage is reached. The route's result tells a used picture, which answers its path, from
 * a plain close, which answers undefined.
 */
import { describe, expect, it } from 'vitest';
import { CameraError, type CameraController, type CameraDescription } from '../../platform/camera';
import { CAMERA_DENIED_TEXT } from '../../utils/permissions_helper';
import { until } from '../../../test/kits/views/auth/auth_test_kit';
import { CAMERA_PICTURE_NAME, CameraHelperState } from './camera_helper_state';
import { profilePerTest } from '../../../test/kits/views/profile/profile_test_kit';

const kit = profilePerTest();

/**
 * Ids count from zero, so cameras(3) gives cam-0, cam-1 and cam-2, and the order of visits can be
 * read from the recorded ids.
 */
const cameras = (count: number): CameraDescription[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `cam-${index}`,
    name: `Camera ${index}`,
    facing: 'back',
  }));

/** Fake controllers that write a small file per capture and record which cameras were started. */
function fakeCameras(list: CameraDescription[] | Error, { failStart = null as CameraError | null } = {}) {
  const started: string[] = [];
  const disposed: string[] = [];
  let captures = 0;
  const device = kit.auth.api.platform;
  device.camera.answerAlways('availableCameras', () => {
    if (list instanceof Error) throw list;
    return list;
  });
  device.camera.answerAlways('start', (camera: CameraDescription): CameraController => {
    // Thrown before the id is recorded, so a refused start does not count as started.
    if (failStart) throw failStart;
    started.push(camera.id);
    return {
      preview: null,
      previewSize: { width: 1280, height: 720 },
      takePicture: async (path) => {
        captures += 1;
        // The file's single byte is the capture's number, which lets a test tell a rewritten
        // picture from an old one.
        await device.files.writeBytes(path, new Uint8Array([captures]));
      },
      // Subscribing has to answer an unsubscribe function, because the state calls it before
      // releasing a camera.
      onError: () => () => undefined,
      dispose: async () => void disposed.push(camera.id),
    };
  });
  return { started, disposed, captures: () => captures };
}

/**
 * Leaves the state unstarted, so a test can take hold of the route before anything can close it.
 */
async function camera() {
  const context = await kit.openScreen('CameraHelper');
  const state = new CameraHelperState(context);
  return { state, context };
}

describe('in-app camera', () => {
  it('with three cameras the switch visits the second, the third and the first again', async () => {
    const fake = fakeCameras(cameras(3));
    const { state } = await camera();
    state.start();
    await until(() => state.snapshot.controller !== null);
    for (let i = 0; i < 3; i++) {
      state.onSwitchCamera();
      await until(() => state.snapshot.controller !== null && !state.snapshot.busy);
    }
    // The index goes 0, 1, 2 and then back to 0, as 2 + 1 reaches the list's length of 3.
    expect(fake.started).toEqual(['cam-0', 'cam-1', 'cam-2', 'cam-0']);
    // The first camera's second run is still live, so it appears among the disposed only once.
    expect(fake.disposed).toEqual(['cam-0', 'cam-1', 'cam-2']);
  });

  it('with one camera the switch restarts it; retake rewrites the same file; use answers its path', async () => {
    const fake = fakeCameras(cameras(1));
    const { state, context } = await camera();
    const files = kit.auth.api.platform.files;
    state.start();
    await until(() => state.snapshot.controller !== null);
    state.onSwitchCamera();
    // The count is awaited as well, because the old controller stays in the snapshot until the
    // queued restart begins.
    await until(() => fake.started.length === 2 && state.snapshot.controller !== null);
    await state.onCapturePressed();
    expect(state.snapshot.pictureTaken).toBe(true);
    expect(state.picturePath.endsWith(`/images_profile/${CAMERA_PICTURE_NAME}`)).toBe(true);
    await state.onRetake();
    expect(await files.exists(state.picturePath)).toBe(false);
    expect(state.snapshot.pictureTaken).toBe(false);
    await state.onCapturePressed();
    // Byte 2 shows that the second capture wrote the file anew at the same path.
    expect(Array.from(await files.readBytes(state.picturePath))).toEqual([2]);
    // Taken before use is pressed, since closing removes the route from the stack.
    const result = context.navigator.routes.at(-1)!.result;
    state.onUse();
    expect(await result).toBe(state.picturePath);
  });

  it('a picture left by an earlier visit is deleted at start', async () => {
    fakeCameras(cameras(1));
    const files = kit.auth.api.platform.files;
    const folder = `${await files.temporaryDirectory()}/images_profile/`;
    await files.createDirectory(folder, { recursive: true });
    await files.writeBytes(folder + CAMERA_PICTURE_NAME, new Uint8Array([9]));
    const { state } = await camera();
    state.start();
    await until(() => state.snapshot.controller !== null);
    // The old file is deleted before the camera list is published and a camera started, so a
    // running controller means the deletion is over.
    expect(await files.exists(folder + CAMERA_PICTURE_NAME)).toBe(false);
  });

  it.each([
    [
      'a start error',
      () => fakeCameras(cameras(1), { failStart: new CameraError('NotReadableError', 'busy') }),
    ],
    ['no camera and a capture press', () => fakeCameras([])],
  ])('%s closes the screen without a result', async (_label, prepare) => {
    prepare();
    const { state, context } = await camera();
    const pushed = context.navigator.routes.at(-1)!;
    const closed = new Promise((resolve) => pushed.result.then(resolve));
    state.start();
    await until(() => state.snapshot.cameras !== null || !context.isActive);
    // An empty list leaves the screen open with a message; the press then finds no controller,
    // throws inside its own try and closes the screen. After a start error the screen may already
    // be closed, hence the check.
    if (context.isActive) await state.onCapturePressed();
    expect(await closed).toBeUndefined();
    expect(context.isActive).toBe(false);
  });

  it.each([
    [
      'a camera refused at start',
      () => fakeCameras(cameras(1), { failStart: new CameraError('NotAllowedError', 'denied') }),
      CAMERA_DENIED_TEXT,
    ],
    [
      'a camera refused while listing',
      () => fakeCameras(Object.assign(new Error('denied'), { name: 'NotAllowedError' })),
      CAMERA_DENIED_TEXT,
    ],
    ['no camera', () => fakeCameras([]), 'Something went wrong. Please try again.'],
    [
      'a list that cannot be read',
      () => fakeCameras(new Error('no media devices')),
      'Something went wrong. Please try again.',
    ],
  ])('%s ends the loading with its message, and the back arrow leaves', async (_label, prepare, message) => {
    prepare();
    const { state, context } = await camera();
    const pushed = context.navigator.routes.at(-1)!;
    state.start();
    // A refusal is recognised by a CameraError's code or by a plain error's name, and the cases
    // cover both. Other listing errors and an empty list get the general message.
    await until(() => state.snapshot.failure !== null);
    expect(state.snapshot).toMatchObject({ failure: message, controller: null, busy: false });
    // Unlike other start errors, these failures keep the screen open so that the message can be
    // read.
    expect(context.isActive).toBe(true);
    state.close();
    expect(await pushed.result).toBeUndefined();
  });
});
