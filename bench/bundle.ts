// Bundle size of the app against the floor (bench/fixtures/minimal: one Paper text), both
// exported in this run: Android as Hermes bytecode, the web as JavaScript, raw and gzipped.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(__dirname, '..');
const FLOOR = join(ROOT, 'bench', 'fixtures', 'minimal');

type BundlePlatform = 'android' | 'web';

function filesUnder(dir: string, suffix: string): string[] {
  const out: string[] = [];
  const walk = (path: string) => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith(suffix)) out.push(full);
    }
  };
  walk(dir);
  return out;
}

function exportBundle(projectRoot: string, platform: BundlePlatform, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        // The web serves from its own origin; an Android bundle must name an https service, and
        // this one, made only to be measured, may name a placeholder.
        EXPO_PUBLIC_API_BASE_URL: platform === 'android' ? 'https://time.example.com' : '',
        QUORVEL_BUILD_CHECK_ONLY: '1',
      },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`expo export --platform ${platform} failed in ${projectRoot}`);
  }
}

interface Sizes {
  bytes: number;
  gzipBytes: number;
}

function measure(projectRoot: string, platform: BundlePlatform): Sizes {
  const out = mkdtempSync(join(tmpdir(), `quorvel-bundle-${platform}-`));
  try {
    exportBundle(projectRoot, platform, out);
    const suffix = platform === 'android' ? '.hbc' : '.js';
    const files = filesUnder(join(out, '_expo', 'static', 'js', platform), suffix);
    if (files.length === 0) throw new Error(`no ${suffix} bundle in the ${platform} export`);
    let bytes = 0;
    let gzipBytes = 0;
    for (const file of files) {
      const data = readFileSync(file);
      bytes += data.length;
      gzipBytes += gzipSync(data, { level: 9 }).length;
    }
    return { bytes, gzipBytes };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const ratio = (a: number, b: number) => Math.round((a / b) * 1000) / 1000;

function main() {
  const sizes: Record<string, Sizes> = {};
  for (const [name, root] of [
    ['app', ROOT],
    ['floor', FLOOR],
  ] as const) {
    for (const platform of ['android', 'web'] as const) {
      console.log(`exporting ${name} for ${platform}...`);
      sizes[`${name}-${platform}`] = measure(root, platform);
    }
  }
  const app = { android: sizes['app-android'], web: sizes['app-web'] };
  const floor = { android: sizes['floor-android'], web: sizes['floor-web'] };
  console.log(
    JSON.stringify({
      bench: 'bundle',
      android: {
        appHbcBytes: app.android.bytes,
        floorHbcBytes: floor.android.bytes,
        ratio: ratio(app.android.bytes, floor.android.bytes),
      },
      web: {
        appJsBytes: app.web.bytes,
        appJsGzipBytes: app.web.gzipBytes,
        floorJsBytes: floor.web.bytes,
        floorJsGzipBytes: floor.web.gzipBytes,
        ratioGzip: ratio(app.web.gzipBytes, floor.web.gzipBytes),
      },
    }),
  );
}

main();
