/*
 * Runs the basic details state without rendering its view, against the kit's fake server, store,
 * pickers and permissions. Each test signs a user in, opens the screen, calls the state's methods
 * as the view would, and then checks the request, the shared user, the stored user and the
 * messages. The save tests pin down which answers count as accepted. The picture tests follow a
 * file from picker or camera through cutting and compression to the upload. Fake answers have to
 * be queued before the action that uses them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageDownloader } from '../../utils/image_downloader';
import { until } from '../../../test/kits/views/auth/auth_test_kit';
import { EditBasicViewState } from './edit_basic_view_state';
import { profilePerTest } from '../../../test/kits/views/profile/profile_test_kit';

const kit = profilePerTest();

/**
 * Returns the same user object that the state receives, so a test can see whether a save changed
 * the shared user.
 */
async function editor(email?: string) {
  const user = await kit.signIn(email);
  const context = await kit.openScreen('EditBasicView');
  const state = new EditBasicViewState(context, { user, appLanguageId: 1 });
  // Called by hand because no view is rendered here to start the state.
  state.start();
  return { user, state, context };
}

describe('basic details save', () => {
  it('an accepted save changes the shared user and sends the names as typed', async () => {
    const { user, state } = await editor();
    // The surrounding spaces are deliberate: they show that the name is sent and stored untrimmed.
    state.setGivenName(' Lucía ');
    await state.onSave();
    const body = kit.auth.api.lastRequest('ROUTE_PROFILE').body as Record<string, unknown>;
    expect(body['first_name']).toBe(' Lucía ');
    expect(user.basicProfile.firstName).toBe(' Lucía ');
    expect(state.changed).toBe(true);
    expect(kit.auth.messages.at(-1)).toMatchObject({ kind: 'info', text: 'Your basic details were saved.' });
  });

  it('a refused save shows the error and leaves the shared user and the store as they were', async () => {
    const { user, state } = await editor();
    // The refusal sits in the body, as errors with an empty toast message; the status is still
    // 200.
    kit.auth.api.answer('POST', 'ROUTE_PROFILE', 200, { auth_user: { errors: ['bad'] }, toast_message: '' });
    state.setSurname('Changed');
    await state.onSave();
    expect(user.basicProfile.lastName).not.toBe('Changed');
    // The store is read separately because the shared object alone would not show a refused name
    // that had been written to it.
    expect((await kit.auth.api.db.getUser())?.basicProfile.lastName).not.toBe('Changed');
    expect(kit.auth.snackTexts().at(-1)).toBe(state.appTexts.generalTexts?.errorTryAgain);
    // The flag marks an attempted save, so it stays true after a refusal.
    expect(state.changed).toBe(true);
    expect(state.snapshot.isSaving).toBe(false);
  });

  it('errors with a toast message count as accepted', async () => {
    const { user, state } = await editor();
    // Differs from the refused answer in its non-empty toast message, which alone turns the result
    // into an accepted save.
    kit.auth.api.answer('POST', 'ROUTE_PROFILE', 200, {
      auth_user: { errors: ['x'] },
      toast_message: 'Saved anyway',
    });
    state.setSurname('Kept');
    await state.onSave();
    expect(user.basicProfile.lastName).toBe('Kept');
    expect(kit.auth.messages.at(-1)).toMatchObject({ kind: 'info', text: 'Saved anyway' });
  });

  it('a failed save leaves the user as it was and ends the saving', async () => {
    const { user, state } = await editor();
    kit.auth.api.answer('POST', 'ROUTE_PROFILE', 500, {});
    state.setSurname('Lost');
    await state.onSave();
    expect(user.basicProfile.lastName).not.toBe('Lost');
    expect(state.snapshot.isSaving).toBe(false);
  });

  it('a blank name is refused and two quick presses send one request', async () => {
    const { state } = await editor();
    state.setGivenName('   ');
    await state.onSave();
    // Still false, which shows that validation runs before the flag is set.
    expect(state.changed).toBe(false);
    expect(kit.auth.snackTexts().at(-1)).toBe(state.appTexts.generalTexts?.errorEmptyFields);
    state.setGivenName('Ana');
    // Counted as a difference, so requests made earlier in the test do not matter.
    const before = kit.auth.api.requests('ROUTE_PROFILE').length;
    // The second call begins before the first has its answer, so it meets the running save and
    // sends nothing.
    await Promise.all([state.onSave(), state.onSave()]);
    expect(kit.auth.api.requests('ROUTE_PROFILE').length - before).toBe(1);
  });
});

