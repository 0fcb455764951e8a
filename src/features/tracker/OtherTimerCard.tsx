/*
 * Shows one timer as a card: its name, its details and a running clock on the left, a round stop
 * button on the right. The card keeps no state and stops nothing itself; a press hands the client
 * id taken from the timer's first level to the parent. It is memoised, so a redraw of the page
 * passes it by as long as the parent hands over the same timer, tick and callback.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TimeEntry } from '../../core/models/tracker';
import { ERROR_RED } from '../../core/models/palettes';
import { LiveClock } from '../../design/LiveClock';
import type { Tick } from '../../core/clock/tick';
import { timerClientName } from '../../core/models/trackerLists';
import { levelId, timerDetails } from './trackerFigures';
import { trackerStyles } from './trackerStyles';
import { Icon } from '../../design/glyphControls';
import { colors } from '../../design/colors';

interface Props {
  tick: Tick;
  timer: TimeEntry;
  busy: boolean;
  /**
   * Takes the client's id, so the page can give one function to each card and the card fills in
   * its own client.
   */
  onStop: (clientId: string | null) => void;
}

/** A timer that runs for another client, with its own stop button. */
export const OtherTimerCard = memo(function OtherTimerCard({ tick, timer, busy, onStop }: Props) {
  const name = timerClientName(timer);
  return (
    <View style={[trackerStyles.card, trackerStyles.row]} testID="tracker-other-timer">
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={trackerStyles.grey} numberOfLines={1}>
          {timerDetails(timer)}
        </Text>
        <LiveClock tick={tick} start={timer.start} style={styles.clock} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Detener temporizador de ${name}`}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        // A timer without a client has nothing to stop it by.
        onPress={() => onStop(levelId(timer.level1))}
        style={({ pressed }) => [
          trackerStyles.round,
          styles.stop,
          busy && [trackerStyles.disabled, trackerStyles.passThrough],
          pressed && trackerStyles.pressed,
        ]}
      >
        <Icon source="stop" size={26} color={colors.onFilled} />
      </Pressable>
    </View>
  );
});

/**
 * The stop button's radius is half its side (26 of 52), which makes it a circle.
 */
const styles = StyleSheet.create({
  text: { flex: 1, gap: 4, paddingRight: 12 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  clock: { fontSize: 26, fontWeight: '700', color: colors.text, fontVariant: ['tabular-nums'] },
  stop: { width: 52, height: 52, borderRadius: 26, backgroundColor: ERROR_RED },
});
