import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { paletteTheme } from './clientPalette';
import type { ClientPalette } from '../core/models/palettes';

export const THEME_ANIMATION_MS = 200;
// How strongly the colour being left veils the app as the fade starts.
const VEIL_OPACITY = 0.45;

interface Veil {
  readonly color: string;
}

/**
 * The theme's change, animated: the app takes the new palette at once (one render), and a veil
 * in the colour being left fades out over it on the animation system (the native driver on the
 * phone), so no page renders again while it fades. Without `motion` there is no veil.
 */
export function ThemeFade({ palette, motion }: { palette: ClientPalette; motion: boolean }) {
  const [last, setLast] = useState(palette);
  const [veil, setVeil] = useState<Veil | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  if (paletteTheme(last) !== paletteTheme(palette)) {
    // Known while rendering, so the veil comes with the frame that shows the new colours.
    setLast(palette);
    setVeil(motion ? { color: last.light } : null);
  }

  useEffect(() => {
    if (veil === null) return;
    opacity.setValue(VEIL_OPACITY);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_ANIMATION_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) setVeil((shown) => (shown === veil ? null : shown));
    });
    return () => fade.stop();
  }, [veil, opacity]);

  if (veil === null || !motion) return null;
  return (
    <Animated.View
      testID="theme-fade"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, styles.veil, { backgroundColor: veil.color, opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  // Taps and the screen reader go to the app under it.
  veil: { pointerEvents: 'none' },
});
