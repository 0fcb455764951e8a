import { act, fireEvent, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fetch } from 'undici';

import { startService, type RunningService } from '../../support/service';
import { untilReal } from '../../support/untilReal';
import { advance, withTestClock } from '../home/homeHarness';
import { openSheet, renderReports, screen, tap, type ReportsRig } from './reportsHarness';

withTestClock();
let service: RunningService;
let rig: ReportsRig | null = null;
beforeEach(async () => {
  service = await startService();
});
afterEach(async () => {
  await rig?.unmount();
  rig = null;
  await service.close();
});

const lastQuery = () => rig!.reportQueries().at(-1);
const search = (text: string) => fireEvent.changeText(screen.getByTestId('report-search'), text);

/** The id of a level node of the demo workspace by depth and name. */
function levelId(depth: number, name: string, parent?: string): string {
  const rows = service.db
    .prepare('SELECT id, parent_id FROM levels WHERE depth = ? AND name = ?')
    .all(depth, name) as { id: string; parent_id: string | null }[];
  const row = parent === undefined ? rows[0] : rows.find((r) => r.parent_id === parent);
  if (row === undefined) throw new Error(`no level ${name}`);
  return row.id;
}

describe('a new page', () => {
  test('shows this week and asks for from, to and the client only', async () => {
    rig = await renderReports(service, { delayMs: 100 });
    expect(screen.getByText('Esta semana (10/03 - 16/03)')).toBeTruthy();
    expect(screen.getByText('Todos: Departamento')).toBeTruthy();
    expect(screen.getByText('Agrupar: Ninguno')).toBeTruthy();
    // A screen reader hears what the spinner means.
    expect(screen.getByTestId('report-loading')).toHaveAccessibleName('Cargando reporte');
    await advance(rig.net, 1000);
    expect(screen.getByText('Todos: Área')).toBeTruthy();
    expect(rig.reportQueries()).toEqual([
      { from: '2025-03-10', to: '2025-03-16', level1Id: rig.ids['Grupo Andino'] },
    ]);
    expect(screen.queryByTestId('report-loading')).toBeNull();
    expect(screen.getByTestId('report-total-time').props.children).toBe('03:45:00');
    expect(screen.getByTestId('report-total-count').props.children).toBe('3');
    // Pesos and dollars both read "$"; the codes keep them apart, MXN first.
    expect(screen.getByTestId('report-total-amount').props.children).toBe('$425.00 · $112.50');
    // Newest day first, latest start first within a day.
    const lines = [
      'Ayer • mar 11 mar',
      'Lun 10 mar',
      'Llamada de seguimiento',
      'Pantalla de inicio',
    ];
    const at = lines.map((line) => screen.getByText(line));
    expect(at.every(Boolean)).toBe(true);
    expect(screen.getByText('08:30PM - 09:15PM')).toBeTruthy();
    expect(screen.getByText('Sin compañía')).toBeTruthy();
  });

  test('with no client it asks nothing and waits, then boots when a client is chosen', async () => {
    rig = await renderReports(service, { client: null });
    await advance(rig.net, 300);
    expect(rig.net.log.map((e) => e.path)).not.toContain('/api/v1/reports');
    expect(rig.net.log.map((e) => e.path)).not.toContain('/api/v1/level2');
    // There are clients, so the home page is about to select one: no hint, no totals yet.
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    expect(screen.queryByText('Selecciona un cliente en Inicio.')).toBeNull();
    expect(screen.getByText('Agrupar: Ninguno')).toBeTruthy();
    expect(screen.queryByText('TIEMPO')).toBeNull();

    await rig.selectClient('Grupo Andino');
    await advance(rig.net, 300);
    expect(rig.net.count('GET', '/api/v1/level2')).toBe(1);
    expect(lastQuery()?.level1Id).toBe(rig.ids['Grupo Andino']);
    await tap(rig.net, 'Todos: Área');
    expect(openSheet().choices).toEqual(['Todos: Área', 'Tecnología', 'Finanzas']);
  });

  test('with no client and no clients at all it says so', async () => {
    rig = await renderReports(service, { client: null });
    rig.net.answerIf = (_method, path) =>
      path === '/api/v1/level1'
        ? { status: 200, json: { Success: true, Message: '', Data: { Items: [] } } }
        : null;
    const asked = rig.store.loadClients({ fresh: true });
    await advance(rig.net, 300);
    await asked;
    expect(screen.getByText('Selecciona un cliente en Inicio.')).toBeTruthy();
    expect(screen.queryByTestId('report-loading')).toBeNull();
    expect(screen.queryByText('TIEMPO')).toBeNull();
  });

  test('an empty period reads zero totals and the empty text', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    await tap(rig.net, 'Esta semana (10/03 - 16/03)');
    expect(openSheet()).toEqual({
      title: 'Seleccionar periodo',
      choices: [
        'Hoy (12/03/2025)',
        'Ayer (11/03/2025)',
        'Esta semana (10/03/2025 – 16/03/2025)',
        'Semana pasada (03/03/2025 – 09/03/2025)',
        'Últimas dos semanas (03/03/2025 – 16/03/2025)',
        'Este mes (01/03/2025 – 31/03/2025)',
        'Mes pasado (01/02/2025 – 28/02/2025)',
        'Este año (01/01/2025 – 31/12/2025)',
        'Año pasado (01/01/2024 – 31/12/2024)',
      ],
    });
    await tap(rig.net, 'Año pasado (01/01/2024 – 31/12/2024)');
    expect(lastQuery()).toMatchObject({ from: '2024-01-01', to: '2024-12-31' });
    expect(screen.getByText('Año pasado (01/01 - 31/12)')).toBeTruthy();
    expect(screen.getByTestId('report-total-time').props.children).toBe('00:00:00');
    expect(screen.getByTestId('report-total-count').props.children).toBe('0');
    expect(screen.getByTestId('report-total-amount').props.children).toBe('—');
    expect(screen.getByText('No hay registros en este rango.')).toBeTruthy();
  });
});

