/// <reference lib="dom" />
// The browser's Platform: window.fetch, localStorage for the session, the Origin Private File
// System for the app's folders, and downloads for opening files.
import appConfig from '../../app.json';
import type {
  ChunkWriter,
  FetchLike,
  Files,
  OpenResult,
  Opener,
  Platform,
  SecureStore,
} from './types';
import { appLifecycle } from './lifecycle';
import { mimeTypeOf } from './mimeTypes';
import { createTimerNotifications } from './timerNotifications';

const KEY_PREFIX = 'qv.';
const SUPPORT_DIR = '/support';
const TEMP_DIR = '/tmp';
// Long enough for the browser to have taken the file; the URL pins the file in memory.
const REVOKE_AFTER_MS = 60_000;

// The browser keeps no secret store for pages; localStorage is what survives a reload.
const secureStore: SecureStore = {
  async get(key) {
    return window.localStorage.getItem(KEY_PREFIX + key);
  },
  peek(key) {
    return window.localStorage.getItem(KEY_PREFIX + key);
  },
  async set(key, value) {
    window.localStorage.setItem(KEY_PREFIX + key, value);
  },
  async delete(key) {
    window.localStorage.removeItem(KEY_PREFIX + key);
  },
  // The browser tells a tab only of the changes made by its other tabs.
  watch(listener) {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      if (event.key === null) listener('', null);
      else if (event.key.startsWith(KEY_PREFIX)) {
        listener(event.key.slice(KEY_PREFIX.length), event.newValue);
      }
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * The folder and name of a file under one of the two app folders, which are virtual absolute
 * paths over folders of the origin's private file system. Missing folders below them are not
 * created, as on the phone.
 */
async function locate(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = path.split('/');
  const base = `/${parts[1] ?? ''}`;
  const names = parts.slice(2);
  const valid =
    parts[0] === '' &&
    (base === SUPPORT_DIR || base === TEMP_DIR) &&
    names.length > 0 &&
    names.every((n) => n !== '' && n !== '.' && n !== '..' && !n.includes('\\'));
  if (!valid) throw new Error(`Not a file of the app's folders: ${path}`);
  let dir = await baseDirectory(base);
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return { dir, name: names[names.length - 1] };
}

async function baseDirectory(base: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(base.slice(1), { create: true });
}

async function fileBlob(path: string): Promise<File> {
  const { dir, name } = await locate(path);
  const handle = await dir.getFileHandle(name);
  return handle.getFile();
}

/** A writer that replaces the file's content when it is closed. */
async function writable(path: string): Promise<FileSystemWritableFileStream> {
  const { dir, name } = await locate(path);
  const handle = await dir.getFileHandle(name, { create: true });
  return handle.createWritable({ keepExistingData: false });
}

const files: Files = {
  async supportDirectory() {
    await baseDirectory(SUPPORT_DIR);
    return SUPPORT_DIR;
  },
  async temporaryDirectory() {
    await baseDirectory(TEMP_DIR);
    return TEMP_DIR;
  },
  async exists(path) {
    if (path === SUPPORT_DIR || path === TEMP_DIR) return true;
    try {
      const { dir, name } = await locate(path);
      try {
        await dir.getFileHandle(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },
  async size(path) {
    try {
      return (await fileBlob(path)).size;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  async readText(path) {
    return (await fileBlob(path)).text();
  },
  async writeText(path, text) {
    const stream = await writable(path);
    try {
      await stream.write(text);
    } catch (error) {
      await stream.abort();
      throw error;
    }
    await stream.close();
  },
  async delete(path) {
    const { dir, name } = await locate(path);
    await dir.removeEntry(name);
  },
  async openWriter(path): Promise<ChunkWriter> {
    const stream = await writable(path);
    let closed = false;
    return {
      async write(chunk) {
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
      },
      async close() {
        if (closed) return;
        closed = true;
        await stream.close();
      },
    };
  },
};

// A page cannot hand a file to another program: the browser's download is the nearest thing,
// and from there the person opens it (or, for a package, installs it).
const opener: Opener = {
  async open(path, mimeType): Promise<OpenResult> {
    let blob: File;
    try {
      blob = await fileBlob(path);
    } catch (error) {
      if (isMissing(error)) return { type: 'fileNotFound', message: 'No se encontró el archivo.' };
      return { type: 'error', message: 'No se pudo abrir el archivo.' };
    }
    const type = mimeType ?? mimeTypeOf(path) ?? 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([blob], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return { type: 'done', message: 'done' };
  },
};

const browserFetch: FetchLike = (input, init) => window.fetch(input, init);

/** The Platform of the app in a browser. */
export function createPlatform(): Platform {
  return {
    fetch: browserFetch,
    secureStore,
    files,
    packageInfo: {
      // The web build is the build of this configuration; there is no installed package.
      buildNumber: async () => appConfig.expo.android.versionCode,
    },
    installer: {
      requestInstallPermission: async () => 'granted',
      openAppSettings: async () => {},
    },
    opener,
    notifications: createTimerNotifications(),
    lifecycle: appLifecycle,
  };
}

export default createPlatform;
