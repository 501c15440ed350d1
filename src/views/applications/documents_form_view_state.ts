// The documents screen's state: the documents an application needs (main, then specific), the upload
// panel (files, gallery, camera) with the upload file rules, one upload at a time, and the view of an
// uploaded file (pictures in the image viewer, PDF files in the app's PDF view).

import { ApiHelper } from '../../api/api_helper';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import type { AppDocuments } from '../../data/entities/app_documents';
import type { DocumentInfo } from '../../data/entities/document_info';
import { readText, type JsonMap } from '../../data/reader';
import { lengthOf } from '../../api/answer_readers';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { PickedFile } from '../../platform/outside';
import { createScreen } from '../../utils/navigator/screen_registry';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { PermissionsHelper } from '../../utils/permissions_helper';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import {
  allowedExtensions,
  prepareFileUpload,
  preparePictureUpload,
  refusalText,
  type UploadAppInfo,
  type UploadTexts,
} from '../../utils/upload_file_rules';
import { imageViewerScreen } from '../../utils/widgets/image_viewer';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { ApplicationScreen, homeRetryScreen, textOf } from './application_screens';
import { appPdfActions, type PdfActions } from './pdf_actions';

export interface DocumentsFormViewProps {
  readonly applicationId: number;
}

/** The "type" of a document of the main list. */
export const MAIN_DOCUMENT_TYPE = 'main';
/** How long an accepted upload's message shows. */
export const UPLOAD_TOAST_MS = 5000;
const PICTURE_ENDINGS = ['.jpg', '.jpeg', '.png'];
const PDF_ENDING = '.pdf';

/** A footer or header text: each "|" a paragraph break; in the footer each "-" starts an indented line. */
export function docsText(text: string | null, { footer }: { footer: boolean }): string {
  const paragraphs = (text ?? '').split('|').join('\n\n');
  return footer ? paragraphs.split('-').join('\n\t-') : paragraphs;
}

/** How a link is viewed: by its ending (capitals count). */
export function viewKind(link: string): 'picture' | 'pdf' | null {
  if (PICTURE_ENDINGS.some((ending) => link.endsWith(ending))) return 'picture';
  if (link.endsWith(PDF_ENDING)) return 'pdf';
  return null;
}

export interface DocumentsSnapshot {
  readonly isLoading: boolean;
  readonly isUploading: boolean;
  readonly panelOpen: boolean;
  readonly appDocuments: AppDocuments | null;
  readonly selectedDocumentIndex: number | null;
  /** Counts the changes made to the documents in place. */
  readonly revision: number;
}

