// The app's PDF documents (quotations, the answers of an application's forms): downloaded once into
// the documents folder under a name fixed by the document's kind and id, reused from there, and
// handed to the share sheet. Only a real PDF is ever kept: an error page answered in its place
// (HTML, JSON, an empty body) is refused, so it is neither shared nor kept to be shared again.

import { log } from '../platform/logger';
import { platform } from '../platform/platform';

/** The first bytes of every PDF file. */
export const PDF_SIGNATURE = '%PDF';
const SIGNATURE_BYTES = [...PDF_SIGNATURE].map((c) => c.charCodeAt(0));
/** What a download is written under until it is complete; then it takes the document's name. */
export const PDF_PART_SUFFIX = '.part';
/** The schemes a document may be fetched from. */
const FETCHABLE_SCHEMES: readonly string[] = ['http:', 'https:'];
/** A file name of the documents folder: letters, digits, "_", "-" and ".", not starting with a dot. */
const SAFE_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** Why a document could not be had: a refused link or name, an answer other than 200, a body that is not a PDF. */
export type PdfRefusal = 'link' | 'name' | 'status' | 'not_pdf';

export class PdfDocumentError extends Error {
  override name = 'PdfDocumentError';

  constructor(
    readonly reason: PdfRefusal,
    message: string,
  ) {
    super(message);
  }
}

/** The file name of a quotation's document: "quote_report_<id>.pdf". */
export function quotePdfFileName(quoteId: string): string {
  return `quote_report_${quoteId}.pdf`;
}

/**
 * The file name of the answers of an application's GTE or SOP form as the expert's search names it:
 * "<type>_application_document_<id>.pdf", all in lower case ("sop_application_document_17.pdf").
 */
export function searchFormPdfFileName(formType: string, applicationId: string): string {
  return `${formType}_application_document_${applicationId}.pdf`.toLowerCase();
}

/**
 * The file name of the same answers as the applications screen names it:
 * "<type>_Application_Document_<id>.pdf".
 */
export function applicationFormPdfFileName(formType: string, applicationId: string): string {
  return `${formType}_Application_Document_${applicationId}.pdf`;
}

/** Whether `bytes` begin with the PDF signature. */
export function isPdfBytes(bytes: Uint8Array): boolean {
  return SIGNATURE_BYTES.every((byte, i) => bytes[i] === byte);
}

function isFetchable(link: string): boolean {
  try {
    return FETCHABLE_SCHEMES.includes(new URL(link).protocol);
  } catch {
    return false;
  }
}

/**
 * The document at `link` (a plain GET: no headers, no token), when the answer is 200 and a PDF.
 * Throws `PdfDocumentError` for another answer or a link that is not http(s), and the HTTP client's
 * errors when there is no answer.
 */
export async function fetchPdfBytes(link: string): Promise<Uint8Array> {
  if (!isFetchable(link)) throw new PdfDocumentError('link', 'The document link is not http(s)');
  const answer = await platform().http.getBytes(link);
  if (answer.status !== 200)
    throw new PdfDocumentError('status', `The document was answered with ${answer.status}`);
  if (!isPdfBytes(answer.bytes)) throw new PdfDocumentError('not_pdf', 'The document answered is not a PDF');
  return answer.bytes;
}

/**
 * The path of the document's file in the documents folder: the stored file when it is a PDF (logged
 * "* Already exists: "), otherwise the document downloaded anew. A download is written under a
 * temporary name and renamed when complete, so a broken write never stands under the document's
 * name. `fileName` is the calling screen's (see the name functions above).
 */
export async function createPdfFile(link: string, fileName: string): Promise<string> {
  if (!SAFE_FILE_NAME.test(fileName))
    throw new PdfDocumentError('name', 'The document has no usable file name');
  const files = platform().files;
  const path = `${await files.documentsDirectory()}/${fileName}`;
  if (await files.exists(path)) {
    if (isPdfBytes(await files.readBytes(path))) {
      log(`* Already exists: ${path}`);
      return path;
    }
    log(`* Stored file is not a PDF, downloading it again: ${path}`);
  }
  const bytes = await fetchPdfBytes(link);
  const partPath = `${path}${PDF_PART_SUFFIX}`;
  try {
    await files.writeBytes(partPath, bytes);
    await files.rename(partPath, path);
  } catch (error) {
    await files.deleteFile(partPath).catch(() => undefined);
    throw error;
  }
  return path;
}

/** Opens the share sheet with the one file, with an empty subject and text; not waited for. */
export function sharePdfFile(path: string): void {
  void platform()
    .share.shareFiles([path], { subject: '', text: '' })
    .catch((error: unknown) => log(`* Share sheet failed: ${error instanceof Error ? error.name : 'error'}`));
}

/** The document downloaded (or reused) and handed to the share sheet; completes with the file's path. */
export async function sharePdfDocument(link: string, fileName: string): Promise<string> {
  const path = await createPdfFile(link, fileName);
  sharePdfFile(path);
  return path;
}

/**
 * Runs one PDF action of a screen at a time: `setBusy(true)` before it, `setBusy(false)` after it,
 * whether it succeeded or failed; a call while one runs does nothing and answers false. A failure is
 * logged and handed to `onError` (the screen shows its general error text).
 */
export class PdfActionGuard {
  private running = false;

  constructor(
    private readonly setBusy: (busy: boolean) => void,
    private readonly onError: (error: unknown) => void,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  async run(action: () => Promise<unknown>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    this.setBusy(true);
    try {
      await action();
      return true;
    } catch (error) {
      // Only the kind of failure: a transport error's message can carry the document's private link.
      const detail = error instanceof PdfDocumentError ? `: ${error.message}` : '';
      log(`* Document action failed: ${error instanceof Error ? error.name : 'error'}${detail}`);
      this.onError(error);
      return false;
    } finally {
      this.running = false;
      this.setBusy(false);
    }
  }
}
