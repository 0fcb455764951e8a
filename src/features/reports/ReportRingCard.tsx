/*
 * Turns slices, given as parts of a full turn, into path outlines for a ring and lists the same
 * slices beside it as a legend. Both halves take a slice's colour from its position in the array,
 * so a slice and its legend line match without sharing any state. A tap on either one reports the
 * slice's key to the parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type ClientPalette, seriesColors } from '../../core/models/palettes';
import { ChartCanvas, ChartShape } from '../../design/ChartShapes';
import type { RingSlice } from './reportRing';
import { colors } from '../../design/colors';
import { reportStyles } from './reportStyles';

/**
 * Side of the square canvas. Half of it is both the outer radius and the centre, so the ring
 * touches the edges and has its middle at 66, 66.
 */
const SIZE = 132;
const OUTER = SIZE / 2;
/**
 * 66 * 0.6 = 39.6, which leaves a band 26.4 thick.
 */
const INNER = OUTER * 0.6;

/**
 * Turn 0 is the top and turns grow clockwise, since y runs downwards on the canvas. For example,
 * radius 66 at turn 0.25 gives angle 0 and so "132.000 66.000", the rightmost point.
 */
function point(radius: number, turn: number): string {
  const angle = turn * 2 * Math.PI - Math.PI / 2;
  const x = OUTER + radius * Math.cos(angle);
  const y = OUTER + radius * Math.sin(angle);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** The outline of one slice of the ring, from `from` to `to` (parts of a turn). */
function slicePath(from: number, to: number): string {
  // The margin below 1 also catches a sum of shares that rounding left just short of a whole turn.
  // Each half spans 0.5, so the call goes only one level deep.
  if (to - from >= 0.9999) {
    // A whole ring: two halves, since an arc cannot end where it starts.
    return `${slicePath(0, 0.5)} ${slicePath(0.5, 1)}`;
  }
  // Two points on a circle are joined by a short and a long arc; this flag picks the long one. A
  // slice from 0.2 to 0.9 spans 0.7 and needs 1.
  const large = to - from > 0.5 ? 1 : 0;
  // Clockwise along the outer edge, straight in to the inner one, then back the other way: the
  // sweep flag is 1 going out and 0 coming back, or the inner edge would curve to the wrong side.
  return [
    `M ${point(OUTER, from)}`,
    `A ${OUTER} ${OUTER} 0 ${large} 1 ${point(OUTER, to)}`,
    `L ${point(INNER, to)}`,
    `A ${INNER} ${INNER} 0 ${large} 0 ${point(INNER, from)}`,
    'Z',
  ].join(' ');
}

/**
 * The groups' shares as a ring with a legend; a tap on a slice or on a legend line asks for
 * that group's card (`onPick` with the group's key).
 */
export const ReportRingCard = memo(function ReportRingCard({
  slices,
  palette,
  onPick,
}: {
  /**
   * The order decides the colours. A slice of no width is left out of the ring but keeps its
   * legend line.
   */
  slices: readonly RingSlice[];
  palette: ClientPalette;
  /**
   * Should keep its identity between renders, since a new function would make the memoised card
   * draw again.
   */
  onPick: (key: string) => void;
}) {
  const series = seriesColors(palette);
  // Wraps round when there are more slices than colours: with five colours, the slice at index 5
  // takes the first again.
  const colorOf = (i: number) => series[i % series.length];
  return (
    <View style={[reportStyles.card, styles.card]} testID="report-ring">
      <View style={styles.ring}>
        <ChartCanvas width={SIZE} height={SIZE}>
          {slices.map((slice, i) =>
            slice.to > slice.from ? (
              <ChartShape
                key={slice.key}
                d={slicePath(slice.from, slice.to)}
                fill={colorOf(i)}
                onPress={() => onPick(slice.key)}
              />
            ) : null,
          )}
        </ChartCanvas>
      </View>
      <View style={styles.legend}>
        {slices.map((slice, i) => (
          <Pressable
            key={slice.key}
            role="button"
            onPress={() => onPick(slice.key)}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            testID="ring-legend-item"
          >
            <View style={[styles.dot, { backgroundColor: colorOf(i) }]} />
            <Text style={styles.label} numberOfLines={1} testID="ring-label">
              {slice.label}
            </Text>
            <Text style={styles.percent} testID="ring-percent">
              {`${slice.percent} %`}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

/**
 * The legend needs at least 160; where the card cannot give it that beside the ring, it wraps
 * below.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    padding: 14,
    gap: 16,
  },
  ring: { width: SIZE, height: SIZE },
  legend: { flex: 1, minWidth: 160, gap: 2 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    borderRadius: 8,
    paddingHorizontal: 4,
  },
  pressed: { opacity: 0.7 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1, minWidth: 0, color: colors.text, fontSize: 14 },
  percent: {
    color: colors.textMutedStrong,
    fontSize: 14,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
});
