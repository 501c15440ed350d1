// The Node platform of the tests: real HTTP (fetch), real sockets (ws), SQLite
// in memory, real files in a fresh temporary folder, preferences in memory, and
// the outside services on the recording base, with the controls tests drive.

import { existsSync, rmSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { WebSocket as NodeWebSocket } from 'ws';
import { createNodeAppVersion, type NodeAppVersion } from './app_version';
import { createNodeConfig, type EnvSource, type NodeConfigService } from './config';
import { createNodeConnectivity, type NodeConnectivity } from './connectivity';
import { createFilesService, type FileRoots, type FileStore } from './files';
import { createFetchHttpClient } from './http';
import { createNodeLifecycle, type NodeLifecycle } from './lifecycle';
import { createNodeLocale, type NodeLocale } from './locale';
import { createOutsideServices, type OutsideServices, type RecordedOutsideServices } from './outside';
import { setPlatform, type Platform } from './platform';
import { createNodePreferences, type PreferenceSeed } from './preferences';
import { CallRecorder } from './recording';
import { createNodeSqlite } from './sqlite/node';
import type { ConnectivityState, PlatformKind } from './types';
import { createWebSocketService } from './websocket';

export interface NodePlatformOptions {
  /** The `.env` text or map; not loaded until `config.load()` unless `envLoaded`. */
  env?: EnvSource;
  /** Starts with the configuration already loaded. */
  envLoaded?: boolean;
  preferences?: PreferenceSeed;
  connectivity?: ConnectivityState;
  platform?: PlatformKind;
  version?: string;
  buildNumber?: string;
  languageCode?: string;
}

type Controlled = 'config' | 'connectivity' | 'appVersion' | 'locale' | 'lifecycle' | keyof OutsideServices;

/** The Node platform: every service of `Platform`, with the controls tests use. */
export interface NodePlatform extends Omit<Platform, Controlled>, RecordedOutsideServices {
  readonly config: NodeConfigService;
  readonly connectivity: NodeConnectivity;
  readonly appVersion: NodeAppVersion;
  readonly locale: NodeLocale;
  readonly lifecycle: NodeLifecycle;
  /** Every call of the outside services, in order. */
  readonly recorder: CallRecorder;
  /** The platform's own temporary folder, which holds both file roots. */
  readonly fileRoot: string;
  /** Deletes the platform's files (also done when the process exits). */
  dispose(): Promise<void>;
}

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const config = createNodeConfig(options.env ?? {});
  if (options.envLoaded) config.loadNow();
  const recorder = new CallRecorder();
  const fileRoot = join(tmpdir(), `ardevo-${process.pid}-${Math.random().toString(36).slice(2, 10)}`);
  const platform: NodePlatform = {
    config,
    http: createFetchHttpClient(),
    sockets: createWebSocketService(NodeWebSocket),
    sqlite: createNodeSqlite(),
    preferences: createNodePreferences(options.preferences),
    files: createFilesService(createNodeFileStore(fileRoot), nodeRoots(fileRoot)),
    connectivity: createNodeConnectivity(options.connectivity),
    appVersion: createNodeAppVersion(options),
    locale: createNodeLocale(options.languageCode),
    lifecycle: createNodeLifecycle(),
    ...createOutsideServices(recorder),
    recorder,
    fileRoot,
    async dispose() {
      createdRoots.delete(fileRoot);
      await rm(fileRoot, { recursive: true, force: true });
    },
  };
  return platform;
}

/** Creates the Node platform and installs it as the one `platform()`. */
export function installNodePlatform(options?: NodePlatformOptions): NodePlatform {
  const platform = createNodePlatform(options);
  setPlatform(platform);
  return platform;
}

// ---------------------------------------------------------------- real files

function nodeRoots(fileRoot: string): FileRoots {
  return { temporary: join(fileRoot, 'cache'), documents: join(fileRoot, 'documents') };
}

const createdRoots = new Set<string>();
let exitHookInstalled = false;

/** The roots are made on first use, so a test that never touches files leaves nothing behind. */
function createNodeFileStore(fileRoot: string): FileStore {
  const roots = nodeRoots(fileRoot);
  let ready: Promise<void> | undefined;
  const ensureRoots = (): Promise<void> => {
    if (!existsSync(roots.temporary) || !existsSync(roots.documents)) ready = undefined;
    ready ??= (async () => {
      createdRoots.add(fileRoot);
      if (!exitHookInstalled) {
        exitHookInstalled = true;
        process.once('exit', () => {
          for (const root of createdRoots) rmSync(root, { recursive: true, force: true });
        });
      }
      await mkdir(roots.temporary, { recursive: true });
      await mkdir(roots.documents, { recursive: true });
    })();
    return ready;
  };
  const after =
    <A extends unknown[], R>(action: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await ensureRoots();
      return action(...args);
    };
  return {
    kind: after(async (path: string) => {
      try {
        return (await stat(path)).isDirectory() ? 'directory' : 'file';
      } catch {
        return null;
      }
    }),
    read: after(async (path: string) => new Uint8Array(await readFile(path))),
    size: after(async (path: string) => (await stat(path)).size),
    write: after((path: string, bytes: Uint8Array) => writeFile(path, bytes)),
    deleteFile: after((path: string) => unlink(path)),
    rename: after((from: string, to: string) => rename(from, to)),
    mkdir: after(async (path: string, recursive: boolean) => void (await mkdir(path, { recursive }))),
    rmdir: after((path: string, recursive: boolean) => (recursive ? rm(path, { recursive }) : rmdir(path))),
    isEmptyDirectory: after(async (path: string) => (await readdir(path)).length === 0),
    displayUrl: async (path: string) => pathToFileURL(path).href,
  };
}
