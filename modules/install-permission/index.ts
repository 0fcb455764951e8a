import { requireOptionalNativeModule } from 'expo';

interface InstallPermissionModule {
  canRequestPackageInstalls(): boolean;
}

/** The app's own native module, or null where it is not built in (Expo Go, the web, tests). */
export const InstallPermission = requireOptionalNativeModule<InstallPermissionModule>(
  'QuorvelInstallPermission',
);