describe('picture', () => {
  it('a gallery picture is cut, compressed, uploaded and its link stored', async () => {
    const { state } = await editor();
    const path = `${await kit.auth.api.platform.files.temporaryDirectory()}/picked.png`;
    // The constant is declared below the tests, which works because test bodies run only after the
    // whole module has been evaluated.
    await kit.auth.api.platform.files.writeBytes(path, PNG_2X1);
    kit.auth.api.platform.pickers.answer('pickImage', { path, name: 'picked.png', bytes: PNG_2X1 });
    await state.onGalleryRow();
    const crop = kit.auth.api.platform.imageTools.calls('crop')[0]?.args[1];
    // The cut is a square with the shorter side, 1 of 2 x 1. Centring would start at 0.5, and the
    // expected whole-pixel start is 1.
    expect(crop).toEqual({ x: 1, y: 0, width: 1, height: 1 });
    expect(kit.auth.api.platform.imageTools.calls('compress')).toHaveLength(1);
    // No onSave is called here, so the stored link proves that the picture path saves by itself.
    const stored = await kit.auth.api.db.getUser();
    expect(stored?.basicProfile.pictureLink).toContain('/uploads/pictures/');
    expect(state.snapshot).toMatchObject({ isPictureLoading: false, showPlaceholder: false });
    expect(state.changed).toBe(true);
  });

  it('a cancelled gallery or camera changes nothing', async () => {
    const { state, context } = await editor();
    // No picker answer is queued, which plays the part of a cancelled gallery.
    await state.onGalleryRow();
    // Not awaited yet, because the call finishes only once the camera screen closes; awaiting it
    // here would block the test.
    const camera = state.onCameraRow();
    await until(() => kit.auth.api.top().name === 'CameraHelper');
    // Closing the camera screen without a path is the cancel.
    kit.auth.api.context.pop(undefined);
    await camera;
    expect(kit.auth.api.top().name).toBe(context.entry.name);
    expect(state.snapshot.isPictureLoading).toBe(false);
    expect(state.changed).toBe(false);
  });

  it('a camera picture goes through the upright cut', async () => {
    const { state } = await editor();
    const path = `${await kit.auth.api.platform.files.temporaryDirectory()}/camera.png`;
    await kit.auth.api.platform.files.writeBytes(path, PNG_2X1);
    const change = state.onCameraRow();
    await until(() => kit.auth.api.top().name === 'CameraHelper');
    // The path given to pop is the camera screen's result, as if a picture had been taken.
    kit.auth.api.context.pop(path);
    await change;
    expect(kit.auth.api.platform.imageTools.calls('rotateUpright')).toHaveLength(1);
    expect((await kit.auth.api.db.getUser())?.basicProfile.pictureLink).toContain('/uploads/pictures/');
  });

  it("the camera row needs both permissions; the removal uploads the placeholder of the user's kind", async () => {
    const { state } = await editor('sofia.expert@ardevo.example');
    // The two answers are used in order, so the first permission is granted and the second
    // refused.
    kit.auth.api.platform.permissions.answer('request', 'granted');
    kit.auth.api.platform.permissions.answer('request', 'denied');
    await state.onCameraRow();
    // The editor is still on top, so the camera screen was not opened.
    expect(kit.auth.api.stack().at(-1)).toBe('EditBasicView');
    // Replaces the asset loader with ready bytes, so the removal needs no real image asset.
    const assets = vi.spyOn(ImageDownloader, 'assetLoader').mockResolvedValue(PNG_2X1);
    await state.deleteProfilePicture();
    expect(assets).toHaveBeenCalledWith('assets/no_image_expert.jpg');
    // Removing a picture is itself an upload: the placeholder travels as the image_file part.
    expect(kit.auth.api.lastRequest('ROUTE_UPLOADS').parts.map((p) => p.name)).toContain('image_file');
    expect(state.changed).toBe(true);
  });
});

/** A PNG of 2 x 1 pixels (only its header is read here). */
const PNG_2X1 = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0, 1,
  8, 6, 0, 0, 0,
]);
