// The share sheet. On a phone: the native share plugin, given the files' device addresses. In a
// browser: the Web Share API with files where the browser offers it, else each file is downloaded.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { filesystemPlugin } from './capacitor_plugins';
import { mimeTypeOf, toPluginPath } from './files';
import { log } from './logger';
import type { ShareService } from './outside';
import type { FilesService } from './types';

/** The part of the native share plugin ("Share") that the app calls. */
interface NativeSharePlugin {
  share(options: {
    readonly title?: string;
    readonly text?: string;
    readonly files?: readonly string[];
    readonly dialogTitle?: string;
  }): Promise<unknown>;
}

let nativePlugin: NativeSharePlugin | undefined;
const nativeShare = (): NativeSharePlugin => (nativePlugin ??= registerPlugin<NativeSharePlugin>('Share'));

/** What the browser side needs of the page: the Web Share API (optional) and a way to download. */
export interface BrowserShareHost {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title?: string; text?: string }): Promise<void>;
  download(file: File): void;
}

/** How long a downloaded file's address is kept for the browser to finish reading it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** The page's own share API and an anchor download. */
export function pageShareHost(): BrowserShareHost {
  const nav = navigator as Navigator & Partial<Pick<BrowserShareHost, 'canShare' | 'share'>>;
  return {
    canShare: typeof nav.canShare === 'function' ? (data) => nav.canShare?.(data) ?? false : undefined,
    share: typeof nav.share === 'function' ? (data) => nav.share?.(data) ?? Promise.resolve() : undefined,
    download(file) {
      const url = URL.createObjectURL(file);
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = file.name;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    },
  };
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError';
}

/** Shares files in a browser; a refused or failed share sheet falls back to downloads. */
export async function shareInBrowser(
  files: FilesService,
  host: BrowserShareHost,
  paths: readonly string[],
  options: { readonly text?: string; readonly subject?: string } = {},
): Promise<void> {
  const list = await Promise.all(
    paths.map(
      async (path) =>
        new File([(await files.readBytes(path)) as Uint8Array<ArrayBuffer>], fileName(path), {
          type: mimeTypeOf(path),
        }),
    ),
  );
  if (host.share && host.canShare?.({ files: list })) {
    try {
      await host.share({
        files: list,
        ...(options.subject ? { title: options.subject } : {}),
        ...(options.text ? { text: options.text } : {}),
      });
      return;
    } catch (error) {
      if (isAbort(error)) return;
      // The sheet may refuse when the tap that asked for it is too long ago (the download took time).
      log(`* Share sheet refused (${error instanceof Error ? error.name : 'error'}): downloading instead`);
    }
  }
  for (const file of list) host.download(file);
}

export function createPlatformShare(files: FilesService, host: () => BrowserShareHost = pageShareHost) {
  const shareFiles: ShareService['shareFiles'] = async (paths, options) => {
    if (Capacitor.isNativePlatform()) {
      const uris = await Promise.all(
        paths.map(async (path) => (await filesystemPlugin().getUri(toPluginPath(path))).uri),
      );
      await nativeShare().share({
        files: uris,
        ...(options?.subject ? { title: options.subject } : {}),
        ...(options?.text ? { text: options.text } : {}),
      });
      return;
    }
    await shareInBrowser(files, host(), paths, options);
  };
  return { shareFiles };
}