describe('search', () => {
  test('waits 400 ms after the last change and sends the trimmed text only when it changed', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    const before = rig.reportQueries().length;
    await search('  reu');
    await advance(rig.net, 200);
    await search('  Reunión  ');
    await advance(rig.net, 350);
    expect(rig.reportQueries()).toHaveLength(before);
    await advance(rig.net, 100);
    expect(rig.reportQueries()).toHaveLength(before + 1);
    expect(lastQuery()?.q).toBe('Reunión');
    expect(screen.getByTestId('report-total-count').props.children).toBe('1');

    await search('  Reunión   ');
    await advance(rig.net, 600);
    expect(rig.reportQueries()).toHaveLength(before + 1);

    await search('');
    await advance(rig.net, 600);
    expect(rig.reportQueries()).toHaveLength(before + 2);
    expect(lastQuery()).not.toHaveProperty('q');
  });
});

describe('level filters', () => {
  test('each level opens the next; "Todos" clears the deeper ones and reloads', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    const tech = levelId(2, 'Tecnología');
    const app = levelId(3, 'App móvil');
    await tap(rig.net, 'Todos: Área');
    expect(openSheet().title).toBe('Área');
    await tap(rig.net, 'Tecnología');
    expect(lastQuery()).toMatchObject({ level2Id: tech });
    await tap(rig.net, 'Todos: Proyecto');
    expect(openSheet().choices).toEqual(['Todos: Proyecto', 'Portal de clientes', 'App móvil']);
    await tap(rig.net, 'App móvil');
    await tap(rig.net, 'Todos: Tarea');
    await tap(rig.net, 'Desarrollo');
    expect(lastQuery()).toMatchObject({
      level2Id: tech,
      level3Id: app,
      level4Id: levelId(4, 'Desarrollo', app),
    });
    expect(screen.getByTestId('report-total-count').props.children).toBe('1');

    await tap(rig.net, 'Tecnología');
    await tap(rig.net, 'Todos: Área');
    expect(screen.getByText('Todos: Área')).toBeTruthy();
    expect(screen.queryByTestId('report-chip-level3')).toBeNull();
    expect(screen.queryByTestId('report-chip-level4')).toBeNull();
    expect(Object.keys(lastQuery() ?? {})).toEqual(['from', 'to', 'level1Id']);
  });

  test('a new level 3 clears level 4 before its choices arrive', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    await tap(rig.net, 'Todos: Área');
    await tap(rig.net, 'Tecnología');
    await tap(rig.net, 'Todos: Proyecto');
    await tap(rig.net, 'App móvil');
    await tap(rig.net, 'Todos: Tarea');
    await tap(rig.net, 'Publicación');
    const reports = rig.reportQueries().length;

    rig.net.holdIf = (_method, path) => path === '/api/v1/level4';
    await tap(rig.net, 'App móvil');
    await tap(rig.net, 'Portal de clientes');
    expect(screen.getByText('Todos: Tarea')).toBeTruthy();
    expect(rig.reportQueries()).toHaveLength(reports);
    rig.net.holdIf = null;
    rig.net.release();
    await advance(rig.net, 300);
    expect(rig.reportQueries()).toHaveLength(reports + 1);
    expect(lastQuery()).not.toHaveProperty('level4Id');
    await tap(rig.net, 'Todos: Tarea');
    expect(openSheet().choices).toEqual(['Todos: Tarea', 'Diseño', 'Desarrollo', 'Pruebas']);
  });

  test('a level without choices offers "No hay registros", which sends nothing', async () => {
    rig = await renderReports(service, { client: 'Casa Terracota' });
    await advance(rig.net, 300);
    await tap(rig.net, 'Todos: Área');
    await tap(rig.net, 'Administración');
    const sent = rig.net.log.length;
    await tap(rig.net, 'Todos: Proyecto');
    expect(openSheet().choices).toEqual(['Todos: Proyecto', 'No hay registros']);
    await tap(rig.net, 'No hay registros');
    expect(rig.net.log.length).toBe(sent);
    expect(screen.getByText('Todos: Proyecto')).toBeTruthy();
  });
});

