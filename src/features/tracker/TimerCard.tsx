/*
 * Draws the clock and start/stop button of one client, an error line, the level fields and the
 * description. Control goes up through callbacks: the card asks the page to toggle or to set a
 * level, and the new timer and busy flag come back as props. Its only own state is a ref that
 * remembers, across the busy spell, whether the button had the focus. The description is the
 * exception to the props: its field reads and writes the shared text object directly.
 */
import { memo, useEffect, useRef, type RefObject } from 'react';
import { type HostInstance, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TimeEntry, WorkspaceInfo } from '../../core/models/tracker';
import type { CascadeSnapshot } from '../../core/store/levelCascade';
import { ERROR_RED, type ClientPalette, withOpacity } from '../../core/models/palettes';
import { focusIfLost, hasFocus } from '../../platform/focus';
import { LiveClock } from '../../design/LiveClock';
import type { Tick } from '../../core/clock/tick';
import { DescriptionField } from './DescriptionField';
import type { DescriptionText } from './descriptionText';
import { type ChosenLevel, LevelFields } from '../levels/LevelFields';
import { trackerStyles } from './trackerStyles';
import { Icon } from '../../design/glyphControls';
import { colors } from '../../design/colors';

interface Props {
  tick: Tick;
  palette: ClientPalette;
  /**
   * Null means no timer runs for this client: the clock then shows a fixed 00:00:00 and the button
   * offers a start.
   */
  timer: TimeEntry | null;
  busy: boolean;
  error: string | null;
  workspace: WorkspaceInfo;
  levels: CascadeSnapshot;
  description: DescriptionText;
  onToggle: () => void;
  /** The start/stop button, for the page to move the focus to. */
  toggleRef?: RefObject<HostInstance | null>;
  onLevel: (level: ChosenLevel, id: string) => void;
}

/** The selected client's clock with its start/stop button, the levels and the description. */
export const TimerCard = memo(function TimerCard(props: Props) {
  const { tick, palette, timer, busy, error, workspace } = props;
  const running = timer !== null;
  // The levels of a running timer are not changed here.
  const locked = busy || running;
  // A browser drops the focus of a button that is disabled while busy: a start or stop gives
  // it back, so Tab goes on from the button rather than from the top of the page.
  const ownToggleRef = useRef<HostInstance>(null);
  // Whichever ref is used must be the one on the button, as both focus steps below read it. The
  // page passes its own when something outside the card also has to move the focus there.
  const toggleRef = props.toggleRef ?? ownToggleRef;
  // A ref and not state: setting it must not redraw the card, and the effect below needs the
  // latest value.
  const refocus = useRef(false);
  const { onToggle } = props;
  const toggle = () => {
    // Read before onToggle, because once busy disables the button a browser has already dropped
    // its focus. If the button did not have the focus, this stores false and nothing is moved
    // later.
    refocus.current = hasFocus(toggleRef.current);
    onToggle();
  };
  useEffect(() => {
    // Press with focus: the flag is true, busy turns true and this returns early, then busy turns
    // false and the effect goes on. On the first mount the flag is false, so a new card takes no
    // focus.
    if (busy || !refocus.current) return;
    // Cleared first, so a later busy spell that did not start from this button leaves the focus
    // alone.
    refocus.current = false;
    focusIfLost(toggleRef.current);
  }, [busy, toggleRef]);
  return (
    <View style={[trackerStyles.card, styles.card]}>
      <View style={trackerStyles.row}>
        {timer !== null ? (
          <LiveClock
            tick={tick}
            start={timer.start}
            style={[styles.clock, { color: palette.primary }]}
            testID="tracker-clock"
          />
        ) : (
          <Text style={[styles.clock, { color: palette.primary }]} testID="tracker-clock">
            00:00:00
          </Text>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={running ? 'Detener temporizador' : 'Iniciar temporizador'}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={toggle}
          ref={toggleRef}
          testID="tracker-toggle"
          style={({ pressed }) => [
            trackerStyles.round,
            styles.toggle,
            { backgroundColor: running ? ERROR_RED : palette.primary },
            busy && [trackerStyles.disabled, trackerStyles.passThrough],
            pressed && trackerStyles.pressed,
          ]}
        >
          <Icon source={running ? 'stop' : 'play'} size={36} color={colors.onFilled} />
        </Pressable>
      </View>
      {error !== null && error !== '' ? (
        <Text style={styles.error} testID="tracker-error" accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <LevelFields
        levels={props.levels}
        workspace={workspace}
        palette={palette}
        disabled={locked}
        onChoose={props.onLevel}
        testID="tracker"
      />
      <Text style={trackerStyles.caption}>DESCRIPCIÓN</Text>
      <DescriptionField
        description={props.description}
        editable={!locked}
        borderColor={palette.light}
      />
    </View>
  );
});

/**
 * The clock takes the width the 72 wide button leaves, and its tabular digits keep the text from
 * shifting as the seconds change.
 */
const styles = StyleSheet.create({
  card: { gap: 14 },
  clock: { flex: 1, fontSize: 40, fontWeight: '700', fontVariant: ['tabular-nums'] },
  toggle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    boxShadow: `0px 4px 12px ${withOpacity(colors.shadow, 0.18)}`,
  },
  error: { color: ERROR_RED, fontSize: 14 },
});
