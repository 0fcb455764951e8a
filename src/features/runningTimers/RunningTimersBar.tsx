import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LevelNode, TimeEntry } from '../../core/models/tracker';
import { timerClientName, timerLine } from '../../core/models/trackerLists';
import { nativeAnimations } from '../../platform/window';
import { ERROR_RED, paletteById, paletteTextColor, withOpacity } from '../../core/models/palettes';
import { colors } from '../../design/colors';
import { Icon } from '../../design/glyphControls';
import { LiveClock } from '../../design/LiveClock';
import type { Tick } from '../../core/clock/tick';
import { useReducedMotion } from '../../design/useReducedMotion';
import { useScreenState } from '../../design/useScreenState';
import { _RunningTimersBarState, type RunningTimersBarProps } from './runningTimersBarState';

const ENTER_MS = 180;
const LEAVE_MS = 140;

interface Props extends RunningTimersBarProps {
  /** The page's 1 s tick: the rows' clocks follow it, and nothing else of the bar does. */
  tick: Tick;
  /**
   * The client whose timer the page's own card shows in full (the timer page's): its row would
   * repeat the card just below, and its clock would tick twice.
   */
  exceptClientId?: string | null;
}

/**
 * One compact row per running timer of any client, below a page's header: the client in its
 * colour, the levels and description, the live clock and a stop button. A tap on a row selects
 * its client and opens the timer page. Nothing running: no room taken.
 */
export function RunningTimersBar(props: Props) {
  const { tick, exceptClientId = null } = props;
  const [state, snap] = useScreenState(() => new _RunningTimersBarState(props), props);
  const reduced = useReducedMotion();
  const timers = useMemo(
    () =>
      exceptClientId === null
        ? snap.timers
        : snap.timers.filter((timer) => timer.level1?.id !== exceptClientId),
    [snap.timers, exceptClientId],
  );
  const [rows, gone] = useRowsWithLeaving(timers, !reduced);
  if (rows.length === 0) return null;
  return (
    <View
      style={styles.bar}
      role="region"
      aria-label="Temporizadores en curso"
      testID="running-bar"
    >
      {rows.map((row) => (
        <BarRow
          key={row.timer.id}
          tick={tick}
          timer={row.timer}
          clients={snap.clients}
          busy={snap.busy}
          leaving={row.leaving}
          motion={!reduced}
          onOpen={state._open}
          onStop={state._stop}
          onGone={gone}
        />
      ))}
      {snap.error !== null && snap.error !== '' ? (
        <Text style={styles.error} role="alert" testID="running-bar-error">
          {snap.error}
        </Text>
      ) : null}
    </View>
  );
}

interface Row {
  timer: TimeEntry;
  leaving: boolean;
}

/**
 * The timers to draw: the running ones, and for the length of their exit the ones that just
 * stopped (kept where they stood), so that a row fades out rather than vanishing. The second
 * value lets a row that has faded out go.
 */
function useRowsWithLeaving(
  timers: readonly TimeEntry[],
  motion: boolean,
): readonly [Row[], (id: string) => void] {
  const [seen, setSeen] = useState(timers);
  const [leaving, setLeaving] = useState<readonly { timer: TimeEntry; at: number }[]>([]);
  const gone = useCallback(
    (id: string) => setLeaving((list) => list.filter((l) => l.timer.id !== id)),
    [],
  );
  if (seen !== timers) {
    // Worked out during the render, so the stopped row never disappears for a frame.
    setSeen(timers);
    const ids = new Set(timers.map((t) => t.id));
    const kept = leaving.filter((l) => !ids.has(l.timer.id));
    if (motion) {
      seen.forEach((timer, at) => {
        if (!ids.has(timer.id) && !kept.some((l) => l.timer.id === timer.id)) {
          kept.push({ timer, at });
        }
      });
    }
    setLeaving(kept);
  }
  const rows: Row[] = timers.map((timer) => ({ timer, leaving: false }));
  for (const { timer, at } of leaving) {
    rows.splice(Math.min(at, rows.length), 0, { timer, leaving: true });
  }
  return [rows, gone];
}

