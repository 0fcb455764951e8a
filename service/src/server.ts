import { getRequestListener } from '@hono/node-server';
import { createServer, type Server, STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { ConnectionLimiter, limitConnections } from './connections';
import {
  createService,
  INTERNAL_ERROR,
  securityHeaders,
  type Service,
  type ServiceOptions,
} from './app';
import { envelope } from './envelope';
import {
  BAD_ADDRESS,
  BAD_REQUEST,
  CONNECTIONS_PER_ADDRESS,
  HEADERS_TIMEOUT_MS,
  HEADERS_TOO_LARGE,
  MAX_CONNECTIONS,
  REQUEST_TIMEOUT,
  REQUEST_TIMEOUT_MS,
  TOO_MANY_CONNECTIONS,
} from './limits';

export interface RunningServer {
  url: string;
  port: number;
  service: Service;
  http: Server;
  close(): Promise<void>;
}

// Refusals made below the app carry what the app's answers carry (it never serves them over TLS).
const REFUSAL_HEADERS: Record<string, string> = {
  'content-type': 'application/json; charset=UTF-8',
  ...securityHeaders(false, false),
  'cache-control': 'no-store',
};

function envelopeResponse(status: number, message: string): Response {
  return new Response(JSON.stringify(envelope(false, message, null)), {
    status,
    headers: REFUSAL_HEADERS,
  });
}

/** A refusal written straight to the socket, which is then closed. */
function endWith(socket: Socket, status: number, message: string): void {
  const body = JSON.stringify(envelope(false, message, null));
  const headers = Object.entries(REFUSAL_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      headers.join('') +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
  // A client that does not read the refusal is not waited for.
  socket.setTimeout(5000, () => socket.destroy());
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, HEADERS_TOO_LARGE],
  // Headers or the whole request not in within the time limits.
  ERR_HTTP_REQUEST_TIMEOUT: [408, REQUEST_TIMEOUT],
};

/** Node's own refusals (a request it could not parse) get the envelope too, while it can. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // Once an answer has begun, nothing more can be said on this connection.
  if (error.code === 'ECONNRESET' || !socket.writable || socket.bytesWritten > 0) {
    socket.destroy();
    return;
  }
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, BAD_REQUEST];
  endWith(socket, status, message);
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
  const limits = options.http ?? {};
  const headersTimeout = limits.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const server = createServer(
    {
      headersTimeout,
      requestTimeout: limits.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
      // How often the time limits are looked at; Node's default (30 s) would let them slip.
      connectionsCheckingInterval: Math.min(1000, Math.max(50, headersTimeout / 4)),
    },
    listener,
  );
  server.on('clientError', answerClientError);
  const connections = new ConnectionLimiter(
    limits.maxConnections ?? MAX_CONNECTIONS,
    limits.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS,
  );
  limitConnections(server, connections, (socket) => endWith(socket, 503, TOO_MANY_CONNECTIONS));
  return new Promise((resolve, reject) => {
    const failedToListen = (error: Error) => {
      service.close();
      reject(error);
    };
    server.once('error', failedToListen);
    server.listen(options.port, host, () => {
      // A later error (a refused accept, say) leaves the server and its database running.
      server.off('error', failedToListen);
      server.on('error', (error) => console.error('server error:', error));
      const info = server.address() as AddressInfo;
      const shown = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
      resolve({
        url: `http://${shown}:${info.port}`,
        port: info.port,
        service,
        http: server,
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
