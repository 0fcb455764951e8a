import { join, resolve } from 'node:path';

import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_TOKEN_MINUTES,
  type LatestVersion,
} from './app';

// Settings come from the environment; every one has a default for local use.
export function settings(env: NodeJS.ProcessEnv) {
  const dataDir = resolve(env.QUORVEL_DATA_DIR || '.data');
  const port = Number(env.PORT || 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${env.PORT}`);
  const code = Number(env.QUORVEL_LATEST_VERSION_CODE || 0);
  if (!Number.isInteger(code) || code < 0) {
    throw new Error(
      `QUORVEL_LATEST_VERSION_CODE is not a whole number: ${env.QUORVEL_LATEST_VERSION_CODE}`,
    );
  }
  const latestVersion: LatestVersion | null =
    code > 0
      ? {
          code,
          name: env.QUORVEL_LATEST_VERSION_NAME ?? '',
          required: ['1', 'true', 'yes'].includes(
            (env.QUORVEL_UPDATE_REQUIRED ?? '').toLowerCase(),
          ),
          notes: env.QUORVEL_UPDATE_NOTES ?? '',
        }
      : null;
  const tokenMinutes = Number(env.QUORVEL_TOKEN_MINUTES || DEFAULT_TOKEN_MINUTES);
  if (!(tokenMinutes > 0))
    throw new Error(`QUORVEL_TOKEN_MINUTES is not a positive number: ${env.QUORVEL_TOKEN_MINUTES}`);
  return {
    port,
    tokenMinutes,
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbPath: join(dataDir, 'quorvel.db'),
    demoEmail: env.QUORVEL_DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    demoPassword: env.QUORVEL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    latestVersion,
    apkPath: env.QUORVEL_APK_PATH ? resolve(env.QUORVEL_APK_PATH) : null,
    webRoot: env.QUORVEL_WEB_ROOT ? resolve(env.QUORVEL_WEB_ROOT) : null,
    corsLoopback: env.QUORVEL_CORS === '1',
  };
}

export type Settings = ReturnType<typeof settings>;

export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** Anyone on the network could sign in with the published demo password: refuse to start. */
export function checkExposure(config: Pick<Settings, 'host' | 'demoPassword'>): void {
  if (!isLoopbackHost(config.host) && config.demoPassword === DEFAULT_DEMO_PASSWORD) {
    throw new Error(
      `HOST=${config.host} makes the service reachable from the network, and the seeded users ` +
        'still have the published demo password. Set QUORVEL_DEMO_PASSWORD to a password of your ' +
        'own (it applies to a new database; delete the data folder to seed again), or listen on ' +
        'HOST=127.0.0.1.',
    );
  }
}

const FOLDER_CAUSES: Record<string, string> = {
  EACCES: 'it cannot be written (permission denied)',
  EPERM: 'it cannot be written (operation not permitted)',
  EROFS: 'it is on a read-only file system',
  ENOSPC: 'its disk is full',
  EDQUOT: 'its disk quota is used up',
  ENOTDIR: 'a part of its path is a file, not a folder',
  ENOENT: 'a part of its path does not exist',
  SQLITE_READONLY: 'its database cannot be written',
  SQLITE_CANTOPEN: 'its database cannot be opened',
  SQLITE_FULL: 'its disk is full',
  SQLITE_NOTADB: 'its quorvel.db is not a database',
  SQLITE_CORRUPT: 'its quorvel.db is damaged',
  SQLITE_IOERR: 'reading or writing its files failed',
};

/** A start-up failure about the data folder, said with the folder's path; null for others. */
export function dataFolderProblem(dataDir: string, error: unknown): Error | null {
  const code = String((error as { code?: unknown })?.code ?? '');
  const cause =
    FOLDER_CAUSES[code] ??
    Object.entries(FOLDER_CAUSES).find(([key]) => code.startsWith(`${key}_`))?.[1];
  if (!cause) return null;
  const detail = error instanceof Error ? error.message : String(error);
  return new Error(
    `Cannot use the data folder ${dataDir} (QUORVEL_DATA_DIR): ${cause}. ${detail}`,
    { cause: error },
  );
}
