import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createNodePlatform } from '../../support/nodePlatform';

// Screen tests rely on real HTTP from inside jest-expo; a chunked body must arrive whole.
test('undici fetch reads a chunked body inside the app environment', async () => {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"Success":');
    setTimeout(() => res.end('true}'), 10);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const res = await createNodePlatform().fetch(`http://127.0.0.1:${port}/`);
    expect(JSON.parse(await res.text())).toEqual({ Success: true });
  } finally {
    server.close();
  }
});
