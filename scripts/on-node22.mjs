// Runs a command of the project's on Node 22.13 or newer, which React Native's tools and the
// compiled better-sqlite3 need. On an older Node (Debian serves 18; many machines have 20) it
// first fetches Node 22 from the npm registry into a cache folder, as .ci/run does, and runs the
// command there, so `npm start` and `npm test` work right after a clone. Dependencies are
// installed first when missing or older than the lock file.
//
//   node scripts/on-node22.mjs <command line> [extra arguments...]
//
// The command line is taken as shell text; extra arguments (from `npm run x -- ...`) are quoted.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

const NODE_VERSION = '22.24.0';

function isRecent(version) {
  const [major, minor] = version.split('.').map(Number);
  return major > 22 || (major === 22 && minor >= 13);
}

const quote = (arg) => `'${arg.replace(/'/g, `'\\''`)}'`;

function run(command, args, env) {
  const line = [command, ...args.map(quote)].join(' ');
  const result = spawnSync(line, { stdio: 'inherit', shell: true, env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** The folder of a Node 22 from the registry's `node-<platform>-<arch>` package, fetched once. */
function registryNode() {
  const pkg = `node-${process.platform}-${process.arch}`;
  const cache = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  const home = join(cache, 'quorvel', `node-${NODE_VERSION}`);
  const bin = join(home, 'node_modules', pkg, 'bin');
  if (!existsSync(join(bin, 'node'))) {
    console.log(
      `Quorvel needs Node 22.13 or newer (this is ${process.version}): fetching Node ${NODE_VERSION}...`,
    );
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const args = ['install', '--prefix', home, '--no-audit', '--no-fund', '--no-save'];
    const result = spawnSync(npm, [...args, `${pkg}@${NODE_VERSION}`], { stdio: 'inherit' });
    if (result.status !== 0 || !existsSync(join(bin, 'node'))) {
      console.error(
        `Could not fetch Node ${NODE_VERSION}; install Node 22.13 or newer and try again.`,
      );
      process.exit(1);
    }
  }
  return bin;
}

const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  console.error('usage: node scripts/on-node22.mjs <command line> [arguments...]');
  process.exit(2);
}

if (isRecent(process.versions.node)) {
  const { ensureDeps } = await import('./ensure-deps.mjs');
  try {
    ensureDeps();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  process.exit(run(command, args, process.env));
}

const bin = registryNode();
const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` };
// Native addons compile against the headers of the Node that will load them.
env.npm_config_nodedir = dirname(bin);
const self = new URL(import.meta.url).pathname;
const result = spawnSync(join(bin, 'node'), [self, command, ...args], { stdio: 'inherit', env });
if (result.error) throw result.error;
process.exit(result.status ?? 1);
