import { type RunningService, startService } from '../../test/support/service';

let svc: RunningService;
let clock: Date;

beforeEach(async () => {
  clock = new Date('2026-03-10T18:00:00.000Z');
  svc = await startService({ now: () => clock });
});
afterEach(() => svc.close());

const later = (ms: number) => (clock = new Date(clock.getTime() + ms));
const login = (email: string, password: string) =>
  svc.call('POST', '/api/v1/auth/login', { body: { email, password } });
const outcome = async (email: string, password: string) => {
  const answer = await login(email, password);
  return [answer.status, answer.json.Message, answer.headers.get('retry-after')];
};
const WRONG = [400, 'Correo o contraseña incorrectos.', null];

describe('sign-in throttle', () => {
  test('five wrong passwords for one e-mail, then a growing wait, even for the right one', async () => {
    for (let i = 0; i < 5; i++) expect(await outcome(svc.demo.email, 'mal')).toEqual(WRONG);
    // The sixth failure sets the first wait; the right password must wait too.
    expect(await outcome(svc.demo.email, 'mal')).toEqual(WRONG);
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
    for (let i = 0; i < 21; i++) expect(await outcome(`nadie${i}@quorvel.app`, 'x')).toEqual(WRONG);
    const [status, , retry] = await outcome(svc.demo.email, svc.demo.password);
    expect([status, retry]).toEqual([429, '1']);
  });

  test('the count is forgotten after fifteen quiet minutes', async () => {
    for (let i = 0; i < 6; i++) await login(svc.demo.email, 'mal');
    later(15 * 60_000 + 1);
    for (let i = 0; i < 5; i++) expect(await outcome(svc.demo.email, 'mal')).toEqual(WRONG);
  });
});
