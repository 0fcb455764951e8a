/*
 * Draws the report's figures: the totals, the group cards, the day headings and the single
 * entries. The components hold no state; they format what their props bring and hand presses back
 * through callbacks. Durations go through hms and money through formatAmounts, so the same figure
 * reads alike in a total and on a card. The list's cards are memoized, which helps only while the
 * caller passes the same row objects, palette and callbacks from one render to the next.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatAmounts, type ReportEntry } from '../../core/models/report';
import type { ClientPalette } from '../../core/models/palettes';
import { keepsSpaces } from '../../design/webStyles';
import { clock12, dayHeading, hms } from '../../core/util/textFormats';
import type { DaySection, _Group } from './reportFigures';
import { reportStyles } from './reportStyles';
import { Icon } from '../../design/glyphControls';
import { colors } from '../../design/colors';

/**
 * What the page draws from the rows held: while a newer report is on its way they are the last
 * answer's, drawn dimmed and marked busy (the page's spinner stands beside them) so they are
 * not read as the new filter's.
 */
export function HeldFigures({
  pending,
  testID,
  children,
}: {
  pending: boolean;
  testID?: string;
  children: ReactNode;
}) {
  // Only the opacity and the busy mark change; the children stay mounted, keep their own state and
  // still take presses.
  return (
    <View style={[styles.held, pending && styles.pending]} aria-busy={pending} testID={testID}>
      {children}
    </View>
  );
}

/** The three totals: time, row count and money. */
export function Kpis({
  seconds,
  count,
  amounts,
  palette,
  onAmounts,
}: {
  seconds: number;
  count: number;
  amounts: ReadonlyMap<string, number>;
  palette: ClientPalette;
  /** A tap on "Monto": the amounts in full. */
  onAmounts: () => void;
}) {
  // With an empty map the money box gets no handler and so is no button, since there would be no
  // amounts to open.
  return (
    <View style={styles.kpis}>
      <Kpi title="Tiempo" value={hms(seconds)} testID="report-total-time" />
      <Kpi title="Registros" value={String(count)} testID="report-total-count" />
      <Kpi
        title="Monto"
        value={formatAmounts(amounts)}
        color={palette.primary}
        testID="report-total-amount"
        onPress={amounts.size > 0 ? onAmounts : undefined}
      />
    </View>
  );
}

/**
 * One total's box. It is a plain view unless onPress is given, so screen readers announce a button
 * only where a press does something.
 */
function Kpi({
  title,
  value,
  color = colors.text,
  testID,
  onPress,
}: {
  title: string;
  value: string;
  color?: string;
  testID: string;
  onPress?: () => void;
}) {
  // Built once for both forms below, so the box looks the same whether or not it can be pressed.
  const inside = (
    <>
      <Text style={styles.kpiTitle}>{title.toUpperCase()}</Text>
      <Text style={[styles.kpiValue, { color }]} numberOfLines={1} testID={testID}>
        {value}
      </Text>
    </>
  );
  // The test id stays on the value's text in both forms; the button adds its own with "-open", as
  // in "report-total-amount-open".
  if (onPress === undefined) return <View style={[reportStyles.card, styles.kpi]}>{inside}</View>;
  return (
    <Pressable
      role="button"
      aria-label={`${title}: ${value}. Ver por moneda`}
      onPress={onPress}
      style={({ pressed }) => [reportStyles.card, styles.kpi, pressed && styles.pressed]}
      testID={`${testID}-open`}
    >
      {inside}
    </Pressable>
  );
}

/**
 * One group's line in the grouped report. Its sums arrive ready in the group, and a group without
 * amounts leaves the money line out instead of showing an empty one.
 */
