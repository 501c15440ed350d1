/*
 * Runs the PDF helpers and the browser share against a started development backend and a node
 * platform, checking requests, stored files and share calls. One backend serves all cases, so its
 * request record keeps growing and counts are compared as differences, while a new platform is
 * installed before each case. Downloads go through createPdfFile, which sharing builds on; the
 * guard is tried alone with plain promises.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { captureLog } from '../platform/logger';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import { shareInBrowser, type BrowserShareHost } from '../platform/share';
import {
  applicationFormPdfFileName,
  createPdfFile,
  PDF_PART_SUFFIX,
  PdfActionGuard,
  PdfDocumentError,
  quotePdfFileName,
  searchFormPdfFileName,
  sharePdfDocument,
} from './pdf_document_helper';

const DOC = 'docs/report/';
/**
 * The helper checks only the leading "%PDF", so this short body passes as a document.
 */
const PDF = '%PDF-1.4\n1 0 obj\n<< >>\nendobj\n%%EOF\n';
let backend: DevBackend;
let device: NodePlatform;
/**
 * A function, because the backend's address is known only after beforeAll, which runs later than
 * the building of the it.each tables.
 */
const link = () => `${backend.apiUrl}${DOC}?id=1`;
/**
 * Matching the end of the path works because the recorded path leaves out the "?id=1" that link()
 * adds.
 */
const gets = () => backend.recorder.requests.filter((r) => r.path.endsWith(DOC)).length;

beforeAll(async () => {
  backend = await startDevBackend();
  backend.routes.get(DOC, () => ({ status: 200, body: PDF, contentType: 'application/pdf' }));
});
afterAll(() => backend.close());
// The refused-answer cases share one file name and store it at their end; without a fresh
// documents folder the next case would get that file back instead of a rejection.
beforeEach(() => {
  device = installNodePlatform();
});
afterEach(() => device.dispose());

async function documentsPath(name: string): Promise<string> {
  return `${await device.files.documentsDirectory()}/${name}`;
}

const text = async (path: string) => new TextDecoder().decode(await device.files.readBytes(path));

describe('PDF file names', () => {
  // The search name is lowered as a whole, so "GTE" becomes "gte", while the applications screen's
  // name keeps its capitals.
  it.each([
    [quotePdfFileName('7'), 'quote_report_7.pdf'],
    [searchFormPdfFileName('sop', '17'), 'sop_application_document_17.pdf'],
    [searchFormPdfFileName('GTE', '17'), 'gte_application_document_17.pdf'],
    [applicationFormPdfFileName('sop', '17'), 'sop_Application_Document_17.pdf'],
  ])('%s', (name, expected) => expect(name).toBe(expected));
});

describe('createPdfFile', () => {
  it('downloads once, then reuses the stored file without a request', async () => {
    const before = gets();
    const path = await createPdfFile(link(), quotePdfFileName('3'));
    expect(path).toBe(await documentsPath('quote_report_3.pdf'));
    expect(await text(path)).toBe(PDF);
    expect(await device.files.exists(path + PDF_PART_SUFFIX)).toBe(false);
    const log = captureLog();
    expect(await createPdfFile(link(), quotePdfFileName('3'))).toBe(path);
    expect(log.has(`* Already exists: ${path}`)).toBe(true);
    log.stop();
    expect(gets() - before).toBe(1);
    // The quotation and the form of the same id are two files.
    const form = await createPdfFile(link(), searchFormPdfFileName('sop', '3'));
    expect(form).not.toBe(path);
    expect(gets() - before).toBe(2);
  });

  // The content type plays no part: the status is checked first, which stops the genuine PDF under
  // a 404, then the leading bytes, which an empty body lacks. Both checks come before the write,
  // so not even a part file appears.
  it.each([
    ['an HTML error page', 200, '<!doctype html><h1>Server error</h1>', 'text/html'],
    ['a JSON answer', 200, '{"error":"expired"}', 'application/json'],
    ['an empty body', 200, '', 'application/pdf'],
    ['a PDF under a 404', 404, PDF, 'application/pdf'],
  ])('%s is refused and nothing is stored', async (_what, status, body, contentType) => {
    // Used up by one request; the route set in beforeAll answers the next one.
    backend.queueAnswer('GET', DOC, { status, body, contentType });
    const path = await documentsPath('quote_report_9.pdf');
    await expect(createPdfFile(link(), quotePdfFileName('9'))).rejects.toBeInstanceOf(PdfDocumentError);
    expect(await device.files.exists(path)).toBe(false);
    expect(await device.files.exists(path + PDF_PART_SUFFIX)).toBe(false);
    // The next try downloads the real document.
    expect(await text(await createPdfFile(link(), quotePdfFileName('9')))).toBe(PDF);
  });

  it('fetches again over a stored file that is not a PDF', async () => {
    const path = await documentsPath('gte_application_document_5.pdf');
    // These bytes begin with "<htm", so the stored file fails the signature check and the renamed
    // download replaces it.
    await device.files.writeBytes(path, new TextEncoder().encode('<html>old error page</html>'));
    const before = gets();
    expect(await createPdfFile(link(), searchFormPdfFileName('gte', '5'))).toBe(path);
    expect(await text(path)).toBe(PDF);
    expect(gets() - before).toBe(1);
  });

  // The names fail on the leading dot and on the slash, before the folder is looked at; the file:
  // link is refused later, once no stored file was found.
  it.each([
    ['a name that climbs out of the folder', link, '../quote_report_1.pdf'],
    ['a name with a folder', link, 'a/quote_report_1.pdf'],
    ['a link that is not http(s)', () => 'file:///etc/passwd', 'quote_report_1.pdf'],
  ])('refuses %s without a request', async (_what, address, name) => {
    const before = backend.recorder.requests.length;
    await expect(createPdfFile(address(), name)).rejects.toBeInstanceOf(PdfDocumentError);
    expect(backend.recorder.requests.length).toBe(before);
  });

  it('a lost connection fails the download and stores nothing', async () => {
    const closed = await startDevBackend();
    const address = `${closed.apiUrl}${DOC}`;
    await closed.close();
    await expect(createPdfFile(address, quotePdfFileName('4'))).rejects.toBeInstanceOf(Error);
    expect(await device.files.exists(await documentsPath('quote_report_4.pdf'))).toBe(false);
  });
});