describe('at a glance', () => {
  test('names the client, sums the week in a chart and shows the money with its codes', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    expect(screen.getByTestId('report-client').props.children).toBe('Grupo Andino');
    // The chart is read out by its summary: Monday the 10th holds the most time.
    const chart = screen.getByTestId('report-chart');
    expect(chart.props['aria-label']).toBe('Horas por día. Más tiempo: lun 10, 03:00:00');
    // The bars are drawn once the chart knows its width.
    await act(() => fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 360 } } }));
    expect(screen.getAllByTestId('chart-bar')).toHaveLength(7);

    await tap(rig.net, /^Monto: .*Ver por moneda$/);
    expect(screen.getAllByTestId('amount-line').map((line) => line.props.children)).toEqual([
      '425,00 MXN',
      '112,50 USD',
    ]);
    await tap(rig.net, 'Cerrar');
    expect(screen.queryByTestId('amounts-sheet')).toBeNull();
  });
});

describe('the address', () => {
  test('a new page tells the plain address; each choice tells the report it shows', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    expect(rig.addresses).toEqual(['']);
    await tap(rig.net, /^Esta semana/);
    await tap(rig.net, /^Este mes/);
    await tap(rig.net, 'Todos: Área');
    await tap(rig.net, 'Tecnología');
    await search('  portal ');
    await advance(rig.net, 400);
    await tap(rig.net, 'Agrupar: Ninguno');
    await tap(rig.net, 'Fecha');
    const tech = levelId(2, 'Tecnología');
    expect(rig.addresses).toEqual([
      '',
      'periodo=thisMonth',
      `periodo=thisMonth&nivel2=${tech}`,
      `periodo=thisMonth&nivel2=${tech}&buscar=portal`,
      `periodo=thisMonth&nivel2=${tech}&buscar=portal&agrupar=date`,
    ]);
  });

  test('the page opens on the report its address names, and drops a filter that is not there', async () => {
    const tech = levelId(2, 'Tecnología');
    const app = levelId(3, 'App móvil', tech);
    rig = await renderReports(service, {
      address: `periodo=lastMonth&nivel2=${tech}&nivel3=${app}&nivel4=gone&buscar=x&agrupar=level3`,
    });
    await advance(rig.net, 300);
    // One report, asked only once the levels are chosen.
    expect(rig.reportQueries()).toEqual([
      {
        from: '2025-02-01',
        to: '2025-02-28',
        level1Id: rig.ids['Grupo Andino'],
        level2Id: tech,
        level3Id: app,
        q: 'x',
      },
    ]);
    expect(screen.getByText('Mes pasado (01/02 - 28/02)')).toBeTruthy();
    expect(screen.getByText('Tecnología')).toBeTruthy();
    expect(screen.getByText('App móvil')).toBeTruthy();
    expect(screen.getByText('Agrupar: Proyecto')).toBeTruthy();
    expect(
      screen.getByTestId('report-search').props.value ??
        screen.getByTestId('report-search').props.defaultValue,
    ).toBe('x');
    expect(rig.addresses.at(-1)).toBe(
      `periodo=lastMonth&nivel2=${tech}&nivel3=${app}&buscar=x&agrupar=level3`,
    );
  });
});

