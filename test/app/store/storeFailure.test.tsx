import { fireEvent, waitFor } from '@testing-library/react-native';

import { fakeJwt } from '../../core/session/jwt';
import { renderApp, type RenderedApp } from '../../support/appHarness';

// A secure store that cannot delete keeps a session that should end; the app must go on
// without an unhandled rejection wherever the sign-out starts (for an expired answer, the rule
// that ends the session is tested where it lives).
let app: RenderedApp | null = null;
let unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});
afterEach(async () => {
  process.off('unhandledRejection', onUnhandled);
  await app?.cleanup();
  app = null;
});

/** Lets a rejection left unhandled be reported. */
async function settle(): Promise<void> {
  await new Promise(setImmediate);
  await new Promise(setImmediate);
}

test('signing out from the menu with a store that cannot be cleared', async () => {
  app = await renderApp({ signedIn: true });
  const { screen, platform } = app;
  await fireEvent.press(await screen.findByLabelText('Abrir menú'));
  platform.secureStore.failWrites = true;
  await fireEvent.press(await screen.findByText('Cerrar sesión'));
  await settle();
  expect(unhandled).toEqual([]);
  expect(platform.secureStore.values.get('auth.token')).toBeTruthy();
  // The menu stays, ready for another try.
  await waitFor(() => expect(screen.getByLabelText('Cerrar sesión')).not.toBeBusy());
  expect(screen.getByLabelText('Cerrar sesión')).toBeEnabled();
});

test('a store that cannot clear an expired session on return to the foreground is not a crash', async () => {
  app = await renderApp({ signedIn: true });
  const { screen, platform } = app;
  // On the reports page home is hidden and sends nothing of its own when the app returns.
  await fireEvent.press(await screen.findByText('Ver reportes'));
  expect(screen.getByText('Reportes')).toBeTruthy();

  {
    const deletes: string[] = [];
    const store = platform.secureStore;
    const storeDelete = store.delete.bind(store);
    store.delete = (key) => {
      deletes.push(key);
      return storeDelete(key);
    };
    store.values.set('auth.token', fakeJwt({ exp: 1 }));
    store.failWrites = true;
    app.lifecycle('active');
    // The root's check of the stored expiry; a poll of the timer page that the service refuses
    // may try once more.
    await waitFor(() => expect(deletes[0]).toBe('auth.token'));
    expect(new Set(deletes)).toEqual(new Set(['auth.token']));
    await settle();
    // The expired session could not be cleared, so the user stays where they were.
    expect(screen.getByText('Reportes')).toBeTruthy();
  }
  expect(unhandled).toEqual([]);
});
