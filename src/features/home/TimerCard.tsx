/*
 * Draws a timer as one of two cards, chosen by whether `timer` is null: a plain stopped notice, or
 * the running entry with its details, live clock and stop button. It keeps no state of its own. A
 * press only calls `onStop`, and the card changes form once the parent passes another `timer`.
 */
import type { Ref } from 'react';
import { type HostInstance, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TimeEntry } from '../../core/models/tracker';
import { timerLine } from '../../core/models/trackerLists';
import { ERROR_RED, type ClientPalette, withOpacity } from '../../core/models/palettes';
import { LiveClock } from '../../design/LiveClock';
import type { Tick } from '../../core/clock/tick';
import { homeStyles } from './homeStyles';
import { Icon } from '../../design/glyphControls';
import { colors } from '../../design/colors';

interface Props {
  tick: Tick;
  palette: ClientPalette;
  /**
   * Null selects the stopped card. Any entry is drawn as running, since its `end` isn't looked at
   * here.
   */
  timer: TimeEntry | null;
  /**
   * While true, the stop button ignores presses and is dimmed, so one stop can't be asked for
   * twice.
   */
  busy: boolean;
  onStop: () => void;
  /**
   * Reaches the stop button, which exists only on the running card: an object ref holds null while
   * the timer is stopped.
   */
  stopRef?: Ref<HostInstance>;
}

export function TimerCard({ tick, palette, timer, busy, onStop, stopRef }: Props) {
  if (timer === null) {
    return (
      <View style={[homeStyles.card, homeStyles.row]}>
        <View style={styles.body}>
          <View style={homeStyles.row}>
            <View style={[styles.dot, { backgroundColor: colors.idle }]} />
            <Text style={styles.title}>Temporizador Detenido</Text>
          </View>
          <Text style={[homeStyles.smallGrey, styles.under]}>
            Listo para iniciar nuevo registro
          </Text>
        </View>
      </View>
    );
  }
  // May be an empty string; the details line is then left out altogether, so its top margin leaves
  // no gap above the clock.
  const details = timerLine(timer);
  return (
    <View style={[homeStyles.card, homeStyles.row]}>
      <View style={styles.body}>
        <View style={homeStyles.row}>
          <View style={[styles.dot, { backgroundColor: palette.primary }]} />
          <Text style={styles.title}>Temporizador En curso</Text>
        </View>
        {details !== '' ? (
          <Text
            style={[homeStyles.smallGrey, styles.under]}
            numberOfLines={1}
            testID="home-details"
          >
            {details}
          </Text>
        ) : null}
        <LiveClock tick={tick} start={timer.start} style={styles.clock} testID="home-clock" />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Detener temporizador"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        ref={stopRef}
        testID="home-stop"
        onPress={onStop}
        style={({ pressed }) => [
          styles.stop,
          busy && styles.stopBusy,
          pressed && styles.stopPressed,
        ]}
      >
        <Icon source="stop" size={28} color={colors.onFilled} />
      </Pressable>
    </View>
  );
}

/**
 * `body` takes the width left over by the 56-wide button. `stopPressed` comes after `stopBusy` in
 * the style array, so its opacity wins if both apply.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  title: { fontSize: 15, fontWeight: '600', color: colors.text },
  under: { marginTop: 6 },
  clock: {
    marginTop: 8,
    fontSize: 34,
    fontWeight: '700',
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  stop: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: ERROR_RED,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 4px 12px ${withOpacity(ERROR_RED, 0.28)}`,
  },
  stopBusy: { opacity: 0.55 },
  stopPressed: { opacity: 0.8 },
});