describe('grouping', () => {
  test('regroups the held rows without a request; the chip and head follow', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    const sent = rig.net.log.length;
    await tap(rig.net, 'Agrupar: Ninguno');
    expect(openSheet()).toEqual({
      title: 'Agrupar por',
      choices: ['Ninguno (detallado)', 'Fecha', 'Área', 'Proyecto', 'Tarea'],
    });
    await tap(rig.net, 'Proyecto');
    expect(rig.net.log.length).toBe(sent);
    expect(screen.getByText('Agrupar: Proyecto')).toBeTruthy();
    expect(screen.getByText('Resumen')).toBeTruthy();
    const cards = screen.getAllByTestId('report-group');
    expect(cards).toHaveLength(2);
    expect(within(cards[1]).getByText('Sin Proyecto')).toBeTruthy();
    expect(screen.getByText('2 registros')).toBeTruthy();
    expect(screen.getByText('1 registros')).toBeTruthy();
    // The ring's legend: each group's share in the cards' order, rounded to add up to 100.
    const legend = screen
      .getAllByTestId('ring-legend-item')
      .map((item) => [
        within(item).getByTestId('ring-label').props.children,
        within(item).getByTestId('ring-percent').props.children,
      ]);
    expect(legend).toEqual([
      ['App móvil', '67 %'],
      ['Sin Proyecto', '33 %'],
    ]);

    await tap(rig.net, 'Agrupar: Proyecto');
    await tap(rig.net, 'Fecha');
    // Days from the oldest to the newest.
    const texts = screen
      .getAllByTestId('report-group')
      .map((card) => within(card).getByText(/^\d\d\/03\/2025$/).props.children);
    expect(texts).toEqual(['10/03/2025', '11/03/2025']);
  });
});

describe('new inputs', () => {
  test('another client clears the level filters and boots again', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    await tap(rig.net, 'Todos: Área');
    await tap(rig.net, 'Tecnología');
    rig.net.log.length = 0;

    await rig.selectClient('Northwind Labs');
    await advance(rig.net, 300);
    // The level names are the sign-in's, held: only the new client's choices and report.
    expect(rig.net.log.map((e) => e.path)).toEqual(['/api/v1/level2', '/api/v1/reports']);
    expect(lastQuery()).toEqual({
      from: '2025-03-10',
      to: '2025-03-16',
      level1Id: rig.ids['Northwind Labs'],
    });
    expect(screen.queryByTestId('report-chip-level3')).toBeNull();
    await tap(rig.net, 'Todos: Área');
    expect(openSheet().choices).toEqual(['Todos: Área', 'Operaciones', 'Marketing']);
  });

  test("another client shows the spinner at once, then that client's report", async () => {
    rig = await renderReports(service, { delayMs: 100 });
    await advance(rig.net, 1000);
    expect(screen.getByTestId('report-total-count').props.children).toBe('3');
    await rig.selectClient('Northwind Labs');
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    expect(screen.queryByTestId('report-total-count')).toBeNull();
    await advance(rig.net, 1000);
    expect(screen.queryByTestId('report-loading')).toBeNull();
    expect(screen.getByTestId('report-total-count').props.children).toBe('4');
  });

  test('becoming the visible page reloads; staying visible does not', async () => {
    rig = await renderReports(service, { active: false });
    await advance(rig.net, 300);
    expect(rig.reportQueries()).toHaveLength(1);
    await rig.setActive(true);
    await advance(rig.net, 300);
    expect(rig.reportQueries()).toHaveLength(2);
    await rig.setActive(true);
    await advance(rig.net, 300);
    expect(rig.reportQueries()).toHaveLength(2);
    await rig.setActive(false);
    await advance(rig.net, 300);
    expect(rig.reportQueries()).toHaveLength(2);
  });
});

describe('answers', () => {
  // Loads overlap when filters change quickly; the latest request is what the user asked for.
  test('an older report answer arriving after a newer one is ignored', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    let held = 0;
    rig.net.holdIf = (_method, path) => path === '/api/v1/reports' && held++ === 0;
    await tap(rig.net, 'Esta semana (10/03 - 16/03)');
    await tap(rig.net, 'Últimas dos semanas (03/03/2025 – 16/03/2025)');
    expect(rig.net.heldCount).toBe(1);
    await tap(rig.net, 'Últimas dos semanas (03/03 - 16/03)');
    await tap(rig.net, 'Hoy (12/03/2025)');
    expect(screen.getByText('No hay registros en este rango.')).toBeTruthy();
    rig.net.release();
    await advance(rig.net, 300);
    expect(screen.getByText('No hay registros en este rango.')).toBeTruthy();
    expect(screen.getByTestId('report-total-count').props.children).toBe('0');
  });
});

