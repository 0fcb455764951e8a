import { fireEvent, waitFor } from '@testing-library/react-native';

import * as net from 'node:net';

import {
  back,
  gone,
  promptText,
  renderUpdateHost,
  screen,
  ServiceSet,
  tapOutside,
  type UpdateRig,
} from './updateHarness';

// Learning of a newer version and prompting: the version endpoint at the first frame, on
// resume and from the menu, and the version headers of every answer.

let services: ServiceSet;
let rig: UpdateRig | null = null;

beforeEach(() => {
  services = new ServiceSet();
});
afterEach(async () => {
  await rig?.unmount();
  rig = null;
  await services.close();
});

const NOTES = 'Corrige la exportación de reportes.';
const VERSION_PATH = '/api/v1/app/android';

function versionChecks(r: UpdateRig): string[] {
  return r.sent.filter((p) => p.startsWith(`${VERSION_PATH}?`));
}

/** A loopback origin whose port was free a moment ago and is closed now. */
async function closedOrigin(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** Runs the manual check as the menu does, without waiting for its dialog to close. */
function manualCheck(r: UpdateRig): Promise<void> {
  return r.check();
}

test('an optional update: prompt, "Más tarde", quiet on resume and headers, again from the menu, and for a higher code', async () => {
  const v42 = await services.start({ code: 42, name: '4.2.0', required: false, notes: NOTES });
  rig = await renderUpdateHost(v42, { buildNumber: 41 });

  expect(await screen.findByText(promptText('4.2.0', NOTES))).toBeOnTheScreen();
  expect(screen.getByText('Nueva versión')).toBeOnTheScreen();
  expect(versionChecks(rig)).toEqual([`${VERSION_PATH}?versionCode=41`]);
  await fireEvent.press(screen.getByText('Más tarde'));
  await gone('Nueva versión');

  // Put off: neither a resume nor an answer's headers offer it again.
  rig.lifecycle('active');
  await rig.client.get('/api/v1/workspace');
  await rig.quiet();
  expect(versionChecks(rig)).toHaveLength(2);
  expect(screen.queryByText('Nueva versión')).toBeNull();

  // The menu always offers it; closing by a tap outside puts it off too.
  const manual = manualCheck(rig);
  expect(await screen.findByText(promptText('4.2.0', NOTES))).toBeOnTheScreen();
  await tapOutside();
  await manual;
  await gone('Nueva versión');
  rig.lifecycle('active');
  await rig.quiet();
  expect(screen.queryByText('Nueva versión')).toBeNull();

  // A higher code is offered again at once, by the headers of the next answer.
  rig.target = (await services.start({ code: 43, name: '4.3.0', required: false, notes: '' })).url;
  await rig.client.get('/api/v1/workspace');
  expect(await screen.findByText(promptText('4.3.0'))).toBeOnTheScreen();
});

test('a required update: only "Actualizar", no tap outside, and back at the next resume after a back-close', async () => {
  const v42 = await services.start({ code: 42, name: '4.2.0', required: true, notes: '' });
  rig = await renderUpdateHost(v42, { buildNumber: 41 });

  expect(await screen.findByText(promptText('4.2.0'))).toBeOnTheScreen();
  expect(screen.queryByText('Más tarde')).toBeNull();
  expect(screen.getByText('Actualizar')).toBeOnTheScreen();
  await tapOutside();
  await rig.quiet();
  expect(screen.getByText('Nueva versión')).toBeOnTheScreen();

  expect(back(rig)).toBe(true);
  await gone('Nueva versión');
  rig.lifecycle('active');
  expect(await screen.findByText(promptText('4.2.0'))).toBeOnTheScreen();
});

test.each([
  {
    case: 'the same code, with its name',
    latest: { code: 41, name: '4.1.0', required: false, notes: '' },
    text: 'Ya tienes la última versión (4.1.0).',
  },
  { case: 'no version announced, no name', latest: null, text: 'Ya tienes la última versión.' },
])(
  'up to date ($case): the menu says so, the automatic checks say nothing',
  async ({ latest, text }) => {
    const service = await services.start(latest);
    rig = await renderUpdateHost(service, { buildNumber: 41 });
    await waitFor(() => expect(versionChecks(rig!)).toHaveLength(1));
    await rig.quiet();
    rig.lifecycle('active');
    await rig.quiet();
    expect(versionChecks(rig)).toHaveLength(2);
    expect(screen.queryByText('Actualización')).toBeNull();

    const manual = manualCheck(rig);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Actualización')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Aceptar'));
    await manual;
    await gone(text);
  },
);

