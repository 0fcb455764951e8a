import { StyleSheet, Text, View } from 'react-native';

import type { EntryHandle, Navigator } from '../../navigation/stack';
import { Button } from '../../design/glyphControls';
import { colors } from '../../design/colors';

const GONE = 'La entrada ya no está en los últimos 7 días.';

/** Says that an address named an entry that the recent entries no longer hold. */
export function tellEntryGone(navigator: Navigator): Promise<void | undefined> {
  return navigator.push<void>((entry) => <EntryGoneDialog entry={entry} />, {
    kind: 'dialog',
    label: 'Entrada no encontrada',
  });
}

// The button takes the theme's primary: the client's colours once the client is known.
function EntryGoneDialog({ entry }: { entry: EntryHandle<void> }) {
  return (
    <View style={styles.box}>
      <Text style={styles.title}>Entrada no encontrada</Text>
      <Text style={styles.text}>{GONE}</Text>
      <View style={styles.actions}>
        <Button mode="contained" onPress={() => entry.close()}>
          Aceptar
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24, gap: 16 },
  title: { fontSize: 22, lineHeight: 28, color: colors.text },
  text: { fontSize: 15, lineHeight: 22, color: colors.textSecondary },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
