import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './throttle';

/**
 * The blocks a client address is counted in, narrowest first, each with how many times the
 * per-address share it may hold: an IPv4 address alone; an IPv6 address by its /64 (one
 * subscriber), and by the /56 and /48 around it, so one holder of a wide block cannot pass for
 * thousands of clients.
 */
export function addressBlocks(address: string): { key: string; shares: number }[] {
  const first = addressKey(address);
  if (!first.endsWith('::/64')) return [{ key: first, shares: 1 }];
  const groups = first.slice(0, -'::/64'.length).split(':');
  const third = Number.parseInt(groups[3], 16) || 0;
  return [
    { key: first, shares: 1 },
    { key: `${groups.slice(0, 3).join(':')}:${(third & 0xff00).toString(16)}::/56`, shares: 2 },
    { key: `${groups.slice(0, 3).join(':')}::/48`, shares: 4 },
  ];
}

interface Tracked {
  socket: Socket;
  /** Blocks it is counted in, narrowest first. */
  blocks: string[];
  /** Requests being answered on it; 0 between requests of a kept-alive connection. */
  active: number;
}

/** What the limiter does with a new connection. */
export type Admission = 'admitted' | 'refused';

/**
 * Bounds the connections, in all and per client address (IPv6 by /64, /56 and /48), so a crowd
 * of sockets cannot use up the process's file descriptors or the room of other clients. At a
 * bound, an idle connection (kept alive between requests, or not yet asked anything) makes room:
 * the address's own at its share, the address holding most at the bound in all. Only when no
 * idle connection can go is the new one refused.
 */
export class ConnectionLimiter {
  private readonly byBlock = new Map<string, Set<Tracked>>();
  private readonly bySocket = new Map<Socket, Tracked>();

  constructor(
    private readonly max: number,
    private readonly perAddress: number,
  ) {}

  get open(): number {
    return this.bySocket.size;
  }

  admit(socket: Socket): Admission {
    const blocks = addressBlocks(socket.remoteAddress ?? 'unknown');
    // Each block at its share gives up one of its own idle connections, or the new one is refused.
    for (const { key, shares } of blocks) {
      const held = this.byBlock.get(key);
      if (held && held.size >= this.perAddress * shares && !this.evictFrom(held)) return 'refused';
    }
    if (this.bySocket.size >= this.max && !this.evictFromLargest()) return 'refused';
    const tracked: Tracked = { socket, blocks: blocks.map((b) => b.key), active: 0 };
    this.bySocket.set(socket, tracked);
    for (const key of tracked.blocks) {
      let held = this.byBlock.get(key);
      if (!held) this.byBlock.set(key, (held = new Set()));
      held.add(tracked);
    }
    socket.once('close', () => this.forget(tracked));
    return 'admitted';
  }

  /** A request began on the socket; `done` once its answer is over. */
  busy(socket: Socket): () => void {
    const tracked = this.bySocket.get(socket);
    if (!tracked) return () => undefined;
    tracked.active += 1;
    let over = false;
    return () => {
      if (over) return;
      over = true;
      tracked.active -= 1;
    };
  }

  private forget(tracked: Tracked): void {
    if (this.bySocket.get(tracked.socket) !== tracked) return;
    this.bySocket.delete(tracked.socket);
    for (const key of tracked.blocks) {
      const held = this.byBlock.get(key);
      held?.delete(tracked);
      if (held?.size === 0) this.byBlock.delete(key);
    }
  }

  /** Closes the oldest idle connection of the set; false when all of them are answering. */
  private evictFrom(held: Set<Tracked>): boolean {
    for (const tracked of held) {
      if (tracked.active > 0) continue;
      // Counted out at once, so the room is there for the connection being admitted.
      this.forget(tracked);
      tracked.socket.destroy();
      return true;
    }
    return false;
  }

  /** Makes room at the bound in all: an idle connection of the addresses holding most goes. */
  private evictFromLargest(): boolean {
    const largest = [...this.byBlock.entries()]
      // Narrowest blocks only: each connection is in exactly one of them.
      .filter(([key]) => !key.endsWith('/56') && !key.endsWith('/48'))
      .map(([, held]) => held)
      .sort((a, b) => b.size - a.size);
    return largest.some((held) => this.evictFrom(held));
  }
}

/**
 * Applies the limiter to a server: ahead of the HTTP layer's own listener, so a refused socket
 * is never read from, and with each request marked busy until its answer is over.
 */
export function limitConnections(
  server: Server,
  limiter: ConnectionLimiter,
  refuse: (socket: Socket) => void,
): void {
  server.prependListener('connection', (socket: Socket) => {
    if (limiter.admit(socket) === 'refused') {
      socket.pause();
      refuse(socket);
    }
  });
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const done = limiter.busy(request.socket);
    response.once('close', done);
  });
}
