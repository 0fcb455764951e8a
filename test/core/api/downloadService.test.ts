// Downloads from the reference service: the package, the report files and their refusals.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { ApiClient } from '../../../src/core/api/apiClient';
import { createNodePlatform } from '../../support/nodePlatform';
import { type RunningService, startService } from '../../support/service';

const platform = createNodePlatform({ files: 'disk' });
const apk = randomBytes(2 * 1024 * 1024 + 3);
let svc: RunningService;
let token: string | null;
let client: ApiClient;
let dir: string;

// The package is written before the service is given its path, and the sign-in comes last because
// it needs the running service. This one token serves the tests that share client, so a test that
// changes it must put it back.
beforeAll(async () => {
  dir = await platform.files.temporaryDirectory();
  const apkPath = path.join(platform.root, 'served.apk');
  writeFileSync(apkPath, apk);
  svc = await startService({
    apkPath,
    latestVersion: { code: 41, name: '2.2.0', required: false, notes: '' },
  });
  client = new ApiClient({
    baseUrl: svc.url,
    readToken: async () => token,
    fetch: platform.fetch,
    files: platform.files,
  });
  token = await svc.signIn();
});

afterAll(async () => {
  await svc.close();
  rmSync(platform.root, { recursive: true, force: true });
});

test('the package arrives byte for byte, with progress up to its length', async () => {
  const target = path.join(dir, 'Quorvel-update.apk');
  const progress: [number, number][] = [];
  const versions: number[] = [];
  // Takes the first of the listener's arguments, the code. One download is one answer, so a single
  // 41 is expected.
  client.versionListener = (code) => versions.push(code);
  const result = await client.download('/api/v1/app/android/apk', target, {
    onProgress: (received, total) => progress.push([received, total]),
  });
  // Cleared before the checks, so that a failing one does not leave the listener on the shared
  // client.
  client.versionListener = null;
  expect(result).toMatchObject({ success: true, message: '' });
  expect(readFileSync(target).equals(apk)).toBe(true);
  expect(progress.at(-1)).toEqual([apk.length, apk.length]);
  expect(versions).toEqual([41]);
});

test.each([
  ['pdf', '%PDF'],
  ['excel', 'PK'],
])('the %s report is written as a real file', async (format, magic) => {
  const target = path.join(dir, `reporte.${format}`);
  const result = await client.download(
    `/api/v1/reports/${format}?from=2020-01-01&to=2030-12-31&groupBy=date`,
    target,
  );
  expect(result.success).toBe(true);
  // Only the leading bytes are compared: a PDF begins with %PDF, and an Excel workbook in the zip
  // format with PK. latin1 turns each byte into one character, so binary content compares without
  // loss.
  expect(readFileSync(target).subarray(0, magic.length).toString('latin1')).toBe(magic);
});

test.each<[string, string, boolean]>([
  [
    'a report query the service refuses',
    '/api/v1/reports/pdf?from=2025-02-01&to=2025-01-01',
    false,
  ],
  ['a download without a session', '/api/v1/reports/pdf?from=2025-01-01&to=2025-01-31', true],
])('%s writes no file', async (_name, pathWithQuery, expired) => {
  const saved = token;
  // The second row runs signed out; the first keeps the session and is refused for a from date
  // later than to.
  if (expired) token = null;
  const target = path.join(dir, `refused-${expired}.pdf`);
  try {
    const result = await client.download(pathWithQuery, target);
    expect(result).toMatchObject({ success: false, sessionExpired: expired });
    expect(result.message).not.toBe('');
    expect(existsSync(target)).toBe(false);
  } finally {
    // Put back even when a check throws, so the shared client stays signed in for whatever test
    // comes next.
    token = saved;
  }
});

test('without a package configured, the service message comes back', async () => {
  // Started without apkPath. It is another service with its own sessions, so readToken signs in
  // there instead of using the shared token.
  const bare = await startService();
  try {
    const c = new ApiClient({
      baseUrl: bare.url,
      readToken: async () => bare.signIn(),
      fetch: platform.fetch,
      files: platform.files,
    });
    const target = path.join(dir, 'none.apk');
    const result = await c.download('/api/v1/app/android/apk', target);
    expect(result).toMatchObject({
      success: false,
      message: 'No hay un paquete de instalación disponible.',
      sessionExpired: false,
    });
    expect(existsSync(target)).toBe(false);
  } finally {
    await bare.close();
  }
});
