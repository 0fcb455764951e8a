import { join, resolve } from 'node:path';

import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_TOKEN_MINUTES,
  type LatestVersion,
} from './app';
import { startServer } from './server';

// Settings come from the environment; every one has a default for local use.
function settings() {
  const env = process.env;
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

async function main() {
  const config = settings();
  const server = await startServer(config);
  console.log(`Quorvel service listening on ${server.url}`);
  console.log(`Data folder: ${config.dataDir}`);
  // A password chosen by the operator is a secret; only the documented default is shown.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD
      ? config.demoPassword
      : '(the QUORVEL_DEMO_PASSWORD setting)';
  console.log(`Demo sign-in: ${config.demoEmail} / ${password}`);
  if (config.latestVersion) {
    console.log(
      `Latest app version: ${config.latestVersion.code} (${config.latestVersion.name || 'unnamed'})`,
    );
  }
  if (config.webRoot) console.log(`Web app: ${server.url}/`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('could not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
