// The phone's Platform: expo/fetch, the Keystore-backed secure store, the app's own folders,
// Android intents for opening files and the install settings page, and running-timer notices.
import * as Application from 'expo-application';
import { File, FileMode, Paths } from 'expo-file-system';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import IntentLauncherModule from 'expo-intent-launcher/build/ExpoIntentLauncher';
import * as SecureStore from 'expo-secure-store';
import { fetch as expoFetch } from 'expo/fetch';

import { InstallPermission } from '../../modules/install-permission';
import type {
  ChunkWriter,
  Files,
  OpenResult,
  Opener,
  Platform,
  SecureStore as SecureStoreApi,
} from './types';
import { appLifecycle } from './lifecycle';
import { mimeTypeOf } from './mimeTypes';
import { createTimerNotifications } from './timerNotifications';

const STORE_OPTIONS: SecureStore.SecureStoreOptions = { keychainService: 'quorvel_secure' };
const KEY_PREFIX = 'qv.';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const MANAGE_UNKNOWN_APP_SOURCES = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';

// The package's index is mostly a table of some two hundred settings actions; the app starts two
// intents, so it calls the native function that the index wraps. It resolves when the user
// comes back.
const intents: {
  startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult>;
} = IntentLauncherModule;

function storeKey(key: string): string {
  const full = KEY_PREFIX + key;
  if (!/^[\w.-]+$/.test(full)) throw new Error(`Invalid secure store key: ${key}`);
  return full;
}

/** Plain absolute path (what the app passes around) to a file:// URI, and back. */
function toUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function toPath(uri: string): string {
  const plain = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return plain.length > 1 && plain.endsWith('/') ? plain.slice(0, -1) : plain;
}

const secureStore: SecureStoreApi = {
  async get(key) {
    return (await SecureStore.getItemAsync(storeKey(key), STORE_OPTIONS)) ?? null;
  },
  set: (key, value) => SecureStore.setItemAsync(storeKey(key), value, STORE_OPTIONS),
  delete: (key) => SecureStore.deleteItemAsync(storeKey(key), STORE_OPTIONS),
  // One app, one copy: nothing else changes its keychain entries.
  watch: () => () => {},
};

const files: Files = {
  supportDirectory: async () => toPath(Paths.document.uri),
  temporaryDirectory: async () => toPath(Paths.cache.uri),
  exists: async (path) => Paths.info(toUri(path)).exists,
  async size(path) {
    const file = new File(toUri(path));
    return file.exists ? file.size : null;
  },
  readText: (path) => new File(toUri(path)).text(),
  // Both writes resolve once the bytes are in the file: the native side writes off the JS thread.
  async writeText(path, text) {
    await new File(toUri(path)).write(text);
  },
  async delete(path) {
    new File(toUri(path)).delete();
  },
  async openWriter(path): Promise<ChunkWriter> {
    const file = new File(toUri(path));
    // create() refuses a missing folder, as a download into one must fail.
    if (!file.exists) file.create();
    const handle = file.open(FileMode.Truncate);
    let closed = false;
    return {
      async write(chunk) {
        await handle.writeBytes(chunk);
      },
      async close() {
        if (closed) return;
        closed = true;
        handle.close();
      },
    };
  },
};

function openFailure(error: unknown): OpenResult {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (/ActivityNotFoundException|No Activity found/.test(text)) {
    return { type: 'noAppToOpen', message: 'No hay ninguna aplicación para abrir este archivo.' };
  }
  if (/SecurityException|Permission Denial/.test(text)) {
    return { type: 'permissionDenied', message: 'No hay permiso para abrir el archivo.' };
  }
  return { type: 'error', message: 'No se pudo abrir el archivo.' };
}

const opener: Opener = {
  async open(path, mimeType) {
    const file = new File(toUri(path));
    if (!file.exists) return { type: 'fileNotFound', message: 'No se encontró el archivo.' };
    const type = mimeType ?? mimeTypeOf(path) ?? '*/*';
    try {
      // Resolves when the user comes back from the viewer or the installer.
      await intents.startActivity('android.intent.action.VIEW', {
        data: file.contentUri,
        type,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return { type: 'done', message: '' };
    } catch (error) {
      return openFailure(error);
    }
  },
};

/** The Platform of the phone app. */
export function createPlatform(): Platform {
  return {
    fetch: expoFetch,
    secureStore,
    files,
    packageInfo: {
      async buildNumber() {
        const code = Application.nativeBuildVersion;
        return code !== null && /^\d+$/.test(code) ? Number(code) : null;
      },
    },
    installer: {
      // Android has no dialog that grants this permission: the user switches it on in the
      // settings page below, and our own native module tells whether it is on. Expo Go does not
      // carry that module; there we answer granted and let the hand-over try, since the system
      // installer then asks the user itself (or refuses, which the opener reports).
      requestInstallPermission: async () => {
        if (InstallPermission === null) return 'granted';
        return InstallPermission.canRequestPackageInstalls() ? 'granted' : 'denied';
      },
      async openAppSettings() {
        await intents.startActivity(MANAGE_UNKNOWN_APP_SOURCES, {
          data: `package:${Application.applicationId ?? ''}`,
        });
      },
    },
    opener,
    notifications: createTimerNotifications(),
    lifecycle: appLifecycle,
  };
}

export default createPlatform;
