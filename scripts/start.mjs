// `npm start`: install what is missing, build the web app if its sources changed, and serve it
// together with the reference service on one loopback origin.
import { ensureDeps } from './ensure-deps.mjs';
import { forwardSignals, spawnService } from './service-process.mjs';
import { DIST, ensureWebBuild } from './web-build.mjs';

async function main() {
  ensureDeps();
  const built = ensureWebBuild();
  if (!built) console.log('The web build is up to date.');

  console.log('Starting the service with the web app (Ctrl-C stops it)...');
  const env = { ...process.env, QUORVEL_WEB_ROOT: DIST };
  const service = spawnService(env, {
    echo: (line, stream) => (stream === 'stderr' ? console.error(line) : console.log(line)),
  });
  const signals = forwardSignals(() => [service.child]);
  try {
    // The service prints its URL and the demo sign-in itself.
    await service.ready;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
  const { code } = await service.exited;
  return signals.stopping ? 0 : (code ?? 1);
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
