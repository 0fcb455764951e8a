/*
 * Supplies the pieces of the week list: the header with the week's total, the day headings with
 * their sums, the entry tiles and a plain note. Durations are all produced by a function from the
 * current time to text. Where an entry still runs, that function goes to a live text that follows
 * the tick; otherwise it is called once while rendering. The pieces hold no state, and a tile's
 * presses go up with the whole entry.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TimeEntry } from '../../core/models/tracker';
import type { ClientPalette } from '../../core/models/palettes';
import { LiveText } from '../../design/LiveClock';
import type { Tick } from '../../core/clock/tick';
import { keepsSpaces } from '../../design/webStyles';
import { dayStart } from '../../core/util/calendar';
import { clock12, dayHeading, hms } from '../../core/util/textFormats';
import { entryLabel, entryTitle, sumSeconds, trackerSeconds } from './trackerFigures';
import { trackerStyles } from './trackerStyles';
import { Icon } from '../../design/glyphControls';
import { colors } from '../../design/colors';

/** A sum that follows the tick only while one of its entries runs. */
function Total({
  tick,
  entries,
  style,
  testID,
}: {
  tick: Tick;
  entries: readonly TimeEntry[];
  style: object;
  testID?: string;
}) {
  // Both branches below use this one function, so a sum has the same format live or still. It
  // changes only with the entries, which keeps the live text's reader stable between renders.
  const read = useCallback((now: number) => hms(sumSeconds(entries, now)), [entries]);
  // One open entry is enough: with two ended and one running, the whole sum goes live. An empty
  // list has no open entry and takes the still branch.
  if (entries.some((entry) => entry.end === null)) {
    return <LiveText tick={tick} read={read} style={style} testID={testID} />;
  }
  // Reads the time at render without following the tick, so a finished day causes no redraws as
  // the seconds pass.
  return (
    <Text style={style} testID={testID}>
      {read(tick.now)}
    </Text>
  );
}

export const WeekHeader = memo(function WeekHeader({
  tick,
  palette,
  entries,
}: {
  tick: Tick;
  palette: ClientPalette;
  entries: readonly TimeEntry[];
}) {
  return (
    <View style={[trackerStyles.row, styles.weekHeader]}>
      <Icon source="clock-outline" size={20} color={palette.primary} />
      <Text style={styles.weekTitle} role="heading" aria-level={2}>
        Últimos 7 días
      </Text>
      <Text style={trackerStyles.grey}>
        Total:{' '}
        <Total
          tick={tick}
          entries={entries}
          style={trackerStyles.grey}
          testID="tracker-week-total"
        />
      </Text>
    </View>
  );
});

export const DayHeading = memo(function DayHeading({
  tick,
  day,
  today,
  entries,
}: {
  tick: Tick;
  day: Date;
  /** "YYYY-MM-DD" of today: "Hoy" and "Ayer" follow it. */
  today: string;
  /**
   * The entries of this day only; the heading's sum is taken over them.
   */
  entries: readonly TimeEntry[];
}) {
  // Today comes as a string so that memo compares it by value, and it is turned into a Date only
  // here. When the date changes, the new string is what makes the heading redraw.
  return (
    <View style={[trackerStyles.row, styles.day]}>
      <Text style={styles.dayText} role="heading" aria-level={3}>
        {dayHeading(day, dayStart(today))}
      </Text>
      <Total tick={tick} entries={entries} style={styles.dayTotal} />
    </View>
  );
});

interface TileProps {
  tick: Tick;
  entry: TimeEntry;
  palette: ClientPalette;
  busy: boolean;
  /**
   * Both callbacks take the entry, so the page can share one stable function among the tiles
   * instead of making a closure for each.
   */
  onRestart: (entry: TimeEntry) => void;
  onOpen: (entry: TimeEntry) => void;
}

