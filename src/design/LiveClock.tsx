import { memo, useCallback } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { runningSeconds } from '../core/util/elapsed';
import { hms } from '../core/util/textFormats';
import type { Tick } from '../core/clock/tick';
import { TickText } from './useTickText';

interface LiveTextProps {
  tick: Tick;
  /** The text for a moment (ms since the epoch); re-rendered only when it changes. */
  read: (now: number) => string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A text that follows the tick on its own, without redrawing its page: a tick re-renders only
 * the string inside, the `Text` keeps its render until its props change.
 */
export const LiveText = memo(function LiveText({ tick, read, style, testID }: LiveTextProps) {
  return (
    <Text style={style} testID={testID}>
      <TickText tick={tick} read={read} />
    </Text>
  );
});

interface LiveClockProps {
  tick: Tick;
  /** When the timer started; a start ahead of the device's clock reads 00:00:00. */
  start: Date;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// A browser's screen reader names the clock and reads its time as the timer's content; on a
// phone a label would stand in for the time itself, so there the time alone is read.
const RUNNING_CLOCK =
  Platform.OS === 'web' ? ({ role: 'timer', 'aria-label': 'Tiempo en curso' } as const) : {};

/** The running time since `start` as HH:MM:SS. */
export const LiveClock = memo(function LiveClock({ tick, start, style, testID }: LiveClockProps) {
  const startMs = start.getTime();
  const read = useCallback((now: number) => hms(runningSeconds(new Date(startMs), now)), [startMs]);
  return (
    <Text style={style} testID={testID} {...RUNNING_CLOCK}>
      <TickText tick={tick} read={read} />
    </Text>
  );
});
