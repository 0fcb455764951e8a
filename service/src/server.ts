import { getRequestListener } from '@hono/node-server';
import { createServer, STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { createService, INTERNAL_ERROR, type Service, type ServiceOptions } from './app';
import { envelope } from './envelope';
import { BAD_ADDRESS, BAD_REQUEST, HEADERS_TOO_LARGE } from './limits';

export interface RunningServer {
  url: string;
  port: number;
  service: Service;
  close(): Promise<void>;
}

function envelopeResponse(status: number, message: string): Response {
  return new Response(JSON.stringify(envelope(false, message, null)), {
    status,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
  });
}

/** Node's own refusals (a request it could not parse) get the envelope too, while it can. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const status = tooLarge ? 431 : 400;
  const body = JSON.stringify(envelope(false, tooLarge ? HEADERS_TOO_LARGE : BAD_REQUEST, null));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=UTF-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/** Starts the service over HTTP; port 0 picks a free one. Loopback unless a host is given. */
export function startServer(
  options: ServiceOptions & { port: number; host?: string },
): Promise<RunningServer> {
  const service = createService(options);
  const host = options.host ?? '127.0.0.1';
  const listener = getRequestListener(service.fetch, {
    hostname: host,
    // A request the adapter refuses to build (a backslash or an encoded dot segment in the path).
    errorHandler: (error) =>
      error instanceof Error && error.name === 'RequestError'
        ? envelopeResponse(400, BAD_ADDRESS)
        : envelopeResponse(500, INTERNAL_ERROR),
  });
  const server = createServer(listener);
  server.on('clientError', answerClientError);
  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      service.close();
      reject(error);
    });
    server.listen(options.port, host, () => {
      const info = server.address() as AddressInfo;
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
            server.closeAllConnections();
          }),
      });
    });
  });
}