describe('while a report loads', () => {
  test("the held rows' totals stay, drawn as pending, until the new answer replaces them", async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    const totals = () => screen.getByTestId('report-totals');
    expect(totals()).not.toBeBusy();

    rig.net.holdIf = (_method, path) => path === '/api/v1/reports';
    await tap(rig.net, 'Esta semana (10/03 - 16/03)');
    await tap(rig.net, 'Hoy (12/03/2025)');
    expect(screen.getByText('Hoy (12/03/2025)')).toBeTruthy();
    expect(screen.getByTestId('report-total-count').props.children).toBe('3');
    expect(totals()).toBeBusy();
    expect(screen.getByTestId('report-loading')).toBeTruthy();

    rig.net.holdIf = null;
    rig.net.release();
    await advance(rig.net, 300);
    expect(screen.getByTestId('report-total-count').props.children).toBe('0');
    expect(totals()).not.toBeBusy();
  });
});

describe('failures', () => {
  const refusal = (message: string) => ({
    status: 500,
    json: { Success: false, Message: message, Data: null },
  });

  test('a failed report shows its message under the totals and keeps the rows held', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    rig.net.answerIf = (_method, path) =>
      path === '/api/v1/reports' ? refusal('Servicio no disponible') : null;
    await tap(rig.net, 'Esta semana (10/03 - 16/03)');
    await tap(rig.net, 'Hoy (12/03/2025)');
    expect(screen.getByTestId('report-error').props.children).toBe('Servicio no disponible');
    expect(screen.getByTestId('report-total-count').props.children).toBe('3');
    expect(screen.getByText('Pantalla de inicio')).toBeTruthy();
  });

  test('a failed start shows its message and the card can be tried again', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    rig.net.answerIf = (method, path) =>
      method === 'POST' && path === '/api/v1/timer' ? refusal('No se pudo iniciar') : null;
    await tap(rig.net, 'Reanudar Pantalla de inicio');
    expect(screen.getByTestId('report-error').props.children).toBe('No se pudo iniciar');
    expect(rig.calls.tracker).toBe(0);
    rig.net.answerIf = null;
    await tap(rig.net, 'Reanudar Pantalla de inicio');
    expect(screen.queryByTestId('report-error')).toBeNull();
    expect(rig.calls.tracker).toBe(1);
  });

  test("an export the service refuses shows the service's message and frees the button", async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    await tap(rig.net, 'Todos: Área');
    await tap(rig.net, 'Tecnología');
    // The filter's node leaves the workspace after the report was loaded.
    service.db
      .prepare(
        "UPDATE levels SET workspace_id = (SELECT id FROM workspaces WHERE id <> 'ws-demo') WHERE id = ?",
      )
      .run(levelId(2, 'Tecnología'));
    await tap(rig.net, 'Exportar');
    await tap(rig.net, 'Exportar PDF');
    // The service renders exports on a worker thread, slow to load on a busy machine.
    await untilReal(() => screen.queryByTestId('report-exporting') === null, 20_000);
    expect(screen.getByTestId('report-error').props.children).toBe(
      'No se encontró el nivel indicado en el filtro.',
    );
    expect(rig.platform.opened).toEqual([]);
    await tap(rig.net, 'Exportar');
    expect(openSheet().title).toBe('Exportar reporte');
  });
});

describe('starting from a card', () => {
  test('two quick taps start one timer and show the timer page once', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    const play = screen.getByRole('button', { name: 'Reanudar Pantalla de inicio' });
    await fireEvent.press(play);
    await fireEvent.press(play);
    await advance(rig.net, 300);
    expect(rig.net.count('POST', '/api/v1/timer')).toBe(1);
    expect(rig.calls.tracker).toBe(1);
    const timers = await service.call('GET', '/api/v1/timer', { token: await service.signIn() });
    expect(timers.json.Data.Timers[0]).toMatchObject({
      Description: 'Pantalla de inicio',
      Level3: { Name: 'App móvil' },
    });
  });

  test('the card of a row without levels below the client is named by "Sin compañía"', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    await search('planificación');
    await advance(rig.net, 700);
    expect(screen.getByRole('button', { name: 'Reanudar Reunión de planificación' })).toBeTruthy();
  });
});

