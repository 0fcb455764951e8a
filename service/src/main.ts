import { DEFAULT_DEMO_PASSWORD } from './app';
import { startServer } from './server';
import { checkExposure, dataFolderProblem, settings } from './settings';

async function main() {
  const config = settings(process.env);
  checkExposure(config);
  let server;
  try {
    server = await startServer(config);
  } catch (error) {
    const problem = dataFolderProblem(config.dataDir, error);
    throw problem ?? error;
  }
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
