import { fireEvent, waitFor } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createNodePlatform, type NodePlatform } from '../../support/nodePlatform';
import type { RunningService } from '../../support/service';
import { back, gone, renderUpdateHost, screen, ServiceSet, type UpdateRig } from './updateHarness';

// Accepting the prompt: the package download with its progress dialog, the install permission
// and the hand-over to the installer, and every way that can fail.

const APK_PATH = '/api/v1/app/android/apk';
const APK_MIME = 'application/vnd.android.package-archive';
const MIB = 1048576;

let services: ServiceSet;
let rig: UpdateRig | null = null;
let held: HeldPackageServer | null = null;

beforeEach(() => {
  services = new ServiceSet();
});
afterEach(async () => {
  await rig?.unmount();
  rig = null;
  await held?.close();
  held = null;
  await services.close();
});

/** Serves `first`, then waits for `release()` before the rest; with or without a length. */
interface HeldPackageServer {
  url: string;
  release(): void;
  close(): Promise<void>;
}

async function startHeldPackageServer(
  first: Buffer,
  rest: Buffer,
  withLength: boolean,
): Promise<HeldPackageServer> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const server = http.createServer((_req, res) => {
    const headers: Record<string, string> = { 'content-type': APK_MIME };
    if (withLength) headers['content-length'] = String(first.length + rest.length);
    res.writeHead(200, headers);
    res.write(first);
    void released.then(() => res.end(rest));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    release,
    // Drops a held answer halfway: the client sees a broken connection.
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A service announcing optional version 42 over installed 41, serving `apk` when given. */
async function updateOffered(
  apk: Buffer | null,
  platform: NodePlatform = createNodePlatform({ files: 'disk' }),
) {
  let apkPath: string | null = null;
  if (apk !== null) {
    apkPath = join(platform.root, 'served.apk');
    writeFileSync(apkPath, apk);
  }
  const service = await services.start(
    { code: 42, name: '4.2.0', required: false, notes: '' },
    apkPath,
  );
  rig = await renderUpdateHost(service, { buildNumber: 41, platform });
  await screen.findByText('Nueva versión');
  return { service, apkPath, packagePath: join(platform.root, 'tmp', 'Quorvel-update.apk') };
}

async function accept(): Promise<void> {
  await fireEvent.press(screen.getByText('Actualizar'));
}

/** Accepts the prompt, then waits until the run has handed the package over or said why not. */
async function acceptAndSettle(): Promise<void> {
  const opened = rig!.platform.opened.length;
  await accept();
  // A run ends with the installer opened or a notice; the progress dialog shows only when the
  // run has found that it must download.
  await waitFor(() =>
    expect(
      rig!.platform.opened.length > opened || screen.queryByText('Actualización') !== null,
    ).toBe(true),
  );
  await gone('Descargando actualización');
  await rig!.quiet();
}

test('the package is downloaded to the temporary folder and handed to the installer', async () => {
  const apk = randomBytes(300_000);
  const { packagePath } = await updateOffered(apk);
  await acceptAndSettle();
  expect(rig!.platform.opened).toEqual([{ path: packagePath, mimeType: APK_MIME }]);
  expect(readFileSync(packagePath).equals(apk)).toBe(true);
  expect(screen.queryByText('Actualización')).toBeNull();
});

/** Records deletions in the temporary folder, in order. */
function watchDeletes(platform: NodePlatform): string[] {
  const events: string[] = [];
  const realDelete = platform.files.delete.bind(platform.files);
  platform.files.delete = async (p: string) => {
    events.push(`delete ${p}`);
    await realDelete(p);
  };
  return events;
}

const apkDownloads = () => rig!.sent.filter((p) => p === APK_PATH).length;

test('the whole package of the offered version is kept: "Actualizar" again hands it over without a download', async () => {
  const apk = randomBytes(50_000);
  const { packagePath } = await updateOffered(apk);
  const deletes = watchDeletes(rig!.platform);
  await acceptAndSettle();
  expect(apkDownloads()).toBe(1);

  // As after the settings page for "install unknown apps" restarted the app: the same version.
  const check = rig!.check();
  await screen.findByText('Nueva versión');
  await accept();
  await waitFor(() => expect(rig!.platform.opened).toHaveLength(2));
  await check;
  expect(screen.queryByText('Descargando actualización')).toBeNull();
  expect(apkDownloads()).toBe(1);
  expect(deletes).toEqual([]);
  expect(rig!.platform.opened.map((o) => o.path)).toEqual([packagePath, packagePath]);
  expect(readFileSync(packagePath).equals(apk)).toBe(true);
});

test.each([
  {
    case: 'another version is offered',
    change: async (apkPath: string) => {
      const next = { code: 43, name: '4.3.0', required: false, notes: '' };
      rig!.target = (await services.start(next, apkPath)).url;
    },
  },
  {
    case: 'the kept file is not whole any more',
    change: async (_apkPath: string, packagePath: string) => {
      writeFileSync(packagePath, randomBytes(10));
    },
  },
])(
  'when $case, the old file is deleted first and the package downloaded again',
  async ({ change }) => {
    const { apkPath, packagePath } = await updateOffered(randomBytes(50_000));
    const deletes = watchDeletes(rig!.platform);
    await acceptAndSettle();
    expect(deletes).toEqual([]);

    const second = randomBytes(70_000);
    writeFileSync(apkPath!, second);
    await change(apkPath!, packagePath);
    let deletedBeforeDownload: boolean | null = null;
    rig!.platform.files.openWriter = ((open) => async (p: string) => {
      if (p === packagePath) deletedBeforeDownload = deletes.includes(`delete ${packagePath}`);
      return open(p);
    })(rig!.platform.files.openWriter.bind(rig!.platform.files));
    const check = rig!.check();
    await screen.findByText('Nueva versión');
    await acceptAndSettle();
    await check;
    expect(deletedBeforeDownload).toBe(true);
    expect(apkDownloads()).toBe(2);
    expect(rig!.platform.opened.map((o) => o.path)).toEqual([packagePath, packagePath]);
    expect(readFileSync(packagePath).equals(second)).toBe(true);
  },
);

test.each([
  {
    case: 'with a length: a bar and megabytes',
    withLength: true,
    text: '1.5 / 3.0 MB',
    indeterminate: false,
  },
  {
    case: 'without a length: a running bar',
    withLength: false,
    text: 'Descargando...',
    indeterminate: true,
  },
])(
  'the progress dialog, $case; back closes it alone and the download goes on',
  async ({ withLength, text, indeterminate }) => {
    const first = randomBytes(1.5 * MIB);
    const rest = randomBytes(1.5 * MIB);
    held = await startHeldPackageServer(first, rest, withLength);
    const { packagePath } = await updateOffered(null);
    rig!.routes[APK_PATH] = held.url;
    // Something else on the stack, under the dialogs: it must stay.
    void rig!.navigator.push(() => null, { kind: 'page' });

    await accept();
    // The first half has arrived when the bar reads half (its text rounds up a little sooner).
    await waitFor(() =>
      expect(screen.getByTestId('update-progress').props.accessibilityValue).toEqual(
        indeterminate ? {} : { min: 0, max: 100, now: 50 },
      ),
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Descargando actualización')).toBeOnTheScreen();

    expect(back(rig!)).toBe(true);
    await gone('Descargando actualización');
    held.release();
    await waitFor(() => expect(rig!.platform.opened).toHaveLength(1));
    expect(readFileSync(packagePath).equals(Buffer.concat([first, rest]))).toBe(true);
    // The page below is still there: back now closes it, and then nothing is left.
    expect(back(rig!)).toBe(true);
    expect(back(rig!)).toBe(false);
  },
);

test('the progress dialog closes when the download ends after the host has gone', async () => {
  held = await startHeldPackageServer(randomBytes(10_000), randomBytes(10_000), true);
  await updateOffered(null);
  rig!.routes[APK_PATH] = held.url;
  await accept();
  await screen.findByText('Descargando actualización');

  await rig!.dropHost();
  held.release();
  await gone('Descargando actualización');
  await rig!.quiet();
  expect(screen.getByText('Sin sesión')).toBeOnTheScreen();
  expect(screen.queryByText('Actualización')).toBeNull();
});

test.each([
  { permission: 'granted', opens: true },
  { permission: 'denied', opens: false },
] as const)('install permission $permission', async ({ permission, opens }) => {
  const platform = createNodePlatform({ files: 'disk' });
  platform.permission = permission;
  await updateOffered(randomBytes(10_000), platform);
  await acceptAndSettle();
  if (opens) {
    expect(platform.opened).toHaveLength(1);
    expect(platform.settingsOpened).toBe(0);
    return;
  }
  expect(platform.opened).toEqual([]);
  expect(
    await screen.findByText(
      'Active el permiso para instalar aplicaciones desde Quorvel e inténtelo de nuevo.',
    ),
  ).toBeOnTheScreen();
  // The settings page comes after the notice, not with it.
  expect(platform.settingsOpened).toBe(0);
  await fireEvent.press(screen.getByText('Aceptar'));
  await waitFor(() => expect(platform.settingsOpened).toBe(1));
});

test('an installer that cannot be opened says why', async () => {
  const platform = createNodePlatform({ files: 'disk' });
  platform.openResult = {
    type: 'noAppToOpen',
    message: 'No hay ninguna aplicación para abrir este archivo.',
  };
  await updateOffered(randomBytes(10_000), platform);
  await acceptAndSettle();
  expect(
    await screen.findByText(
      'No se pudo abrir el instalador. No hay ninguna aplicación para abrir este archivo.',
    ),
  ).toBeOnTheScreen();
});

test.each([
  {
    case: 'no package on the service: its message',
    setup: async () => {},
    message: 'No hay un paquete de instalación disponible.',
  },
  {
    case: 'a refusal with an empty message',
    setup: async (_service: RunningService) => {
      held = await startJsonServer({ Success: false, Message: '' });
      rig!.routes[APK_PATH] = held.url;
    },
    message: 'No se pudo descargar la actualización.',
  },
  {
    case: 'the session ended at the service: its message',
    setup: async (service: RunningService) => {
      const token = rig!.platform.secureStore.values.get('auth.token');
      expect((await service.call('POST', '/api/v1/auth/logout', { token, body: {} })).status).toBe(
        200,
      );
    },
    message: 'Su sesión ha expirado. Por favor, inicie sesión nuevamente.',
  },
  {
    case: 'the temporary folder cannot be had',
    setup: async () => {
      rig!.platform.files.temporaryDirectory = async () => {
        throw new Error('no cache folder');
      };
    },
    message: 'No se pudo descargar la actualización.',
  },
])('a failed download ($case) shows a notice and opens nothing', async ({ setup, message }) => {
  const { service, packagePath } = await updateOffered(null);
  await setup(service);
  await acceptAndSettle();
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByText('Actualización')).toBeOnTheScreen();
  expect(rig!.platform.opened).toEqual([]);
  expect(await rig!.platform.files.exists(packagePath)).toBe(false);
});

test('a download broken halfway is not handed over, and the next one starts afresh', async () => {
  held = await startHeldPackageServer(randomBytes(100_000), randomBytes(100_000), true);
  const { packagePath } = await updateOffered(randomBytes(20_000));
  rig!.routes[APK_PATH] = held.url;
  await accept();
  // The first part has arrived (0.1 of 0.2 MB); the connection drops before the rest.
  await screen.findByText('0.1 / 0.2 MB');
  await held.close();
  held = null;
  await gone('Descargando actualización');
  expect(await screen.findByText('No hay conexión con el servidor.')).toBeOnTheScreen();
  expect(rig!.platform.opened).toEqual([]);
  await fireEvent.press(screen.getByText('Aceptar'));
  await gone('Actualización');

  delete rig!.routes[APK_PATH];
  const check = rig!.check();
  await screen.findByText('Nueva versión');
  await acceptAndSettle();
  await check;
  expect(rig!.platform.opened).toHaveLength(1);
  expect(readFileSync(packagePath)).toHaveLength(20_000);
});

/** Answers every request with a JSON envelope, as a service refusing the download would. */
async function startJsonServer(envelope: unknown): Promise<HeldPackageServer> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(envelope));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    release: () => {},
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
