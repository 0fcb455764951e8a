import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { request } from 'node:http';

import { type RunningService, startService } from '../../test/support/service';
import { createService } from '../src/app';
import { COLLEAGUE_EMAIL } from '../src/seed';
import { addClient, addEntry, signedInService } from './helpers';

const ctx = signedInService('2026-03-10T18:00:00.000Z');

/** The header fields of a raw answer, by lower-case name. */
function headersOf(head: string): Record<string, string> {
  return Object.fromEntries(
    head
      .split('\r\n')
      .slice(1)
      .map((line) => [
        line.slice(0, line.indexOf(':')).toLowerCase(),
        line.slice(line.indexOf(':') + 1).trim(),
      ]),
  );
}

// What every answer carries, also one the HTTP layer makes before the app sees the request.
const REFUSAL_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cache-control': 'no-store',
};

/** Raw bytes to the port, the whole answer back: for requests a fetch client would not send. */
function raw(
  text: string,
): Promise<{ status: number; headers: Record<string, string>; body: any }> {
  const { port, hostname } = new URL(ctx.svc.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let data = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (data += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, ...rest] = data.split('\r\n\r\n');
      resolve({
        status: Number(head.split(' ')[1]),
        headers: headersOf(head),
        body: JSON.parse(Buffer.from(rest.join('\r\n\r\n'), 'latin1').toString('utf8')),
      });
    });
  });
}

