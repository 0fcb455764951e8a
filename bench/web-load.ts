// First load of the web app against the floor (bench/fixtures/minimal: one Paper text), both
// built and served the way `npm start` does it, measured in this run in Chromium with a cold
// cache: bytes on the wire until the login form shows, first contentful paint, and the time to
// the visible login form; median of five, on a throttled phone profile and unthrottled.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium } from '@playwright/test';

import { ensureWebBuild, precompress } from '../scripts/web-build.mjs';
import { startServer, type RunningServer } from '../service/src/server';
import { sized } from './support/smoke';

const ROOT = resolve(__dirname, '..');
const FLOOR = join(ROOT, 'bench', 'fixtures', 'minimal');
const RUNS = sized(5, 1);

// A mid-range phone on a slow mobile link.
const THROTTLED = { latencyMs: 150, bitsPerSecond: 1.6e6, cpuSlowdown: 4 };

type Target = 'app' | 'floor';
type Profile = 'throttled' | 'unthrottled';

interface Load {
  bytes: number;
  fcpMs: number;
  readyMs: number;
}

// What counts as drawn: the app's login form (password field and "Entrar"), the floor's text.
const READY: Record<Target, string> = {
  app: `(() => {
    const field = document.querySelector('input[type="password"]');
    const button = [...document.querySelectorAll('[role="button"]')].find(
      (b) => b.textContent.trim() === 'Entrar',
    );
    const shown = (e) => e && e.getBoundingClientRect().width > 0;
    return shown(field) && shown(button);
  })()`,
  floor: `(() => {
    const root = document.getElementById('root');
    return !!root && root.textContent.includes('Quorvel');
  })()`,
};

/**
 * Runs in the page before its own scripts: notes the time of the first frame painted after the
 * target shows, and the bytes fetched by then (document and resources, headers included).
 */
function readyProbe(condition: string): string {
  return `(() => {
    const bytesSoFar = () =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .reduce((sum, e) => sum + (e.transferSize || 0), 0);
    const check = () => {
      if (window.__ready !== undefined) return;
      if (${condition}) {
        requestAnimationFrame(() => {
          window.__ready = { at: performance.now(), bytes: bytesSoFar() };
        });
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

function exportFloor(outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: FLOOR,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: '' },
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error('expo export of the floor app failed');
  }
  precompress(outDir);
}

function serve(webRoot: string): Promise<RunningServer> {
  return startServer({
    dbPath: ':memory:',
    secret: randomBytes(32).toString('hex'),
    demoEmail: 'bench@quorvel.app',
    demoPassword: randomBytes(12).toString('base64url'),
    webRoot,
    port: 0,
  });
}

async function loadOnce(
  browser: Browser,
  url: string,
  target: Target,
  profile: Profile,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profile === 'throttled') {
      const bytesPerSecond = THROTTLED.bitsPerSecond / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: THROTTLED.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED.cpuSlowdown });
    }
    await page.addInitScript(readyProbe(READY[target]));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __ready?: unknown }).__ready !== undefined,
      null,
      {
        timeout: 120_000,
      },
    );
    return await page.evaluate(() => {
      const ready = (window as unknown as { __ready: { at: number; bytes: number } }).__ready;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return { bytes: ready.bytes, fcpMs: fcp ? fcp.startTime : ready.at, readyMs: ready.at };
    });
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const round = (n: number) => Math.round(n);
const ratio = (a: number, b: number) => Math.round((a / b) * 1000) / 1000;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (spawnSync(candidate, ['--version']).status === 0) return candidate;
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

async function main() {
  console.log('building the app (npm start build)...');
  ensureWebBuild({ quiet: true });
  const floorDir = mkdtempSync(join(tmpdir(), 'quorvel-web-floor-'));
  console.log('building the floor app...');
  exportFloor(floorDir);

  const servers = { app: await serve(join(ROOT, 'dist')), floor: await serve(floorDir) };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const runs: Record<string, Load[]> = {};
    for (const profile of ['throttled', 'unthrottled'] as const) {
      // Alternate the two so that a busy moment of the machine falls on both alike.
      for (let i = 0; i < RUNS; i += 1) {
        for (const target of ['app', 'floor'] as const) {
          const load = await loadOnce(browser, `${servers[target].url}/`, target, profile);
          (runs[`${target}-${profile}`] ??= []).push(load);
          console.log(`${target} ${profile} #${i + 1}: ${JSON.stringify(load)}`);
        }
      }
    }
    const summary = (key: string) => ({
      bytes: median(runs[key].map((r) => r.bytes)),
      fcpMs: round(median(runs[key].map((r) => r.fcpMs))),
      loginMs: round(median(runs[key].map((r) => r.readyMs))),
    });
    const result: Record<string, unknown> = { bench: 'web-load', runs: RUNS };
    for (const profile of ['throttled', 'unthrottled'] as const) {
      const app = summary(`app-${profile}`);
      const floor = summary(`floor-${profile}`);
      result[profile] = {
        app,
        floor: { bytes: floor.bytes, fcpMs: floor.fcpMs, textMs: floor.loginMs },
        loginRatio: ratio(app.loginMs, floor.loginMs),
        fcpRatio: ratio(app.fcpMs, floor.fcpMs),
        bytesRatio: ratio(app.bytes, floor.bytes),
      };
    }
    const throttled = result.throttled as { loginRatio: number; app: { bytes: number } };
    result.goals = {
      loginWithin1_2xFloorThrottled: throttled.loginRatio <= 1.2,
      atMost600KBBeforeLogin: throttled.app.bytes <= 600_000,
    };
    console.log(JSON.stringify(result));
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.floor.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
