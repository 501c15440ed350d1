// The basic details editor's state: the names saved as the section "edit_basic", and the picture:
// removed (the placeholder of the user's kind uploaded), or taken with the in-app camera or picked from
// the gallery, cut to its centred square, compressed and uploaded, its link stored at once.

import { ProfileForm, UPLOAD_FAILED } from '../../api/auth_requests';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { ImageDownloader } from '../../utils/image_downloader';
import { ImageHelper } from '../../utils/image_helper';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { TransitionHelper } from '../../utils/transition_helper';
import { CAMERA_HELPER } from './profile_screen_names';
import { filled, general, homeRetryScreen, type SectionEditorProps } from './profile_editor_kit';
import { hasPicture, placeholderPicture } from './profile_view_state';
import { SectionEditorState, type SectionEditorSnapshot } from './section_editor_state';

/**
 * The snapshot holds all that the view draws. givenName and surname change through setters, while
 * email has none here and is carried so that validateForm and onSave can read it. isPictureLoading
 * doubles as a lock: openPanel, updateProfilePicture and deleteProfilePicture return at once while
 * it is true.
 */
export interface EditBasicSnapshot extends SectionEditorSnapshot {
  readonly givenName: string;
  readonly surname: string;
  readonly email: string;
  readonly pictureLink: string;
  readonly showPlaceholder: boolean;
  readonly isPictureLoading: boolean;
  readonly isPanelOpen: boolean;
}

export class EditBasicViewState extends SectionEditorState<EditBasicSnapshot> {
  constructor(context: ScreenContext, props: SectionEditorProps) {
    const basic = props.user.basicProfile;
    // Missing names, email and link become empty strings, so the fields are always given text.
    // showPlaceholder is worked out from the raw link of the user record.
    super(context, props, {
      isSaving: false,
      givenName: basic.firstName ?? '',
      surname: basic.lastName ?? '',
      email: basic.email ?? '',
      pictureLink: basic.pictureLink ?? '',
      showPlaceholder: !hasPicture(basic.pictureLink),
      isPictureLoading: false,
      isPanelOpen: false,
    });
  }

  /**
   * Nothing is loaded at the start, because the constructor has already filled the snapshot from
   * the props.
   */
  protected onStart(): void {}

  get placeholder(): string {
    return placeholderPicture(this.isExpert);
  }

  setGivenName(givenName: string): void {
    this.update({ givenName });
  }

  setSurname(surname: string): void {
    this.update({ surname });
  }

  openPanel(): void {
    if (this.snapshot.isPictureLoading) return;
    this.update({ isPanelOpen: true });
  }

  closePanel(): void {
    this.update({ isPanelOpen: false });
  }

  /**
   * The arrow function keeps `this` bound to the state, so close can be handed on and called by
   * itself.
   */
  readonly panel = { close: (): void => this.closePanel() };

  // ---------------------------------------------------------------------------- names

  validateForm(): boolean {
    const { givenName, surname, email } = this.snapshot;
    // One message covers all three fields. An empty email blocks the save as well, although it
    // cannot be typed through this class.
    if (filled(givenName) && filled(surname) && filled(email)) return true;
    this.snackBar.showError(general('errorEmptyFields'));
    return false;
  }

  async onSave(): Promise<void> {
    // A second tap during a running save ends here, before the form is checked again or another
    // request goes out.
    if (this.saving) return;
    hideKeyboard();
    if (!this.validateForm()) return;
    this.setSaving(true);
    // Set before the request is sent, so it does not depend on the answer.
    this.changed = true;
    // The callback below closes over these copies, so a name typed while the request runs does not
    // slip into the user record with it.
    const { givenName, surname, email } = this.snapshot;
    await this.sendSection(
      ProfileForm.basic,
      (user) => Object.assign(user.basicProfile, { firstName: givenName, lastName: surname, email }),
      { part: 'auth_user' },
    );
  }

  // ---------------------------------------------------------------------------- permissions

  async checkGalleryPermission(): Promise<boolean> {
    const permissions = platform().permissions;
    // After a permanent denial the user is sent to the app settings. The request below still runs
    // afterwards, and its answer alone decides the result.
    if ((await permissions.status('storage')) === 'permanentlyDenied') {
      this.closePanel();
      await permissions.openAppSettings();
    }
    return (await permissions.request('storage')) === 'granted';
  }

