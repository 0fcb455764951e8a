/*
 * Draws a report's time as bars over an hour scale. The card first measures its plot area, and
 * only then does Plot turn hours and bar positions into coordinates for the chart shapes. Marks
 * and bars share one scale, whose top is the last hour mark. The bars are hidden behind a single
 * image role, so the chart's summary has to carry their meaning.
 */
import { memo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import type { ClientPalette } from '../../core/models/palettes';
import { ChartBar, ChartCanvas, ChartLabel, ChartRule } from '../../design/ChartShapes';
import type { ReportChart } from './reportChart';
import { colors } from '../../design/colors';
import { reportStyles } from './reportStyles';

/**
 * Total height: 8 above, 122 for the bars and 20 for the labels below.
 */
const HEIGHT = 150;
/**
 * Strip on the left for the hour texts; rules and bars start to its right.
 */
const AXIS_WIDTH = 38;
const LABEL_ROOM = 20;
/**
 * Keeps the text of the highest mark from being cut off at the upper edge.
 */
const TOP_ROOM = 8;
/** The narrowest room a bar's label gets; closer labels are left out, every n-th kept. */
const LABEL_SPACING = 44;

/**
 * Writes a decimal comma: 1.5 becomes "1,5 h", while 2 stays "2 h".
 */
function hoursText(hours: number): string {
  return `${String(hours).replace('.', ',')} h`;
}

/** The period's time as bars over an hour axis; screen readers hear its summary. */
export const ReportChartCard = memo(function ReportChartCard({
  chart,
  palette,
}: {
  chart: ReportChart;
  palette: ClientPalette;
}) {
  // Zero means not measured yet, and no plot is drawn; a later layout change, such as a rotation,
  // redraws it at the new width.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={[reportStyles.card, styles.card]}>
      <Text style={styles.title} aria-hidden>
        {chart.title.toUpperCase()}
      </Text>
      <View
        style={styles.plot}
        onLayout={onLayout}
        role="img"
        aria-label={chart.summary}
        testID="report-chart"
      >
        {width > 0 ? <Plot chart={chart} width={width} color={palette.primary} /> : null}
      </View>
    </View>
  );
});

function Plot({ chart, width, color }: { chart: ReportChart; width: number; color: string }) {
  const marks = chart.hourMarks;
  // The marks must rise, as the last one sets the scale. With no marks it falls back to 1, which
  // keeps the divisions below valid.
  const topHours = marks[marks.length - 1] ?? 1;
  const plotWidth = Math.max(1, width - AXIS_WIDTH);
  const plotHeight = HEIGHT - LABEL_ROOM - TOP_ROOM;
  const bottom = TOP_ROOM + plotHeight;
  // Each bar owns an equal band. A width of 398 leaves 360; 30 bars get 12 each, are 7.44 wide,
  // and every 4th is labelled, since 44 / 12 rounds up to 4. With 7 bars the band is about 51.4,
  // the bar stops at 28 and all are labelled.
  const band = plotWidth / Math.max(1, chart.bars.length);
  const barWidth = Math.min(28, Math.max(2, band * 0.62));
  const every = Math.max(1, Math.ceil(LABEL_SPACING / band));
  // Coordinates grow downwards, so hours are subtracted from the bottom at 130: with a top of 4,
  // the 2-hour mark lies at 130 - 61 = 69.
  const yOf = (hours: number) => bottom - (hours / topHours) * plotHeight;
  return (
    <ChartCanvas width={width} height={HEIGHT}>
      {marks.map((hours) => (
        <ChartRule
          key={`r${hours}`}
          x1={AXIS_WIDTH}
          x2={width}
          y1={yOf(hours)}
          y2={yOf(hours)}
          color={colors.border}
        />
      ))}
      {marks.map((hours) => (
        <ChartLabel
          key={`m${hours}`}
          x={AXIS_WIDTH - 6}
          y={yOf(hours) + 4}
          color={colors.textMutedStrong}
          size={11}
          anchor="end"
        >
          {hoursText(hours)}
        </ChartLabel>
      ))}
      {chart.bars.map((bar, i) => {
        // Seconds become hours first: 5400 under a top of 3 hours is half the scale, so 61 high.
        const height = (bar.seconds / 3600 / topHours) * plotHeight;
        // Half of the band's spare room on either side centres the bar over its label.
        const x = AXIS_WIDTH + i * band + (band - barWidth) / 2;
        return (
          <ChartBar
            key={bar.key}
            x={x}
            y={bottom - height}
            width={barWidth}
            height={height}
            radius={Math.min(4, barWidth / 3)}
            fill={color}
            value={bar.seconds}
          />
        );
      })}
      {chart.bars.map((bar, i) =>
        i % every === 0 ? (
          <ChartLabel
            key={`l${bar.key}`}
            x={AXIS_WIDTH + i * band + band / 2}
            y={HEIGHT - 4}
            color={colors.textMutedStrong}
            size={11}
            anchor="middle"
          >
            {bar.label}
          </ChartLabel>
        ) : null,
      )}
    </ChartCanvas>
  );
}

/**
 * The plot's height must match the canvas, because the card reserves this room before anything is
 * drawn in it.
 */
const styles = StyleSheet.create({
  card: { paddingTop: 12, paddingBottom: 8, paddingHorizontal: 12, gap: 6 },
  title: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, color: colors.textMutedStrong },
  plot: { height: HEIGHT },
});
