// Files and folders under the app's two roots (temporary and documents).
// One service holds the rules (paths, kinds of entry, errors) over a small
// store: @capacitor/filesystem on the web, real files in Node (node.ts).

import { Capacitor } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import { filesystemPlugin } from './capacitor_plugins';
import { FileSystemError, type FilesService } from './types';

export type EntryKind = 'file' | 'directory';

/** The raw operations a store offers; paths are normalised and checked before they get here. */
export interface FileStore {
  /** The kind of the entry at `path`, or null when there is none. */
  kind(path: string): Promise<EntryKind | null>;
  read(path: string): Promise<Uint8Array>;
  size(path: string): Promise<number>;
  /** Writes the file; its folder exists. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Moves a file to a path whose folder exists and where nothing stands. */
  rename(from: string, to: string): Promise<void>;
  /** Creates the folder; its parent exists unless `recursive`. */
  mkdir(path: string, recursive: boolean): Promise<void>;
  /** Deletes the folder; it is empty unless `recursive`. */
  rmdir(path: string, recursive: boolean): Promise<void>;
  isEmptyDirectory(path: string): Promise<boolean>;
  displayUrl(path: string): Promise<string>;
  /** Called when a file changes or goes away (a store may drop what it made for it). */
  forget?(path: string): void;
}

export interface FileRoots {
  readonly temporary: string;
  readonly documents: string;
}

/** Joins path texts with "/" and resolves "." and ".." ("/a//b/../c/" -> "/a/c"). */
export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return (absolute ? '/' : '') + parts.join('/');
}

export function joinPath(...parts: string[]): string {
  return normalizePath(parts.filter((p) => p !== '').join('/'));
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

export function createFilesService(store: FileStore, roots: FileRoots): FilesService {
  const rootList = [normalizePath(roots.temporary), normalizePath(roots.documents)];

  /** The normalised path, which must lie in a root (or be one). */
  const resolve = (path: string): string => {
    if (!path.startsWith('/')) throw new FileSystemError('The path is not absolute', path);
    const normal = normalizePath(path);
    if (!rootList.some((root) => normal === root || normal.startsWith(root + '/'))) {
      throw new FileSystemError('The path is outside the app folders', path);
    }
    return normal;
  };
  const isRoot = (path: string): boolean => rootList.includes(path);
  const kindOf = async (path: string): Promise<EntryKind | null> =>
    isRoot(path) ? 'directory' : store.kind(path);
  /** Runs a store operation; its failures come out as FileSystemError. */
  const guard = async <T>(path: string, what: string, action: () => Promise<T>): Promise<T> => {
    try {
      return await action();
    } catch (error) {
      if (error instanceof FileSystemError) throw error;
      const reason = error instanceof Error ? error.message : String(error);
      throw new FileSystemError(`${what} failed: ${reason}`, path);
    }
  };
  /**
   * Creates a folder that was missing. Two writes into one new folder (downloads side by side) may both
   * find it missing; a store that refuses to make an existing folder has then lost only the race.
   */
  const makeFolder = async (path: string, recursive: boolean): Promise<void> => {
    try {
      await store.mkdir(path, recursive);
    } catch (error) {
      if ((await kindOf(path)) !== 'directory') throw error;
    }
  };
  const existingFile = async (path: string): Promise<string> => {
    const normal = resolve(path);
    if ((await kindOf(normal)) !== 'file') throw new FileSystemError('No such file', path);
    return normal;
  };

  return {
    temporaryDirectory: async () => rootList[0] as string,
    documentsDirectory: async () => rootList[1] as string,
    join: joinPath,
    exists: async (path) => (await kindOf(resolve(path))) !== null,
    async readBytes(path) {
      const normal = await existingFile(path);
      return guard(path, 'Reading', () => store.read(normal));
    },
    async length(path) {
      const normal = await existingFile(path);
      return guard(path, 'Reading the length', () => store.size(normal));
    },
    async writeBytes(path, bytes) {
      const normal = resolve(path);
      if ((await kindOf(normal)) === 'directory') throw new FileSystemError('The path is a folder', path);
      // Missing folders on the way are created, as a download into a fresh cache folder expects.
      const parent = parentOf(normal);
      const parentKind = await kindOf(parent);
      if (parentKind === 'file') throw new FileSystemError('A file stands where a folder is needed', path);
      await guard(path, 'Writing', async () => {
        if (parentKind === null) await makeFolder(parent, true);
        await store.write(normal, bytes);
      });
      store.forget?.(normal);
    },
    async rename(from, to) {
      const source = await existingFile(from);
      const target = resolve(to);
      if (source === target) return;
      const rootOf = (path: string) => rootList.find((root) => path === root || path.startsWith(root + '/'));
      if (rootOf(source) !== rootOf(target))
        throw new FileSystemError('A file moves only within its folder root', to);
      const targetKind = await kindOf(target);
      if (targetKind === 'directory') throw new FileSystemError('The path is a folder', to);
      if ((await kindOf(parentOf(target))) !== 'directory') {
        throw new FileSystemError('The target folder does not exist', to);
      }
      await guard(to, 'Renaming', async () => {
        // Not every store replaces a file on a rename (a phone's may refuse): the old one goes first.
        if (targetKind === 'file') await store.deleteFile(target);
        await store.rename(source, target);
      });
      store.forget?.(source);
      store.forget?.(target);
    },
    async deleteFile(path) {
      const normal = await existingFile(path);
      await guard(path, 'Deleting', () => store.deleteFile(normal));
      store.forget?.(normal);
    },
    async createDirectory(path, options) {
      const normal = resolve(path);
      const kind = await kindOf(normal);
      if (kind === 'directory') return;
      if (kind === 'file') throw new FileSystemError('A file of that name exists', path);
      const recursive = options?.recursive === true;
      if (!recursive && (await kindOf(parentOf(normal))) !== 'directory') {
        throw new FileSystemError('The parent folder does not exist', path);
      }
      await guard(path, 'Creating the folder', () => makeFolder(normal, recursive));
    },
    async deleteDirectory(path, options) {
      const normal = resolve(path);
      if (isRoot(normal)) throw new FileSystemError('An app folder itself cannot be deleted', path);
      if ((await kindOf(normal)) !== 'directory') throw new FileSystemError('No such folder', path);
      const recursive = options?.recursive === true;
      if (!recursive && !(await guard(path, 'Listing', () => store.isEmptyDirectory(normal)))) {
        throw new FileSystemError('The folder is not empty', path);
      }
      await guard(path, 'Deleting the folder', () => store.rmdir(normal, recursive));
      store.forget?.(normal);
    },
    async displayUrl(path) {
      const normal = await existingFile(path);
      return guard(path, 'Showing', () => store.displayUrl(normal));
    },
  };
}

// ---------------------------------------------------------------- base64 (the Capacitor bridge carries text)

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The byte length of base64 text without decoding it. */
function base64Length(base64: string): number {
  const text = base64.replace(/\s/g, '');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - padding;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
};

export function mimeTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}

