// Build-time settings. EXPO_PUBLIC_* values are inlined by the bundler.
// Also read by the app config when a build is made, so this module imports nothing.

const EMULATOR_HOST = '10.0.2.2';
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1', EMULATOR_HOST]);

/** Why a service address cannot be used. */
export type BaseUrlProblem = 'missing' | 'notUrl' | 'insecure' | 'notOrigin';

/** A service address that cannot be used, with the reason; the message names the setting. */
export class BaseUrlError extends Error {
  constructor(
    readonly problem: BaseUrlProblem,
    message: string,
  ) {
    super(message);
    this.name = 'BaseUrlError';
  }
}

export interface BaseUrlRules {
  /** Used when the setting is empty: the page's own origin on the web. */
  fallbackOrigin?: string | null;
  /**
   * Plain http to loopback or the Android emulator's host: development builds and the web
   * (which is served from loopback by the reference service). A release build is https only,
   * and Android refuses cleartext there anyway.
   */
  loopbackHttp?: boolean;
}

/**
 * Checks and normalises the service's base URL: an https origin without a path, or, where the
 * rules allow, plain http to loopback. One trailing "/" is cut. Throws a `BaseUrlError`.
 */
export function resolveBaseUrl(
  setting: string | undefined,
  { fallbackOrigin = null, loopbackHttp = true }: BaseUrlRules = {},
): string {
  const raw = (setting ?? '').trim();
  if (raw === '') {
    if (fallbackOrigin) return resolveBaseUrl(fallbackOrigin, { loopbackHttp });
    throw new BaseUrlError('missing', 'EXPO_PUBLIC_API_BASE_URL is not set');
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new BaseUrlError('notUrl', 'EXPO_PUBLIC_API_BASE_URL is not a URL');
  }
  const secure = url.protocol === 'https:';
  const devHttp = loopbackHttp && url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (!secure && !devHttp) {
    throw new BaseUrlError(
      'insecure',
      loopbackHttp
        ? 'EXPO_PUBLIC_API_BASE_URL must be an https origin (http only for loopback)'
        : 'EXPO_PUBLIC_API_BASE_URL must be an https origin in a release build',
    );
  }
  // Anything after the origin but the one "/" (a path, a bare "?" or "#", credentials) would end
  // up in front of every request path.
  if (url.href !== `${url.origin}/`) {
    throw new BaseUrlError(
      'notOrigin',
      'EXPO_PUBLIC_API_BASE_URL must be an origin without a path',
    );
  }
  return url.origin;
}

function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : null;
}

// React Native defines __DEV__; plain Node (the app config, pure tests) does not.
function developmentBuild(): boolean {
  return typeof __DEV__ === 'boolean' && __DEV__;
}

/** The service's base URL of this build; throws a `BaseUrlError`. */
export function apiBaseUrl(): string {
  const origin = pageOrigin();
  return resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, {
    fallbackOrigin: origin,
    // A page has an origin; a phone's release build has none and talks https only.
    loopbackHttp: developmentBuild() || origin !== null,
  });
}

/** The base URL of this build, or why there is none, in the user's words. */
export type BaseUrlSetting = { url: string; problem: null } | { url: null; problem: string };

const PROBLEM_TEXTS: Record<BaseUrlProblem, string> = {
  missing: 'Esta versión de la aplicación no tiene configurada la dirección del servicio.',
  notUrl: 'La dirección del servicio configurada en esta versión no es una dirección web válida.',
  insecure:
    'La dirección del servicio configurada en esta versión no usa una conexión segura (https).',
  notOrigin:
    'La dirección del servicio configurada en esta versión no puede llevar ruta, consulta ni usuario.',
};

/** `apiBaseUrl` without throwing: the root shows the reason instead of the app. */
export function readBaseUrl(): BaseUrlSetting {
  try {
    return { url: apiBaseUrl(), problem: null };
  } catch (error) {
    if (!(error instanceof BaseUrlError)) throw error;
    return { url: null, problem: PROBLEM_TEXTS[error.problem] };
  }
}