  async checkCameraPermissions(): Promise<[number, number]> {
    const permissions = platform().permissions;
    // The pair is [storage, camera], with 1 for granted and 0 for anything else. Storage granted
    // and camera refused gives [1, 0], at which onCameraRow stops.
    const result: [number, number] = [0, 0];
    const storage = await permissions.status('storage');
    const camera = await permissions.status('camera');
    if (storage === 'permanentlyDenied' || camera === 'permanentlyDenied') {
      this.closePanel();
      await permissions.openAppSettings();
    }
    // The two requests run one after the other, and the camera is asked for even when storage was
    // refused.
    if ((await permissions.request('storage')) === 'granted') result[0] = 1;
    if ((await permissions.request('camera')) === 'granted') result[1] = 1;
    return result;
  }

  async onCameraRow(): Promise<void> {
    const [storage, camera] = await this.checkCameraPermissions();
    if (storage !== 1 || camera !== 1) return;
    this.closePanel();
    await this.updateProfilePicture(false);
  }

  async onGalleryRow(): Promise<void> {
    // A plain refusal leaves the panel open for another choice. Only the permanent denial has
    // closed it already.
    if (!(await this.checkGalleryPermission())) return;
    this.closePanel();
    await this.updateProfilePicture(true);
  }

  // ---------------------------------------------------------------------------- picture

  /** A new picture from the gallery (true) or the camera (false), cut, compressed and uploaded. */
  async updateProfilePicture(fromGallery: boolean): Promise<void> {
    if (this.snapshot.isPictureLoading) return;
    // Set before the first await, so a second call made while the picker or the camera is open
    // returns at the guard above.
    this.update({ isPictureLoading: true });
    try {
      let square: string;
      if (fromGallery) {
        const picked = await platform().pickers.pickImage();
        // Leaving the picker without a choice is no error: the lock is released and no message is
        // shown.
        if (!picked) {
          this.update({ isPictureLoading: false });
          return;
        }
        square = await ImageHelper.cropImage(picked.path);
      } else {
        const path = await TransitionHelper.push<string>(this.context, createScreen(CAMERA_HELPER));
        // Only a string counts as a taken picture. Any other result of the camera screen is
        // treated as a cancel, like an empty pick in the gallery.
        if (typeof path !== 'string') {
          this.update({ isPictureLoading: false });
          return;
        }
        square = await ImageHelper.cropImageFromCamera(path);
      }
      // Both branches deliver a square by now, so compression and upload are shared.
      const compressed = await ImageHelper.compressProfileImage(square);
      // The await keeps postImage inside the try, so an upload or database call that throws also
      // reaches the catch and releases the lock.
      await this.postImage(compressed, true);
    } catch (error) {
      // A step failed with no result of its own: the picture stays as it was.
      log(`* Picture not changed: ${error instanceof Error ? error.message : String(error)}`);
      this.update({ isPictureLoading: false });
      this.snackBar.showError(general('errorTryAgain'));
    }
  }

  /** Uploads a prepared picture and stores its link in the stored user. */
  async postImage(path: string, clearPlaceholder: boolean): Promise<void> {
    const link = await this.apiHelper.postProfileImageFile(
      homeRetryScreen(),
      this.context,
      path,
      this.userInfo.token,
    );
    if (link === UPLOAD_FAILED) return;
    this.changed = true;
    // The stored user is read afresh and only its link is changed, so other values saved since the
    // editor opened are not overwritten by the editor's older record.
    const stored = await this.databaseHelper.getUser();
    if (stored === null) {
      // No one stored user to write: the editor's own record shows the new link.
      this.user.basicProfile.pictureLink = link;
    } else {
      stored.basicProfile.pictureLink = link;
      await this.databaseHelper.updateUser(stored);
      // The editor goes on with the record just written, so later steps start from the same data
      // as the database.
      this.user = stored;
    }
    // With clearPlaceholder true, showPlaceholder becomes false. Otherwise the spread adds no key
    // and the flag keeps its value, as when the uploaded picture is itself the placeholder.
    this.update({
      isPictureLoading: false,
      pictureLink: link,
      ...(clearPlaceholder ? { showPlaceholder: false } : {}),
    });
  }

  /** Uploads the placeholder picture of the user's kind in place of the picture. */
  async deleteProfilePicture(): Promise<void> {
    if (this.snapshot.isPictureLoading) return;
    this.closePanel();
    this.update({ isPictureLoading: true });
    // The upload takes a file path, so the bundled asset is first turned into one. A null means
    // there is nothing to upload: the lock is released and the error shown.
    const path = await ImageDownloader.getPathFromAssets(this.placeholder);
    if (path === null) {
      this.update({ isPictureLoading: false });
      this.snackBar.showError(general('errorTryAgain'));
      return;
    }
    // The asset goes up as it is, without the cropping and compression that a user's own picture
    // gets.
    await this.postImage(path, false);
  }
}
