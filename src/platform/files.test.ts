import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  createFilesService,
  joinPath,
  normalizePath,
  WEB_ROOTS,
  type EntryKind,
  type FileStore,
} from './files';
import { createNodePlatform, type NodePlatform } from './node';
import { FileSystemError } from './types';

const made: NodePlatform[] = [];
afterEach(async () => {
  await Promise.all(made.splice(0).map((p) => p.dispose()));
});

function fresh(): NodePlatform {
  const platform = createNodePlatform();
  made.push(platform);
  return platform;
}

function files() {
  return fresh().files;
}

describe('files', () => {
  it('writes, reads, measures, shows and deletes a file, creating missing folders on the way', async () => {
    const fs = files();
    const temp = await fs.temporaryDirectory();
    // The path as a caller builds it: directory plus "/images/" plus the name.
    const path = temp + '/images/' + 'logo.png?v=2';
    const bytes = new Uint8Array([0, 255, 1, 128, 10, 13]);
    expect(await fs.exists(path)).toBe(false);
    await fs.writeBytes(path, bytes);
    expect(await fs.exists(path)).toBe(true);
    expect(await fs.exists(fs.join(temp, 'images'))).toBe(true);
    expect(await fs.readBytes(path)).toEqual(bytes);
    expect(await fs.length(path)).toBe(6);
    const url = await fs.displayUrl(path);
    expect(url.startsWith('file://')).toBe(true);
    expect(new Uint8Array(readFileSync(fileURLToPath(url)))).toEqual(bytes);
    await fs.writeBytes(path, new Uint8Array([7]));
    expect(await fs.length(path)).toBe(1);
    await fs.deleteFile(path);
    expect(await fs.exists(path)).toBe(false);
  });

  it('gives each platform its own folders', async () => {
    const first = fresh();
    const second = fresh();
    const path = (await first.files.documentsDirectory()) + '/a.txt';
    await first.files.writeBytes(path, new Uint8Array([1]));
    expect(await second.files.documentsDirectory()).not.toBe(await first.files.documentsDirectory());
    expect(await second.files.exists((await second.files.documentsDirectory()) + '/a.txt')).toBe(false);
    await first.dispose();
    expect(existsSync(first.fileRoot)).toBe(false);
  });

  it('creates folders recursively only when asked, and deletes them with their content', async () => {
    const fs = files();
    const temp = await fs.temporaryDirectory();
    const deep = fs.join(temp, 'images_profile', 'a', 'b');
    await expect(fs.createDirectory(deep)).rejects.toBeInstanceOf(FileSystemError);
    await fs.createDirectory(deep, { recursive: true });
    await fs.createDirectory(deep, { recursive: true });
    await fs.writeBytes(fs.join(deep, 'p.jpg'), new Uint8Array([1, 2]));
    const folder = fs.join(temp, 'images_profile');
    await expect(fs.deleteDirectory(folder)).rejects.toThrow(/not empty/);
    await fs.deleteDirectory(folder, { recursive: true });
    expect(await fs.exists(fs.join(deep, 'p.jpg'))).toBe(false);
    expect(await fs.exists(folder)).toBe(false);
    expect(await fs.exists(temp)).toBe(true);
  });

  it('throws FileSystemError, with the path, for missing entries and wrong kinds', async () => {
    const fs = files();
    const temp = await fs.temporaryDirectory();
    const missing = temp + '/images/';
    const file = temp + '/f.bin';
    await fs.writeBytes(file, new Uint8Array([1]));
    const failures: Array<[string, () => Promise<unknown>]> = [
      ['delete a missing folder', () => fs.deleteDirectory(missing, { recursive: true })],
      ['delete a file as a folder', () => fs.deleteDirectory(file)],
      ['delete a missing file', () => fs.deleteFile(temp + '/none.png')],
      ['read a missing file', () => fs.readBytes(temp + '/none.png')],
      ['read a folder', () => fs.readBytes(temp)],
      ['measure a missing file', () => fs.length(temp + '/none.png')],
      ['show a missing file', () => fs.displayUrl(temp + '/none.png')],
      ['write over a folder', () => fs.writeBytes(temp, new Uint8Array())],
      ['write below a file', () => fs.writeBytes(file + '/x', new Uint8Array())],
      ['make a folder over a file', () => fs.createDirectory(file)],
      ['delete the temporary folder itself', () => fs.deleteDirectory(temp, { recursive: true })],
    ];
    for (const [what, action] of failures) {
      const error = await action().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error, what).toBeInstanceOf(FileSystemError);
      expect((error as FileSystemError).path, what).not.toBe('');
    }
    expect(await fs.readBytes(file)).toEqual(new Uint8Array([1]));
  });

  it('renames a file over an existing one, only within its root and into an existing folder', async () => {
    const fs = files();
    const docs = await fs.documentsDirectory();
    const part = `${docs}/a.pdf.part`;
    await fs.writeBytes(part, new Uint8Array([1, 2]));
    await fs.writeBytes(`${docs}/a.pdf`, new Uint8Array([9]));
    await fs.rename(part, `${docs}/a.pdf`);
    expect(await fs.exists(part)).toBe(false);
    expect(await fs.readBytes(`${docs}/a.pdf`)).toEqual(new Uint8Array([1, 2]));
    const temp = await fs.temporaryDirectory();
    for (const target of [`${temp}/a.pdf`, `${docs}/missing/a.pdf`, docs]) {
      await expect(fs.rename(`${docs}/a.pdf`, target)).rejects.toBeInstanceOf(FileSystemError);
    }
    await expect(fs.rename(`${docs}/none.pdf`, `${docs}/b.pdf`)).rejects.toBeInstanceOf(FileSystemError);
    expect(await fs.exists(`${docs}/a.pdf`)).toBe(true);
  });

  it('refuses paths outside its two folders, ".." included', async () => {
    const fs = files();
    const temp = await fs.temporaryDirectory();
    for (const path of ['/etc/passwd', temp + '/../../outside.txt', 'relative/x.png', temp + '-sibling/x']) {
      await expect(fs.writeBytes(path, new Uint8Array([1])), path).rejects.toBeInstanceOf(FileSystemError);
      await expect(fs.exists(path), path).rejects.toBeInstanceOf(FileSystemError);
    }
    // ".." that stays inside is resolved.
    await fs.writeBytes(temp + '/a/../b.txt', new Uint8Array([2]));
    expect(await fs.exists(temp + '/b.txt')).toBe(true);
  });
});

