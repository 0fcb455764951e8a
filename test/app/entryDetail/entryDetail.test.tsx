/*
 * Drives the entry detail screen through its controls, over a running service with a real
 * database. Each test inserts an entry, opens the screen on it, and edits or presses as a user
 * would. Results are read from three places: the screen, the log of requests sent, and the stored
 * row. The screen's answer is a promise that settles when it closes, so a test can also tell
 * saved, deleted, started and plain back apart.
 */
import { fireEvent, within } from '@testing-library/react-native';

import { TimeEntry } from '../../../src/core/models/tracker';
import { startService, type RunningService } from '../../support/service';
import { advance, withTestClock } from '../home/homeHarness';
import {
  gone,
  insertEntry,
  levelIds,
  press,
  renderDetail,
  screen,
  storedEntry,
  type DetailRig,
} from './entryDetailHarness';

// NOW is 15:00 on Wednesday 12 March 2025, local time.
const at = (day: number, hour: number, minute: number, second = 0) =>
  new Date(2025, 2, day, hour, minute, second).getTime();

withTestClock();
let service: RunningService;
let ids: Record<number, Record<string, string>>;
/**
 * Kept outside the tests so that teardown can unmount the screen even when an assertion throws.
 */
let rig: DetailRig | null = null;
beforeEach(async () => {
  service = await startService();
  ids = levelIds(service);
});
afterEach(async () => {
  // The screen goes before the service it talks to. Resetting `rig` keeps a later test that fails
  // before rendering from unmounting this one again.
  await rig?.unmount();
  rig = null;
  await service.close();
});

/** An entry of Grupo Andino with all four levels, 13:30:45 to 14:30 today. */
function insertFull(end: number | null = at(12, 14, 30)) {
  // The 45 seconds in the start never show on the chips; they let tests tell a kept start from one
  // rebuilt by a picker, which has none. A null `end` makes the entry a running one.
  insertEntry(service, {
    id: 'e1',
    level1: ids[1]['Grupo Andino'],
    level2: ids[2]['Tecnología'],
    level3: ids[3]['Portal de clientes'],
    level4: ids[4]['Diseño'],
    description: 'Maquetas',
    start: at(12, 13, 30, 45),
    end,
  });
}

/**
 * Joins every text element under the ID, so a label split over several of them is still compared
 * as one string.
 */
const shown = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((t) => t.props.children)
    .join('');
/**
 * In tree order: the description is first, and the fields of an open picker come last. The helpers
 * below depend on that, using `at(-1)` and `slice(-2)`.
 */
const textInputs = () => screen.root!.queryAll((node) => node.type === 'TextInput');
const requests = (r: DetailRig) => r.net.log.map((e) => `${e.method} ${e.path}`);

/** Picks a day in the date picker by typing it (the picker's English form, MM/DD/YYYY). */
async function pickDate(r: DetailRig, chip: string, typed: string) {
  await press(r.net, screen.getByTestId(chip));
  // Switches the picker from its calendar to a text field, which must exist before a date can be
  // typed.
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
  await fireEvent.changeText(textInputs().at(-1)!, typed);
  await press(r.net, screen.getByTestId('react-native-paper-dates-save'));
}

/** Picks a time on the picker's 12-hour dial. */
async function pickTime(
  r: DetailRig,
  chip: string,
  hour: number,
  minute: number,
  half: 'AM' | 'PM',
) {
  await press(r.net, screen.getByTestId(chip));
  // The last two inputs are the dial's hour and minute, in that order.
  const [hours, minutes] = textInputs().slice(-2);
  await fireEvent.changeText(hours, String(hour));
  // Minutes are typed with two digits, so 0 becomes '00'.
  await fireEvent.changeText(minutes, String(minute).padStart(2, '0'));
  await fireEvent.press(screen.getByLabelText(half));
  await press(r.net, screen.getByText('Ok'));
}

async function chooseLevel(r: DetailRig, field: string, option: string) {
  await press(r.net, screen.getByTestId(field));
  await press(r.net, within(await screen.findByTestId('level-menu')).getByText(option));
  // Waits until the menu has left the tree, so that the next lookup cannot pick up the one that is
  // closing.
  await gone('level-menu');
}

