// What the user gives is checked by what it is, in a real chromium: a PNG named .pdf is refused with
// the type message, a JPEG that does not decode with the error message, and a passport picture still
// over the limit once compressed with the size message (none of them is sent); a picture that cannot
// be loaded shows an error in the image viewer; a fee that is no number is refused with a message.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppSession } from './harness';
import { SCREEN_TIMEOUT, signedInDemo, waitTop } from './signed_in_demo';

const SHOTS = '/tmp/i25-e2e';
const TYPE_MESSAGE = 'This kind of file cannot be uploaded.';
const ERROR_MESSAGE = 'Something went wrong. Please try again.';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** A 1 x 1 PNG picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A JPEG whose header says 16 x 16 but whose picture data is noise: it does not decode. */
function corruptJpeg(): Buffer {
  const head = [
    [0xff, 0xd8],
    [
      0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
      0x00,
    ],
    [
      0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x10, 0x03, 0x01, 0x11, 0x00, 0x02, 0x11, 0x01, 0x03,
      0x11, 0x01,
    ],
  ].flat();
  const noise = Array.from({ length: 4000 }, (_, index) => (index * 7919) % 251);
  return Buffer.from([...head, ...noise]);
}

/** An uncompressed 24-bit BMP of noise, `side` pixels square: it stays large as a JPEG. */
function noisyBmp(side: number): Buffer {
  const row = Math.ceil((side * 3) / 4) * 4;
  const size = 54 + row * side;
  const bytes = Buffer.alloc(size);
  bytes.write('BM', 0, 'ascii');
  bytes.writeUInt32LE(size, 2);
  bytes.writeUInt32LE(54, 10);
  bytes.writeUInt32LE(40, 14);
  bytes.writeInt32LE(side, 18);
  bytes.writeInt32LE(side, 22);
  bytes.writeUInt16LE(1, 26);
  bytes.writeUInt16LE(24, 28);
  bytes.writeUInt32LE(row * side, 34);
  let seed = 12345;
  for (let at = 54; at < size; at++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[at] = seed >>> 24;
  }
  return bytes;
}

/** The snack bar's message, once one shows `text`. */
async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor({ timeout: SCREEN_TIMEOUT });
}

/** Every multipart request the backend received. */
function uploads(session: AppSession) {
  return session.backend.recorder.requests.filter((request) => request.parts.some((part) => part.filename));
}

function pushScreen(page: Page, name: string, props?: unknown): Promise<void> {
  return page.evaluate(
    ([screen, given]) =>
      (
        globalThis as unknown as { __ARDEVO_SCREENS__: { push(name: string, props?: unknown): void } }
      ).__ARDEVO_SCREENS__.push(screen as string, given),
    [name, props] as const,
  );
}