test('an unknown build number counts as 0, so any offered version is newer; an empty name shows the code', async () => {
  const v1 = await services.start({ code: 1, name: '', required: false, notes: '' });
  rig = await renderUpdateHost(v1, { buildNumber: null });
  expect(await screen.findByText(promptText('1'))).toBeOnTheScreen();
  expect(versionChecks(rig)[0]).toBe(`${VERSION_PATH}?versionCode=0`);
});

test('headers during an open dialog are ignored; afterwards they prompt, with the code when the name is empty', async () => {
  const current = await services.start({ code: 41, name: '4.1.0', required: false, notes: '' });
  rig = await renderUpdateHost(current, { buildNumber: 41 });
  await rig.quiet();

  const manual = manualCheck(rig);
  expect(await screen.findByText('Ya tienes la última versión (4.1.0).')).toBeOnTheScreen();
  rig.target = (await services.start({ code: 50, name: '', required: true, notes: '' })).url;
  await rig.client.get('/api/v1/workspace');
  await rig.quiet();
  expect(screen.queryByText('Nueva versión')).toBeNull();

  // A second manual check while the first one's dialog is open is told so.
  const second = manualCheck(rig);
  expect(await screen.findByText('Ya se está buscando una actualización.')).toBeOnTheScreen();
  await fireEvent.press(screen.getAllByText('Aceptar').at(-1)!);
  await second;
  await fireEvent.press(screen.getByText('Aceptar'));
  await manual;
  await gone('Actualización');

  await rig.client.get('/api/v1/workspace');
  expect(await screen.findByText(promptText('50'))).toBeOnTheScreen();
});

test('a failed manual check shows the message; automatic ones stay silent; the listener goes with the host', async () => {
  const v42 = await services.start({ code: 42, name: '4.2.0', required: false, notes: '' });
  rig = await renderUpdateHost(v42, { buildNumber: 41 });
  await screen.findByText('Nueva versión');
  await fireEvent.press(screen.getByText('Más tarde'));
  await gone('Nueva versión');

  // Nobody listens there any more: the connection is refused.
  rig.target = await closedOrigin();
  rig.lifecycle('active');
  await rig.quiet();
  expect(screen.queryByText('Actualización')).toBeNull();

  const manual = manualCheck(rig);
  expect(await screen.findByText('No hay conexión con el servidor.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Aceptar'));
  await manual;

  expect(rig.client.versionListener).not.toBeNull();
  await rig.unmount();
  expect(rig.client.versionListener).toBeNull();
});

test("a session ended at the service: the automatic check is silent, the menu's shows the message", async () => {
  const service = await services.start({ code: 41, name: '4.1.0', required: false, notes: '' });
  rig = await renderUpdateHost(service, { buildNumber: 41 });
  await rig.quiet();
  const token = rig.platform.secureStore.values.get('auth.token');
  expect((await service.call('POST', '/api/v1/auth/logout', { token, body: {} })).status).toBe(200);

  rig.lifecycle('active');
  await rig.quiet();
  expect(screen.queryByText('Actualización')).toBeNull();

  const manual = manualCheck(rig);
  expect(
    await screen.findByText('Su sesión ha expirado. Por favor, inicie sesión nuevamente.'),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Aceptar'));
  await manual;
});

test("notes heard in the headers, which carry only ASCII, are shown with the version endpoint's accents", async () => {
  const current = await services.start({ code: 41, name: '4.1.0', required: false, notes: '' });
  rig = await renderUpdateHost(current, { buildNumber: 41 });
  await rig.quiet();
  const notes = 'Reportes más rápidos y exportación en PDF.';
  rig.target = (await services.start({ code: 44, name: '4.4.0', required: false, notes })).url;
  await rig.client.get('/api/v1/workspace');
  expect(await screen.findByText(promptText('4.4.0', notes))).toBeOnTheScreen();
});
