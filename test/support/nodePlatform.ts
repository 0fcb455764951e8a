import { mkdtempSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fetch as undiciFetch } from 'undici';

import type {
  ChunkWriter,
  FetchLike,
  Files,
  OpenResult,
  PermissionState,
  Platform,
  SecureStore,
} from '../../src/platform/types';

/** An in-memory secure store that tests can make fail. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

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

export interface NodePlatform extends Platform {
  secureStore: MemorySecureStore;
  files: NodeFiles;
  root: string;
  /** What `opener.open` was asked to open, in order. */
  opened: { path: string; mimeType?: string }[];
  /** Answers of the install permission request and of the opener; tests may change them. */
  permission: PermissionState;
  openResult: OpenResult;
  settingsOpened: number;
  buildNumber: number | null;
}

/** A Platform over undici and node:fs, rooted in `root` or a fresh temporary folder. */
export function createNodePlatform(
  options: { root?: string; fetch?: FetchLike } = {},
): NodePlatform {
  const root = options.root ?? mkdtempSync(path.join(tmpdir(), 'quorvel-'));
  const platform: NodePlatform = {
    root,
    fetch: options.fetch ?? (undiciFetch as unknown as FetchLike),
    secureStore: new MemorySecureStore(),
    files: new NodeFiles(path.join(root, 'support'), path.join(root, 'tmp')),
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
  };
  return platform;
}
