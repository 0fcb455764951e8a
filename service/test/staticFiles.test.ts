import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { acceptedCodings } from '../src/staticFiles';
import { type RunningService, startService } from '../../test/support/service';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Raw bytes as they travel: fetch would decode them and hide what was sent.
function get(url: string, acceptEncoding?: string, method = 'GET'): Promise<Raw> {
  return new Promise((done, fail) => {
    const headers: Record<string, string> = {};
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

function decode(raw: Raw): string {
  const coding = raw.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(raw.body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(raw.body).toString('utf8');
  return raw.body.toString('utf8');
}

const BUNDLE = 'bundle();'.repeat(400);
const PAGE = `<!doctype html><title>Quorvel</title>${'<p>Quorvel</p>'.repeat(100)}`;
const LOGO = Buffer.alloc(2048, 7);
const BUNDLE_PATH = '/_expo/static/js/web/index-537b55bd3f3af4e96e2b463769b3ce3c.js';

describe('static files: compression and caching', () => {
  let svc: RunningService;
  let root: string;
  const brCopy = brotliCompressSync(BUNDLE);
  const gzCopy = gzipSync(BUNDLE);

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quorvel-web-'));
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, BUNDLE_PATH), BUNDLE);
    // Copies left by the web build.
    writeFileSync(join(root, `${BUNDLE_PATH}.br`), brCopy);
    writeFileSync(join(root, `${BUNDLE_PATH}.gz`), gzCopy);
    writeFileSync(join(root, 'index.html'), PAGE);
    writeFileSync(join(root, 'assets', 'logo.415e0c732d4398d3a56d3b0968494f7c.png'), LOGO);
    writeFileSync(join(root, 'metadata.json'), '{}');
    svc = await startService({ webRoot: root });
  });
  afterAll(async () => {
    await svc.close();
    rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['br, gzip, deflate', 'br', brCopy.length],
    ['gzip', 'gzip', gzCopy.length],
    ['br;q=0, gzip;q=0.5', 'gzip', gzCopy.length],
    ['identity', undefined, BUNDLE.length],
    [undefined, undefined, BUNDLE.length],
  ])(
    'a hashed bundle asked with %s goes out as %s from the build copy',
    async (accept, coding, length) => {
      const raw = await get(svc.url + BUNDLE_PATH, accept);
      expect(raw.status).toBe(200);
      expect(raw.headers).toMatchObject({
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'public, max-age=31536000, immutable',
        vary: 'Accept-Encoding',
        'content-length': String(length),
      });
      expect(raw.headers['content-encoding']).toBe(coding);
      expect(decode(raw)).toBe(BUNDLE);
    },
  );

  test.each(['/', '/index.html', '/reportes', '/%zz', '/temporizador/entrada/%E0%A4%A'])(
    'the page at %s is compressed on the fly and never cached unchecked',
    async (path) => {
      const raw = await get(svc.url + path, 'gzip, br');
      expect(raw.headers).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
        'content-encoding': 'br',
        vary: 'Accept-Encoding',
      });
      expect(raw.body.length).toBeLessThan(PAGE.length / 4);
      expect(decode(raw)).toBe(PAGE);
    },
  );

  test('the page runs only its own scripts and cannot be framed; API answers are not kept', async () => {
    const common = {
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    };
    const page = await get(svc.url + '/reportes');
    expect(page.headers).toMatchObject({
      ...common,
      'content-security-policy':
        "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob:; connect-src 'self'; object-src 'none'; base-uri 'self'; " +
        "form-action 'self'; frame-ancestors 'none'",
      'cache-control': 'no-cache',
    });
    // Served over plain HTTP: no transport rule is promised.
    expect(page.headers['strict-transport-security']).toBeUndefined();
    const bundle = await get(svc.url + BUNDLE_PATH);
    expect(bundle.headers).toMatchObject({
      ...common,
      'cache-control': 'public, max-age=31536000, immutable',
    });
    for (const path of ['/api/v1/timer', '/api/v1/nada', '/api/v1/app/android?versionCode=1']) {
      const answer = await get(svc.url + path);
      expect(answer.headers).toMatchObject({
        ...common,
        'cache-control': 'no-store',
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      });
    }
  });

  test('images and tiny files go out as they are; HEAD sends the headers only', async () => {
    const logo = await get(svc.url + '/assets/logo.415e0c732d4398d3a56d3b0968494f7c.png', 'br');
    expect(logo.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(LOGO.length),
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect(logo.headers['content-encoding']).toBeUndefined();
    expect(logo.body.equals(LOGO)).toBe(true);

    const meta = await get(svc.url + '/metadata.json', 'br');
    expect(meta.headers['content-encoding']).toBeUndefined();
    expect(meta.headers['cache-control']).toBe('public, max-age=3600');

    const head = await get(svc.url + BUNDLE_PATH, 'br', 'HEAD');
    expect(head.headers['content-length']).toBe(String(brCopy.length));
    expect(head.body.length).toBe(0);
  });
});

test.each([
  ['br, gzip', ['br', 'gzip']],
  ['gzip, deflate', ['gzip']],
  ['GZIP;Q=1.0, BR;q=0.8', ['br', 'gzip']],
  ['*', ['br', 'gzip']],
  ['*;q=0, gzip', ['gzip']],
  ['br;q=0', []],
  ['', []],
  [undefined, []],
])('Accept-Encoding %s takes %j', (header, codings) => {
  expect(acceptedCodings(header)).toEqual(codings);
});
