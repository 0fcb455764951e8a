// A phone bundle cannot ship without a usable service address: the app would only show its
// "no address" page. Checked whenever the config is read for such a bundle, so `expo export`,
// a Gradle release build (`export:embed`) and EAS all stop with the reason.
import { BaseUrlError, resolveBaseUrl } from '../src/core/config';
import type { BundleTarget } from './bundleTarget';

const EXAMPLE = "EXPO_PUBLIC_API_BASE_URL=https://<your service's host>";

/**
 * The build check's own switch: it makes a release bundle only to see that one can be made, so
 * a placeholder address is allowed there and nowhere else.
 */
export const BUILD_CHECK_SETTING = 'QUORVEL_BUILD_CHECK_ONLY';

// Names reserved for documentation and tests (RFC 2606, RFC 6761): they never reach a service.
const RESERVED_DOMAINS = ['example.com', 'example.net', 'example.org'];
const RESERVED_TOP_LEVEL = ['example', 'test', 'invalid', 'localhost'];

/** Whether the host is a reserved example name or under one. */
export function reservedHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const under = (domain: string) => host === domain || host.endsWith(`.${domain}`);
  return RESERVED_DOMAINS.some(under) || RESERVED_TOP_LEVEL.some(under);
}

/** Throws, naming the setting, when an Android bundle would get an unusable address. */
export function checkServiceAddress(
  target: BundleTarget | null,
  setting: string | undefined,
  env: Readonly<Record<string, string | undefined>> = {},
): void {
  if (!target?.android) return;
  const kind = target.dev ? 'development' : 'release';
  let url: string;
  try {
    // No page origin to fall back on: a phone has none. Plain http to loopback or the emulator's
    // host only in a development bundle.
    url = resolveBaseUrl(setting, { loopbackHttp: target.dev });
  } catch (error) {
    if (!(error instanceof BaseUrlError)) throw error;
    throw new Error(
      `${error.message}. An Android ${kind} bundle needs the service's address` +
        `${target.dev ? '' : ' over https'}, for example ${EXAMPLE}.`,
    );
  }
  // An unedited build profile would ship pointing at a placeholder.
  const host = new URL(url).hostname;
  if (!target.dev && env[BUILD_CHECK_SETTING] !== '1' && reservedHost(host)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL names ${host}, a reserved example address. An Android release ` +
        `bundle needs the address of your own service, as ${EXAMPLE}.`,
    );
  }
}
