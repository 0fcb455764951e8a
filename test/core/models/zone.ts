import { runInThisContext } from 'node:vm';

// Jest hands tests a copy of process.env, and Node only re-reads the zone when the real
// variable changes: reach the worker's own process to switch it.
const realEnv = (runInThisContext('process') as NodeJS.Process).env;

function setZone(zone: string | undefined): void {
  for (const env of [realEnv, process.env]) {
    if (zone === undefined) delete env.TZ;
    else env.TZ = zone;
  }
}

/** Runs `run` with the device's time zone set to `zone`, then puts the old zone back. */
export async function inZone<T>(zone: string, run: () => T | Promise<T>): Promise<T> {
  const saved = realEnv.TZ;
  setZone(zone);
  try {
    return await run();
  } finally {
    setZone(saved);
  }
}