export const GroupCard = memo(function GroupCard({
  group,
  palette,
}: {
  group: _Group;
  palette: ClientPalette;
}) {
  // The right column is held to 45% of the width and the left one may shrink below its text, so a
  // long label is cut to one line and does not push the figures out.
  return (
    <View style={[reportStyles.card, styles.group]} testID="report-group">
      <View style={styles.grow}>
        <Text style={styles.bold} numberOfLines={1}>
          {group.label}
        </Text>
        <Text style={styles.grey}>{`${group.count} registros`}</Text>
      </View>
      <View style={styles.end}>
        <Text style={styles.bold}>{hms(group.seconds)}</Text>
        {group.amounts.size > 0 ? (
          <Text style={[styles.amount, { color: palette.primary }]}>
            {formatAmounts(group.amounts)}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/** A day's heading line in the ungrouped list. */
export const DayHeading = memo(function DayHeading({ section }: { section: DaySection }) {
  // The day's total comes with the section; nothing is added up while drawing.
  return (
    <View style={styles.day} role="heading" aria-level={3}>
      <Text style={styles.dayTitle}>{dayHeading(section.day)}</Text>
      <Text style={styles.bold}>{hms(section.seconds)}</Text>
    </View>
  );
});

/**
 * A row with no level 2 and one whose level-2 name is empty both read "Sin compañía", so a card
 * never starts with a blank title.
 */
function rowName(row: ReportEntry): string {
  const name = row.level2?.name ?? '';
  return name === '' ? 'Sin compañía' : name;
}

/**
 * One entry with two separate presses: the circle starts it again, the rest opens it. An end of
 * null marks a running entry, which changes the times, the circle's look and whether the circle is
 * a button.
 */
export const EntryCard = memo(function EntryCard({
  entry,
  palette,
  starting,
  onStart,
  onOpen,
}: {
  entry: ReportEntry;
  palette: ClientPalette;
  starting: boolean;
  /**
   * Both callbacks receive the row, so the list can give every card the same two functions and
   * memo can skip the unchanged cards.
   */
  onStart: (row: ReportEntry) => void;
  onOpen: (row: ReportEntry) => void;
}) {
  const name = rowName(entry);
  // An entry may lack either level; the empty string stands for both a missing level and an
  // unnamed one, and the checks below then draw nothing for it.
  const project = entry.level3?.name ?? '';
  const task = entry.level4?.name ?? '';
  // The end must be tested before it is formatted, as a running entry has none and shows "en
  // curso" in its place.
  const times =
    entry.end === null
      ? `${clock12(entry.start)} - en curso`
      : `${clock12(entry.start)} - ${clock12(entry.end)}`;
  // A running row cannot be started again, and no row while a start is on its way: the circle
  // is drawn as disabled then.
  const idle = entry.end === null || starting;
  // Only the picture, without any press handling, so it can stand alone on a running entry or
  // inside the button on a finished one.
  const circle = (
    <View
      style={[styles.play, { backgroundColor: palette.light }, idle && styles.disabled]}
      testID="report-play"
    >
      <Icon source="play" size={22} color={palette.primary} />
    </View>
  );
  // The two pressables lie side by side and not one inside the other, so resuming an entry does
  // not also open it. The resume label names the description, or the row's name when that is
  // empty. The project begins with three spaces as its distance from the name; keepsSpaces is
  // there because browsers fold repeated spaces into one.
  return (
    <View style={[reportStyles.card, styles.entry]} testID="report-entry">
      {entry.end === null ? (
        // Only a picture for screen readers too.
        <View aria-hidden>{circle}</View>
      ) : (
        <Pressable
          role="button"
          aria-label={`Reanudar ${entry.description !== '' ? entry.description : name}`}
          disabled={starting}
          aria-disabled={starting}
          onPress={() => onStart(entry)}
          style={styles.playButton}
        >
          {circle}
        </Pressable>
      )}
      <Pressable role="button" onPress={() => onOpen(entry)} style={styles.body}>
        <View style={styles.grow}>
          <Text numberOfLines={1}>
            <Text style={styles.name}>{name}</Text>
            {project !== '' ? (
              <Text style={[styles.project, keepsSpaces]}>{`   ${project}`}</Text>
            ) : null}
          </Text>
          {entry.description !== '' ? (
            <Text style={styles.grey} numberOfLines={1}>
              {entry.description}
            </Text>
          ) : null}
          <Text style={styles.small}>{times}</Text>
        </View>
        <View style={styles.end}>
          <Text style={styles.bold}>{hms(entry.duration)}</Text>
          {task !== '' ? (
            <View style={[styles.tag, { backgroundColor: palette.light }]}>
              <Text style={[styles.tagText, { color: palette.dark }]} numberOfLines={1}>
                {task}
              </Text>
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * A zero basis and zero minimum width share the row equally among the totals, whatever their text:
 * 340 wide with two gaps of 10 gives each about 106.7. The play circle's radius is half its 36
 * size, and its button repeats that radius.
 */
const styles = StyleSheet.create({
  kpis: { flexDirection: 'row', gap: 10 },
  held: { gap: 12 },
  pending: { opacity: 0.45 },
  kpi: { flex: 1, flexBasis: 0, minWidth: 0, paddingVertical: 12, paddingHorizontal: 12, gap: 4 },
  pressed: { opacity: 0.75 },
  kpiTitle: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, color: colors.textMutedStrong },
  kpiValue: { fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] },
  group: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  end: { alignItems: 'flex-end', gap: 4, maxWidth: '45%' },
  bold: { fontWeight: '700', color: colors.text, fontSize: 15, fontVariant: ['tabular-nums'] },
  grey: { color: colors.textMutedStrong, fontSize: 13 },
  small: { color: colors.textMutedStrong, fontSize: 12 },
  amount: { fontSize: 13, fontWeight: '600', textAlign: 'right' },
  day: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 8,
    paddingHorizontal: 4,
  },
  dayTitle: { color: colors.textMutedStrong, fontSize: 14, fontWeight: '600' },
  entry: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  playButton: { borderRadius: 18 },
  play: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.55 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  name: { fontWeight: '700', color: colors.text, fontSize: 15 },
  project: { color: colors.textMuted, fontSize: 14 },
  tag: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 11, fontWeight: '700' },
});
