import { useEffect, useRef, useState } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { paletteTheme, type ClientPalette } from './clientPalette';

export const THEME_ANIMATION_MS = 200;

type Rgba = [number, number, number, number];
type Colors = MD3Theme['colors'];
type ElevationKey = keyof Colors['elevation'];

function parseColor(text: string): Rgba | null {
  if (text === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    text,
  );
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : +fn[4]];
  return null;
}

function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (a === null || b === null) return t < 0.5 ? from : to;
  const c = a.map((v, i) => v + (b[i] - v) * t);
  const alpha = Math.round(c[3] * 1000) / 1000;
  return `rgba(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])}, ${alpha})`;
}

/** The colours of `from` moved toward `to` by t (0..1); everything else is `to`'s. */
export function lerpTheme(from: MD3Theme, to: MD3Theme, t: number): MD3Theme {
  const colors = { ...to.colors } as Record<string, unknown>;
  const fromColors = from.colors as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(to.colors)) {
    const old = fromColors[key];
    if (typeof value === 'string' && typeof old === 'string' && old !== value) {
      colors[key] = lerpColor(old, value, t);
    }
  }
  const elevation = { ...to.colors.elevation };
  for (const key of Object.keys(elevation) as ElevationKey[]) {
    elevation[key] = lerpColor(from.colors.elevation[key], to.colors.elevation[key], t);
  }
  colors.elevation = elevation;
  return { ...to, colors: colors as unknown as Colors };
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The theme for the app's provider: the palette's theme, reached by a short cross-fade of its
 * colours whenever the palette changes. The first render uses the palette's theme as is.
 */
export function useAnimatedTheme(palette: ClientPalette): MD3Theme {
  const target = paletteTheme(palette);
  const [shown, setShown] = useState(target);
  // What is on screen, also mid-fade, so that a new fade starts from there.
  const shownRef = useRef(shown);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame: number | null = null;
    const startedAt = Date.now();
    const show = (theme: MD3Theme) => {
      shownRef.current = theme;
      setShown(theme);
    };
    const step = () => {
      const t = Math.min(1, (Date.now() - startedAt) / THEME_ANIMATION_MS);
      if (t >= 1) {
        frame = null;
        show(target);
        return;
      }
      show(lerpTheme(from, target, easeInOut(t)));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target]);

  return shown;
}
