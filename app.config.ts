// The app config: app.json (the static settings and plugin list, easy to extend) plus what needs
// code: the service address check for phone bundles and the local Android plugins.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// The CLI transpiles this file only; the modules it uses are TypeScript too, loaded through a
// scoped loader that leaves every other require of the process alone.
const loader = register({ namespace: 'quorvel-app-config' });
const load = <T>(path: string): T => loader.require(path, __filename) as T;

const { bundleTarget } = load<typeof import('./app-config/bundleTarget')>(
  './app-config/bundleTarget',
);
const { checkServiceAddress } = load<typeof import('./app-config/serviceAddressCheck')>(
  './app-config/serviceAddressCheck',
);
const { withReleaseSigning } = load<typeof import('./app-config/withReleaseSigning')>(
  './app-config/withReleaseSigning',
);
const { withTransferRules } = load<typeof import('./app-config/withTransferRules')>(
  './app-config/withTransferRules',
);
const { withDarkStatusBarIcons } = load<typeof import('./app-config/withDarkStatusBarIcons')>(
  './app-config/withDarkStatusBarIcons',
);

export default ({ config }: ConfigContext): ExpoConfig => {
  // The CLI sets NODE_ENV and loads the .env files before it reads the config for a bundle;
  // an earlier read (choosing the platforms) comes before the .env values and is not checked.
  if (process.env.NODE_ENV !== undefined) {
    checkServiceAddress(
      bundleTarget(process.argv, config.platforms),
      process.env.EXPO_PUBLIC_API_BASE_URL,
      process.env,
    );
  }
  return withDarkStatusBarIcons(withTransferRules(withReleaseSigning(config as ExpoConfig)));
};
