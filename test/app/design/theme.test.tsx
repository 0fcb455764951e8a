/*
 * Checks how a client palette is looked up, turned into a toolkit theme, and swapped on screen.
 * The lookup and theme tests are plain function calls that compare both values and object
 * identity. The fade tests re-render one component with a new palette under fake timers and read
 * the veil's colour at each stage.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';
import { argbFromHex, Scheme } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { paletteTheme } from '../../../src/design/clientPalette';
import { PALETTE_SCHEMES } from '../../../src/design/paletteSchemes';
import {
  FALLBACK_PALETTE,
  PALETTES,
  WINDOW_BACKGROUND,
  paletteById,
  type ClientPalette,
} from '../../../src/core/models/palettes';
import { THEME_ANIMATION_MS, ThemeFade } from '../../../src/design/ThemeFade';

describe('paletteById', () => {
  test('finds a row by its exact id', () => {
    // Identity, not just equality: the lookup hands back the table's own row.
    expect(paletteById('azul')).toBe(PALETTES[1]);
    expect(paletteById('azul')).toMatchObject({
      name: 'Azul Tech',
      primary: '#2563EB',
      light: '#DBEAFE',
      dark: '#1E40AF',
      argb: { primary: 0xff2563eb, light: 0xffdbeafe, dark: 0xff1e40af },
    });
  });

  // The lookup neither folds case nor trims, so 'AZUL' and ' azul' miss just as null does.
  test.each([['AZUL'], [' azul'], ['azul '], [''], ['rosa'], [null], [undefined]])(
    '%p gives the esmeralda fallback',
    (id) => {
      expect(paletteById(id)).toBe(FALLBACK_PALETTE);
      expect(FALLBACK_PALETTE).toMatchObject({ id: 'esmeralda', primary: '#059669' });
    },
  );

  test('holds the ten palettes in lookup order', () => {
    expect(PALETTES.map((p) => p.id)).toEqual([
      'esmeralda',
      'azul',
      'indigo',
      'terracota',
      'carmesi',
      'turquesa',
      'coral',
      'violeta',
      'carbon',
      'olivo',
    ]);
    // Two rows share a light colour, so a light value alone does not identify a palette.
    expect(paletteById('carmesi').light).toBe(paletteById('coral').light);
    expect(PALETTES[0]).toEqual(FALLBACK_PALETTE);
  });
});

describe('paletteTheme', () => {
  test('puts the palette on the primary roles and keeps the window background', () => {
    const { colors } = paletteTheme(paletteById('carbon'));
    expect(colors).toMatchObject({
      primary: '#334155',
      onPrimary: '#FFFFFF',
      primaryContainer: '#F1F5F9',
      onPrimaryContainer: '#0F172A',
      background: WINDOW_BACKGROUND,
    });
    expect(WINDOW_BACKGROUND).toBe('#F4F7F6');
  });

  // Hex must be six upper-case digits; '#2563eb' would fail, as would an undefined role.
  const colourText = /^(#[0-9A-F]{6}|rgba\(\d+, \d+, \d+, [\d.]+\)|transparent)$/;

  test.each(PALETTES.map((p) => [p.id, p] as [string, ClientPalette]))(
    '%s: every colour role is filled and generated from the seed',
    (_id, palette) => {
      const theme = paletteTheme(palette);
      expect(theme.dark).toBe(false);
      expect(theme.fonts).toBe(MD3LightTheme.fonts);
      // `elevation` is a nested object of levels, so it is split off to let the other roles be
      // compared as plain strings.
      const { elevation, ...flat } = theme.colors;
      expect(Object.keys(flat).sort()).toEqual(
        Object.keys(MD3LightTheme.colors)
          .filter((k) => k !== 'elevation')
          .sort(),
      );
      for (const value of [...Object.values(flat), ...Object.values(elevation)]) {
        expect(value).toMatch(colourText);
      }
      // The secondary roles come from the seed, not from the toolkit's purple defaults: the
      // carried table is what the colour library makes of the palette's primary.
      expect(theme.colors.secondary).not.toBe(MD3LightTheme.colors.secondary);
      // The stored table is recomputed from the palette's primary, so changing a primary without
      // updating its row in PALETTE_SCHEMES fails here.
      expect(PALETTE_SCHEMES[palette.id]).toEqual(
        Scheme.light(argbFromHex(palette.primary)).toJSON(),
      );
      expect(elevation.level0).toBe('transparent');
    },
  );

  test('gives one theme object per palette', () => {
    // Repeated calls return the same object, so a component that asks again on each render does
    // not see a changed theme.
    expect(paletteTheme(paletteById('olivo'))).toBe(paletteTheme(paletteById('olivo')));
    expect(paletteTheme(paletteById('olivo'))).not.toBe(paletteTheme(paletteById('azul')));
  });
});

describe('ThemeFade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Null means no veil is mounted. Hidden elements are included so that a veil kept from screen
  // readers is still found.
  const veilColour = () => {
    const veil = screen.queryByTestId('theme-fade', { includeHiddenElements: true });
    return veil === null ? null : (StyleSheet.flatten(veil.props.style).backgroundColor as string);
  };

  // StrictMode makes React run effects an extra time on mount in development, so the first render
  // also shows that this alone raises no veil.
  function Frame({ palette, motion = true }: { palette: ClientPalette; motion?: boolean }) {
    return (
      <StrictMode>
        <ThemeFade palette={palette} motion={motion} />
      </StrictMode>
    );
  }

  test('a new palette shows at once under a veil of the one left, which fades away', async () => {
    const azul = paletteById('azul');
    await render(<Frame palette={azul} />);
    expect(veilColour()).toBeNull();

    await screen.rerender(<Frame palette={paletteById('carmesi')} />);
    expect(veilColour()).toBe(azul.light);
    // The fade runs on the animation system (here the preset's stand-in for the native one).
    await act(() => jest.advanceTimersByTimeAsync(THEME_ANIMATION_MS));
    expect(veilColour()).toBeNull();
  });

  test('a change in the middle of a fade veils with the palette left last', async () => {
    await render(<Frame palette={paletteById('azul')} />);
    await screen.rerender(<Frame palette={paletteById('violeta')} />);
    await screen.rerender(<Frame palette={paletteById('olivo')} />);
    // The second change arrives before any time has passed: azul to violeta to olivo veils with
    // violeta, not with the azul of the first fade.
    expect(veilColour()).toBe(paletteById('violeta').light);
    await act(() => jest.advanceTimersByTimeAsync(THEME_ANIMATION_MS));
    expect(veilColour()).toBeNull();
  });

  test('without motion a change shows no veil, and motion back on fades again', async () => {
    await render(<Frame palette={paletteById('azul')} motion={false} />);
    await screen.rerender(<Frame palette={paletteById('violeta')} motion={false} />);
    expect(veilColour()).toBeNull();
    await screen.rerender(<Frame palette={paletteById('violeta')} />);
    // Turning motion on is not a palette change, so nothing fades yet. The next change veils with
    // violeta, which shows that the palette was tracked while motion was off.
    expect(veilColour()).toBeNull();
    await screen.rerender(<Frame palette={paletteById('olivo')} />);
    expect(veilColour()).toBe(paletteById('violeta').light);
    // Motion turned off mid-fade takes the veil away at once.
    await screen.rerender(<Frame palette={paletteById('olivo')} motion={false} />);
    expect(veilColour()).toBeNull();
  });
});