interface RowProps {
  tick: Tick;
  timer: TimeEntry;
  clients: readonly LevelNode[];
  busy: boolean;
  leaving: boolean;
  motion: boolean;
  onOpen: (timer: TimeEntry) => void;
  onStop: (clientId: string | null) => Promise<void>;
  onGone: (id: string) => void;
}

const BarRow = memo(function BarRow({
  tick,
  timer,
  clients,
  busy,
  leaving,
  motion,
  onOpen,
  onStop,
  onGone,
}: RowProps) {
  const name = timerClientName(timer);
  const clientId = timer.level1?.id ?? null;
  // The client's colour as the client list has it now; the timer's copy may be older.
  const paletteId = clients.find((c) => c.id === clientId)?.paletteId ?? timer.level1?.paletteId;
  const palette = paletteById(paletteId);
  const details = timerLine(timer);
  const [shown] = useState(() => new Animated.Value(motion ? 0 : 1));
  useEffect(() => {
    if (!motion) {
      shown.setValue(leaving ? 0 : 1);
      if (leaving) onGone(timer.id);
      return;
    }
    const animation = Animated.timing(shown, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? LEAVE_MS : ENTER_MS,
      easing: leaving ? Easing.in(Easing.quad) : Easing.out(Easing.quad),
      useNativeDriver: nativeAnimations,
    });
    animation.start(({ finished }) => {
      if (finished && leaving) onGone(timer.id);
    });
    return () => animation.stop();
  }, [leaving, motion, shown, onGone, timer.id]);
  const [slide] = useState(() => shown.interpolate({ inputRange: [0, 1], outputRange: [-6, 0] }));
  return (
    <Animated.View
      style={[styles.row, { opacity: shown, transform: [{ translateY: slide }] }]}
      testID="running-bar-row"
      pointerEvents={leaving ? 'none' : 'auto'}
    >
      <View style={[styles.stripe, { backgroundColor: palette.primary }]} />
      {/* Named by what it shows (client, levels, clock), as a screen reader should read it. */}
      <Pressable
        role="button"
        onPress={() => onOpen(timer)}
        testID="running-bar-open"
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <View style={styles.text}>
          <Text
            style={[styles.name, { color: paletteTextColor(palette) }]}
            numberOfLines={1}
            testID="running-bar-client"
          >
            {name}
          </Text>
          {details !== '' ? (
            <Text style={styles.details} numberOfLines={1}>
              {details}
            </Text>
          ) : null}
        </View>
        <LiveClock
          tick={tick}
          start={timer.start}
          style={styles.clock}
          testID="running-bar-clock"
        />
      </Pressable>
      <Pressable
        role="button"
        aria-label={`Detener ${name}`}
        aria-disabled={busy}
        disabled={busy || leaving}
        onPress={() => void onStop(clientId)}
        style={({ pressed }) => [styles.stop, busy && styles.busy, pressed && styles.pressed]}
        testID="running-bar-stop"
      >
        <Icon source="stop" size={20} color={colors.onFilled} />
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  bar: { gap: 6, paddingHorizontal: 16, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 14,
    paddingRight: 8,
    minHeight: 52,
    overflow: 'hidden',
    boxShadow: `0px 2px 8px ${withOpacity(colors.shadow, 0.06)}`,
  },
  stripe: { alignSelf: 'stretch', width: 4 },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingLeft: 10,
    paddingRight: 8,
    gap: 10,
  },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '700' },
  details: { fontSize: 12, color: colors.textMutedTracker, marginTop: 1 },
  clock: { fontSize: 17, fontWeight: '700', color: colors.text, fontVariant: ['tabular-nums'] },
  stop: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: ERROR_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  error: { color: ERROR_RED, fontSize: 13 },
});
