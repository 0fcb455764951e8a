import { memo, useCallback, useEffect, useRef, type RefObject } from 'react';
import { type HostInstance, StyleSheet, Text, View } from 'react-native';

import type { TimeEntry } from '../../core/models/tracker';
import { focusIfLost } from '../../platform/focus';
import { forgottenTimerOf, runningSinceText } from '../../core/timers/forgottenTimer';
import { Button, Icon } from '../../design/glyphControls';
import type { Tick } from '../../core/clock/tick';
import { useTickText } from '../../design/useTickText';
import { colors } from '../../design/colors';

interface Props {
  tick: Tick;
  timers: readonly TimeEntry[];
  clientId: string | null;
  keptRunning: ReadonlySet<string> | null;
  busy: boolean;
  onStop: (timer: TimeEntry) => void;
  onKeepRunning: (timer: TimeEntry) => void;
  /** Takes the focus after "Sigo trabajando", whose button goes with the notice. */
  focusAfterKeep?: RefObject<HostInstance | null>;
  testID?: string;
}

/**
 * Asks about the selected client's timer when it looks forgotten. It follows the page's 1 s
 * tick, but draws again only when the answer changes, not on every tick.
 */
export const ForgottenTimerNotice = memo(function ForgottenTimerNotice(props: Props) {
  const { tick, timers, clientId, keptRunning, onKeepRunning, focusAfterKeep } = props;
  const read = useCallback(
    (now: number) => forgottenTimerOf(timers, clientId, now, keptRunning)?.id ?? '',
    [timers, clientId, keptRunning],
  );
  const id = useTickText(tick, read);
  const timer = id === '' ? null : (timers.find((t) => t.id === id) ?? null);
  // The pressed button leaves with the notice, and a browser drops its focus to the page: the
  // timer's own button takes it, so Tab goes on from the card the notice was about.
  const kept = useRef(false);
  const keep = useCallback(
    (t: TimeEntry) => {
      kept.current = true;
      onKeepRunning(t);
    },
    [onKeepRunning],
  );
  useEffect(() => {
    if (timer !== null || !kept.current) return;
    kept.current = false;
    focusIfLost(focusAfterKeep?.current ?? null);
  }, [timer, focusAfterKeep]);
  // The live region stays in place while empty: screen readers announce what is added to a
  // region they already know, not a region that arrives with its text. Empty, it stands out of
  // the page's flow, so the page's gaps do not count it.
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={timer === null ? styles.empty : null}
    >
      {timer !== null ? (
        <NoticeCard
          timer={timer}
          busy={props.busy}
          onStop={props.onStop}
          onKeepRunning={keep}
          testID={props.testID}
        />
      ) : null}
    </View>
  );
});

function NoticeCard({
  timer,
  busy,
  onStop,
  onKeepRunning,
  testID,
}: {
  timer: TimeEntry;
  busy: boolean;
  onStop: (timer: TimeEntry) => void;
  onKeepRunning: (timer: TimeEntry) => void;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.heading}>
        <Icon source="clock-alert-outline" size={22} color={colors.warningText} />
        <Text style={styles.title} role="heading" aria-level={2}>
          ¿Sigues trabajando?
        </Text>
      </View>
      <Text style={styles.line}>{runningSinceText(timer.start)}</Text>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          buttonColor={colors.warningButton}
          textColor={colors.onFilled}
          disabled={busy}
          onPress={() => onStop(timer)}
          style={styles.button}
          labelStyle={styles.label}
        >
          Detener y corregir
        </Button>
        <Button
          mode="outlined"
          textColor={colors.warningText}
          onPress={() => onKeepRunning(timer)}
          style={[styles.button, styles.outlined]}
          labelStyle={styles.label}
        >
          Sigo trabajando
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { position: 'absolute' },
  card: {
    backgroundColor: colors.warningSurface,
    borderColor: colors.warningBorder,
    borderWidth: 1,
    borderRadius: 18,
    padding: 18,
    gap: 8,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '700', color: colors.warningText },
  line: { fontSize: 14, color: colors.warningText },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  button: { borderRadius: 12 },
  outlined: { borderColor: colors.warningButton },
  label: { fontSize: 14, fontWeight: '600' },
});
