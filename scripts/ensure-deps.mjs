// Installs the project's dependencies when they are missing or older than the lock file, so
// the first `npm start` (or any script that calls this) works right after a clone.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/** What an install would do now: 'ci' (nothing installed), 'install' (stale) or null. */
export function dependencyState(root = ROOT) {
  const lock = mtime(join(root, 'package-lock.json'));
  // npm writes this file at the end of every install, so its age is the install's age.
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  if (installed === null) return 'ci';
  if (lock !== null && lock > installed) return 'install';
  return null;
}

export function ensureDeps(root = ROOT) {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < 22 || (major === 22 && minor < 13)) {
    throw new Error(`Quorvel needs Node 22.13 or newer (this is ${process.version})`);
  }
  const state = dependencyState(root);
  if (state === null) return false;
  const args =
    state === 'ci' ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  console.log(
    state === 'ci'
      ? 'Installing dependencies (npm ci); the first time takes a few minutes...'
      : 'package-lock.json changed since the last install: updating dependencies (npm install)...',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, args, {
    cwd: root,
    stdio: 'inherit',
    // Browser tests use the system's Chromium; never fetch one during install.
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`npm ${args[0]} failed with exit code ${result.status}`);
  }
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureDeps();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