describe('sharePdfDocument', () => {
  it('hands the one stored file to the share sheet with an empty subject and text', async () => {
    const path = await sharePdfDocument(link(), quotePdfFileName('8'));
    // sharePdfDocument completes without waiting for the sheet, so the call is polled for.
    await vi.waitFor(() => expect(device.share.calls('shareFiles')).toHaveLength(1));
    expect(device.share.calls('shareFiles')[0]?.args).toEqual([[path], { subject: '', text: '' }]);
  });

  it('a share sheet that fails is logged, the document stays', async () => {
    device.share.answer('shareFiles', () => {
      throw new Error('no sheet');
    });
    const log = captureLog();
    const path = await sharePdfDocument(link(), quotePdfFileName('8'));
    await vi.waitFor(() => expect(log.has('* Share sheet failed: Error')).toBe(true));
    log.stop();
    expect(await device.files.exists(path)).toBe(true);
  });
});

describe('PdfActionGuard', () => {
  it('runs one action at a time and ends the busy state and reports on failure', async () => {
    const busy: boolean[] = [];
    const errors: unknown[] = [];
    const guard = new PdfActionGuard(
      (b) => busy.push(b),
      (e) => errors.push(e),
    );
    // The promise's executor runs synchronously inside run, so release is already set when run
    // hands back its promise.
    let release!: () => void;
    const first = guard.run(() => new Promise<void>((resolve) => (release = resolve)));
    expect(await guard.run(async () => undefined)).toBe(false);
    release();
    expect(await first).toBe(true);
    const failure = new PdfDocumentError('not_pdf', 'not a PDF');
    expect(
      await guard.run(async () => {
        throw failure;
      }),
    ).toBe(false);
    // The call turned away while busy adds nothing: the first true and false belong to the
    // released action, the second pair to the failing one.
    expect(busy).toEqual([true, false, true, false]);
    expect(errors).toEqual([failure]);
    expect(guard.isRunning).toBe(false);
  });
});

describe('shareInBrowser', () => {
  // Without a share function the page has neither canShare nor share. A share attempt is recorded
  // before its outcome is known, so a refused sheet appears in both shared and downloaded.
  function host(share?: (data: { files: File[] }) => Promise<void>, canShare = true) {
    const shared: string[][] = [];
    const downloaded: string[] = [];
    const page: BrowserShareHost = {
      ...(share
        ? {
            canShare: () => canShare,
            share: async (data) => {
              shared.push(data.files.map((f) => `${f.name} ${f.type} ${f.size}`));
              await share(data);
            },
          }
        : {}),
      download: (file) => downloaded.push(`${file.name} ${file.type} ${file.size}`),
    };
    return { page, shared, downloaded };
  }

  // The error's name decides what follows: "AbortError" ends the share, while "NotAllowedError"
  // falls back to the download.
  const abort = () => Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' }));
  const refuse = () => Promise.reject(Object.assign(new Error('no activation'), { name: 'NotAllowedError' }));
  // The text is ASCII, so its length equals the file's size in bytes: "quote_report_2.pdf
  // application/pdf 36".
  const entry = `quote_report_2.pdf application/pdf ${PDF.length}`;

  it.each([
    ['the Web Share API with files', host(async () => undefined), [[entry]], []],
    ['a browser that cannot share files downloads it', host(async () => undefined, false), [], [entry]],
    ['a browser without the API downloads it', host(), [], [entry]],
    ['a refused sheet downloads it', host(refuse), [[entry]], [entry]],
    ['a cancelled sheet does nothing more', host(abort), [[entry]], []],
  ])('%s', async (_what, { page, shared, downloaded }, sharedWanted, downloadedWanted) => {
    const path = await createPdfFile(link(), quotePdfFileName('2'));
    await shareInBrowser(device.files, page, [path]);
    expect(shared).toEqual(sharedWanted);
    expect(downloaded).toEqual(downloadedWanted);
  });
});
