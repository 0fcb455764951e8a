// The forgotten-timer notice in the whole app, against the reference service, on real time
// from a fixed afternoon: a start almost ten hours back still lies in today, whatever the hour.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FORGOTTEN_TIMER_MS, runningSinceText } from '../../../src/core/timers/forgottenTimer';
import { appsOnOneService } from '../../support/appHarness';
import { leaveRunning } from '../../support/demoTimers';
import { AFTERNOON, flowingClockFrom } from '../../support/flowingClock';

const clock = flowingClockFrom(AFTERNOON);
const rig = appsOnOneService();

/** The demo user's only running timer, as another device left it. */
function runningSince(id: string, client: string, start: number, description = ''): void {
  leaveRunning(rig.service, [{ id, client, start, description }]);
}

function endOf(id: string): number | null {
  const row = rig.service.db.prepare('SELECT end_ms FROM time_entries WHERE id = ?').get(id) as {
    end_ms: number | null;
  };
  return row.end_ms;
}

async function openHome(): Promise<void> {
  await rig.render({ signedIn: true });
  await screen.findByText('Ir al temporizador');
}

const notice = (testID: string) => screen.queryByTestId(testID);

test('a timer reaching ten hours asks on home; "Detener y corregir" stops it and opens its entry', async () => {
  // Home holds the first client, Grupo Andino, when none is remembered.
  // A minute short of ten hours: longer than a test may take, so no notice yet.
  const start = Date.now() - FORGOTTEN_TIMER_MS + 60_000;
  runningSince('t-long', 'Grupo Andino', start, 'Informe anual');
  await openHome();
  await screen.findByText('Temporizador En curso');
  expect(notice('home-forgotten')).toBeNull();

  // The minute goes by: the page's clock brings it, without a reload.
  clock.skip(60_000);
  const card = await screen.findByTestId('home-forgotten');
  expect(within(card).getByText('¿Sigues trabajando?')).toBeTruthy();
  expect(within(card).getByText(runningSinceText(new Date(start)))).toBeTruthy();

  await fireEvent.press(within(card).getByText('Detener y corregir'));
  const detail = await screen.findByTestId('entry-detail');
  expect(await within(detail).findByDisplayValue('Informe anual')).toBeTruthy();
  expect(endOf('t-long')).not.toBeNull();
  await fireEvent.press(screen.getByTestId('entry-back'));
  await screen.findByText('Temporizador Detenido');
  expect(notice('home-forgotten')).toBeNull();
});

test('"Sigo trabajando" hides it on both pages for that entry only; a stop elsewhere removes it', async () => {
  runningSince('t-night', 'Grupo Andino', Date.now() - FORGOTTEN_TIMER_MS - 60_000);
  await openHome();
  const card = await screen.findByTestId('home-forgotten');
  await fireEvent.press(within(card).getByText('Sigo trabajando'));
  await waitFor(() => expect(notice('home-forgotten')).toBeNull());

  await fireEvent.press(screen.getByText('Ir al temporizador'));
  await screen.findByLabelText('Detener temporizador');
  expect(notice('tracker-forgotten')).toBeNull();

  // Another device stops it and starts a new one, long ago: that entry is asked about.
  runningSince('t-newer', 'Grupo Andino', Date.now() - 11 * 3_600_000);
  const asked = await screen.findByTestId('tracker-forgotten');
  expect(within(asked).getByText('¿Sigues trabajando?')).toBeTruthy();

  // Stopped elsewhere: the next poll takes the notice away.
  rig.service.db
    .prepare('UPDATE time_entries SET end_ms = ? WHERE id = ?')
    .run(Date.now(), 't-newer');
  await waitFor(() => expect(notice('tracker-forgotten')).toBeNull());
});
