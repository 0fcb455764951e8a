import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { IncomingMessage } from 'node:http';
import { TLSSocket } from 'node:tls';

import type { Core, Env, LatestVersion } from './context';
import { type Db, openDb } from './db';
import { ApiError, envelope, failure, isStorageFailure, STORAGE_FAILED } from './envelope';
import { BODY_LIMIT_BYTES, BODY_TOO_LARGE } from './limits';
import { appUpdateRoutes } from './routes/appUpdate';
import { authRoutes } from './routes/auth';
import { Revocations } from './revocations';
import { reportRoutes } from './routes/reports';
import { trackerRoutes } from './routes/tracker';
import { seedIfEmpty } from './seed';
import { serveWebFile } from './staticFiles';
import { loadSigningKey } from './tokens';
import { VERSION_HEADERS, versionHeaders } from './versionHeaders';

export type { LatestVersion } from './context';

export const DEFAULT_DEMO_EMAIL = 'demo@quorvel.app';
export const DEFAULT_DEMO_PASSWORD = 'quorvel-demo';
export const DEFAULT_TOKEN_MINUTES = 720;

/** Bounds of the HTTP server (startServer); the defaults are in limits.ts. */
export interface HttpLimits {
  maxConnections?: number;
  connectionsPerAddress?: number;
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
}

export interface ServiceOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Folder of the generated token key (and, by default, the database). */
  dataDir?: string;
  /** Token signing secret; when given, no key file is read or written. */
  secret?: string;
  demoEmail: string;
  demoPassword: string;
  latestVersion?: LatestVersion | null;
  /** The installation package that the update download serves. */
  apkPath?: string | null;
  /** The web build, served for every non-API path. */
  webRoot?: string | null;
  /** Answer CORS for http://localhost:* and http://127.0.0.1:* (the Expo dev server). */
  corsLoopback?: boolean;
  tokenMinutes?: number;
  /** Load an export worker ahead, once a report is read (default true). */
  warmExports?: boolean;
  /** An export whose reader takes nothing for this long is given up (default 60 s). */
  exportStallMs?: number;
  http?: HttpLimits;
  now?: () => Date;
  /** The scrypt cost of the seeded users' passwords; tests lower it to spare the CPU. */
  passwordCost?: number;
}

export interface Service {
  app: Hono<Env>;
  /** `env` carries the connection (the peer's address) when served over a socket. */
  fetch: (request: Request, env?: unknown) => Response | Promise<Response>;
  db: Db;
  close(): void;
}

export const INTERNAL_ERROR = 'Ocurrió un error en el servidor. Intente nuevamente.';
const NOT_FOUND = 'El recurso solicitado no existe.';

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
    );
  } catch {
    return false;
  }
}

/**
 * The web app keeps its token where a script in the page can read it, so the page may run only
 * its own scripts (it has no inline one), talk only to its own origin and be framed by no one.
 * Its styles may be inline: the splash and the UI toolkit write them.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** What every answer carries: no sniffing, no referrer, no framing, and the page's own rules. */
export function securityHeaders(html: boolean, https: boolean): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'content-security-policy': html
      ? CONTENT_SECURITY_POLICY
      : "default-src 'none'; frame-ancestors 'none'",
    ...(https ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  };
}

/**
 * Whether the request came over TLS, from the socket it came on: the request line's own target
 * (an absolute https:// URL) is the client's word, not the transport's.
 */