describe('the form', () => {
  test('shows the entry with its levels loaded one after the other; back answers nothing', async () => {
    insertFull();
    rig = await renderDetail(service, { entryId: 'e1' });
    // The harness empties the log before opening the screen, so these are the screen's own
    // requests. The client's name needs none: there is no call for level 1.
    expect(requests(rig)).toEqual([
      'GET /api/v1/level2',
      'GET /api/v1/level3',
      'GET /api/v1/level4',
    ]);
    expect(screen.getByText('Grupo Andino')).toBeOnTheScreen();
    for (const name of ['Tecnología', 'Portal de clientes', 'Diseño']) {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    expect(textInputs()[0].props.value).toBe('Maquetas');
    // 13:30:45 reads as 01:30PM, without its seconds.
    expect([shown('entry-start-date'), shown('entry-start-time')]).toEqual([
      '12/03/2025',
      '01:30PM',
    ]);
    expect([shown('entry-end-date'), shown('entry-end-time')]).toEqual(['12/03/2025', '02:30PM']);
    expect(screen.getByTestId('entry-start-timer')).toBeEnabled();
    expect(shown('entry-start-timer')).toContain('Iniciar');

    await press(rig.net, screen.getByTestId('entry-back'));
    // Undefined is the answer for leaving without a change, as opposed to 'saved', 'deleted' or
    // 'started'.
    await expect(rig.answer).resolves.toBeUndefined();
    expect(requests(rig)).toHaveLength(3);
  });

  test('while the levels load, a spinner a screen reader names', async () => {
    insertFull();
    rig = await renderDetail(service, { entryId: 'e1', delayMs: 1000 });
    expect(screen.getByLabelText('Cargando')).toBe(screen.getByTestId('entry-loading'));
    // Three levels are loaded in sequence at 1000 ms each, so the spinner needs about 3000 ms to
    // go.
    await advance(rig.net, 3000, 500);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  test('"Sin seleccionar" for level 2 clears levels 3 and 4 without a request', async () => {
    insertFull();
    rig = await renderDetail(service, { entryId: 'e1' });
    rig.net.log.length = 0;
    await chooseLevel(rig, 'entry-level2', 'Sin seleccionar');
    // One for each of levels 2, 3 and 4; the menu is already gone, so its own option is not
    // counted.
    expect(screen.getAllByText('Sin seleccionar')).toHaveLength(3);
    await press(rig.net, screen.getByTestId('entry-level3'));
    // With no level 2 chosen, level 3 has no parent to list from and its menu opens empty.
    expect(
      within(await screen.findByTestId('level-menu')).getByText('No hay registros'),
    ).toBeOnTheScreen();
    expect(requests(rig)).toEqual([]);
  });

  test('an entry without a client reads "Cliente", loads nothing and cannot start', async () => {
    insertFull();
    rig = await renderDetail(service, {
      entryId: 'e1',
      // Only the object given to the screen loses its levels; the stored row keeps them.
      entry: (read) =>
        new TimeEntry({ ...read!, level1: null, level2: null, level3: null, level4: null }),
    });
    expect(screen.getByText('Cliente')).toBeOnTheScreen();
    expect(requests(rig)).toEqual([]);
    // The button can be pressed here, and the refusal comes as a message on the form before any
    // request is made.
    await press(rig.net, screen.getByTestId('entry-start-timer'));
    expect(screen.getByTestId('entry-error')).toHaveTextContent('Esta entrada no tiene cliente.');
    expect(requests(rig)).toEqual([]);
  });
});

describe('start and end', () => {
  test('a running entry: its end chips build an end from the start, and saving sends it', async () => {
    insertFull(null);
    rig = await renderDetail(service, { entryId: 'e1' });
    expect([shown('entry-end-date'), shown('entry-end-time')]).toEqual([
      'Elegir fecha',
      'En curso',
    ]);
    // An entry that is already running cannot be started again.
    expect(screen.getByTestId('entry-start-timer')).toBeDisabled();
    expect(shown('entry-start-timer')).toContain('En curso');

    // The time first: the day is still the start's.
    await pickTime(rig, 'entry-end-time', 2, 45, 'PM');
    expect([shown('entry-end-date'), shown('entry-end-time')]).toEqual(['12/03/2025', '02:45PM']);
    // Then another day: the time chosen stays.
    await pickDate(rig, 'entry-end-date', '03/13/2025');
    expect([shown('entry-end-date'), shown('entry-end-time')]).toEqual(['13/03/2025', '02:45PM']);

    await press(rig.net, screen.getByTestId('entry-save'));
    await expect(rig.answer).resolves.toBe('saved');
    // The untouched start keeps its 45 seconds, while the end built from the pickers falls on the
    // full minute.
    expect(storedEntry(service, 'e1')).toMatchObject({
      start_ms: at(12, 13, 30, 45),
      end_ms: at(13, 14, 45),
    });
  });

  test('an end on the start is refused without a request; a minute later is saved', async () => {
    insertFull();
    rig = await renderDetail(service, { entryId: 'e1' });
    // Set the start to 13:30:00 first, so that the end can meet it exactly.
    await pickTime(rig, 'entry-start-time', 1, 30, 'PM');
    // Both are now 13:30:00. Had the start kept its 45 seconds, the end would be earlier than it,
    // and the equal case would go untested.
    await pickTime(rig, 'entry-end-time', 1, 30, 'PM');
    rig.net.log.length = 0;
    await press(rig.net, screen.getByTestId('entry-save'));
    expect(screen.getByTestId('entry-error')).toHaveTextContent(
      'El fin debe ser posterior al inicio.',
    );
    // The check runs before sending, so the service never sees the bad range.
    expect(requests(rig)).toEqual([]);

    await pickTime(rig, 'entry-end-time', 1, 31, 'PM');
    await press(rig.net, screen.getByTestId('entry-save'));
    await expect(rig.answer).resolves.toBe('saved');
    expect(storedEntry(service, 'e1')).toMatchObject({
      start_ms: at(12, 13, 30),
      end_ms: at(12, 13, 31),
    });
  });

  test('a new start date keeps the hour and minute and drops the seconds', async () => {
    insertFull();
    rig = await renderDetail(service, { entryId: 'e1' });
    await pickDate(rig, 'entry-start-date', '03/10/2025');
    expect([shown('entry-start-date'), shown('entry-start-time')]).toEqual([
      '10/03/2025',
      '01:30PM',
    ]);
    await press(rig.net, screen.getByTestId('entry-save'));
    await expect(rig.answer).resolves.toBe('saved');
    // 13:30:45 on the 12th becomes 13:30:00 on the 10th: choosing only a date also resets the
    // seconds.
    expect(storedEntry(service, 'e1')?.start_ms).toBe(at(10, 13, 30, 0));
  });

  // The picker offers 1 January 2020 to a year from now (12 March 2026 here).
  test.each([
    ['before the first day', '01/01/2020', new Date(2019, 5, 10, 9, 0)],
    ['after the last day', '03/12/2026', new Date(2027, 0, 5, 9, 0)],
    ['inside the range', '02/29/2024', new Date(2024, 1, 29, 9, 0)],
  ])('a start %s opens the picker on %s', async (_, preselected, start) => {
    insertFull();
    rig = await renderDetail(service, {
      entryId: 'e1',
      // The end moves along, one hour (3,600,000 ms) after the start, so the entry stays a valid
      // range.
      entry: (read) =>
        new TimeEntry({ ...read!, start, end: new Date(start.getTime() + 3_600_000) }),
    });
    await press(rig.net, screen.getByTestId('entry-start-date'));
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    // A start outside the range is clamped to its nearest edge: 10 June 2019 opens on 01/01/2020
    // and 5 January 2027 on 03/12/2026. 29 February 2024 lies inside and is kept.
    expect(textInputs().at(-1)!.props.value).toBe(preselected);
  });
});

describe('save, delete and start', () => {
  test('while a save is in flight every control is disabled, the back button too', async () => {
    insertFull();
    rig = await renderDetail(service, { entryId: 'e1' });
    // Holds back the answer to the PATCH alone, which freezes the screen in its saving state for
    // the checks below.
    rig.net.holdIf = (method) => method === 'PATCH';
    await press(rig.net, screen.getByTestId('entry-save'));
    for (const id of [
      'entry-back',
      'entry-save',
      'entry-delete',
      'entry-start-timer',
      'entry-level2',
      'entry-start-date',
      'entry-end-time',
    ]) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(textInputs()[0].props.editable).toBe(false);
    // Holding stops before the release, so no later request is caught.
    rig.net.holdIf = null;
    rig.net.release();
    await advance(rig.net, 100);
    await expect(rig.answer).resolves.toBe('saved');
  });

  test('a failed save shows the message and gives the form back', async () => {
    insertFull();
    rig = await renderDetail(service, { entryId: 'e1' });
    // Deleted meanwhile on another device: the service refuses the change.
    service.db.prepare("DELETE FROM time_entries WHERE id = 'e1'").run();
    await press(rig.net, screen.getByTestId('entry-save'));
    // Announced to a screen reader too: the focus stays on "Guardar".
    expect(screen.getByRole('alert')).toHaveTextContent('No se encontró la entrada indicada.');
    for (const id of [
      'entry-back',
      'entry-save',
      'entry-delete',
      'entry-start-timer',
      'entry-level2',
    ]) {
      expect(screen.getByTestId(id)).toBeEnabled();
    }
    // A failure leaves the screen open with its answer pending, so the user can try again or go
    // back.
    expect(rig.closed.done).toBe(false);
  });

  test('delete asks first: "Cancelar" or a tap outside sends nothing; "Eliminar" deletes', async () => {
    insertFull();
    rig = await renderDetail(service, { entryId: 'e1' });
    rig.net.log.length = 0;
    await press(rig.net, screen.getByTestId('entry-delete'));
    const dialog = await screen.findByTestId('entry-delete-dialog');
    expect(within(dialog).getByText('Esta entrada se borrará del registro.')).toBeOnTheScreen();
    await press(rig.net, within(dialog).getByText('Cancelar'));
    // The dialog has to be gone before it is opened again, or the next lookup could match the old
    // one.
    await gone('entry-delete-dialog');
    await press(rig.net, screen.getByTestId('entry-delete'));
    await screen.findByTestId('entry-delete-dialog');
    await press(rig.net, screen.getByTestId('navigator-scrim'));
    await gone('entry-delete-dialog');
    // Covers both ways of dismissing, since the log was emptied before the first.
    expect(requests(rig)).toEqual([]);
    expect(screen.getByTestId('entry-save')).toBeEnabled();

    await press(rig.net, screen.getByTestId('entry-delete'));
    await press(
      rig.net,
      within(await screen.findByTestId('entry-delete-dialog')).getByText('Eliminar'),
    );
    await expect(rig.answer).resolves.toBe('deleted');
    expect(storedEntry(service, 'e1')).toBeUndefined();
  });

  test('start from an edited, unsaved form uses what the form shows; the entry stays', async () => {
    insertFull();
    rig = await renderDetail(service, { entryId: 'e1' });
    await chooseLevel(rig, 'entry-level2', 'Finanzas');
    // Chosen after level 2, because a new level 2 clears what is below it. Level 4 is left unset,
    // hence the null expected in the new row.
    await chooseLevel(rig, 'entry-level3', 'Cierre mensual');
    await fireEvent.changeText(textInputs()[0], '  Conciliar bancos  ');
    await pickTime(rig, 'entry-start-time', 9, 0, 'AM');
    await press(rig.net, screen.getByTestId('entry-start-timer'));
    await expect(rig.answer).resolves.toBe('started');

    // A null `end_ms` marks a running entry. The edited entry has an end, so only the newly
    // started one can match for this client.
    const running = service.db
      .prepare('SELECT * FROM time_entries WHERE end_ms IS NULL AND level1_id = ?')
      .all(ids[1]['Grupo Andino']) as {
      level1_id: string;
      level2_id: string;
      level3_id: string;
      level4_id: string | null;
      description: string;
    }[];
    // The spaces typed around the description are trimmed before it is sent.
    expect(running).toEqual([
      expect.objectContaining({
        level1_id: ids[1]['Grupo Andino'],
        level2_id: ids[2]['Finanzas'],
        level3_id: ids[3]['Cierre mensual'],
        level4_id: null,
        description: 'Conciliar bancos',
      }),
    ]);
    // None of the edits reached the original row, not even the start changed to 9:00.
    expect(storedEntry(service, 'e1')).toMatchObject({
      level2_id: ids[2]['Tecnología'],
      description: 'Maquetas',
      start_ms: at(12, 13, 30, 45),
    });
  });
});