/** A body sent in chunks without an announced length. */
function chunked(path: string, chunks: number, size: number) {
  return new Promise<{ status: number; json: any }>((resolve, reject) => {
    const req = request(`${ctx.svc.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    req.on('response', (res) => {
      let data = '';
      res.on('data', (c: Buffer) => (data += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(data) }));
    });
    // The service may answer and close before every chunk is out.
    req.on('error', (e: NodeJS.ErrnoException) => (e.code === 'EPIPE' ? undefined : reject(e)));
    const block = 'a'.repeat(size);
    for (let i = 0; i < chunks; i++) req.write(block);
    req.end();
  });
}

const TOO_LARGE = {
  Success: false,
  Message: 'El cuerpo de la solicitud supera el máximo de 256 KB.',
  Data: null,
  SessionExpired: false,
};

describe('request bodies are bounded', () => {
  test('an announced length over 256 KB is refused with 413 before sign-in looks at it', async () => {
    const answer = await ctx.svc.call('POST', '/api/v1/auth/login', {
      body: JSON.stringify({ email: 'x', password: 'y'.repeat(300 * 1024) }),
    });
    expect([answer.status, answer.json]).toEqual([413, TOO_LARGE]);
  });

  test('a chunked body is cut off once it passes the limit', async () => {
    const answer = await chunked('/api/v1/auth/login', 64, 16 * 1024);
    expect([answer.status, answer.json]).toEqual([413, TOO_LARGE]);
  });

  test('a body just under the limit is read', async () => {
    const answer = await ctx.svc.call('POST', '/api/v1/timer', {
      token: ctx.token,
      body: JSON.stringify({ level1Id: 'nope', pad: 'x'.repeat(250 * 1024) }),
    });
    expect([answer.status, answer.json.Message]).toEqual([
      404,
      'No se encontró el cliente indicado.',
    ]);
  });
});

describe('descriptions', () => {
  const TOO_LONG = 'La descripción no puede superar los 5000 caracteres.';
  const HIDDEN =
    'La descripción contiene caracteres de control o de cambio de dirección del texto, que no se admiten.';
  test.each([
    ['5000 letters', 'a'.repeat(5000), null],
    // Counted in characters: each of these takes two UTF-16 units.
    ['5000 emoji', '🚀'.repeat(5000), null],
    ['5001 letters', 'a'.repeat(5001), TOO_LONG],
    ['lines and a tab', 'Informe\r\nanual\tQ1', null],
    ['a right-to-left mark, which reorders nothing', 'Informe \u200F', null],
    ['a NUL', 'Informe\u0000anual', HIDDEN],
    ['an ESC', 'Informe \u001B[31manual', HIDDEN],
    ['a DEL', 'Informe\u007F', HIDDEN],
    ['a C1 control', 'Informe\u009B', HIDDEN],
    ['a right-to-left override', 'factura\u202Efdp.exe', HIDDEN],
    ['a first-strong isolate', 'factura\u2068x', HIDDEN],
  ])('a timer with %s', async (name, description, refusal) => {
    const { client } = addClient(ctx.svc.db, `Texto ${name}`);
    const answer = await ctx.svc.call('POST', '/api/v1/timer', {
      token: ctx.token,
      body: { level1Id: client, description },
    });
    expect([answer.status, answer.json.Message]).toEqual(
      refusal ? [400, refusal] : [200, 'Temporizador iniciado.'],
    );
  });
});

describe('refusals', () => {
  test('repeat at most 40 characters of the input', async () => {
    const long = '2026-01-01' + 'x'.repeat(5000);
    const answer = await ctx.svc.call('GET', `/api/v1/reports?from=${long}&to=2026-01-02`, {
      token: ctx.token,
    });
    expect(answer.json.Message).toBe(
      `La fecha from no es válida (use AAAA-MM-DD): ${long.slice(0, 40)}…`,
    );
  });

  test.each([
    [
      'headers over 16 KB',
      `GET /api/v1/timer HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Las cabeceras de la solicitud son demasiado grandes.',
    ],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400, 'La solicitud no es válida.'],
    [
      'a backslash in the path',
      'GET /api\\v1/timer HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'La dirección de la solicitud no es válida.',
    ],
    [
      'an encoded dot segment',
      'GET /api/v1/%2e%2e/timer HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'La dirección de la solicitud no es válida.',
    ],
  ])('of the HTTP layer for %s are envelopes', async (_, text, status, message) => {
    const answer = await raw(text);
    expect([answer.status, answer.body]).toEqual([
      status,
      { Success: false, Message: message, Data: null, SessionExpired: false },
    ]);
    expect(answer.headers).toMatchObject(REFUSAL_HEADERS);
  });

  test('a request line with an https:// target over plain HTTP gets no transport rule', async () => {
    const { host } = new URL(ctx.svc.url);
    const answer = await raw(
      `GET https://${host}/api/v1/timer HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(401);
    expect(answer.headers).toMatchObject(REFUSAL_HEADERS);
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('connections', () => {
  let svc: RunningService;
  beforeAll(async () => {
    svc = await startService({
      http: {
        maxConnections: 5,
        connectionsPerAddress: 3,
        headersTimeoutMs: 400,
        requestTimeoutMs: 800,
      },
    });
  });
  afterAll(() => svc.close());

  /** A socket from `localAddress` that sends `text` (maybe nothing) and collects the answer. */
  const open = (localAddress: string, text = '') => {
    const { port } = new URL(svc.url);
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress });
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (data += chunk));
    const connected = new Promise<void>((resolve, reject) => {
      socket.once('connect', () => {
        if (text) socket.write(text);
        resolve();
      });
      socket.once('error', reject);
    });
    const answer = new Promise<{ status: number; message: string; headers: object }>((resolve) =>
      socket.once('close', () => {
        const [head, body = ''] = data.split('\r\n\r\n');
        resolve({
          status: Number(head.split(' ')[1]),
          message: body && JSON.parse(body).Message,
          headers: headersOf(head),
        });
      }),
    );
    return { socket, connected, answer };
  };
  const MESSAGE_TIMEOUT = 'La solicitud tardó demasiado en llegar. Intente nuevamente.';

  test.each([
    ['sends nothing', ''],
    ['sends half its headers', 'GET /api/v1/timer HTTP/1.1\r\nHost: x\r\n'],
    [
      'announces a body and never sends it',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"em',
    ],
  ])('a client that %s is answered 408 and let go', async (_, text) => {
    const client = open('127.0.0.1', text);
    await client.connected;
    expect(await client.answer).toEqual({
      status: 408,
      message: MESSAGE_TIMEOUT,
      headers: expect.objectContaining(REFUSAL_HEADERS),
    });
  });
});

describe('connection bounds', () => {
  let svc: RunningService;
  // A service of its own for each test, so no connection of the last one is still counted;
  // default time limits, so a held request outlives the test.
  beforeEach(async () => {
    svc = await startService({ http: { maxConnections: 6, connectionsPerAddress: 2 } });
  });

  const BUSY = {
    status: 503,
    message: 'Hay demasiadas conexiones abiertas. Intente nuevamente en unos segundos.',
  };
  const GET = 'GET /api/v1/timer HTTP/1.1\r\nHost: x\r\n\r\n';

  /** A socket from `localAddress`; `until` resolves once its text has come (or it closed). */
  const open = (localAddress: string) => {
    const { port } = new URL(svc.url);
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress });
    let data = '';
    let closed = false;
    const watchers = new Set<() => void>();
    const notify = () => watchers.forEach((w) => w());
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      data += chunk;
      notify();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      notify();
    });
    const until = (text: string) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (!data.includes(text) && !closed) return;
          watchers.delete(check);
          resolve();
        };
        watchers.add(check);
        check();
      });
    const client = {
      socket,
      get closed() {
        return closed;
      },
      get data() {
        return data;
      },
      /** One request answered in full; the connection is then kept alive, idle. */
      async idle() {
        socket.write(GET);
        await until('"SessionExpired":true}');
        return client;
      },
      /** A request that waits for its body: the connection is in use until the test ends. */
      async busy() {
        socket.write(
          'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 50\r\nExpect: 100-continue\r\n\r\n',
        );
        // Node answers 100 Continue as it hands the request on.
        await until('100 Continue');
        return client;
      },
      /** The status of the answer to one request, and whether the connection closed after it. */
      async ask() {
        socket.write(GET);
        await until('}');
        return Number(data.split(' ')[1]);
      },
      done: () => until('\u0000never'),
    };
    return client;
  };
  type Client = ReturnType<typeof open>;
  let clients: Client[] = [];
  const track = async (client: Promise<Client>) => {
    const c = await client;
    clients.push(c);
    return c;
  };
  afterEach(async () => {
    for (const c of clients) c.socket.destroy();
    await Promise.all(clients.map((c) => c.done()));
    clients = [];
    await svc.close();
  });

  test('at the bound in all, an idle connection of the address holding most makes room', async () => {
    const a1 = await track(open('127.0.0.2').idle());
    const a2 = await track(open('127.0.0.2').idle());
    const b1 = await track(open('127.0.0.3').idle());
    const c1 = await track(open('127.0.0.5').idle());
    const held = await track(open('127.0.0.6').busy());
    const held2 = await track(open('127.0.0.6').busy());
    // Six open, the bound: a fresh client from another address is served all the same.
    const fresh = open('127.0.0.7');
    clients.push(fresh);
    expect(await fresh.ask()).toBe(401);
    await a1.done();
    expect([a1, a2, b1, c1, held, held2].map((c) => c.closed)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  test('at its share, an address gives up its own idle connection, never a busy one', async () => {
    const idle = await track(open('127.0.0.2').idle());
    const busy = await track(open('127.0.0.2').busy());
    const third = open('127.0.0.2');
    clients.push(third);
    expect(await third.ask()).toBe(401);
    await idle.done();
    expect([idle.closed, busy.closed]).toEqual([true, false]);
    // Now both of its places are in use by requests: the next is refused.
    await third.busy();
    const fourth = open('127.0.0.2');
    clients.push(fourth);
    await fourth.ask();
    await fourth.done();
    expect(fourth.data).toContain(`HTTP/1.1 ${BUSY.status} `);
    expect(fourth.data).toContain(BUSY.message);
  });

  test('with every place in use by a request, a new connection is answered 503', async () => {
    for (const address of ['127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3', '127.0.0.5'])
      await track(open(address).busy());
    await track(open('127.0.0.6').busy());
    const refused = open('127.0.0.7');
    clients.push(refused);
    await refused.done();
    expect(refused.data).toContain(BUSY.message);
    expect(headersOf(refused.data.split('\r\n\r\n')[0])).toMatchObject(REFUSAL_HEADERS);
    // Once they are gone, the service answers again.
    for (const c of clients) c.socket.destroy();
    await Promise.all(clients.map((c) => c.done()));
    expect((await svc.call('GET', '/api/v1/timer')).status).toBe(401);
  });
});

describe('a full disk', () => {
  let dir: string;
  let svc: RunningService;
  // A database file and key of its own, so a restart sees what was written.
  const start = () => startService({ dbPath: join(dir, 'quorvel.db'), dataDir: dir });
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-full-'));
    svc = await start();
  });
  afterAll(async () => {
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('writes answer 503 with a clear message; a sign-out holds, and is written once the disk takes writes again', async () => {
    const logged = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const token = await svc.signIn();
    const clients = (await svc.call('GET', '/api/v1/level1', { token })).json.Data.Items;
    // The database may grow no more; fill what room is left in the sign-out table's pages.
    const db = svc.db;
    const pages = db.pragma('page_count', { simple: true }) as number;
    db.pragma(`max_page_count = ${pages}`);
    const fill = db.prepare('INSERT INTO revoked_tokens (jti, expires_ms) VALUES (?, 9e15)');
    const deadline = Date.now() + 10_000;
    let full = false;
    while (!full && Date.now() < deadline) {
      try {
        fill.run(randomUUID());
      } catch (error) {
        full = (error as { code?: string }).code === 'SQLITE_FULL';
        if (!full) throw error;
      }
    }
    expect(full).toBe(true);

    const started = await svc.call('POST', '/api/v1/timer', {
      token,
      body: { level1Id: clients[0].Id, description: 'x'.repeat(5000) },
    });
    expect([started.status, started.json.Message, started.headers.get('retry-after')]).toEqual([
      503,
      'El servidor no puede guardar datos en este momento (disco lleno o sin acceso). Intente nuevamente más tarde.',
      '30',
    ]);
    const out = await svc.call('POST', '/api/v1/auth/logout', { token, body: {} });
    expect([out.status, out.json.Message]).toEqual([200, 'Sesión cerrada.']);
    expect((await svc.call('GET', '/api/v1/auth/me', { token })).status).toBe(401);
    // Reads go on.
    const other = await svc.signIn();
    expect((await svc.call('GET', '/api/v1/time-entries', { token: other })).status).toBe(200);
    expect(logged.mock.calls.map(([first]) => first)).toEqual([
      'storage failure:',
      'sign-out kept in memory only:',
    ]);

    // The disk has room again: the next request writes the sign-out, and a restart keeps it.
    db.pragma(`max_page_count = ${pages * 100}`);
    expect((await svc.call('GET', '/api/v1/timer', { token: other })).status).toBe(200);
    await svc.close();
    svc = await start();
    expect((await svc.call('GET', '/api/v1/auth/me', { token })).status).toBe(401);
    expect((await svc.call('GET', '/api/v1/auth/me', { token: other })).status).toBe(200);
  });
});

describe('one user with many entries', () => {
  let svc: RunningService;
  let clock: Date;
  beforeAll(async () => {
    clock = new Date('2026-03-10T18:00:00.000Z');
    svc = await startService({ now: () => clock });
  });
  afterAll(() => svc.close());

  test('starts are limited to 30 a minute per user, with a Spanish 429 saying how long to wait', async () => {
    const token = await svc.signIn();
    const colleague = await svc.signIn(COLLEAGUE_EMAIL);
    const { client } = addClient(svc.db, 'Arranques');
    const start = (as: string) =>
      svc.call('POST', '/api/v1/timer', { token: as, body: { level1Id: client } });
    for (let i = 0; i < 30; i++) {
      clock = new Date(clock.getTime() + 1000);
      expect((await start(token)).status).toBe(200);
    }
    // The first of the thirty was 29 s ago: its place is free in 31 s.
    const refused = await start(token);
    expect([refused.status, refused.json.Message, refused.headers.get('retry-after')]).toEqual([
      429,
      'Se iniciaron demasiados temporizadores en poco tiempo. Intente nuevamente en 31 segundos.',
      '31',
    ]);
    expect((await start(colleague)).status).toBe(200);
    clock = new Date(clock.getTime() + 30_999);
    expect((await start(token)).status).toBe(429);
    clock = new Date(clock.getTime() + 1);
    expect((await start(token)).status).toBe(200);
  });

  test('the recent list goes out in pieces with every entry, and ends though entries go meanwhile', async () => {
    // In-process, so each piece the service writes is read as it was written.
    const service = createService({
      dbPath: ':memory:',
      secret: 'x'.repeat(32),
      demoEmail: svc.demo.email,
      demoPassword: svc.demo.password,
      passwordCost: 16,
      warmExports: false,
      now: () => clock,
    });
    try {
      const { client } = addClient(service.db, 'Lista larga');
      const base = clock.getTime() - 3 * 3_600_000;
      service.db.transaction(() => {
        for (let i = 0; i < 1000; i++)
          addEntry(service.db, {
            levels: [client],
            description: `entrada ${i}`,
            start: new Date(base + i * 10_000).toISOString(),
            end: new Date(base + i * 10_000 + 5000).toISOString(),
          });
      })();
      const login = await service.fetch(
        new Request('http://local/api/v1/auth/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(svc.demo),
        }),
      );
      const token = (await login.json()).Data.Token;
      const response = await service.fetch(
        new Request('http://local/api/v1/time-entries', {
          headers: { authorization: `Bearer ${token}` },
        }),
      );
      const pieces: Uint8Array[] = [];
      const reader = response.body!.getReader();
      for (let read = await reader.read(); !read.done; read = await reader.read())
        pieces.push(read.value);
      const answer = JSON.parse(Buffer.concat(pieces).toString('utf8'));
      expect(answer).toMatchObject({ Success: true, Message: '', SessionExpired: false });
      const mine = answer.Data.Items.filter((e: any) => e.Level1.Id === client);
      expect(mine).toHaveLength(1000);
      expect(mine[0]).toMatchObject({ Description: 'entrada 999', Duration: 5 });
      // 200 entries a piece, the head and the tail with the first and last.
      expect(pieces.length).toBeGreaterThanOrEqual(5);

      // Entries deleted while the list is being written are left out, and the answer still ends.
      const again = await service.fetch(
        new Request('http://local/api/v1/time-entries', {
          headers: { authorization: `Bearer ${token}` },
        }),
      );
      const reader2 = again.body!.getReader();
      const head = [(await reader2.read()).value!];
      service.db.prepare('DELETE FROM time_entries WHERE level1_id = ?').run(client);
      for (let read = await reader2.read(); !read.done; read = await reader2.read())
        head.push(read.value);
      const left = JSON.parse(Buffer.concat(head).toString('utf8')).Data.Items;
      expect(left.filter((e: any) => e.Level1.Id === client).length).toBeLessThan(1000);
    } finally {
      service.close();
    }
  });
});
