// Counts what one sign-in asks of the service, over the whole app and the reference service on a
// fake clock: the requests from the sign-in answer until home is idle (the moment before the
// first 3 s poll could fire), the workspace requests among them, and the running-timer requests
// in one idle minute on home and then on the timer page. Prints one line starting with
// SIGNIN_TRAFFIC_RESULT; the ratios are against the figures the app should reach.
import { fireEvent } from '@testing-library/react-native';

import { renderApp } from '../test/support/appHarness';
import { createNodePlatform } from '../test/support/nodePlatform';
import { startService } from '../test/support/service';
import { TestNet, advanceApp } from '../test/app/home/homeHarness';
import { sized } from './support/smoke';

const GOALS = { signinRequests: 8, workspaceRequests: 1, timerPollsPerMinute: 20 };
// The idle stretch counted on each page: a minute, or a few seconds in a smoke run.
const IDLE_MS = sized(60_000, 6_000);

jest.setTimeout(300_000);

test('sign-in traffic', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const service = await startService();
  const real = createNodePlatform();
  const net = new TestNet(real.fetch);
  const app = await renderApp({ service, platform: { ...real, fetch: net.fetch } });
  const screen = app.screen;
  await advanceApp(net, 500);
  await fireEvent.changeText(screen.getByLabelText('Correo'), service.demo.email);
  await fireEvent.changeText(screen.getByLabelText('Contraseña'), service.demo.password);
  const pressed = fireEvent.press(screen.getByLabelText('Entrar'));
  // The sign-in answer: everything after it is the signed-in app's.
  while (net.count('POST', '/api/v1/auth/login') === 0 || net.inFlight > 0) {
    await advanceApp(net, 10, 10);
  }
  await pressed;
  const signedIn = net.log.findIndex((e) => e.path === '/api/v1/auth/login') + 1;
  await advanceApp(net, 2900);
  if (screen.queryByText('Ir al temporizador') === null) throw new Error('home is not shown');
  const first = net.log.slice(signedIn);
  const signinRequests = first.length;
  const workspaceRequests = first.filter((e) => e.path === '/api/v1/workspace').length;

  const timerPolls = async (): Promise<number> => {
    const from = net.log.length;
    await advanceApp(net, IDLE_MS, 250);
    const polls = net.log
      .slice(from)
      .filter((e) => e.method === 'GET' && e.path === '/api/v1/timer');
    return (polls.length * 60_000) / IDLE_MS;
  };
  const homePollsPerMinute = await timerPolls();
  await fireEvent.press(screen.getByText('Ir al temporizador'));
  await advanceApp(net, 2000);
  const trackerPollsPerMinute = await timerPolls();

  const result = {
    signinRequests,
    signinPaths: first.map((e) => e.path),
    workspaceRequests,
    homePollsPerMinute,
    trackerPollsPerMinute,
    signinVsGoal: signinRequests / GOALS.signinRequests,
    workspaceVsGoal: workspaceRequests / GOALS.workspaceRequests,
    homePollsVsGoal: homePollsPerMinute / GOALS.timerPollsPerMinute,
    trackerPollsVsGoal: trackerPollsPerMinute / GOALS.timerPollsPerMinute,
  };
  await app.cleanup();
  await service.close();
  jest.clearAllTimers();
  jest.useRealTimers();
  process.stdout.write(`SIGNIN_TRAFFIC_RESULT ${JSON.stringify(result)}\n`);
});