describe('files over a store that refuses to make an existing folder', () => {
  /** Like the browser's file store: a folder made meanwhile by another call is refused. */
  function refusingStore(): FileStore {
    const entries = new Map<string, EntryKind>();
    const refuse = () => Promise.reject(new Error('not in this fixture'));
    return {
      kind: async (path) => entries.get(path) ?? null,
      mkdir: async (path) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (entries.has(path)) throw new Error('Current directory does already exist.');
        entries.set(path, 'directory');
      },
      write: async (path) => void entries.set(path, 'file'),
      read: refuse,
      size: refuse,
      deleteFile: refuse,
      rename: refuse,
      rmdir: refuse,
      isEmptyDirectory: refuse,
      displayUrl: refuse,
    };
  }

  it('writes side by side into one new folder, and makes it side by side, without a failure', async () => {
    const fs = createFilesService(refusingStore(), WEB_ROOTS);
    const bytes = new Uint8Array([1]);
    await Promise.all([
      fs.writeBytes('/cache/images/a.png', bytes),
      fs.writeBytes('/cache/images/b.png', bytes),
      fs.createDirectory('/cache/images/', { recursive: true }),
      fs.createDirectory('/cache/images/', { recursive: true }),
    ]);
    expect(await fs.exists('/cache/images/a.png')).toBe(true);
    expect(await fs.exists('/cache/images/b.png')).toBe(true);
  });
});

describe('path and base64 helpers', () => {
  it.each([
    ['/cache//images/', '/cache/images'],
    ['/cache/./a/../b', '/cache/b'],
    ['/', '/'],
    ['a/b/', 'a/b'],
  ])('normalizePath(%s) = %s', (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });

  it('joins and round-trips bytes through base64, large buffers included', () => {
    expect(joinPath('/documents', 'a/', '/b.pdf')).toBe('/documents/a/b.pdf');
    const big = new Uint8Array(100_000).map((_, i) => (i * 31) % 256);
    const text = bytesToBase64(big);
    expect(text).toBe(Buffer.from(big).toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(big))).toBe(true);
    expect(base64ToBytes('')).toEqual(new Uint8Array());
  });
});
