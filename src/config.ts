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
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a URL: ${raw}`);
  }
  const secure = url.protocol === 'https:';
  const devHttp = url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (!secure && !devHttp) {
    throw new Error('EXPO_PUBLIC_API_BASE_URL must be an https origin (http only for loopback)');
  }
  // Anything after the origin but the one "/" (a path, a bare "?" or "#", credentials) would end
  // up in front of every request path.
  if (url.href !== `${url.origin}/`) {
    throw new Error('EXPO_PUBLIC_API_BASE_URL must be an origin without a path');
  }
  return url.origin;
}

function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : null;
}

/** The service's base URL of this build. */
export function apiBaseUrl(): string {
  return resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin());
}
