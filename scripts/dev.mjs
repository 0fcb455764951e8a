// `npm run dev`: the reference service (answering CORS for loopback origins) plus the Expo dev
// server, with the app's base URL pointing at the service. Arguments go to `expo start`
// (default `--web`); with `--android` the emulator reaches the service through 10.0.2.2.
import { spawn } from 'node:child_process';

import { ensureDeps, ROOT } from './ensure-deps.mjs';
import { forwardSignals, spawnService } from './service-process.mjs';

async function main() {
  ensureDeps();
  const args = process.argv.slice(2);
  const expoArgs = args.length > 0 ? args : ['--web'];

  const service = spawnService(
    { ...process.env, QUORVEL_CORS: '1' },
    {
      echo: (line, stream) =>
        stream === 'stderr' ? console.error(`[service] ${line}`) : console.log(`[service] ${line}`),
    },
  );
  const children = [service.child];
  const signals = forwardSignals(() => children);
  let url;
  try {
    url = await service.ready;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }

  // An explicit setting wins; otherwise the loopback URL the service printed.
  const port = new URL(url).port;
  const baseUrl =
    process.env.EXPO_PUBLIC_API_BASE_URL ||
    (expoArgs.includes('--android') ? `http://10.0.2.2:${port}` : url);
  console.log(`[dev] EXPO_PUBLIC_API_BASE_URL=${baseUrl}`);

  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const expo = spawn(npx, ['expo', 'start', ...expoArgs], {
    cwd: ROOT,
    stdio: 'inherit',
    // The CLI would otherwise rewrite tsconfig.json on start.
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: baseUrl, EXPO_NO_TYPESCRIPT_SETUP: '1' },
  });
  children.push(expo);
  const expoExit = new Promise((resolve) =>
    expo.once('exit', (code, signal) => resolve({ code, signal })),
  );

  // When one of the two stops, stop the other as well.
  const first = await Promise.race([
    expoExit.then((result) => ({ ...result, who: 'expo' })),
    service.exited.then((result) => ({ ...result, who: 'service' })),
  ]);
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  await Promise.all([expoExit, service.exited]);
  if (signals.stopping) return 0;
  console.error(`[dev] ${first.who === 'service' ? 'the service' : 'the Expo dev server'} stopped`);
  return first.code ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
