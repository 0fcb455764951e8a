/*
 * Draws one row from its props and holds no state: taps leave through two callbacks, and the
 * export's progress comes back in as a flag. While that flag is set, the button drops its press
 * handler and swaps its icon for a spinner, so further taps start no second export from here.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type ClientPalette, paletteTextColor } from '../../core/models/palettes';
import { reportStyles } from './reportStyles';
import { Icon, IconButton } from '../../design/glyphControls';
import { colors } from '../../design/colors';

/** Back, the title and the export button; it stays put while the list scrolls. */
export function ReportHeader({
  palette,
  clientName,
  exporting,
  onBack,
  onExport,
}: {
  /**
   * Its primary colour tints the chevron, the export icon or spinner and the button's text; the
   * client's name goes through `paletteTextColor` instead.
   */
  palette: ClientPalette;
  /** Whose report it is, so that a screenshot or an export says so. */
  clientName: string | null;
  /**
   * The button stays in place with its label while this is true; the spinner takes the icon's size
   * of 18, and `aria-busy` tells a screen reader what the spinner shows.
   */
  exporting: boolean;
  onBack: () => void;
  onExport: () => void;
}) {
  return (
    <View style={styles.header}>
      <IconButton
        icon="chevron-left"
        iconColor={palette.primary}
        size={28}
        accessibilityLabel="Volver"
        onPress={onBack}
        style={styles.back}
      />
      <View style={styles.titles}>
        <Text style={styles.title} role="heading" aria-level={1}>
          Reportes
        </Text>
        {clientName !== null ? (
          <Text
            style={[styles.client, { color: paletteTextColor(palette) }]}
            numberOfLines={1}
            testID="report-client"
          >
            {clientName}
          </Text>
        ) : null}
      </View>
      <Pressable
        role="button"
        aria-label="Exportar"
        aria-busy={exporting}
        onPress={exporting ? undefined : onExport}
        style={[reportStyles.pill, styles.pill]}
        testID="report-export"
      >
        {exporting ? (
          <ActivityIndicator size={18} color={palette.primary} testID="report-exporting" />
        ) : (
          <Icon source="share-variant" size={18} color={palette.primary} />
        )}
        <Text style={[styles.pillText, { color: palette.primary }]}>Exportar</Text>
      </Pressable>
    </View>
  );
}

/**
 * `titles` takes the width the two buttons leave. Its `minWidth: 0` lets it shrink below its
 * text's width, so a long client name is cut to one line instead of pushing the export button out.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
    paddingLeft: 4,
    paddingVertical: 6,
    gap: 4,
  },
  back: { margin: 0 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 26, fontWeight: '800', color: colors.text },
  client: { fontSize: 14, fontWeight: '700', marginTop: -2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    height: 36,
  },
  pillText: { fontWeight: '700', fontSize: 14 },
});
