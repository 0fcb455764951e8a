import { bundleTarget } from '../../app-config/bundleTarget';
import { checkServiceAddress } from '../../app-config/serviceAddressCheck';
import { apiBaseUrl, readBaseUrl, resolveBaseUrl } from '../../src/core/config';

// The service address rules, shared by the running app and the build's check.

const ok = (url: string) => ({ url });
const refused = (problem: string) => ({ problem });

describe('resolveBaseUrl', () => {
  // Each row: the setting, then the outcome with plain http to loopback allowed (development,
  // the web) and not allowed (a phone's release build).
  test.each([
    ['https://api.example.com', ok('https://api.example.com'), ok('https://api.example.com')],
    ['https://api.example.com/', ok('https://api.example.com'), ok('https://api.example.com')],
    [
      'https://api.example.com:8443/',
      ok('https://api.example.com:8443'),
      ok('https://api.example.com:8443'),
    ],
    ['  https://api.example.com  ', ok('https://api.example.com'), ok('https://api.example.com')],
    ['http://localhost:8787', ok('http://localhost:8787'), refused('insecure')],
    ['http://127.0.0.1:8787/', ok('http://127.0.0.1:8787'), refused('insecure')],
    ['http://[::1]:8787', ok('http://[::1]:8787'), refused('insecure')],
    ['http://10.0.2.2:8787/', ok('http://10.0.2.2:8787'), refused('insecure')],
    ['http://api.example.com', refused('insecure'), refused('insecure')],
    ['http://192.168.1.20:8787', refused('insecure'), refused('insecure')],
    ['ftp://api.example.com', refused('insecure'), refused('insecure')],
    ['api.example.com', refused('notUrl'), refused('notUrl')],
    ['https://api.example.com/api', refused('notOrigin'), refused('notOrigin')],
    ['https://api.example.com/api/v1/', refused('notOrigin'), refused('notOrigin')],
    ['https://api.example.com//', refused('notOrigin'), refused('notOrigin')],
    ['https://api.example.com?x=1', refused('notOrigin'), refused('notOrigin')],
    ['https://api.example.com?', refused('notOrigin'), refused('notOrigin')],
    ['https://api.example.com/#', refused('notOrigin'), refused('notOrigin')],
    ['https://user:secret@api.example.com', refused('notOrigin'), refused('notOrigin')],
    ['', refused('missing'), refused('missing')],
    [undefined, refused('missing'), refused('missing')],
  ])('%p: with loopback http %o, release %o', (setting, dev, release) => {
    for (const [loopbackHttp, expected] of [
      [true, dev],
      [false, release],
    ] as const) {
      let outcome: { url: string } | { problem: string };
      try {
        outcome = ok(resolveBaseUrl(setting, { loopbackHttp }));
      } catch (error) {
        const { problem, message } = error as { problem: string; message: string };
        expect(message).toContain('EXPO_PUBLIC_API_BASE_URL');
        // The text may reach a log: a password in the setting must not.
        expect(message).not.toContain('secret');
        outcome = refused(problem);
      }
      expect(outcome).toEqual(expected);
    }
  });

  test('an empty setting takes the page origin, checked by the same rules', () => {
    expect(resolveBaseUrl('', { fallbackOrigin: 'https://app.example.com' })).toBe(
      'https://app.example.com',
    );
    expect(resolveBaseUrl(undefined, { fallbackOrigin: 'http://localhost:8787' })).toBe(
      'http://localhost:8787',
    );
    expect(() => resolveBaseUrl('', { fallbackOrigin: 'http://app.example.com' })).toThrow('https');
    expect(() => resolveBaseUrl('  ', { fallbackOrigin: null })).toThrow('not set');
  });
});

describe('apiBaseUrl and readBaseUrl', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  const g = globalThis as { location?: { origin: string } };

  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    delete g.location;
  });

  test('the build setting wins over the page origin', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.example.com/';
    g.location = { origin: 'https://app.example.com' };
    expect(apiBaseUrl()).toBe('https://api.example.com');
  });

  test('without a setting, a page serves from its own origin', () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    g.location = { origin: 'https://app.example.com' };
    expect(readBaseUrl()).toEqual({ url: 'https://app.example.com', problem: null });
  });

  test.each([
    [undefined, 'null', 'no tiene configurada la dirección del servicio'],
    ['https://api.example.com/v1', null, 'no puede llevar ruta, consulta ni usuario'],
    ['http://api.example.com', null, 'no usa una conexión segura (https)'],
    ['nada', null, 'no es una dirección web válida'],
  ])('%p (page origin %p) is refused in the user words: %p', (setting, origin, reason) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = setting;
    if (origin !== null) g.location = { origin };
    const read = readBaseUrl();
    expect(read.url).toBeNull();
    expect(read.problem).toContain(reason);
  });
});

