// The web's pickers: the browser's own file chooser (a file input), whose chosen file is copied into
// the app's temporary folder so that the upload reads it from there like a file picked on a phone.
// The camera asks the input for a capture (a phone's browser opens its camera; a desktop one the files).

import type { PickedFile, PickersService } from './outside';
import type { RecordingTable } from './recording';
import type { FilesService } from './types';

/** The folder (under the temporary directory) that picked files are copied to. */
export const PICKED_FILES_FOLDER = 'picked_files';

/** A file name that is safe as the last part of a path: anything but letters, digits, "." and "-" becomes "_". */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9.-]/g, '_');
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'file' : cleaned;
}

function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

export function createWebPickers(files: FilesService): Partial<RecordingTable<PickersService>> {
  let counter = 0;
  const pick = async (accept: string, capture = false): Promise<PickedFile | null> => {
    const file = await chooseFile(accept, capture);
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const folder = files.join(await files.temporaryDirectory(), PICKED_FILES_FOLDER);
    await files.createDirectory(folder, { recursive: true });
    counter += 1;
    const path = files.join(folder, `${Date.now()}_${counter}_${safeFileName(file.name)}`);
    await files.writeBytes(path, bytes);
    return { path, name: file.name, bytes };
  };
  return {
    pickFile: ({ allowedExtensions }) =>
      pick(allowedExtensions.map((extension) => `.${extension}`).join(',')),
    pickImage: () => pick('image/*'),
    takePicture: () => pick('image/*', true),
  };
}
