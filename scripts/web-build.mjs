// The web export that the reference service serves: rebuilt only when its inputs changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { ROOT } from './ensure-deps.mjs';

export const DIST = join(ROOT, 'dist');
const STAMP = '.build-stamp';

// Everything the bundle is made from, apart from node_modules (covered by the lock file).
const INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

/** Settings of the build: on the web an empty base URL means "the page's own origin". */
export function buildEnv() {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: '',
  };
}

function listFiles(path, out) {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return;
  if (info.isDirectory()) {
    for (const name of readdirSync(path).sort()) listFiles(join(path, name), out);
  } else if (info.isFile()) {
    out.push(path);
  }
}

// Bumped when the build's own steps change what lands in dist/, so older builds are redone.
const BUILD_STEPS = 'precompressed-1';

export function sourceHash(root = ROOT, env = buildEnv()) {
  const hash = createHash('sha256');
  hash.update(BUILD_STEPS).update('\0');
  const files = [];
  for (const input of INPUTS) listFiles(join(root, input), files);
  for (const file of files) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  // Public settings are inlined into the bundle, so they are inputs too.
  for (const key of Object.keys(env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${env[key]}\0`);
  }
  return hash.digest('hex');
}

// What the service sends compressed; the rest (images, fonts) is compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.txt',
  '.wasm',
]);
const MIN_COMPRESS_BYTES = 1024;

/**
 * Leaves a brotli (.br) and a gzip (.gz) copy beside every text file of the build, made once at
 * the strongest settings, so the service need not compress them on every request.
 */
export function precompress(dir) {
  const files = [];
  listFiles(dir, files);
  for (const file of files) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const data = readFileSync(file);
    if (data.length < MIN_COMPRESS_BYTES) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
  }
}

function readStamp(dist) {
  try {
    return JSON.parse(readFileSync(join(dist, STAMP), 'utf8')).hash ?? null;
  } catch {
    return null;
  }
}

export function isFresh(hash, dist = DIST) {
  return existsSync(join(dist, 'index.html')) && readStamp(dist) === hash;
}

// Several scripts may build at once in one checkout (npm start next to the browser tests);
// a lock folder lets one build while the others wait and then reuse its result.
function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function withLock(root, work) {
  const lock = join(root, 'dist-lock');
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let owner = NaN;
      try {
        owner = Number(readFileSync(join(lock, 'pid'), 'utf8'));
      } catch {
        // The owner has made the folder but not yet written its id.
      }
      const age = Date.now() - (statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? 0);
      if ((Number.isInteger(owner) && !alive(owner)) || (!Number.isInteger(owner) && age > 10000)) {
        rmSync(lock, { recursive: true, force: true });
      } else {
        sleep(500);
      }
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Builds `dist/` unless its stamp matches the sources. Returns true when it built.
 * `quiet` keeps the bundler's output unless the build fails.
 */
export function ensureWebBuild({ root = ROOT, quiet = false, force = false } = {}) {
  const env = buildEnv();
  const dist = join(root, 'dist');
  if (!force && isFresh(sourceHash(root, env), dist)) return false;
  return withLock(root, () => {
    const hash = sourceHash(root, env);
    if (!force && isFresh(hash, dist)) return false;
    if (!quiet) console.log('Building the web app (expo export --platform web)...');
    const temp = join(root, `dist-build-${process.pid}`);
    rmSync(temp, { recursive: true, force: true });
    const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
    const result = spawnSync(
      npx,
      ['expo', 'export', '--platform', 'web', '--output-dir', relative(root, temp)],
      { cwd: root, env, stdio: quiet ? 'pipe' : 'inherit', encoding: 'utf8' },
    );
    if (result.error || result.status !== 0) {
      rmSync(temp, { recursive: true, force: true });
      if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
      throw result.error ?? new Error(`expo export failed with exit code ${result.status}`);
    }
    precompress(temp);
    writeFileSync(join(temp, STAMP), JSON.stringify({ hash, builtAt: new Date().toISOString() }));
    rmSync(dist, { recursive: true, force: true });
    renameSync(temp, dist);
    return true;
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureWebBuild({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
