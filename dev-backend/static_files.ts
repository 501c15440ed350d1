// The built web app served as a production host serves it: the build's hashed files (their names
// change with their content) cached for a year as immutable; index.html and every other file
// revalidated with an ETag, so that an unchanged one costs a 304; text and wasm compressed with brotli
// or gzip as the browser accepts them. The compressed forms are made once per file version.

import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A name the build gave a content hash: "index-B1x_9aZq.js", "sqlite3-Cq2v0c7E.wasm". */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** index.html and the `.env`: always asked again, answered with a 304 while unchanged. */
export const REVALIDATE = 'no-cache';
/** The other unhashed files (the pictures): kept for an hour, then revalidated. */
const SHORT_LIVED = 'public, max-age=3600';
/** Smaller files gain nothing from compression. */
const MIN_COMPRESSED_BYTES = 1024;

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.wasm']);

interface Encoded {
  readonly raw: Buffer;
  readonly etag: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** The file versions read so far, by path; a new size or time of change reads the file again. */
const files = new Map<string, { readonly version: string; readonly encoded: Encoded }>();

function encodedText(raw: Buffer): Encoded {
  return { raw, etag: `"${createHash('sha1').update(raw).digest('base64url')}"` };
}

function readVersion(path: string): Encoded | undefined {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return undefined;
  }
  if (!stat.isFile()) return undefined;
  const version = `${stat.size}:${stat.mtimeMs}`;
  const known = files.get(path);
  if (known?.version === version) return known.encoded;
  const encoded = encodedText(readFileSync(path));
  files.set(path, { version, encoded });
  return encoded;
}

/** The encoding to send: brotli before gzip, as the request accepts them. */
function chooseEncoding(request: FastifyRequest): 'br' | 'gzip' | undefined {
  const accepted = String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name?.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

function bodyIn(encoded: Encoded, encoding: 'br' | 'gzip'): Buffer {
  if (encoding === 'br') {
    encoded.br ??= brotliCompressSync(encoded.raw, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: encoded.raw.length },
    });
    return encoded.br;
  }
  encoded.gzip ??= gzipSync(encoded.raw, { level: 9 });
  return encoded.gzip;
}

/** Whether the request's If-None-Match names `etag`. */
function unchanged(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string') return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * Sends `body` (a file's bytes, or a text made for the request) with its ETag and `cacheControl`:
 * a 304 when the request names the ETag, else the body, compressed where that pays.
 */
export function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  options: { encoded: Encoded; type: string; cacheControl: string; compressible: boolean },
): FastifyReply {
  const { encoded, type, cacheControl, compressible } = options;
  reply.header('cache-control', cacheControl).header('etag', encoded.etag);
  if (compressible) reply.header('vary', 'accept-encoding');
  if (unchanged(request, encoded.etag)) return reply.code(304).send();
  const encoding =
    compressible && encoded.raw.length >= MIN_COMPRESSED_BYTES ? chooseEncoding(request) : undefined;
  reply.code(200).type(type);
  if (!encoding) return reply.send(encoded.raw);
  return reply.header('content-encoding', encoding).send(bodyIn(encoded, encoding));
}

/** A text answered with an ETag of its own content (the `.env`, made per request). */
export function textVersion(text: string): Encoded {
  return encodedText(Buffer.from(text, 'utf8'));
}

/** The file under one of `roots` at the URL path, first root first; undefined when there is none. */
function findFile(roots: readonly string[], urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const relative = normalize(decoded).replace(/^([/\\])+/, '');
  // Nothing outside the roots, and no dot file (the `.env` has its own route).
  if (relative.split(/[/\\]/).some((segment) => segment === '..' || segment.startsWith('.')))
    return undefined;
  for (const root of roots) {
    const path = join(root, relative === '' ? 'index.html' : relative);
    if (!path.startsWith(root.endsWith(sep) ? root : root + sep)) continue;
    if (readVersion(path)) return path;
  }
  return undefined;
}

/**
 * Answers a GET or HEAD for a file of the roots, as a production host would; answers false (sending
 * nothing) when no root holds the file.
 */
export function sendStaticFile(
  request: FastifyRequest,
  reply: FastifyReply,
  roots: readonly string[],
  urlPath: string,
): FastifyReply | false {
  const path = findFile(roots, urlPath);
  const encoded = path === undefined ? undefined : readVersion(path);
  if (path === undefined || !encoded) return false;
  const extension = extname(path).toLowerCase();
  const name = path.slice(path.lastIndexOf(sep) + 1);
  const hashed = path.includes(`${sep}assets${sep}`) && HASHED_NAME.test(name);
  return sendCached(request, reply, {
    encoded,
    type: TYPES[extension] ?? 'application/octet-stream',
    cacheControl: hashed ? IMMUTABLE : extension === '.html' ? REVALIDATE : SHORT_LIVED,
    compressible: COMPRESSIBLE.has(extension),
  });
}
