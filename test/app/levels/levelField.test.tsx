/*
 * Opens the menu of a LevelField by pressing the field, picks rows and checks both the box and the
 * values handed to onChoose. The menu is an entry of the surrounding NavigatorHost, so the field
 * cannot be rendered without one. Field plays the parent that owns the selection, while the
 * loading test renders LevelField directly with a fixed selection so that it can swap the options
 * under an open menu. A closed menu stays in the tree for a while, hence the wait in menuGone
 * before the next step.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LevelNode } from '../../../src/core/models/tracker';
import { paletteById } from '../../../src/core/models/palettes';
import { LevelField } from '../../../src/features/levels/LevelField';
import { NavigatorHost } from '../../../src/navigation/navigator';

const palette = paletteById('azul');
/**
 * Two nodes share the id d2 on purpose: the box has to name the last of them, while the menu lists
 * both.
 */
const nodes = [
  new LevelNode('d1', 'Ventas', 'esmeralda'),
  new LevelNode('d2', 'Soporte', 'esmeralda'),
  new LevelNode('d2', 'Soporte técnico', 'esmeralda'),
];

function Field({
  options,
  initial = null,
  disabled = false,
  chosen,
}: {
  options: readonly LevelNode[];
  initial?: string | null;
  disabled?: boolean;
  chosen: string[];
}) {
  const [selectedId, setSelectedId] = useState<string | null>(initial);
  return (
    <LevelField
      label="Departamento"
      options={options}
      selectedId={selectedId}
      palette={palette}
      disabled={disabled}
      testID="field"
      onChoose={(value) => {
        chosen.push(value);
        // The empty string is the answer for no selection, but the field takes null for it, so the
        // parent translates between the two.
        setSelectedId(value === '' ? null : value);
      }}
    />
  );
}

async function show(props: Parameters<typeof Field>[0]) {
  await render(
    <StrictMode>
      <PaperProvider>
        <NavigatorHost>
          <Field {...props} />
        </NavigatorHost>
      </PaperProvider>
    </StrictMode>,
  );
}

async function menuGone() {
  // Hidden elements are included because a closing entry is hidden before it is removed; a plain
  // query would succeed too early.
  await waitFor(() =>
    expect(screen.queryByTestId('level-menu', { includeHiddenElements: true })).toBeNull(),
  );
}

test('the box shows the caption upper-cased and the chosen name, the last one of an id', async () => {
  await show({ options: nodes, initial: 'd2', chosen: [] });
  expect(screen.getByText('DEPARTAMENTO')).toBeOnTheScreen();
  expect(screen.getByText('Soporte técnico')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Departamento: Soporte técnico' })).toBeEnabled();
});

test('the menu offers "Sin seleccionar" and the options; a choice answers its id or ""', async () => {
  const chosen: string[] = [];
  // An id that matches no option is shown as if nothing were selected.
  await show({ options: nodes, initial: 'missing', chosen });
  expect(screen.getByText('Sin seleccionar')).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('field'));
  const menu = await screen.findByTestId('level-menu');
  // The title is the label as it is, not upper-cased.
  expect(within(menu).getByTestId('level-menu-title')).toHaveTextContent('Departamento');
  // Each row must hold exactly one non-empty text, or getByText throws; its children are then the
  // caption as written.
  const rows = within(menu)
    .getAllByRole('button')
    .map((row) => within(row).getByText(/.+/).props.children);
  expect(rows).toEqual(['Sin seleccionar', 'Ventas', 'Soporte', 'Soporte técnico']);

  await fireEvent.press(within(menu).getByText('Ventas'));
  // The old menu has to leave first, or the next lookup of level-menu could meet it.
  await menuGone();
  expect(screen.getByText('Ventas')).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('field'));
  await fireEvent.press(
    within(await screen.findByTestId('level-menu')).getByText('Sin seleccionar'),
  );
  await menuGone();
  // Choosing Ventas gives 'd1' and clearing gives ''; the log keeps them in that order.
  expect(chosen).toEqual(['d1', '']);
  expect(screen.getByText('Sin seleccionar')).toBeOnTheScreen();
});

test('with no options the menu says "No hay registros"; closing it chooses nothing', async () => {
  const chosen: string[] = [];
  await show({ options: [], chosen });
  await fireEvent.press(screen.getByTestId('field'));
  const menu = await screen.findByTestId('level-menu');
  expect(within(menu).getByText('No hay registros')).toBeOnTheScreen();
  expect(within(menu).queryAllByRole('button')).toHaveLength(0);

  // Pressing the scrim closes the menu without calling onChoose, so the log stays empty.
  await fireEvent.press(screen.getByTestId('navigator-scrim'));
  await menuGone();
  expect(chosen).toEqual([]);
});

test('a disabled field opens nothing', async () => {
  await show({ options: nodes, disabled: true, chosen: [] });
  expect(screen.getByTestId('field')).toBeDisabled();
  await act(async () => {
    await fireEvent.press(screen.getByTestId('field'));
  });
  expect(screen.queryByTestId('level-menu')).toBeNull();
});

test('a menu opened while the options load says so, then offers them as they come', async () => {
  const field = (options: readonly LevelNode[], loading: boolean) => (
    <PaperProvider>
      <NavigatorHost>
        <LevelField
          label="Departamento"
          options={options}
          loading={loading}
          selectedId={null}
          palette={palette}
          disabled={false}
          testID="field"
          onChoose={() => {}}
        />
      </NavigatorHost>
    </PaperProvider>
  );
  const view = await render(field([], true));
  await fireEvent.press(screen.getByTestId('field'));
  const menu = await screen.findByTestId('level-menu');
  expect(within(menu).getByText('Cargando...')).toBeOnTheScreen();
  expect(within(menu).queryByText('No hay registros')).toBeNull();

  // The same component tree is rendered again, so the host keeps its open entry and the menu
  // receives the new options without being reopened.
  await view.rerender(field(nodes, false));
  expect(within(screen.getByTestId('level-menu')).getByText('Ventas')).toBeOnTheScreen();
});
