import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fetch } from 'undici';

import type { LatestVersion } from '../src/app';
import { type RunningService, startService } from '../../test/support/service';

const LATEST: LatestVersion = {
  code: 42,
  name: '2.1.0',
  required: true,
  notes: 'Corrección de la sesión.',
};

describe('version endpoint', () => {
  test.each([
    [
      LATEST,
      '41',
      {
        HayActualizacion: true,
        VersionCode: 42,
        VersionName: '2.1.0',
        Obligatoria: true,
        Notas: 'Corrección de la sesión.',
      },
    ],
    [
      LATEST,
      '42',
      {
        HayActualizacion: false,
        VersionCode: 42,
        VersionName: '2.1.0',
        Obligatoria: false,
        Notas: 'Corrección de la sesión.',
      },
    ],
    [{ ...LATEST, required: false }, '0', { HayActualizacion: true, Obligatoria: false }],
    [
      null,
      '7',
      { HayActualizacion: false, VersionCode: 0, VersionName: '', Obligatoria: false, Notas: '' },
    ],
  ])('latest %j, installed %s', async (latestVersion, installed, expected) => {
    const svc = await startService({ latestVersion });
    try {
      const token = await svc.signIn();
      const { json } = await svc.call('GET', `/api/v1/app/android?versionCode=${installed}`, {
        token,
      });
      expect(json.Success).toBe(true);
      expect(json.Data).toMatchObject(expected);
    } finally {
      await svc.close();
    }
  });

  test.each(['', 'abc', '-1', '4.2'])('versionCode %j answers 400', async (code) => {
    const svc = await startService({ latestVersion: LATEST });
    try {
      const token = await svc.signIn();
      const { status, json } = await svc.call('GET', `/api/v1/app/android?versionCode=${code}`, {
        token,
      });
      expect([status, json.Message]).toEqual([
        400,
        'El parámetro versionCode debe ser un número entero.',
      ]);
    } finally {
      await svc.close();
    }
  });
});

describe('package download', () => {
  let dir: string;
  let apk: Buffer;
  let svc: RunningService;
  let token: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-apk-'));
    apk = randomBytes(3 * 1024 * 1024 + 17);
    writeFileSync(join(dir, 'app.apk'), apk);
    svc = await startService({ latestVersion: LATEST, apkPath: join(dir, 'app.apk') });
    token = await svc.signIn();
  });
  afterAll(async () => {
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('streams the configured package with its length, byte for byte', async () => {
    const answer = await fetch(`${svc.url}/api/v1/app/android/apk`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(answer.headers.get('content-length')).toBe(String(apk.length));
    expect(answer.headers.get('x-app-version-code')).toBe('42');
    expect(Buffer.from(await answer.arrayBuffer()).equals(apk)).toBe(true);
  });

  test.each([
    ['no package configured', undefined],
    ['a configured file that is missing', '/nonexistent/quorvel.apk'],
  ])('%s answers the envelope', async (_, apkPath) => {
    const other = await startService({ apkPath });
    try {
      const answer = await other.call('GET', '/api/v1/app/android/apk', {
        token: await other.signIn(),
      });
      expect(answer.status).toBe(404);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(answer.json).toEqual({
        Success: false,
        Message: 'No hay un paquete de instalación disponible.',
        Data: null,
        SessionExpired: false,
      });
    } finally {
      await other.close();
    }
  });

  test('needs a valid session', async () => {
    const answer = await svc.call('GET', '/api/v1/app/android/apk');
    expect([answer.status, answer.json.SessionExpired]).toEqual([401, true]);
  });
});
