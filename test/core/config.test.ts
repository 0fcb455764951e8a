import { apiBaseUrl, resolveBaseUrl } from '../../src/config';

describe('resolveBaseUrl', () => {
  test.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com:8443/', 'https://api.example.com:8443'],
    ['  https://api.example.com  ', 'https://api.example.com'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787/', 'http://10.0.2.2:8787'],
  ])('%p is used as %p', (setting, expected) => {
    expect(resolveBaseUrl(setting)).toBe(expected);
  });

  test.each([
    ['plain http to another host', 'http://api.example.com'],
    ['plain http to a private address', 'http://192.168.1.20:8787'],
    ['another scheme', 'ftp://api.example.com'],
    ['not an address', 'api.example.com'],
    ['a path', 'https://api.example.com/api'],
    ['a path with a trailing "/"', 'https://api.example.com/api/v1/'],
    ['two trailing "/"', 'https://api.example.com//'],
    ['a query', 'https://api.example.com?x=1'],
    ['an empty query mark', 'https://api.example.com?'],
    ['an empty fragment mark', 'https://api.example.com/#'],
    ['credentials', 'https://user:secret@api.example.com'],
  ])('%s is refused', (_name, setting) => {
    expect(() => resolveBaseUrl(setting)).toThrow('EXPO_PUBLIC_API_BASE_URL');
  });

  test('an empty setting takes the page origin, checked by the same rules', () => {
    expect(resolveBaseUrl('', 'https://app.example.com')).toBe('https://app.example.com');
    expect(resolveBaseUrl(undefined, 'http://localhost:8787')).toBe('http://localhost:8787');
    expect(resolveBaseUrl('   ', 'http://127.0.0.1:9000')).toBe('http://127.0.0.1:9000');
    expect(() => resolveBaseUrl('', 'http://app.example.com')).toThrow('https');
  });

  test('an empty setting without a page origin is refused', () => {
    expect(() => resolveBaseUrl('')).toThrow('not set');
    expect(() => resolveBaseUrl(undefined, null)).toThrow('not set');
  });
});

describe('apiBaseUrl', () => {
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
    expect(apiBaseUrl()).toBe('https://app.example.com');
  });

  test('a page without an origin of its own does not count as one', () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    g.location = { origin: 'null' };
    expect(() => apiBaseUrl()).toThrow('not set');
  });
});
