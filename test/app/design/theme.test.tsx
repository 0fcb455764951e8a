import { act, renderHook } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import { paletteTheme } from '../../../src/design/clientPalette';
import {
  FALLBACK_PALETTE,
  PALETTES,
  WINDOW_BACKGROUND,
  paletteById,
  type ClientPalette,
} from '../../../src/core/models/palettes';
import { THEME_ANIMATION_MS, useAnimatedTheme } from '../../../src/design/useAnimatedTheme';

describe('paletteById', () => {
  test('finds a row by its exact id', () => {
    expect(paletteById('azul')).toBe(PALETTES[1]);
    expect(paletteById('azul')).toMatchObject({
      name: 'Azul Tech',
      primary: '#2563EB',
      light: '#DBEAFE',
      dark: '#1E40AF',
      argb: { primary: 0xff2563eb, light: 0xffdbeafe, dark: 0xff1e40af },
    });
  });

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

  const colourText = /^(#[0-9A-F]{6}|rgba\(\d+, \d+, \d+, [\d.]+\)|transparent)$/;

  test.each(PALETTES.map((p) => [p.id, p] as [string, ClientPalette]))(
    '%s: every colour role is filled and generated from the seed',
    (_id, palette) => {
      const theme = paletteTheme(palette);
      expect(theme.dark).toBe(false);
      expect(theme.fonts).toBe(MD3LightTheme.fonts);
      const { elevation, ...flat } = theme.colors;
      expect(Object.keys(flat).sort()).toEqual(
        Object.keys(MD3LightTheme.colors)
          .filter((k) => k !== 'elevation')
          .sort(),
      );
      for (const value of [...Object.values(flat), ...Object.values(elevation)]) {
        expect(value).toMatch(colourText);
      }
      // The secondary roles come from the seed, not from the toolkit's purple defaults.
      expect(theme.colors.secondary).not.toBe(MD3LightTheme.colors.secondary);
      expect(elevation.level0).toBe('transparent');
    },
  );

  test('gives one theme object per palette', () => {
    expect(paletteTheme(paletteById('olivo'))).toBe(paletteTheme(paletteById('olivo')));
    expect(paletteTheme(paletteById('olivo'))).not.toBe(paletteTheme(paletteById('azul')));
  });
});

describe('useAnimatedTheme', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const red = (colour: string) => {
    const hex = /^#(..)/.exec(colour);
    if (hex) return parseInt(hex[1], 16);
    return Number(/^rgba\((\d+)/.exec(colour)?.[1]);
  };

  test('starts on the target and fades the colours to a new palette', async () => {
    const esmeralda = paletteById('esmeralda');
    const carmesi = paletteById('carmesi');
    const { result, rerender } = await renderHook((p: ClientPalette) => useAnimatedTheme(p), {
      initialProps: esmeralda,
    });
    expect(result.current).toBe(paletteTheme(esmeralda));

    await rerender(carmesi);
    await act(() => jest.advanceTimersByTimeAsync(THEME_ANIMATION_MS / 2));
    const midway = result.current.colors.primary;
    expect(red(midway)).toBeGreaterThan(red(esmeralda.primary));
    expect(red(midway)).toBeLessThan(red(carmesi.primary));

    await act(() => jest.advanceTimersByTimeAsync(THEME_ANIMATION_MS));
    expect(result.current).toBe(paletteTheme(carmesi));
  });

  test('a change in the middle of a fade ends on the latest palette', async () => {
    const { result, rerender } = await renderHook((p: ClientPalette) => useAnimatedTheme(p), {
      initialProps: paletteById('azul'),
    });
    await rerender(paletteById('violeta'));
    await act(() => jest.advanceTimersByTimeAsync(THEME_ANIMATION_MS / 2));
    await rerender(paletteById('olivo'));
    await act(() => jest.advanceTimersByTimeAsync(THEME_ANIMATION_MS * 2));
    expect(result.current).toBe(paletteTheme(paletteById('olivo')));
  });

  test('without motion a change switches at once, and motion back on fades again', async () => {
    let renders = 0;
    const { result, rerender } = await renderHook(
      ({ palette, motion }: { palette: ClientPalette; motion: boolean }) => {
        renders += 1;
        return useAnimatedTheme(palette, motion);
      },
      { initialProps: { palette: paletteById('azul'), motion: false } },
    );
    renders = 0;
    await rerender({ palette: paletteById('violeta'), motion: false });
    await act(() => jest.advanceTimersByTimeAsync(THEME_ANIMATION_MS));
    expect(result.current).toBe(paletteTheme(paletteById('violeta')));
    expect(renders).toBe(1);

    await rerender({ palette: paletteById('violeta'), motion: true });
    expect(result.current).toBe(paletteTheme(paletteById('violeta')));
    await rerender({ palette: paletteById('olivo'), motion: true });
    await act(() => jest.advanceTimersByTimeAsync(THEME_ANIMATION_MS / 2));
    expect(result.current.colors.primary).not.toBe(paletteById('violeta').primary);
    expect(result.current).not.toBe(paletteTheme(paletteById('olivo')));
    await act(() => jest.advanceTimersByTimeAsync(THEME_ANIMATION_MS));
    expect(result.current).toBe(paletteTheme(paletteById('olivo')));
  });
});
