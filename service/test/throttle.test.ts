import { request } from 'node:http';

import { addressKey, FairGate } from '../src/throttle';
import { type RunningService, startService } from '../../test/support/service';

let svc: RunningService;
let clock: Date;

const later = (ms: number) => (clock = new Date(clock.getTime() + ms));
const login = (email: string, password: string) =>
  svc.call('POST', '/api/v1/auth/login', { body: { email, password } });
const outcome = async (email: string, password: string) => {
  const answer = await login(email, password);
  return [answer.status, answer.json.Message, answer.headers.get('retry-after')];
};
const WRONG = [400, 'Correo o contraseña incorrectos.', null];

/** A sign-in sent from the given local address (a loopback alias stands for another client). */
function loginFrom(localAddress: string, email: string, password: string) {
  const body = JSON.stringify({ email, password });
  return new Promise<{ status: number; message: string }>((resolve, reject) => {
    const req = request(
      `${svc.url}/api/v1/auth/login`,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (data += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, message: JSON.parse(data).Message }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('sign-in throttle', () => {
  beforeEach(async () => {
    clock = new Date('2026-03-10T18:00:00.000Z');
    svc = await startService({ now: () => clock });
  });
  afterEach(() => svc.close());

  test('five wrong passwords for one e-mail, then a growing wait, even for the right one', async () => {
    for (let i = 0; i < 5; i++) expect(await outcome(svc.demo.email, 'mal')).toEqual(WRONG);
    // The fifth failure used up the allowance: the right password must wait too.
    expect(await outcome(svc.demo.email.toUpperCase(), svc.demo.password)).toEqual([
      429,
      'Demasiados intentos fallidos. Intente nuevamente en 1 segundo.',
      '1',
    ]);
    later(1000);
    expect(await outcome(svc.demo.email, 'mal')).toEqual(WRONG);
    expect(await outcome(svc.demo.email, 'mal')).toEqual([
      429,
      'Demasiados intentos fallidos. Intente nuevamente en 2 segundos.',
      '2',
    ]);
    // Another user is not held up by it.
    expect((await login('colega@quorvel.app', svc.demo.password)).json.Success).toBe(true);
    later(2000);
    expect((await login(svc.demo.email, svc.demo.password)).json.Success).toBe(true);
    // A success starts the count afresh.
    for (let i = 0; i < 5; i++) expect(await outcome(svc.demo.email, 'mal')).toEqual(WRONG);
  });

  test('one address failing for many e-mails waits after twenty', async () => {
    for (let i = 0; i < 20; i++) expect(await outcome(`nadie${i}@quorvel.app`, 'x')).toEqual(WRONG);
    const [status, , retry] = await outcome(svc.demo.email, svc.demo.password);
    expect([status, retry]).toEqual([429, '1']);
  });

  test('the count is forgotten after fifteen quiet minutes', async () => {
    for (let i = 0; i < 6; i++) await login(svc.demo.email, 'mal');
    later(15 * 60_000 + 1);
    for (let i = 0; i < 5; i++) expect(await outcome(svc.demo.email, 'mal')).toEqual(WRONG);
  });

  test('a burst sent at once gets no more password checks than the allowance', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => login(svc.demo.email, 'mal')),
    );
    const statuses = answers.map((a) => a.status);
    // Only a checked password is answered "wrong"; the others were refused unchecked.
    expect(statuses.filter((s) => s === 400)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(95);
  });

  test('an address that waits holds up no other address', async () => {
    for (let i = 0; i < 20; i++) {
      const answer = await loginFrom('127.0.0.2', `nadie${i}@quorvel.app`, 'x');
      expect(answer.status).toBe(400);
    }
    expect((await loginFrom('127.0.0.2', svc.demo.email, svc.demo.password)).status).toBe(429);
    expect(await loginFrom('127.0.0.1', svc.demo.email, svc.demo.password)).toEqual({
      status: 200,
      message: '',
    });
  });

  test('a flood of sign-ins from a few addresses leaves a place for a sign-in from another', async () => {
    // Ten addresses, twenty made-up e-mails each (as many as the address allowance lets be
    // checked at once): more than the password checks' waiting line holds.
    const flood = Array.from({ length: 200 }, (_, i) =>
      loginFrom(`127.0.2.${(i % 10) + 1}`, `nadie${i}@quorvel.app`, 'x'),
    );
    // Once one of them is turned away, the line is full.
    await new Promise<void>((resolve) =>
      flood.forEach((answer) => answer.then((a) => a.status === 503 && resolve())),
    );
    expect(await loginFrom('127.0.3.1', svc.demo.email, svc.demo.password)).toEqual({
      status: 200,
      message: '',
    });
    const statuses = (await Promise.all(flood)).map((a) => a.status);
    expect(new Set(statuses)).toEqual(new Set([400, 503]));
  });

  test('guesses from many addresses do not lock the owner out; each such address gets one', async () => {
    // Five addresses use up the e-mail's allowance, then keep on guessing.
    const guessers = [2, 3, 4, 5, 6].map((n) => `127.0.0.${n}`);
    for (const from of guessers)
      expect((await loginFrom(from, svc.demo.email, 'mal')).status).toBe(400);
    for (const from of guessers)
      expect((await loginFrom(from, svc.demo.email, 'mal')).status).toBe(429);
    // A guesser knowing the password is held up all the same.
    expect((await loginFrom('127.0.0.2', svc.demo.email, svc.demo.password)).status).toBe(429);
    // A new address gets one check, then waits with the others.
    expect((await loginFrom('127.0.0.7', svc.demo.email, 'mal')).status).toBe(400);
    expect((await loginFrom('127.0.0.7', svc.demo.email, svc.demo.password)).status).toBe(429);
    // The owner, from an address that has not failed, signs in, and leaves the guessers waiting.
    expect(await loginFrom('127.0.0.1', svc.demo.email, svc.demo.password)).toEqual({
      status: 200,
      message: '',
    });
    expect((await loginFrom('127.0.0.3', svc.demo.email, 'mal')).status).toBe(429);
  });
});

describe('addresses are counted', () => {
  test.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s under %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('password checks wait an address at a time', () => {
  /** A gate of one place and three waiting, whose tasks end when the test says. */
  function gate(ranks: Record<string, number> = {}) {
    const g = new FairGate(1, 3, (key) => ranks[key] ?? 0);
    const order: string[] = [];
    const ends: (() => void)[] = [];
    let started: () => void = () => undefined;
    const send = (key: string) =>
      g.run(key, () => {
        order.push(key);
        started();
        return new Promise<string>((resolve) => ends.push(() => resolve(key)));
      });
    /** Ends the running task; with `next`, waits for the one whose turn it is to start. */
    const finish = (next = true) => {
      const start = new Promise<void>((resolve) => (started = resolve));
      ends.shift()!();
      return next ? start : Promise.resolve();
    };
    return { send, order, finish };
  }

  test('a newcomer takes the place of the flood, and lines are served in turn', async () => {
    const { send, order, finish } = gate();
    const flood = ['a', 'a', 'a', 'a', 'a'].map(send);
    // One runs, three wait, the fifth is turned away at once.
    expect(await flood[4]).toBeUndefined();
    const fresh = send('b');
    // The newest of the flood's waiters gave its place to b.
    expect(await flood[3]).toBeUndefined();
    for (const next of [true, true, true, false]) await finish(next);
    expect(order).toEqual(['a', 'a', 'b', 'a']);
    expect(await Promise.all([flood[0], flood[1], flood[2], fresh])).toEqual(['a', 'a', 'a', 'b']);
  });

  test('of lines as long, the key ranked higher gives way; a key meeting none longer than its own is turned away', async () => {
    const { send, order, finish } = gate({ guesser: 3 });
    const tasks = ['x', 'guesser', 'owner', 'y'].map(send);
    // A new key, lines of one each: the guesser's waiter goes, not the owner's.
    tasks.push(send('z'));
    expect(await tasks[1]).toBeUndefined();
    // A key already holding one meets no longer line.
    expect(await send('owner')).toBeUndefined();
    for (const next of [true, true, true, false]) await finish(next);
    expect(order).toEqual(['x', 'owner', 'y', 'z']);
  });
});
