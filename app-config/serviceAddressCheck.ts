// A phone bundle cannot ship without a usable service address: the app would only show its
// "no address" page. Checked whenever the config is read for such a bundle, so `expo export`,
// a Gradle release build (`export:embed`) and EAS all stop with the reason.
import { BaseUrlError, resolveBaseUrl } from '../src/core/config';
import type { BundleTarget } from './bundleTarget';

const EXAMPLE = 'EXPO_PUBLIC_API_BASE_URL=https://time.example.com';

/** Throws, naming the setting, when an Android bundle would get an unusable address. */
export function checkServiceAddress(
  target: BundleTarget | null,
  setting: string | undefined,
): void {
  if (!target?.android) return;
  try {
    // No page origin to fall back on: a phone has none. Plain http to loopback or the emulator's
    // host only in a development bundle.
    resolveBaseUrl(setting, { loopbackHttp: target.dev });
  } catch (error) {
    if (!(error instanceof BaseUrlError)) throw error;
    const kind = target.dev ? 'development' : 'release';
    throw new Error(
      `${error.message}. An Android ${kind} bundle needs the service's address` +
        `${target.dev ? '' : ' over https'}, for example ${EXAMPLE}.`,
    );
  }
}
