import { mkdtempSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fetch as undiciFetch } from 'undici';

import type {
  AppLifecycle,
  ChunkWriter,
  FetchLike,
  Files,
  OpenResult,
  PermissionState,
  Platform,
  SecureStore,
  TimerNotice,
  TimerNoticeAction,
  TimerNotifications,
} from '../../src/platform/types';

/** An in-memory secure store that tests can make fail. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Absent, as on the phone; a test of the browser's store sets it. */
  peek?: (key: string) => string | null;

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure store read failed');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store delete failed');
    this.values.delete(key);
  }

  // As on the phone: no other copy of the app shares the store.
  watch(): () => void {
    return () => {};
  }
}

export class NodeFiles implements Files {
  constructor(
    private readonly supportDir: string,
    private readonly tempDir: string,
  ) {}

  async supportDirectory(): Promise<string> {
    await fs.mkdir(this.supportDir, { recursive: true });
    return this.supportDir;
  }

  async temporaryDirectory(): Promise<string> {
    await fs.mkdir(this.tempDir, { recursive: true });
    return this.tempDir;
  }

  async exists(p: string): Promise<boolean> {
    try {
      await fs.access(p);
      return true;
    } catch {
      return false;
    }
  }

  async size(p: string): Promise<number | null> {
    try {
      const info = await fs.stat(p);
      return info.isFile() ? info.size : null;
    } catch {
      return null;
    }
  }

  readText(p: string): Promise<string> {
    return fs.readFile(p, 'utf8');
  }

  async writeText(p: string, text: string): Promise<void> {
    const handle = await fs.open(p, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  delete(p: string): Promise<void> {
    return fs.rm(p);
  }

  async openWriter(p: string): Promise<ChunkWriter> {
    const handle = await fs.open(p, 'w');
    let closed = false;
    return {
      async write(chunk: Uint8Array) {
        let offset = 0;
        while (offset < chunk.byteLength) {
          const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
          offset += bytesWritten;
        }
      },
      async close() {
        if (closed) return;
        closed = true;
        await handle.close();
      },
    };
  }
}

const missing = (op: string, p: string) =>
  Object.assign(new Error(`ENOENT: no such file or directory, ${op} '${p}'`), { code: 'ENOENT' });

/**
 * Files held in memory, for tests that are not about files: real file work queues on Node's
 * small thread pool behind everything else, which makes such tests slow on a busy machine.
 */
export class MemoryFiles implements Files {
  private readonly _files = new Map<string, Uint8Array>();

  constructor(
    private readonly supportDir: string,
    private readonly tempDir: string,
  ) {}

  async supportDirectory(): Promise<string> {
    return this.supportDir;
  }

  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }

  async exists(p: string): Promise<boolean> {
    if (this._files.has(p)) return true;
    return [...this._files.keys()].some((file) => file.startsWith(`${p}/`));
  }

  async size(p: string): Promise<number | null> {
    return this._files.get(p)?.byteLength ?? null;
  }

  async readText(p: string): Promise<string> {
    return new TextDecoder().decode(this.bytes(p));
  }

  async writeText(p: string, text: string): Promise<void> {
    this._files.set(p, new TextEncoder().encode(text));
  }

  async delete(p: string): Promise<void> {
    if (!this._files.delete(p)) throw missing('rm', p);
  }

  async openWriter(p: string): Promise<ChunkWriter> {
    const chunks: Uint8Array[] = [];
    this._files.set(p, new Uint8Array(0));
    let closed = false;
    const store = () => this._files.set(p, Buffer.concat(chunks));
    return {
      async write(chunk: Uint8Array) {
        if (closed) throw new Error('write after close');
        chunks.push(Uint8Array.from(chunk));
        store();
      },
      async close() {
        closed = true;
      },
    };
  }

  /** The bytes of a file written here. */
  bytes(p: string): Uint8Array {
    const bytes = this._files.get(p);
    if (bytes === undefined) throw missing('open', p);
    return bytes;
  }
}

/** The notification area: what the app posted, updated and removed, and a hand to press on it. */
export class FakeTimerNotifications implements TimerNotifications {
  /** The notices shown now, by entry id. */
  readonly shownNotices = new Map<string, TimerNotice>();
  readonly posted: TimerNotice[] = [];
  readonly updated: TimerNotice[] = [];
  readonly removed: string[] = [];
  permissionAsks = 0;
  private readonly _listeners = new Set<(action: TimerNoticeAction) => void>();

