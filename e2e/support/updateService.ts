import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { onListening } from './listening';

const ROOT = resolve(__dirname, '..', '..');

export interface UpdateSettings {
  code: number;
  name: string;
  required: boolean;
  notes: string;
  /** Bytes of the package the service serves; none: the service has no package. */
  packageSize: number | null;
}

export interface UpdateService {
  /** The origin the page is loaded from. */
  url: string;
  /** What the service serves as the package, or null. */
  apk: Buffer | null;
  email: string;
  password: string;
  close(): Promise<void>;
}

/**
 * The service, serving the web build that the global setup made, announcing the given latest
 * version through its own settings (the QUORVEL_* variables of `npm start`).
 */
export async function startUpdateService(settings: UpdateSettings): Promise<UpdateService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-update-'));
  let apk: Buffer | null = null;
  let apkFile = '';
  if (settings.packageSize !== null) {
    apk = randomBytes(settings.packageSize);
    apkFile = join(dataDir, 'Quorvel-2.apk');
    writeFileSync(apkFile, apk);
  }
  const email = 'demo@quorvel.app';
  const password = `e2e-${randomBytes(9).toString('base64url')}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join('service', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_DEMO_EMAIL: email,
      QUORVEL_DEMO_PASSWORD: password,
      QUORVEL_WEB_ROOT: join(ROOT, 'dist'),
      QUORVEL_CORS: '',
      QUORVEL_LATEST_VERSION_CODE: String(settings.code),
      QUORVEL_LATEST_VERSION_NAME: settings.name,
      QUORVEL_UPDATE_REQUIRED: settings.required ? '1' : '0',
      QUORVEL_UPDATE_NOTES: settings.notes,
      QUORVEL_APK_PATH: apkFile,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let origin: string;
  try {
    origin = await listening(child);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  return {
    url: origin,
    apk,
    email,
    password,
    close: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function listening(child: ChildProcess): Promise<string> {
  const output: string[] = [];
  return new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start:\n${output.join('\n')}`)), 60_000);
    onListening(child, output, (url) => {
      clearTimeout(timer);
      done(url);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the service exited (${code}):\n${output.join('\n')}`));
    });
  });
}
