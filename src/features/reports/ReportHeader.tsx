import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClientPalette } from '../../core/models/palettes';
import { reportStyles } from './reportStyles';
import { Icon, IconButton } from '../../design/glyphControls';
import { colors } from '../../design/colors';

/** Back, the title and the export button; it stays put while the list scrolls. */
export function ReportHeader({
  palette,
  exporting,
  onBack,
  onExport,
}: {
  palette: ClientPalette;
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
      <Text style={styles.title} role="heading" aria-level={1}>
        Reportes
      </Text>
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
  title: { flex: 1, fontSize: 26, fontWeight: '800', color: colors.text },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    height: 36,
  },
  pillText: { fontWeight: '700', fontSize: 14 },
});
