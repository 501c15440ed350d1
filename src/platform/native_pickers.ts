// The camera, the gallery and the file picker on a phone. Each picked file is copied into the app's
// temporary folder, so that the image tools and uploads read it like any other file of the app.
import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { base64ToBytes } from './files';
import { isDismissal } from './native_listeners';
import type { PickedFile, PickersService, PickImageOptions } from './outside';
import type { FilesService } from './types';

/** The folder of the temporary directory that picked files are copied into. */
export const PICKED_FOLDER = 'picked';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** A file name from outside kept to its last segment and to safe characters ("../a b.pdf" → "a_b.pdf"). */
export function safeFileName(name: string, fallback: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const safe = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe === '' ? fallback : safe;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function createNativePickers(
  camera: CameraPlugin,
  picker: FilePickerPlugin,
  files: FilesService,
): PickersService {
  let counter = 0;

  const keep = async (name: string, bytes: Uint8Array): Promise<PickedFile> => {
    const folder = files.join(await files.temporaryDirectory(), PICKED_FOLDER);
    await files.createDirectory(folder, { recursive: true });
    counter += 1;
    const path = files.join(folder, `${Date.now()}_${counter}_${name}`);
    await files.writeBytes(path, bytes);
    return { path, name, bytes };
  };

  const photo = async (
    source: 'CAMERA' | 'PHOTOS',
    options: PickImageOptions = {},
  ): Promise<PickedFile | null> => {
    let answer;
    try {
      answer = await camera.getPhoto({
        source: source as CameraSource,
        resultType: 'base64' as CameraResultType,
        quality: options.quality ?? 90,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isDismissal(error)) return null;
      throw error; // a denied permission among others: the screen tells the user
    }
    if (!answer.base64String) return null;
    const extension = answer.format === 'jpeg' ? 'jpg' : safeFileName(answer.format, 'jpg');
    return keep(`IMG_${Date.now()}.${extension}`, base64ToBytes(answer.base64String));
  };

  return {
    takePicture: (options) => photo('CAMERA', options),
    pickImage: (options) => photo('PHOTOS', options),
    async pickFile({ allowedExtensions }) {
      const allowed = allowedExtensions.map((extension) => extension.replace(/^\./, '').toLowerCase());
      const types = allowed.map((extension) => MIME_BY_EXTENSION[extension]);
      let answer;
      try {
        answer = await picker.pickFiles({
          // With an extension the table does not know, the picker shows every file and the name decides.
          ...(types.every((type) => type !== undefined) && types.length > 0
            ? { types: [...new Set(types)] }
            : {}),
          limit: 1,
          readData: true,
        });
      } catch (error) {
        if (isDismissal(error)) return null;
        throw error;
      }
      const file = answer.files[0];
      if (!file?.data) return null;
      const name = safeFileName(file.name, 'file');
      if (allowed.length > 0 && !allowed.includes(extensionOf(name)))
        throw new Error(`A file of type "${extensionOf(name)}" cannot be chosen here`);
      return keep(name, base64ToBytes(file.data));
    },
  };
}