describe('the build check', () => {
  test.each([
    ['export --platform android', { android: true, dev: false }],
    ['export -p web', { android: false, dev: false }],
    ['export --platform=ios --platform=android --dev', { android: true, dev: true }],
    ['export', { android: true, dev: false }],
    ['export --platform all', { android: true, dev: false }],
    // What React Native's Gradle plugin runs for a release and for a debug bundle.
    ['export:embed --platform android --dev false', { android: true, dev: false }],
    ['export:embed --platform android --dev=false', { android: true, dev: false }],
    ['export:embed --platform android --dev true', { android: true, dev: true }],
    ['export:embed --platform android', { android: true, dev: true }],
    ['export:embed --platform ios --dev false', { android: false, dev: false }],
    ['start', null],
    ['prebuild --platform android', null],
    ['config --json', null],
  ])('expo %s bundles %j', (command, target) => {
    expect(
      bundleTarget(['node', '/project/node_modules/expo/bin/cli', ...command.split(' ')]),
    ).toEqual(target);
  });

  const release = { android: true, dev: false };
  const development = { android: true, dev: true };

  test.each([
    [release, undefined, 'EXPO_PUBLIC_API_BASE_URL is not set'],
    [release, 'http://127.0.0.1:8787', 'must be an https origin in a release build'],
    [release, 'http://10.0.2.2:8787', 'must be an https origin in a release build'],
    [release, 'https://time.example.com/api', 'must be an origin without a path'],
    [development, '', 'EXPO_PUBLIC_API_BASE_URL is not set'],
    [development, 'http://192.168.1.20:8787', 'must be an https origin (http only for loopback)'],
  ])('%j with %p stops the build: %p', (target, setting, reason) => {
    expect(() => checkServiceAddress(target, setting)).toThrow(reason);
  });

  test.each([
    // Reserved example names and what merely looks like one.
    ['https://time.example.com', true],
    ['https://example.net', true],
    ['https://api.eu.example.org/', true],
    ['https://TIME.Example.COM.', true],
    ['https://demo.example', true],
    ['https://time.test:8443', true],
    ['https://service.invalid', true],
    ['https://localhost', true],
    ['https://app.localhost', true],
    ['https://myexample.com', false],
    ['https://example.com.mx', false],
    ['https://time.testing.dev', false],
  ])('a release bundle for %p is refused as a placeholder: %p', (setting, reserved) => {
    const check = () => checkServiceAddress(release, setting);
    if (reserved) {
      expect(check).toThrow(/^EXPO_PUBLIC_API_BASE_URL names .*a reserved example address/);
    } else expect(check).not.toThrow();
    // Development bundles and the build check's own release export keep them.
    expect(() => checkServiceAddress(development, setting)).not.toThrow();
    const buildCheck = { QUORVEL_BUILD_CHECK_ONLY: '1' };
    expect(() => checkServiceAddress(release, setting, buildCheck)).not.toThrow();
  });

  test("the build check's switch lets a placeholder through, never an unusable address", () => {
    const buildCheck = { QUORVEL_BUILD_CHECK_ONLY: '1' };
    expect(() => checkServiceAddress(release, 'http://time.example.com', buildCheck)).toThrow(
      'must be an https origin in a release build',
    );
    expect(() => checkServiceAddress(release, undefined, buildCheck)).toThrow('not set');
    // Only its one value counts.
    expect(() =>
      checkServiceAddress(release, 'https://time.example.com', { QUORVEL_BUILD_CHECK_ONLY: 'yes' }),
    ).toThrow('reserved example address');
  });

  test.each([
    [release, 'https://time.quorvel.app'],
    [development, 'http://10.0.2.2:8787'],
    [development, 'http://127.0.0.1:8787'],
    [{ android: false, dev: false }, undefined],
    [null, undefined],
  ])('%j with %p builds', (target, setting) => {
    expect(() => checkServiceAddress(target, setting)).not.toThrow();
  });
});
