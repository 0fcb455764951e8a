import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';

import { createService, type Service, type ServiceOptions } from './app';

export interface RunningServer {
  url: string;
  port: number;
  service: Service;
  close(): Promise<void>;
}

/** Starts the service over HTTP; port 0 picks a free one. Loopback unless a host is given. */
export function startServer(
  options: ServiceOptions & { port: number; host?: string },
): Promise<RunningServer> {
  const service = createService(options);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: service.fetch, port: options.port, hostname: host },
      (info: AddressInfo) => {
        const shown = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
        resolve({
          url: `http://${shown}:${info.port}`,
          port: info.port,
          service,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => {
                service.close();
                done();
              });
              // Idle keep-alive sockets would hold the close open.
              if ('closeAllConnections' in server) server.closeAllConnections();
            }),
        });
      },
    );
    server.once('error', (error) => {
      service.close();
      reject(error);
    });
  });
}
