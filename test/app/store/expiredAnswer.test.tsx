import { fireEvent } from '@testing-library/react-native';

import { AuthStatus, type AuthSession } from '../../../src/core/session/authSession';
import { startService, type RunningService } from '../../support/service';
import { untilReal } from '../../support/untilReal';
import { renderDetail, insertEntry, levelIds } from '../entryDetail/entryDetailHarness';
import { NOW, advance, renderHome, screen, type TestNet, withTestClock } from '../home/homeHarness';
import { renderReports, tap } from '../reports/reportsHarness';
import { renderTracker } from '../tracker/trackerHarness';

// Every page hands an answer that says the session expired to the sign-in session, and changes
// nothing more itself: home, the timer page and the entry detail sign out here only, with the
// answer's message for the login screen; the reports page signs out at the service too, with no
// message. (The login screen showing it is the whole app's, tested once there.)

const MESSAGE = 'Sesión cerrada en otro equipo.';
const EXPIRED = { status: 401, json: { Success: false, Message: MESSAGE, SessionExpired: true } };

withTestClock();
let service: RunningService;
let unmount: (() => Promise<void>) | null = null;
beforeEach(async () => {
  service = await startService();
});
afterEach(async () => {
  await unmount?.();
  unmount = null;
  await service.close();
});

interface Page {
  net: TestNet;
  session: AuthSession;
  /** What the page itself still shows once the answer has come (nothing of its own). */
  after(): void;
}

const expire = (net: TestNet, method: string, path: string) => {
  net.answerIf = (m, p) => (m === method && p === path ? EXPIRED : null);
};

test.each<{ page: string; tellsService: boolean; meet: () => Promise<Page> }>([
  {
    page: 'home, on a poll',
    tellsService: false,
    meet: async () => {
      const rig = await renderHome(service);
      unmount = rig.unmount;
      await advance(rig.net, 100);
      expire(rig.net, 'GET', '/api/v1/timer');
      await advance(rig.net, 3000);
      return { ...rig, after: () => expect(screen.queryByTestId('home-error')).toBeNull() };
    },
  },
  {
    page: 'the timer page, on a start',
    tellsService: false,
    meet: async () => {
      const rig = await renderTracker(service);
      unmount = rig.unmount;
      await advance(rig.net, 100);
      expire(rig.net, 'POST', '/api/v1/timer');
      await fireEvent.press(screen.getByTestId('tracker-toggle'));
      await advance(rig.net, 100);
      return {
        ...rig,
        after: () => {
          expect(screen.queryByTestId('tracker-error')).toBeNull();
          // No flag is reset: the session is ending.
          expect(screen.getByTestId('tracker-toggle')).toBeDisabled();
        },
      };
    },
  },
  {
    page: 'the entry detail, on a save',
    tellsService: false,
    meet: async () => {
      const ids = levelIds(service);
      insertEntry(service, {
        id: 'e1',
        level1: ids[1]['Grupo Andino'],
        description: 'Maquetas',
        start: NOW - 3_600_000,
        end: NOW - 1_800_000,
      });
      const rig = await renderDetail(service, { entryId: 'e1' });
      unmount = rig.unmount;
      expire(rig.net, 'PATCH', '/api/v1/time-entries/e1');
      await fireEvent.press(screen.getByTestId('entry-save'));
      await advance(rig.net, 100);
      return {
        ...rig,
        after: () => {
          // It stays open above the login screen, still busy, until the user leaves it.
          expect(rig.closed.done).toBe(false);
          expect(screen.getByTestId('entry-save')).toBeDisabled();
        },
      };
    },
  },
  {
    page: 'reports, on a report',
    tellsService: true,
    meet: async () => {
      const rig = await renderReports(service);
      unmount = rig.unmount;
      await advance(rig.net, 300);
      expire(rig.net, 'GET', '/api/v1/reports');
      await tap(rig.net, 'Esta semana (10/03 - 16/03)');
      await tap(rig.net, 'Hoy (12/03/2025)');
      return { ...rig, after: () => expect(screen.queryByTestId('report-error')).toBeNull() };
    },
  },
  ...['/api/v1/workspace', '/api/v1/level2'].map((path) => ({
    page: `reports, on its first load's ${path}`,
    tellsService: true,
    meet: async (): Promise<Page> => {
      const rig = await renderReports(service, {
        answerIf: (method, p) => (method === 'GET' && p === path ? EXPIRED : null),
      });
      unmount = rig.unmount;
      await advance(rig.net, 100);
      return { ...rig, after: () => expect(rig.net.count('GET', '/api/v1/reports')).toBe(0) };
    },
  })),
])('$page hands the expired answer to the session', async ({ tellsService, meet }) => {
  const page = await meet();
  // Clearing the stored session is real work: give it real time.
  await untilReal(() => page.session.status === AuthStatus.signedOut);
  expect(page.session.message).toBe(tellsService ? null : MESSAGE);
  expect(page.net.count('POST', '/api/v1/auth/logout')).toBe(tellsService ? 1 : 0);
  page.after();
});