export class DocumentsFormViewState extends ObservableState<DocumentsSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  readonly databaseHelper = DatabaseHelper.instance();
  readonly snackBar: CustomSnackBar;
  selectedDocumentId: number | null = null;
  selectedDocumentType: string | null = null;
  /** The panel, as the permission checks close it. */
  readonly panelController = { close: () => this.closePanel() };

  constructor(
    readonly context: ScreenContext,
    readonly props: DocumentsFormViewProps,
    private readonly pdf: PdfActions = appPdfActions,
  ) {
    super({
      isLoading: true,
      isUploading: false,
      panelOpen: false,
      appDocuments: null,
      selectedDocumentIndex: null,
      revision: 0,
    });
    this.snackBar = new CustomSnackBar(context);
  }

  private get general() {
    return AppTextsSingleton.instance().generalTexts;
  }

  getData(): void {
    const retry = createScreen(ApplicationScreen.documents, this.props);
    void this.apiHelper
      .getDocuments(retry, this.context, String(this.props.applicationId))
      .then((documents) => {
        if (documents) this.update({ isLoading: false, appDocuments: documents });
      })
      .catch((error: unknown) => log(`* Documents not read: ${String(error)}`));
  }

  // -------------------------------------------------------------------------------- the panel

  /** Upload or update on a card: the panel opens for that document. */
  openPanel(index: number, document: DocumentInfo): void {
    if (this.snapshot.isUploading) return;
    this.selectedDocumentId = document.id;
    this.selectedDocumentType = document.type;
    this.update({ panelOpen: true, selectedDocumentIndex: index });
  }

  closePanel(): void {
    this.update({ panelOpen: false });
  }

  async chooseFiles(): Promise<void> {
    if (await PermissionsHelper.checkStorage(this.snackBar, this.panelController))
      await this.openFileExplorer();
  }

  async chooseGallery(): Promise<void> {
    if (await PermissionsHelper.checkStorage(this.snackBar, this.panelController)) await this.openGallery();
  }

  async chooseCamera(): Promise<void> {
    if (await PermissionsHelper.checkCamera(this.snackBar, this.panelController)) await this.openCamera();
  }

  private async appInfo(): Promise<UploadAppInfo | null> {
    try {
      return await this.databaseHelper.getAppInfo();
    } catch (error) {
      log(`* App info not read: ${String(error)}`);
      return null;
    }
  }

  private get uploadTexts(): UploadTexts {
    const general = this.general;
    return {
      errorFileExtension: general?.errorFileExtension,
      maximumSize: general?.maximumSize,
      errorTryAgain: general?.errorTryAgain,
    };
  }

  async openFileExplorer(): Promise<void> {
    this.closePanel();
    try {
      const info = await this.appInfo();
      const allowed = allowedExtensions(info);
      let file: PickedFile | null;
      try {
        file = await platform().pickers.pickFile({ allowedExtensions: allowed });
      } catch (error) {
        log(`Unsupported operation${String(error)}`);
        return;
      }
      if (!file) return;
      const prepared = await prepareFileUpload(file, info, this.uploadTexts);
      if (!prepared.ok) {
        this.snackBar.showError(prepared.message);
        return;
      }
      await this.postDocument(prepared.path);
    } catch (error) {
      log(String(error));
    }
  }

  openGallery(): Promise<void> {
    return this.openPicture(() => platform().pickers.pickImage());
  }

  openCamera(): Promise<void> {
    return this.openPicture(() => platform().pickers.takePicture());
  }

  /**
   * A picture is checked and compressed, with the loading animation from the start of the compression
   * on; the compressed copy is sent when it is within the upload limit. A picture that cannot be made
   * ready shows why, and nothing is sent.
   */
  private async openPicture(pick: () => Promise<PickedFile | null>): Promise<void> {
    this.closePanel();
    if (this.snapshot.isUploading) return;
    let picture: PickedFile | null;
    try {
      picture = await pick();
    } catch (error) {
      log(`Unsupported operation${String(error)}`);
      return;
    }
    if (!picture || this.isDisposed) return;
    this.update({ isUploading: true });
    try {
      const prepared = await preparePictureUpload(picture.path, await this.appInfo(), this.uploadTexts);
      if (this.isDisposed) return;
      if (!prepared.ok) {
        this.snackBar.showError(prepared.message);
        this.update({ isUploading: false });
        return;
      }
      await this.upload(prepared.path);
    } catch (error) {
      log(String(error));
      if (!this.isDisposed) {
        this.snackBar.showError(textOf(this.general?.errorTryAgain));
        this.update({ isUploading: false });
      }
    }
  }

  // ------------------------------------------------------------------------------- the upload

  async postDocument(path: string): Promise<void> {
    if (this.snapshot.isUploading) return;
    this.update({ isUploading: true });
    await this.upload(path);
  }

  /** Sends the file (the upload flag is set); the backend's own refusal is shown when it gives one. */
  private async upload(path: string): Promise<void> {
    const index = this.snapshot.selectedDocumentIndex ?? -1;
    const type = this.selectedDocumentType ?? '';
    let answer: JsonMap | null = null;
    try {
      answer = await this.apiHelper.postDocument(
        homeRetryScreen(),
        this.context,
        path,
        this.selectedDocumentId ?? 0,
        type,
        this.props.applicationId,
      );
    } catch (error) {
      // An answer that is not JSON, or a transport failure the backend client passes on: said, and the
      // screen stays as it was.
      log(`* Document not uploaded: ${String(error)}`);
      if (this.isDisposed) return;
      this.snackBar.showError(textOf(this.general?.errorTryAgain));
      this.update({ isUploading: false });
      return;
    }
    if (!answer) return;
    const documents = answer['student_documents'];
    const map = typeof documents === 'object' && documents !== null ? (documents as JsonMap) : {};
    const toast = typeof answer['toast_message'] === 'string' ? answer['toast_message'] : '';
    const errors = lengthOf(map['errors']) ?? 0;
    if (errors === 0 || toast !== '') {
      this.snackBar.showInfo(toast, { durationMs: UPLOAD_TOAST_MS });
      const list =
        type === MAIN_DOCUMENT_TYPE
          ? this.snapshot.appDocuments?.mainDocuments
          : this.snapshot.appDocuments?.specificDocuments;
      const document = list?.[index];
      if (document) {
        try {
          document.studentFile = readText(map, 'student_file');
        } catch (error) {
          log(`* Uploaded link not read: ${String(error)}`);
        }
      }
      this.update({ isUploading: false, revision: this.snapshot.revision + 1 });
      return;
    }
    this.snackBar.showError(refusalText(map['errors']) ?? textOf(this.general?.errorTryAgain));
    this.update({ isUploading: false });
  }

  // --------------------------------------------------------------------------------- the view

  viewFile(link: string | null): void {
    const file = link ?? '';
    const kind = viewKind(file);
    if (kind === 'picture') {
      void TransitionHelper.push(this.context, imageViewerScreen({ link: file }), {
        downToUp: true,
        swipeBack: false,
      });
    } else if (kind === 'pdf') {
      this.pdf.view(this.context, file);
    } else {
      this.snackBar.showError(textOf(this.general?.errorTryAgain));
    }
  }

  back(): void {
    this.context.pop();
  }
}
