import { fireEvent } from '@testing-library/react-native';

import { renderApp, storeSession, type RenderedApp } from '../../support/appHarness';
import { createNodePlatform } from '../../support/nodePlatform';
import { startService, type RunningService } from '../../support/service';
import { TestNet, advanceApp, withTestClock } from './homeHarness';

// The home page inside the whole app, with the shell around it.

withTestClock();
let service: RunningService;
let app: RenderedApp | null = null;
let net: TestNet;

beforeEach(async () => {
  service = await startService();
  const real = createNodePlatform().fetch;
  net = new TestNet(real);
  const platform = createNodePlatform({ fetch: net.fetch });
  await storeSession(service, { ...platform, fetch: real });
  app = await renderApp({ service, platform });
  await advanceApp(net, 500);
});
afterEach(async () => {
  await app?.cleanup();
  app = null;
  await service.close();
});

test('the shell hides and shows home: hidden it is quiet, shown again it reloads', async () => {
  const screen = app!.screen;
  await fireEvent.press(screen.getByText('Ver reportes'));
  await advanceApp(net, 500);
  const sent = net.log.length;
  await advanceApp(net, 9000, 500);
  // Only the poll of the running timers, which goes on whichever page is shown.
  expect(net.log.slice(sent).map((e) => e.path)).toEqual(Array(3).fill('/api/v1/timer'));

  await fireEvent.press(screen.getByLabelText('Volver'));
  await advanceApp(net, 500);
  // The level names are held for the sign-in; the rest is asked again.
  expect(
    net.log
      .slice(sent + 3)
      .map((e) => e.path)
      .sort(),
  ).toEqual(['/api/v1/level1', '/api/v1/time-entries', '/api/v1/timer']);
});