  async askPermissionOnce(): Promise<void> {
    this.permissionAsks += 1;
  }

  // What the system's NotificationManager still shows (ExpoPresentationDelegate.kt:247-251,
  // `activeNotifications` less group summaries): a notice swiped away is no longer listed.
  async shown(): Promise<string[]> {
    return [...this.shownNotices.keys()];
  }

  async post(notice: TimerNotice): Promise<void> {
    this.posted.push(notice);
    this.shownNotices.set(notice.entryId, notice);
  }

  async update(notice: TimerNotice): Promise<void> {
    this.updated.push(notice);
    this.shownNotices.set(notice.entryId, notice);
  }

  async remove(entryId: string): Promise<void> {
    this.removed.push(entryId);
    this.shownNotices.delete(entryId);
  }

  async clear(): Promise<void> {
    for (const entryId of [...this.shownNotices.keys()]) await this.remove(entryId);
  }

  listen(onAction: (action: TimerNoticeAction) => void): () => void {
    this._listeners.add(onAction);
    return () => this._listeners.delete(onAction);
  }

  /**
   * The user swipes an ongoing notice away: Android 14 and later let them, the notice being only
   * `setOngoing` (ExpoNotificationBuilder.kt:102). The app is not told: the module sets a
   * delete intent only on a notice in a group (lines 118-121), and ours are in none.
   */
  swipe(entryId: string): void {
    if (!this.shownNotices.delete(entryId)) throw new Error(`No notice is shown for ${entryId}`);
  }

  /** The user taps a shown notice ('open') or its "Detener" button ('stop'). */
  press(kind: TimerNoticeAction['kind'], entryId: string): void {
    const notice = this.shownNotices.get(entryId);
    if (notice === undefined) throw new Error(`No notice is shown for entry ${entryId}`);
    for (const listener of [...this._listeners]) {
      listener({ kind, entryId, clientId: notice.clientId });
    }
  }
}

export interface NodePlatform extends Platform {
  secureStore: MemorySecureStore;
  files: NodeFiles | MemoryFiles;
  root: string;
  /** What `opener.open` was asked to open, in order. */
  opened: { path: string; mimeType?: string }[];
  /** Answers of the install permission request and of the opener; tests may change them. */
  permission: PermissionState;
  openResult: OpenResult;
  settingsOpened: number;
  buildNumber: number | null;
  notifications: FakeTimerNotifications;
}

// A test that is not about the background keeps the app in the foreground.
const ALWAYS_FOREGROUND: AppLifecycle = { isForeground: () => true, listen: () => () => {} };

/**
 * A Platform over undici, with files in memory, or with `files: 'disk'` on node:fs, rooted in
 * `root` or a fresh temporary folder (for tests about downloads, exports and the session file).
 */
export function createNodePlatform(
  options: {
    root?: string;
    fetch?: FetchLike;
    files?: 'memory' | 'disk';
    lifecycle?: AppLifecycle;
  } = {},
): NodePlatform {
  const disk = options.files === 'disk';
  const root =
    options.root ?? (disk ? mkdtempSync(path.join(tmpdir(), 'quorvel-')) : '/memory/quorvel');
  const [support, temp] = [path.join(root, 'support'), path.join(root, 'tmp')];
  const platform: NodePlatform = {
    root,
    fetch: options.fetch ?? (undiciFetch as unknown as FetchLike),
    secureStore: new MemorySecureStore(),
    files: disk ? new NodeFiles(support, temp) : new MemoryFiles(support, temp),
    opened: [],
    permission: 'granted',
    openResult: { type: 'done', message: 'done' },
    settingsOpened: 0,
    buildNumber: 1,
    packageInfo: { buildNumber: async () => platform.buildNumber },
    installer: {
      requestInstallPermission: async () => platform.permission,
      openAppSettings: async () => {
        platform.settingsOpened += 1;
      },
    },
    opener: {
      open: async (p: string, mimeType?: string) => {
        platform.opened.push({ path: p, mimeType });
        return platform.openResult;
      },
    },
    notifications: new FakeTimerNotifications(),
    lifecycle: options.lifecycle ?? ALWAYS_FOREGROUND,
  };
  return platform;
}