function overTls(env: unknown): boolean {
  const socket = (env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
  return socket instanceof TLSSocket && socket.encrypted;
}

export function createService(options: ServiceOptions): Service {
  const now = options.now ?? (() => new Date());
  const db = openDb(options.dbPath);
  const core: Core = {
    db,
    key: loadSigningKey({ secret: options.secret, dataDir: options.dataDir }),
    now,
    tokenMinutes: options.tokenMinutes ?? DEFAULT_TOKEN_MINUTES,
    latestVersion: options.latestVersion ?? null,
    apkPath: options.apkPath ?? null,
    revocations: new Revocations(db),
  };
  seedIfEmpty(db, {
    now: now(),
    demoEmail: options.demoEmail,
    demoPassword: options.demoPassword,
    passwordCost: options.passwordCost,
  });

  const app = new Hono<Env>();
  const headers = versionHeaders(core.latestVersion);

  // Outermost, so errors, 404s and files carry the version and security headers too.
  app.use('*', async (c, next) => {
    await next();
    // Sign-outs made while the disk refused are written as soon as it takes writes again.
    if (core.revocations.pending) core.revocations.write(now().getTime());
    for (const [name, value] of Object.entries(headers)) c.res.headers.set(name, value);
    const html = (c.res.headers.get('content-type') ?? '').startsWith('text/html');
    for (const [name, value] of Object.entries(securityHeaders(html, overTls(c.env))))
      c.res.headers.set(name, value);
    // Answers of the API are the signed-in user's own: no cache keeps them.
    if (c.req.path === '/api' || c.req.path.startsWith('/api/'))
      c.res.headers.set('cache-control', 'no-store');
  });

  // The request's signal aborts when the client goes away only if it existed by then, and a
  // client may leave while the request is still being authenticated.
  app.use('*', async (c, next) => {
    void c.req.raw.signal;
    await next();
  });

  // A failure raised with another realm's Error (a native module's error class, under a test
  // runner's module registry) fails `instanceof Error`, and Hono would then skip onError and
  // answer plain text. Wrap it so every failure gets the envelope.
  app.use('*', async (_c, next) => {
    try {
      await next();
    } catch (error) {
      if (error instanceof Error) throw error;
      throw new Error(String((error as { message?: unknown })?.message ?? error), { cause: error });
    }
  });

  // Refused before the body is read when its length is announced, while it arrives otherwise.
  app.use(
    '*',
    bodyLimit({
      maxSize: BODY_LIMIT_BYTES,
      // The rest of the body is not read, so the connection cannot carry another request.
      onError: (c) => c.json(envelope(false, BODY_TOO_LARGE, null), 413, { connection: 'close' }),
    }),
  );

  if (options.corsLoopback) {
    app.use(
      '*',
      cors({
        origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
        allowMethods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
        allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
        exposeHeaders: [...VERSION_HEADERS, 'Content-Disposition', 'Content-Length'],
        maxAge: 600,
      }),
    );
  }

  authRoutes(app, core);
  trackerRoutes(app, core);
  const closeReports = reportRoutes(app, core, {
    warmExports: options.warmExports ?? true,
    exportStallMs: options.exportStallMs,
  });
  appUpdateRoutes(app, core);

  app.notFound((c) => {
    const path = c.req.path;
    if (
      options.webRoot &&
      !path.startsWith('/api/') &&
      path !== '/api' &&
      ['GET', 'HEAD'].includes(c.req.method)
    ) {
      const file = serveWebFile(
        options.webRoot,
        path,
        c.req.method,
        c.req.header('accept-encoding'),
      );
      if (file) return file;
    }
    return c.json(envelope(false, NOT_FOUND, null), 404);
  });

  app.onError((error, c) => {
    if (error instanceof ApiError) return failure(c, error);
    // A body the parser could not take (bad JSON, wrong encoding) is the caller's fault.
    if (error instanceof SyntaxError)
      return c.json(envelope(false, 'El cuerpo de la solicitud no es un JSON válido.', null), 400);
    if (isStorageFailure(error)) {
      console.warn('storage failure:', error.message);
      c.header('Retry-After', '30');
      return c.json(envelope(false, STORAGE_FAILED, null), 503);
    }
    // The client left (or was cut off) mid-request: there is no one to answer.
    if (c.req.raw.signal.aborted) return new Response(null, { status: 499 });
    console.error('service error:', error);
    return c.json(envelope(false, INTERNAL_ERROR, null), 500);
  });

  return {
    app,
    // The connection goes along: without it every client would look like one address.
    fetch: (request, env) => app.fetch(request, env),
    db,
    close: () => {
      closeReports();
      if (db.open) db.close();
    },
  };
}
