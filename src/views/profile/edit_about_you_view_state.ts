// The about-you editor's state (experts): the bio and the passport, which goes with a save of the
// section "about_you" after the upload file rules; the stored passport opens in the app's own viewers.

import { ProfileForm } from '../../api/auth_requests';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { hideKeyboard } from '../../utils/hide_keyboard';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { PermissionsHelper } from '../../utils/permissions_helper';
import { TransitionHelper } from '../../utils/transition_helper';
import {
  allowedExtensions,
  prepareFileUpload,
  preparePictureUpload,
  type PreparedUpload,
  type UploadTexts,
} from '../../utils/upload_file_rules';
import { webViewScreen } from '../../utils/web_view_helper';
import { imageViewerScreen } from '../../utils/widgets/image_viewer';
import { extensionOf, filled, general, type SectionEditorProps } from './profile_editor_kit';
import { SectionEditorState, type SectionEditorSnapshot } from './section_editor_state';

/** The passport row's icon by the file's extension. */
export function passportIcon(extension: string): string {
  if (extension === 'pdf') return 'assets/icons/file_pdf.png';
  if (extension === 'png') return 'assets/icons/file_png.png';
  if (extension === 'jpg' || extension === 'jpeg') return 'assets/icons/file_jpg.png';
  return 'assets/icons/file_unformat.png';
}

const PICTURE_ENDINGS = ['.jpg', '.jpeg', '.png'];

export interface EditAboutYouSnapshot extends SectionEditorSnapshot {
  readonly about: string;
  readonly isUploadingPassport: boolean;
  readonly isPanelOpen: boolean;
  readonly passportLink: string;
  readonly passportFileName: string;
  readonly passportExtension: string;
}

export class EditAboutYouViewState extends SectionEditorState<EditAboutYouSnapshot> {
  constructor(context: ScreenContext, props: SectionEditorProps) {
    const about = props.user.aboutYou;
    const fileName = about.fileName ?? '';
    super(context, props, {
      isSaving: false,
      about: about.aboutYou ?? '',
      isUploadingPassport: false,
      isPanelOpen: false,
      passportLink: about.passportLink ?? '',
      passportFileName: fileName,
      passportExtension: extensionOf(fileName),
    });
  }

  protected onStart(): void {}

  readonly panel = { close: (): void => this.closePanel() };

  onAboutChanged(about: string): void {
    this.update({ about });
  }

  openPanel(): void {
    hideKeyboard();
    this.update({ isPanelOpen: true });
  }

  closePanel(): void {
    this.update({ isPanelOpen: false });
  }

  private get busy(): boolean {
    return this.snapshot.isSaving || this.snapshot.isUploadingPassport;
  }

  // ---------------------------------------------------------------------------- the three choices

  async onFilesRow(): Promise<void> {
    if (await PermissionsHelper.checkStorage(this.snackBar, this.panel)) await this.openFileExplorer();
  }

  async onGalleryRow(): Promise<void> {
    if (await PermissionsHelper.checkStorage(this.snackBar, this.panel)) await this.openPicture(false);
  }

  async onCameraRow(): Promise<void> {
    if (await PermissionsHelper.checkCamera(this.snackBar, this.panel)) await this.openPicture(true);
  }

  private get uploadTexts(): UploadTexts {
    const texts = this.appTexts.generalTexts;
    return {
      errorFileExtension: texts?.errorFileExtension,
      maximumSize: texts?.maximumSize,
      errorTryAgain: texts?.errorTryAgain,
    };
  }

  /** A passport from the device's files: the upload file rules (extension, size, content), then a save. */
  async openFileExplorer(): Promise<void> {
    this.closePanel();
    try {
      const info = await this.databaseHelper.getAppInfo();
      const picked = await platform().pickers.pickFile({ allowedExtensions: allowedExtensions(info) });
      if (!picked) return;
      const prepared = await prepareFileUpload(picked, info, this.uploadTexts);
      if (!prepared.ok) {
        this.snackBar.showError(prepared.message);
        return;
      }
      await this.onSave(prepared.path);
    } catch (error) {
      log(`Unsupported operation ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * A passport picture from the gallery or the camera: checked and compressed (the loading animation
   * shows from the start of the compression), then sent with a save when the compressed copy is within
   * the upload limit. A picture that cannot be made ready shows why, and nothing is sent.
   */
  async openPicture(fromCamera: boolean): Promise<void> {
    this.closePanel();
    if (this.busy) return;
    const pickers = platform().pickers;
    let prepared: PreparedUpload;
    try {
      const picked = fromCamera ? await pickers.takePicture({ quality: 100 }) : await pickers.pickImage();
      if (!picked || this.isDisposed || this.busy) return;
      this.update({ isUploadingPassport: true });
      prepared = await preparePictureUpload(
        picked.path,
        await this.databaseHelper.getAppInfo(),
        this.uploadTexts,
      );
    } catch (error) {
      log(`Unsupported operation ${error instanceof Error ? error.message : String(error)}`);
      prepared = { ok: false, message: general('errorTryAgain') };
    }
    if (this.isDisposed) return;
    this.update({ isUploadingPassport: false });
    if (!prepared.ok) {
      this.snackBar.showError(prepared.message);
      return;
    }
    await this.onSave(prepared.path);
  }

  // ---------------------------------------------------------------------------- save and view

  validateForm(): boolean {
    if (filled(this.snapshot.about)) return true;
    this.snackBar.showError(general('errorEmptyFields'));
    return false;
  }

  /** Saves the bio, with the passport file when one is given; a file given while saving is dropped. */
  async onSave(passportFile: string | null = null): Promise<void> {
    if (this.busy) return;
    hideKeyboard();
    if (!this.validateForm()) return;
    this.changed = true;
    this.update({ isSaving: true, isUploadingPassport: passportFile !== null });
    const about = this.snapshot.about;
    const { answer, accepted } = await this.sendSection(
      ProfileForm.aboutYou,
      (user) => {
        user.aboutYou.aboutYou = about;
      },
      { passportFile },
    );
    if (answer === null || this.isDisposed) {
      this.update({ isUploadingPassport: false });
      return;
    }
    if (accepted) {
      const link = answer['passport_link'];
      const fileName = answer['file_name'];
      this.update({
        passportLink: typeof link === 'string' ? link : this.snapshot.passportLink,
        ...(passportFile !== null && typeof fileName === 'string'
          ? { passportFileName: fileName, passportExtension: extensionOf(fileName) }
          : {}),
      });
    }
    this.update({ isUploadingPassport: false });
  }

  /** Opens the stored passport: pictures in the image viewer, PDFs in the app's own PDF view. */
  viewPassport(): void {
    hideKeyboard();
    const link = this.snapshot.passportLink;
    if (link === '') return;
    const options = { downToUp: true, swipeBack: false };
    if (PICTURE_ENDINGS.some((ending) => link.endsWith(ending))) {
      void TransitionHelper.push(this.context, imageViewerScreen({ link }), options);
    } else if (link.endsWith('.pdf')) {
      void TransitionHelper.push(this.context, webViewScreen({ title: null, link, isPdf: true }), options);
    } else {
      this.snackBar.showError(general('errorTryAgain'));
    }
  }
}
