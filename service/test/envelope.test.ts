import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fetch } from 'undici';

import { headerSafe } from '../src/versionHeaders';
import { type RunningService, startService } from '../../test/support/service';

const VERSION = {
  code: 42,
  name: '2.1.0',
  required: true,
  notes: 'Mejoras de sesión y reportes.\n¡Gracias!',
};

describe('version headers', () => {
  let svc: RunningService;
  let token: string;
  beforeAll(async () => {
    svc = await startService({ latestVersion: VERSION });
    token = await svc.signIn();
  });
  afterAll(() => svc.close());

  test.each([
    ['a success', 'GET', '/api/v1/auth/me', true, 200],
    ['a 401', 'GET', '/api/v1/auth/me', false, 401],
    ['a 404', 'GET', '/api/v1/no-such-thing', true, 404],
    ['a 400', 'GET', '/api/v1/reports?from=2026-13-01&to=2026-12-01', true, 400],
    ['a file', 'GET', '/api/v1/reports/pdf?from=2026-01-01&to=2026-01-02', true, 200],
  ])('come with %s', async (_, method, path, signed, status) => {
    const answer = await svc.call(method, path, { token: signed ? token : null });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-app-version-code')).toBe('42');
    expect(answer.headers.get('x-app-version-name')).toBe('2.1.0');
    expect(answer.headers.get('x-app-update-required')).toBe('1');
    expect(answer.headers.get('x-app-update-notes')).toBe('Mejoras de sesion y reportes. Gracias!');
  });

  test('are absent when no latest version is configured', async () => {
    const plain = await startService();
    try {
      const answer = await plain.call('GET', '/api/v1/auth/me');
      expect([...answer.headers.keys()].filter((k) => k.startsWith('x-app-'))).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  test.each([
    ['Versión 2 — más rápida', 'Version 2  mas rapida'],
    ['línea 1\r\nlínea 2', 'linea 1 linea 2'],
    ['emoji 🚀 fuera', 'emoji  fuera'],
    ['plain ASCII stays', 'plain ASCII stays'],
  ])('notes are made header-safe: %j', (input, output) => {
    expect(headerSafe(input)).toBe(output);
  });
});

describe('envelope on every answer', () => {
  let svc: RunningService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  test.each([
    ['an unknown API path', 'GET', '/api/v1/nothing', 404],
    ['an unknown method', 'PUT', '/api/v1/auth/login', 404],
    ['a path outside the API without a web root', 'GET', '/index.html', 404],
  ])('%s answers a JSON envelope', async (_, method, path, status) => {
    const answer = await svc.call(method, path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.json).toEqual({
      Success: false,
      Message: 'El recurso solicitado no existe.',
      Data: null,
      SessionExpired: false,
    });
  });

  test('an internal failure answers 500 with a Spanish message and no details', async () => {
    const token = await svc.signIn();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    svc.db.exec('DROP TABLE time_entries');
    const answer = await svc.call('GET', '/api/v1/timer', { token });
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({
      Success: false,
      Message: 'Ocurrió un error en el servidor. Intente nuevamente.',
      Data: null,
      SessionExpired: false,
    });
    expect(logged).toHaveBeenCalled();
  });
});

describe('web root and CORS', () => {
  let svc: RunningService;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quorvel-web-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Quorvel</title>');
    writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(tmpdir(), 'quorvel-outside.txt'), 'secret');
    svc = await startService({ webRoot: root, corsLoopback: true });
  });
  afterAll(async () => {
    await svc.close();
    rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['/', 200, 'text/html', 'Quorvel'],
    ['/reports', 200, 'text/html', 'Quorvel'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/missing.js', 404, 'application/json', 'El recurso'],
    ['/..%2fquorvel-outside.txt', 404, 'application/json', 'El recurso'],
    ['/api/v1/none', 404, 'application/json', 'El recurso'],
  ])('GET %s', async (path, status, type, text) => {
    const answer = await fetch(svc.url + path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(await answer.text()).toContain(text);
  });

  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('CORS for %s: %s', async (origin, allowed) => {
    const answer = await fetch(svc.url + '/api/v1/auth/login', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    const simple = await fetch(svc.url + '/api/v1/auth/me', { headers: { origin } });
    if (allowed) {
      expect(simple.headers.get('access-control-expose-headers')).toContain('x-app-version-code');
      expect(simple.headers.get('access-control-expose-headers')).toContain('x-app-update-notes');
    } else {
      expect(simple.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});