describe('files checked by their content', () => {
  it('the documents screen refuses a disguised PDF with the type message and a corrupt JPEG with the error message', async () => {
    const demo = await signedInDemo('lucia.student@ardevo.example');
    session = demo.app;
    const { page } = demo.app;
    await pushScreen(page, 'DocumentsFormView', { applicationId: 340 });
    await waitTop(page, 'DocumentsFormView');
    const docs = page.locator('.navigator-layer[data-screen="DocumentsFormView"]');
    const card = docs.getByTestId('document-main-11').first();
    await card.locator('> .expandable-card__head').click();
    await expect.poll(() => card.getAttribute('data-open')).not.toBeNull();

    const choose = async (row: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      await card.getByTestId('upload').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(row).click();
      await (await chooser).setFiles(file);
    };
    await choose('pick-file', { name: 'passport.pdf', mimeType: 'application/pdf', buffer: PNG });
    await snack(page, TYPE_MESSAGE);
    await page.screenshot({ path: `${SHOTS}/disguised-pdf.png` });
    await choose('pick-gallery', { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: corruptJpeg() });
    await snack(page, ERROR_MESSAGE);
    await page.screenshot({ path: `${SHOTS}/corrupt-jpeg.png` });
    expect(uploads(demo.app)).toEqual([]);
  });

  it('a passport picture over the limit once compressed is refused with the size message', async () => {
    const demo = await signedInDemo('sofia.expert@ardevo.example', {
      // Upload limits of 1 MB (the demo's are 2 and 10), so that a picture of the journey's size is over.
      prepare: (page) =>
        page.route('**/api/app/info/**', async (route) => {
          const answer = await route.fetch();
          const info = (await answer.json()) as Record<string, unknown>;
          await route.fulfill({ response: answer, json: { ...info, files_size: [1, 1] } });
        }),
    });
    session = demo.app;
    const { page } = demo.app;
    await pushScreen(page, 'ProfileView');
    await waitTop(page, 'ProfileView');
    await page.getByTestId('profile-row-3').click();
    await waitTop(page, 'EditAboutYouView');
    const editor = page.locator('.navigator-layer[data-screen="EditAboutYouView"]');
    await editor.getByTestId('about-bio').fill('Adviser in Sydney since 2017.');
    await editor.getByTestId('passport-upload').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-gallery').click();
    await (await chooser).setFiles({ name: 'passport.bmp', mimeType: 'image/bmp', buffer: noisyBmp(2200) });
    await page
      .getByText(/^The file is too big: the limit is 1 MB and the file has \d+\.\d+ MB\.$/)
      .last()
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await page.screenshot({ path: `${SHOTS}/passport-too-big.png` });
    expect(uploads(demo.app)).toEqual([]);
  });

  it('the image viewer shows an error for a picture that cannot be loaded', async () => {
    const demo = await signedInDemo('lucia.student@ardevo.example');
    session = demo.app;
    const { page } = demo.app;
    await pushScreen(page, 'DocumentsFormView', { applicationId: 340 });
    await waitTop(page, 'DocumentsFormView');
    const card = page
      .locator('.navigator-layer[data-screen="DocumentsFormView"]')
      .getByTestId('document-main-12')
      .first();
    await card.locator('> .expandable-card__head').click();
    await card.getByTestId('upload').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-gallery').click();
    await (await chooser).setFiles({ name: 'transcript.png', mimeType: 'image/png', buffer: PNG });
    await card.getByTestId('uploaded').waitFor({ timeout: SCREEN_TIMEOUT });
    // The uploaded picture is gone from the server by the time it is viewed.
    await page.route(/[?&]file=document_12\./, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await card.getByTestId('view-document').click();
    await waitTop(page, 'ImageViewer');
    const error = page.getByTestId('image-viewer-error');
    await error.waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await error.innerText()).toBe(ERROR_MESSAGE);
    await page.screenshot({ path: `${SHOTS}/image-viewer-error.png` });
  });

  it('the fee field refuses a text that is no fee of 0 or more, and writes a large fee in plain digits', async () => {
    const demo = await signedInDemo('lucia.student@ardevo.example');
    session = demo.app;
    const { page } = demo.app;
    await pushScreen(page, 'ApplyFormDialog', {});
    await waitTop(page, 'ApplyFormDialog');
    const form = page.locator('.navigator-layer[data-screen="ApplyFormDialog"]');
    await form.getByTestId('fee-plus').click();
    await expect.poll(() => form.getByTestId('fee-value').textContent()).toBe('500.0');
    await form.getByTestId('fee-value').click();
    for (const text of ['abc', '-500', '1 000']) {
      await form.getByTestId('fee-field').fill(text);
      await form.getByTestId('fee-error').waitFor();
    }
    await page.screenshot({ path: `${SHOTS}/fee-refused.png` });
    await form.getByTestId('fee-field').press('Enter');
    expect(await form.getByTestId('fee-value').textContent()).toBe('500.0');
    await form.getByTestId('fee-value').click();
    await form.getByTestId('fee-field').fill('9'.repeat(25));
    await form.getByTestId('fee-error').waitFor({ state: 'detached' });
    await form.getByTestId('fee-field').press('Enter');
    expect(await form.getByTestId('fee-value').textContent()).toBe(`1${'0'.repeat(25)}.0`);
    await page.screenshot({ path: `${SHOTS}/fee-large.png` });
  });
});
