/*
 * Follows a picked file through the documents screen's state, from the picker to the result of the
 * upload, with the test kit standing in for the device and the backend. The first tests pin the
 * plain text and link helpers. The upload tests then share one path: documents() loads the seeded
 * application and opens the panel, a picker answer is queued, a choose method runs to its end, and
 * the messages, sent requests and uploading flag are compared. Picker answers have to be queued
 * before the choose call, because the state asks for them during it.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from '../../data/entities/app_info';
import {
  applicationsPerTest,
  recordingPdf,
  until,
} from '../../../test/kits/views/applications/applications_test_kit';
import { DocumentsFormViewState, docsText, viewKind } from './documents_form_view_state';

const kit = applicationsPerTest();
const APPS = 'ROUTE_APPLICATIONS';

it('writes the header and footer with their paragraph breaks and indented items', () => {
  expect(docsText('Upload.|Each file.', { footer: false })).toBe('Upload.\n\nEach file.');
  // Paragraph breaks are made first, then the dashes: "Before:|- One- Two" turns into "Before:",
  // two line breaks and "- One- Two", and each dash then gains its own line break and tab. That is
  // why three line breaks precede the first item.
  expect(docsText('Before:|- One- Two', { footer: true })).toBe('Before:\n\n\n\t- One\n\t- Two');
});

// A null kind makes viewFile show the try-again message instead of opening a viewer.
it.each([
  ['http://x/a.jpg', 'picture'],
  ['http://x/a.png', 'picture'],
  ['http://x/a.JPG', null],
  ['http://x/a.pdf', 'pdf'],
  ['http://x/a.docx', null],
])('views %s as %s', (link, kind) => {
  expect(viewKind(link)).toBe(kind);
});

/** Lucia's seeded application's documents, with the panel opened on the second main document. */
async function documents() {
  const context = await kit.screenOf();
  // Limits of 1 MB, and no extensions listed (only "pdf" then).
  await kit.api.db.insertAppInfo(Object.assign(new AppInfo(), { filesSize: [1, 1] }));
  const pdf = recordingPdf();
  const state = new DocumentsFormViewState(context, { applicationId: 340 }, pdf);
  state.getData();
  // getData returns nothing to await, so the loading flag is the only sign that the documents have
  // arrived.
  await until(() => !state.snapshot.isLoading);
  // This is the very object held in the snapshot. An accepted upload writes its link into it, so
  // tests can read second.studentFile afterwards.
  const second = state.snapshot.appDocuments?.mainDocuments[1];
  if (!second) throw new Error('No second main document');
  // The upload takes its document id, type and list index from what openPanel stores. The index 1
  // must therefore match the position that second was read from.
  state.openPanel(1, second);
  const errors: string[] = [];
  const controller = kit.api.navigator.messages;
  const stop = controller.subscribe(() => {
    const bar = controller.getSnapshot().snackBar;
    // The controller may notify several times while one bar is up, so a message equal to the last
    // one recorded is skipped. Two identical errors in a row would count as one.
    if (bar && errors.at(-1) !== bar.message) errors.push(bar.message);
  });
  return { state, second, pdf, errors, stop };
}

/** The first bytes of a 4 x 3 PNG picture. */
const PNG_HEAD = [
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 4, 0, 0, 0, 3,
];
const PDF_HEAD = [...new TextEncoder().encode('%PDF-1.4')];
/** A Windows program's first bytes. */
const PROGRAM_HEAD = [0x4d, 0x5a, 0x90, 0x00];

/** A file of `size` bytes that begins with `head` (a PDF's by default). */
async function pickedFile(name: string, size: number, head: readonly number[] = PDF_HEAD) {
  const files = kit.api.platform.files;
  const path = files.join(await files.temporaryDirectory(), name);
  const bytes = new Uint8Array(size);
  // The head is cut to the file's size because set throws a RangeError when the source is longer
  // than the array. The empty PDF of size 0 depends on this.
  bytes.set(head.slice(0, size));
  await files.writeBytes(path, bytes);
  return { path, name, bytes };
}

/**
 * The bytes are a PNG's whatever the name says, so photo.jpg also begins with a PNG head.
 */
const pickedPicture = (name: string, size: number) => pickedFile(name, size, PNG_HEAD);

/**
 * Loading the documents may use the same route; only requests that carry form parts count as
 * uploads.
 */
const uploads = () => kit.api.requests(APPS).filter((r) => r.parts.length > 0);

