/*
 * Shows the given entries as tappable rows, or a short notice when there are none. A row whose
 * entry has no end reads its duration through LiveText on the shared tick, while a finished row
 * prints its stored duration once as plain text. A tap passes the row's own entry to `onOpen`.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TimeEntry } from '../../core/models/tracker';
import { timerLine } from '../../core/models/trackerLists';
import { LiveText } from '../../design/LiveClock';
import type { Tick } from '../../core/clock/tick';
import { clock12, hms } from '../../core/util/textFormats';
import { entrySeconds } from './homeFigures';
import { colors } from '../../design/colors';
import { homeStyles } from './homeStyles';

/** Today's entries of the held client, beside the cards on a wide window; a tap opens one. */
export function TodayList({
  tick,
  entries,
  onOpen,
}: {
  tick: Tick;
  /**
   * Drawn in the order given; `todayEntries` does the filtering and sorting. Ids must be unique
   * because they serve as row keys.
   */
  entries: readonly TimeEntry[];
  onOpen: (entry: TimeEntry) => void;
}) {
  return (
    <View style={styles.list}>
      <Text style={styles.head} role="heading" aria-level={2}>
        Registros de hoy
      </Text>
      {entries.length === 0 ? (
        <Text style={styles.empty}>Aún no hay registros hoy.</Text>
      ) : (
        entries.map((entry) => (
          <TodayRow key={entry.id} tick={tick} entry={entry} onOpen={onOpen} />
        ))
      )}
    </View>
  );
}

/**
 * `memo` skips a row while its tick, entry and `onOpen` are the same references, so an entry
 * changed in place wouldn't be redrawn.
 */
const TodayRow = memo(function TodayRow({
  tick,
  entry,
  onOpen,
}: {
  tick: Tick;
  entry: TimeEntry;
  onOpen: (entry: TimeEntry) => void;
}) {
  const line = timerLine(entry);
  const times =
    entry.end === null
      ? `${clock12(entry.start)} - en curso`
      : `${clock12(entry.start)} - ${clock12(entry.end)}`;
  // Keeps the same function until the entry changes. It runs for finished entries too, since hooks
  // must be called in the same order on every render.
  const read = useCallback((now: number) => hms(entrySeconds(entry, now)), [entry]);
  return (
    <Pressable
      role="button"
      onPress={() => onOpen(entry)}
      style={({ pressed }) => [homeStyles.card, styles.row, pressed && styles.pressed]}
      testID="home-today-entry"
    >
      <View style={styles.text}>
        <Text style={styles.line} numberOfLines={1}>
          {line !== '' ? line : 'Sin descripción'}
        </Text>
        <Text style={styles.times}>{times}</Text>
      </View>
      {entry.end === null ? (
        <LiveText tick={tick} read={read} style={styles.duration} />
      ) : (
        <Text style={styles.duration}>{hms(entry.duration ?? 0)}</Text>
      )}
    </Pressable>
  );
});

/**
 * `minWidth: 0` lets the text column shrink below its content's width, so a long line is cut short
 * instead of pushing the duration out.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  head: { fontSize: 17, fontWeight: '700', color: colors.text, marginTop: 4 },
  empty: { color: colors.textMutedStrong, fontSize: 14, paddingVertical: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  pressed: { opacity: 0.8 },
  text: { flex: 1, minWidth: 0, gap: 2 },
  line: { fontSize: 15, fontWeight: '600', color: colors.text },
  times: { fontSize: 12, color: colors.textMuted },
  duration: { fontSize: 15, fontWeight: '700', color: colors.text, fontVariant: ['tabular-nums'] },
});
