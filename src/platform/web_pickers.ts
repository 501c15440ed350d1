// The gallery and file pickers of the web: a file input opened for one file, whose bytes are copied
// into the temporary directory so that the rest of the app reads it as a path like on a phone.

import type { PickedFile, PickersService } from './outside';
import type { FilesService } from './types';

/** The folder under the temporary directory that picked files are copied to. */
export const PICKED_DIR = 'picked';

/** A name that is safe as one file of a folder: no folder steps, nothing but letters, digits, ".", "-", "_". */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned;
}

/** Opens the browser's file chooser for one file of `accept`; null when the user closes it. */
function chooseFile(accept: string, capture?: 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = globalThis.document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // On a phone's web view this opens the camera; a desktop browser offers its files.
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.setAttribute('data-testid', 'platform-file-input');
    const done = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    globalThis.document.body.appendChild(input);
    input.click();
  });
}

export function createWebPickers(files: FilesService): PickersService {
  let counter = 0;
  const copy = async (file: File | null): Promise<PickedFile | null> => {
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const dir = files.join(await files.temporaryDirectory(), PICKED_DIR);
    if (!(await files.exists(dir))) await files.createDirectory(dir, { recursive: true });
    counter += 1;
    const name = safeFileName(file.name);
    const path = files.join(dir, `${Date.now()}_${counter}_${name}`);
    await files.writeBytes(path, bytes);
    return { path, name, bytes };
  };
  return {
    pickImage: async () => copy(await chooseFile('image/*')),
    takePicture: async () => copy(await chooseFile('image/*', 'environment')),
    pickFile: async ({ allowedExtensions }) =>
      copy(await chooseFile(allowedExtensions.map((extension) => `.${extension}`).join(','))),
  };
}
