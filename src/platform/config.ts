// The `.env` configuration: one parser, a web loader (the asset beside the
// page) and a Node source that tests set.

import { NotInitializedError } from './errors';
import type { ConfigService } from './types';

export type EnvSource = string | Readonly<Record<string, string>>;

/**
 * Reads `.env` text: KEY=VALUE lines, "#" comment lines and blank lines.
 * The value is everything after the first "=" (trimmed), so "=" inside it is
 * kept, and "#" inside it too ("#0E76A8" is a colour, not a comment). A value
 * wrapped in one pair of single or double quotes loses them. A leading
 * "export " is allowed. A key given twice keeps its first place and its last
 * value. Lines without "=" or without a key are skipped.
 */
export function parseEnv(text: string): Array<[string, string]> {
  const map = new Map<string, string>();
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    const key = line
      .slice(0, eq)
      .replace(/^export\s+/, '')
      .trim();
    if (key === '') continue;
    map.set(key, unquote(line.slice(eq + 1).trim()));
  }
  return [...map];
}

function unquote(value: string): string {
  const first = value[0];
  if (value.length >= 2 && (first === '"' || first === "'") && value.endsWith(first))
    return value.slice(1, -1);
  return value;
}

function toEntries(source: EnvSource): Array<[string, string]> {
  return typeof source === 'string' ? parseEnv(source) : Object.entries(source);
}

/** A configuration over a loader of the `.env` source; `load` replaces the values only when it succeeds. */
class EnvConfig implements ConfigService {
  protected values: Map<string, string> | undefined;

  constructor(private readonly loader: () => Promise<EnvSource> | EnvSource) {}

  async load(): Promise<void> {
    this.values = new Map(toEntries(await this.loader()));
  }

  get isLoaded(): boolean {
    return this.values !== undefined;
  }

  get(key: string): string | undefined {
    return this.loaded().get(key);
  }

  entries(): ReadonlyArray<readonly [string, string]> {
    return [...this.loaded()];
  }

  private loaded(): Map<string, string> {
    if (!this.values) throw new NotInitializedError('configuration (.env)');
    return this.values;
  }
}

/**
 * The global under which the built page's head leaves its fetch of `.env`, started before the app's
 * code has arrived (build-tools/early_loads.ts); the first load takes it over.
 */
export const EARLY_ENV_GLOBAL = '__ARDEVO_EARLY_ENV__';

/** How `.env` is fetched: always revalidated, so an unchanged file costs a 304 and a changed one shows. */
export const ENV_REQUEST: RequestInit = { cache: 'no-cache' };

/** The page head's fetch of `.env`, taken once; undefined without one. */
function takeEarlyEnv(): Promise<Response> | undefined {
  const holder = globalThis as { [EARLY_ENV_GLOBAL]?: Promise<Response> };
  const early = holder[EARLY_ENV_GLOBAL];
  delete holder[EARLY_ENV_GLOBAL];
  return early;
}

/**
 * The web configuration: the `.env` asset beside the page, revalidated with the server on every load.
 * The first load answers from the fetch the page started in its head, when there is one.
 */
export function createWebConfig(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  early: () => Promise<Response> | undefined = takeEarlyEnv,
): ConfigService {
  return new EnvConfig(async () => {
    const response = await (early() ?? fetchImpl('.env', ENV_REQUEST));
    if (!response.ok)
      throw new Error(`The configuration file .env could not be read (status ${response.status})`);
    return response.text();
  });
}

/** The Node configuration, with the source that tests set. */
export interface NodeConfigService extends ConfigService {
  /** Replaces the whole source; when loaded, the new values apply at once. */
  setEnv(source: EnvSource): void;
  /** Sets (or, with undefined, removes) one key; when loaded, it applies at once. */
  set(key: string, value: string | undefined): void;
  /** Loads the source at once (what `load` does, without waiting). */
  loadNow(): void;
}

class NodeEnvConfig extends EnvConfig implements NodeConfigService {
  private source: Map<string, string>;

  constructor(initial: EnvSource) {
    super(() => Object.fromEntries(this.source));
    this.source = new Map(toEntries(initial));
  }

  loadNow(): void {
    this.values = new Map(this.source);
  }

  setEnv(source: EnvSource): void {
    this.source = new Map(toEntries(source));
    if (this.values) this.values = new Map(this.source);
  }

  set(key: string, value: string | undefined): void {
    for (const map of [this.source, this.values]) {
      if (value === undefined) map?.delete(key);
      else map?.set(key, value);
    }
  }
}

export function createNodeConfig(initial: EnvSource = {}): NodeConfigService {
  return new NodeEnvConfig(initial);
}
