// Streams a 256 MiB body from a loopback server into a file through ApiClient.download, and the
// same body through a plain Node pipe (the floor). Last line: the figures as JSON.
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { ApiClient } from '../src/core/api/apiClient';
import { createNodePlatform } from '../test/support/nodePlatform';
import { sized } from './support/smoke';

const MiB = 1024 * 1024;
const BYTES = sized(256 * MiB, MiB);
const ROUNDS = sized(3, 1);

const block = Buffer.alloc(MiB, 0x5a);

function startServer(): Promise<http.Server> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(BYTES),
    });
    let sent = 0;
    const more = () => {
      while (sent < BYTES) {
        sent += block.length;
        if (!res.write(block)) {
          res.once('drain', more);
          return;
        }
      }
      res.end();
    };
    more();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function floor(url: string, file: string): Promise<number> {
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    http
      .get(url, (res) => {
        pipeline(res, createWriteStream(file)).then(resolve, reject);
      })
      .on('error', reject);
  });
  return performance.now() - started;
}

async function ours(
  client: ApiClient,
  file: string,
): Promise<{ ms: number; peakRssGrowth: number }> {
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  let last = 0;
  const started = performance.now();
  const result = await client.download('/body', file, {
    onProgress: (received) => {
      last = received;
    },
  });
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  if (!result.success || last !== BYTES) {
    throw new Error(`download failed: ${result.message} (${last} bytes)`);
  }
  return { ms, peakRssGrowth: peak - baseline };
}

async function main() {
  const root = mkdtempSync(path.join(tmpdir(), 'quorvel-bench-'));
  const server = await startServer();
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const platform = createNodePlatform({ root, files: 'disk' });
    const client = new ApiClient({
      baseUrl: url,
      readToken: async () => null,
      fetch: platform.fetch,
      files: platform.files,
    });
    const dir = await platform.files.temporaryDirectory();
    const oursFile = path.join(dir, 'ours.bin');
    const floorFile = path.join(dir, 'floor.bin');

    let bestOurs = Infinity;
    let bestFloor = Infinity;
    let peakRssGrowth = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const f = await floor(`${url}/body`, floorFile);
      const o = await ours(client, oursFile);
      if (statSync(oursFile).size !== BYTES || statSync(floorFile).size !== BYTES) {
        throw new Error('a file has the wrong size');
      }
      bestFloor = Math.min(bestFloor, f);
      bestOurs = Math.min(bestOurs, o.ms);
      peakRssGrowth = Math.max(peakRssGrowth, o.peakRssGrowth);
      console.log(
        `round ${round + 1}: ours ${o.ms.toFixed(0)} ms, floor ${f.toFixed(0)} ms, ` +
          `rss +${(o.peakRssGrowth / MiB).toFixed(1)} MiB`,
      );
    }

    const mibps = (ms: number) => BYTES / MiB / (ms / 1000);
    const round1 = (n: number) => Math.round(n * 10) / 10;
    console.log(
      JSON.stringify({
        bench: 'download',
        bytes: BYTES,
        oursMiBps: round1(mibps(bestOurs)),
        floorMiBps: round1(mibps(bestFloor)),
        ratio: Math.round((bestFloor / bestOurs) * 1000) / 1000,
        peakRssGrowthMiB: round1(peakRssGrowth / MiB),
      }),
    );
  } finally {
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
