// The play circles of the timer page's tiles and the reports page's cards: one that does
// nothing is drawn disabled, not only told to screen readers.
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ReportEntry } from '../../../src/core/models/report';
import { LevelNode, TimeEntry } from '../../../src/core/models/tracker';
import { EntryCard } from '../../../src/features/reports/ReportCards';
import { EntryTile } from '../../../src/features/tracker/WeekList';
import { paletteById } from '../../../src/core/models/palettes';
import { ICON_SETTINGS } from '../../../src/design/icons';
import { Tick } from '../../../src/core/clock/tick';

const client = new LevelNode('c-1', 'Grupo Andino', 'azul');
const palette = paletteById('azul');
const start = new Date(2025, 2, 12, 9, 0, 0);
const ended = new Date(2025, 2, 12, 10, 0, 0);
const fields = (end: Date | null) => ({
  id: 'e-1',
  description: 'Cierre',
  start,
  end,
  level1: client,
  level2: null,
  level3: null,
  level4: null,
});
const DIM = { opacity: 0.55 };
const nothing = () => {};

describe.each([
  ['running', null, false, true],
  ['ended', ended, false, false],
  ['ended, while a start is on its way', ended, true, true],
])('a %s entry', (_case, end, busy, idle) => {
  const expectDrawn = (play: ReturnType<typeof screen.getByTestId>) =>
    idle ? expect(play).toHaveStyle(DIM) : expect(play).not.toHaveStyle(DIM);

  test('on the timer page', async () => {
    await render(
      <PaperProvider settings={ICON_SETTINGS}>
        <EntryTile
          tick={new Tick()}
          entry={new TimeEntry({ ...fields(end), duration: null })}
          palette={palette}
          busy={busy}
          onRestart={nothing}
          onOpen={nothing}
        />
      </PaperProvider>,
    );
    const play = screen.getByLabelText('Reanudar Cierre');
    if (idle) expect(play).toBeDisabled();
    else expect(play).toBeEnabled();
    expectDrawn(play);
  });

  test('on the reports page', async () => {
    await render(
      <PaperProvider settings={ICON_SETTINGS}>
        <EntryCard
          entry={new ReportEntry({ ...fields(end), duration: 3600, amount: null, currency: '' })}
          palette={palette}
          starting={busy}
          onStart={nothing}
          onOpen={nothing}
        />
      </PaperProvider>,
    );
    expectDrawn(screen.getByTestId('report-play', { includeHiddenElements: true }));
  });
});
