// What test:hermes and bench:hermes share: which Hermes command stands for the engine that the
// installed React Native ships, and the bundling of our modules into one script for it with the
// Babel preset Metro uses for a Hermes build.
import { transformAsync } from '@babel/core';
import { accessSync, constants, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The engine builds on this machine, in HERMES_TOOLS (by default ../shared/tools), by the
// Hermes V1 release React Native pins.
const ENGINE_COMMANDS = {
  250829098: 'hermes',
  260318099: 'hermes-rn088',
};

/** The Hermes V1 release that the installed React Native runs, as "260318099.0.5". */
export function shippedHermesVersion() {
  const file = join(root, 'node_modules/react-native/sdks/hermes-engine/version.properties');
  const lines = readFileSync(file, 'utf8').split('\n');
  // 0.85 names the legacy engine and V1 apart; from 0.88 V1 is the only one, under the plain key.
  for (const key of ['HERMES_V1_VERSION_NAME=', 'HERMES_VERSION_NAME=']) {
    const line = lines.find((l) => l.startsWith(key));
    if (line) return line.slice(key.length).trim();
  }
  return 'unknown';
}

/** HERMES_BIN when set, else the command for the engine React Native ships (null if unknown). */
export function hermesCommand() {
  if (process.env.HERMES_BIN) return resolve(root, process.env.HERMES_BIN);
  const command = ENGINE_COMMANDS[shippedHermesVersion().split('.')[0]];
  return command ? resolve(root, process.env.HERMES_TOOLS || '../shared/tools', command) : null;
}

/** True when the engine cannot run here: the caller says so loudly, and fails in CI. */
export function engineMissing(command) {
  if (command === null) return true;
  try {
    accessSync(command, constants.X_OK);
    return false;
  } catch {
    return true;
  }
}

/** The banner for a missing engine; returns the exit code (1 in CI, where it must run). */
export function reportMissingEngine(tool, command) {
  const line = '='.repeat(76);
  const ci = process.env.CI === 'true';
  const where =
    command === null
      ? `no Hermes command known for React Native's engine ${shippedHermesVersion()}`
      : `no Hermes engine at ${command}`;
  console.error(
    `${line}\n${tool}: ${where} (set HERMES_BIN or HERMES_TOOLS).\n` +
      (ci
        ? 'Failing: CI must run the pure logic on the phone engine.'
        : 'SKIPPED: nothing was run on the phone engine.') +
      `\n${line}`,
  );
  return ci ? 1 : 0;
}

/** Every file through babel-preset-expo as Metro calls it for a Hermes build. */
const metroBabel = {
  name: 'metro-babel',
  setup(bundle) {
    bundle.onLoad({ filter: /\.(m?js|tsx?)$/ }, async (args) => {
      const source = readFileSync(args.path, 'utf8');
      const out = await transformAsync(source, {
        filename: args.path,
        cwd: root,
        configFile: join(root, 'babel.config.js'),
        babelrc: false,
        sourceType: 'unambiguous',
        caller: {
          name: 'metro',
          bundler: 'metro',
          platform: 'android',
          engine: 'hermes',
          isDev: false,
          isServer: false,
          // Imports stay for the bundler to link.
          supportsStaticESM: true,
        },
      });
      return { contents: out?.code ?? '', loader: 'js' };
    });
  },
};

/** Bundles `entry` and what it imports into one plain script at `outfile`, `banner` first. */
export async function bundleForHermes(entry, outfile, { banner } = {}) {
  await build({
    banner: banner ? { js: banner } : undefined,
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    // Babel above decides the syntax; the bundler only links modules.
    target: 'esnext',
    platform: 'neutral',
    mainFields: ['react-native', 'main', 'module'],
    outfile,
    plugins: [metroBabel],
    logLevel: 'warning',
  });
}
