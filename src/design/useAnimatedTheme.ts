import { useEffect, useRef, useState } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { paletteTheme } from './clientPalette';
import { parseColor, rgbaText, type ClientPalette, type Rgba } from '../core/models/palettes';

export const THEME_ANIMATION_MS = 200;

type Colors = MD3Theme['colors'];
type ElevationKey = keyof Colors['elevation'];

function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (a === null || b === null) return t < 0.5 ? from : to;
  return rgbaText([0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t) as Rgba);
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
 * colours whenever the palette changes. The first render uses the palette's theme as is, and
 * without `motion` every change switches at once.
 */
export function useAnimatedTheme(palette: ClientPalette, motion = true): MD3Theme {
  const target = paletteTheme(palette);
  const [shown, setShown] = useState(target);
  // What is on screen, also mid-fade, so that a new fade starts from there.
  const shownRef = useRef(shown);

  useEffect(() => {
    const from = shownRef.current;
    const show = (theme: MD3Theme) => {
      shownRef.current = theme;
      setShown(theme);
    };
    if (from === target) {
      // Motion turned back on after changes that switched at once.
      if (motion && shown !== target) show(target);
      return;
    }
    if (!motion) {
      // Drawn from `target` below; no render of its own.
      shownRef.current = target;
      return;
    }
    let frame: number | null = null;
    const startedAt = Date.now();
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
    // `shown` is read only to catch up when motion comes back; a fade must not restart on it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target, motion]);

  return motion ? shown : target;
}
