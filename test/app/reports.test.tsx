import { fireEvent } from '@testing-library/react-native';

import { startService, type RunningService } from '../support/service';
import { advance, withTestClock } from './homeHarness';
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

describe('a new page', () => {
  test('shows this week and asks for from, to and the client only', async () => {
    rig = await renderReports(service, { delayMs: 100 });
    expect(screen.getByText('Esta semana (10/03 - 16/03)')).toBeTruthy();
    expect(screen.getByText('Todos: Departamento')).toBeTruthy();
    expect(screen.getByText('Agrupar: Ninguno')).toBeTruthy();
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    await advance(rig.net, 1000);
    expect(screen.getByText('Todos: Área')).toBeTruthy();
    expect(rig.reportQueries()).toEqual([
      { from: '2025-03-10', to: '2025-03-16', level1Id: rig.ids['Grupo Andino'] },
    ]);
    expect(screen.queryByTestId('report-loading')).toBeNull();
    expect(screen.getByText('Detalle de Registros')).toBeTruthy();
  });
});
