import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';

import { addressBlocks, ConnectionLimiter } from '../src/connections';

// Loopback has one IPv6 address, so other IPv6 peers are stand-ins: all the limiter reads of
// a socket is its peer address, its close and destroy.
function peer(remoteAddress: string): Socket {
  const socket = new EventEmitter() as EventEmitter & { remoteAddress: string; destroy(): void };
  socket.remoteAddress = remoteAddress;
  socket.destroy = () => socket.emit('close');
  return socket as unknown as Socket;
}

describe('connection blocks', () => {
  test.each([
    ['198.51.100.7', ['198.51.100.7']],
    ['::ffff:198.51.100.7', ['198.51.100.7']],
    ['2001:db8:1:2ab::9', ['2001:db8:1:2ab::/64', '2001:db8:1:200::/56', '2001:db8:1::/48']],
  ])('%s is counted in %j', (address, keys) => {
    expect(addressBlocks(address).map((b) => b.key)).toEqual(keys);
  });

  test('the /64s of one /48 share four times the per-address bound', () => {
    const limiter = new ConnectionLimiter(100, 2);
    // Two busy connections in each of eight /64s, spread over two /56s of one /48.
    const results = Array.from({ length: 8 }, (_, i) => {
      const subnet = (i < 4 ? 0x100 : 0x200) + i;
      return [1, 2].map(() => {
        const socket = peer(`2001:db8:7:${subnet.toString(16)}::1`);
        const admitted = limiter.admit(socket);
        if (admitted === 'admitted') limiter.busy(socket);
        return admitted;
      });
    });
    // Each /56 holds 4 (twice the bound), the /48 8 (four times): the rest is refused.
    expect(results.flat().filter((r) => r === 'admitted')).toHaveLength(8);
    expect(results.map((pair) => pair[0])).toEqual([
      'admitted',
      'admitted',
      'refused',
      'refused',
      'admitted',
      'admitted',
      'refused',
      'refused',
    ]);
  });
});
