// Build-time settings. EXPO_PUBLIC_* values are inlined by the bundler.

const EMULATOR_HOST = '10.0.2.2';
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1', EMULATOR_HOST]);

/**
 * Checks and normalises the service's base URL: an https origin without a path, or plain
 * http for loopback and the Android emulator's host during development. One trailing "/" is cut.
 * An empty setting gives `fallbackOrigin` (the page's own origin on the web), or throws.
 */
export function resolveBaseUrl(
  setting: string | undefined,
  fallbackOrigin?: string | null,
): string {
  const raw = (setting ?? '').trim();
  if (raw === '') {
    if (fallbackOrigin) return resolveBaseUrl(fallbackOrigin);
    throw new Error('EXPO_PUBLIC_API_BASE_URL is not set');
  }
  const value = raw.endsWith('/') ? raw.slice(0, -1) : raw;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a URL: ${value}`);
  }
  const secure = url.protocol === 'https:';
  const devHttp = url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (!secure && !devHttp) {
    throw new Error('EXPO_PUBLIC_API_BASE_URL must be an https origin (http only for loopback)');
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error('EXPO_PUBLIC_API_BASE_URL must be an origin without a path');
  }
  return value;
}

function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : null;
}

/** The service's base URL of this build. */
export function apiBaseUrl(): string {
  return resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin());
}