// ---------------------------------------------------------------- the web store

/** Our roots on the web, mapped to the plugin's directories. */
export const WEB_ROOTS: FileRoots = { temporary: '/cache', documents: '/documents' };

export function toPluginPath(path: string): { path: string; directory: Directory } {
  const [, root = '', ...rest] = path.split('/');
  const directory = `/${root}` === WEB_ROOTS.documents ? Directory.Documents : Directory.Cache;
  return { path: rest.join('/'), directory };
}

async function readPluginFile(path: string): Promise<string | Blob> {
  return (await filesystemPlugin().readFile(toPluginPath(path))).data;
}

/** @capacitor/filesystem: the device's cache and documents folders on a phone, IndexedDB in a browser. */
export function createCapacitorFileStore(): FileStore {
  const native = Capacitor.isNativePlatform();
  const displayUrls = new Map<string, string>();
  const forget = (path: string): void => {
    for (const [key, url] of displayUrls) {
      if (key === path || key.startsWith(path + '/')) {
        if (url.startsWith('blob:')) URL.revokeObjectURL(url);
        displayUrls.delete(key);
      }
    }
  };
  return {
    async kind(path) {
      try {
        return (await filesystemPlugin().stat(toPluginPath(path))).type === 'directory'
          ? 'directory'
          : 'file';
      } catch {
        return null;
      }
    },
    async read(path) {
      const data = await readPluginFile(path);
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    async size(path) {
      const data = await readPluginFile(path);
      return typeof data === 'string' ? base64Length(data) : data.size;
    },
    async write(path, bytes) {
      await filesystemPlugin().writeFile({ ...toPluginPath(path), data: bytesToBase64(bytes) });
    },
    deleteFile: (path) => filesystemPlugin().deleteFile(toPluginPath(path)),
    async rename(from, to) {
      const source = toPluginPath(from);
      const target = toPluginPath(to);
      await filesystemPlugin().rename({
        from: source.path,
        directory: source.directory,
        to: target.path,
        toDirectory: target.directory,
      });
    },
    mkdir: (path, recursive) => filesystemPlugin().mkdir({ ...toPluginPath(path), recursive }),
    rmdir: (path, recursive) => filesystemPlugin().rmdir({ ...toPluginPath(path), recursive }),
    async isEmptyDirectory(path) {
      return (await filesystemPlugin().readdir(toPluginPath(path))).files.length === 0;
    },
    async displayUrl(path) {
      if (native) return Capacitor.convertFileSrc((await filesystemPlugin().getUri(toPluginPath(path))).uri);
      const known = displayUrls.get(path);
      if (known) return known;
      const data = await readPluginFile(path);
      // Stored as base64 text: shown as a data address, which the browser decodes off the page's
      // thread when it draws the picture, rather than decoded here first.
      const url =
        typeof data === 'string' ? `data:${mimeTypeOf(path)};base64,${data}` : URL.createObjectURL(data);
      displayUrls.set(path, url);
      return url;
    },
    forget,
  };
}

export function createWebFiles(): FilesService {
  // In a browser the files are kept in a database that opens at its first use: opened now, as the page
  // starts, the first reads of cached pictures do not wait for it.
  if (!Capacitor.isNativePlatform()) {
    void filesystemPlugin()
      .stat({ path: '', directory: Directory.Cache })
      .catch(() => undefined);
  }
  return createFilesService(createCapacitorFileStore(), WEB_ROOTS);
}
