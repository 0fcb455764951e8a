// Small loopback servers that misbehave on purpose, for the client's failure paths.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { Agent, fetch as undiciFetch } from 'undici';

import type { FetchLike } from '../../src/platform/types';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** What the server sends back; every part is optional. */
export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  /** Sent in one piece; with no content-length header given, one is added. */
  body?: string | Uint8Array;
  /** Sent one write each, chunked when no content-length header is given. */
  chunks?: (string | Uint8Array)[];
  /** Waits this long after the headers before sending the body. */
  delayBodyMs?: number;
  /** After the body: kill the connection without ending the answer. */
  breakAfterBody?: boolean;
  /** After the body: keep the connection open and never end the answer. */
  stallAfterBody?: boolean;
}

export interface FaultServer {
  url: string;
  port: number;
  /** Requests received, in order. */
  requests: SeenRequest[];
  close(): Promise<void>;
}

export interface AnswerServer extends FaultServer {
  /** The answer to every following request; a function decides per request. */
  answer: Answer | ((request: SeenRequest) => Answer);
}

function track(server: net.Server): Set<net.Socket> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('secureConnection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return sockets;
}

async function listen(
  server: net.Server,
  scheme: 'http' | 'https',
  host = '127.0.0.1',
): Promise<Omit<FaultServer, 'requests'>> {
  const sockets = track(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `${scheme}://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function respond(res: http.ServerResponse, answer: Answer): Promise<void> {
  const headers: Record<string, string> = { ...(answer.headers ?? {}) };
  const hasLength = Object.keys(headers).some((k) => k.toLowerCase() === 'content-length');
  if (answer.body !== undefined && !hasLength) {
    headers['content-length'] = String(Buffer.byteLength(answer.body));
  }
  res.writeHead(answer.status ?? 200, headers);
  res.flushHeaders();
  if (answer.delayBodyMs) await sleep(answer.delayBodyMs);
  if (res.destroyed) return;
  // Each write waits until its bytes are with the kernel, so a break comes after them.
  const send = (part: string | Uint8Array) =>
    new Promise<void>((resolve) => res.write(part, () => resolve()));
  if (answer.body !== undefined) await send(answer.body);
  for (const chunk of answer.chunks ?? []) {
    if (res.destroyed) return;
    await send(chunk);
    await sleep(5);
  }
  if (answer.breakAfterBody) {
    // A pause first, so the client has read what came before the break.
    await sleep(50);
    res.socket?.destroy();
    return;
  }
  if (answer.stallAfterBody) return;
  res.end();
}

function handler(requests: SeenRequest[], pick: () => AnswerServer['answer']) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(parts).toString('utf8'),
      };
      requests.push(seen);
      const answer = pick();
      void respond(res, typeof answer === 'function' ? answer(seen) : answer);
    });
  };
}

/** An http server that answers what `answer` says; it can be changed between requests. */
export async function startAnswerServer(
  initial: AnswerServer['answer'] = { body: '' },
): Promise<AnswerServer> {
  const requests: SeenRequest[] = [];
  let server: AnswerServer;
  const http1 = http.createServer(handler(requests, () => server.answer));
  const base = await listen(http1, 'http');
  server = { ...base, requests, answer: initial };
  return server;
}

/** Accepts connections and reads requests, but never answers. */
export async function startStalledServer(): Promise<FaultServer> {
  const requests: SeenRequest[] = [];
  const server = http.createServer((req) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: '' });
  });
  return { ...(await listen(server, 'http')), requests };
}

let certificate: Promise<{ key: string; cert: string }> | null = null;

/** A key and a self-signed certificate for "localhost", made once per test file. */
function selfSignedCertificate(): Promise<{ key: string; cert: string }> {
  certificate ??= Promise.resolve().then(() => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-cert-'));
    try {
      const key = path.join(dir, 'key.pem');
      const cert = path.join(dir, 'cert.pem');
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'ec',
          '-pkeyopt',
          'ec_paramgen_curve:prime256v1',
          '-nodes',
          '-keyout',
          key,
          '-out',
          cert,
          '-days',
          '1',
          '-subj',
          '/CN=localhost',
          '-addext',
          'subjectAltName=DNS:localhost,IP:127.0.0.1',
        ],
        { stdio: 'ignore' },
      );
      return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  return certificate;
}

/** An https server whose certificate nobody trusts (it signed itself). */
export async function startSelfSignedServer(
  answer: Answer = { body: '{}' },
): Promise<AnswerServer> {
  const requests: SeenRequest[] = [];
  let server: AnswerServer;
  const tls = https.createServer(
    await selfSignedCertificate(),
    handler(requests, () => server.answer),
  );
  const base = await listen(tls, 'https', 'localhost');
  server = { ...base, requests, answer };
  return server;
}

/** A TCP server that answers every request with bytes that are not HTTP. */
export async function startGarbageServer(): Promise<FaultServer> {
  const server = net.createServer((socket) => {
    socket.once('data', () => socket.end('GARBAGE\r\n\r\n'));
  });
  return { ...(await listen(server, 'http')), requests: [] };
}

/** A loopback port on which nothing listens (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  const { port, close } = await listen(server, 'http');
  await close();
  return port;
}

/**
 * undici's fetch with a resolver that knows no name, so a host lookup fails the way a real one
 * does without a query leaving the machine.
 */
export function unresolvableFetch(): FetchLike {
  const dispatcher = new Agent({
    connect: {
      lookup: (hostname, _options, callback) => {
        const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
          code: 'ENOTFOUND',
          syscall: 'getaddrinfo',
          hostname,
        });
        callback(error, '', 4);
      },
    },
  });
  const fetch: FetchLike = (input, init) =>
    undiciFetch(input, { ...init, dispatcher }) as unknown as ReturnType<FetchLike>;
  return fetch;
}
