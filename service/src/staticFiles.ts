import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';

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

function send(path: string, size: number, method: string): Response {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const html = type.startsWith('text/html');
  const headers = {
    'content-type': type,
    'content-length': String(size),
    // The page itself must be fresh; hashed bundles may be cached.
    'cache-control': html ? 'no-cache' : 'public, max-age=3600',
  };
  if (method === 'HEAD') return new Response(null, { status: 200, headers });
  const body = Readable.toWeb(createReadStream(path)) as ReadableStream<Uint8Array>;
  return new Response(body, { status: 200, headers });
}

/**
 * A file of the web build for a non-API path; paths without an extension get index.html, so
 * the single-page app can own its own addresses. Null when there is nothing to serve.
 */
export function serveWebFile(root: string, urlPath: string, method: string): Response | null {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = resolve(join(base, decoded));
  // Never leave the web root, whatever the path says.
  if (target !== base && !target.startsWith(base + sep)) return null;
  const size = fileAt(target);
  if (size !== null) return send(target, size, method);
  const index = join(target === base ? base : target, 'index.html');
  const indexSize = target.startsWith(base) ? fileAt(index) : null;
  if (indexSize !== null) return send(index, indexSize, method);
  if (extname(decoded) === '') {
    const rootIndex = join(base, 'index.html');
    const rootSize = fileAt(rootIndex);
    if (rootSize !== null) return send(rootIndex, rootSize, method);
  }
  return null;
}
