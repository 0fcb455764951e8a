// The phone's installer hand-over and install permission. The native modules cannot run here, so
// these are stand-ins that record what the app asks of them.

const mockStartActivity = jest.fn(async (_action: string, _params?: object) => ({
  resultCode: 0,
}));
// The native module (IntentLauncherModule.kt:38, AsyncFunction "startActivity").
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: {
    startActivity: (action: string, params?: object) => mockStartActivity(action, params),
  },
}));
jest.mock('expo-application', () => ({
  applicationId: 'app.quorvel.tracker',
  nativeBuildVersion: '41',
}));
jest.mock('expo-file-system', () => ({
  Paths: {},
  FileMode: {},
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
    get contentUri() {
      return `content://app.quorvel.tracker.FileSystemFileProvider/cache/${this.uri.split('/').pop()}`;
    }
  },
}));
jest.mock('expo-secure-store', () => ({}));
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

let mockCanInstall: boolean | null = null;
jest.mock('../../../modules/install-permission', () => ({
  get InstallPermission() {
    return mockCanInstall === null ? null : { canRequestPackageInstalls: () => mockCanInstall };
  },
}));

// eslint-disable-next-line import/first
import { createPlatform } from '../../../src/platform/index.native';

beforeEach(() => {
  mockStartActivity.mockClear();
});

test.each([
  { module: 'absent (Expo Go)', canInstall: null, answer: 'granted' },
  { module: 'saying yes', canInstall: true, answer: 'granted' },
  { module: 'saying no', canInstall: false, answer: 'denied' },
])('install permission with the native module $module: $answer', async (row) => {
  mockCanInstall = row.canInstall;
  await expect(createPlatform().installer.requestInstallPermission()).resolves.toBe(row.answer);
});

test('the package goes to the installer as a readable content URI of the package type', async () => {
  const result = await createPlatform().opener.open(
    '/data/user/0/app.quorvel.tracker/cache/Quorvel-update.apk',
    'application/vnd.android.package-archive',
  );
  expect(result.type).toBe('done');
  expect(mockStartActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://app.quorvel.tracker.FileSystemFileProvider/cache/Quorvel-update.apk',
    type: 'application/vnd.android.package-archive',
    flags: 1,
  });
});

test("the settings page is the app's own install-unknown-apps page", async () => {
  await createPlatform().installer.openAppSettings();
  expect(mockStartActivity).toHaveBeenCalledWith('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
    data: 'package:app.quorvel.tracker',
  });
});
