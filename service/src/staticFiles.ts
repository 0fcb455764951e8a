import { createReadStream, statSync } from 'node:fs';
import { basename, extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

function fileAt(path: string): number | null {
  try {
    const s = statSync(path);
    return s.isFile() ? s.size : null;
  } catch {
    return null;
  }
}

// Text-like files shrink well; images and fonts are compressed already.
function compressible(type: string): boolean {
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type === 'image/svg+xml' ||
    type === 'image/x-icon' ||
    type === 'application/wasm'
  );
}

// Below this, compression costs more than the bytes it saves.
const MIN_COMPRESS_BYTES = 1024;

type Coding = 'br' | 'gzip';

/** The codings the client takes, from its Accept-Encoding, best first. */
export function acceptedCodings(header: string | null | undefined): Coding[] {
  const quality = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const of = (name: Coding) => quality.get(name) ?? quality.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((name) => of(name) > 0);
}

// Bundles and assets carry a content hash in their names (index-<hash>.js, logo.<hash>.png), so
// a changed file gets a new address and the old one can be kept for good.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

function cacheControl(path: string, type: string): string {
  // The page itself must always be checked, or a new build would never be seen.
  if (type.startsWith('text/html')) return 'no-cache';
  if (HASHED_NAME.test(basename(path))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function body(path: string, method: string, coding?: Coding): ReadableStream<Uint8Array> | null {
  if (method === 'HEAD') return null;
  const file = createReadStream(path);
  if (coding === undefined) return Readable.toWeb(file) as ReadableStream<Uint8Array>;
  const zip =
    coding === 'br'
      ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : createGzip({ level: 6 });
  file.on('error', (error) => zip.destroy(error));
  return Readable.toWeb(file.pipe(zip)) as ReadableStream<Uint8Array>;
}

function send(path: string, size: number, method: string, acceptEncoding?: string | null) {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': cacheControl(path, type),
  };
  if (!compressible(type) || size < MIN_COMPRESS_BYTES) {
    headers['content-length'] = String(size);
    return new Response(body(path, method), { status: 200, headers });
  }
  headers.vary = 'Accept-Encoding';
  const codings = acceptedCodings(acceptEncoding);
  // The web build leaves .br and .gz copies beside its files; use them when they are there.
  for (const coding of codings) {
    const copy = `${path}.${coding === 'br' ? 'br' : 'gz'}`;
    const copySize = fileAt(copy);
    if (copySize === null) continue;
    headers['content-encoding'] = coding;
    headers['content-length'] = String(copySize);
    return new Response(body(copy, method), { status: 200, headers });
  }
  if (codings.length === 0) {
    headers['content-length'] = String(size);
    return new Response(body(path, method), { status: 200, headers });
  }
  // No copy made at build time: compress as it streams (the length is not known up front).
  headers['content-encoding'] = codings[0];
  return new Response(body(path, method, codings[0]), { status: 200, headers });
}

/**
 * A file of the web build for a non-API path; paths without an extension get index.html, so
 * the single-page app can own its own addresses. Text files go out compressed when the client
 * takes it. Null when there is nothing to serve.
 */
export function serveWebFile(
  root: string,
  urlPath: string,
  method: string,
  acceptEncoding?: string | null,
): Response | null {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // A broken escape names no file; an address of the app's own still gets the app's page.
    return extname(urlPath) === '' ? sendRootIndex(base, method, acceptEncoding) : null;
  }
  if (decoded.includes('\0')) return null;
  const target = resolve(join(base, decoded));
  // Never leave the web root, whatever the path says.
  if (target !== base && !target.startsWith(base + sep)) return null;
  const size = fileAt(target);
  if (size !== null) return send(target, size, method, acceptEncoding);
  const index = join(target === base ? base : target, 'index.html');
  const indexSize = target.startsWith(base) ? fileAt(index) : null;
  if (indexSize !== null) return send(index, indexSize, method, acceptEncoding);
  return extname(decoded) === '' ? sendRootIndex(base, method, acceptEncoding) : null;
}

function sendRootIndex(
  base: string,
  method: string,
  acceptEncoding: string | null | undefined,
): Response | null {
  const rootIndex = join(base, 'index.html');
  const rootSize = fileAt(rootIndex);
  return rootSize === null ? null : send(rootIndex, rootSize, method, acceptEncoding);
}
