import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from './paperParts';

import { WINDOW_BACKGROUND, hexOf, parseColor, type ClientPalette } from '../core/models/palettes';
import { colors } from './colors';
import { PALETTE_SCHEMES } from './paletteSchemes';

function channels(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function rgba(argb: number, alpha: number): string {
  const [r, g, b] = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** `base` moved toward `over` by `amount` (0..1), opaque. */
function mix(base: number, over: number, amount: number): string {
  const a = channels(base);
  const b = channels(over);
  const out = a.map((c, i) => Math.round(c + (b[i] - c) * amount));
  return hexOf((out[0] << 16) | (out[1] << 8) | out[2]);
}

const _themes = new Map<string, MD3Theme>();

function buildTheme(p: ClientPalette): MD3Theme {
  // The light scheme the colour library makes from the palette's primary, worked out ahead.
  const scheme = PALETTE_SCHEMES[p.id];
  if (scheme === undefined) throw new Error(`no colour scheme for the palette ${p.id}`);
  const generated: Record<string, string> = {};
  for (const [key, value] of Object.entries(scheme)) generated[key] = hexOf(value);
  const surface = scheme.surface;
  const primary = p.argb.primary;
  const roles: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    ...generated,
    // Roles the colour library does not know; derived the way the toolkit derives its own.
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    backdrop: rgba(scheme.onSurfaceVariant, 0.4),
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
    primary: p.primary,
    onPrimary: colors.onFilled,
    primaryContainer: p.light,
    onPrimaryContainer: p.dark,
    background: WINDOW_BACKGROUND,
  };
  return { ...MD3LightTheme, colors: roles };
}

/**
 * The app's light Material 3 theme for a client: generated from the palette's primary as seed,
 * with the palette's own colours on the primary roles. One theme object per palette, so a
 * theme can be compared by identity and is built only once.
 */
export function paletteTheme(p: ClientPalette): MD3Theme {
  const key = `${p.id}|${p.primary}|${p.light}|${p.dark}`;
  let theme = _themes.get(key);
  if (theme === undefined) {
    theme = buildTheme(p);
    _themes.set(key, theme);
  }
  return theme;
}

/** The WCAG contrast ratio of two opaque colours given as "#RRGGBB". */
export function contrastRatio(a: string, b: string): number {
  const light = (hex: string) => {
    const [r, g, b] = (parseColor(hex) ?? [0, 0, 0, 1]).slice(0, 3).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [light(a), light(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The accent for text buttons on a dialog's tinted surface: the client's primary where it reads
 * there (4.5:1), otherwise the palette's dark shade of it.
 */
export function dialogAccent(theme: MD3Theme): string {
  const { primary, onPrimaryContainer, elevation } = theme.colors;
  return contrastRatio(primary, elevation.level3) >= 4.5 ? primary : onPrimaryContainer;
}