export const EntryTile = memo(function EntryTile({
  tick,
  entry,
  palette,
  busy,
  onRestart,
  onOpen,
}: TileProps) {
  // A null end is the mark of a running entry. It decides three things together: the disabled play
  // button, the wording of the times and whether the duration is live.
  const running = entry.end === null;
  // A missing level becomes an empty string, and the tile leaves out the text or badge for an
  // empty one, so no blank gap or empty pill is drawn.
  const level3 = entry.level3?.name ?? '';
  const level4 = entry.level4?.name ?? '';
  // A running entry shows its start followed by "en curso", an ended one its start and end. A null
  // end has already taken the first branch, so it does not reach the fallback to the start.
  const times = running
    ? `${clock12(entry.start)} - en curso`
    : `${clock12(entry.start)} - ${clock12(entry.end ?? entry.start)}`;
  const read = useCallback((now: number) => hms(trackerSeconds(entry, now)), [entry]);
  // The two pressable areas are siblings, not nested, so a press on play does not also open the
  // entry. Only play is disabled while running or busy; the detail can still be opened then.
  return (
    <View style={[trackerStyles.card, trackerStyles.row, styles.tile]} testID="tracker-entry">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Reanudar ${entryLabel(entry)}`}
        accessibilityState={{ disabled: running || busy }}
        // A running entry shows the button, but it does nothing: it is drawn as such.
        disabled={running || busy}
        onPress={() => onRestart(entry)}
        style={({ pressed }) => [
          trackerStyles.round,
          styles.play,
          { backgroundColor: palette.light },
          (running || busy) && trackerStyles.disabled,
          (running || busy) && trackerStyles.passThrough,
          pressed && trackerStyles.pressed,
        ]}
      >
        <Icon source="play" size={22} color={palette.primary} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(entry)}
        style={({ pressed }) => [trackerStyles.row, styles.body, pressed && styles.bodyPressed]}
      >
        <View style={styles.left}>
          <Text numberOfLines={1}>
            <Text style={styles.title}>{entryTitle(entry)}</Text>
            {level3 !== '' ? (
              <Text style={[styles.level3, keepsSpaces]}>{`   ${level3}`}</Text>
            ) : null}
          </Text>
          {entry.description !== '' ? (
            <Text style={trackerStyles.grey} numberOfLines={1}>
              {entry.description}
            </Text>
          ) : null}
          <Text style={styles.times}>{times}</Text>
        </View>
        <View style={styles.right}>
          {running ? (
            <LiveText tick={tick} read={read} style={styles.duration} />
          ) : (
            <Text style={styles.duration}>{read(tick.now)}</Text>
          )}
          {level4 !== '' ? (
            <Text
              style={[styles.badge, { color: palette.dark, backgroundColor: palette.light }]}
              numberOfLines={1}
            >
              {level4}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

export function WeekNote({ text }: { text: string }) {
  return <Text style={[trackerStyles.grey, styles.note]}>{text}</Text>;
}

/**
 * The left part of a tile takes the free width, so long titles are cut there and the duration
 * stays whole. A badge stops at 120 wide and cuts its one line; its hidden overflow keeps the
 * background inside the rounded corners.
 */
const styles = StyleSheet.create({
  weekHeader: { gap: 8, paddingTop: 8 },
  weekTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  day: { paddingTop: 10, paddingHorizontal: 4 },
  dayText: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.textMutedTracker },
  dayTotal: { fontSize: 14, fontWeight: '700', color: colors.text, fontVariant: ['tabular-nums'] },
  tile: { padding: 12, gap: 12 },
  play: { width: 40, height: 40, borderRadius: 20 },
  body: { flex: 1, gap: 10, borderRadius: 12 },
  bodyPressed: { opacity: 0.7 },
  left: { flex: 1, gap: 3 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  level3: { fontSize: 14, fontWeight: '500', color: colors.textMutedTracker },
  times: { fontSize: 13, color: colors.textMutedTracker },
  right: { alignItems: 'flex-end', gap: 6 },
  duration: { fontSize: 15, fontWeight: '700', color: colors.text, fontVariant: ['tabular-nums'] },
  badge: {
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
    maxWidth: 120,
  },
  note: { paddingVertical: 16, textAlign: 'center' },
});
