import { fireEvent, waitFor } from '@testing-library/react-native';

import { fakeJwt } from '../core/session/jwt';
import { renderApp, type RenderedApp } from '../support/appHarness';

let app: RenderedApp | null = null;
afterEach(async () => {
  await app?.cleanup();
  app = null;
});

test('a store that cannot clear an expired session on return to the foreground is not a crash', async () => {
  app = await renderApp({ signedIn: true });
  const { screen, platform } = app;
  // On the reports page home is hidden and sends nothing of its own when the app returns.
  await fireEvent.press(await screen.findByText('Ver reportes'));
  expect(screen.getByText('Reportes')).toBeTruthy();

  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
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
    await waitFor(() => expect(deletes).toEqual(['auth.token']));
    // Let a rejection left unhandled be reported.
    await new Promise(setImmediate);
    await new Promise(setImmediate);
    // The expired session could not be cleared, so the user stays where they were.
    expect(screen.getByText('Reportes')).toBeTruthy();
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  expect(unhandled).toEqual([]);
});