describe('uploads', () => {
  // Ten bytes hold the whole eight-byte PDF head, so scan.PDF is refused for its name and not its
  // content. In the second row one byte over 1,000,000 is enough, though the message rounds the
  // size to 1.0 MB.
  it.each([
    ['scan.PDF', 10, 'This kind of file cannot be uploaded.'],
    ['scan.pdf', 1_000_001, 'The file is too big: the limit is 1 MB and the file has 1.0 MB.'],
  ])('refuses %s of %d bytes', async (name, size, message) => {
    const { state, errors, stop } = await documents();
    kit.api.platform.pickers.answer('pickFile', await pickedFile(name, size));
    await state.chooseFiles();
    stop();
    expect(errors).toEqual([message]);
    expect(uploads()).toEqual([]);
  });

  it('sends a file of exactly the limit and puts the new link in the card', async () => {
    const { state, second, pdf, stop } = await documents();
    kit.api.platform.pickers.answer('pickFile', await pickedFile('scan.pdf', 1_000_000));
    await state.chooseFiles();
    stop();
    expect(uploads()).toHaveLength(1);
    // The field joins the document's type, its id and the application id, which ties the file to
    // the card the panel was opened for.
    expect(uploads()[0]?.parts.find((p) => p.name === 'field_id')?.value).toBe(`main-${second.id}-340`);
    expect(second.studentFile).toMatch(/document_12\.pdf$/);
    expect(state.snapshot.isUploading).toBe(false);
    state.viewFile(second.studentFile);
    expect(pdf.viewed).toEqual([second.studentFile]);
  });

  it('a picture whose compressed copy is still over the limit is not sent', async () => {
    const { state, errors, stop } = await documents();
    // The expected message also says 2.5 MB, so the test relies on a compressed copy about as
    // large as the picked file.
    kit.api.platform.pickers.answer('pickImage', await pickedPicture('photo.jpg', 2_500_000));
    await state.chooseGallery();
    stop();
    expect(errors).toEqual(['The file is too big: the limit is 1 MB and the file has 2.5 MB.']);
    expect(uploads()).toEqual([]);
  });

  it('a picture within the limit goes under its own extension', async () => {
    const { state, stop } = await documents();
    kit.api.platform.pickers.answer('takePicture', await pickedPicture('camera.png', 2000));
    await state.chooseCamera();
    stop();
    expect(uploads()[0]?.parts.find((p) => p.name === 'document')?.filename).toBe('document_12.png');
  });

  // At 5000 bytes both files are far below the limit and their names end in .pdf, which leaves the
  // first bytes as the reason for the refusal.
  it.each([
    ['a PNG named .pdf', 'scan.pdf', PNG_HEAD],
    ['a program named .pdf', 'setup.pdf', PROGRAM_HEAD],
  ])('refuses %s with the type message and sends nothing', async (_case, name, head) => {
    const { state, errors, stop } = await documents();
    kit.api.platform.pickers.answer('pickFile', await pickedFile(name, 5000, head));
    await state.chooseFiles();
    stop();
    expect(errors).toEqual(['This kind of file cannot be uploaded.']);
    expect(uploads()).toEqual([]);
  });

  it('shows the backend\'s own refusal: an empty PDF is "The file is empty."', async () => {
    const { state, second, errors, stop } = await documents();
    // An empty file passes the checks made before sending, so one request goes out and the message
    // comes from the errors in the backend's answer.
    kit.api.platform.pickers.answer('pickFile', await pickedFile('empty.pdf', 0));
    await state.chooseFiles();
    stop();
    expect(uploads()).toHaveLength(1);
    expect(errors).toEqual(['The file is empty.']);
    expect(second.studentFile).toBe('');
    expect(state.snapshot.isUploading).toBe(false);
  });

  it('a gallery file that is no picture gets the type message; a picture that does not decode the error message', async () => {
    const { state, errors, stop } = await documents();
    kit.api.platform.pickers.answer('pickImage', await pickedFile('notes.jpg', 300, [0x68, 0x69]));
    await state.chooseGallery();
    // This second choice gets through only because the first refusal cleared the uploading flag;
    // openPicture returns early while it is set.
    kit.api.platform.pickers.answer('pickImage', await pickedPicture('broken.jpg', 3000));
    kit.api.platform.imageTools.answer('compress', () =>
      Promise.reject(new Error('The source image cannot be decoded')),
    );
    await state.chooseGallery();
    stop();
    expect(errors).toEqual([
      'This kind of file cannot be uploaded.',
      'Something went wrong. Please try again.',
    ]);
    // The original is never sent in place of the compressed copy.
    expect(uploads()).toEqual([]);
    expect(state.snapshot.isUploading).toBe(false);
  });

  it('shows the loading animation from the start of a long compression', async () => {
    const { state, stop } = await documents();
    // The placeholder is replaced by the promise's own resolve function once compress is called,
    // which lets the test decide when the compression ends.
    let finish: (path: string) => void = () => undefined;
    const picture = await pickedPicture('large.jpg', 4000);
    kit.api.platform.pickers.answer('pickImage', picture);
    kit.api.platform.imageTools.answer(
      'compress',
      () => new Promise<string>((resolve) => (finish = resolve)),
    );
    // Not awaited here: the promise cannot settle before finish is called below, so awaiting it
    // would hang the test.
    const choosing = state.chooseGallery();
    await until(() => kit.api.platform.imageTools.calls('compress').length === 1);
    expect(state.snapshot.isUploading).toBe(true);
    finish(picture.path);
    await choosing;
    stop();
    expect(uploads()).toHaveLength(1);
    expect(state.snapshot.isUploading).toBe(false);
  });

  // Neither body is JSON, so both rows expect the same message, whether the status is 502 or 200.
  it.each([
    ['HTML', 502, '<html><body>Bad gateway</body></html>'],
    ['nothing', 200, ''],
  ])('an upload answered with %s says so and keeps the screen', async (_case, status, body) => {
    const { state, errors, stop } = await documents();
    const before = kit.stack();
    kit.api.answer('POST', APPS, status, body);
    kit.api.platform.pickers.answer('pickFile', await pickedFile('scan.pdf', 2000));
    await state.chooseFiles();
    stop();
    expect(errors).toEqual(['Something went wrong. Please try again.']);
    expect(kit.stack()).toEqual(before);
    expect(state.snapshot.isUploading).toBe(false);
  });

  it('an upload answered 500 shows the error screen, whose retry returns to the documents screen', async () => {
    const { state, stop } = await documents();
    // Read before the upload, because the error screen will cover it and must carry this name and
    // these props for its retry.
    const documentsScreen = kit.api.top();
    kit.api.answer('POST', APPS, 500, '{"title":"Oops"}');
    kit.api.platform.pickers.answer('pickFile', await pickedFile('scan.pdf', 2000));
    await state.chooseFiles();
    await kit.settle();
    stop();
    expect(kit.api.top()).toMatchObject({
      name: 'ErrorView',
      props: { screen: { name: documentsScreen.name, props: documentsScreen.props } },
    });
  });
});
