/*
 * Draws the page's top bar: a back button on the left, the title in the middle and a refresh
 * button on the right, the buttons tinted with the client's palette. It keeps no state and passes
 * both presses straight to the page.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ClientPalette } from '../../core/models/palettes';
import { RefreshAction } from './RefreshAction';

import { Button } from '../../design/glyphControls';
import { colors } from '../../design/colors';

interface Props {
  palette: ClientPalette;
  onBack: () => void;
  onRefresh: () => void;
}

export function TrackerHeader({ palette, onBack, onRefresh }: Props) {
  // The title comes before the sides and spans the full width, so the absolutely placed sides lie
  // on top of it and their buttons get the presses.
  return (
    <View style={styles.header}>
      <Text style={styles.title} role="heading" aria-level={1}>
        Tracker
      </Text>
      <View style={[styles.side, styles.left]}>
        <Button
          mode="text"
          icon="chevron-left"
          textColor={palette.primary}
          onPress={onBack}
          compact
          labelStyle={styles.back}
        >
          Inicio
        </Button>
      </View>
      <View style={[styles.side, styles.right]}>
        <RefreshAction color={palette.primary} onPress={onRefresh} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  // The title stays centred in the window whatever the sides hold.
  title: { textAlign: 'center', fontSize: 18, fontWeight: '700', color: colors.text },
  side: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  left: { left: 8 },
  right: { right: 8 },
  back: { fontSize: 16, fontWeight: '600' },
});
