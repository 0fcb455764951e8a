import { Animated, Easing } from 'react-native';

import { nativeAnimations } from '../platform/window';
import type { StackEntry } from './stack';

const timing = {
  page: { in: 300, out: 250 },
  dialog: { in: 200, out: 150 },
  sheet: { in: 250, out: 200 },
  menu: { in: 120, out: 100 },
  drawer: { in: 250, out: 200 },
} as const;

const easeOut = Easing.bezier(0.2, 0.8, 0.2, 1);
const easeIn = Easing.bezier(0.4, 0, 1, 1);

/**
 * Runs an entry's progress to open (1) or closed (0) in its kind's time; with less motion asked
 * for (`still`), it is simply there or gone.
 */
export function animate(
  entry: StackEntry,
  toValue: 0 | 1,
  still: boolean,
  done?: () => void,
): void {
  const durations = timing[entry.kind];
  Animated.timing(entry.progress, {
    toValue,
    duration: still ? 0 : toValue === 1 ? durations.in : durations.out,
    easing: toValue === 1 ? easeOut : easeIn,
    useNativeDriver: nativeAnimations,
  }).start(() => done?.());
}

/** A page sliding in pushes what it covers a little to the left. */
export function parallax(above: StackEntry | undefined, width: number) {
  if (above === undefined || above.kind !== 'page') return null;
  return {
    transform: [
      {
        translateX: above.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0, -width * 0.3],
        }),
      },
    ],
  };
}