describe('opening an entry', () => {
  const press = async (name: string) => {
    await fireEvent.press(screen.getByText(name));
    await advance(rig!.net, 500);
  };

  test.each([
    ['back', ['entry-back'], 0, 0],
    ['a save', ['Guardar'], 1, 0],
    ['a delete', ['Eliminar entrada', 'Eliminar'], 1, 0],
    ['a start', ['Iniciar'], 0, 1],
  ])(
    'after %s: %j reloads %p times and opens the timer page %p times',
    async (_what, taps, reloads, tracker) => {
      rig = await renderReports(service);
      await advance(rig.net, 300);
      const before = rig.reportQueries().length;
      await press('Pantalla de inicio');
      expect(screen.getByText('Guardar')).toBeTruthy();
      for (const name of taps) {
        if (name === 'entry-back') {
          await fireEvent.press(screen.getByTestId('entry-back'));
          await advance(rig.net, 500);
        } else {
          await press(name);
        }
      }
      await advance(rig.net, 500);
      expect(screen.queryByText('Guardar')).toBeNull();
      expect(rig.reportQueries().length - before).toBe(reloads);
      expect(rig.calls.tracker).toBe(tracker);
    },
  );
});

describe('export', () => {
  test('with no rows it says so and sends nothing', async () => {
    rig = await renderReports(service);
    await advance(rig.net, 300);
    await tap(rig.net, 'Esta semana (10/03 - 16/03)');
    await tap(rig.net, 'Año pasado (01/01/2024 – 31/12/2024)');
    await tap(rig.net, 'Exportar');
    expect(openSheet()).toEqual({
      title: 'Exportar reporte',
      choices: ['Descargar Excel (.xlsx)', 'Exportar PDF'],
    });
    await tap(rig.net, 'Exportar PDF');
    expect(screen.getByText('No hay registros para exportar')).toBeTruthy();
    expect(rig.urls.some((url) => url.pathname.startsWith('/api/v1/reports/'))).toBe(false);
  });

  test("while the client's first report is on its way, an export says there is nothing yet", async () => {
    rig = await renderReports(service);
    rig.net.holdIf = (_method, path) => path === '/api/v1/reports';
    await advance(rig.net, 300);
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    await tap(rig.net, 'Exportar');
    await tap(rig.net, 'Exportar PDF');
    expect(screen.getByTestId('report-error').props.children).toBe(
      'No hay registros para exportar',
    );
    expect(rig.urls.some((url) => url.pathname.startsWith('/api/v1/reports/'))).toBe(false);
  });

  test('writes exactly what the service rendered, named by the first day, and opens it', async () => {
    rig = await renderReports(service, { files: 'disk' });
    await advance(rig.net, 300);
    await tap(rig.net, 'Agrupar: Ninguno');
    await tap(rig.net, 'Proyecto');
    await search(' de inicio ');
    await advance(rig.net, 700);
    // The page's own request never carries the grouping.
    expect(lastQuery()).toMatchObject({ q: 'de inicio' });
    expect(lastQuery()).not.toHaveProperty('groupBy');
    rig.exports.hold = true;
    await tap(rig.net, 'Exportar');
    await tap(rig.net, 'Descargar Excel (.xlsx)');
    // One export at a time; the page stays usable meanwhile.
    expect(screen.getByTestId('report-exporting')).toBeTruthy();
    await tap(rig.net, 'Exportar');
    expect(screen.queryByTestId('choice-sheet')).toBeNull();
    await tap(rig.net, 'Agrupar: Proyecto');
    await tap(rig.net, 'Fecha');
    rig.exports.release();
    await untilReal(() => rig!.platform.opened.length === 1, 20_000);

    const url = rig.urls.find((u) => u.pathname === '/api/v1/reports/excel');
    expect(url?.search).toBe(
      `?from=2025-03-10&to=2025-03-16&level1Id=${rig.ids['Grupo Andino']}&q=de+inicio&groupBy=level3`,
    );
    const path = join(rig.platform.root, 'tmp', 'reporte-2025-03-10.xlsx');
    expect(rig.platform.opened).toEqual([{ path, mimeType: undefined }]);
    const direct = await fetch(url!.href, {
      headers: { authorization: `Bearer ${rig.platform.secureStore.values.get('auth.token')}` },
    });
    const expected = Buffer.from(await direct.arrayBuffer());
    expect(expected.subarray(0, 2).toString()).toBe('PK');
    expect(readFileSync(path).equals(expected)).toBe(true);
    expect(screen.queryByTestId('report-exporting')).toBeNull();
    expect(screen.queryByTestId('report-error')).toBeNull();
  });
});
